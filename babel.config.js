// The app's files and the router's, and the index files the bundler maps bare names to on web.
const BARRELS = {
  platform: 'web',
  project: true,
  packages: ['expo-router'],
  aliases: {
    'expo-router': 'expo-router/build/index.js',
    'expo-router/react-navigation': 'expo-router/build/react-navigation/index.js',
    'react-native': 'react-native-web/dist/index.js',
  },
};

module.exports = function (api) {
  // The web bundle takes from the router's index files, and from react-native's, only the modules it uses
  // (scripts/barrelImports.js); phones and tests take them as they are.
  // Asking the caller also keys Babel's cache of this config on the platform.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? [[require.resolve('./scripts/barrelImports.js'), BARRELS]] : [],
    // The bundler splits code at import(); under Jest it becomes a require, as Jest runs no ES modules.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
