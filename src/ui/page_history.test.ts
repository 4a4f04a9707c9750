/*
 * Checks that the browser history and the page stack stay in step, whichever of them moves first.
 * `rig` joins a real `PageStack` to `PageHistory` over `FakeHistory`, which serves both as the
 * history and as the source of `popstate`. Pages are pushed and popped through the stack, while
 * the browser's buttons are pressed through the fake. Pushed entries are there at once, but
 * traversals land in a timer, so a test awaits `settled`, directly or through `back` and
 * `forward`, before it reads what a traversal did.
 */
import { describe, expect, it } from 'vitest';
import { type HistoryPort, PageHistory, type PopStateSource } from './page_history.ts';
import { PageStack } from './page_stack.ts';

/** A browser's session history: traversals land a task later, as `popstate`. */
class FakeHistory implements HistoryPort, PopStateSource {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(event: { state: unknown }) => void>();
  /**
   * Tail of a chain: `go` appends to it, so steps asked for in a row land one after the other.
   */
  private pending: Promise<void> = Promise.resolve();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    // Pushing drops whatever lay ahead: at index 1 of three entries the slice keeps two, and the
    // new one lands at index 2. The clone keeps the entry apart from the object passed in.
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }

  go(delta: number): void {
    this.pending = this.pending.then(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            // Worked out on landing, from the index of that moment. Back from index 0 clamps to 0,
            // so nothing moves and no `popstate` is sent.
            const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
            if (target !== this.index) {
              this.index = target;
              for (const listener of [...this.listeners]) listener({ state: this.state });
            }
            resolve();
          }, 0),
        ),
    );
  }

  /** The browser's own back and forward buttons. */
  back(): Promise<void> {
    this.go(-1);
    return this.settled();
  }

  forward(): Promise<void> {
    this.go(1);
    return this.settled();
  }

  /** Every traversal asked for so far has landed, and those they asked for too. */
  async settled(): Promise<void> {
    // A `popstate` listener may call `go` again, which replaces `pending`; the wait is over once a
    // round ends with the promise it began with. The cap keeps a history that steps for ever from
    // hanging the test.
    for (let round = 0; round < 10; round++) {
      const pending = this.pending;
      await pending;
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (pending === this.pending) return;
    }
  }

  /** Depths of the entries, `*` at the current one. */
  get depths(): string {
    return this.entries
      .map((e, i) => `${(e as { depth?: number } | null)?.depth ?? '-'}${i === this.index ? '*' : ''}`)
      .join(' ');
  }

  addEventListener(_: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.delete(listener);
  }
}

const nothing = () => null;

function rig() {
  const stack = new PageStack({ snack: () => {}, openUrl: async () => {} });
  const root = stack.createPage();
  stack.setRoot(root);
  const history = new FakeHistory();
  const pages = new PageHistory(stack, history, history);
  pages.attach();
  // The default is evaluated on each call, so a page is pushed from whatever is on top by then.
  // The stack takes it in synchronously, which makes the last entry the new page.
  const push = (from = stack.pushed.at(-1) ?? root) => {
    const result = from.context.push<string>(nothing);
    return { page: stack.pushed.at(-1)!, result };
  };
  return { stack, root, history, pages, push };
}

describe('PageHistory', () => {
  it('adds an entry per pushed page, and back pops the top page with undefined', async () => {
    const { stack, history, push } = rig();
    const first = push();
    const second = push();
    expect(history.depths).toBe('0 1 2*');

    await history.back();
    expect(stack.pushed).toEqual([first.page]);
    await expect(second.result).resolves.toBeUndefined();
    expect(history.depths).toBe('0 1* 2');

    await history.back();
    expect(stack.pushed).toEqual([]);
    expect(history.depths).toBe('0* 1 2');
  });

  it('a page the app pops takes its entry with it, so back then pops the page below', async () => {
    const { stack, history, push } = rig();
    const first = push();
    const second = push();
    second.page.context.pop('done');
    await expect(second.result).resolves.toBe('done');
    await history.settled();
    // Entry 2 stays ahead, as stepping back deletes nothing. The `popstate` of this step is the
    // history's own, so it must not pop the first page as well.
    expect(history.depths).toBe('0 1* 2');

    await history.back();
    expect(stack.pushed).toEqual([]);
    await expect(first.result).resolves.toBeUndefined();
    expect(history.depths).toBe('0* 1 2');
  });

  it('pops in a row and a push while the history is still stepping back line up in the end', async () => {
    const { stack, history, push } = rig();
    push();
    push();
    const third = push();
    third.page.context.pop();
    stack.popTop();
    push();
    // The first pop asks for one step back from 3. The second pop and the push come while that
    // step is under way, so `sync` skips them. On landing at 2 the stack holds two pages again,
    // and no further step is needed.
    await history.settled();
    expect(stack.pushed).toHaveLength(2);
    // The entry left ahead belongs to no page: forward onto it comes straight back.
    expect(history.depths).toBe('0 1 2* 3');
    await history.forward();
    expect(history.index).toBe(2);
    expect(stack.pushed).toHaveLength(2);
    await history.back();
    await history.back();
    expect(stack.pushed).toEqual([]);
  });

  it('back closes the newest overlay first and keeps its page and the page’s entry', async () => {
    const { stack, history, push } = rig();
    const { page } = push();
    const dialog = page.context.dialog<string>(nothing);
    await history.back();
    await expect(dialog).resolves.toBeUndefined();
    expect(stack.pushed).toEqual([page]);
    // The step back had landed on entry 0 with the page still open, so `sync` pushed an entry for
    // depth 1 again.
    expect(history.depths).toBe('0 1*');

    await history.back();
    expect(stack.pushed).toEqual([]);
  });

  it('forward onto the entry of a page that is gone steps back to where the stack is', async () => {
    const { stack, history, push } = rig();
    push();
    await history.back();
    expect(stack.pushed).toEqual([]);
    await history.forward();
    expect(stack.pushed).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('counts the entry it was opened at, and entries of an earlier load, as the root page', async () => {
    const history = new FakeHistory();
    history.entries = [
      { tobranePages: 'earlier', depth: 0 },
      { tobranePages: 'earlier', depth: 1 },
    ];
    history.index = 1;
    const stack = new PageStack({ snack: () => {}, openUrl: async () => {} });
    const root = stack.createPage();
    stack.setRoot(root);
    new PageHistory(stack, history, history).attach();
    void root.context.push(nothing);
    // The entry at index 1 carries another session's mark, so `attach` rewrote it as depth 0 and
    // the push went after it. The leading 0 is still the earlier load's own.
    expect(history.depths).toBe('0 0 1*');
    await history.back();
    await history.back();
    // The earlier load's first entry: nothing more to pop, and the stack is left alone.
    expect(stack.pushed).toEqual([]);
    expect(history.depths).toBe('0* 0 1');
  });

  it('after detach neither follows the stack nor the history', async () => {
    const { stack, history, pages, push } = rig();
    push();
    pages.detach();
    push();
    // Two pages are pushed but only the first has an entry, since the second came after the
    // listener was removed.
    expect(history.depths).toBe('0 1*');
    await history.back();
    expect(stack.pushed).toHaveLength(2);
  });
});
