/** Shows one snack bar and settles once it has gone. */
export type SnackPresenter = (text: string, durationMs: number) => Promise<void>;

export const defaultSnackMs = 4000;

/**
 * Snack bars one at a time, in the order asked. Two toasts presented together overlap, so each
 * waits until the one before has been dismissed.
 */
export class SnackQueue {
  private readonly waiting: { text: string; durationMs: number }[] = [];
  private running = false;

  constructor(private readonly present: SnackPresenter) {}

  show(text: string, durationMs: number = defaultSnackMs): void {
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
        try {
          await this.present(next.text, next.durationMs);
        } catch {
          // A snack bar that failed to show must not hold up the ones after it.
        }
      }
    } finally {
      this.running = false;
    }
  }
}
