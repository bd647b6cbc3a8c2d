module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // jest runs CommonJS: without this, `import()` stays a native dynamic import and fails.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
