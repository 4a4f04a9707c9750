import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier.ts';
import type { CloseOverlay, PageBuilder, ScreenContext, SheetOptions } from './screen_context.ts';
import { defaultSnackMs } from './snack_queue.ts';

/** What the stack needs from outside: the snack-bar queue and the URL opener. */
export interface PageStackServices {
  snack(text: string, durationMs: number, hideCurrent: boolean): void;
  openUrl(url: string, inApp: boolean): Promise<void>;
}

export interface PageEntry {
  readonly id: number;
  /** How a pushed page renders; the root page's comes from the navigator's props. */
  readonly builder: PageBuilder | undefined;
  readonly context: ScreenContext;
}

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayEntry {
  readonly id: number;
  readonly owner: PageEntry;
  readonly kind: OverlayKind;
  readonly render: (close: CloseOverlay<unknown>) => ReactNode;
  readonly options: SheetOptions;
  /** False from the moment it is closed; the host then lets Ionic animate it out. */
  readonly open: boolean;
  readonly close: CloseOverlay<unknown>;
}

interface MutableOverlay extends OverlayEntry {
  open: boolean;
  settle(value: unknown): void;
}

/**
 * The navigator's page stack and overlays, free of React and Ionic: a root page, the pages pushed
 * above it, and the dialogs and sheets each page opened. The root can be replaced without touching
 * the pushed pages.
 */
export class PageStack extends ChangeNotifier {
  private rootEntry: PageEntry | undefined;
  private readonly pushedEntries: PageEntry[] = [];
  private readonly pushResults = new Map<PageEntry, (value: unknown) => void>();
  private overlayEntries: MutableOverlay[] = [];
  private nextId = 1;

  constructor(private readonly services: PageStackServices) {
    super();
  }

  get root(): PageEntry | undefined {
    return this.rootEntry;
  }

  get pushed(): readonly PageEntry[] {
    return this.pushedEntries;
  }

  get overlays(): readonly OverlayEntry[] {
    return this.overlayEntries;
  }

  /** An overlay of the top page is open; those of covered pages wait hidden beneath it. */
  get hasOpenOverlay(): boolean {
    return this.overlayEntries.some((o) => o.open && this.isTop(o.owner));
  }

  /** A page entry with its own context; it is on the stack only once set as root or pushed. */
  createPage(builder?: PageBuilder): PageEntry {
    const entry: { id: number; builder: PageBuilder | undefined; context?: ScreenContext } = {
      id: this.nextId++,
      builder,
    };
    entry.context = this.contextFor(entry as PageEntry);
    return entry as PageEntry;
  }

  /** Makes `entry` the root page; the previous root leaves, pushed pages stay. */
  setRoot(entry: PageEntry): void {
    if (this.rootEntry === entry) return;
    const previous = this.rootEntry;
    this.rootEntry = entry;
    if (previous) this.closeOverlaysOf(previous);
    this.notifyListeners();
  }

  isShown(entry: PageEntry): boolean {
    return entry === this.rootEntry || this.pushedEntries.includes(entry);
  }

  isTop(entry: PageEntry): boolean {
    const top = this.pushedEntries.at(-1) ?? this.rootEntry;
    return top === entry;
  }

  /** Pushes a page above the others; `from`, when given, must still be on the stack. */
  push(builder: PageBuilder, from?: PageEntry): Promise<unknown> {
    if (from && !this.isShown(from)) return Promise.resolve(undefined);
    const entry = this.createPage(builder);
    const result = new Promise<unknown>((resolve) => this.pushResults.set(entry, resolve));
    this.pushedEntries.push(entry);
    this.notifyListeners();
    return result;
  }

  /** Pops `entry` with `value`, only when it is a pushed page on top. */
  pop(entry: PageEntry, value?: unknown): boolean {
    return this.pushedEntries.at(-1) === entry && this.leave(entry, value);
  }

