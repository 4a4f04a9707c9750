// Shared pieces of the browser benchmarks: builds, a static server, throttled page loads.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';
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

export interface ServeOptions {
  /** Sends text files compressed (brotli, else gzip, as the browser accepts), as a web host would. */
  compress?: boolean;
}

const compressed = /\.(html|js|css|svg|json|webmanifest)$/;

/** Serves a built folder on 127.0.0.1, falling back to index.html. */
export async function serveStatic(
  dir: string,
  options: ServeOptions = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir);
  const packed = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    const type = types[extname(file)] ?? 'application/octet-stream';
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding =
      !options.compress || !compressed.test(file)
        ? undefined
        : /\bbr\b/.test(accepted)
          ? 'br'
          : /\bgzip\b/.test(accepted)
            ? 'gzip'
            : undefined;
    if (!encoding) {
      res.writeHead(200, { 'content-type': type });
      createReadStream(file).pipe(res);
      return;
    }
    const key = `${encoding} ${file}`;
    let body = packed.get(key);
    if (!body) {
      const raw = readFileSync(file);
      body = encoding === 'br' ? brotliCompressSync(raw) : gzipSync(raw, { level: 9 });
      packed.set(key, body);
    }
    res.writeHead(200, { 'content-type': type, 'content-encoding': encoding, vary: 'accept-encoding' });
    res.end(body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...extraArgs],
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
  // The moment is taken in the frame that sees `ready`: asked afterwards, a busy page answers late.
  await page.waitForFunction(
    `(() => { if (!(${ready})) return false; window.benchReady ??= performance.now(); return true; })()`,
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  const ms = await page.evaluate('window.benchReady');
  if (typeof ms !== 'number') throw new Error('no ready moment was taken');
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
  return quantile(values, 0.5);
}

/** The `q` quantile of `values` (0.25, 0.5, 0.75), between the two nearest when it falls between. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.ceil(at);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

/** The median of some measurements and their quartiles: half of them fell between low and high. */
export interface Spread {
  median: number;
  low: number;
  high: number;
}

export function spreadOf(values: number[]): Spread {
  return { median: median(values), low: quantile(values, 0.25), high: quantile(values, 0.75) };
}

/** How many rounds a benchmark runs: `BENCH_RUNS` when set, else its own default. */
export function benchRuns(defaultRuns: number): number {
  const asked = Number(process.env.BENCH_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : defaultRuns;
}

/** One page's loads over the rounds, in the order run. */
export interface Loads {
  times: number[];
  /** The median gzip size of the scripts loaded before ready. */
  jsGzipBytes: number;
}

/** A load of a page; `context` gives the page a context of the benchmark's (a stored session). */
export interface PlannedLoad {
  load: (page: Page) => Promise<LoadResult>;
  context?: BrowserContext;
}

/**
 * Runs each load `runs` times, in rounds that take every load in turn, each round starting one
 * load further on, so that a drift of a busy machine's speed falls on all of them alike. A load
 * without a context of its own gets a fresh page of a fresh context. Answers the times by name.
 */
export async function interleavedLoads<K extends string>(
  browser: Browser,
  runs: number,
  loads: Record<K, PlannedLoad | PlannedLoad['load']>,
): Promise<Record<K, Loads>> {
  const names = Object.keys(loads) as K[];
  const results = new Map<K, LoadResult[]>(names.map((n) => [n, []]));
  for (let round = 0; round < runs; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length];
      const planned = loads[name];
      const { load, context } =
        typeof planned === 'function' ? { load: planned, context: undefined } : planned;
      const own = context ?? (await browser.newContext());
      const page = await own.newPage();
      results.get(name)?.push(await load(page));
      await page.close();
      if (!context) await own.close();
    }
  }
  const out = {} as Record<K, Loads>;
  for (const name of names) {
    const list = results.get(name) ?? [];
    out[name] = { times: list.map((r) => r.ms), jsGzipBytes: median(list.map((r) => r.jsGzipBytes)) };
  }
  return out;
}

/** The ratio of two pages' times, round by round (each round ran both), as a median and quartiles. */
export function ratioOf(a: Loads, b: Loads): Spread {
  return spreadOf(a.times.map((ms, round) => ms / b.times[round]));
}

/** A time's median with its quartiles beside it: "0.38 s (0.36–0.41)". */
export function secSpread(times: number[]): string {
  const { median: mid, low, high } = spreadOf(times);
  return `${sec(mid)} (${(low / 1000).toFixed(2)}–${(high / 1000).toFixed(2)})`;
}

/** A ratio's median with its quartiles beside it: "1.18x (1.12–1.25)". */
export function ratioText({ median: mid, low, high }: Spread): string {
  return `${mid.toFixed(2)}x (${low.toFixed(2)}–${high.toFixed(2)})`;
}

/** Prints rows as a markdown table. */
export function printTable(header: string[], rows: (string | number)[][]): void {
  console.log(`| ${header.join(' | ')} |`);
  console.log(`|${header.map(() => '---').join('|')}|`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
