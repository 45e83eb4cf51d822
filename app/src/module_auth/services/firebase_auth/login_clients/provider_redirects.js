// @ts-check
// The provider settings a build takes for each platform, and the URL schemes through which the
// providers hand their answer back to the app on a phone. The app config (app.config.ts)
// registers the schemes with these functions and the login clients build their redirect
// addresses with them, so the two cannot disagree. CommonJS without imports, because the app
// config loads it with Node's own require.

/**
 * The Google client ids a build may be given; Google issues one per platform. `phones` serves
 * both phones when neither has its own.
 *
 * @typedef {{ web?: string, ios?: string, android?: string, phones?: string }} GoogleClientIds
 */

/**
 * @param {string | undefined} value
 * @returns {string | undefined}
 */
function present(value) {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/**
 * @param {'android' | 'ios' | 'web'} platform
 * @param {GoogleClientIds} ids
 * @returns {string | undefined}
 */
function googleClientIdFor(platform, ids) {
  if (platform === 'web') return present(ids.web);
  return present(platform === 'ios' ? ids.ios : ids.android) ?? present(ids.phones);
}

/**
 * Google sends an installed app back to its reversed client id.
 *
 * @param {string} clientId
 */
function googleRedirectScheme(clientId) {
  return clientId.split('.').reverse().join('.');
}

/** @param {string} clientId */
function googleNativeRedirectUri(clientId) {
  return `${googleRedirectScheme(clientId)}:/oauthredirect`;
}

/** @param {string} appId */
function facebookRedirectScheme(appId) {
  return `fb${appId}`;
}

/** @param {string} appId */
function facebookNativeRedirectUri(appId) {
  return `${facebookRedirectScheme(appId)}://authorize`;
}

module.exports = {
  present,
  googleClientIdFor,
  googleRedirectScheme,
  googleNativeRedirectUri,
  facebookRedirectScheme,
  facebookNativeRedirectUri,
};