  /**
   * Puts a new page built by `builder` in the place of the pushed page `entry`, closing its
   * overlays. Whoever pushed `entry` hears at once (with nothing); nobody waits for the new page.
   */
  replace(entry: PageEntry, builder: PageBuilder): boolean {
    return this.leave(entry, undefined, builder);
  }

  /** A pushed page leaves, for a new one built by `next` in its place when given. */
  private leave(entry: PageEntry, value: unknown, next?: PageBuilder): boolean {
    const index = this.pushedEntries.indexOf(entry);
    if (index < 0) return false;
    if (next) this.pushedEntries[index] = this.createPage(next);
    else this.pushedEntries.splice(index, 1);
    this.closeOverlaysOf(entry);
    const resolve = this.pushResults.get(entry);
    this.pushResults.delete(entry);
    this.notifyListeners();
    resolve?.(value);
    return true;
  }

  /** The back button's step: pops the top pushed page, if any. */
  popTop(): boolean {
    const top = this.pushedEntries.at(-1);
    return top ? this.pop(top) : false;
  }

  openOverlay(
    owner: PageEntry,
    kind: OverlayKind,
    render: (close: CloseOverlay<unknown>) => ReactNode,
    options: SheetOptions = {},
  ): Promise<unknown> {
    if (!this.isShown(owner)) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      let settled = false;
      const overlay: MutableOverlay = {
        id: this.nextId++,
        owner,
        kind,
        render,
        options,
        open: true,
        close: (value?: unknown) => {
          if (!overlay.open) return;
          overlay.open = false;
          this.notifyListeners();
          overlay.settle(value);
        },
        settle: (value: unknown) => {
          if (settled) return;
          settled = true;
          resolve(value);
        },
      };
      this.overlayEntries = [...this.overlayEntries, overlay];
      this.notifyListeners();
    });
  }

  /** The back button's step for overlays: closes the newest open one of the top page. */
  closeTopOverlay(): boolean {
    const top = this.overlayEntries.findLast((o) => o.open && this.isTop(o.owner));
    top?.close(undefined);
    return top !== undefined;
  }

  /**
   * Ionic reports the overlay gone (closed by us, by the backdrop, Escape or the back button).
   * One not closed by its own `close` settles with undefined.
   */
  overlayDismissed(entry: OverlayEntry): void {
    const overlay = this.overlayEntries.find((o) => o === entry);
    if (!overlay) return;
    overlay.open = false;
    overlay.settle(undefined);
    this.overlayEntries = this.overlayEntries.filter((o) => o !== overlay);
    this.notifyListeners();
  }

  private closeOverlaysOf(owner: PageEntry): void {
    for (const overlay of this.overlayEntries) if (overlay.owner === owner) overlay.close(undefined);
  }

  private contextFor(entry: PageEntry): ScreenContext {
    return {
      isShown: () => this.isShown(entry),
      snack: (text, options) =>
        this.services.snack(text, options?.durationMs ?? defaultSnackMs, options?.hideCurrent ?? false),
      dialog: <T>(render: (close: CloseOverlay<T>) => ReactNode) =>
        this.openOverlay(entry, 'dialog', render as (close: CloseOverlay<unknown>) => ReactNode) as Promise<
          T | undefined
        >,
      sheet: <T>(render: (close: CloseOverlay<T>) => ReactNode, options?: SheetOptions) =>
        this.openOverlay(
          entry,
          'sheet',
          render as (close: CloseOverlay<unknown>) => ReactNode,
          options,
        ) as Promise<T | undefined>,
      push: <T>(builder: PageBuilder) => this.push(builder, entry) as Promise<T | undefined>,
      pop: (value?: unknown) => {
        this.pop(entry, value);
      },
      replace: (builder: PageBuilder) => {
        this.replace(entry, builder);
      },
      openUrl: (url, options) => this.services.openUrl(url, options?.inApp ?? false),
    };
  }
}
