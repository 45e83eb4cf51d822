import { compareSnapshots, compareText, matchesFilters } from '@tallybook/protocol';
import type { Filter, OrderBy } from '@tallybook/protocol';

import type { Dialect, SqlExecutor } from '../db/sql_port.ts';

type Fields = Readonly<Record<string, unknown>>;

/** One document of an answer: its id, the values it is ordered by, and its entry's text. */
interface Row {
  readonly id: string;
  /** Only the fields the answer is ordered by. */
  readonly data: Fields;
  readonly entry: string;
}

/** The order of an answer's rows, as the query's SQL gives them. */
type RowOrder = (a: Row, b: Row) => number;

/** A stored change of one document, as a live answer takes it. */
export interface AnsweredChange {
  readonly id: string;
  readonly after: Fields | undefined;
}

/** One document of an answer as the JSON text `{"id":..,"data":<stored JSON>}`. */
export function answerEntry(id: string, json: string): string {
  return `{"id":${JSON.stringify(id)},"data":${json}}`;
}

/**
 * A query's answer kept in memory: committed changes are applied to it instead of running the
 * query again, and its text is built once per change. Its order must be exactly the SQL's
 * (`answerOrder`); where the database's order cannot be told in memory it applies nothing, and
 * the answer must be run again.
 */
export class LiveAnswer {
  private readonly rows: Row[];
  private readonly byId = new Map<string, Row>();
  private text: string | undefined;

  constructor(
    private readonly where: readonly Filter[],
    private readonly orderBy: readonly OrderBy[],
    stored: readonly (readonly [id: string, json: string])[],
    private readonly order: RowOrder | undefined,
  ) {
    this.rows = stored.map(([id, json]) =>
      this.row(id, orderBy.length === 0 ? {} : (JSON.parse(json) as Fields), json),
    );
    if (order) for (const row of this.rows) this.byId.set(row.id, row);
  }

  /**
   * Applies a committed change of the query's collection, which the answer may or may not hold;
   * `json` gives the stored text of `after`. False when the change cannot be applied here.
   */
  apply(change: AnsweredChange, json: () => string): boolean {
    const { order } = this;
    if (!order) return false;
    const { id, after } = change;
    const old = this.byId.get(id);
    const entering = after !== undefined && matchesFilters(this.where, after);
    if (!old && !entering) return true;
    if (old) {
      this.rows.splice(this.indexOf(old, order), 1);
      this.byId.delete(id);
    }
    if (entering) {
      const row = this.row(id, after, json());
      this.rows.splice(lowerBound(this.rows, row, order), 0, row);
      this.byId.set(id, row);
    }
    this.text = undefined;
    return true;
  }

  /** The answer as the JSON array text `[{"id":..,"data":..},..]`, as the store's run gives it. */
  toText(): string {
    this.text ??= `[${this.rows.map((row) => row.entry).join(',')}]`;
    return this.text;
  }

  private row(id: string, fields: Fields, json: string): Row {
    const data: Record<string, unknown> = {};
    for (const { field } of this.orderBy) {
      if (Object.hasOwn(fields, field)) data[field] = fields[field];
    }
    return { id, data, entry: answerEntry(id, json) };
  }

  private indexOf(row: Row, order: RowOrder): number {
    const index = lowerBound(this.rows, row, order);
    return this.rows[index] === row ? index : this.rows.indexOf(row);
  }
}

/** The first index whose row is not before `row`. */
function lowerBound(rows: readonly Row[], row: Row, order: RowOrder): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (order(rows[middle], row) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The order `querySql` asks of the database, for answers kept in memory; undefined when memory
 * cannot reproduce it. SQLite orders the columns json_extract gives: NULL first, then numbers
 * (flags as 0 and 1), then text by its bytes, as the protocol's `compareSnapshots` does.
 * PostgreSQL orders JSONB: NULL last (first when descending), then strings before numbers before
 * booleans, strings by the database's collation, which only "C" makes byte order.
 */
export function answerOrder(
  dialect: Dialect,
  orderBy: readonly OrderBy[],
  textInByteOrder: boolean,
): RowOrder | undefined {
  if (dialect === 'sqlite') return compareSnapshots(orderBy);
  if (!textInByteOrder) return undefined;
  return (a, b) => {
    for (const { field, direction } of orderBy) {
      const result = compareJsonb(a.data[field], b.data[field]);
      if (result !== 0) return direction === 'desc' ? -result : result;
    }
    return compareText(a.id, b.id);
  };
}

function jsonbRank(value: unknown): number {
  switch (typeof value) {
    case 'string':
      return 0;
    case 'number':
      return 1;
    case 'boolean':
      return 2;
    default:
      return value === null || value === undefined ? 4 : 3;
  }
}

function compareJsonb(a: unknown, b: unknown): number {
  const byRank = jsonbRank(a) - jsonbRank(b);
  if (byRank !== 0) return Math.sign(byRank);
  if (typeof a === 'string' && typeof b === 'string') return compareText(a, b);
  if (typeof a === 'number' && typeof b === 'number') return a === b ? 0 : a < b ? -1 : 1;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return 0;
}

/**
 * Whether the database orders JSON strings by their bytes, as memory does. PostgreSQL compares
 * them by the database's default collation; only the libc "C" (or "POSIX") one is byte order.
 */
export async function ordersTextByBytes(dialect: Dialect, db: SqlExecutor): Promise<boolean> {
  if (dialect === 'sqlite') return true;
  const row = await db.get<{ lc_collate: string; provider: string | null }>(
    `SELECT datcollate AS lc_collate, to_jsonb(d) ->> 'datlocprovider' AS provider
     FROM pg_database d WHERE datname = current_database()`,
  );
  return (
    row !== undefined &&
    (row.lc_collate === 'C' || row.lc_collate === 'POSIX') &&
    (row.provider === null || row.provider === 'c')
  );
}
