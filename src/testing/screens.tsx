import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { DemoService, RouteHandler } from '../../demo-service/service.ts';
import type { ScreenContext } from '../ui/screen_context.ts';
import { type HomeRig, homeRig } from './home_rig.ts';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

/** The real session and client over a freshly seeded demo service, in-process. */
export type SignInRig = HomeRig;

export const signInRig: () => SignInRig = homeRig;

/** Holds the service's answers on `method route` until `open` is called. */
export function holdRoute(service: DemoService, method: string, route: string): { open: () => void } {
  const original = service.handlers.get(`${method} ${route}`);
  if (!original) throw new Error(`no handler for ${method} ${route}`);
  let open: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    open = resolve;
  });
  const handler: RouteHandler = async (request, svc) => {
    await held;
    return original(request, svc);
  };
  service.on(method, route, handler);
  return { open };
}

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

/** The snack bar's message (Ionic draws it inside the toast's shadow root). */
export function snackTexts(): string[] {
  return [...document.querySelectorAll('ion-toast')].map(
    (toast) => toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '',
  );
}
