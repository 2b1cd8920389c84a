// The web build splits each `import()` into a chunk that Expo's runtime loads; that loader is installed
// when the `expo` package is first evaluated. With requires inlined, that would be when the root is
// registered, after the configuration read has already imported the Firestore chunk; so it is loaded here,
// first thing.
import 'expo';
