/** The few logger calls this module makes; a pino or Fastify logger fits. */
export interface TelemetryLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}
