// @ts-check
// A phone build made for release has no development server to find the tallybook server by,
// and release builds refuse clear-text traffic, so it must be given the server's https address.

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * What is wrong with the server address of a release build for a phone, or undefined.
 *
 * @param {string | undefined} serverUrl EXPO_PUBLIC_SERVER_URL
 * @param {string} platform "android" or "ios"
 * @returns {string | undefined}
 */
function releaseServerUrlProblem(serverUrl, platform) {
  const hint =
    'Build it with EXPO_PUBLIC_SERVER_URL=https://your.server (README: "Build for Android and iOS").';
  if (serverUrl === undefined || serverUrl.trim() === '') {
    return `A release build for ${platform} needs EXPO_PUBLIC_SERVER_URL, the https address of the tallybook server. ${hint}`;
  }
  let url;
  try {
    url = new URL(serverUrl.trim());
  } catch {
    return `EXPO_PUBLIC_SERVER_URL is not an address: "${serverUrl}". ${hint}`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && loopbackHosts.has(url.hostname)) return undefined;
  if (url.protocol === 'http:') {
    return `EXPO_PUBLIC_SERVER_URL must use https in a release build for ${platform}: release builds refuse clear-text traffic to ${url.hostname}. ${hint}`;
  }
  return `EXPO_PUBLIC_SERVER_URL must be an https address, not "${url.protocol}". ${hint}`;
}

/**
 * Throws when a release bundle for a phone would not find its server. Metro's transformer runs
 * the babel config with the build's platform and dev flag; the web build (which talks to the
 * server that served it), development builds, Firebase builds and jest are left alone.
 *
 * @param {{ platform: string | undefined, isDev: boolean | undefined }} build
 * @param {NodeJS.ProcessEnv} env
 */
function assertReleaseServerUrl({ platform, isDev }, env) {
  if (platform !== 'android' && platform !== 'ios') return;
  if (isDev !== false || env.EXPO_PUBLIC_BACKEND === 'firebase') return;
  const problem = releaseServerUrlProblem(env.EXPO_PUBLIC_SERVER_URL, platform);
  if (problem) throw new Error(problem);
}

module.exports = { releaseServerUrlProblem, assertReleaseServerUrl };
