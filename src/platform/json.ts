/**
 * Decoded JSON as the app holds it: an object is a string-keyed map, and every value has a text
 * form, the one interpolation into a text gives it. Service values are read through the lenient
 * readers of `core/values.ts`, which build on these; the notices of `ui/` show failures with them.
 */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value's text form: a text as it stands, a number in JavaScript's decimal form, true/false,
 * a list or object as its JSON, and a missing or null value as "null".
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    // Cycles, big integers or objects without a prototype: still a text, never a failure.
    try {
      return String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
}
