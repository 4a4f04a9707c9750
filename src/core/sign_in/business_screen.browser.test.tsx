/*
 * Renders the whole app in a browser and drives the business choice by real clicks, from the
 * sign-in form to the opened business. Most tests hold the answer to auth/select-business, so the
 * state in between, with one row busy and the others disabled, can be looked at before the answer
 * is let go. Where the demo businesses do not give the case needed, auth/login is answered by a
 * scripted list with odd ids, no rows or thousands of them. Checks read both the page and the
 * requests the service received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { demoCredentials } from '../../../demo-service/index.ts';
import { ok } from '../../../demo-service/service.ts';
import { holdRoute, type SeededRig, seededRig } from '../../testing/client_rig.ts';
import { button, field, scrollListToEnd, show, text, unmountAll } from '../../testing/screens.tsx';
import { KuvApp } from '../main.tsx';
import { mapOf, textOf } from '../values.ts';

afterEach(unmountAll);

/** The app on the business choice after a sign-in on the several-businesses road. */
async function choiceApp(rig: SeededRig = seededRig()) {
  // A test that scripts the login answer has to do so on its own rig before calling this, because
  // the sign-in happens here.
  await show(<KuvApp session={rig.session} />);
  await expect.element(button('Sign in')).toBeVisible();
  await field('Email').fill(demoCredentials.severalBusinesses.email);
  await field('Password').fill(demoCredentials.severalBusinesses.password);
  await button('Sign in').click();
  await expect.element(text('Choose business')).toBeVisible();
  return rig;
}

/** The business rows, by the title each shows. */
function rowTitles(): string[] {
  return [...document.querySelectorAll('.tobrane-business-list ion-item h2')].map((h) => h.textContent ?? '');
}

function row(name: string): HTMLElement {
  const title = [...document.querySelectorAll('.tobrane-business-list ion-item h2')].find(
    (h) => h.textContent === name,
  );
  const item = title?.closest<HTMLElement>('ion-item');
  // Only drawn rows can be found, so a test waits for the titles or scrolls first; a clear error
  // is easier to trace than a click on nothing.
  if (!item) throw new Error(`no row ${name}`);
  return item;
}

function openingRows(): string[] {
  // Goes by the progress text inside each row, so it returns one title, several for rows that
  // share an id, or an empty list when nothing is being opened.
  return [...document.querySelectorAll('.tobrane-business-list ion-item')]
    .filter((item) => item.textContent?.includes('Opening business…'))
    .map((item) => item.querySelector('h2')?.textContent ?? '');
}

