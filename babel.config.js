module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The bundler splits code at import(); under Jest it becomes a require, as Jest runs no ES modules.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
