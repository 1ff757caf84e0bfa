// The bundler's settings: Expo's, with one web-only substitution.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // On web the app's pictures are plain <img> elements (platform/webImage.web.tsx).
  if (platform === 'web' && moduleName === 'expo-image') {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'platform', 'webImage.web.tsx') };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
