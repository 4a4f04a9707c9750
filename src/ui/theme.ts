/**
 * The app's Material 3 colours: the schemes of the built-in colours, and the CSS variables of a
 * scheme that Ionic and the app's styles read. The business's own colours come from its branding
 * (`core/branding.ts`); a scheme for them is made by `theme_scheme.ts`, loaded only then.
 */
/** Colours are fully opaque ARGB integers, as the colour library reads them. */
export type Colour = number;

export const primaryFallback: Colour = 0xff147d64;
export const accentFallback: Colour = 0xffe7b84b;
export const lightBackground: Colour = 0xfff5f8f7;
export const darkBackground: Colour = 0xff101513;

export type ThemeMode = 'light' | 'dark' | 'system';

export function isDarkTheme(mode: ThemeMode, deviceDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && deviceDark);
}

/** The Material 3 roles the app's styles use. */
export interface ColourScheme {
  dark: boolean;
  primary: Colour;
  onPrimary: Colour;
  primaryContainer: Colour;
  onPrimaryContainer: Colour;
  secondary: Colour;
  onSecondary: Colour;
  tertiary: Colour;
  onTertiary: Colour;
  error: Colour;
  onError: Colour;
  errorContainer: Colour;
  onErrorContainer: Colour;
  surface: Colour;
  onSurface: Colour;
  onSurfaceVariant: Colour;
  surfaceContainerLow: Colour;
  surfaceContainer: Colour;
  surfaceContainerHigh: Colour;
  surfaceContainerHighest: Colour;
  outline: Colour;
  outlineVariant: Colour;
  /** The page background, the app's own rather than the scheme's. */
  background: Colour;
}

/** The red, green and blue channels of a colour, 0 to 255. */
export function channels(colour: Colour): [number, number, number] {
  return [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff];
}

