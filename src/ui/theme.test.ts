import { describe, expect, it } from 'vitest';
import {
  accentFallback,
  applyThemeVariables,
  brandColour,
  builtInSchemes,
  darkBackground,
  hex,
  isDarkTheme,
  lightBackground,
  primaryFallback,
  themeInputsOf,
  themeModeOf,
  themeVariables,
} from './theme.ts';
import { makeScheme } from './theme_scheme.ts';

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
    expect(brandColour(value, fallback)).toBe(colour);
  });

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

  it.each([
    ['light', false, false],
    ['light', true, false],
    ['dark', false, true],
    ['system', false, false],
    ['system', true, true],
  ] as const)('%s with a dark device setting %s is dark: %s', (mode, deviceDark, dark) => {
    expect(isDarkTheme(mode, deviceDark)).toBe(dark);
  });
});

describe('theme inputs from the start-up data', () => {
  const withBranding = (branding: unknown) => ({ business: { id: 1, name: 'Shop', branding } });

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

  it('keeps a usable accent when only the primary is unusable', () => {
    const inputs = themeInputsOf(withBranding({ primary_color: 'teal', accent_color: '#aa0055' }));
    expect(inputs.primary).toBe(primaryFallback);
    expect(inputs.accent).toBe(0xffaa0055);
  });

  it('built-in colours are the brand green and gold', () => {
    expect([hex(primaryFallback), hex(accentFallback)]).toEqual(['#147d64', '#e7b84b']);
  });
});

describe('colour schemes', () => {
  it.each([false, true])('dark %s: the accent replaces the secondary colour', (dark) => {
    const scheme = makeScheme(primaryFallback, 0xffaa0055, dark);
    expect(hex(scheme.secondary)).toBe('#aa0055');
    expect(themeVariables(scheme)['--ion-color-secondary']).toBe('#aa0055');
  });

  it('uses the app backgrounds, not the scheme surface', () => {
    expect(makeScheme(primaryFallback, accentFallback, false).background).toBe(lightBackground);
    expect(makeScheme(primaryFallback, accentFallback, true).background).toBe(darkBackground);
    expect(themeVariables(makeScheme(primaryFallback, accentFallback, true))['--ion-background-color']).toBe(
      '#101513',
    );
  });

  it('derives the primary from the seed: same hue family, readable text on it', () => {
    const light = makeScheme(0xff147d64, accentFallback, false);
    const dark = makeScheme(0xff147d64, accentFallback, true);
    // Material keeps a dark primary on light pages and a light one on dark pages.
    expect(luminance(light.primary)).toBeLessThan(luminance(dark.primary));
    expect(luminance(light.onPrimary)).toBeGreaterThan(luminance(light.primary));
    expect(luminance(dark.onPrimary)).toBeLessThan(luminance(dark.primary));
    // Green seed, green primary.
    const [r, g, b] = rgb(light.primary);
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
    expect(makeScheme(0xffcc2233, accentFallback, false).primary).not.toBe(light.primary);
  });

  it.each([
    ['a light accent', 0xffe7b84b, '#000000'],
    ['a dark accent', 0xff202060, '#ffffff'],
  ])('text on %s is the more readable of black and white', (_, accent, text) => {
    expect(themeVariables(makeScheme(primaryFallback, accent, false))['--ion-color-secondary-contrast']).toBe(
      text,
    );
  });

  it('maps a scheme onto Ionic colour variables with rgb, contrast, shade and tint', () => {
    const vars = themeVariables(makeScheme(0xff147d64, 0xff336699, false));
    expect(vars['--ion-color-secondary-rgb']).toBe('51, 102, 153');
    expect(vars['--ion-color-secondary-shade']).toBe('#2d5a87');
    expect(vars['--ion-color-secondary-tint']).toBe('#4775a3');
    expect(vars['--ion-color-primary']).toMatch(/^#[0-9a-f]{6}$/);
    expect(vars['--ion-color-primary-rgb']).toMatch(/^\d+, \d+, \d+$/);
    expect(vars['--ion-background-color-rgb']).toBe('245, 248, 247');
    expect(vars['color-scheme']).toBe('light');
    // Graded greys move from the background towards the text colour.
    expect(vars['--ion-background-color-step-50']).not.toBe(vars['--ion-background-color-step-950']);
    expect(vars['--ion-background-color-step-950']).toBe(
      hex(mixExpected(lightBackground, makeScheme(0xff147d64, 0xff336699, false).onSurface, 0.95)),
    );
  });

  it('applies every variable to the element it is given', () => {
    const set = new Map<string, string>();
    const vars = themeVariables(makeScheme(primaryFallback, accentFallback, true));
    applyThemeVariables(vars, { style: { setProperty: (name, value) => set.set(name, value) } });
    expect(Object.fromEntries(set)).toEqual(vars);
    expect(set.get('color-scheme')).toBe('dark');
  });
});

function rgb(colour: number): number[] {
  return [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff];
}

function luminance(colour: number): number {
  const [r, g, b] = rgb(colour);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function mixExpected(from: number, to: number, amount: number): number {
  const a = rgb(from);
  const b = rgb(to);
  const [r, g, bl] = a.map((c, i) => Math.round(c + (b[i] - c) * amount));
  return (0xff000000 | (r << 16) | (g << 8) | bl) >>> 0;
}

describe('builtInSchemes', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('the %s one is what the colour library makes of the built-in colours', (name, dark) => {
    // When this fails after a library update, write the new values into builtInSchemes.
    expect(builtInSchemes[name]).toEqual(makeScheme(primaryFallback, accentFallback, dark));
  });
});
