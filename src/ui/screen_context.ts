import type { ReactNode } from 'react';

export interface SnackOptions {
  durationMs?: number;
  /** Hides the snack bar on display first, so a quick succession of notices does not wait in line. */
  hideCurrent?: boolean;
}

export interface SheetOptions {
  breakpoints?: number[];
  initialBreakpoint?: number;
}

/** Closes the overlay it was given to, resolving the overlay's promise with `value`. */
export type CloseOverlay<T> = (value?: T) => void;

/** A page to push: a render function given its own context. */
export type PageBuilder = (context: ScreenContext) => ReactNode;

/**
 * What a screen's state object may do with the page it belongs to. Implemented by the navigator
 * for real pages and by `FakeScreenContext` in Node tests.
 */
export interface ScreenContext {
  /** This page is still on the stack. */
  isShown(): boolean;
  /** A snack bar; snack bars show one at a time, in the order asked. */
  snack(text: string, options?: SnackOptions): void;
  /** A dialog; resolves to what it closes with, or undefined when dismissed. */
  dialog<T>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined>;
  /** A bottom sheet; resolves like `dialog`. */
  sheet<T>(render: (close: CloseOverlay<T>) => ReactNode, options?: SheetOptions): Promise<T | undefined>;
  /** Pushes a page above this one; resolves to what that page pops with. */
  push<T>(page: PageBuilder): Promise<T | undefined>;
  /** Pops this page, only when it is on top. */
  pop(value?: unknown): void;
  /**
   * Puts `page` in this pushed page's place. The page below hears at once, as if this one had
   * popped with nothing; the new page pops to no one.
   */
  replace(page: PageBuilder): void;
  /** Opens a URL in an external app, or in an in-app browser view. */
  openUrl(url: string, options?: { inApp?: boolean }): Promise<void>;
}
