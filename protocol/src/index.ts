/** Where the server answers by default; the app and the scripts agree on it. */
export const defaultServerPort = 8080;

export * from './telemetry.ts';
export * from './auth.ts';

export * from './schemas.ts';
export * from './documents.ts';
export * from './realtime.ts';
