const maxCachedTexts = 1000;
const cache = new Map<string, string>();

/**
 * The stores' `?` placeholders as PostgreSQL's `$1..$n`, counted in order. A `?` inside a
 * quoted string, a quoted name, a dollar-quoted body or a comment is left alone. (PostgreSQL's
 * own `?` operators on jsonb cannot be written through the port; `jsonb_exists` and its kin
 * say the same.)
 */
export function numberedPlaceholders(sql: string): string {
  let translated = cache.get(sql);
  if (translated === undefined) {
    translated = translate(sql);
    if (cache.size >= maxCachedTexts) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
    cache.set(sql, translated);
  }
  return translated;
}

function translate(sql: string): string {
  if (!sql.includes('?')) return sql;
  let out = '';
  let count = 0;
  let i = 0;
  const n = sql.length;
  while (i < n) {
    const c = sql[i];
    const next = sql[i + 1];
    let end = i + 1;
    if (c === '?') {
      out += `$${++count}`;
      i = end;
      continue;
    }
    if (c === "'") {
      // E'...' strings take backslash escapes; the others only a doubled quote.
      const escapes = i > 0 && /[eE]/.test(sql[i - 1] ?? '') && !isNamePart(sql[i - 2]);
      end = quotedEnd(sql, i, "'", escapes);
    } else if (c === '"') {
      end = quotedEnd(sql, i, '"', false);
    } else if (c === '-' && next === '-') {
      const newline = sql.indexOf('\n', i);
      end = newline === -1 ? n : newline;
    } else if (c === '/' && next === '*') {
      end = blockCommentEnd(sql, i);
    } else if (c === '$' && !isNamePart(sql[i - 1])) {
      const tag = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(i));
      if (tag) {
        const close = sql.indexOf(tag[0], i + tag[0].length);
        end = close === -1 ? n : close + tag[0].length;
      }
    }
    out += sql.slice(i, end);
    i = end;
  }
  return out;
}

function isNamePart(c: string | undefined): boolean {
  return c !== undefined && /[A-Za-z0-9_$]/.test(c);
}

/** Index just past the quote that closes the one at `start` (or the end of an unclosed text). */
function quotedEnd(sql: string, start: number, quote: string, backslashes: boolean): number {
  let i = start + 1;
  while (i < sql.length) {
    const c = sql[i];
    if (backslashes && c === '\\') {
      i += 2;
    } else if (c === quote) {
      if (sql[i + 1] !== quote) return i + 1;
      i += 2;
    } else {
      i++;
    }
  }
  return sql.length;
}

// PostgreSQL's block comments nest.
function blockCommentEnd(sql: string, start: number): number {
  let depth = 0;
  let i = start;
  while (i < sql.length) {
    if (sql.startsWith('/*', i)) {
      depth++;
      i += 2;
    } else if (sql.startsWith('*/', i)) {
      depth--;
      i += 2;
      if (depth === 0) return i;
    } else {
      i++;
    }
  }
  return sql.length;
}
