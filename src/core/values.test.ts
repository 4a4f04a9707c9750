/*
 * Pins down how loosely typed values become text, numbers, ids, flags, local dates and query
 * components. Tables fix the exact result for chosen inputs, and fast-check properties extend
 * several of those rules to generated input. The table of refused values is shared by the real and
 * the whole number readers, which must agree on it: 0 from one form of the reader, undefined from
 * the other. The date tests change the process's time zone, so they put it back after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { realText } from './formats.ts';
import {
  flag,
  idOf,
  integer,
  integerOrNone,
  localDate,
  localMinute,
  number,
  parseLocalDate,
  queryComponent,
  realOrNone,
  textOf,
} from './values.ts';

/** Values that no lenient reader may take as a number. */
const refused: [string, unknown][] = [
  ['the empty text', ''],
  ['a blank text', ' '],
  ['a hex text', '0x10'],
  ['Infinity', 'Infinity'],
  ['-Infinity', '-Infinity'],
  ['NaN', 'NaN'],
  ['digit grouping', '1,000'],
  ['underscores', '1_000'],
  ['trailing letters', '12abc'],
  ['a sign apart from its digits', '- 3'],
  ['a bare exponent', 'e3'],
  ['a lone point', '.'],
  ['true', true],
  ['false', false],
  ['a list of one number', [5]],
  ['a list of one numeric text', ['5']],
  ['an empty record', {}],
  ['null', null],
  ['undefined', undefined],
  ['the number NaN', Number.NaN],
  ['the number Infinity', Number.POSITIVE_INFINITY],
];

/** Anything at all, including the shapes that JSON.stringify cannot write. */
const anyValue = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withNullPrototype: true,
  withSet: true,
  withSparseArray: true,
  withTypedArray: true,
});

describe('textOf', () => {
  it.each<[unknown, string]>([
    [null, 'null'],
    [undefined, 'null'],
    ['  as it stands ', '  as it stands '],
    [12, '12'],
    [12.5, '12.5'],
    [-0.25, '-0.25'],
    [1e21, '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j reads %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('gives a text for values that JSON cannot write', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Without a prototype the object has no `toString`, so a plain `String(bare)` would throw; the
    // BigInt inside rules out `JSON.stringify` as well.
    const bare = Object.assign(Object.create(null), { big: 1n });
    expect(textOf(cyclic)).toBe('[object Object]');
    expect(textOf(bare)).toBe('[object Object]');
    expect(textOf({ big: 2n })).toBe('[object Object]');
  });

  it('never throws', () => {
    // The predicate fails on a false result and on an exception alike, so this also proves that a
    // string comes back.
    fc.assert(fc.property(anyValue, (value) => typeof textOf(value) === 'string'));
  });
});

describe('number', () => {
  it.each(refused)('reads %s as 0', (_, value) => {
    expect(number(value)).toBe(0);
    // A 0 from `number` could equally be a real zero; undefined here shows that the value was
    // refused, while the table below has "0" giving 0.
    expect(realOrNone(value)).toBeUndefined();
  });

  it.each<[unknown, number]>([
    ['0', 0],
    [' 100 ', 100],
    ['-0.5', -0.5],
    [3, 3],
  ])('reads %j as %d through realOrNone too', (value, expected) => {
    expect(realOrNone(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    ['12', 12],
    ['-12.5', -12.5],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['-.5', -0.5],
    ['1e3', 1000],
    ['1E-2', 0.01],
    ['2.5e+1', 25],
    [' 7.5 ', 7.5],
    ['\t3\n', 3],
    ['007', 7],
    [12, 12],
    [12.5, 12.5],
    [-3.456, -3.456],
    [Number.MAX_VALUE, Number.MAX_VALUE],
    ['1e308', 1e308],
  ])('reads %j as %d', (value, expected) => {
    expect(number(value)).toBe(expected);
  });

  it('reads an exponent beyond the range of a real number as 0', () => {
    // "1e400" has the form of a decimal, so the pattern lets it through; `Number` then gives
    // Infinity, which the finiteness check turns into none and so into 0.
    expect(number('1e400')).toBe(0);
    expect(number('-1e400')).toBe(0);
    expect(realOrNone('1e400')).toBeUndefined();
  });

  it('never throws and always gives a finite number', () => {
    for (const values of [fc.jsonValue(), anyValue]) {
      fc.assert(fc.property(values, (value) => Number.isFinite(number(value))));
    }
  });

  it('reads back the text form of every finite number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        // -0 writes as "0", which reads back as 0.
        const expected = Object.is(value, -0) ? 0 : value;
        // `toBe` compares with `Object.is`, which tells 0 from -0, hence the adjusted expectation.
        expect(number(String(value))).toBe(expected);
        expect(number(` ${value} `)).toBe(expected);
      }),
    );
  });

  it('reads every decimal text as the real number it writes', () => {
    const decimal = fc
      .tuple(
        fc.constantFrom('', '+', '-'),
        fc.stringMatching(/^\d{1,12}$/),
        fc.option(fc.stringMatching(/^\d{0,8}$/), { nil: undefined }),
        fc.option(fc.integer({ min: -30, max: 30 }), { nil: undefined }),
      )
      .map(
        ([sign, whole, fraction, exponent]) =>
          `${sign}${whole}${fraction === undefined ? '' : `.${fraction}`}${exponent === undefined ? '' : `e${exponent}`}`,
      );
    // `Number` can serve as the reference because the generated texts are all plain decimals.
    // Twelve digits with an exponent of at most 30 stay far below overflow, so the finiteness
    // check never steps in.
    fc.assert(fc.property(decimal, (text) => number(text) === Number(text)));
  });
});

