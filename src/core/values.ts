/**
 * How the app reads the service's loosely typed JSON values. Every subsystem reads through these.
 *
 * - The text form of a value: a text as it stands, a JSON number in JavaScript's decimal form
 *   (a whole JSON 12.0 is the number 12, so it reads "12"), true/false as "true"/"false", a list or
 *   object as its JSON, and a missing or null value as "null".
 * - `number`: the text form, trimmed, parsed as a decimal real number: an optional sign, digits with
 *   an optional point and fraction, an optional exponent ("1e3" is 1000). Anything else reads 0:
 *   never JavaScript's loose conversion, so "", " ", "0x10", "Infinity", "1,000", true and [5] read 0.
 * - `realOrNone`: the same parse, none where `number` reads 0 for want of a number.
 * - `integer`: the text form, trimmed, parsed as an optional sign and decimal digits; "3.0", "12.5"
 *   and real numbers read 0.
 * - `realText` (in `formats.ts`): the text form of a real number the app read through `number` or
 *   computed itself; whole values end in ".0". Never used on raw service values.
 * - `flag`: set exactly when the text form is "1".
 * - `idOf`: an id sent as a JSON number, taken as its whole part; a numeric text is read by `integer`.
 *   `recordsOf` is the forgiving reader: anything that is not a list reads as empty.
 * - Dates sent as "YYYY-MM-DD" are local calendar dates (`localDate`), never a UTC slice.
 *
 * How amounts and quantities are shown (`money`, `quantity`) is in `formats.ts`, a file of its own
 * so that the first screen's code does not carry it.
 */

import { isJsonMap, type JsonMap, textOf } from '../platform/json.ts';

export { isJsonMap, type JsonMap, textOf };

const decimalReal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const decimalWhole = /^[+-]?\d+$/;

/** A decimal real number from any value; 0 when it does not parse. */
export function number(value: unknown): number {
  return realOrNone(value) ?? 0;
}

/** Like `number`, but none when the value does not parse: for entries where blank is no number. */
export function realOrNone(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = textOf(value).trim();
  if (!decimalReal.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** A whole decimal number from any value's text form; 0 for anything else. */
export function integer(value: unknown): number {
  return integerOrNone(value) ?? 0;
}

/** Like `integer`, but none when the value is not a whole number. */
export function integerOrNone(value: unknown): number | undefined {
  const text = textOf(value).trim();
  if (!decimalWhole.test(text)) return undefined;
  // "+0" and "-0" are the whole number 0, not JavaScript's negative zero.
  const parsed = Number(text) + 0;
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** An id the service sends as a JSON number: its whole part. A text reads through `integer`; else 0. */
export function idOf(value: unknown): number {
  if (typeof value === 'number') {
    const whole = Math.trunc(value) + 0;
    return Number.isSafeInteger(whole) ? whole : 0;
  }
  return typeof value === 'string' ? integer(value) : 0;
}

/** A flag from the service: set exactly when its text form is "1". */
export function flag(value: unknown): boolean {
  return textOf(value) === '1';
}

/** A text value, or `fallback` when the value is missing or null. */
export function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textOf(value);
}

/** The map under `key`, or an empty map when it is not an object. */
export function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The records of a JSON list; a missing value or a non-list reads as empty, non-records are dropped. */
export function recordsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** A local calendar date "YYYY-MM-DD". */
export function localDate(date: Date): string {
  const y = date.getFullYear().toString().padStart(4, '0');
  const m = (date.getMonth() + 1).toString().padStart(2, '0');
  const d = date.getDate().toString().padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** A local moment "YYYY-MM-DD HH:MM". */
export function localMinute(date: Date): string {
  const h = date.getHours().toString().padStart(2, '0');
  const min = date.getMinutes().toString().padStart(2, '0');
  return `${localDate(date)} ${h}:${min}`;
}

/** A date-only text "YYYY-MM-DD" from the service as a local date; none when it is not one. */
export function parseLocalDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const date = new Date(2000, 0, 1);
  // setFullYear, because the Date constructor maps years 0–99 to 1900–1999.
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getMonth() === Number(match[2]) - 1 ? date : undefined;
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text as a URL query component: UTF-8, percent-encoded but for letters, digits and "-._~",
 * a blank as "+".
 */
export function queryComponent(text: string): string {
  // A lone surrogate has no UTF-8 form: it goes as U+FFFD, as a UTF-8 encoder writes it.
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
