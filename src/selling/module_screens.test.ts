import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as values from '../core/values.ts';
import type { ScreenContext, SnackOptions } from '../ui/screen_context.ts';
import {
  integer,
  mapRows,
  money,
  normalizedBarcode,
  number,
  quantity,
  showError,
  showQueued,
} from './module_screens.ts';

/** A screen context that records its snack bars and refuses everything else. */
class RecordingContext implements ScreenContext {
  readonly snacks: { text: string; options?: SnackOptions }[] = [];
  isShown(): boolean {
    return true;
  }
  snack(text: string, options?: SnackOptions): void {
    this.snacks.push({ text, options });
  }
  dialog<T>(): Promise<T | undefined> {
    throw new Error('no dialog expected');
  }
  sheet<T>(): Promise<T | undefined> {
    throw new Error('no sheet expected');
  }
  push<T>(): Promise<T | undefined> {
    throw new Error('no page expected');
  }
  pop(): void {
    throw new Error('no pop expected');
  }
  openUrl(): Promise<void> {
    throw new Error('no link expected');
  }
}

/** An error of the service client: its text form is its message alone. */
class ServiceFailure extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The exact decimal expansion of a finite double, found by doubling until it is whole (exact in
 * binary), then rounded by its next digit: the expansion is exact, so a 5 there is a tie or above.
 */
function referenceFixed(value: number, digits: number): string {
  let whole = Math.abs(value);
  let halvings = 0;
  while (!Number.isInteger(whole)) {
    whole *= 2;
    halvings += 1;
  }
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

describe('the shared readers', () => {
  it('are the very readers of the values module', () => {
    expect(number).toBe(values.number);
    expect(integer).toBe(values.integer);
  });
});

describe('money', () => {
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
        fc.pre(Math.abs(value) < 1e21 && !Object.is(value, -0));
        const sign = value < 0 && value.toFixed(2) === '0.00' ? '-' : '';
        expect(money(value)).toBe(`R ${sign}${value.toFixed(2)}`);
      }),
    );
  });
});

describe('quantity', () => {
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

describe('normalizedBarcode', () => {
  it.each<[unknown, string]>([
    [' abc-1 ', 'ABC-1'],
    ['\t5012345678900\n', '5012345678900'],
    [5012345678900, '5012345678900'],
    [null, 'NULL'],
    [undefined, 'NULL'],
    ['', ''],
    ['straße', 'STRASSE'],
  ])('of %j is %j', (value, expected) => {
    expect(normalizedBarcode(value)).toBe(expected);
  });

  it('never throws, and a normalised code stays as it is', () => {
    for (const anyValue of [fc.jsonValue(), fc.anything()]) {
      fc.assert(
        fc.property(anyValue, (value) => {
          const code = normalizedBarcode(value);
          expect(code).toBe(code.trim());
          expect(code).not.toMatch(/[a-z]/);
          expect(normalizedBarcode(code)).toBe(code);
        }),
      );
    }
  });
});

describe('mapRows', () => {
  it.each([null, undefined])('reads %j as an empty list', (value) => {
    expect(mapRows(value)).toEqual([]);
  });

  it('is a view of the list it was given, not a copy', () => {
    const first = { id: 1 };
    const list: unknown[] = [first];
    const rows = mapRows(list);
    expect(rows).toBe(list);
    expect(rows[0]).toBe(first);
    list.push({ id: 2 });
    expect(rows.map((row) => row.id)).toEqual([1, 2]);
  });

  it.each<[string, unknown]>([
    ['a record', { items: [] }],
    ['a text', '[]'],
    ['a number', 3],
    ['true', true],
  ])('fails at once on %s', (_, value) => {
    expect(() => mapRows(value)).toThrow(TypeError);
  });

  it('fails exactly on what is neither missing nor a list', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (value) => {
        const listLike = value === null || value === undefined || Array.isArray(value);
        let failure: unknown;
        try {
          mapRows(value);
        } catch (error) {
          failure = error;
        }
        expect(failure === undefined).toBe(listLike);
        if (!listLike) expect(failure).toBeInstanceOf(TypeError);
      }),
    );
  });
});

describe('showError', () => {
  it.each<[string, unknown, string]>([
    ['a plain text as it stands', 'Only 3.000 in stock.', 'Only 3.000 in stock.'],
    [
      "a service failure's message alone",
      new ServiceFailure('No connection and no saved data is available yet.', 0),
      'No connection and no saved data is available yet.',
    ],
    [
      "any other error in JavaScript's text form",
      new Error('Could not open WhatsApp.'),
      'Error: Could not open WhatsApp.',
    ],
    ['a type failure with its kind', new TypeError('bad list'), 'TypeError: bad list'],
    ['a record as its JSON', { message: 'x' }, '{"message":"x"}'],
    ['null as null', null, 'null'],
    ['a number in its digits', 12, '12'],
  ])('shows %s for 4 seconds', (_, error, text) => {
    const context = new RecordingContext();
    showError(context, error);
    expect(context.snacks).toEqual([{ text, options: { durationMs: 4000 } }]);
  });

  it('shows the failure of a list that is not one', () => {
    const context = new RecordingContext();
    try {
      mapRows({});
    } catch (error) {
      showError(context, error);
    }
    expect(context.snacks).toHaveLength(1);
    expect(context.snacks[0].text).toMatch(/^TypeError: /);
  });

  it('queues a second failure behind the first', () => {
    const context = new RecordingContext();
    showError(context, 'first');
    showError(context, new ServiceFailure('second', 500));
    expect(context.snacks.map((snack) => snack.text)).toEqual(['first', 'second']);
  });

  it('shows some text for any failure at all', () => {
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true, withBigInt: true }), (error) => {
        const context = new RecordingContext();
        showError(context, error);
        expect(context.snacks).toHaveLength(1);
        expect(typeof context.snacks[0].text).toBe('string');
      }),
    );
  });
});

describe('showQueued', () => {
  it('shows the offline notice for 4 seconds when the answer is queued', () => {
    const context = new RecordingContext();
    showQueued(context, {
      success: true,
      queued: true,
      mutation_id: 'm-1',
      message: 'Saved offline and waiting to sync.',
    });
    expect(context.snacks).toEqual([
      { text: 'Saved offline. This change is waiting to sync.', options: { durationMs: 4000 } },
    ]);
  });

  it.each<[string, unknown]>([
    ['queued as the text true', { queued: 'true' }],
    ['queued as the number 1', { queued: 1 }],
    ['queued false', { queued: false }],
    ['no queued key', { success: true }],
    ['a missing answer', null],
    ['a list', [{ queued: true }]],
  ])('shows nothing for %s', (_, answer) => {
    const context = new RecordingContext();
    showQueued(context, answer);
    expect(context.snacks).toEqual([]);
  });
});
