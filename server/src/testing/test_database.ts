import type { SqlDatabase } from '../db/sql_port.ts';
import { openSqliteDatabase, openSqliteMemory } from '../db/sqlite_database.ts';

/** A database of its own for one test: SQLite, in `dataDir`'s file when given, else in memory. */
export function openTestDatabase(options: { dataDir?: string } = {}): Promise<SqlDatabase> {
  return Promise.resolve(
    options.dataDir === undefined ? openSqliteMemory() : openSqliteDatabase(options.dataDir),
  );
}

/** The tables that have a column of that name, by name. */
export async function tablesWithColumn(db: SqlDatabase, column: string): Promise<string[]> {
  const rows = await db.all<{ name: string }>(
    db.dialect === 'postgres'
      ? `SELECT table_name AS name FROM information_schema.columns
         WHERE table_schema = current_schema() AND column_name = ? ORDER BY table_name`
      : `SELECT m.name FROM sqlite_master m, pragma_table_info(m.name) c
         WHERE m.type = 'table' AND c.name = ? ORDER BY m.name`,
    [column],
  );
  return rows.map((row) => row.name);
}

/** Every table of the schema, by name. */
export async function allTables(db: SqlDatabase): Promise<string[]> {
  const rows = await db.all<{ name: string }>(
    db.dialect === 'postgres'
      ? `SELECT table_name AS name FROM information_schema.tables
         WHERE table_schema = current_schema() ORDER BY table_name`
      : "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  return rows.map((row) => row.name);
}
