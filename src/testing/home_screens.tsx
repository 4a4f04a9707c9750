/** Screen tests of the home screen and the pages it opens: the real navigator, session and demo service. */
import { type Locator, locators, page } from 'vitest/browser';
import { GuidedHomeScreen } from '../core/home/guided_home_screen.tsx';
import { HomeScreen } from '../core/home/home_screen.tsx';
import { Navigator } from '../ui/navigator.tsx';
import type { PageBuilder, ScreenContext } from '../ui/screen_context.ts';
import type { HomeRig } from './home_rig.ts';
import { recordingContext, show } from './screens.tsx';

export { button, show, snackTexts, text, unmountAll } from './screens.tsx';

export interface Shown {
  /** URLs the home page asked to open, in order. */
  opened: { url: string; inApp: boolean }[];
}

/** A phone in portrait (compact), or a tablet in landscape (wide). */
export async function useScreen(kind: 'phone' | 'tablet'): Promise<void> {
  if (kind === 'phone') await page.viewport(412, 900);
  else await page.viewport(1024, 900);
}

function root(rig: HomeRig, opened: Shown['opened'], guided: boolean): PageBuilder {
  return (context: ScreenContext) => {
    // Links the page opens are recorded instead of opening a tab.
    const recording = recordingContext(context, opened, () => false);
    return guided ? (
      <GuidedHomeScreen session={rig.session} context={recording} />
    ) : (
      <HomeScreen session={rig.session} context={recording} />
    );
  };
}

/** The home screen of a signed-in session as the root page of the navigator. */
export async function showHome(rig: HomeRig, { guided = false }: { guided?: boolean } = {}): Promise<Shown> {
  const opened: Shown['opened'] = [];
  const builder = root(rig, opened, guided);
  await show(<Navigator rootKey="home" root={builder} />);
  return { opened };
}

export function byRole(role: 'button' | 'heading' | 'dialog', name: string) {
  return page.getByRole(role, { name, exact: true });
}

/** The labels of the tiles shown, in order. */
export function tileLabels(): string[] {
  return [...document.querySelectorAll('.tobrane-tile-label')].map((el) => el.textContent ?? '');
}

/** The navigator's page containers, bottom first. */
export function pages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.tobrane-page')];
}

/** The top page's element. */
export function topPage(): HTMLElement {
  const all = pages();
  return all[all.length - 1];
}

declare module 'vitest/browser' {
  interface LocatorSelectors {
    /** Elements matching a CSS selector, found anew on every use. */
    getByCss(css: string): Locator;
  }
}

locators.extend({
  getByCss(css: string) {
    return `css=${css}`;
  },
});

/** Locators inside the top page only: the one page that is not inert. */
export function inTopPage() {
  return page.getByCss('.tobrane-page:not([inert])');
}

/** Whether an `ion-button` (found by its accessible name) is disabled. */
export function isDisabled(name: string): boolean {
  return ionHost(byRole('button', name).element(), 'ion-button')?.disabled ?? false;
}

/** The Ionic element of `tag` that holds `element`, also across its shadow root. */
export function ionHost<K extends keyof HTMLElementTagNameMap>(
  element: Element,
  tag: K,
): HTMLElementTagNameMap[K] | undefined {
  let at: Element | undefined = element;
  while (at) {
    const found = at.closest(tag);
    if (found) return found;
    const rootNode = at.getRootNode();
    at = rootNode instanceof ShadowRoot ? rootNode.host : undefined;
  }
  return undefined;
}

/** The open dialog (not a sheet) the navigator shows, to look inside it only. */
export function openDialog() {
  return page.getByCss('ion-modal.tobrane-dialog.show-modal').last();
}

/** Lets queued work and Ionic's rendering catch up. */
export function pause(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
