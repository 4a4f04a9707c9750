/*
 * Drives PageStack directly, with no React or Ionic around it, through the contexts it hands to
 * its pages. Each test builds its own stack with a root page in place, then pushes, pops, replaces
 * or opens overlays, and reads the entries straight from the stack because those changes happen
 * synchronously. The results pages and overlays give back arrive through promises, so the tests
 * await them, or let queued callbacks run first when a promise should still be pending. Snack bars
 * and URLs go to recording stubs whose calls are compared as tuples.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './page_stack.ts';

/**
 * Setting the root here means its notification has already gone out before a test adds a listener,
 * and root.context can push and open overlays at once. Without it isShown(root) would be false and
 * those calls would resolve to undefined.
 */
function makeStack() {
  const snacks: [string, number, boolean][] = [];
  const opened: [string, boolean][] = [];
  const stack = new PageStack({
    snack: (text, ms, hideCurrent) => snacks.push([text, ms, hideCurrent]),
    openUrl: async (url, inApp) => {
      opened.push([url, inApp]);
    },
  });
  const root = stack.createPage();
  stack.setRoot(root);
  return { stack, root, snacks, opened };
}

/**
 * Serves both as page builder and as overlay render function: the stack stores these and never
 * calls them, so what they return has no effect here.
 */
const nothing = () => null;

