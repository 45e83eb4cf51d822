// The browser sign-in libraries, loaded together with import() when a sign-in starts or a pop-up
// returns (auth_session_sign_in.ts). One module, so that the web build makes one bundle of them
// rather than moving what two bundles share into the first download.
export { AuthRequest, ResponseType, exchangeCodeAsync, makeRedirectUri } from 'expo-auth-session';
export { maybeCompleteAuthSession } from 'expo-web-browser';
