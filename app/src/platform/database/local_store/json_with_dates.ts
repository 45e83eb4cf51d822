// JSON keeps no dates: a `Date` is written as `{ "$date": "<ISO text>" }` and read back as a date,
// at any depth. The tag is the one the Firestore write queue already keeps in AsyncStorage.
const dateTag = '$date';

function isDateTag(value: unknown): value is { [dateTag]: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return (
    keys.length === 1 &&
    keys[0] === dateTag &&
    typeof (value as Record<string, unknown>)[dateTag] === 'string'
  );
}

// A replacer or reviver makes JSON two to four times slower, and most documents hold no date: both
// directions take the plain path when there is nothing to tag.

/** `JSON.stringify`, with every `Date` in `value` tagged so `parseWithDates` restores it. */
export function stringifyWithDates(value: unknown): string {
  if (!holdsDate(value)) return JSON.stringify(value);
  // The replacer sees a date only through its holder: by the time `json` arrives here,
  // `Date#toJSON` has already made it a string.
  return JSON.stringify(value, function (this: Record<string, unknown>, key, json: unknown) {
    const raw = this[key];
    return raw instanceof Date ? { [dateTag]: raw.toISOString() } : json;
  });
}

/** `JSON.parse`, turning each `{ "$date": ... }` back into a `Date`. */
export function parseWithDates(text: string): unknown {
  if (!text.includes(`"${dateTag}"`)) return JSON.parse(text);
  return JSON.parse(text, (_key, value: unknown) =>
    isDateTag(value) ? new Date(value[dateTag]) : value,
  );
}

function holdsDate(value: unknown): boolean {
  if (value instanceof Date) return true;
  if (typeof value !== 'object' || value === null) return false;
  return (Array.isArray(value) ? value : Object.values(value)).some(holdsDate);
}
