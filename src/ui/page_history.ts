/** The part of `window.history` the navigator uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where `popstate` events come from: the window. */
export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

/** What the history needs of the page stack. */
export interface HistoryStack {
  readonly pushed: readonly unknown[];
  readonly hasOpenOverlay: boolean;
  popTop(): boolean;
  closeTopOverlay(): boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

interface EntryState {
  tobranePages: string;
  depth: number;
}

let nextSession = 1;

/**
 * Keeps one browser history entry per pushed page, so the browser's back button steps back as
 * Android's does: the newest overlay first, then the top page. A page the app pops takes its own
 * entry with it. The entry of the root page is the one the app was opened at.
 */
export class PageHistory {
  // Entries of another load of the app (before a reload) count as the root's.
  private readonly session = `${Date.now().toString(36)}-${nextSession++}`;
  /** Pushed pages the current entry stands for. */
  private depth = 0;
  /** A step of our own through the history is under way; its `popstate` is ours. */
  private traversing = false;
  /** Pages are being popped because of a `popstate`: the stack's notifications are ours. */
  private following = false;
  private attached = false;

  constructor(
    private readonly stack: HistoryStack,
    private readonly history: HistoryPort,
    private readonly events: PopStateSource,
  ) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    const depth = this.depthOf(this.history.state);
    if (depth === undefined) {
      this.history.replaceState(this.entry(0), '');
      this.depth = 0;
    } else {
      this.depth = depth;
    }
    this.stack.addListener(this.sync);
    this.events.addEventListener('popstate', this.onPopState);
    this.sync();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.stack.removeListener(this.sync);
    this.events.removeEventListener('popstate', this.onPopState);
  }

  private entry(depth: number): EntryState {
    return { tobranePages: this.session, depth };
  }

  private depthOf(state: unknown): number | undefined {
    if (typeof state !== 'object' || state === null) return undefined;
    const { tobranePages, depth } = state as Partial<EntryState>;
    if (tobranePages !== this.session || typeof depth !== 'number') return undefined;
    return depth;
  }

  /** Brings the history to one entry per pushed page. */
  private readonly sync = (): void => {
    if (!this.attached || this.traversing || this.following) return;
    const target = this.stack.pushed.length;
    if (target > this.depth) {
      for (let depth = this.depth + 1; depth <= target; depth++)
        this.history.pushState(this.entry(depth), '');
      this.depth = target;
    } else if (target < this.depth) {
      this.traversing = true;
      this.history.go(target - this.depth);
    }
  };

  private readonly onPopState = (event: { state: unknown }): void => {
    const depth = this.depthOf(event.state);
    if (depth === undefined) {
      // An entry from before this load of the app: it stands for the root page now.
      this.history.replaceState(this.entry(0), '');
    }
    this.depth = depth ?? 0;
    if (this.traversing) {
      this.traversing = false;
      this.sync();
      return;
    }
    const pushed = this.stack.pushed.length;
    if (this.depth < pushed) {
      this.following = true;
      try {
        if (this.stack.hasOpenOverlay) {
          // Back closes the newest overlay; its page stays, and so does the page's entry.
          this.stack.closeTopOverlay();
        } else {
          while (this.stack.pushed.length > this.depth && this.stack.popTop()) {
            // one page per entry left behind
          }
        }
      } finally {
        this.following = false;
      }
    }
    // Forward onto the entry of a page that is gone, or back from an overlay: line up again.
    this.sync();
  };
}
