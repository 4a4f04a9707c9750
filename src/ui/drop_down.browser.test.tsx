/*
 * Drives the drop-down in a real browser page, inside a small form on the real navigator, so its
 * list opens as a sheet and closes as on a device. Each test renders the form with a starting
 * index, acts through accessible roles and names, then checks the indexes collected in a shared
 * array, which is emptied after every test.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonContent, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DropDown } from './drop_down.tsx';
import { Navigator } from './navigator.tsx';
import type { ScreenContext } from './screen_context.ts';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

const chosen: number[] = [];

function Form({ context, initial }: { context: ScreenContext; initial: number }) {
  const [selected, setSelected] = useState(initial);
  return (
    <IonContent>
      <DropDown
        label="Till"
        options={['Front Till', 'Back Till', 'Front Till']}
        selected={selected}
        placeholder="Select a till"
        context={context}
        onChoose={(index) => {
          chosen.push(index);
          // Feeds the pick back as the selection, so the field's accessible name changes from
          // "Till" to "Till, Front Till".
          setSelected(index);
        }}
      />
    </IonContent>
  );
}

let unmount: (() => Promise<void>) | undefined;
afterEach(async () => {
  await unmount?.();
  // Cleared so that a test failing before its render does not unmount the previous screen again.
  unmount = undefined;
  chosen.length = 0;
});

async function showForm(initial: number) {
  const screen = await render(
    <Navigator rootKey="form" root={(context) => <Form context={context} initial={initial} />} />,
  );
  unmount = () => screen.unmount();
}

/**
 * The exact match matters: without it "Till" would also find a field that already has a choice,
 * such as "Till, Back Till".
 */
const field = (name: string) => page.getByRole('button', { name, exact: true });
const listClosed = () => expect.poll(() => document.querySelector('[role=option]')).toBeNull();

describe('DropDown', () => {
  it('shows its placeholder, lists the entries and answers the picked one by its place', async () => {
    await showForm(-1);
    await expect.element(field('Till')).toHaveTextContent('Select a till');
    await field('Till').click();
    const options = page.getByRole('option');
    await expect.element(options.nth(2)).toBeVisible();
    expect(options.elements().map((o) => o.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'false',
    ]);
    // Two entries share a text: the second "Front Till" is its own choice.
    await options.nth(2).click();
    await listClosed();
    expect(chosen).toEqual([2]);
    await expect.element(field('Till, Front Till')).toBeVisible();
  });

  it('answers nothing when the chosen entry is picked again or the list is dismissed', async () => {
    await showForm(1);
    await field('Till, Back Till').click();
    const current = page.getByRole('option', { name: 'Back Till' });
    await expect.element(current).toHaveAttribute('aria-selected', 'true');
    await current.click();
    await listClosed();

    await field('Till, Back Till').click();
    await expect.element(current).toBeVisible();
    // Dismisses the sheet without picking an entry, the second path on which the callback must
    // stay silent.
    document.dispatchEvent(new CustomEvent('backbutton'));
    await listClosed();
    expect(chosen).toEqual([]);
  });
});
