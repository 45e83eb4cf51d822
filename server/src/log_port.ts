/** The few logger calls a module makes outside a request; a pino or Fastify logger fits. */
export interface ModuleLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}
