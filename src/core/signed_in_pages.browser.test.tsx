import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { demoCredentials } from '../../demo-service/index.ts';
import { seededRig } from '../testing/client_rig.ts';
import { button, field, inTopPage, openDialog, pages, show, text, unmountAll } from '../testing/screens.tsx';
import { KuvApp } from './main.tsx';

afterEach(unmountAll);

const expired = 'Your session has expired. Please sign in again.';

describe('a page above the signed-in root', () => {
  it('stays open through a failed background reload; closing it shows the sign-in screen with the error', async () => {
    const rig = seededRig();
    await show(<KuvApp session={rig.session} />);
    await field('Email').fill(demoCredentials.plain.email);
    await field('Password').fill(demoCredentials.plain.password);
    await button('Sign in').click();
    await expect.poll(() => rig.session.stage).toBe('signedIn');
    // The first sign-in offers the guided tour.
    await openDialog().getByRole('button', { name: 'Skip for now' }).click();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();

    await page
      .getByRole('button', { name: /Products/ })
      .first()
      .click();
    await expect.poll(() => pages().length).toBe(2);
    const modulePage = inTopPage().getByRole('heading', { name: 'Products', exact: true });
    await expect.element(modulePage).toBeVisible();

    // While online with nothing queued, the timer leaves the service alone.
    const bootstrapReads = () => rig.requestsTo('mobile/bootstrap').length;
    const readsBefore = bootstrapReads();
    rig.clock.advance(30_000);
    expect(bootstrapReads()).toBe(readsBefore);

    // The service stops answering: a refresh shows the saved start-up data and the app is offline.
    rig.service.faults.stopped = true;
    await rig.session.loadBootstrap({ forceNetwork: true });
    expect(rig.client.offline).toBe(true);
    expect(rig.session.stage).toBe('signedIn');

    // It answers again but refuses every token: the next background reload fails.
    rig.service.faults.stopped = false;
    rig.service.tokens.clear();
    rig.clock.advance(30_000);
    await expect.poll(() => rig.session.stage).toBe('signedOut');
    expect(rig.session.error).toBe(expired);

    // The module page is still on top; the sign-in screen waits, covered, beneath it.
    await expect.element(modulePage).toBeVisible();
    const [root, top] = pages();
    expect(pages()).toHaveLength(2);
    expect(top.inert).toBe(false);
    expect(root.inert).toBe(true);
    expect(root.querySelector('ion-button')?.textContent).toContain('Sign in');

    await inTopPage().getByRole('button', { name: 'Back' }).click();
    await expect.element(button('Sign in')).toBeVisible();
    await expect.element(text(expired)).toBeVisible();
    expect(pages()).toHaveLength(1);
    expect(pages()[0].inert).toBe(false);
  });
});
