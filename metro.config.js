// The bundler's settings: Expo's, with one web-only substitution and a cache of its own per set of addresses.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Metro's transform cache does not key on the EXPO_PUBLIC_ values that Expo inlines into the code, so a
// build made with other addresses (or another checkout of the same files) could hand this one its code.
// Nor does it key on the code of the project's own Babel plugin. Each set of values and each version of
// the plugin gets a cache of its own, inside this checkout.
const inlined = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
const key = createHash('sha256')
  .update(JSON.stringify(inlined))
  .update(fs.readFileSync(path.join(__dirname, 'scripts', 'barrelImports.js')))
  .digest('hex')
  .slice(0, 16);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', key) })];

// The web page's icon font is a WOFF2 file (phones take the TrueType one).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // On web the app's pictures are plain <img> elements (platform/webImage.web.tsx).
  if (platform === 'web' && moduleName === 'expo-image') {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'platform', 'webImage.web.tsx') };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
