import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/core/components';
import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { openExternal, openInApp } from '../platform/links.ts';
import { type PageEntry, PageStack } from './page_stack.ts';
import type { PageBuilder } from './screen_context.ts';
import { SnackQueue } from './snack_queue.ts';
import { useListenable } from './use_listenable.ts';
import './tokens.css';
import './theme.css';
import './navigator.css';

/** Ionic's own overlays take the back button at 100; pages come next; the root minimises last. */
const overlayBackPriority = 100;
const pageBackPriority = 10;
const rootBackPriority = -1;

/** The overlays' code, loaded with the first dialog, sheet or snack bar. */
let overlayModule: Promise<typeof import('./overlay.tsx')> | undefined;
const loadOverlays = () => {
  overlayModule ??= import('./overlay.tsx').catch((error: unknown) => {
    // Not remembered: the next overlay tries again.
    overlayModule = undefined;
    throw error;
  });
  return overlayModule;
};

const Overlay = lazy(() => loadOverlays().then((m) => ({ default: m.Overlay })));

async function presentSnack(text: string, durationMs: number, hidden: AbortSignal): Promise<void> {
  const overlays = await loadOverlays();
  if (hidden.aborted) return;
  await overlays.presentSnack(text, durationMs, hidden);
}

function openUrl(url: string, inApp: boolean): Promise<void> {
  return inApp ? openInApp(url) : openExternal(url);
}

export interface NavigatorProps {
  /** Names the root page; a new key replaces the root page (pushed pages stay above it). */
  rootKey: string;
  root: PageBuilder;
}

/**
 * The app's page stack under one `IonApp`. Every page gets its own `ScreenContext`; covered pages
 * stay mounted (state and scroll kept) and inert; the back button (Android's, or the browser's:
 * every pushed page has a history entry) closes the newest overlay, then pops the top page, and at
 * the root on Android minimises the app.
 */
export function Navigator({ rootKey, root }: NavigatorProps) {
  const [stack] = useState(() => {
    const snacks = new SnackQueue(presentSnack);
    return new PageStack({
      snack: (text, ms, hideCurrent) => snacks.show(text, ms, { hideCurrent }),
      openUrl,
    });
  });
  useListenable(stack);

  // The root entry follows `rootKey` within the same render, so the new root screen mounts once.
  const [rootState, setRootState] = useState(() => ({ key: rootKey, entry: stack.createPage() }));
  let current = rootState;
  if (current.key !== rootKey) {
    current = { key: rootKey, entry: stack.createPage() };
    setRootState(current);
  }
  const rootEntry = current.entry;
  // Before any screen's effect runs, so a starting root screen already counts as shown.
  useLayoutEffect(() => stack.setRoot(rootEntry), [stack, rootEntry]);

  useBackButton(stack);
  useBrowserHistory(stack);

  const pages: PageEntry[] = [rootEntry, ...stack.pushed];
  return (
    <IonApp>
      {pages.map((entry, index) => {
        const covered = index < pages.length - 1;
        const builder = index === 0 ? root : entry.builder;
        return (
          <div
            key={entry.id}
            className={index === 0 ? 'ion-page tobrane-page' : 'ion-page tobrane-page tobrane-page-pushed'}
            inert={covered}
            aria-hidden={covered ? true : undefined}
          >
            {builder?.(entry.context)}
          </div>
        );
      })}
      {stack.overlays.length > 0 && (
        <Suspense fallback={null}>
          {stack.overlays.map((overlay) => (
            <Overlay key={overlay.id} stack={stack} overlay={overlay} />
          ))}
        </Suspense>
      )}
    </IonApp>
  );
}

/** The browser's back and forward buttons step through the pushed pages (loaded after the shell). */
function useBrowserHistory(stack: PageStack): void {
  useEffect(() => {
    const detach = import('./page_history.ts').then(({ PageHistory }) => {
      const pages = new PageHistory(stack, window.history, window);
      pages.attach();
      return () => pages.detach();
    });
    return () => void detach.then((stop) => stop());
  }, [stack]);
}

function useBackButton(stack: PageStack): void {
  useEffect(() => {
    // One press, one step back: every `ion-app` that loaded (hot reload, tests) relays the press.
    let handled = false;
    const once = (step: () => void) => () => {
      if (handled) return;
      handled = true;
      setTimeout(() => {
        handled = false;
      }, 0);
      step();
    };
    const onBackButton = (event: Event) => {
      const { detail } = event as BackButtonEvent;
      if (stack.hasOpenOverlay) {
        detail.register(
          overlayBackPriority,
          once(() => queueMicrotask(() => stack.closeTopOverlay())),
        );
      } else if (stack.pushed.length > 0) {
        detail.register(
          pageBackPriority,
          once(() => queueMicrotask(() => stack.popTop())),
        );
      } else if (Capacitor.getPlatform() === 'android') {
        detail.register(
          rootBackPriority,
          once(() => void App.minimizeApp()),
        );
      }
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [stack]);

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    // With a listener, Capacitor hands the press to the page (as a `backbutton` event, which Ionic
    // turns into `ionBackButton`) instead of navigating the WebView's history.
    const listener = App.addListener('backButton', () => {});
    return () => {
      void listener.then((handle) => handle.remove());
    };
  }, []);
}
