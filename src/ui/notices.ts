/**
 * The two notices every screen shows the same way: a failure of an action, and a write that the
 * client kept in its queue. Both are snack bars, queued behind any snack bar already showing.
 */
import { isJsonMap, textOf } from '../platform/json.ts';
import type { ScreenContext } from './screen_context.ts';

/** How long the shared notices stay up. */
const snackMs = 4000;

/** The notice for a write that the client kept in its queue. */
const queuedNotice = 'Saved offline. This change is waiting to sync.';

/**
 * A failure's text form: a text as it stands; an error with a `toString` of its own (the client's
 * `ApiException`) as that gives it; any other error "Error: " and its message, as JavaScript
 * writes it.
 */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  // A plain record or list reads as its JSON rather than "[object Object]".
  if (Array.isArray(error) || (isJsonMap(error) && error.toString === Object.prototype.toString)) {
    return textOf(error);
  }
  try {
    return String(error);
  } catch {
    return textOf(error);
  }
}

/** Shows a failure in a snack bar. */
export function showError(context: ScreenContext, error: unknown): void {
  context.snack(failureText(error), { durationMs: snackMs });
}

/** Shows the offline notice when a write's answer says it was queued (only JSON true counts). */
export function showQueued(context: ScreenContext, answer: unknown): void {
  if (isJsonMap(answer) && answer.queued === true) context.snack(queuedNotice, { durationMs: snackMs });
}
