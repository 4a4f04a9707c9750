import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

const COULD_NOT_OPEN = 'Could not open the link.';

/** The URL as the browser reads it, only when it is http or https; anything else is refused. */
function checked(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(COULD_NOT_OPEN);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(COULD_NOT_OPEN);
  return parsed.href;
}

function failed(cause: unknown): Error {
  return new Error(COULD_NOT_OPEN, { cause });
}

/** A new tab that cannot reach back into the app. */
function openTab(href: string): void {
  try {
    // With noopener the browser answers null even when it opened the tab, so there is nothing to check.
    window.open(href, '_blank', 'noopener,noreferrer');
  } catch (error) {
    throw failed(error);
  }
}

/** Opens an http(s) URL in another app: the browser, a PDF viewer, WhatsApp. */
export async function openExternal(url: string): Promise<void> {
  const href = checked(url);
  if (!Capacitor.isNativePlatform()) return openTab(href);
  try {
    const { completed } = await AppLauncher.openUrl({ url: href });
    if (completed) return;
  } catch {
    // No app took it: the in-app browser still can.
  }
  try {
    await Browser.open({ url: href });
  } catch (error) {
    throw failed(error);
  }
}

/** Opens an http(s) URL in a browser view over the app (a new tab in a browser). */
export async function openInApp(url: string): Promise<void> {
  const href = checked(url);
  if (!Capacitor.isNativePlatform()) return openTab(href);
  try {
    await Browser.open({ url: href });
  } catch (error) {
    throw failed(error);
  }
}
