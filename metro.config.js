// Expo's Metro set-up, with requires inlined: a module is evaluated when it is first used rather than
// when the file that imports it loads, which shortens the web build's start-up.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
