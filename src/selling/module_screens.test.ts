/*
 * Checks that the shared helpers are the same functions as those in core and ui, that a malformed
 * list ends up as a visible notice, and that barcodes are normalised in a stable way. The barcode
 * rules are tested twice, with chosen examples and with generated values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as formats from '../core/formats.ts';
import * as values from '../core/values.ts';
import { FakeScreenContext } from '../testing/fake_screen_context.ts';
import * as notices from '../ui/notices.ts';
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
import * as records from './records.ts';

describe('the shared helpers', () => {
  it('are the very readers, formats and notices of core and ui', () => {
    // Identity is compared, not behaviour, so a local copy that happened to give equal results
    // would fail.
    expect(number).toBe(values.number);
    expect(integer).toBe(values.integer);
    expect(money).toBe(formats.money);
    expect(quantity).toBe(formats.quantity);
    expect(mapRows).toBe(records.mapRows);
    expect(showError).toBe(notices.showError);
    expect(showQueued).toBe(notices.showQueued);
  });

  it('shows the failure of a list that is not one', () => {
    const context = new FakeScreenContext();
    try {
      mapRows({});
    } catch (error) {
      showError(context, error);
    }
    // Also guards the try above: if mapRows did not throw, there would be no notice and this would
    // fail.
    expect(context.snacks).toHaveLength(1);
    expect(context.snackTexts[0]).toMatch(/^TypeError: /);
  });
});

describe('normalizedBarcode', () => {
  // A missing value becomes the text NULL, while an empty one stays empty, so the two remain
  // distinct. Upper case can also lengthen a code, as ß becomes SS.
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
    // The first source gives what a JSON answer can hold; the second goes further, to values such
    // as undefined, symbols and odd objects.
    for (const anyValue of [fc.jsonValue(), fc.anything()]) {
      fc.assert(
        fc.property(anyValue, (value) => {
          const code = normalizedBarcode(value);
          expect(code).toBe(code.trim());
          expect(code).not.toMatch(/[a-z]/);
          // Normalising twice must equal normalising once, so a code that was already normalised
          // can be passed in again and still match.
          expect(normalizedBarcode(code)).toBe(code);
        }),
      );
    }
  });
});
