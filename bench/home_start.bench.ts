// From a stored session with the demo service stopped (connections refused), the time until the
// home screen shows its tiles from the saved start-up data, beside the sign-in screen's cold start
// in the same rounds; Chromium with the CPU throttled 4x. Target: within 1.5x of the sign-in screen.
// Run: npx tsx bench/home_start.bench.ts

import { demoBusinessTiles } from '../src/testing/client_rig.ts';
import {
  interleavedLoads,
  kb,
  launchChromium,
  printTable,
  ratioOf,
  ratioText,
  secSpread,
  timedLoad,
} from './browser_kit.ts';
import { demoBusinessName, prepareBenchApps, runs, savedSession, signInReady } from './cold_start.bench.ts';

/** The demo business has twelve modules switched on. */
const enabledTiles = demoBusinessTiles.length;

/** The home screen from saved data: the offline strip, the business's name and every tile drawn. */
export function homeReady(businessName: string, tiles: number): string {
  return `(() => !!document.querySelector('.tobrane-offline-strip') &&
    [...document.querySelectorAll('h1')].some((h) => h.textContent === ${JSON.stringify(businessName)}) &&
    [...document.querySelectorAll('.tobrane-tile')].filter((t) => t.getBoundingClientRect().height > 0).length >= ${tiles})()`;
}

const target = 1.5;

async function main(): Promise<void> {
  const bench = await prepareBenchApps();
  const browser = await launchChromium();
  try {
    const saved = await savedSession(browser, bench);
    await bench.demo.stop();
    const { signIn, home } = await interleavedLoads(browser, runs, {
      signIn: (page) => timedLoad(page, bench.appUrl, signInReady),
      home: {
        context: saved,
        load: (page) => timedLoad(page, bench.appUrl, homeReady(demoBusinessName, enabledTiles)),
      },
    });
    await bench.demo.start();
    await saved.close();
    const ratio = ratioOf(home, signIn);
    console.log(
      `Start-up, CPU throttled 4x, ${runs} rounds taking the pages in turn: medians, quartiles in brackets\n`,
    );
    printTable(
      ['page', 'time to ready', 'vs sign-in screen (by round)', 'JS before it (gzip)'],
      [
        [
          'sign-in screen, interactive (cold start)',
          secSpread(signIn.times),
          '1.00x',
          kb(signIn.jsGzipBytes),
        ],
        [
          'home screen with its tiles, saved session, service stopped',
          secSpread(home.times),
          ratioText(ratio),
          kb(home.jsGzipBytes),
        ],
      ],
    );
    console.log(
      `\nTarget: the home screen within ${target}x of the sign-in screen: ${ratio.median <= target ? 'met' : 'MISSED'}.`,
    );
  } finally {
    await browser.close();
    await bench.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await main();
}
