import type { Migration, SqlDatabase } from './sql_port.ts';

/**
 * Applies, in order and each in its own transaction, the migrations not applied yet. Servers
 * that start together on one database take turns, so each step runs once.
 */
export async function runMigrations(
  db: SqlDatabase,
  migrations: readonly Migration[],
): Promise<void> {
  const seen = new Set<string>();
  for (const migration of migrations) {
    if (seen.has(migration.id)) throw new Error(`Migration ${migration.id} is listed twice`);
    seen.add(migration.id);
  }
  await db.exclusively(async () => {
    await db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const applied = new Set(
      (await db.all<{ id: string }>('SELECT id FROM schema_migrations')).map((row) => row.id),
    );
    for (const migration of migrations) {
      if (applied.has(migration.id)) continue;
      await db.transaction(async (tx) => {
        await tx.exec(db.dialect === 'sqlite' ? migration.sqlite : migration.postgres);
        await tx.run('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)', [
          migration.id,
          Date.now(),
        ]);
      });
    }
  });
}
