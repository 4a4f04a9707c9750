/*
 * Checks the theme from mode selection to the CSS variables put on an element. Most checks build a
 * scheme with `makeScheme`, turn it into variables with `themeVariables`, and compare the strings
 * or measure contrast on them. The stored built-in schemes are compared with freshly generated
 * ones. The last group runs a range of seed colours, in light and dark, through the 4.5:1 contrast
 * limit. The small colour helpers here are separate from the theme's own, so expected values do
 * not depend on the code under test.
 */
import { describe, expect, it } from 'vitest';
import {
  accentFallback,
  applyThemeVariables,
  builtInSchemes,
  darkBackground,
  hex,
  isDarkTheme,
  lightBackground,
  primaryFallback,
  secondaryTextSteps,
  themeVariables,
} from './theme.ts';
import { contrastRatio, makeScheme } from './theme_scheme.ts';

describe('isDarkTheme', () => {
  // Each row is the mode, the device setting and the expected answer; only `system` lets the
  // device decide.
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

describe('colour schemes', () => {
  // The accent is taken over as it is rather than adjusted to the generated palette, so exactly
  // the same digits come back, less the alpha byte.
  it.each([false, true])('dark %s: the accent replaces the secondary colour', (dark) => {
    const scheme = makeScheme(primaryFallback, 0xffaa0055, dark);
    expect(hex(scheme.secondary)).toBe('#aa0055');
    expect(themeVariables(scheme)['--ion-color-secondary']).toBe('#aa0055');
  });

  // The two are close but not equal: for the built-in light colours the surface is #f5fbf6 and the
  // background #f5f8f7.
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
    // A second seed must give another primary; without this, a fixed green would pass the checks
    // above.
    expect(makeScheme(0xffcc2233, accentFallback, false).primary).not.toBe(light.primary);
  });

  // For the light accent, relative luminance is about 0.52, so black reaches roughly 11:1 and
  // white less than 2:1. The dark accent turns that round.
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
    // Shade is 12% towards black and tint 10% towards white, rounded per channel. Red 51 becomes
    // 44.88, so 45 (2d), in the shade, and 71.4, so 71 (47), in the tint.
    expect(vars['--ion-color-secondary-shade']).toBe('#2d5a87');
    expect(vars['--ion-color-secondary-tint']).toBe('#4775a3');
    // The library decides the primary's value, so only the format is checked here; the accent
    // above is known exactly.
    expect(vars['--ion-color-primary']).toMatch(/^#[0-9a-f]{6}$/);
    expect(vars['--ion-color-primary-rgb']).toMatch(/^\d+, \d+, \d+$/);
    expect(vars['--ion-background-color-rgb']).toBe('245, 248, 247');
    expect(vars['color-scheme']).toBe('light');
    // Graded greys move from the background towards the text colour.
    expect(vars['--ion-background-color-step-50']).not.toBe(vars['--ion-background-color-step-950']);
    // Step 950 lies 95% of the way from the background to the text colour. The background steps
    // stay true mixes throughout, while some text steps are replaced by the secondary text colour.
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

/**
 * Weighs the raw channel values without undoing the sRGB curve, so it runs from 0 to 255 and is
 * good only for ordering colours. Ratios need `contrastRatio`.
 */
function luminance(colour: number): number {
  const [r, g, b] = rgb(colour);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function mixExpected(from: number, to: number, amount: number): number {
  const a = rgb(from);
  const b = rgb(to);
  const [r, g, bl] = a.map((c, i) => Math.round(c + (b[i] - c) * amount));
  // With the top alpha bit set, the bitwise or gives a negative number; the unsigned shift brings
  // back the form the colour constants have.
  return (0xff000000 | (r << 16) | (g << 8) | bl) >>> 0;
}

describe('builtInSchemes', () => {
  it('built-in colours are the brand green and gold', () => {
    expect([hex(primaryFallback), hex(accentFallback)]).toEqual(['#147d64', '#e7b84b']);
  });

  // The whole object is compared, so a difference in a single role fails the test.
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('the %s one is what the colour library makes of the built-in colours', (name, dark) => {
    // When this fails after a library update, write the new values into builtInSchemes.
    expect(builtInSchemes[name]).toEqual(makeScheme(primaryFallback, accentFallback, dark));
  });
});

describe('text contrast in the colours we choose', () => {
  // Name, primary seed and accent. Black, white and pure yellow are the extremes, where generated
  // tones are most likely to come out unreadable.
  const seeds: [string, number, number][] = [
    ['the built-in colours', primaryFallback, accentFallback],
    ['a deep blue', 0xff1f5f8b, 0xfff2a541],
    ['a clay red', 0xffa44a3f, 0xfff0c987],
    ['a pale sand', 0xfff0c987, 0xff147d64],
    ['pure yellow', 0xffffff00, 0xff000000],
    ['black', 0xff000000, 0xffffffff],
    ['white', 0xffffffff, 0xff808080],
  ];
  // Each seed is tried in light and dark, so the seven rows become fourteen cases.
  const cases = seeds.flatMap(([name, primary, accent]) =>
    [false, true].map(
      (dark) => [`${name}, ${dark ? 'dark' : 'light'}`, makeScheme(primary, accent, dark)] as const,
    ),
  );
  // Reads "#rrggbb" back into a colour. The result is a negative integer, which does not matter to
  // `contrastRatio` because it masks out each channel.
  const colour = (vars: Record<string, string>, name: string) =>
    0xff000000 | Number.parseInt(vars[name].slice(1), 16);
  const black = 0xff000000;
  const white = 0xffffffff;

  it.each(cases)('%s: text and secondary text read at 4.5:1 on every surface', (_, scheme) => {
    const vars = themeVariables(scheme);
    const surfaces = [
      scheme.background,
      scheme.surface,
      scheme.surfaceContainerLow,
      scheme.surfaceContainer,
      scheme.surfaceContainerHigh,
    ];
    const texts: [string, number][] = [
      ['on-surface', scheme.onSurface],
      ['on-surface-variant', scheme.onSurfaceVariant],
      ['primary (text and outlined buttons)', scheme.primary],
      ['error', scheme.error],
    ];
    // Text step 50 and older step 950 mark the same point counted from opposite ends, and the
    // pairs go on to 650 and 350. Up to 200 the text steps are mixes; from 250 both names hold the
    // on-surface-variant colour.
    for (let step = 50; step <= secondaryTextSteps[1]; step += 50) {
      texts.push([`text step ${step}`, colour(vars, `--ion-text-color-step-${step}`)]);
      texts.push([`older step ${1000 - step}`, colour(vars, `--ion-color-step-${1000 - step}`)]);
    }
    // Gathers the failing pairs by name, so one run reports all of them instead of stopping at the
    // first.
    const low = texts.flatMap(([name, text]) =>
      surfaces
        .filter((surface) => contrastRatio(text, surface) < 4.5)
        .map((surface) => `${name} on ${hex(surface)}`),
    );
    expect(low).toEqual([]);
  });

  it.each(cases)('%s: every colour pair we draw text in reads at 4.5:1', (_, scheme) => {
    const vars = themeVariables(scheme);
    const band = colour(vars, '--tobrane-band');
    // The home header's band shades from the colour to 45% black.
    const bandEnd = mixExpected(band, black, 0.45);
    const pairs: [string, number, number][] = [
      ['on-band on the band', colour(vars, '--tobrane-on-band'), band],
      ['on-band at the band’s dark end', colour(vars, '--tobrane-on-band'), bandEnd],
      ['the band’s colour on white', band, white],
      ['filled buttons', scheme.onPrimary, scheme.primary],
      ['badges', colour(vars, '--ion-color-danger-contrast'), colour(vars, '--ion-color-danger')],
      ['accent buttons', colour(vars, '--ion-color-secondary-contrast'), scheme.secondary],
      ['tiles and the update card', scheme.onPrimaryContainer, scheme.primaryContainer],
      ['error cards', scheme.onErrorContainer, scheme.errorContainer],
      // Ionic draws snack bars in its far greys: the text near the background on a grey near the text.
      ['snack bars', colour(vars, '--ion-color-step-50'), colour(vars, '--ion-color-step-800')],
    ];
    const low = pairs.filter(([, text, behind]) => contrastRatio(text, behind) < 4.5).map(([name]) => name);
    expect(low).toEqual([]);
  });

  it('measures as the guidelines do', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21, compared loosely
    // because of floating point.
    expect(contrastRatio(black, white)).toBeCloseTo(21, 5);
    expect(contrastRatio(white, white)).toBe(1);
    // The offline strip's fixed pair: white on orange shade 800.
    expect(contrastRatio(white, 0xffef6c00)).toBeCloseTo(3.08, 2);
  });
});
