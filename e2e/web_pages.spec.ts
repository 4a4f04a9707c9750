/*
 * Walks the app as a visitor and then as a signed-in user, and checks where its web links lead. A
 * stub in place of window.open collects the addresses, so the app stays in its own tab while the
 * links are clicked. Only then does the test visit the collected pages in that same tab. Links and
 * titles are paired by position, so the order of the clicks must match the order of the titles.
 */
import { expect, type Page, test } from '@playwright/test';
import { demoCredentials } from '../demo-service/index.ts';
import { expectAccessible } from './axe.ts';
import { resetDemo, site } from './journey_kit.ts';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** The addresses the app hands the browser, in order; no tab is opened. */
async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  // The script runs in each new document before the app's own code, so it has to be registered
  // before the first goto. Each full page load also starts an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

async function fromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'More options', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  // Waits until the menu has closed, so the next entry starts from a page with no dialog over it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('every web page the app opens is a page of the service’s own site', async ({ page, request }) => {
  test.setTimeout(240_000);
  const opened = await recordOpenedLinks(page);
  await page.goto('/');
  for (const link of ['Forgot password?', 'Payroll', 'My Payroll — employee sign-in']) {
    await page.getByRole('button', { name: link, exact: true }).click();
  }

  await page.getByLabel('Email', { exact: true }).fill(demoCredentials.plain.email);
  await page.getByLabel('Password', { exact: true }).fill(demoCredentials.plain.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Skip for now', exact: true }).click();
  for (const entry of ['Two-factor sign-in', 'Privacy Notice', 'Terms of Service', 'User manual']) {
    await fromMenu(page, entry);
  }
  // Three links before sign-in and four menu entries make 7; polling allows for an address that
  // arrives after its click.
  await expect.poll(async () => (await opened()).length).toBe(7);

  // Read into the test before the loop below navigates away, which replaces the page's list.
  const links = await opened();
  expect(links.map((link) => new URL(link).origin)).toEqual(Array(7).fill(site));
  const titles = [
    'Forgot your password?',
    'Payroll workspace',
    'My Payroll',
    'Two-factor sign-in',
    'Privacy Notice',
    'Terms of Service',
  ];
  for (const [index, title] of titles.entries()) {
    await page.goto(links[index]);
    await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeVisible();
    await expectAccessible(page, `the site’s page “${title}”`);
  }
  // The seventh link is the PDF manual, which has no heading to look for, so it is fetched and
  // judged by status, type and leading bytes.
  const manual = await request.get(links[6]);
  expect(manual.status()).toBe(200);
  expect(manual.headers()['content-type']).toBe('application/pdf');
  expect((await manual.body()).subarray(0, 5).toString()).toBe('%PDF-');
});
