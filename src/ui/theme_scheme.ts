// The colour library is large; it loads only when a business's own colours need a scheme.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { type Colour, type ColourScheme, darkBackground, lightBackground, readableOn } from './theme.ts';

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
