/*
 * Drives the navigator in a real browser and checks what a user would see: pages, overlays, snack
 * bars, browser history and screen state. Tests mount it with `show`, or with `render` directly,
 * and build pages with `tracked`, which files each page's context in the shared `contexts` map. A
 * test can then click the page's own buttons or call its context as the page's code would. Back
 * presses only work once Ionic has begun relaying them, so the warm-up before the first test has
 * to succeed. Screens added to `mounted` are unmounted after each test and `contexts` is emptied,
 * so page names can be reused from one test to the next.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonButton, IonContent, setupIonicReact } from '@ionic/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Navigator } from './navigator.tsx';
import type { PageBuilder, ScreenContext } from './screen_context.ts';
import { ScreenState, useScreenState } from './state.ts';
import { DialogFrame } from './views.tsx';

// Must run before the first render, because Ionic reads its configuration as its components start.
// The back button is asked for explicitly so that the relay also works in a plain browser, and the
// fixed mode keeps the look the same on every platform.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

/** A page with a counter of its own, to show that state survives being covered. */
function CounterPage({ name, context }: { name: string; context: ScreenContext }) {
  const [count, setCount] = useState(0);
  // Starts as the text 'none', so a page that has heard nothing differs from one whose pushed page
  // closed without a value, which reads 'undefined'.
  const [result, setResult] = useState('none');
  // Counts answers separately from their value: a second answer of undefined would leave the
  // result text unchanged, but would raise this number.
  const [heard, setHeard] = useState(0);
  const open = async () => {
    // Each push adds a plus sign, so a name spells its depth: Home opens Home+, which opens
    // Home++. The await lasts until the pushed page is popped or replaced.
    const value = await context.push<string>(tracked(`${name}+`));
    setResult(String(value));
    // Uses the updater form because this runs long after the click, when the `heard` captured by
    // the closure may be out of date.
    setHeard((n) => n + 1);
  };
  return (
    <IonContent>
      <h1>{name}</h1>
      <p>
        {name} count {count}
      </p>
      <p>
        {name} result {result}
      </p>
      <p>
        {name} heard {heard}
      </p>
      <IonButton onClick={() => setCount((n) => n + 1)}>Count {name}</IonButton>
      <IonButton onClick={open}>Open from {name}</IonButton>
      <IonButton onClick={() => context.pop(`${name} done`)}>Done {name}</IonButton>
      <IonButton onClick={() => context.replace(tracked(`${name}*`))}>Replace {name}</IonButton>
    </IonContent>
  );
}

/** Contexts handed to pages, by page name, so tests can act as the page's state would. */
const contexts = new Map<string, ScreenContext>();

/**
 * Makes a page builder that also records the context it was given. The entry is written on each
 * draw, so two pages with the same name in one test would overwrite each other's context.
 */
function tracked(name: string): PageBuilder {
  return (context) => {
    contexts.set(name, context);
    return <CounterPage name={name} context={context} />;
  };
}

const mounted: { unmount(): Promise<void> }[] = [];

/**
 * The default root builder takes its name from the key, so `show('Sign in')` gives a root page
 * headed "Sign in". The screen is registered for unmounting before it is returned, so a test that
 * fails halfway is still cleaned up.
 */
async function show(rootKey = 'Home', root: PageBuilder = tracked(rootKey)) {
  const screen = await render(<Navigator rootKey={rootKey} root={root} />);
  mounted.push(screen);
  return screen;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its screens, so none is unmounted a second
  // time after a later test.
  for (const screen of mounted.splice(0)) await screen.unmount();
  contexts.clear();
});

/** Android's back button as Capacitor relays it: Ionic turns it into `ionBackButton`. */
function pressBack() {
  // The page or overlay is still there when this returns: the navigator puts the step in a
  // microtask, so tests wait for its outcome.
  document.dispatchEvent(new Event('backbutton'));
}

/** The page container (the navigator's `.ion-page`) holding `text`. */
function pageOf(text: string): HTMLElement {
  // Compares the whole heading text, so asking for 'Home' never finds 'Home+'.
  const heading = [...document.querySelectorAll('h1')].find((h) => h.textContent === text);
  const container = heading?.closest<HTMLElement>('.tobrane-page');
  if (!container) throw new Error(`no page ${text}`);
  return container;
}

