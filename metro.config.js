// Expo's settings, and the web app's fonts (WOFF2) bundled as assets like the phones' TTF files.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
module.exports = config;