describe('PageStack pages', () => {
  it('push resolves to what the pushed page pops with', async () => {
    const { stack, root } = makeStack();
    const result = root.context.push<string>(nothing);
    // The entry is on the stack before push returns; only its result is asynchronous, so it can be
    // read without awaiting.
    const page = stack.pushed[0];
    expect(page.context.isShown()).toBe(true);
    page.context.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(stack.pushed).toEqual([]);
    expect(page.context.isShown()).toBe(false);
  });

  it('a covered page cannot pop, nor can the root', async () => {
    const { stack, root } = makeStack();
    // Starts as a marker string because undefined is a real outcome of a push and could not be
    // told from one still waiting.
    let firstResult: unknown = 'pending';
    void root.context.push(nothing).then((v) => {
      firstResult = v;
    });
    const first = stack.pushed[0];
    void first.context.push(nothing);
    const second = stack.pushed[1];

    first.context.pop('too early');
    root.context.pop('root');
    // One microtask turn is enough for a callback on an already resolved push to run, so a wrongly
    // accepted pop would show up in firstResult.
    await Promise.resolve();
    expect(stack.pushed).toEqual([first, second]);
    expect(firstResult).toBe('pending');

    second.context.pop();
    first.context.pop('now');
    await Promise.resolve();
    expect(firstResult).toBe('now');
    expect(root.context.isShown()).toBe(true);
  });

  it('a page pops only once', async () => {
    const { stack, root } = makeStack();
    const result = root.context.push(nothing);
    const page = stack.pushed[0];
    page.context.pop(1);
    // Puts another page in the same slot, so the stale pop(2) has something it could wrongly
    // remove. It is refused because the popped page is no longer the last pushed entry.
    void root.context.push(nothing);
    page.context.pop(2);
    await expect(result).resolves.toBe(1);
    expect(stack.pushed).toHaveLength(1);
    expect(stack.pushed[0]).not.toBe(page);
  });

  it('the back button pops the top page with nothing, and does nothing at the root', async () => {
    const { stack, root } = makeStack();
    const result = root.context.push(nothing);
    expect(stack.popTop()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(stack.popTop()).toBe(false);
    expect(root.context.isShown()).toBe(true);
  });

  it('a new root keeps the pushed pages; the old root is no longer shown', () => {
    const { stack, root } = makeStack();
    void root.context.push(nothing);
    const pushed = stack.pushed[0];
    const next = stack.createPage();
    expect(next.context.isShown()).toBe(false);
    stack.setRoot(next);
    expect(stack.root).toBe(next);
    expect(stack.pushed).toEqual([pushed]);
    expect(root.context.isShown()).toBe(false);
    expect(next.context.isShown()).toBe(true);
    expect(stack.isTop(pushed)).toBe(true);
  });

  it('a page that has left pushes nothing and opens no overlay', async () => {
    const { stack, root } = makeStack();
    // With the root replaced, isShown is false for the old one. Its push and dialog must resolve
    // at once, or code awaiting them would hang.
    stack.setRoot(stack.createPage());
    await expect(root.context.push(nothing)).resolves.toBeUndefined();
    await expect(root.context.dialog(nothing)).resolves.toBeUndefined();
    expect(stack.pushed).toEqual([]);
    expect(stack.overlays).toEqual([]);
  });

  it('a replaced page tells the page below at once; the new page pops to no one', async () => {
    const { stack, root } = makeStack();
    let heard = 0;
    void root.context.push(nothing).then(() => heard++);
    const first = stack.pushed[0];
    const sheet = first.context.sheet(nothing);
    first.context.replace(nothing);
    await expect(sheet).resolves.toBeUndefined();
    await Promise.resolve();
    // The first push resolved during replace, although the number of pushed pages never changed.
    expect(heard).toBe(1);
    const second = stack.pushed[0];
    expect(stack.pushed).toEqual([second]);
    expect(second).not.toBe(first);
    expect(first.context.isShown()).toBe(false);
    expect(stack.isTop(second)).toBe(true);

    // The page put in by replace has no stored resolver, so neither replacing it nor popping its
    // successor with 'done' reaches the original caller; heard stays at 1.
    second.context.replace(nothing);
    stack.pushed[0].context.pop('done');
    // A timer turn lets all queued promise callbacks finish, so a second call would be counted by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toBe(1);
    expect(stack.pushed).toEqual([]);
  });

  it('a page that has left, or the root, replaces nothing', () => {
    const { stack, root } = makeStack();
    void root.context.push(nothing);
    const page = stack.pushed[0];
    page.context.pop();
    page.context.replace(nothing);
    root.context.replace(nothing);
    expect(stack.pushed).toEqual([]);
    expect(stack.root).toBe(root);
  });

  it('every change notifies the navigator', () => {
    const { stack, root } = makeStack();
    let changes = 0;
    stack.addListener(() => changes++);
    void root.context.push(nothing);
    stack.pushed[0].context.pop();
    void root.context.dialog(nothing);
    stack.closeTopOverlay();
    // One notification each for push, pop, dialog and close. The popped page had no open overlays;
    // each of those would have added one more.
    expect(changes).toBe(4);
  });
});

describe('PageStack overlays', () => {
  it('a dialog resolves to the value it closes with, once', async () => {
    const { stack, root } = makeStack();
    const result = root.context.dialog<number>(nothing);
    const overlay = stack.overlays[0];
    expect(overlay.kind).toBe('dialog');
    overlay.close(7);
    // Ignored, since close returns early once open is false.
    overlay.close(8);
    await expect(result).resolves.toBe(7);
    // Closed, but kept until Ionic has animated it out.
    expect(stack.overlays).toEqual([overlay]);
    expect(overlay.open).toBe(false);
    stack.overlayDismissed(overlay);
    expect(stack.overlays).toEqual([]);
  });

  it('a sheet dismissed by the user resolves to undefined and keeps its options', async () => {
    const { stack, root } = makeStack();
    const result = root.context.sheet(nothing, { breakpoints: [0, 0.5], initialBreakpoint: 0.5 });
    const overlay = stack.overlays[0];
    expect([overlay.kind, overlay.options]).toEqual([
      'sheet',
      { breakpoints: [0, 0.5], initialBreakpoint: 0.5 },
    ]);
    // Dismissal without a prior close both settles the promise with undefined and removes the
    // entry, in one step.
    stack.overlayDismissed(overlay);
    await expect(result).resolves.toBeUndefined();
    expect(stack.hasOpenOverlay).toBe(false);
  });

  it('the back button closes the newest open overlay first', async () => {
    const { stack, root } = makeStack();
    const first = root.context.dialog(nothing);
    const second = root.context.sheet(nothing);
    expect(stack.closeTopOverlay()).toBe(true);
    await expect(second).resolves.toBeUndefined();
    // The closed sheet stays listed until its dismissal is reported, so the next back step has to
    // skip it to reach the dialog.
    expect(stack.overlays.map((o) => o.open)).toEqual([true, false]);
    expect(stack.closeTopOverlay()).toBe(true);
    await expect(first).resolves.toBeUndefined();
    expect(stack.closeTopOverlay()).toBe(false);
  });

  it('a popped page closes its own overlays, not those of the page below', async () => {
    const { stack, root } = makeStack();
    const below = root.context.dialog(nothing);
    void root.context.push(nothing);
    const page = stack.pushed[0];
    const own = page.context.dialog(nothing);
    stack.popTop();
    await expect(own).resolves.toBeUndefined();
    expect(stack.overlays.map((o) => [o.owner === root, o.open])).toEqual([
      [true, true],
      [false, false],
    ]);
    expect(await settledYet(below)).toBe(false);
  });

  it('a replaced root closes its overlays; a pushed page keeps its own', async () => {
    const { stack, root } = makeStack();
    const rootDialog = root.context.dialog(nothing);
    void root.context.push(nothing);
    const pageSheet = stack.pushed[0].context.sheet(nothing);
    stack.setRoot(stack.createPage());
    await expect(rootDialog).resolves.toBeUndefined();
    expect(await settledYet(pageSheet)).toBe(false);
    expect(stack.hasOpenOverlay).toBe(true);
  });
});

describe('PageStack overlays under a pushed page', () => {
  it('a page pushed from a sheet covers it; the back button pops the page first, then closes the sheet', async () => {
    const { stack, root } = makeStack();
    const sheet = root.context.sheet(nothing);
    const [entry] = stack.overlays;
    const scanned = root.context.push(nothing);
    // The sheet is still open, but its owner is covered, so it does not count for the back button
    // and popTop gets its turn.
    expect(stack.isTop(entry.owner)).toBe(false);
    expect(stack.hasOpenOverlay).toBe(false);
    expect(stack.closeTopOverlay()).toBe(false);
    expect(await settledYet(sheet)).toBe(false);
    stack.popTop();
    await expect(scanned).resolves.toBeUndefined();
    expect(stack.isTop(entry.owner)).toBe(true);
    expect(stack.hasOpenOverlay).toBe(true);
    expect(stack.closeTopOverlay()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
  });
});

/**
 * Tells whether a promise has resolved without awaiting it, which would hang on one still pending.
 * Its callback runs before the zero-delay timer when the promise is already resolved.
 */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

describe('PageStack services', () => {
  it('snack bars last four seconds and wait their turn unless told otherwise', () => {
    const { root, snacks } = makeStack();
    root.context.snack('Saved.');
    // Options are defaulted one by one: giving a duration alone leaves hideCurrent false.
    root.context.snack('Long', { durationMs: 10000 });
    root.context.snack('Now', { durationMs: 650, hideCurrent: true });
    expect(snacks).toEqual([
      ['Saved.', 4000, false],
      ['Long', 10000, false],
      ['Now', 650, true],
    ]);
  });

  it('opens URLs externally unless asked for the in-app view', async () => {
    const { root, opened } = makeStack();
    await root.context.openUrl('https://example.test/a');
    await root.context.openUrl('https://example.test/b', { inApp: true });
    expect(opened).toEqual([
      ['https://example.test/a', false],
      ['https://example.test/b', true],
    ]);
  });
});
