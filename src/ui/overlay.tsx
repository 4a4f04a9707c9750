import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { IonModal } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import type { OverlayEntry, PageStack } from './page_stack.ts';

// The navigator's dialogs, sheets and snack bars, in a chunk of their own: the first screen opens
// none of them, so Ionic's modal and toast load with the first one asked for.

/** Shows one snack bar as an Ionic toast and settles once it has gone, or once `hidden` aborts. */
export async function presentSnack(text: string, durationMs: number, hidden: AbortSignal): Promise<void> {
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

/**
 * One dialog or sheet of the page stack, as an Ionic modal. While a page is pushed above its own
 * (the scanner opened from a sheet) it stays open but hidden, with what was typed in it: Ionic
 * passes over a modal marked "overlay-hidden" for the focus and the back button.
 */
export function Overlay({ stack, overlay }: { stack: PageStack; overlay: OverlayEntry }): ReactNode {
  const covered = !stack.isTop(overlay.owner);
  const { breakpoints, initialBreakpoint } = overlay.options;
  const sheet = overlay.kind === 'sheet';
  // A sheet without breakpoints of its own fits its content.
  const autoHeight = sheet && breakpoints === undefined;
  const className = sheet
    ? autoHeight
      ? 'tobrane-sheet tobrane-auto-height'
      : 'tobrane-sheet'
    : 'tobrane-dialog';
  // Closed before it was ever shown (its code was still loading): a modal that never opens never
  // reports its dismissal, so the entry goes now.
  const [closedUnseen] = useState(!overlay.open);
  useEffect(() => {
    if (closedUnseen) queueMicrotask(() => stack.overlayDismissed(overlay));
  }, [closedUnseen, stack, overlay]);
  return (
    <IonModal
      isOpen={overlay.open}
      className={covered ? `${className} overlay-hidden` : className}
      breakpoints={sheet ? (breakpoints ?? [0, 1]) : undefined}
      initialBreakpoint={sheet ? (initialBreakpoint ?? breakpoints?.at(-1) ?? 1) : undefined}
      handle={sheet}
      onWillPresent={(event) => nameOverlay(event.target)}
      // Removing the entry inside Ionic's event handler breaks React's root: wait one microtask.
      onDidDismiss={() => queueMicrotask(() => stack.overlayDismissed(overlay))}
    >
      {overlay.render(overlay.close)}
    </IonModal>
  );
}

/**
 * Names an overlay for assistive technology by its title: the first heading in it, or else the
 * label of the first labelled element (a menu's list). Ionic takes a name only as the modal is
 * made, before its content is drawn, so the name goes on the modal's dialog element.
 */
function nameOverlay(modal: EventTarget | null): void {
  if (!(modal instanceof HTMLElement)) return;
  const title = modal.querySelector('h1, h2, h3, [aria-label]');
  const name = title?.getAttribute('aria-label') ?? title?.textContent?.trim();
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (name && dialog) dialog.setAttribute('aria-label', name);
}
