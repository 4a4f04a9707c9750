// Where a cold start's time goes: a Chromium performance trace of the built app's sign-in screen
// beside the blank Ionic page, and of the home screen from a saved session with the service stopped
// beside the sign-in screen, CPU throttled 4x, with the main thread's time split by kind (script
// compile, evaluation by source package, style, layout, paint, idle) and the page's own milestones
// (chunks arrived, secure store opened and read, key imported, first React content, ready).
// Run: npm run bench:trace [-- runs]; TRACE_SAVE=/tmp/start writes each raw trace beside it, for
// DevTools' performance panel.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Browser, BrowserContext } from 'playwright';
import { startDemoServer } from '../demo-service/server.ts';
import { demoBusinessTiles } from '../src/testing/client_rig.ts';
import {
  buildApp,
  buildFloor,
  launchChromium,
  median,
  printTable,
  repoRoot,
  serveStatic,
} from './browser_kit.ts';
import { demoBusinessName, signInOnce, signInReady } from './cold_start.bench.ts';
import { homeReady } from './home_start.bench.ts';

/**
 * What is recorded here bounds what traceOnce can read back: the ready mark comes from
 * blink.user_timing, the Profile and ProfileChunk events from the CPU profiler category, and the
 * compile, script, style and layout slices from the timeline and V8 ones. Dropping a category
 * empties its rows, or makes traceOnce throw when the ready mark goes.
 */
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * Marks what the page does on its way to the first screen, as user-timing measures the trace and
 * the page both keep: IndexedDB opens and requests, WebCrypto calls, custom-element definitions,
 * the first content React puts in #root, and the moment `ready` holds.
 */
