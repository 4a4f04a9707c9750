// From a stored session with the demo service stopped (connections refused), the time until the
// home screen shows its tiles from the saved start-up data, beside the sign-in screen's cold start in
// the same run; Chromium with the CPU throttled 4x. Target: within 1.5x of the sign-in screen.
// Run: npx tsx bench/home_start.bench.ts

import { demoBusinessTiles } from '../src/testing/client_rig.ts';
import { kb, launchChromium, medianLoad, printTable, sec, timedLoad } from './browser_kit.ts';
import {
  demoBusinessName,
  prepareBenchApps,
  runs,
  savedSessionStart,
  signInReady,
} from './cold_start.bench.ts';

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
    const signIn = await medianLoad(browser, runs, (page) => timedLoad(page, bench.appUrl, signInReady));
    const home = await savedSessionStart(browser, bench, homeReady(demoBusinessName, enabledTiles));
    const ratio = home.ms / signIn.ms;
    console.log(`Start-up, CPU throttled 4x, median of ${runs} runs\n`);
    printTable(
      ['page', 'time to ready', 'vs sign-in screen', 'JS before it (gzip)'],
      [
        ['sign-in screen, interactive (cold start)', sec(signIn.ms), '1.00x', kb(signIn.jsGzipBytes)],
        [
          'home screen with its tiles, saved session, service stopped',
          sec(home.ms),
          `${ratio.toFixed(2)}x`,
          kb(home.jsGzipBytes),
        ],
      ],
    );
    console.log(
      `\nTarget: the home screen within ${target}x of the sign-in screen: ${ratio <= target ? 'met' : 'MISSED'}.`,
    );
  } finally {
    await browser.close();
    await bench.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await main();
}
