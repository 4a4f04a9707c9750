// Cold start of the built app in Chromium with the CPU throttled 4x (a mid-range phone): the sign-in
// screen, and the signed-in stage from saved start-up data with the service stopped, beside a blank
// Ionic React page and a plain React page built the same way.
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright';
import { demoCredentials } from '../demo-service/index.ts';
import { startDemoServer } from '../demo-service/server.ts';
import {
  buildApp,
  buildFloor,
  kb,
  type LoadResult,
  launchChromium,
  median,
  medianLoads,
  printTable,
  repoRoot,
  sec,
  serveStatic,
  timedLoad,
} from './browser_kit.ts';

export const runs = 7;

/** The plain demo user's business. */
export const demoBusinessName = 'Tobrane Demo Traders';

/** The sign-in screen (and the floors) are interactive: an e-mail field and the button. */
export const signInReady = `(() => {
  const input = document.querySelector('input[type=email], input[inputmode=email]');
  const button = [...document.querySelectorAll('ion-button, button')].find((b) => b.textContent.trim() === 'Sign in');
  return !!input && !!button && !input.disabled;
})()`;

/** The signed-in stage shows, from saved data: the business's name under the offline strip. */
export function signedInReady(businessName: string): string {
  return `(() => !!document.querySelector('.tobrane-offline-strip') &&
    document.body.innerText.includes(${JSON.stringify(businessName)}))()`;
}

export interface BenchApp {
  appUrl: string;
  ionicUrl: string;
  reactUrl: string;
  demo: Awaited<ReturnType<typeof startDemoServer>>;
  close(): Promise<void>;
}

/** Builds the app and the floors, starts the demo service and serves all three. */
export async function prepareBenchApps(): Promise<BenchApp> {
  const out = join(repoRoot, 'dist-bench');
  const demo = await startDemoServer({ port: 0, controlPort: 0 });
  await buildApp(join(out, 'app'), demo.url);
  await buildFloor('ionic', join(out, 'ionic'));
  await buildFloor('react', join(out, 'react'));
  const app = await serveStatic(join(out, 'app'));
  const ionic = await serveStatic(join(out, 'ionic'));
  const react = await serveStatic(join(out, 'react'));
  return {
    appUrl: app.url,
    ionicUrl: ionic.url,
    reactUrl: react.url,
    demo,
    async close() {
      await Promise.all([app.close(), ionic.close(), react.close(), demo.close()]);
    },
  };
}

/** Signs the plain demo user in through the sign-in screen, leaving a stored session in `context`. */
export async function signInOnce(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(signInReady, undefined, { timeout: 60_000 });
  await page.locator('input[inputmode=email]').fill(demoCredentials.plain.email);
  await page.locator('input[type=password]').fill(demoCredentials.plain.password);
  await page.locator('ion-button', { hasText: 'Sign in' }).click();
  await page.waitForFunction(`!document.querySelector('input[type=password]')`, undefined, {
    timeout: 60_000,
  });
  // Let the background work after the first load (device, sync, offline copies) settle.
  await page.waitForTimeout(1500);
  await page.close();
}

/** Median time to the signed-in stage from a stored session with the service refusing connections. */
export async function savedSessionStart(
  browser: Browser,
  bench: BenchApp,
  ready: string,
): Promise<LoadResult> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await signInOnce(context, bench.appUrl);
  await bench.demo.stop();
  const results: LoadResult[] = [];
  for (let i = 0; i < runs; i++) {
    const page: Page = await context.newPage();
    results.push(await timedLoad(page, bench.appUrl, ready));
    await page.close();
  }
  await bench.demo.start();
  await context.close();
  return { ms: median(results.map((r) => r.ms)), jsGzipBytes: median(results.map((r) => r.jsGzipBytes)) };
}

async function main(): Promise<void> {
  const bench = await prepareBenchApps();
  const browser = await launchChromium();
  try {
    const { react, ionic, signIn } = await medianLoads(browser, runs, {
      react: (page) => timedLoad(page, bench.reactUrl, signInReady),
      ionic: (page) => timedLoad(page, bench.ionicUrl, signInReady),
      signIn: (page) => timedLoad(page, bench.appUrl, signInReady),
    });
    const saved = await savedSessionStart(browser, bench, signedInReady(demoBusinessName));
    console.log(`Cold start, CPU throttled 4x, median of ${runs} runs\n`);
    printTable(
      ['page', 'time to ready', 'vs blank Ionic', 'vs plain React', 'JS before it (gzip)'],
      [
        ['plain React page (floor of React)', sec(react.ms), '', '1.00x', kb(react.jsGzipBytes)],
        [
          'blank Ionic React page (floor of the framework)',
          sec(ionic.ms),
          '1.00x',
          ratio(ionic, react),
          kb(ionic.jsGzipBytes),
        ],
        [
          'sign-in screen, interactive',
          sec(signIn.ms),
          ratio(signIn, ionic),
          ratio(signIn, react),
          kb(signIn.jsGzipBytes),
        ],
        [
          'signed-in stage from saved data, service stopped',
          sec(saved.ms),
          ratio(saved, ionic),
          ratio(saved, react),
          kb(saved.jsGzipBytes),
        ],
      ],
    );
    console.log(`\nTargets: sign-in within 1.3x of the blank Ionic page; under 200 KB gzip before it.`);
  } finally {
    await browser.close();
    await bench.close();
  }
}

function ratio(a: LoadResult, b: LoadResult): string {
  return `${(a.ms / b.ms).toFixed(2)}x`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await main();
}