describe('integer', () => {
  it.each(refused)('reads %s as 0', (_, value) => {
    expect(integer(value)).toBe(0);
    expect(integerOrNone(value)).toBeUndefined();
  });

  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['-7', -7],
    [-7, -7],
    ['+3', 3],
    ['007', 7],
    ['-0', 0],
    ['+0', 0],
    [9007199254740991, 9007199254740991],
  ])('reads %j as %d', (value, expected) => {
    expect(integer(value)).toBe(expected);
    expect(integerOrNone(value)).toBe(expected);
  });

  // Whole values are refused too when their text isn't just a sign and digits: "12.0" has a point,
  // and 1e21 is written "1e+21". "9007199254740993" does match, but `Number` rounds it to
  // 9007199254740992, which is outside the safe range.
  it.each<[string, unknown]>([
    ['a real number', 12.5],
    ['the text 12.0', '12.0'],
    ['the text 12.5', '12.5'],
    ['a text with an exponent', '1e3'],
    ['a leading point', '.5'],
    ['a trailing point', '5.'],
    ['a number in exponent form', 1e21],
    ['a text beyond the exact whole numbers', '9007199254740993'],
    ['a very large text', '123456789012345678901234567890'],
  ])('reads %s as 0', (_, value) => {
    expect(integer(value)).toBe(0);
    expect(integerOrNone(value)).toBeUndefined();
  });

  it('gives no negative zero', () => {
    // `Number("-0")` is -0; adding 0 makes it 0. Without that step an `Object.is` or `toBe`
    // comparison with 0 would fail.
    expect(Object.is(integer('-0'), 0)).toBe(true);
    expect(Object.is(integer(-0), 0)).toBe(true);
  });

  it('never throws and always gives a whole number', () => {
    for (const values of [fc.jsonValue(), anyValue]) {
      fc.assert(fc.property(values, (value) => Number.isSafeInteger(integer(value))));
    }
  });

  it('reads back every exact whole number and its text', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (value) => {
        // Adding 0 changes no whole number except -0, which the reader gives back as 0.
        expect(integer(value)).toBe(value + 0);
        expect(integer(` ${value}\n`)).toBe(value + 0);
      }),
    );
  });
});

// Numbers and texts follow different rules: 12.9 is cut to 12, but "12.5" goes through `integer`
// and gives 0. A list such as [12] is neither, so it gives 0 although it holds a number. 1e300 is
// whole yet beyond the safe integers.
describe('idOf', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    ['12', 12],
    [' 12 ', 12],
    ['12.5', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[12], 0],
    [1e300, 0],
    [Number.NaN, 0],
  ])('reads %j as %d', (value, expected) => {
    expect(idOf(value)).toBe(expected);
  });

  it('gives no negative zero for a negative fraction', () => {
    // `Math.trunc(-0.5)` is -0, so the number branch needs its own added 0.
    expect(Object.is(idOf(-0.5), 0)).toBe(true);
  });
});

