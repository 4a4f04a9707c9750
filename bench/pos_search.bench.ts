// The point of sale's search over a catalogue of 5,000 products, CPU throttled 4x: from a keystroke in
// the search field to the filtered grid drawn, beside a floor page in the same run that filters the
// same products by the same rule and draws as many tiles with plain DOM. Target: within 2x of the
// floor, and under 1,500 DOM nodes on the screen.
// Run: npx tsx bench/pos_search.bench.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright';
import { demoCredentials } from '../demo-service/index.ts';
import { startDemoServer } from '../demo-service/server.ts';
import { isJsonMap, type JsonMap, textOf } from '../src/core/values.ts';
import { productsInCategory } from '../src/selling/point_of_sale/catalogue.ts';
import {
  buildApp,
  buildFloor,
  launchChromium,
  median,
  printTable,
  repoRoot,
  serveStatic,
  timedAction,
} from './browser_kit.ts';
import { signInOnce } from './cold_start.bench.ts';

export const catalogueSize = 5000;
const runs = 7;
/** A category of the large catalogue, and what is typed into its search, a key at a time. */
const category = 'pantry';
const typed = 'ric';
/** The tiles whose names the ready check compares, from the top of the grid. */
const compared = 4;

const targetRatio = 2;
const nodeLimit = 1500;

/** The plain demo owner's products for sale, read from the service as the app reads them. */
export async function productsForSale(apiBase: string): Promise<JsonMap[]> {
  const entry = `${apiBase}/index.php`;
  const login = await fetch(`${entry}?route=auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demoCredentials.plain.email, password: demoCredentials.plain.password }),
  });
  const signedIn: unknown = await login.json();
  const token = isJsonMap(signedIn) ? textOf(signedIn.access_token) : '';
  const answer = await fetch(`${entry}?route=pos/products`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body: unknown = await answer.json();
  const products = isJsonMap(body) && Array.isArray(body.products) ? body.products.filter(isJsonMap) : [];
  if (products.length < catalogueSize - 10)
    throw new Error(`the catalogue holds ${products.length} products`);
  return products;
}

/** The names of the first tiles of `products` under the search, as the grid must draw them. */
function firstNames(products: JsonMap[], search: string): string[] {
  return productsInCategory(products, category, search)
    .slice(0, compared)
    .map((p) => textOf(p.name));
}

/** The grid shows these names first, in order. */
function showsFirst(names: string[]): string {
  return `(() => {
    const shown = [...document.querySelectorAll('.tobrane-pos-tile-name')].slice(0, ${names.length}).map((t) => t.textContent);
    return JSON.stringify(shown) === ${JSON.stringify(JSON.stringify(names))};
  })()`;
}

/** Elements on the page, those inside the components' shadow roots included. */
const nodeCount = `(() => {
  let count = 0;
  const walk = (root) => { for (const el of root.querySelectorAll('*')) { count++; if (el.shadowRoot) walk(el.shadowRoot); } };
  walk(document);
  return count;
})()`;

/** Tiles whose top lies on the screen. */
const visibleTiles = `[...document.querySelectorAll('.tobrane-pos-tile')].filter((t) => t.getBoundingClientRect().top < innerHeight).length`;

/**
 * Signs the plain demo owner in and finishes the first-run tour, so that later pages of `context`
 * open straight on the home screen.
 */
export async function signInPastTour(context: BrowserContext, appUrl: string): Promise<void> {
  await signInOnce(context, appUrl);
  const page = await context.newPage();
  await page.goto(appUrl);
  const start = page.getByRole('button', { name: 'Start using Tobrane', exact: true });
  await start.click({ timeout: 60_000 });
  await start.waitFor({ state: 'detached', timeout: 60_000 });
  await page.close();
}

/** Opens the point of sale's category in a page of the signed-in context. */
async function openCategory(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Start a new sale', exact: true }).click({ timeout: 60_000 });
  await page.locator('.tobrane-pos-category', { hasText: category }).first().click({ timeout: 60_000 });
  await page.locator('.tobrane-pos-tile').first().waitFor({ timeout: 60_000 });
}

/** The times of each keystroke of `typed` into the search field labelled "Search products". */
async function typeTimed(page: Page, products: JsonMap[]): Promise<number[]> {
  const field = page.getByRole('searchbox', { name: 'Search products' });
  await field.click();
  const times: number[] = [];
  for (let i = 1; i <= typed.length; i++) {
    const ready = showsFirst(firstNames(products, typed.slice(0, i)));
    times.push(await timedAction(page, () => page.keyboard.type(typed[i - 1]), ready));
  }
  return times;
}

async function main(): Promise<void> {
  process.env.DEMO_CATALOGUE_SIZE = String(catalogueSize);
  const demo = await startDemoServer({ port: 0, controlPort: 0 });
  const out = join(repoRoot, 'dist-bench');
  await buildApp(join(out, 'app'), demo.url);
  await buildFloor('pos_search', join(out, 'pos_search'));
  const products = await productsForSale(demo.url);
  writeFileSync(join(out, 'pos_search', 'products.json'), JSON.stringify(products));
  const app = await serveStatic(join(out, 'app'));
  const floor = await serveStatic(join(out, 'pos_search'));
  const browser: Browser = await launchChromium();
  try {
    const context: BrowserContext = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 412, height: 915 },
    });
    await signInPastTour(context, app.url);
    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    let nodes = 0;
    let tiles = 0;
    for (let run = 0; run < runs; run++) {
      const page = await context.newPage();
      await openCategory(page, app.url);
      appTimes.push(...(await typeTimed(page, products)));
      nodes = Math.max(nodes, await page.evaluate(nodeCount));
      tiles = await page.evaluate(visibleTiles);
      await page.close();

      const floorPage = await context.newPage();
      await floorPage.goto(`${floor.url}?category=${encodeURIComponent(category)}&tiles=${tiles}`);
      await floorPage.waitForFunction(`document.body.dataset.ready === 'true'`, undefined, {
        timeout: 60_000,
      });
      floorTimes.push(...(await typeTimed(floorPage, products)));
      await floorPage.close();
    }
    const appMs = median(appTimes);
    const floorMs = median(floorTimes);
    const ratio = appMs / floorMs;
    const inCategory = productsInCategory(products, category, '').length;
    console.log(
      `Search in a category of ${inCategory} of ${products.length} products, a key at a time ("${typed}"), ` +
        `CPU throttled 4x, median of ${appTimes.length} keystrokes\n`,
    );
    printTable(
      ['page', 'keystroke to grid drawn', 'vs floor', 'DOM nodes'],
      [
        [`floor: the same filter, ${tiles} tiles in plain DOM`, `${floorMs.toFixed(0)} ms`, '1.00x', ''],
        ['point of sale, windowed grid', `${appMs.toFixed(0)} ms`, `${ratio.toFixed(2)}x`, String(nodes)],
      ],
    );
    console.log(
      `\nTargets: within ${targetRatio}x of the floor: ${ratio <= targetRatio ? 'met' : 'MISSED'}; ` +
        `under ${nodeLimit} DOM nodes: ${nodes < nodeLimit ? 'met' : 'MISSED'}.`,
    );
    await context.close();
  } finally {
    await browser.close();
    await Promise.all([app.close(), floor.close(), demo.close()]);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await main();
}
