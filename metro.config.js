// Metro, as Expo configures it, with requires inlined: a module then runs when its first export is used
// instead of when the bundle starts, so the first page does not wait for the code of pages not yet shown.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
