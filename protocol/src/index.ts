/** Where the server answers by default; the app and the scripts agree on it. */
export const defaultServerPort = 8080;

// Constants and plain functions live apart from the schemas, so that code needing only the
// former never loads the schema library (the web app keeps it out of its first download).
export * from './telemetry.ts';
export * from './telemetry_schemas.ts';
export * from './auth.ts';
export * from './auth_schemas.ts';
export * from './server_paths.ts';
export * from './series_dates.ts';
export * from './time_zones.ts';

export * from './document_format.ts';
export * from './money_format.ts';
export * from './schemas.ts';
export * from './documents.ts';
export * from './document_schemas.ts';
export * from './realtime.ts';
export * from './realtime_schemas.ts';