describe('BusinessScreen', () => {
  it('lists the businesses in order and opens the tapped one with one request for a double tap', async () => {
    const rig = await choiceApp();
    const [first, second] = demoCredentials.severalBusinesses.businesses;
    // The list draws its rows once it has measured itself.
    await expect.poll(rowTitles).toEqual([first, second]);

    const chosenId = rig.session.businesses.find((b) => b.business_name === second)?.user_id;
    // Without the hold the first choice could finish before the second tap, and the double tap
    // would prove nothing.
    const held = holdRoute(rig.service, 'POST', 'auth/select-business');
    row(second).click();
    row(second).click();
    await expect.poll(openingRows).toEqual([second]);
    expect((row(first) as HTMLIonItemElement).disabled).toBe(true);
    // A tap on the other business while the first choice is pending must not send anything; the
    // count of one request further down covers this tap too.
    row(first).click();
    held.open();

    await expect.poll(() => rig.session.stage).toBe('signedIn');
    const choices = rig.requestsTo('auth/select-business');
    expect(choices).toHaveLength(1);
    // Checks the id as well as the count, so that a single request for the wrong business would
    // still fail.
    expect(choices[0].body.user_id).toBe(chosenId);
    expect(textOf(mapOf(rig.session.bootstrap?.business).name)).toBe(second);
    await expect.element(page.getByText(second, { exact: true })).toBeVisible();
  });

  it('shows why a business could not be opened, and opens it on the next tap', async () => {
    const rig = await choiceApp();
    const [first] = demoCredentials.severalBusinesses.businesses;
    // The list draws its rows once it has measured itself.
    await expect.poll(rowTitles).toContain(first);
    rig.service.faults.serverError = 503;
    // Limits the 503 to the start-up data: the choice itself is accepted, and opening the business
    // fails in the step after it.
    rig.service.faults.routes = ['mobile/bootstrap'];
    row(first).click();

    await expect.element(text('Could not open that business')).toBeVisible();
    await expect.element(text('The service is unavailable.')).toBeVisible();
    expect(rig.session.stage).toBe('selectingBusiness');
    // The progress mark must be gone after the failure, as rows stay disabled for as long as a
    // choice is under way.
    expect(openingRows()).toEqual([]);
    // The card heads the list.
    const card = document.querySelector('.tobrane-business-error')!;
    expect(card.getBoundingClientRect().bottom).toBeLessThanOrEqual(row(first).getBoundingClientRect().top);

    rig.service.faults.serverError = undefined;
    row(first).click();
    await expect.poll(() => rig.session.stage).toBe('signedIn');
    // Two requests, one for each tap: the second tap sends the choice again instead of building on
    // the accepted first one.
    expect(rig.requestsTo('auth/select-business')).toHaveLength(2);
  });

  it('cannot choose a row without a whole-number id; rows sharing an id both show progress', async () => {
    const rig = seededRig();
    const select = rig.service.handlers.get('POST auth/select-business')!;
    rig.service.on('POST', 'auth/login', () =>
      ok({
        requires_tenant_selection: true,
        selection_token: 'selection-1',
        businesses: [
          { user_id: '2.5', business_name: 'Half Shop' },
          { business_name: 'No Id Shop' },
          { user_id: '3', business_name: 'Harbour' },
          { user_id: 3, business_name: 'Harbour again' },
        ],
      }),
    );
    rig.service.on('POST', 'auth/select-business', select);
    await choiceApp(rig);
    await expect.poll(rowTitles).toEqual(['Half Shop', 'No Id Shop', 'Harbour', 'Harbour again']);

    const held = holdRoute(rig.service, 'POST', 'auth/select-business');
    // '2.5' is not a whole number and the next row has no id at all, so neither row yields an id
    // and neither click may send a request.
    row('Half Shop').click();
    row('No Id Shop').click();
    row('Harbour').click();
    // The ids '3' and 3 both read as the number 3, so the two Harbour rows match the choice in
    // progress although only one was tapped.
    await expect.poll(openingRows).toEqual(['Harbour', 'Harbour again']);
    // Comparing the whole list of bodies proves that the first two clicks sent nothing, and that
    // the text '3' went out as a number.
    expect(rig.requestsTo('auth/select-business').map((r) => r.body)).toEqual([
      { selection_token: 'selection-1', user_id: 3 },
    ]);
    held.open();
    // The scripted selection token is not one the service issued: the choice fails back here.
    await expect.element(text('Could not open that business')).toBeVisible();
    expect(openingRows()).toEqual([]);
  });

  it.each([
    ['an empty list', { businesses: [] }],
    ['no list', {}],
  ])('with %s shows only the title bar, and the error card after a failed choice', async (_, answer) => {
    const rig = seededRig();
    rig.service.on('POST', 'auth/login', () =>
      ok({ requires_tenant_selection: true, selection_token: 'selection-1', ...answer }),
    );
    await choiceApp(rig);
    // Each business row is drawn in a card of its own, so a count of 0 means neither rows nor an
    // error card, and 1 with no titles means the error card alone.
    const cards = () => document.querySelectorAll('.tobrane-business-list ion-card').length;
    expect(rowTitles()).toEqual([]);
    expect(cards()).toBe(0);

    // The scripted selection token is not one the service issued.
    await rig.session.selectBusiness(7);
    await expect.element(text('Could not open that business')).toBeVisible();
    expect(rowTitles()).toEqual([]);
    expect(cards()).toBe(1);
  });

  it('keeps only the rows in view of 5,000 businesses in the page; the last is reached and opened', async () => {
    const rig = seededRig();
    // Index 0 becomes id 1 and 'Shop 1', index 4999 becomes id 5000 and 'Shop 5000', so a title
    // tells which id its row must send.
    const businesses = Array.from({ length: 5000 }, (_, i) => ({
      user_id: i + 1,
      business_name: `Shop ${i + 1}`,
    }));
    rig.service.on('POST', 'auth/login', () =>
      ok({ requires_tenant_selection: true, selection_token: 'selection-1', businesses }),
    );
    await choiceApp(rig);
    await expect.element(text('Shop 1')).toBeVisible();
    expect(rowTitles().length).toBeGreaterThan(3);
    // The upper bound is loose on purpose, as the number of drawn rows depends on the window; it
    // only has to be far below 5,000.
    expect(rowTitles().length).toBeLessThan(100);

    await scrollListToEnd('Shop 5000');
    await expect.element(text('Shop 5000')).toBeVisible();
    // Checked again at the end of the list, since rows passed on the way must have been taken out
    // of the page.
    expect(rowTitles().length).toBeLessThan(100);
    const held = holdRoute(rig.service, 'POST', 'auth/select-business');
    row('Shop 5000').click();
    await expect.poll(openingRows).toEqual(['Shop 5000']);
    // Rows are reused or redrawn while scrolling, so the id sent shows that the tap belongs to the
    // record on show.
    expect(rig.requestsTo('auth/select-business').map((r) => r.body.user_id)).toEqual([5000]);
    held.open();
  });
});
