import { useEffect } from 'react';
import { ChangeNotifier, type Listener } from './change_notifier.ts';
import { useListenable } from './use_listenable.ts';

/**
 * Base of a screen's state object. The constructor has no side effects; the screen's component
 * attaches it while shown, and the first attach runs `start()` (the screen's start-up step) once.
 * It is never disposed for good: StrictMode detaches and attaches the same object again.
 *
 * What the screen shows of other notifiers (the client, the session) it watches: their changes
 * count as its own, so a listener of the state (the screen, through `useScreenState`) hears them.
 */
export class ScreenState extends ChangeNotifier {
  private readonly watched: readonly ChangeNotifier[];
  private attachCount = 0;
  private started = false;

  constructor(...watched: ChangeNotifier[]) {
    super();
    this.watched = watched;
  }

  /** Grows with every change of the state and of what it watches. */
  override get version(): number {
    return this.watched.reduce((sum, notifier) => sum + notifier.version, super.version);
  }

  override addListener(listener: Listener): void {
    super.addListener(listener);
    for (const notifier of this.watched) notifier.addListener(listener);
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    for (const notifier of this.watched) notifier.removeListener(listener);
  }

  /** Attached to a mounted component right now. */
  get attached(): boolean {
    return this.attachCount > 0;
  }

  attach(): void {
    this.attachCount++;
    if (this.started) return;
    this.started = true;
    void this.start();
  }

  detach(): void {
    if (this.attachCount > 0) this.attachCount--;
  }

  /** The start-up step; runs on the first attach only. */
  protected start(): void | Promise<void> {}
}

/** Attaches `state` while the calling component is mounted and re-renders it on every change. */
export function useScreenState(state: ScreenState): void {
  useListenable(state);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
}
