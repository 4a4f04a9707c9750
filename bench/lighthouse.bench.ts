// Lighthouse's mobile run (its simulated mid-range phone on a slow 4G network, CPU 4x slower) of the
// built app's sign-in screen beside the blank Ionic page, both served compressed the same way, the
// pages taken in turn. Target: the sign-in screen's performance score at or above the blank page's.
// Run: npm run bench -- lighthouse (BENCH_RUNS sets the rounds; 3 unless told)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import {
  benchRuns,
  buildApp,
  buildFloor,
  median,
  printTable,
  repoRoot,
  serveStatic,
  spreadOf,
} from './browser_kit.ts';

/**
 * A `BENCH_RUNS` of 5 gives five rounds; 0, 2.5 or a word falls back to 3.
 */
const runs = benchRuns(3);

/** What one run measured: the score (0 to 100) and the page's milestones in ms. */
interface Audit {
  score: number;
  firstPaint: number;
  largestPaint: number;
  interactive: number;
  blocking: number;
  /**
   * The two script figures are bytes, and are 0 when Lighthouse's report has no such entry.
   */
  unusedJsBytes: number;
  jsBytes: number;
}

/**
 * Listening on port 0 makes the system pick an unused port. The listener is closed before the
 * number is returned, because Chromium has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((ok) => server.close(() => ok()));
  return port;
}

/** A headless Chromium that Lighthouse drives through its debugging port. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort();
  // Each start gets an empty profile folder of its own, so no cache or setting of another browser
  // enters the scores; `stop` deletes it.
  const profile = mkdtempSync(join(tmpdir(), 'tobrane-lighthouse-'));
  const child = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--no-first-run',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  // The spawned process gives no sign of being ready, so its port is asked about every 200 ms. A
  // refused connection makes `fetch` throw, which only means another try until 30 seconds have
  // passed.
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('Chromium did not open its debugging port');
    }
    await new Promise((ok) => setTimeout(ok, 200));
  }
  return {
    port,
    async stop() {
      // The listener is attached before the kill so that the exit cannot be missed. The profile
      // goes only after the exit, since a running browser still writes to it.
      const exited = new Promise((ok) => child.once('exit', ok));
      child.kill();
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * A milestone absent from the report becomes NaN, not 0, which would read as an instant paint.
 */
function numeric(lhr: { audits: Record<string, { numericValue?: number }> }, id: string): number {
  return lhr.audits[id]?.numericValue ?? Number.NaN;
}

async function audit(url: string, port: number): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // A page that failed to load still yields a report; throwing keeps it from being counted as a
  // score of 0.
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  const unused = lhr.audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined;
  const scripts = lhr.audits['resource-summary']?.details as
    | { items?: { resourceType?: string; transferSize?: number }[] }
    | undefined;
  // Lighthouse scores from 0 to 1: 0.93 becomes 93.
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    firstPaint: numeric(lhr, 'first-contentful-paint'),
    largestPaint: numeric(lhr, 'largest-contentful-paint'),
    interactive: numeric(lhr, 'interactive'),
    blocking: numeric(lhr, 'total-blocking-time'),
    unusedJsBytes: unused?.overallSavingsBytes ?? 0,
    jsBytes: scripts?.items?.find((item) => item.resourceType === 'script')?.transferSize ?? 0,
  };
}

const secs = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main(): Promise<void> {
  // A subfolder of its own: each build empties its output folder, and the other benchmarks build
  // into `dist-bench` directly.
  const out = join(repoRoot, 'dist-bench', 'lighthouse');
  // The sign-in screen makes no request before it is shown: no service is needed.
  await buildApp(join(out, 'app'), 'http://127.0.0.1:9/api/v1');
  await buildFloor('ionic', join(out, 'ionic'));
  const app = await serveStatic(join(out, 'app'), { compress: true });
  const ionic = await serveStatic(join(out, 'ionic'), { compress: true });
  const chromium = await startChromium();
  try {
    const pages = { ionic: [] as Audit[], app: [] as Audit[] };
    for (let round = 0; round < runs; round++) {
      // Even rounds start with the blank page, odd ones with the app, so neither always runs
      // first. Each audit is awaited before the next, as they share one browser and one CPU.
      const order = round % 2 === 0 ? (['ionic', 'app'] as const) : (['app', 'ionic'] as const);
      for (const name of order)
        pages[name].push(await audit(name === 'app' ? app.url : ionic.url, chromium.port));
    }
    // Scores of 91, 95 and 93 print as "93 (91, 95, 93)". Every column takes its own median, so
    // one row can mix figures from different rounds.
    const row = (title: string, list: Audit[]) => {
      const score = spreadOf(list.map((a) => a.score));
      const of = (pick: (a: Audit) => number) => median(list.map(pick));
      return [
        title,
        `${score.median} (${list.map((a) => a.score).join(', ')})`,
        secs(of((a) => a.firstPaint)),
        secs(of((a) => a.largestPaint)),
        secs(of((a) => a.interactive)),
        `${of((a) => a.blocking).toFixed(0)} ms`,
        kib(of((a) => a.jsBytes)),
        kib(of((a) => a.unusedJsBytes)),
      ];
    };
    console.log(
      `Lighthouse ${'12'} mobile, served compressed, ${runs} rounds taking the pages in turn: medians\n`,
    );
    printTable(
      [
        'page',
        'performance score (each run)',
        'first contentful paint',
        'largest contentful paint',
        'interactive',
        'total blocking time',
        'JS transferred',
        'unused JS',
      ],
      [row('blank Ionic React page', pages.ionic), row('sign-in screen', pages.app)],
    );
    // The medians decide, and a tie counts as met.
    const appScore = median(pages.app.map((a) => a.score));
    const floorScore = median(pages.ionic.map((a) => a.score));
    console.log(
      `\nTarget: the sign-in screen's score at or above the blank page's: ${appScore >= floorScore ? 'met' : 'MISSED'}.`,
    );
  } finally {
    // The browser stops first: a server's `close` waits for open connections to end.
    await chromium.stop();
    await Promise.all([app.close(), ionic.close()]);
  }
}

// Runs only when started as a script, not when imported.
if (import.meta.url === `file://${process.argv[1]}`) {
  await main();
}
