// Expo's Metro set-up, with requires inlined: a module is evaluated when it is first used rather than
// when the file that imports it loads, which shortens the web build's start-up.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { withFirstScriptInParts } = require('./plugins/splitFirstScript');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

/**
 * EXPO_PUBLIC_… values are written into a module when it is transformed, and Metro's cache does not
 * know them: without this, a build with other settings would reuse modules transformed with the old
 * ones. Their names and values (sorted) go into the cache key.
 */
function publicSettingsHash(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${publicSettingsHash(process.env)}`;

/**
 * In a browser the entry runs in a microtask, just after the script's top-level code rather than inside
 * it. A stack captured while the top-level code runs (a request's initiator when developer tools or a
 * test driver watch the network) makes the engine re-read the whole first script for its line numbers:
 * about 30 ms at the first request. Android runs the entry at once, as Expo's shell expects.
 */
config.serializer.getRunModuleStatement = (moduleId) => {
  const run = `__r(${JSON.stringify(moduleId)})`;
  return `typeof document === 'undefined' ? ${run} : queueMicrotask(() => ${run});`;
};

// The web's first script comes in a few parts the browser reads side by side (see the plugin).
config.serializer.customSerializer = withFirstScriptInParts(config.serializer.customSerializer);

/** Packages the app never runs, answered by small stand-ins (each says why). */
const standIns = { re2js: require.resolve('./platform/documents/stubs/re2js.js') };
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  Object.hasOwn(standIns, moduleName)
    ? { type: 'sourceFile', filePath: standIns[moduleName] }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
