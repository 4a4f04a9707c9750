/*
 * Checks `money` and `quantity` with tables of fixed cases and with random values from fast-check.
 * The random tests compare them with `referenceFixed`, which reaches the same rounding by another
 * route: decimal digits as text instead of the bits of the double. A third check for `money` uses
 * JavaScript's own `toFixed`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { money, quantity } from './formats.ts';

/**
 * The exact decimal expansion of a finite double, found by doubling until it is whole (exact in
 * binary), then rounded by its next digit: the expansion is exact, so a 5 there is a tie or above.
 */
function referenceFixed(value: number, digits: number): string {
  let whole = Math.abs(value);
  let halvings = 0;
  // A non-integer double is below 2^52 in size, so doubling it cannot overflow. NaN or an infinity
  // would keep this loop running for ever, so callers pass finite values.
  while (!Number.isInteger(whole)) {
    whole *= 2;
    halvings += 1;
  }
  // Uses n / 2^h = n × 5^h / 10^h. For 0.125, three doublings give 1, and 1 × 125 padded to "0125"
  // splits into "0" and "125"; with two digits the units are 12, the next digit 5 lifts them to
  // 13, and the result is "0.13".
  const expansion = (BigInt(whole) * 5n ** BigInt(halvings)).toString().padStart(halvings + 1, '0');
  const intPart = expansion.slice(0, expansion.length - halvings);
  const fraction = expansion.slice(expansion.length - halvings).padEnd(digits + 1, '0');
  let units = BigInt(intPart + fraction.slice(0, digits));
  if (fraction[digits] >= '5') units += 1n;
  const text = units.toString().padStart(digits + 1, '0');
  return `${value < 0 ? '-' : ''}${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

const finiteDouble = fc.double({ noNaN: true, noDefaultInfinity: true });
/** Doubles that sit exactly on a tie, or nearly, at two and three decimals. */
const nearTies = fc.oneof(
  fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 8),
  fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 16),
  fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 1000 + 0.0005),
  fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 100 + 0.005),
);

describe('money', () => {
  // Results follow the stored double, not the literal: 1.005 is held slightly below the tie and
  // gives 1.00, 0.005 slightly above and gives 0.01, while 0.125 is an exact tie and goes away
  // from zero.
  it.each<[unknown, string]>([
    [null, 'R 0.00'],
    [undefined, 'R 0.00'],
    ['abc', 'R 0.00'],
    [true, 'R 0.00'],
    ['1,000', 'R 0.00'],
    ['12', 'R 12.00'],
    [' 7.5 ', 'R 7.50'],
    [1234567.891, 'R 1234567.89'],
    [-3.456, 'R -3.46'],
    [-5, 'R -5.00'],
    [0.125, 'R 0.13'],
    [-0.125, 'R -0.13'],
    [1.005, 'R 1.00'],
    [2.675, 'R 2.67'],
    [0.005, 'R 0.01'],
    [0.015, 'R 0.01'],
    [8.345, 'R 8.35'],
    [-0.001, 'R -0.00'],
    [-5e-324, 'R -0.00'],
    [-0, 'R 0.00'],
    [5e-324, 'R 0.00'],
    [1e21, 'R 1000000000000000000000.00'],
    ['1e21', 'R 1000000000000000000000.00'],
    [-1.5e22, 'R -15000000000000000000000.00'],
    [123456789012345680000, 'R 123456789012345683968.00'],
  ])('of %j is %s', (value, expected) => {
    expect(money(value)).toBe(expected);
  });

  it('writes the largest real number in full', () => {
    // The largest double is a whole number, so `BigInt` yields its exact digits.
    expect(money(Number.MAX_VALUE)).toBe(`R ${BigInt(Number.MAX_VALUE)}.00`);
  });

  it('never throws and always writes "R ", the amount and two decimals', () => {
    for (const anyValue of [fc.jsonValue(), fc.anything(), finiteDouble]) {
      fc.assert(fc.property(anyValue, (value) => /^R -?\d+\.\d{2}$/.test(money(value))));
    }
  });

  it('rounds the held value exactly, an exact tie away from zero', () => {
    fc.assert(
      fc.property(fc.oneof(finiteDouble, nearTies), (value) => {
        expect(money(value)).toBe(`R ${referenceFixed(value, 2)}`);
      }),
      { numRuns: 2000 },
    );
  });

  it('agrees with the exact fixed form of JavaScript where that has no exponent', () => {
    fc.assert(
      fc.property(fc.oneof(finiteDouble, nearTies), (value) => {
        // From 1e21 on `toFixed` answers with an exponent, which `money` does not write, so those
        // values are left out.
        fc.pre(Math.abs(value) < 1e21 && !Object.is(value, -0));
        const sign = value < 0 && value.toFixed(2) === '0.00' ? '-' : '';
        expect(money(value)).toBe(`R ${sign}${value.toFixed(2)}`);
      }),
    );
  });
});

describe('quantity', () => {
  // The text '0.0005' becomes a double just above the tie and rounds up; 0.0625 is an exact tie at
  // three decimals.
  it.each<[unknown, string]>([
    [2, '2.000'],
    ['0.0005', '0.001'],
    [1.23456, '1.235'],
    [null, '0.000'],
    ['abc', '0.000'],
    [true, '0.000'],
    [' 2.5 ', '2.500'],
    [-3.456, '-3.456'],
    [-0.0001, '-0.000'],
    [0.0625, '0.063'],
    [1.0005, '1.000'],
    [2.0005, '2.001'],
    [1234567.891, '1234567.891'],
    [1e21, '1000000000000000000000.000'],
  ])('of %j is %s', (value, expected) => {
    expect(quantity(value)).toBe(expected);
  });

  it('never throws and always writes the number with three decimals', () => {
    for (const anyValue of [fc.jsonValue(), fc.anything(), finiteDouble]) {
      fc.assert(fc.property(anyValue, (value) => /^-?\d+\.\d{3}$/.test(quantity(value))));
    }
  });

  it('rounds the held value exactly, an exact tie away from zero', () => {
    fc.assert(
      fc.property(fc.oneof(finiteDouble, nearTies), (value) => {
        expect(quantity(value)).toBe(referenceFixed(value, 3));
      }),
      { numRuns: 2000 },
    );
  });
});
