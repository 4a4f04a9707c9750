import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/core/components';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { IonApp, IonModal } from '@ionic/react';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { openExternal, openInApp } from '../platform/links.ts';
import { type OverlayEntry, type PageEntry, PageStack } from './page_stack.ts';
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

async function presentSnack(text: string, durationMs: number, hidden: AbortSignal): Promise<void> {
  // Tree-shaking drops the toast's self-registration, so it is defined here.
  defineToast();
  const toast = await toastController.create({
    message: text,
    duration: durationMs,
    position: 'bottom',
    swipeGesture: 'vertical',
    cssClass: 'tobrane-snack',
  });
  if (hidden.aborted) return;
  // Listened for before it shows: a snack bar hidden at once is gone before `present` returns.
  const gone = toast.onDidDismiss();
  const presented = toast.present();
  hidden.addEventListener('abort', () => void presented.then(() => toast.dismiss()), { once: true });
  await presented;
  await gone;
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
 * stay mounted (state and scroll kept) and inert; the back button closes the newest overlay, then
 * pops the top page, and at the root on Android minimises the app.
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
      {stack.overlays.map((overlay) => (
        <Overlay key={overlay.id} stack={stack} overlay={overlay} />
      ))}
    </IonApp>
  );
}

function Overlay({ stack, overlay }: { stack: PageStack; overlay: OverlayEntry }): ReactNode {
  const { breakpoints, initialBreakpoint } = overlay.options;
  const sheet = overlay.kind === 'sheet';
  // A sheet without breakpoints of its own fits its content.
  const autoHeight = sheet && breakpoints === undefined;
  const className = sheet
    ? autoHeight
      ? 'tobrane-sheet tobrane-auto-height'
      : 'tobrane-sheet'
    : 'tobrane-dialog';
  return (
    <IonModal
      isOpen={overlay.open}
      className={className}
      breakpoints={sheet ? (breakpoints ?? [0, 1]) : undefined}
      initialBreakpoint={sheet ? (initialBreakpoint ?? breakpoints?.at(-1) ?? 1) : undefined}
      handle={sheet}
      // Removing the entry inside Ionic's event handler breaks React's root: wait one microtask.
      onDidDismiss={() => queueMicrotask(() => stack.overlayDismissed(overlay))}
    >
      {overlay.render(overlay.close)}
    </IonModal>
  );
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
