module.exports = function (api) {
  // The web bundle takes from the router's index files, and from react-native's, only the modules it uses
  // (scripts/barrelImports.js).
  // Asking the caller also keys Babel's cache of this config on the platform.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? [[require.resolve('./scripts/barrelImports.js'), { packages: ['expo-router'], aliases: { 'react-native': 'react-native-web/dist/index.js' } }]] : [],
    // The bundler splits code at import(); under Jest it becomes a require, as Jest runs no ES modules.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
