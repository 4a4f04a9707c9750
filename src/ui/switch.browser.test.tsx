/*
 * Runs the switch in a browser under a small stateful parent, checking both what the page shows
 * and which values the parent is asked to take. Tests render through one helper, which leaves its
 * unmount function for the hook that runs after each test. Requests gather in a shared list that
 * the same hook empties, so these tests cannot overlap.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Switch } from './switch.tsx';

const asked: boolean[] = [];

/** A switch whose owner takes the change, or keeps its value as a refused write does. */
function Owner({ start, takes, disabled = false }: { start: boolean; takes: boolean; disabled?: boolean }) {
  const [on, setOn] = useState(start);
  return (
    <Switch
      checked={on}
      disabled={disabled}
      onChange={(value) => {
        // Recorded before the choice below, so a refused change still counts as asked.
        asked.push(value);
        if (takes) setOn(value);
      }}
    >
      <strong>Kitchen item</strong> Creates a ticket
    </Switch>
  );
}

let unmount: (() => Promise<void>) | undefined;
afterEach(async () => {
  await unmount?.();
  unmount = undefined;
  // Emptied in place; otherwise the second test would find [true, false, false] instead of
  // [false].
  asked.length = 0;
});

async function shown(element: React.ReactElement) {
  const screen = await render(element);
  unmount = screen.unmount;
  return page.getByRole('switch', { name: 'Kitchen item Creates a ticket' });
}

describe('Switch', () => {
  it('is named by its label and turns on and off from a tap anywhere on its row', async () => {
    const control = await shown(<Owner start={false} takes />);
    await expect.element(control).not.toBeChecked();
    await page.getByText('Creates a ticket').click();
    await expect.element(control).toBeChecked();
    await control.click();
    await expect.element(control).not.toBeChecked();
    expect(asked).toEqual([true, false]);
    const row = document.querySelector('.tobrane-switch')?.getBoundingClientRect();
    // A missing row gives undefined, which fails here too.
    expect(row?.height).toBeGreaterThanOrEqual(48);
  });

  it('shows its owner’s value until the owner changes it', async () => {
    const control = await shown(<Owner start takes={false} />);
    await control.click();
    expect(asked).toEqual([false]);
    await expect.element(control).toBeChecked();
    expect(control.element().getAttribute('aria-checked')).toBe('true');
  });

  it('asks nothing while disabled', async () => {
    const control = await shown(<Owner start={false} takes disabled />);
    await expect.element(control).toBeDisabled();
    // Without force, Playwright would wait for the control to become enabled and time out.
    await control.click({ force: true });
    expect(asked).toEqual([]);
    await expect.element(control).not.toBeChecked();
  });
});