function instrument(ready: string): string {
  // The result is source text for an init script, with `ready` spliced in unquoted, so it must be
  // a JavaScript expression the page itself can evaluate. The wrappers sit on the prototypes and
  // have to be in place before the page's first call. A store request is measured from the call to
  // its success or error event; a rejected crypto call leaves no measure. The watcher looks once
  // per animation frame, so its marks are only as fine as a frame, and it stops after marking
  // ready.
  return `(() => {
  const measure = (name, start) => { try { performance.measure(name, { start, end: performance.now() }); } catch {} };
  const onDone = (request, name, start) => {
    request.addEventListener('success', () => measure(name, start));
    request.addEventListener('error', () => measure(name + ' (failed)', start));
  };
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    const start = performance.now();
    const request = open.apply(this, args);
    onDone(request, 'store: open database', start);
    return request;
  };
  for (const op of ['get', 'put', 'delete']) {
    const original = IDBObjectStore.prototype[op];
    IDBObjectStore.prototype[op] = function (...args) {
      const start = performance.now();
      const request = original.apply(this, args);
      onDone(request, 'store: ' + this.name + '.' + op, start);
      return request;
    };
  }
  for (const op of ['decrypt', 'encrypt', 'generateKey', 'importKey']) {
    const original = SubtleCrypto.prototype[op];
    SubtleCrypto.prototype[op] = function (...args) {
      const start = performance.now();
      const result = original.apply(this, args);
      result.then(() => measure('crypto: ' + op, start), () => {});
      return result;
    };
  }
  const define = CustomElementRegistry.prototype.define;
  let firstDefine;
  CustomElementRegistry.prototype.define = function (...args) {
    firstDefine ??= performance.now();
    const start = performance.now();
    const result = define.apply(this, args);
    measure('define ' + args[0], start);
    return result;
  };
  const seen = new Set();
  const once = (name) => { if (!seen.has(name)) { seen.add(name); performance.mark(name); } };
  const watch = () => {
    const root = document.getElementById('root');
    if (root && root.firstElementChild) once('first content in #root');
    if (document.querySelector('ion-input')) once('first ion-input');
    if (document.querySelector('ion-input input')) once('ion-input hydrated');
    if (${ready}) { once('ready'); return; }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;
}

/**
 * One record of Chromium's trace format. `ts` and `dur` are in microseconds; `ph` is "X" for a
 * complete event with a duration and "M" for metadata such as thread names.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & {
    data?: Record<string, unknown> & { url?: string; cpuProfile?: unknown };
  };
}

/**
 * A call-tree node of the CPU profile, which samples refer to by `id`. Its line and column count
 * from zero.
 */
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** Maps a built script's position to its original file, grouped by package or source folder. */
class SourceGroups {
  /**
   * One entry per script path: null records that the map could not be read, so it is not tried
   * again, while undefined means it has not been looked for yet.
   */
  private readonly maps = new Map<string, TraceMap | null>();

  constructor(private readonly distDir: string) {}

  /**
   * Falls back step by step: a position without a URL is native, a file that is not .js or has no
   * readable map stands under its own path, and so does a position the map does not cover.
   */
  groupOf(url: string, line: number, column: number): string {
    if (!url) return '(native or V8)';
    const file = new URL(url).pathname;
    if (!file.endsWith('.js')) return file;
    let map = this.maps.get(file);
    if (map === undefined) {
      try {
        // The map is read from the build folder, not over HTTP, so `distDir` must be the folder
        // that `url` was served from.
        map = new TraceMap(readFileSync(join(this.distDir, `${file}.map`), 'utf8'));
      } catch {
        map = null;
      }
      this.maps.set(file, map);
    }
    if (!map) return file;
    // The profile counts lines from 0 and the source map from 1, hence the added one; columns
    // count from 0 in both.
    const source = originalPositionFor(map, { line: line + 1, column }).source ?? '';
    return groupName(source) ?? file;
  }
}

function fileOf(url: string): string {
  if (!url) return '(page, V8 or the trace)';
  try {
    // A URL ending in a slash has an empty last segment, so `||` rather than `??` is needed to
    // fall back to the whole URL.
    return new URL(url).pathname.split('/').at(-1) || url;
  } catch {
    return url;
  }
}

function groupName(source: string): string | undefined {
  if (!source) return undefined;
  // The last node_modules counts, so a nested dependency is charged to itself:
  // node_modules/a/node_modules/b/x.js belongs to b.
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length);
    const parts = rest.split('/');
    const pkg = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    if (pkg === '@ionic/core') {
      const file = parts.at(-1) ?? '';
      return file.startsWith('ion-')
        ? `@ionic/core ${file.replace(/\.js$/, '')}`
        : '@ionic/core (shared runtime)';
    }
    return pkg;
  }
  // The app's own code is grouped by the first folder under src: ../../src/core/values.ts becomes
  // src/core.
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src).split('/').slice(0, 2).join('/') : source;
}

/** Main-thread kinds, by the innermost trace event a moment falls in. */
function kindOf(name: string): string | undefined {
  // The first matching pattern decides. A name that matches none gives undefined, which lets the
  // caller hand the event its parent's kind instead of opening a new one.
  if (/^v8\.(compile|produce|deserialize)|^V8\.Compile/.test(name)) return 'script compile';
  if (/^V8\.GC|^(Minor|Major)GC$|^BlinkGC/.test(name)) return 'garbage collection';
  if (
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|FireIdleCallback|RunMicrotasks|EventDispatch|V8\.Execute|v8\.run|v8\.callFunction|v8\.callAsConstructor|v8\.newInstance|V8\.BytecodeBudgetInterrupt.*|V8\.HandleInterrupts|V8\.StackGuard|BlinkScheduler_PerformMicrotaskCheckpoint|UserTiming::Measure)$/.test(
      name,
    )
  )
    return 'script';
  if (/^(ParseAuthorStyleSheet|UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation)$/.test(name))
    return 'style';
  if (/^(Layout|UpdateLayerTree|PrePaint|HitTest)$/.test(name)) return 'layout';
  if (/^(Paint|PaintImage|Layerize|Commit|RasterTask|CompositeLayers|UpdateLayer|Decode.*)$/.test(name))
    return 'paint';
  if (/^(ParseHTML|HTMLDocumentParser::.*|DecodedDataDocumentParser::.*)$/.test(name)) return 'HTML parse';
  // Starting the profiler costs main-thread time of its own; a separate kind keeps it out of the
  // script figure.
  if (name === 'CpuProfiler::StartProfiling') return 'the trace itself';
  return undefined;
}

export interface StartTrace {
  /**
   * Start time of the page's ready mark, in ms from navigation start.
   */
  readyMs: number;
  /** Main-thread time by kind before ready, in ms; "idle" is the time no task ran. */
  kinds: Record<string, number>;
  /** Script time (CPU samples) by source group before ready, in ms. */
  scripts: Record<string, number>;
  /** Per script file: its compile time (trace) and its code's run time (CPU samples), in ms. */
  compile: Record<string, number>;
  run: Record<string, number>;
  /** Milestones in ms from navigation start: the page's marks and measures. */
  milestones: Record<string, number>;
}

/** Loads `url` once with a trace running, and splits the time until `ready` holds. */
async function traceOnce(
  browser: Browser,
  url: string,
  distDir: string,
  ready: string,
  given?: BrowserContext,
): Promise<StartTrace> {
  // Without `given`, each load gets a fresh context with empty storage. A given context carries
  // its saved session from run to run and stays the caller's to close; only the page opened here
  // is closed.
  const context = given ?? (await browser.newContext());
  const page = await context.newPage();
  // Must be registered before goto, or the page's own scripts would run ahead of the wrappers.
  await page.addInitScript(instrument(ready));
  const cdp = await context.newCDPSession(page);
  // The saved context is used for several runs, so with the cache on, later ones would not fetch
  // their scripts again.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { categories });
  // Returns as soon as the navigation commits; the wait for the ready mark below decides when the
  // load is over.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('ready').length > 0, undefined, {
    timeout: 60_000,
  });
  // The page's timings have to be read while it is still open. A resource counts as ended when its
  // response has fully arrived.
  const entries = await page.evaluate(() =>
    performance
      .getEntries()
      .filter((e) => e.entryType === 'mark' || e.entryType === 'measure' || e.entryType === 'resource')
      .map((e) => ({
        name: e.name,
        type: e.entryType,
        start: e.startTime,
        end:
          e.entryType === 'resource'
            ? (e as PerformanceResourceTiming).responseEnd
            : e.startTime + e.duration,
      })),
  );
  const buffer = await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  if (given) await page.close();
  else await context.close();

  // The port tells the two built pages apart, and "-saved" tells the home screen from the sign-in
  // screen, which share a port.
  if (process.env.TRACE_SAVE)
    writeFileSync(`${process.env.TRACE_SAVE}-${new URL(url).port}${given ? '-saved' : ''}.json`, buffer);
  const events: TraceEvent[] = JSON.parse(buffer.toString('utf8')).traceEvents;
  const readyMark = events.find((e) => e.cat.includes('blink.user_timing') && e.name === 'ready');
  const readyEntry = entries.find((e) => e.name === 'ready');
  if (!readyMark || !readyEntry) throw new Error('The trace holds no ready mark');
  // The ready mark is the one moment known on both clocks, so it ties them together: the trace
  // counts microseconds from an arbitrary start, the page milliseconds from navigation. A mark at
  // 5,000,000 in the trace and 1,200 ms in the page puts navigation start at 3,800,000.
  const origin = readyMark.ts - readyEntry.start * 1000;
  const end = readyMark.ts;
  const pid = readyMark.pid;
  // The ready mark's process is the page's renderer; its main thread is then found by the name in
  // the metadata events, as thread ids differ from run to run.
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('No renderer main thread in the trace');
  const tid = main.tid;

  // Self time of the innermost complete event, clipped to [origin, end].
  const slices = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const kinds: Record<string, number> = {};
  // Takes microseconds and adds milliseconds; whatever falls before navigation or after ready is
  // cut off.
  const add = (kind: string, from: number, to: number) => {
    const a = Math.max(from, origin);
    const b = Math.min(to, end);
    if (b > a) kinds[kind] = (kinds[kind] ?? 0) + (b - a) / 1000;
  };
  // The event's whole duration within the window, nested events included, unlike the self time
  // that `add` collects.
  const clipped = (e: TraceEvent) => Math.max(0, Math.min(e.ts + (e.dur ?? 0), end) - Math.max(e.ts, origin));
  const compile: Record<string, number> = {};
  const traceMarks: Record<string, number> = {};
  let evaluations = 0;
  // The events open at the current moment, outermost first. `cursor` is the point up to which an
  // event's own time has been booked. With a task from 0 to 10 ms holding a script from 2 to 6,
  // the task gets 0 to 2, the script 2 to 6, and the task, its cursor moved to 6, the rest: 6 ms
  // and 4 ms.
  const stack: { event: TraceEvent; kind: string; cursor: number }[] = [];
  // Books and pops the events that have ended by `until`. One ending exactly there is closed too,
  // so it does not become the parent of an event starting at that instant.
  const close = (until: number) => {
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const topEnd = top.event.ts + (top.event.dur ?? 0);
      if (topEnd > until) break;
      add(top.kind, top.cursor, topEnd);
      stack.pop();
      if (stack.length > 0) stack[stack.length - 1].cursor = topEnd;
    }
  };
  let busyUntil = origin;
  let idle = 0;
  for (const event of slices) {
    close(event.ts);
    if (stack.length === 0) {
      if (event.ts > busyUntil) idle += (Math.min(event.ts, end) - Math.max(busyUntil, origin)) / 1000;
      busyUntil = Math.max(busyUntil, event.ts + (event.dur ?? 0));
    }
    const parent = stack[stack.length - 1];
    // The parent's own time stops where this child starts; its cursor moves past the child only
    // when `close` pops the child.
    if (parent) add(parent.kind, parent.cursor, event.ts);
    const own = kindOf(event.name);
    // Only the outermost compile event is booked to its file, since `clipped` already includes
    // nested ones. Inherited kinds make this hold through unnamed events in between.
    if (own === 'script compile' && !parent?.kind.startsWith('script compile')) {
      const file = fileOf(String(event.args?.data?.url ?? event.args?.fileName ?? ''));
      compile[file] = (compile[file] ?? 0) + clipped(event) / 1000;
    }
    // These become milestones at the moment they end, and only if that is no later than ready.
    // Evaluations are told apart by a running number, as their label carries no file.
    if (event.name === 'v8.compileModule' || event.name === 'v8.evaluateModule') {
      const label =
        event.name === 'v8.compileModule'
          ? `compiled ${fileOf(String(event.args?.data?.url ?? ''))}`
          : `module graph evaluated (${++evaluations})`;
      if (event.ts + (event.dur ?? 0) <= end)
        traceMarks[label] = (event.ts + (event.dur ?? 0) - origin) / 1000;
    }
    // An event of no known kind takes its parent's, so a helper event inside a script still counts
    // as script; at the top level it falls to "other".
    stack.push({ event, kind: own ?? parent?.kind ?? 'other (scheduler, IPC)', cursor: event.ts });
  }
  // No further event will close what is still open, so the stack is emptied here.
  close(Number.POSITIVE_INFINITY);
  if (end > busyUntil) idle += (end - Math.max(busyUntil, origin)) / 1000;
  kinds.idle = Math.max(0, idle);

  // CPU samples by source group.
  const groups = new SourceGroups(distDir);
  // Filled across chunks, because a chunk's samples may refer to nodes that an earlier chunk
  // delivered.
  const nodes = new Map<number, ProfileNode>();
  const scripts: Record<string, number> = {};
  const run: Record<string, number> = {};
  const profiles = events.filter((e) => e.pid === pid && (e.name === 'Profile' || e.name === 'ProfileChunk'));
  // The main thread's profile is preferred, and its chunks are then matched by profile id, not by
  // thread.
  const mainProfile = profiles.find((e) => e.name === 'Profile' && e.tid === tid) ?? profiles[0];
  let time = Number((mainProfile?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
  for (const chunk of profiles.filter((e) => e.name === 'ProfileChunk' && e.id === mainProfile?.id)) {
    const data = chunk.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const previous = time;
      // Each delta is relative to the sample before it, so the clock must advance before any
      // `continue`; otherwise every later sample would be placed too early. The interval is
      // charged to the sample that ends it.
      time += deltas[i] ?? 0;
      if (time < origin || time > end) continue;
      const node = nodes.get(samples[i]);
      if (!node) continue;
      const frame = node.callFrame;
      // V8 puts its pseudo-functions in parentheses, such as (idle), (program) and (garbage
      // collector); they are not script time.
      if (frame.functionName.startsWith('(')) continue;
      const name = groups.groupOf(frame.url, frame.lineNumber, frame.columnNumber);
      scripts[name] = (scripts[name] ?? 0) + (time - previous) / 1000;
      // The same interval is booked a second time by built file, so `scripts` and `run` are two
      // splits of one total and must not be added together.
      const file = fileOf(frame.url);
      run[file] = (run[file] ?? 0) + (time - previous) / 1000;
    }
  }

  const milestones: Record<string, number> = { ...traceMarks };
  for (const entry of entries) {
    if (entry.type === 'mark') milestones[entry.name] = entry.start;
    else if (entry.type === 'resource') {
      const file = new URL(entry.name).pathname.split('/').at(-1) ?? entry.name;
      milestones[`arrived ${file}`] = entry.end;
    } else if (entry.start <= readyEntry.start) {
      // Every custom-element definition folds into one milestone that keeps only the latest end.
      const name = entry.name.startsWith('define ') ? 'custom elements defined (last)' : entry.name;
      // Repeated measures of one name become a span from the earliest start to the latest end:
      // reads at 100 to 120 and 150 to 180 ms show as 100 and 180, gap included.
      milestones[`${name} (end)`] = Math.max(milestones[`${name} (end)`] ?? 0, entry.end);
      if (!entry.name.startsWith('define ')) {
        const key = `${name} (start)`;
        milestones[key] = Math.min(milestones[key] ?? Number.POSITIVE_INFINITY, entry.start);
      }
    }
  }
  return { readyMs: readyEntry.start, kinds, scripts, compile, run, milestones };
}

/**
 * A key missing from a run counts as 0 there, so a file seen in one run of three has a median of
 * 0. Each key is taken alone, so the medians of the parts need not add up to the median total.
 */
function medians(list: Record<string, number>[]): Record<string, number> {
  const keys = new Set(list.flatMap((r) => Object.keys(r)));
  const out: Record<string, number> = {};
  for (const key of keys) out[key] = median(list.map((r) => r[key] ?? 0));
  return out;
}

/** The medians of a page's traces, field by field. */
function summary(traces: StartTrace[]) {
  const of = (field: 'kinds' | 'scripts' | 'compile' | 'run' | 'milestones') =>
    medians(traces.map((t) => t[field]));
  return {
    ready: median(traces.map((t) => t.readyMs)),
    kinds: of('kinds'),
    scripts: of('scripts'),
    compile: of('compile'),
    run: of('run'),
    milestones: of('milestones'),
  };
}

const ms = (value: number | undefined) => (value === undefined ? '' : `${value.toFixed(0)} ms`);

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 5);
  const out = join(repoRoot, 'dist-bench', 'trace');
  const demo = await startDemoServer({ port: 0, controlPort: 0 });
  // Hidden source maps are written beside the scripts without a reference in them; SourceGroups
  // finds them by file name.
  await buildApp(join(out, 'app'), demo.url, { sourcemap: 'hidden' });
  await buildFloor('ionic', join(out, 'ionic'), { sourcemap: 'hidden' });
  const app = await serveStatic(join(out, 'app'));
  const ionic = await serveStatic(join(out, 'ionic'));
  const browser = await launchChromium();
  try {
    const saved = await browser.newContext({ serviceWorkers: 'block' });
    // The sign-in needs the running service, so it has to finish before the service is stopped.
    await signInOnce(saved, app.url);
    // The home screen starts from saved data; the other two pages never call the service.
    await demo.stop();
    const traces = { ionic: [] as StartTrace[], app: [] as StartTrace[], home: [] as StartTrace[] };
    const home = homeReady(demoBusinessName, demoBusinessTiles.length);
    // The three pages take turns within a run, so a slow spell of the machine does not fall on one
    // page alone.
    for (let i = 0; i < runs; i++) {
      traces.ionic.push(await traceOnce(browser, ionic.url, join(out, 'ionic'), signInReady));
      traces.app.push(await traceOnce(browser, app.url, join(out, 'app'), signInReady));
      traces.home.push(await traceOnce(browser, app.url, join(out, 'app'), home, saved));
    }
    await saved.close();
    const pages = {
      'blank Ionic page': summary(traces.ionic),
      'sign-in screen': summary(traces.app),
      'home screen from saved data': summary(traces.home),
    };
    console.log(`Cold start traced, CPU throttled 4x, median of ${runs} runs\n`);
    console.log(
      `Ready: ${Object.entries(pages)
        .map(([name, page]) => `${name} ${ms(page.ready)}`)
        .join(', ')}\n`,
    );
    // Prints two pages side by side with b minus a, the largest increase first. A row goes only
    // when both values are under `min`; a key one page lacks reads as 0, so 35 ms against nothing
    // shows a difference of 35 ms.
    const compare = (
      title: string,
      [nameA, a]: [string, Record<string, number>],
      [nameB, b]: [string, Record<string, number>],
      min = 1,
    ) => {
      const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])]
        .filter((k) => (a[k] ?? 0) >= min || (b[k] ?? 0) >= min)
        .sort((x, y) => (b[y] ?? 0) - (a[y] ?? 0) - ((b[x] ?? 0) - (a[x] ?? 0)));
      printTable(
        [title, nameA, nameB, 'difference'],
        keys.map((k) => [k, ms(a[k] ?? 0), ms(b[k] ?? 0), ms((b[k] ?? 0) - (a[k] ?? 0))]),
      );
      console.log('');
    };
    // `as const` keeps the names as literal types, so they can index `pages`.
    const pairs = [
      ['blank Ionic page', 'sign-in screen'],
      ['sign-in screen', 'home screen from saved data'],
    ] as const;
    for (const [a, b] of pairs) {
      compare('main thread until ready', [a, pages[a].kinds], [b, pages[b].kinds]);
      compare('script run time by source (CPU samples)', [a, pages[a].scripts], [b, pages[b].scripts], 2);
    }
    for (const [title, page] of Object.entries(pages)) {
      // Both records are keyed by `fileOf`, which lets compile and run time share a row; files
      // under 1 ms for the two together are left out.
      const files = [...new Set([...Object.keys(page.compile), ...Object.keys(page.run)])]
        .filter((f) => (page.compile[f] ?? 0) + (page.run[f] ?? 0) >= 1)
        .sort(
          (a, b) => (page.compile[b] ?? 0) + (page.run[b] ?? 0) - (page.compile[a] ?? 0) - (page.run[a] ?? 0),
        );
      printTable(
        [`${title}: script file`, 'compile', 'run (CPU samples)'],
        files.map((f) => [f, ms(page.compile[f] ?? 0), ms(page.run[f] ?? 0)]),
      );
      console.log('');
      printTable(
        [`${title}: milestone`, 'at'],
        Object.entries(page.milestones)
          .sort((a, b) => a[1] - b[1])
          .map(([name, at]) => [name, ms(at)]),
      );
      console.log('');
    }
  } finally {
    // Runs after a failed trace as well, so neither the browser nor the servers are left running.
    await browser.close();
    await Promise.all([app.close(), ionic.close(), demo.close()]);
  }
}

// Importing this module, for its exported type for instance, does not start a benchmark.
if (import.meta.url === `file://${process.argv[1]}`) {
  await main();
}