describe('realText', () => {
  it.each<[number, string]>([
    [12, '12.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes %d as %s', (value, expected) => {
    expect(realText(value)).toBe(expected);
  });
});

// The text form must equal "1" exactly, with no trimming and no parsing: true reads "true", and "
// 1" keeps its blank.
describe('flag', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, false],
    ['true', false],
    [' 1', false],
    ['1.0', false],
    [0, false],
    ['0', false],
    [2, false],
    [null, false],
    [undefined, false],
    [[1], false],
  ])('reads %j as %s', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });
});

describe('local dates', () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  // Both zones put these local moments on another UTC day.
  it.each<[string, number, number, string]>([
    ['Pacific/Auckland', 0, 30, '00:30'],
    ['America/Los_Angeles', 23, 30, '23:30'],
  ])('in %s gives the local date of a moment near midnight', (zone, hour, minute, clock) => {
    // The zone must be set before the date is built, since the constructor reads its parts as
    // local time.
    process.env.TZ = zone;
    const moment = new Date(2026, 2, 7, hour, minute);
    // Proves that the zone took effect: 00:30 in Auckland is 11:30 UTC on 6 March, and 23:30 in
    // Los Angeles is 07:30 UTC on 8 March. A date cut from the ISO text would be wrong in both.
    expect(moment.toISOString().slice(0, 10)).not.toBe('2026-03-07');
    expect(localDate(moment)).toBe('2026-03-07');
    expect(localMinute(moment)).toBe(`2026-03-07 ${clock}`);
  });

  it('pads the parts of a date and a minute', () => {
    expect(localMinute(new Date(2026, 0, 5, 9, 7))).toBe('2026-01-05 09:07');
  });

  it.each(['2026-03-07', ' 2026-03-07 ', '2024-02-29', '0050-01-01'])('reads %j as a local date', (text) => {
    const date = parseLocalDate(text);
    expect(date).toBeDefined();
    // Year 0050 checks two steps at once: `setFullYear` keeps it from becoming 1950, and the
    // padding restores its leading zeros.
    expect(localDate(date!)).toBe(text.trim());
    expect(date!.getHours()).toBe(0);
  });

  it('reads a date-only text as local midnight, not UTC', () => {
    process.env.TZ = 'America/Los_Angeles';
    // `new Date('2026-03-07')` would mean midnight UTC, which is still 6 March in Los Angeles.
    expect(localDate(parseLocalDate('2026-03-07')!)).toBe('2026-03-07');
  });

  // Impossible dates roll over instead of failing: 30 February becomes 2 March, and the changed
  // month gives it away. Month 13 lands in January and month 00 in December, caught the same way.
  // The last three don't match the pattern.
  it.each(['2026-02-30', '2025-02-29', '2026-13-01', '2026-00-10', '2026-3-7', '07/03/2026', ''])(
    'refuses %j',
    (text) => {
      expect(parseLocalDate(text)).toBeUndefined();
    },
  );
});

// `encodeURIComponent` leaves !'()* alone, so they are escaped in a second step. Blanks become "+"
// last, when a typed "+" is already "%2B" and can't be confused with them.
describe('queryComponent', () => {
  it.each<[string, string]>([
    ['', ''],
    ['Fresh Foods', 'Fresh+Foods'],
    ['a-b.c_d~e', 'a-b.c_d~e'],
    ['AZaz09', 'AZaz09'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a+b&c=d?e#f/g%h', 'a%2Bb%26c%3Dd%3Fe%23f%2Fg%25h'],
    ['café', 'caf%C3%A9'],
    ['€ 5', '%E2%82%AC+5'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
    ['  ', '++'],
  ])('writes %j as %j', (text, expected) => {
    expect(queryComponent(text)).toBe(expected);
  });

  it('reads back as the text it was given, a "+" as a blank', () => {
    // Whole graphemes contain no lone surrogates, which would come back as U+FFFD and break the
    // round trip.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encoded = queryComponent(text);
        expect(encoded).toMatch(/^[A-Za-z0-9\-._~+%]*$/);
        expect(new URLSearchParams(`q=${encoded}`).get('q')).toBe(text);
      }),
    );
  });
});
