/** Longest text a description may hold; longer ones are refused, never cut. */
export const maxDescriptionLength = 500;
/** Longest uuid-like reference (uuid, installmentUuid). */
export const maxUuidLength = 128;

/** Document ids and client operation ids: safe in a path segment, never "/" or "..". */
export const idPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** The timestamp text of a moment, as `lastLogin` holds it. */
export function toTimestamp(date: Date): string {
  return date.toISOString();
}

/** Keys no JSON object may hold: copied onto a plain object they reach its prototype. */
export const forbiddenKeys: readonly string[] = ['__proto__', 'constructor', 'prototype'];

/**
 * The path of the first forbidden key anywhere in a parsed JSON value (`['data', '__proto__']`),
 * or undefined. Walks with its own stack: deep nesting must not exhaust a phone's call stack.
 */
export function forbiddenKeyPath(value: unknown): (string | number)[] | undefined {
  // Nearly every value holds none: it is searched without making any path, which the search
  // below then makes only for a value that holds one.
  return holdsForbiddenKey(value) ? pathToForbiddenKey(value) : undefined;
}

function holdsForbiddenKey(value: unknown): boolean {
  const stack: object[] = [];
  if (typeof value === 'object' && value !== null) stack.push(value);
  for (let current = stack.pop(); current !== undefined; current = stack.pop()) {
    if (Array.isArray(current)) {
      for (const element of current) {
        if (typeof element === 'object' && element !== null) stack.push(element as object);
      }
      continue;
    }
    for (const key of Object.keys(current)) {
      if (forbiddenKeys.includes(key)) return true;
      const field = (current as Record<string, unknown>)[key];
      if (typeof field === 'object' && field !== null) stack.push(field);
    }
  }
  return false;
}

function pathToForbiddenKey(value: unknown): (string | number)[] | undefined {
  const stack: { value: unknown; path: (string | number)[] }[] = [{ value, path: [] }];
  for (let item = stack.pop(); item !== undefined; item = stack.pop()) {
    const current = item.value;
    if (typeof current !== 'object' || current === null) continue;
    if (Array.isArray(current)) {
      current.forEach((element, index) =>
        stack.push({ value: element, path: [...item.path, index] }),
      );
      continue;
    }
    for (const key of Object.keys(current)) {
      const path = [...item.path, key];
      if (forbiddenKeys.includes(key)) return path;
      stack.push({ value: (current as Record<string, unknown>)[key], path });
    }
  }
  return undefined;
}
