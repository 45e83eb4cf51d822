import { forbiddenKeyPath } from '@tallybook/protocol';
import type { core, output, ZodMiniType } from 'zod/mini';

import { Refusal } from './outcome.ts';

/** "where[0].field" from ['where', 0, 'field']. */
export function fieldPath(path: readonly PropertyKey[]): string {
  let text = '';
  for (const part of path) {
    if (typeof part === 'number') text += `[${part}]`;
    else text += text === '' ? String(part) : `.${String(part)}`;
  }
  return text;
}

/** The first problem of a failed parse as a refusal that names the field. */
export function invalidArgument(
  error: core.$ZodError,
  prefix: readonly PropertyKey[] = [],
): Refusal {
  const issue = error.issues[0];
  const path = [...prefix, ...issue.path];
  let message = issue.message;
  if (issue.code === 'unrecognized_keys') {
    path.push(issue.keys[0]);
    message = `Unknown field "${issue.keys[0]}"`;
  }
  const field = fieldPath(path);
  return new Refusal('invalid-argument', message, field === '' ? undefined : field);
}

/**
 * The refusal of a value holding `__proto__`, `constructor` or `prototype`, or undefined. Checked on
 * the parsed JSON itself: a schema's output is a fresh object, on which such a key silently
 * disappears instead of being refused.
 */
export function forbiddenKeyError(
  value: unknown,
  prefix: readonly PropertyKey[] = [],
): Refusal | undefined {
  const path = forbiddenKeyPath(value);
  if (!path) return undefined;
  const key = String(path[path.length - 1]);
  return new Refusal('invalid-argument', `Unknown field "${key}"`, fieldPath([...prefix, ...path]));
}

/** Parses or throws the refusal naming the offending field. */
export function parseOrThrow<T extends ZodMiniType>(
  schema: T,
  value: unknown,
  prefix: readonly PropertyKey[] = [],
): output<T> {
  const forbidden = forbiddenKeyError(value, prefix);
  if (forbidden) throw forbidden;
  const result = schema.safeParse(value);
  if (!result.success) throw invalidArgument(result.error, prefix);
  return result.data;
}
