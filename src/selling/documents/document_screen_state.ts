import type { ScreenContext } from '../../ui/screen_context.ts';
import { ScreenState } from '../../ui/state.ts';
import { showError } from '../module_screens.ts';

/**
 * What the three document screens share: a loading flag that falls with the first answer or
 * failure, and reads whose answer is applied, or whose failure is shown, only while the page is.
 */
export class DocumentScreenState extends ScreenState {
  loading = true;

  constructor(protected readonly context: ScreenContext) {
    super();
  }

  /** Reads through `read` and hands the answer to `apply`; what is shown stays after a failure. */
  protected async loadWith<T>(read: () => Promise<T>, apply: (answer: T) => void): Promise<void> {
    try {
      const answer = await read();
      if (!this.context.isShown()) return;
      apply(answer);
    } catch (error) {
      if (!this.context.isShown()) return;
      showError(this.context, error);
    }
    this.loading = false;
    this.notifyListeners();
  }
}
