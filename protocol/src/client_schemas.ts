// The schemas the app checks the server's answers and its own events with, in a module of their
// own so that the web app can load them (and the schema library) after its first screen:
// `import('@tallybook/protocol/src/client_schemas.ts')`. Importing '@tallybook/protocol' itself
// that way would keep everything it exports in the first download.
export { authSessionSchema, authUserSchema } from './auth_schemas.ts';
export { analyticsEventSchema, remoteConfigResponseSchema } from './telemetry_schemas.ts';
