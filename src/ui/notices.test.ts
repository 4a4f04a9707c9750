/*
 * Checks which text, and for how long, the shared notices hand to a screen's `snack`, using a fake
 * context that records the calls in order instead of drawing toasts. Failures of many kinds go
 * through `showError`, first as a table of exact texts and then as generated values. `showQueued`
 * is tested from both sides: one answer that counts as queued, and a table of near misses that
 * must stay silent.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeScreenContext } from '../testing/fake_screen_context.ts';
import { showError, showQueued } from './notices.ts';

/** An error of the service client: its text form is its message alone. */
class ServiceFailure extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
  /**
   * Without this override `String(error)` would put 'Error: ' before the message, as the plain
   * `Error` in the table below shows.
   */
  override toString(): string {
    return this.message;
  }
}

describe('showError', () => {
  it.each<[string, unknown, string]>([
    ['a plain text as it stands', 'Only 3.000 in stock.', 'Only 3.000 in stock.'],
    [
      "a service failure's message alone",
      new ServiceFailure('No connection and no saved data is available yet.', 0),
      'No connection and no saved data is available yet.',
    ],
    [
      "any other error in JavaScript's text form",
      new Error('Could not open WhatsApp.'),
      'Error: Could not open WhatsApp.',
    ],
    ['a type failure with its kind', new TypeError('bad list'), 'TypeError: bad list'],
    ['a record as its JSON', { message: 'x' }, '{"message":"x"}'],
    ['null as null', null, 'null'],
    ['a number in its digits', 12, '12'],
  ])('shows %s for 4 seconds', (_, error, text) => {
    const context = new FakeScreenContext();
    showError(context, error);
    expect(context.snacks).toEqual([{ text, durationMs: 4000 }]);
  });

  it('queues a second failure behind the first', () => {
    const context = new FakeScreenContext();
    showError(context, 'first');
    showError(context, new ServiceFailure('second', 500));
    expect(context.snackTexts).toEqual(['first', 'second']);
  });

  it('shows some text for any failure at all', () => {
    // Objects without a prototype matter here: they inherit no `toString`, so `String` can throw
    // on them and the text has to come from the fallback. Lists can hold BigInts, which plain
    // `JSON.stringify` refuses.
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true, withBigInt: true }), (error) => {
        const context = new FakeScreenContext();
        showError(context, error);
        expect(context.snacks).toHaveLength(1);
        expect(typeof context.snacks[0].text).toBe('string');
      }),
    );
  });
});

describe('showQueued', () => {
  it('shows the offline notice for 4 seconds when the answer is queued', () => {
    const context = new FakeScreenContext();
    // The answer's own `message` differs from the text expected below, which shows that the notice
    // is fixed and not taken from the answer.
    showQueued(context, {
      success: true,
      queued: true,
      mutation_id: 'm-1',
      message: 'Saved offline and waiting to sync.',
    });
    expect(context.snacks).toEqual([
      { text: 'Saved offline. This change is waiting to sync.', durationMs: 4000 },
    ]);
  });

  // The first two values are truthy but not the boolean true, so a loose check would let them
  // through. The list holds a queued record but is not a record itself.
  it.each<[string, unknown]>([
    ['queued as the text true', { queued: 'true' }],
    ['queued as the number 1', { queued: 1 }],
    ['queued false', { queued: false }],
    ['no queued key', { success: true }],
    ['a missing answer', null],
    ['a list', [{ queued: true }]],
  ])('shows nothing for %s', (_, answer) => {
    const context = new FakeScreenContext();
    showQueued(context, answer);
    expect(context.snacks).toEqual([]);
  });
});
