// Shared pieces of the browser benchmarks: builds, a static server, throttled page loads.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, chromium, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';

export const repoRoot = resolve(import.meta.dirname, '..');

const ionicTreeshake = {
  moduleSideEffects: (id: string) => !id.includes('/@ionic/core/components/'),
};

export interface BuildOptions {
  /** Source maps beside the scripts, for a trace to name the original files ('hidden': no link). */
  sourcemap?: boolean | 'hidden';
}

/** Builds the app itself with its own config into `outDir`. */
export async function buildApp(outDir: string, apiBase: string, options: BuildOptions = {}): Promise<void> {
  process.env.VITE_API_BASE = apiBase;
  await build({
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: options.sourcemap ?? false },
  });
}

/** Builds one of the floor pages in bench/floors/ the same way as the app. */
export async function buildFloor(
  name: 'ionic' | 'react' | 'pos_search',
  outDir: string,
  options: BuildOptions = {},
): Promise<void> {
  await build({
    configFile: false,
    root: join(repoRoot, 'bench', 'floors', name),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: options.sourcemap ?? false,
      rolldownOptions: { treeshake: ionicTreeshake },
    },
  });
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a built folder on 127.0.0.1, falling back to index.html. */
export async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
}

export interface LoadResult {
  ms: number;
  jsGzipBytes: number;
}

/**
 * Loads `url` in `page` with the CPU throttled `rate` times and answers the time from navigation
 * start until `ready` (evaluated in the page) holds, and the gzip size of the scripts loaded by then.
 */
export async function timedLoad(page: Page, url: string, ready: string, rate = 4): Promise<LoadResult> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const scripts: Promise<number>[] = [];
  let done = false;
  const onResponse = (response: import('playwright').Response) => {
    if (done || response.request().resourceType() !== 'script') return;
    scripts.push(
      response
        .body()
        .then((body) => gzipSync(body).length)
        .catch(() => 0),
    );
  };
  page.on('response', onResponse);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, undefined, { timeout: 60_000, polling: 'raf' });
  const ms = await page.evaluate(() => performance.now());
  done = true;
  page.off('response', onResponse);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const sizes = await Promise.all(scripts);
  return { ms, jsGzipBytes: sizes.reduce((a, b) => a + b, 0) };
}

/**
 * Times what a user's action sets off, in `page` with the CPU throttled `rate` times: from the
 * action's first key or pointer press to the frame in which `ready` (evaluated in the page) holds.
 */
export async function timedAction(
  page: Page,
  act: () => Promise<void>,
  ready: string,
  rate = 4,
): Promise<number> {
  // Scripts as texts: the bundler would name the functions of a closure with a helper the page lacks.
  await page.evaluate(`(() => {
    window.benchStart = undefined;
    window.benchEnd = undefined;
    const start = () => { window.benchStart ??= performance.now(); };
    window.addEventListener('keydown', start, { capture: true, once: true });
    window.addEventListener('pointerdown', start, { capture: true, once: true });
  })()`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await act();
    await page.waitForFunction(
      `(() => { if (!(${ready})) return false; window.benchEnd ??= performance.now(); return true; })()`,
      undefined,
      { timeout: 60_000, polling: 'raf' },
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  const elapsed = await page.evaluate('window.benchEnd - window.benchStart');
  if (typeof elapsed !== 'number' || Number.isNaN(elapsed)) throw new Error('no action was seen');
  return elapsed;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs each load `runs` times, taking turns so that a drift of the machine's speed falls on all of
 * them alike; each load gets a fresh page of a fresh context. Answers the medians, by name.
 */
export async function medianLoads<K extends string>(
  browser: Browser,
  runs: number,
  loads: Record<K, (page: Page) => Promise<LoadResult>>,
): Promise<Record<K, LoadResult>> {
  const names = Object.keys(loads) as K[];
  const results = new Map<K, LoadResult[]>(names.map((n) => [n, []]));
  for (let i = 0; i < runs; i++) {
    for (const name of names) {
      const context = await browser.newContext();
      const page = await context.newPage();
      results.get(name)?.push(await loads[name](page));
      await context.close();
    }
  }
  const out = {} as Record<K, LoadResult>;
  for (const name of names) {
    const list = results.get(name) ?? [];
    out[name] = { ms: median(list.map((r) => r.ms)), jsGzipBytes: median(list.map((r) => r.jsGzipBytes)) };
  }
  return out;
}

/** Runs `load` `runs` times, each in a fresh page of a fresh context. */
export async function medianLoad(
  browser: Browser,
  runs: number,
  load: (page: Page) => Promise<LoadResult>,
): Promise<LoadResult> {
  return (await medianLoads(browser, runs, { load })).load;
}

/** Prints rows as a markdown table. */
export function printTable(header: string[], rows: (string | number)[][]): void {
  console.log(`| ${header.join(' | ')} |`);
  console.log(`|${header.map(() => '---').join('|')}|`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