/** "#rrggbb". */
export function hex(colour: Colour): string {
  return `#${((colour >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

function rgbList(colour: Colour): string {
  return channels(colour).join(', ');
}

/** `from` moved towards `to` by `amount` (0 to 1), channel by channel. */
function mix(from: Colour, to: Colour, amount: number): Colour {
  const a = channels(from);
  const b = channels(to);
  const [r, g, bl] = a.map((c, i) => Math.round(c + (b[i] - c) * amount));
  return (0xff000000 | (r << 16) | (g << 8) | bl) >>> 0;
}

const black = 0xff000000;
const white = 0xffffffff;

function ionColour(name: string, base: Colour, contrast: Colour): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hex(base),
    [`--ion-color-${name}-rgb`]: rgbList(base),
    [`--ion-color-${name}-contrast`]: hex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbList(contrast),
    [`--ion-color-${name}-shade`]: hex(mix(base, black, 0.12)),
    [`--ion-color-${name}-tint`]: hex(mix(base, white, 0.1)),
  };
}

/** The steps of Ionic's text greys that serve as secondary text, first and last. */
export const secondaryTextSteps = [250, 650] as const;

/** Ionic's CSS variables (and the app's own) for a scheme; they belong on `:root`. */
export function themeVariables(scheme: ColourScheme): Record<string, string> {
  const vars: Record<string, string> = {
    ...ionColour('primary', scheme.primary, scheme.onPrimary),
    ...ionColour('secondary', scheme.secondary, scheme.onSecondary),
    ...ionColour('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionColour('danger', scheme.error, scheme.onError),
    ...ionColour('medium', scheme.onSurfaceVariant, scheme.surface),
    '--ion-background-color': hex(scheme.background),
    '--ion-background-color-rgb': rgbList(scheme.background),
    '--ion-text-color': hex(scheme.onSurface),
    '--ion-text-color-rgb': rgbList(scheme.onSurface),
    '--ion-card-background': hex(scheme.surfaceContainerLow),
    '--ion-item-background': 'transparent',
    '--ion-toolbar-background': hex(scheme.surface),
    '--ion-toolbar-color': hex(scheme.onSurface),
    '--ion-toolbar-border-color': hex(scheme.outlineVariant),
    '--ion-tab-bar-background': hex(scheme.surfaceContainer),
    '--ion-tab-bar-color': hex(scheme.onSurfaceVariant),
    '--ion-tab-bar-color-selected': hex(scheme.primary),
    '--ion-border-color': hex(scheme.outlineVariant),
    '--ion-placeholder-color': hex(scheme.onSurfaceVariant),
    '--ion-overlay-background-color': hex(scheme.surfaceContainerHigh),
    '--tobrane-outline': hex(scheme.outline),
    '--tobrane-outline-variant': hex(scheme.outlineVariant),
    '--tobrane-on-surface-variant': hex(scheme.onSurfaceVariant),
    '--tobrane-primary-container': hex(scheme.primaryContainer),
    '--tobrane-on-primary-container': hex(scheme.onPrimaryContainer),
    '--tobrane-field-fill': hex(scheme.surfaceContainerHighest),
    '--tobrane-surface-container': hex(scheme.surfaceContainer),
    '--tobrane-error-container': hex(scheme.errorContainer),
    '--tobrane-on-error-container': hex(scheme.onErrorContainer),
    // A band in the brand's colour and what reads on it: the primary role in light, its container
    // in dark (the dark primary is a pale tone that white cannot stand on). The band's colour is
    // also the brand's colour as text on a white box.
    '--tobrane-band': hex(scheme.dark ? scheme.primaryContainer : scheme.primary),
    '--tobrane-on-band': hex(scheme.dark ? scheme.onPrimaryContainer : scheme.onPrimary),
    'color-scheme': scheme.dark ? 'dark' : 'light',
  };
  // Ionic's graded greys run from the background to the text colour.
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = hex(mix(scheme.background, scheme.onSurface, step / 1000));
    vars[`--ion-text-color-step-${step}`] = hex(mix(scheme.onSurface, scheme.background, step / 1000));
    vars[`--ion-color-step-${step}`] = vars[`--ion-background-color-step-${step}`];
  }
  // Its components draw secondary text in the steps from 250 to 650 from the text colour (350 to
  // 750 from the background in the older names): those are the scheme's on-surface-variant, which
  // reads on every surface.
  for (let step = secondaryTextSteps[0]; step <= secondaryTextSteps[1]; step += 50) {
    vars[`--ion-text-color-step-${step}`] = vars[`--ion-color-step-${1000 - step}`] = hex(
      scheme.onSurfaceVariant,
    );
  }
  return vars;
}

/** Sets the variables as inline properties of `element` (the document's root element). */
export function applyThemeVariables(
  vars: Record<string, string>,
  element: { style: { setProperty(name: string, value: string): void } },
): void {
  for (const [name, value] of Object.entries(vars)) element.style.setProperty(name, value);
}

/**
 * The schemes of the built-in colours, worked out ahead so the first screen needs no colour
 * library; a test keeps them equal to what the library makes.
 */
export const builtInSchemes: { light: ColourScheme; dark: ColourScheme } = {
  light: {
    dark: false,
    primary: 0xff136b55,
    onPrimary: 0xffffffff,
    primaryContainer: 0xffa3f2d7,
    onPrimaryContainer: 0xff00513f,
    secondary: 0xffe7b84b,
    onSecondary: 0xff000000,
    tertiary: 0xff406376,
    onTertiary: 0xffffffff,
    error: 0xffba1a1a,
    onError: 0xffffffff,
    errorContainer: 0xffffdad6,
    onErrorContainer: 0xff93000a,
    surface: 0xfff5fbf6,
    onSurface: 0xff171d1a,
    onSurfaceVariant: 0xff3f4945,
    surfaceContainerLow: 0xffeff5f0,
    surfaceContainer: 0xffe9efeb,
    surfaceContainerHigh: 0xffe4eae5,
    surfaceContainerHighest: 0xffdee4df,
    outline: 0xff6f7974,
    outlineVariant: 0xffbfc9c3,
    background: 0xfff5f8f7,
  },
  dark: {
    dark: true,
    primary: 0xff88d6bb,
    onPrimary: 0xff00382b,
    primaryContainer: 0xff00513f,
    onPrimaryContainer: 0xffa3f2d7,
    secondary: 0xffe7b84b,
    onSecondary: 0xff000000,
    tertiary: 0xffa8cbe2,
    onTertiary: 0xff0d3446,
    error: 0xffffb4ab,
    onError: 0xff690005,
    errorContainer: 0xff93000a,
    onErrorContainer: 0xffffdad6,
    surface: 0xff0f1512,
    onSurface: 0xffdee4df,
    onSurfaceVariant: 0xffbfc9c3,
    surfaceContainerLow: 0xff171d1a,
    surfaceContainer: 0xff1b211e,
    surfaceContainerHigh: 0xff252b29,
    surfaceContainerHighest: 0xff303633,
    outline: 0xff89938e,
    outlineVariant: 0xff3f4945,
    background: 0xff101513,
  },
};
