module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs the app as CommonJS, where `import()` needs rewriting; the bundles keep theirs.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
