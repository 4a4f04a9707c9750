/*
 * Drives the snack queue with a presenter under the test's control. A shown bar stays up until its
 * promise is resolved or rejected by hand, so a test can look at the queue between two bars.
 * `shown` grows when the queue calls the presenter, not when a bar is asked for, which makes its
 * order the order of display.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/settle.ts';
import { SnackQueue } from './snack_queue.ts';

/** A presenter whose snack bars stay up until the test dismisses them. */
function manualPresenter() {
  const shown: { text: string; durationMs: number; dismiss: () => void; fail: (e: Error) => void }[] = [];
  // Exposes the promise's own resolve and reject: `dismiss` lets the queue move on, and `fail`
  // plays a bar that could not be shown.
  const present = (text: string, durationMs: number) =>
    new Promise<void>((resolve, reject) => shown.push({ text, durationMs, dismiss: resolve, fail: reject }));
  return { shown, present };
}

describe('SnackQueue', () => {
  it('shows one snack bar at a time, in the order asked', async () => {
    const { shown, present } = manualPresenter();
    const queue = new SnackQueue(present);
    queue.show('First');
    queue.show('Second', 8000);
    queue.show('Third');
    await settle();
    expect(shown.map((s) => s.text)).toEqual(['First']);
    // The first bar left the waiting list when it was presented, so two of the three remain.
    expect(queue.pending).toBe(2);

    shown[0].dismiss();
    await settle();
    expect(shown.map((s) => [s.text, s.durationMs])).toEqual([
      ['First', 4000],
      ['Second', 8000],
    ]);

    shown[1].dismiss();
    await settle();
    shown[2].dismiss();
    await settle();
    expect(shown.map((s) => s.text)).toEqual(['First', 'Second', 'Third']);
    expect(queue.pending).toBe(0);
  });

  it('goes on with the next snack bar when one fails to show', async () => {
    const { shown, present } = manualPresenter();
    const queue = new SnackQueue(present);
    queue.show('Broken');
    queue.show('After');
    await settle();
    shown[0].fail(new Error('no toast'));
    await settle();
    expect(shown.map((s) => s.text)).toEqual(['Broken', 'After']);
  });

  it('starts again for a snack bar asked after the queue ran dry', async () => {
    const { shown, present } = manualPresenter();
    const queue = new SnackQueue(present);
    queue.show('One');
    await settle();
    shown[0].dismiss();
    await settle();
    // The loop ended when nothing was waiting and cleared `running`, so this call has to start a
    // new one.
    queue.show('Two');
    await settle();
    expect(shown.map((s) => s.text)).toEqual(['One', 'Two']);
  });

  it('hides the snack bar on display for one that asks to, and keeps those waiting in order', async () => {
    const hidden: string[] = [];
    const { shown, present } = manualPresenter();
    const queue = new SnackQueue((text, ms, signal) => {
      // The queue merely signals and goes on waiting for the presenter's promise. Without the
      // dismissal here, the next bar would not appear.
      signal.addEventListener('abort', () => {
        hidden.push(text);
        shown.find((s) => s.text === text)?.dismiss();
      });
      return present(text, ms);
    });
    queue.show('Rice added', 650);
    queue.show('Saved.');
    await settle();
    // Hiding the current bar does not jump the line: "Saved." was already waiting, so it is shown
    // before this one.
    queue.show('Bread added', 650, { hideCurrent: true });
    await settle();
    expect(hidden).toEqual(['Rice added']);
    expect(shown.map((s) => s.text)).toEqual(['Rice added', 'Saved.']);
    shown[1].dismiss();
    await settle();
    expect(shown.map((s) => s.text)).toEqual(['Rice added', 'Saved.', 'Bread added']);
    // By now "Bread added" is on display, so it is the one hidden.
    queue.show('Idle', 650, { hideCurrent: true });
    await settle();
    expect(hidden).toEqual(['Rice added', 'Bread added']);
  });
});
