// The colour library is large; it loads only when a business's own colours need a scheme.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { type Colour, type ColourScheme, channels, darkBackground, lightBackground } from './theme.ts';

/** The scheme generated from `primary` as seed, with the accent as its secondary colour. */
export function makeScheme(primary: Colour, accent: Colour, dark: boolean): ColourScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(primary), dark, 0);
  return {
    dark,
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: accent >>> 0,
    // The generated on-colour was made for another secondary; pick what reads on the accent.
    onSecondary: readableOn(accent),
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    surface: s.surface,
    onSurface: s.onSurface,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    surfaceContainerHighest: s.surfaceContainerHighest,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    background: dark ? darkBackground : lightBackground,
  };
}

function luminance(colour: Colour): number {
  const [r, g, b] = channels(colour).map((c) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 to 21, as the web's accessibility guidelines measure it. */
export function contrastRatio(a: Colour, b: Colour): number {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

/** Black or white, whichever contrasts more with `colour`. */
function readableOn(colour: Colour): Colour {
  const y = luminance(colour);
  return (y + 0.05) / 0.05 >= 1.05 / (y + 0.05) ? 0xff000000 : 0xffffffff;
}
