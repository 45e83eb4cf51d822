// Apart from the adapter, so that naming the database does not load the driver.

/** `host:port/database` of a connection URL, fit for logs and messages. */
export function describePostgresUrl(url: string): string {
  try {
    const parsed = new URL(url);
    const host = parsed.hostname || 'localhost';
    return `${host}:${parsed.port || '5432'}/${decodeURIComponent(parsed.pathname.slice(1))}`;
  } catch {
    return 'PostgreSQL';
  }
}
