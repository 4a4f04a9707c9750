/** Measures for screen tests: the size of touch targets and the contrast of text, as drawn. */
import { builtInSchemes, type ColourScheme } from '../ui/theme.ts';
import { contrastRatio, makeScheme } from '../ui/theme_scheme.ts';

/** The themes the contrast tests draw in: the built-in colours and a deep and a pale business's. */
export const testedSchemes: [string, ColourScheme][] = [
  ['built-in, light', builtInSchemes.light],
  ['built-in, dark', builtInSchemes.dark],
  ['a deep blue business, light', makeScheme(0xff1f5f8b, 0xfff2a541, false)],
  ['a deep blue business, dark', makeScheme(0xff1f5f8b, 0xfff2a541, true)],
  ['a pale business, light', makeScheme(0xfff0c987, 0xffa44a3f, false)],
  ['a pale business, dark', makeScheme(0xfff0c987, 0xffa44a3f, true)],
];

type Rgba = [number, number, number, number];

/** A computed CSS colour: "rgb(…)", "rgba(…)" or "color(srgb …)" (what `color-mix` computes to). */
export function parseColour(css: string): Rgba {
  const rgb = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:[,\s/]+([\d.]+))?\s*\)$/.exec(css);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
  const srgb = /^color\(srgb\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)(?:\s*\/\s*([\d.]+))?\s*\)$/.exec(css);
  if (srgb) {
    const [r, g, b] = [srgb[1], srgb[2], srgb[3]].map((v) => Number(v) * 255);
    return [r, g, b, srgb[4] === undefined ? 1 : Number(srgb[4])];
  }
  throw new Error(`not a colour this measure reads: ${css}`);
}

function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
}

function argb([r, g, b]: Rgba): number {
  return (0xff000000 | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

/** The element an element is drawn inside: through slots and out of shadow roots. */
function drawnParent(element: Element): Element | null {
  if (element.assignedSlot) return element.assignedSlot;
  if (element.parentElement) return element.parentElement;
  const root = element.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

/** The opaque colour behind `element`: its own and its ancestors' backgrounds, laid one over another. */
export function backgroundBehind(element: Element): Rgba {
  const layers: Rgba[] = [];
  for (let at: Element | null = element; at; at = drawnParent(at)) {
    const style = getComputedStyle(at);
    if (style.backgroundImage !== 'none') {
      throw new Error(`${describe(at)} has a background image; measure its colours where it is drawn`);
    }
    const colour = parseColour(style.backgroundColor);
    if (colour[3] > 0) layers.push(colour);
    if (colour[3] >= 1) break;
  }
  let result: Rgba = [255, 255, 255, 1];
  for (const layer of layers.reverse()) result = over(layer, result);
  return result;
}

/** The text colour of `element` as drawn: its colour faded by its own and its ancestors' opacity. */
function drawnText(element: Element, until?: Element): Rgba {
  const colour = parseColour(getComputedStyle(element).color);
  for (let at: Element | null = element; at && at !== until; at = drawnParent(at)) {
    colour[3] *= Number(getComputedStyle(at).opacity);
  }
  return colour;
}

/** The contrast of the text of `element` with what is behind it. */
export function textContrast(element: Element): number {
  const background = backgroundBehind(element);
  const text = over(drawnText(element), background);
  return contrastRatio(argb(text), argb(background));
}

/**
 * The contrast of a button's label over its state layer, which Ionic draws in the native part's
 * `::after` (the tint of a focused or hovered button).
 */
export function stateLayerContrast(native: Element): number {
  const after = getComputedStyle(native, '::after');
  const layer = after.content === 'none' ? ([0, 0, 0, 0] as Rgba) : parseColour(after.backgroundColor);
  layer[3] *= Number(after.opacity);
  const background = over(layer, backgroundBehind(native));
  const text = over(drawnText(native), background);
  return contrastRatio(argb(text), argb(background));
}

/** The colours a gradient background of `element` runs through, as drawn. */
export function gradientColours(element: Element): Rgba[] {
  const image = getComputedStyle(element).backgroundImage;
  const found = image.match(/rgba?\([^)]*\)|color\(srgb[^)]*\)/g) ?? [];
  return found.map(parseColour);
}

/** The contrast of the text of `element` with each colour of the gradient drawn by `band`. */
export function contrastOnGradient(element: Element, band: Element): number[] {
  return gradientColours(band).map((background) =>
    contrastRatio(argb(over(drawnText(element, band), background)), argb(background)),
  );
}

export function describe(element: Element): string {
  const classes = [...element.classList].slice(0, 3).join('.');
  const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
  return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${name}"`;
}

/** Elements a finger can press, as the page draws them (zero-sized and inert ones left out). */
export function touchTargets(root: ParentNode = document): Element[] {
  const selector =
    'ion-button, ion-chip, ion-item[button], ion-card[button], ion-fab-button, button, a[href]';
  return [...root.querySelectorAll(selector)].filter((element) => {
    // A native button inside one of Ionic's is the same target.
    if (element.tagName === 'BUTTON' && element.parentElement?.closest('ion-button, ion-item, ion-chip')) {
      return false;
    }
    if (element.closest('[inert]')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
}

/** Targets smaller than `minimum` CSS pixels either way, each with its size. */
export function smallTargets(root: ParentNode = document, minimum = 48): string[] {
  return touchTargets(root).flatMap((element) => {
    const { width, height } = element.getBoundingClientRect();
    return width + 0.5 < minimum || height + 0.5 < minimum
      ? [`${describe(element)} ${Math.round(width)}×${Math.round(height)}`]
      : [];
  });
}
