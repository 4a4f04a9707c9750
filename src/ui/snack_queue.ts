/** Shows one snack bar and settles once it has gone; `hidden` asks it to go at once. */
export type SnackPresenter = (text: string, durationMs: number, hidden: AbortSignal) => Promise<void>;

export const defaultSnackMs = 4000;

/**
 * Snack bars one at a time, in the order asked. Two toasts presented together overlap, so each
 * waits until the one before has been dismissed.
 */
export class SnackQueue {
  private readonly waiting: { text: string; durationMs: number }[] = [];
  private running = false;
  private shown: AbortController | undefined;

  constructor(private readonly present: SnackPresenter) {}

  /** Queues a snack bar; with `hideCurrent`, the one on display goes first (those waiting stay). */
  show(text: string, durationMs: number = defaultSnackMs, { hideCurrent = false } = {}): void {
    if (hideCurrent) this.shown?.abort();
    this.waiting.push({ text, durationMs });
    if (!this.running) void this.run();
  }

  /** Snack bars asked for and not yet shown. */
  get pending(): number {
    return this.waiting.length;
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
        const shown = new AbortController();
        this.shown = shown;
        try {
          await this.present(next.text, next.durationMs, shown.signal);
        } catch {
          // A snack bar that failed to show must not hold up the ones after it.
        }
        this.shown = undefined;
      }
    } finally {
      this.running = false;
    }
  }
}
