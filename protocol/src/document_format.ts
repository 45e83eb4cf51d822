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
