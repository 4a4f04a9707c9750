/*
 * Renders the shared error and empty views inside a Navigator in a real browser, because computed
 * colours, margins and positions need real styles and layout. Each test mounts through `show`, and
 * the hook after it unmounts, so no view is left for the next test's queries to find.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { show, unmountAll } from '../testing/screens.tsx';
import { Navigator } from './navigator.tsx';
import { EmptyView, ErrorView } from './views.tsx';

afterEach(unmountAll);

const tryAgain = () => page.getByRole('button', { name: 'Try again', exact: true });

describe('ErrorView', () => {
  it.each([false, true])('with card %s shows the failure, and "Try again" runs the retry', async (card) => {
    let retries = 0;
    await show(
      <Navigator
        rootKey="error"
        root={() => <ErrorView message="No connection." onRetry={() => retries++} card={card} />}
      />,
    );
    const alert = page.getByRole('alert');
    await expect.element(alert).toHaveTextContent('No connection.');
    // On a card it stands on the theme's error container colour.
    const background = getComputedStyle(alert.element()).backgroundColor;
    // This is #ffdad6, the error container of the built-in light scheme. Comparing the match with
    // `card` also proves that the plain view does not have this colour.
    expect(background === 'rgb(255, 218, 214)').toBe(card);
    await tryAgain().click();
    // The second click shows that the button stays usable after a retry and that each click calls
    // `onRetry` once.
    await tryAgain().click();
    expect(retries).toBe(2);
  });

  it('offers no button without a retry', async () => {
    await show(<Navigator rootKey="error" root={() => <ErrorView message="Refused." />} />);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Refused.');
    // `elements()` does not wait, so the alert is awaited first; a page not yet drawn would have
    // no button either.
    expect(tryAgain().elements()).toHaveLength(0);
  });
});

describe('EmptyView', () => {
  it('in a list keeps 48 pixels clear above and below', async () => {
    await show(<Navigator rootKey="empty" root={() => <EmptyView message="Nothing here." />} />);
    const message = page.getByText('Nothing here.', { exact: true });
    await expect.element(message).toBeVisible();
    // The margins belong to the element around the message, not to the paragraph itself.
    const box = getComputedStyle(message.element().parentElement!);
    expect([box.marginTop, box.marginBottom]).toEqual(['48px', '48px']);
  });

  it('with fill stands in the middle of the page', async () => {
    await show(<Navigator rootKey="empty" root={() => <EmptyView message="Nothing here." fill />} />);
    const message = page.getByText('Nothing here.', { exact: true });
    await expect.element(message).toBeVisible();
    const { top, height } = message.element().getBoundingClientRect();
    // Compares the message's vertical centre with the window's, allowing less than 40 pixels
    // either way.
    expect(Math.abs(top + height / 2 - window.innerHeight / 2)).toBeLessThan(40);
  });
});