/**
 * Counts only modals that are not marked hidden. A sheet covered by a pushed page stays in the
 * document with the `overlay-hidden` class, so counting bare `ion-modal` elements would include
 * it.
 */
function openModals(): Element[] {
  return [...document.querySelectorAll('ion-modal')].filter((m) => !m.classList.contains('overlay-hidden'));
}

beforeAll(async () => {
  // Ionic starts relaying the back button once an `ion-app` has loaded and the browser is idle.
  let relayed = false;
  const seen = () => {
    relayed = true;
  };
  document.addEventListener('ionBackButton', seen);
  const screen = await render(<Navigator rootKey="warm" root={() => <p>warm</p>} />);
  // Presses again every 50 ms, up to 100 times, so about five seconds at most. Repeating is
  // harmless: with only a root page and no overlay, a press in a browser has nothing to close.
  for (let tries = 0; !relayed && tries < 100; tries++) {
    pressBack();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (!relayed) throw new Error('Ionic never relayed the back button');
  document.removeEventListener('ionBackButton', seen);
  // This screen is not in `mounted`, so it has to be removed here.
  await screen.unmount();
});

describe('Navigator pages', () => {
  it('push resolves to what the pushed page pops with', async () => {
    const screen = await show();
    await screen.getByRole('button', { name: 'Open from Home' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Home+' })).toBeVisible();
    await screen.getByRole('button', { name: 'Done Home+' }).click();
    await expect.element(screen.getByText('Home result Home+ done')).toBeVisible();
    expect(document.querySelectorAll('.tobrane-page')).toHaveLength(1);
  });

  it('a covered page keeps its state, is inert, and cannot pop itself', async () => {
    const screen = await show();
    const count = screen.getByRole('button', { name: 'Count Home' });
    await count.click();
    await count.click();
    await screen.getByRole('button', { name: 'Open from Home' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Home+' })).toBeVisible();

    const home = pageOf('Home');
    expect(home.inert).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(pageOf('Home+').inert).toBe(false);
    expect(home.textContent).toContain('Home count 2');

    // A pop through a covered page's context must be ignored. The short wait that follows gives a
    // wrongly accepted pop time to show before the checks.
    contexts.get('Home')!.pop('from below');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pageOf('Home+').isConnected).toBe(true);
    expect(home.textContent).toContain('Home result none');

    await screen.getByRole('button', { name: 'Done Home+' }).click();
    await expect.element(screen.getByText('Home result Home+ done')).toBeVisible();
    expect(pageOf('Home').inert).toBe(false);
    await expect.element(screen.getByText('Home count 2')).toBeVisible();
  });

  it('a page replaced by another tells the page below then, and not again when the new one closes', async () => {
    const screen = await show();
    await screen.getByRole('button', { name: 'Open from Home' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Home+' })).toBeVisible();
    await screen.getByRole('button', { name: 'Replace Home+' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Home+*' })).toBeVisible();
    // Checks presence rather than visibility, since Home is covered by the replacement page at
    // this point.
    await expect.element(screen.getByText('Home heard 1')).toBeInTheDocument();
    // Still two pages, Home and Home+*: the replacement took the place of Home+ instead of
    // stacking on it.
    expect(document.querySelectorAll('.tobrane-page')).toHaveLength(2);
    expect(pageOf('Home').inert).toBe(true);

    // The browser's back button: the new page stands on the entry of the one it replaced.
    history.back();
    await expect.element(screen.getByRole('heading', { name: 'Home+*' })).not.toBeInTheDocument();
    expect(pageOf('Home').inert).toBe(false);
    // Leaves time for a wrong second answer to arrive; the count must still be 1 after the new
    // page has closed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(screen.getByText('Home heard 1')).toBeVisible();
    expect(screen.getByText('Home result undefined').element()).toBeVisible();
  });

  it('a new root page leaves the pushed pages open above it', async () => {
    const screen = await show('Sign in');
    await screen.getByRole('button', { name: 'Open from Sign in' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Sign in+' })).toBeVisible();
    const signIn = contexts.get('Sign in')!;

    await screen.rerender(<Navigator rootKey="Welcome" root={tracked('Welcome')} />);
    expect(pageOf('Sign in+').inert).toBe(false);
    expect(pageOf('Welcome').inert).toBe(true);
    // The two headings are Welcome and Sign in+, so the old root page has left the document.
    expect(document.querySelectorAll('h1')).toHaveLength(2);
    expect(signIn.isShown()).toBe(false);
    // Welcome counts as shown although Sign in+ covers it: `isShown` tells whether a page is on
    // the stack, not whether it is on top.
    expect(contexts.get('Welcome')!.isShown()).toBe(true);

    await screen.getByRole('button', { name: 'Done Sign in+' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    expect(pageOf('Welcome').inert).toBe(false);
  });

  it('the back button pops the top page, and does nothing at the root in a browser', async () => {
    const screen = await show();
    await screen.getByRole('button', { name: 'Open from Home' }).click();
    await screen.getByRole('button', { name: 'Open from Home+' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Home++' })).toBeVisible();

    pressBack();
    await expect.element(screen.getByRole('heading', { name: 'Home++' })).not.toBeInTheDocument();
    // One press is one step, however many ion-apps relay it.
    expect(pageOf('Home+').inert).toBe(false);
    await expect.element(screen.getByText('Home+ result undefined')).toBeVisible();

    // After a press, the navigator ignores further ones until a zero-delay timer has run. This
    // wait lets that timer fire, so the next press counts as a new step.
    await new Promise((resolve) => setTimeout(resolve, 20));
    pressBack();
    await expect.element(screen.getByRole('heading', { name: 'Home+' })).not.toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // With no overlay and no pushed page, the navigator registers a step only on Android, so here
    // the root page has to stay.
    pressBack();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(screen.getByRole('heading', { name: 'Home' })).toBeVisible();
  });
});

/**
 * The browser's own back button: one step back through the session history. Only once the
 * history stands for every pushed page, so a step never leaves the test's page.
 */
async function browserBack(pushed: number) {
  // With Home+ and Home++ open, two pages are pushed, so the current entry must read depth 2
  // before stepping back. Entries follow the page stack with a delay, hence the poll.
  await expect.poll(() => (history.state as { depth?: number } | null)?.depth).toBe(pushed);
  history.back();
}

describe('Navigator and the browser history', () => {
  it('the browser’s back button pops the top page, one entry per pushed page', async () => {
    const screen = await show();
    await screen.getByRole('button', { name: 'Open from Home' }).click();
    await screen.getByRole('button', { name: 'Open from Home+' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Home++' })).toBeVisible();

    await browserBack(2);
    await expect.element(screen.getByRole('heading', { name: 'Home++' })).not.toBeInTheDocument();
    await expect.element(screen.getByText('Home+ result undefined')).toBeVisible();
    await browserBack(1);
    await expect.element(screen.getByRole('heading', { name: 'Home+' })).not.toBeInTheDocument();
    await expect.element(screen.getByText('Home result undefined')).toBeVisible();
  });

  // Three pushed pages give depth 3. The page's own button takes it to 2 and Android's button to
  // 1, which is the depth the browser step below waits for.
  it('a page popped by the app or by Android’s button takes its entry, so back pops the next one', async () => {
    const screen = await show();
    await screen.getByRole('button', { name: 'Open from Home' }).click();
    await screen.getByRole('button', { name: 'Open from Home+' }).click();
    await screen.getByRole('button', { name: 'Open from Home++' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Home+++' })).toBeVisible();

    await screen.getByRole('button', { name: 'Done Home+++' }).click();
    await expect.element(screen.getByText('Home++ result Home+++ done')).toBeVisible();
    pressBack();
    await expect.element(screen.getByText('Home+ result undefined')).toBeVisible();
    // Both entries went with their pages: one step back leaves Home+ for Home.
    await browserBack(1);
    await expect.element(screen.getByText('Home result undefined')).toBeVisible();
    expect(document.querySelectorAll('.tobrane-page')).toHaveLength(1);
  });

  it('the browser’s back button closes an open overlay first and keeps the page', async () => {
    const screen = await show();
    await screen.getByRole('button', { name: 'Open from Home' }).click();
    const top = contexts.get('Home+')!;
    const sheet = top.sheet(() => <p>Pick one</p>);
    await expect.element(page.getByText('Pick one')).toBeVisible();

    await browserBack(1);
    await expect(sheet).resolves.toBeUndefined();
    await expect.poll(() => openModals().length).toBe(0);
    expect(top.isShown()).toBe(true);
    // Waits for depth 1 a second time: the first step back closed only the sheet, so Home+ must
    // again have an entry of its own before this one pops it.
    await browserBack(1);
    await expect.element(screen.getByText('Home result undefined')).toBeVisible();
  });
});

describe('Navigator overlays', () => {
  it('a page pushed from an open sheet shows above it; back pops the page and the sheet is there again', async () => {
    const screen = await show();
    const home = contexts.get('Home')!;
    const sheet = home.sheet(() => (
      <div>
        <h2>Editing</h2>
        <IonButton onClick={() => void home.push(tracked('Scanner'))}>Scan from the sheet</IonButton>
      </div>
    ));
    await page.getByRole('button', { name: 'Scan from the sheet' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Scanner' })).toBeVisible();
    await expect.poll(() => openModals().length).toBe(0);
    // The sheet's modal is hidden rather than removed, which is how its content outlives the page
    // pushed above it.
    expect(document.querySelector('ion-modal')?.classList.contains('overlay-hidden')).toBe(true);

    // The hidden sheet must not take this press; it goes to the Scanner page, and only the next
    // press closes the sheet.
    pressBack();
    await expect.poll(() => document.querySelectorAll('.tobrane-page').length).toBe(1);
    await expect.element(page.getByRole('heading', { name: 'Editing' })).toBeVisible();
    expect(openModals()).toHaveLength(1);
    pressBack();
    await expect(sheet).resolves.toBeUndefined();
  });

  it('a dialog resolves to the value it closes with', async () => {
    await show();
    const answer = contexts
      .get('Home')!
      .dialog<string>((close) => <IonButton onClick={() => close('yes')}>Agree</IonButton>);
    await page.getByRole('button', { name: 'Agree' }).click();
    await expect(answer).resolves.toBe('yes');
    // Closing is animated and the entry is removed after Ionic reports the dismissal, so the modal
    // leaves the document some time after the answer has arrived.
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
  });

  it('a dialog is named by its title, a sheet by its heading or by its list’s label', async () => {
    await show();
    const home = contexts.get('Home')!;
    void home.dialog(() => <DialogFrame title="Sign out?">Writes waiting to sync are lost.</DialogFrame>);
    await expect.element(page.getByRole('dialog', { name: 'Sign out?' })).toBeVisible();
    void home.sheet(() => (
      <ul aria-label="More options">
        <li>About & connection</li>
      </ul>
    ));
    // The list has no heading, so the name comes from its `aria-label`, the fallback for menus.
    await expect.element(page.getByRole('dialog', { name: 'More options' })).toBeVisible();
  });

  it('a dialog dismissed on its backdrop resolves to undefined', async () => {
    await show();
    const answer = contexts.get('Home')!.dialog<string>(() => <p>Backdrop me</p>);
    await expect.element(page.getByText('Backdrop me')).toBeVisible();
    const modal = document.querySelector('ion-modal')!;
    // The backdrop lives in the modal's shadow root, out of reach of a document query, and exists
    // only once Ionic has drawn it.
    await expect.poll(() => modal.shadowRoot?.querySelector('ion-backdrop')).toBeTruthy();
    (modal.shadowRoot!.querySelector('ion-backdrop') as HTMLElement).click();
    await expect(answer).resolves.toBeUndefined();
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
  });

  it('the back button closes the newest overlay first, then the top page', async () => {
    const screen = await show();
    await screen.getByRole('button', { name: 'Open from Home' }).click();
    const top = contexts.get('Home+')!;
    const dialog = top.dialog(() => <p>Are you sure?</p>);
    // Opened after the dialog, so the sheet is the newest overlay and must be the first to close.
    const sheet = top.sheet(() => <p>Pick one</p>);
    await expect.element(page.getByText('Pick one')).toBeVisible();
    await expect.element(page.getByText('Are you sure?')).toBeVisible();

    pressBack();
    await expect(sheet).resolves.toBeUndefined();
    await expect.element(page.getByText('Pick one')).not.toBeInTheDocument();
    expect(top.isShown()).toBe(true);
    await expect.element(page.getByText('Are you sure?')).toBeVisible();

    await new Promise((resolve) => setTimeout(resolve, 20));
    pressBack();
    await expect(dialog).resolves.toBeUndefined();
    await expect.poll(() => openModals().length).toBe(0);
    expect(top.isShown()).toBe(true);

    await new Promise((resolve) => setTimeout(resolve, 20));
    pressBack();
    await expect.element(screen.getByText('Home result undefined')).toBeVisible();
    expect(top.isShown()).toBe(false);
  });

  it("a page's overlays go when it is popped; the page below keeps its own", async () => {
    const screen = await show();
    const below = contexts.get('Home')!.sheet(() => <p>Home sheet</p>);
    await expect.element(page.getByText('Home sheet')).toBeVisible();
    void contexts.get('Home')!.push(tracked('Top'));
    await expect.element(screen.getByRole('heading', { name: 'Top' })).toBeInTheDocument();
    const own = contexts.get('Top')!.dialog(() => <p>Top dialog</p>);
    await expect.element(page.getByText('Top dialog')).toBeVisible();

    contexts.get('Top')!.pop();
    await expect(own).resolves.toBeUndefined();
    await expect.element(page.getByText('Top dialog')).not.toBeInTheDocument();
    await expect.element(page.getByText('Home sheet')).toBeVisible();
    // The sheet's promise should stay pending, so awaiting it would hang the test. A flag set on
    // settling, read after 50 ms, shows that it has not been answered.
    let settled = false;
    void below.then(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
  });

  it('a dialog whose page leaves before it has shown gets undefined and leaves no modal behind', async () => {
    await show();
    void contexts.get('Home')!.push(tracked('Brief'));
    await expect.element(page.getByRole('heading', { name: 'Brief' })).toBeVisible();
    const brief = contexts.get('Brief')!;
    const answer = brief.dialog(() => <p>Never seen</p>);
    // Pops in the same turn as the dialog call, before the modal can be drawn. The promise must
    // still settle, and the overlay entry must go although Ionic never reports a dismissal for a
    // modal that did not open.
    brief.pop();
    await expect(answer).resolves.toBeUndefined();
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
    expect(page.getByText('Never seen').elements()).toHaveLength(0);
  });

  it('a page that leaves before its dialog opens gets undefined and no dialog', async () => {
    await show();
    void contexts.get('Home')!.push(tracked('Gone'));
    await expect.element(page.getByRole('heading', { name: 'Gone' })).toBeVisible();
    const gone = contexts.get('Gone')!;
    gone.pop();
    // Here the page has already gone when it asks, so the call has to answer undefined by itself
    // instead of waiting on a dialog nobody can close.
    await expect(gone.dialog(() => <p>Never</p>)).resolves.toBeUndefined();
    expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
  });
});

describe('Navigator snack bars', () => {
  it('shows snack bars one at a time, in order, as plain text', async () => {
    await show();
    const home = contexts.get('Home')!;
    // The markup must appear literally, tags included, which shows that the message is not read as
    // HTML.
    home.snack('<b>First</b>', { durationMs: 700 });
    home.snack('Second', { durationMs: 700 });
    await expect.element(page.getByText('<b>First</b>')).toBeVisible();
    // The second message is already queued, yet only one toast may exist at a time.
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
    await expect.element(page.getByText('Second')).toBeVisible();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
    await expect.element(page.getByText('<b>First</b>')).not.toBeInTheDocument();
    // Allows up to 3 seconds, since the second snack bar stays up for 700 ms and then still has to
    // animate away.
    await expect.poll(() => document.querySelectorAll('ion-toast').length, { timeout: 3000 }).toBe(0);
  });
});

/**
 * Counts how often the state is started and announces each start, so the page that listens to it
 * redraws with the new number.
 */
class CountingState extends ScreenState {
  starts = 0;
  protected override start(): void {
    this.starts++;
    this.notifyListeners();
  }
}

function StatePage({ state }: { state: CountingState }) {
  useScreenState(state);
  return <p>started {state.starts}</p>;
}

describe('screen state in a page', () => {
  // StrictMode runs effects, cleans them up and runs them again on mount in development. The state
  // must come through that with a single start, then detach for good once its page is popped.
  it('starts once under StrictMode and detaches when the page is popped', async () => {
    const state = new CountingState();
    const screen = await render(
      <StrictMode>
        <Navigator rootKey="Home" root={tracked('Home')} />
      </StrictMode>,
    );
    mounted.push(screen);
    void contexts.get('Home')!.push(() => <StatePage state={state} />);
    await expect.element(page.getByText('started 1')).toBeVisible();
    expect(state.attached).toBe(true);
    expect(state.starts).toBe(1);

    pressBack();
    await expect.element(page.getByText('started 1')).not.toBeInTheDocument();
    expect(state.attached).toBe(false);
    expect(state.starts).toBe(1);
  });
});
