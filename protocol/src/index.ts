/** Where the server answers by default; the app and the scripts agree on it. */
export const defaultServerPort = 8080;
