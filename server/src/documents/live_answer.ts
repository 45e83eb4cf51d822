import { compareSnapshots, compareText, matchesFilters } from '@tallybook/protocol';
import type { Filter, OrderBy } from '@tallybook/protocol';

import type { Dialect, SqlExecutor } from '../db/sql_port.ts';

type Fields = Readonly<Record<string, unknown>>;

/** One document of an answer: its id, the values it is ordered by, and its entry's bytes. */
interface Row {
  readonly id: string;
  /** Only the fields the answer is ordered by. */
  readonly data: Fields;
  /** `answerEntry`, in UTF-8: a frame is copied together from these, never encoded again. */
  readonly entry: Buffer;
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
 * A changed document's entry in UTF-8: its stored text when known, else what JSON.stringify
 * gives, as it gave when the document was written (another server's change carries the same
 * fields).
 */
export function encodedEntry(id: string, after: Fields, json = JSON.stringify(after)): Buffer {
  return ownBytes(answerEntry(id, json));
}

/**
 * Text in a buffer of its own. A small Buffer.from is a slice of a shared 8 KB pool, which a
 * kept entry would hold on to for as long as the answer keeps it.
 */
function ownBytes(text: string): Buffer {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text);
  return bytes;
}

const comma = 0x2c;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const noBytes = new Uint8Array(0);

/**
 * A query's answer kept in memory: committed changes are applied to it instead of running the
 * query again, and only the documents they change are encoded. Its order must be exactly the
 * SQL's (`answerOrder`); where the database's order cannot be told in memory it applies
 * nothing, and the answer must be run again.
 */
export class LiveAnswer {
  private readonly rows: Row[];
  private readonly byId = new Map<string, Row>();

  constructor(
    private readonly where: readonly Filter[],
    private readonly orderBy: readonly OrderBy[],
    stored: readonly (readonly [id: string, json: string])[],
    private readonly order: RowOrder | undefined,
  ) {
    // The first entries share one buffer: it goes once the changes have replaced them all.
    const entries = stored.map(([id, json]) => answerEntry(id, json));
    const bytes = ownBytes(entries.join(''));
    let at = 0;
    this.rows = stored.map(([id, json], index) => {
      const end = at + Buffer.byteLength(entries[index]);
      const entry = bytes.subarray(at, end);
      at = end;
      return this.row(id, orderBy.length === 0 ? {} : (JSON.parse(json) as Fields), entry);
    });
    if (order) for (const row of this.rows) this.byId.set(row.id, row);
  }

  /**
   * Applies a committed change of the query's collection, which the answer may or may not hold;
   * `entry` gives `after`'s `encodedEntry`, made once for every answer the change goes into.
   * False when the change cannot be applied here.
   */
  apply(change: AnsweredChange, entry: () => Buffer): boolean {
    const { order } = this;
    if (!order) return false;
    const { id, after } = change;
    const { rows } = this;
    const old = this.byId.get(id);
    const entering = after !== undefined && matchesFilters(this.where, after);
    if (!old && !entering) return true;
    const row = entering ? this.row(id, after, entry()) : undefined;
    if (old) {
      const index = this.indexOf(old, order);
      // Most changes leave a document where it was: it takes its old place.
      if (row && fitsAt(rows, index, row, order)) {
        rows[index] = row;
        this.byId.set(id, row);
        return true;
      }
      rows.splice(index, 1);
      this.byId.delete(id);
    }
    if (row) {
      rows.splice(lowerBound(rows, row, order), 0, row);
      this.byId.set(id, row);
    }
    return true;
  }

  /**
   * The answer as the JSON array `[{"id":..,"data":..},..]` in UTF-8, as the store's run gives
   * it, between `head` and `tail` (a message around it, in one buffer).
   */
  toBuffer(head: Uint8Array = noBytes, tail: Uint8Array = noBytes): Buffer {
    const { rows } = this;
    let size = head.length + 2 + Math.max(rows.length - 1, 0) + tail.length;
    for (const row of rows) size += row.entry.length;
    const bytes = Buffer.allocUnsafe(size);
    bytes.set(head, 0);
    let at = head.length;
    bytes[at++] = openBracket;
    for (let i = 0; i < rows.length; i++) {
      if (i > 0) bytes[at++] = comma;
      bytes.set(rows[i].entry, at);
      at += rows[i].entry.length;
    }
    bytes[at++] = closeBracket;
    bytes.set(tail, at);
    return bytes;
  }

  toText(): string {
    return this.toBuffer().toString();
  }

  private row(id: string, fields: Fields, entry: Buffer): Row {
    const data: Record<string, unknown> = {};
    for (const { field } of this.orderBy) {
      if (Object.hasOwn(fields, field)) data[field] = fields[field];
    }
    return { id, data, entry };
  }

  private indexOf(row: Row, order: RowOrder): number {
    const index = lowerBound(this.rows, row, order);
    return this.rows[index] === row ? index : this.rows.indexOf(row);
  }
}

/** Whether `row` may stand at `index` in place of the row there. */
function fitsAt(rows: readonly Row[], index: number, row: Row, order: RowOrder): boolean {
  return (
    (index === 0 || order(rows[index - 1], row) < 0) &&
    (index === rows.length - 1 || order(row, rows[index + 1]) < 0)
  );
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
