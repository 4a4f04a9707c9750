/*
 * Runs one session in a real browser profile on disk, from sign-in through offline preparation to
 * sign-out, then searches what the browser kept. Cache storage is read from inside the page while
 * it is open, and the HTTP disk cache from the files after the browser has closed. Both are
 * checked for the service's entry point, and the files also for business names.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { e2ePorts } from '../scripts/e2e_ports.mjs';
import { expectAccessible } from './axe.ts';
import { demoBusiness, resetDemo, signInToHome } from './journey_kit.ts';

/** Every file under `dir`. */
function filesUnder(dir: string): string[] {
  // Goes down into each directory and returns a flat list of paths; an empty directory adds
  // nothing.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

test('a session leaves none of the service’s answers in the browser’s caches', async ({ request }) => {
  test.setTimeout(90_000);
  await resetDemo(request);
  // A profile on disk, as a browser keeps one, so the HTTP disk cache can be read afterwards.
  const profile = mkdtempSync(join(tmpdir(), 'tobrane-profile-'));
  // From here on the profile exists on disk, so the finally block removes it even when a check
  // fails.
  try {
    const app = `http://127.0.0.1:${e2ePorts.app}`;
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      baseURL: app,
      viewport: { width: 412, height: 915 },
    });
    // A persistent context normally opens with a page of its own, which is used before a new one
    // is made.
    const page = context.pages()[0] ?? (await context.newPage());
    await signInToHome(page);
    // The offline preparation has read every enabled module's lists: customers, employees, payroll, sales.
    await expect(page.locator('.tobrane-connection-card')).toContainText('Online · Offline data ready');
    await expectAccessible(page, 'the home screen with its offline data ready');
    await page.getByRole('button', { name: 'More options', exact: true }).click();
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await expectAccessible(page, 'the sign-in screen after signing out');

    // Cache storage belongs to the page's origin, so it is listed from within the page and before
    // the context closes.
    const cachedUrls = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url);
      }
      return urls;
    });
    // Closing ends the browser's writing to the profile, so the files read below are settled.
    await context.close();

    const entryPoint = `${new URL(`http://127.0.0.1:${e2ePorts.demo}`).origin}/api/v1/index.php`;
    expect(cachedUrls.filter((url) => url.startsWith(entryPoint))).toEqual([]);
    // Needs a directory named exactly Cache, with either kind of path separator; "Code Cache" does
    // not match.
    const httpCache = filesUnder(profile).filter((file) => /[/\\]Cache[/\\]/.test(file));
    // Searches the raw bytes, so binary cache files need no decoding.
    const holding = (text: string) => httpCache.filter((file) => readFileSync(file).includes(text));
    // The cache is in use (the app's own files are in it), and holds nothing of the service.
    expect(holding(`${app}/assets/`).length).toBeGreaterThan(0);
    expect(holding(entryPoint)).toEqual([]);
    expect(holding(demoBusiness)).toEqual([]);
    expect(holding('Green Leaf Cafe')).toEqual([]);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
