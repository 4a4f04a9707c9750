/**
 * The formatting and list helpers that the screens of every module share. This file imports no
 * component and no Ionic: the state objects of screens use it in Node tests.
 */
import { integer, isJsonMap, type JsonMap, number, textOf } from '../core/values.ts';
import type { ScreenContext } from '../ui/screen_context.ts';

export type { JsonMap } from '../core/values.ts';
export * from './records.ts';
export { integer, number };

/** How long the shared notices stay up. */
const snackMs = 4000;

/** The notice for a write that the client kept in its queue. */
const queuedNotice = 'Saved offline. This change is waiting to sync.';

const float = new DataView(new ArrayBuffer(8));

/** A finite double's exact value as mantissa × 2^exponent. */
function binaryParts(value: number): { mantissa: bigint; exponent: number } {
  float.setFloat64(0, value);
  const bits = float.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  // Subnormals have no hidden bit and the smallest exponent.
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | 0x10000000000000n, exponent: biased - 1075 };
}

/**
 * `value` with exactly `digits` decimals, rounded on the exact binary value to the nearest, an exact
 * tie away from zero; no grouping and no exponent however large. A negative value keeps its minus
 * even when it rounds to zero.
 */
function fixed(value: number, digits: number): string {
  const { mantissa, exponent } = binaryParts(Math.abs(value));
  const scale = 10n ** BigInt(digits);
  let units: bigint;
  if (exponent >= 0) {
    units = (mantissa << BigInt(exponent)) * scale;
  } else {
    const numerator = mantissa * scale;
    const denominator = 1n << BigInt(-exponent);
    units = numerator / denominator;
    if ((numerator % denominator) * 2n >= denominator) units += 1n;
  }
  const text = units.toString().padStart(digits + 1, '0');
  const sign = value < 0 ? '-' : '';
  return `${sign}${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

/** An amount: "R " and the number with two decimals (R -5.00; R 0.00 for anything unusable). */
export function money(value: unknown): string {
  return `R ${fixed(number(value), 2)}`;
}

/** A quantity with three decimals and no unit (2.000; 0.000 for anything unusable). */
export function quantity(value: unknown): string {
  return fixed(number(value), 3);
}

/**
 * A JSON list as a list of records: the list itself, not a copy. A missing list reads as empty;
 * anything else is a type failure, which the caller's catch reports.
 */
export function mapRows(value: unknown): JsonMap[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value;
  throw new TypeError(`Expected a list of records but got ${describe(value)}.`);
}

function describe(value: unknown): string {
  if (isJsonMap(value)) return 'a record';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

/** A barcode as scanners and products compare it: trimmed, upper case ("NULL" when missing). */
export function normalizedBarcode(value: unknown): string {
  return textOf(value).trim().toUpperCase();
}

/**
 * A failure's text form: a text as it stands; an `ApiException` its message (its own `toString`);
 * any other error "Error: " and its message, as JavaScript writes it.
 */
function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  // A plain record or list reads as its JSON rather than "[object Object]".
  if (Array.isArray(error) || (isJsonMap(error) && error.toString === Object.prototype.toString)) {
    return textOf(error);
  }
  try {
    return String(error);
  } catch {
    return textOf(error);
  }
}

/** Shows a failure in a snack bar, queued behind any snack bar already showing. */
export function showError(context: ScreenContext, error: unknown): void {
  context.snack(failureText(error), { durationMs: snackMs });
}

/** Shows the offline notice when a write's answer says it was queued (only JSON true counts). */
export function showQueued(context: ScreenContext, answer: unknown): void {
  if (isJsonMap(answer) && answer.queued === true) context.snack(queuedNotice, { durationMs: snackMs });
}
