// Opening the point of sale from the home screen with the service stopped, from the saved copies of a
// catalogue of 5,000 products, beside the home screen's own start from saved data in the same run;
// Chromium with the CPU throttled 4x. Target: within 1.5x of the home screen's start.
// Run: npx tsx bench/pos_offline_start.bench.ts
import { join } from 'node:path';
import type { Page } from 'playwright';
import { startDemoServer } from '../demo-service/server.ts';
import { categoryTiles } from '../src/selling/point_of_sale/catalogue.ts';
import { demoBusinessTiles } from '../src/testing/client_rig.ts';
import {
  buildApp,
  launchChromium,
  median,
  printTable,
  repoRoot,
  sec,
  serveStatic,
  timedAction,
  timedLoad,
} from './browser_kit.ts';
import { demoBusinessName } from './cold_start.bench.ts';
import { homeReady } from './home_start.bench.ts';
import { catalogueSize, productsForSale, signInPastTour } from './pos_search.bench.ts';

const runs = 7;
const target = 1.5;

/** The point of sale shows every category of the catalogue. */
function categoriesReady(count: number): string {
  return `(() => document.querySelectorAll('.tobrane-pos-category').length === ${count} &&
    [...document.querySelectorAll('h2')].some((h) => h.textContent === 'What are you selling?'))()`;
}

/** Waits until the connection card says that the offline copies of the last preparation are saved. */
async function offlineDataReady(page: Page): Promise<void> {
  await page
    .locator('.tobrane-connection-card', { hasText: 'Online · Offline data ready' })
    .waitFor({ timeout: 120_000 });
}

async function main(): Promise<void> {
  process.env.DEMO_CATALOGUE_SIZE = String(catalogueSize);
  const demo = await startDemoServer({ port: 0, controlPort: 0 });
  const out = join(repoRoot, 'dist-bench');
  await buildApp(join(out, 'app'), demo.url);
  const categories = categoryTiles(await productsForSale(demo.url)).length;
  const app = await serveStatic(join(out, 'app'));
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 412, height: 915 },
    });
    await signInPastTour(context, app.url);
    const prepared = await context.newPage();
    await prepared.goto(app.url);
    await offlineDataReady(prepared);
    await prepared.close();
    await demo.stop();

    const home: number[] = [];
    const pos: number[] = [];
    for (let run = 0; run < runs; run++) {
      const page = await context.newPage();
      home.push((await timedLoad(page, app.url, homeReady(demoBusinessName, demoBusinessTiles.length))).ms);
      const sale = page.getByRole('button', { name: 'Start a new sale', exact: true });
      pos.push(await timedAction(page, () => sale.click(), categoriesReady(categories)));
      await page.close();
    }
    await demo.start();
    await context.close();

    const homeMs = median(home);
    const posMs = median(pos);
    const ratio = posMs / homeMs;
    console.log(
      `Offline from saved copies, ${catalogueSize} products, service stopped, CPU throttled 4x, median of ${runs} runs\n`,
    );
    printTable(
      ['what', 'time to ready', 'vs the home screen'],
      [
        ['home screen from saved data, its tiles drawn (from navigation)', sec(homeMs), '1.00x'],
        [
          `point of sale, its ${categories} categories drawn (from the tap)`,
          sec(posMs),
          `${ratio.toFixed(2)}x`,
        ],
      ],
    );
    console.log(
      `\nTarget: within ${target}x of the home screen's start: ${ratio <= target ? 'met' : 'MISSED'}.`,
    );
  } finally {
    await browser.close();
    await Promise.all([app.close(), demo.close()]);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await main();
}
