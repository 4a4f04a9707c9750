import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createDemoService, type DemoService } from '../../demo-service/index.ts';
import type { RouteHandler, RouteRequest } from '../../demo-service/service.ts';
import { FakeClock } from '../platform/clock.ts';
import { MemorySecureStore } from '../platform/secure_store.ts';
import type { ScreenContext } from '../ui/screen_context.ts';
import { ApiClient } from './api_client.ts';
import { SessionController } from './session_controller.ts';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

export interface SignInRig {
  service: DemoService;
  store: MemorySecureStore;
  clock: FakeClock;
  api: ApiClient;
  session: SessionController;
  /** Requests the service was sent for `route`, in order. */
  requestsTo(route: string): RouteRequest[];
}

/** The real session and client over a freshly seeded demo service, in-process. */
export function signInRig(): SignInRig {
  const service = createDemoService();
  const store = new MemorySecureStore();
  const clock = new FakeClock(new Date('2026-03-31T10:00:00'));
  const api = new ApiClient({ httpClient: service.transport(), storage: store, clock });
  const session = new SessionController(api, { clock });
  return {
    service,
    store,
    clock,
    api,
    session,
    requestsTo: (route) => service.requests.filter((request) => request.route === route),
  };
}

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
