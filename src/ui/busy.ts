import { showError } from './notices.ts';
import type { ScreenContext } from './screen_context.ts';

/**
 * Runs `work` with a screen's busy flag up. A failure is shown on the screen; the flag comes down
 * again while the screen is shown (a screen that has closed is left as it was).
 */
export async function whileBusy(
  context: ScreenContext,
  setBusy: (busy: boolean) => void,
  work: () => Promise<void>,
): Promise<void> {
  setBusy(true);
  try {
    await work();
  } catch (error) {
    if (context.isShown()) showError(context, error);
  } finally {
    if (context.isShown()) setBusy(false);
  }
}
