module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // each react-native-paper component imported from its own file: the package's index
    // brings all of them into every bundle that names one
    plugins: ['react-native-paper/babel'],
    // jest runs CommonJS: without this, `import()` stays a native dynamic import and fails.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
