/**
 * How amounts and quantities are shown: "R " and two decimals, or three decimals, rounded on the
 * exact binary value, an exact tie away from zero. The value is read through `number` first.
 */
import { number } from './values.ts';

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

/** The text form of a real number the app holds: whole values end in ".0". */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isInteger(value) ? text : `${text}.0`;
}
