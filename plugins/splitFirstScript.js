// The web build's first script, cut into a few scripts of about the same size. While the page waits for
// its scripts, the browser reads each one on a thread of its own: four scripts of 200 KB are read side by
// side in about a quarter of the time one of 800 KB takes, and the page starts that much sooner. The
// scripts still run one after the other, in order: the earlier parts only define modules, the last one
// defines the rest and runs the entry.
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const { Script } = require('node:vm');

/** About the size of each part: a script no larger stays whole, as a part saves less than its request costs. */
const PART_BYTES = 200 * 1024;
/**
 * At most this many parts: with the runtime and the shared chunk, every first script is then fetched at
 * once over a browser's six connections to one host.
 */
const MAX_PARTS = 4;

// Metro writes each module's definition from the start of a line.
const MODULE_START = '\n__d(';

/**
 * Cuts `source` before module definitions into `parts` pieces of about the same size, or gives back
 * null when it cannot: too few modules, or a piece that is not a script on its own (a cut that fell
 * inside a text).
 */
function cutScript(source, parts) {
  const cuts = [];
  for (let part = 1, from = 0; part < parts; part++) {
    const at = source.indexOf(MODULE_START, Math.max(from, Math.floor((source.length * part) / parts)));
    if (at < 0) return null;
    from = at + 1;
    cuts.push(from);
  }
  const pieces = [0, ...cuts].map((start, i) => source.slice(start, cuts[i] ?? source.length));
  for (const piece of pieces) {
    try {
      new Script(piece);
    } catch {
      return null;
    }
  }
  return pieces;
}

/** How many parts a script of this size is cut into. */
function partsFor(bytes) {
  return Math.min(MAX_PARTS, Math.ceil(bytes / PART_BYTES));
}

const contentHash = (text) => createHash('md5').update(text).digest('hex');

/**
 * @typedef {{ type: string, filename: string, source: string, metadata: { isAsync: boolean, requires?: string[] } }} Artifact
 */

/**
 * The export's artifacts with each large script the page loads first (not a lazy chunk) replaced by its
 * parts, each part requiring the one before, so that the page names them in order. A build with source
 * maps is left whole: the maps' lines and columns are those of the whole script.
 * @template {Artifact} T
 * @param {T[]} artifacts
 * @returns {T[]}
 */
function splitFirstScripts(artifacts) {
  if (artifacts.some((artifact) => artifact.type === 'map')) return artifacts;
  return artifacts.flatMap((artifact) => {
    if (artifact.type !== 'js' || artifact.metadata.isAsync) return [artifact];
    const parts = partsFor(Buffer.byteLength(artifact.source));
    if (parts < 2) return [artifact];
    const pieces = cutScript(artifact.source, parts);
    if (!pieces) return [artifact];
    let requires = artifact.metadata.requires ?? [];
    return pieces.map((source, i) => {
      const last = i === pieces.length - 1;
      const filename = last
        ? artifact.filename
        : artifact.filename.replace(/(-[0-9a-f]+)?\.js$/, `-${contentHash(source)}.js`);
      const part = { ...artifact, filename, source, metadata: { ...artifact.metadata, requires } };
      requires = [filename];
      return part;
    });
  });
}

/** Wraps a Metro serializer so that the web export's first scripts come in parts. */
function withFirstScriptInParts(serializer) {
  return async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    const exported = graph.transformOptions.platform === 'web' && output && Array.isArray(output.artifacts);
    return exported ? { ...output, artifacts: splitFirstScripts(output.artifacts) } : output;
  };
}

module.exports = { cutScript, splitFirstScripts, withFirstScriptInParts };
