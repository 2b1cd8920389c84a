// Firestore evaluates the regular expressions of its pipeline queries with re2js (257 KB of source);
// the app runs no pipeline, so the bundle carries this stand-in (metro.config.js). Should a pipeline
// ever match a pattern, Firestore catches the throw and logs the pattern as invalid.
class RE2JS {
  static compile() {
    throw new Error('Pipeline regular expressions are not built into this app.');
  }
}

module.exports = { RE2JS };
