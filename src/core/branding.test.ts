/*
 * Checks how loosely typed branding values become the theme's colours and mode. The first two
 * groups call the single-value readers directly; the last passes whole start-up maps through
 * `themeInputsOf`, which finds the branding and hands its fields to those readers. Bad or missing
 * input must give a usable theme, never an exception.
 */
import { describe, expect, it } from 'vitest';
import { accentFallback, primaryFallback } from '../ui/theme.ts';
import { brandColour, themeInputsOf, themeModeOf } from './branding.ts';

/**
 * Differs from every colour expected in the first table, so a value that wrongly fell back would
 * fail there.
 */
const fallback = 0xff010203;

describe('brandColour', () => {
  it.each([
    ['#1a7f64', 0xff1a7f64],
    ['1A7F64', 0xff1a7f64],
    ['#1A7f64', 0xff1a7f64],
    ['#000000', 0xff000000],
    ['ffffff', 0xffffffff],
    // Only the first "#" goes, wherever it stands.
    ['1a7f#64', 0xff1a7f64],
    // Read through its text form, like every service value.
    [123456, 0xff123456],
  ])('reads %j as a fully opaque colour', (value, colour) => {
    // `toBe` also pins the sign: OR-ing 0x1a7f64 with 0xff000000 gives the signed -15040668, and
    // only `>>> 0` turns it into 0xff1a7f64.
    expect(brandColour(value, fallback)).toBe(colour);
  });

  // Nothing is trimmed, padded or cut to reach six digits: " #1a7f64" loses its hash but keeps the
  // blank, so the anchored pattern refuses it.
  it.each([
    ['two leading hashes', '##1a7f64'],
    ['five digits', '#1a7f6'],
    ['seven digits', '#1a7f640'],
    ['eight digits', '#ff1a7f64'],
    ['a letter that is not a hex digit', '#1a7g64'],
    ['blanks around it', ' #1a7f64'],
    ['an empty text', ''],
    ['a lone hash', '#'],
    ['none', undefined],
    ['null', null],
    ['a number of five digits', 12345],
    ['a list', ['#1a7f64']],
  ])('falls back for %s', (_, value) => {
    expect(brandColour(value, fallback)).toBe(fallback);
  });
});

describe('theme mode', () => {
  // Matching is case-sensitive, and an absent value differs from an unknown one: null gives
  // "light", while an empty text gives "system".
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    ['system', 'system'],
    ['', 'system'],
    ['auto', 'system'],
    [1, 'system'],
    [undefined, 'light'],
    [null, 'light'],
  ] as const)('%j reads as %s', (value, mode) => {
    expect(themeModeOf(value)).toBe(mode);
  });
});

describe('theme inputs from the start-up data', () => {
  const withBranding = (branding: unknown) => ({ business: { id: 1, name: 'Shop', branding } });

  // No row sets a theme mode, hence "light". For "#12345g" the pattern check matters, since
  // `Number.parseInt` alone would stop at the "g" and return 0x12345.
  it.each([
    ['no start-up data', undefined],
    ['no business', {}],
    ['a business without branding', { business: { id: 1 } }],
    ['branding that is not a map', withBranding('green')],
    ['branding without colours', withBranding({})],
    ['unusable colours', withBranding({ primary_color: '#12345g', accent_color: '##E7B84B' })],
  ])('%s gives the built-in colours and the light theme', (_, bootstrap) => {
    expect(themeInputsOf(bootstrap)).toEqual({
      primary: primaryFallback,
      accent: accentFallback,
      mode: 'light',
    });
  });

  it('reads the branding colours and theme mode', () => {
    const inputs = themeInputsOf(
      withBranding({ primary_color: '#3366CC', accent_color: 'aa0055', theme_mode: 'dark' }),
    );
    expect(inputs).toEqual({ primary: 0xff3366cc, accent: 0xffaa0055, mode: 'dark' });
  });

  // Each colour falls back on its own, so one bad field does not discard the other.
  it('keeps a usable accent when only the primary is unusable', () => {
    const inputs = themeInputsOf(withBranding({ primary_color: 'teal', accent_color: '#aa0055' }));
    expect(inputs.primary).toBe(primaryFallback);
    expect(inputs.accent).toBe(0xffaa0055);
  });
});
