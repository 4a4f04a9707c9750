/**
 * The helpers of the screen tests in Chromium: render and unmount, find fields, buttons, texts,
 * pages and snack bars as the user sees them, and show the home screen of a signed-in rig on the
 * real navigator.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { type Locator, locators, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { GuidedHomeScreen } from '../core/home/guided_home_screen.tsx';
import { HomeScreen } from '../core/home/home_screen.tsx';
import { SalesMobileScreen } from '../selling/point_of_sale/sales_mobile_screen.tsx';
import { Navigator } from '../ui/navigator.tsx';
import type { PageBuilder, ScreenContext } from '../ui/screen_context.ts';
import type { Rig } from './client_rig.ts';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

/** A screen context that records the URLs it is asked to open, and can refuse them. */
export function recordingContext(
  inner: ScreenContext,
  opened: { url: string; inApp: boolean }[],
  refuse: () => boolean,
): ScreenContext {
  return {
    ...inner,
    isShown: () => inner.isShown(),
    openUrl: async (url, options) => {
      opened.push({ url, inApp: options?.inApp ?? false });
      if (refuse()) throw new Error('Could not open the link.');
    },
  };
}

const mounted: { unmount(): Promise<void> }[] = [];

export async function show(element: ReactNode) {
  const screen = await render(element);
  mounted.push(screen);
  return screen;
}

/** For `afterEach`: unmounts what `show` rendered and drops the theme left on the root. */
export async function unmountAll(): Promise<void> {
  for (const screen of mounted.splice(0).reverse()) await screen.unmount();
  document.documentElement.removeAttribute('style');
}

/** A phone in portrait (compact), or a tablet in landscape (wide). */
export async function useScreen(kind: 'phone' | 'tablet'): Promise<void> {
  if (kind === 'phone') await page.viewport(412, 900);
  else await page.viewport(1024, 900);
}

export interface Shown {
  /** URLs the home page asked to open, in order. */
  opened: { url: string; inApp: boolean }[];
}

function homeRoot(r: Rig, opened: Shown['opened'], guided: boolean): PageBuilder {
  return (context: ScreenContext) => {
    // Links the page opens are recorded instead of opening a tab.
    const recording = recordingContext(context, opened, () => false);
    return guided ? (
      <GuidedHomeScreen session={r.session} context={recording} />
    ) : (
      <HomeScreen session={r.session} context={recording} />
    );
  };
}

/** The home screen of a signed-in session as the root page of the navigator. */
export async function showHome(r: Rig, { guided = false }: { guided?: boolean } = {}): Promise<Shown> {
  const opened: Shown['opened'] = [];
  await show(<Navigator rootKey="home" root={homeRoot(r, opened, guided)} />);
  return { opened };
}

/** The point of sale of `r`'s client as the root page, for the signed-in owner unless told otherwise. */
export async function showSalesScreen(
  r: Rig,
  {
    role = 'owner',
    userId = 1,
    kitchenEnabled = true,
    opened,
    refuseLinks = () => false,
  }: {
    role?: string;
    userId?: number;
    kitchenEnabled?: boolean;
    /** Records the URLs the screen opens, in place of opening them. */
    opened?: { url: string; inApp: boolean }[];
    refuseLinks?: () => boolean;
  } = {},
): Promise<void> {
  await show(
    <Navigator
      rootKey="pos"
      root={(context) => (
        <SalesMobileScreen
          api={r.client}
          kitchenEnabled={kitchenEnabled}
          userId={userId}
          role={role}
          context={opened ? recordingContext(context, opened, refuseLinks) : context}
        />
      )}
    />,
  );
}

/** The code or sign-in field labelled `label`: its native input. */
export function field(label: string) {
  return page.getByLabelText(label, { exact: true });
}

export function button(name: string) {
  return page.getByRole('button', { name, exact: true });
}

export function text(value: string) {
  return page.getByText(value, { exact: true });
}

export function byRole(role: 'button' | 'heading' | 'dialog', name: string) {
  return page.getByRole(role, { name, exact: true });
}

/** The snack bar's message (Ionic draws it inside the toast's shadow root). */
export function snackTexts(): string[] {
  return [...document.querySelectorAll('ion-toast')].map(
    (toast) => toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '',
  );
}

/** The labels of the tiles shown, in order. */
export function tileLabels(): string[] {
  return [...document.querySelectorAll('.tobrane-tile-label')].map((el) => el.textContent ?? '');
}

/** The navigator's page containers, bottom first. */
export function pages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.tobrane-page')];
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

/**
 * Scrolls the windowed list of the page (its `.ion-content-scroll-host`, within `within`) to its
 * end, again each time it has measured what it drew, until the text `last` is shown.
 */
export async function scrollListToEnd(last: string, within: ParentNode = document): Promise<void> {
  const scroller = within.querySelector<HTMLElement>('.ion-content-scroll-host');
  if (!scroller) throw new Error('no windowed list on the page');
  await expect
    .poll(
      () => {
        scroller.scrollTop = scroller.scrollHeight;
        return page.getByText(last, { exact: true }).query() !== null;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}
