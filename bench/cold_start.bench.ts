// Cold start of the built app in Chromium with the CPU throttled 4x (a mid-range phone): the sign-in
// screen, and the signed-in stage from saved start-up data with the service stopped, beside a blank
// Ionic React page and a plain React page built the same way.
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright';
import { demoCredentials } from '../demo-service/index.ts';
import { startDemoServer } from '../demo-service/server.ts';
import {
  benchRuns,
  buildApp,
  buildFloor,
  interleavedLoads,
  kb,
  launchChromium,
  printTable,
  ratioOf,
  ratioText,
  repoRoot,
  secSpread,
  serveStatic,
  timedLoad,
} from './browser_kit.ts';

/** Rounds of the start-up benchmarks (`BENCH_RUNS` changes it). */
export const runs = benchRuns(15);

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

/**
 * A context holding the plain demo user's stored session, made through the sign-in screen while
 * the service runs; its pages start from saved data once the service is stopped.
 */
export async function savedSession(browser: Browser, bench: BenchApp): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await signInOnce(context, bench.appUrl);
  return context;
}

async function main(): Promise<void> {
  const bench = await prepareBenchApps();
  const browser = await launchChromium();
  try {
    const saved = await savedSession(browser, bench);
    // Stopped for every round: the pages without a stored session never call the service.
    await bench.demo.stop();
    const loads = await interleavedLoads(browser, runs, {
      react: (page) => timedLoad(page, bench.reactUrl, signInReady),
      ionic: (page) => timedLoad(page, bench.ionicUrl, signInReady),
      signIn: (page) => timedLoad(page, bench.appUrl, signInReady),
      savedStart: {
        context: saved,
        load: (page) => timedLoad(page, bench.appUrl, signedInReady(demoBusinessName)),
      },
    });
    await bench.demo.start();
    await saved.close();
    const { react, ionic, signIn, savedStart } = loads;
    console.log(
      `Cold start, CPU throttled 4x, ${runs} rounds taking the pages in turn: medians, quartiles in brackets\n`,
    );
    printTable(
      [
        'page',
        'time to ready',
        'vs blank Ionic (by round)',
        'vs plain React (by round)',
        'JS before it (gzip)',
      ],
      [
        ['plain React page (floor of React)', secSpread(react.times), '', '1.00x', kb(react.jsGzipBytes)],
        [
          'blank Ionic React page (floor of the framework)',
          secSpread(ionic.times),
          '1.00x',
          ratioText(ratioOf(ionic, react)),
          kb(ionic.jsGzipBytes),
        ],
        [
          'sign-in screen, interactive',
          secSpread(signIn.times),
          ratioText(ratioOf(signIn, ionic)),
          ratioText(ratioOf(signIn, react)),
          kb(signIn.jsGzipBytes),
        ],
        [
          'signed-in stage from saved data, service stopped',
          secSpread(savedStart.times),
          ratioText(ratioOf(savedStart, ionic)),
          ratioText(ratioOf(savedStart, react)),
          kb(savedStart.jsGzipBytes),
        ],
      ],
    );
    const ratio = ratioOf(signIn, ionic).median;
    console.log(
      `\nTarget: the sign-in screen within ${target}x of the blank Ionic page: ${ratio <= target ? 'met' : 'MISSED'};` +
        ` at most ${kb(jsTarget)} of gzip JavaScript before it: ${signIn.jsGzipBytes <= jsTarget ? 'met' : 'MISSED'}.`,
    );
  } finally {
    await browser.close();
    await bench.close();
  }
}

const target = 1.3;
const jsTarget = 150 * 1024;

if (import.meta.url === `file://${process.argv[1]}`) {
  await main();
}
