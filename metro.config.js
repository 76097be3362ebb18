// Expo's settings, and the web app's fonts (WOFF2) bundled as assets like the phones' TTF files.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// In the browser a module runs when its exports are first used, not when the entry loads: the
// home screen does not wait for the code of the report, the outbox and the like to run.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const settings = await expoTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return settings;
  return { ...settings, transform: { ...settings.transform, inlineRequires: true } };
};
module.exports = config;
