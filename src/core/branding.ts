/** The business's colours and theme mode, as the start-up data's branding gives them. */
import { accentFallback, type Colour, primaryFallback, type ThemeMode } from '../ui/theme.ts';
import { isJsonMap, type JsonMap, mapOf, textOf } from './values.ts';

/**
 * A branding colour "#RRGGBB" (either case, the "#" optional); anything else gives `fallback`.
 * Only the first "#" is dropped, so "##RRGGBB" and five or eight digits fall back.
 */
export function brandColour(value: unknown, fallback: Colour): Colour {
  const digits = textOf(value).replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return fallback;
  return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
}

/** "light" and "dark" as written; any other text follows the device; none reads as "light". */
export function themeModeOf(value: unknown): ThemeMode {
  if (value === undefined || value === null) return 'light';
  const text = textOf(value);
  if (text === 'light') return 'light';
  if (text === 'dark') return 'dark';
  return 'system';
}

export interface ThemeInputs {
  primary: Colour;
  accent: Colour;
  mode: ThemeMode;
}

/** The theme from the start-up data's `business` → `branding`; the built-in one without it. */
export function themeInputsOf(bootstrap: JsonMap | undefined): ThemeInputs {
  const branding = mapOf(mapOf(bootstrap).business).branding;
  const fields: JsonMap = isJsonMap(branding) ? branding : {};
  return {
    primary: brandColour(fields.primary_color, primaryFallback),
    accent: brandColour(fields.accent_color, accentFallback),
    mode: themeModeOf(fields.theme_mode),
  };
}
