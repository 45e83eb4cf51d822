const { assertReleaseServerUrl } = require('./build_checks/release_server_url');

module.exports = function (api) {
  // The config depends on the caller's platform and dev flag (babel caches per caller) and on
  // the server settings; Metro's own cache keys hold the EXPO_PUBLIC_* values (metro.config.js).
  const platform = api.caller((caller) => caller?.platform);
  const isDev = api.caller((caller) => caller?.isDev);
  api.cache.using(
    () => `${process.env.EXPO_PUBLIC_BACKEND ?? ''}\n${process.env.EXPO_PUBLIC_SERVER_URL ?? ''}`,
  );
  assertReleaseServerUrl({ platform, isDev }, process.env);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs the app as CommonJS, where `import()` needs rewriting; the bundles keep theirs.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
