export type Listener = () => void;

/** Base of the client, the session and every screen state: listeners are told after each change. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private versionValue = 0;

  /** Grows by one on every notification; `useListenable` compares it. */
  get version(): number {
    return this.versionValue;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    this.versionValue++;
    for (const listener of [...this.listeners]) listener();
  }
}
