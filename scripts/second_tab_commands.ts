/**
 * Commands of the browser tests of two tabs of one browser profile: a second page of the test's
 * own browser context (so it shares the test page's storage, locks and channels), and the demo
 * service over HTTP that both tabs talk to.
 */
import type { BrowserCommand } from 'vitest/node';
import { demoData, demoIds } from '../demo-service/index.ts';
import { type DemoServer, startDemoServer } from '../demo-service/server.ts';

type Tab = Awaited<ReturnType<Parameters<BrowserCommand>[0]['context']['newPage']>>;

let server: DemoServer | undefined;
const tabs: Tab[] = [];
let heldSync: { open: () => void } | undefined;

function running(): DemoServer {
  if (!server) throw new Error('the demo service has not started');
  return server;
}

/** Starts the seeded demo service afresh; answers its API base. */
const startDemoService: BrowserCommand<[]> = async () => {
  await server?.close();
  server = await startDemoServer({ port: 0, controlPort: 0 });
  return server.url;
};

/** The notes (`customer_name`) of the demo business's sales, in the order the service recorded them. */
const demoSaleNotes: BrowserCommand<[]> = async () => {
  const business = demoData(running().service).businesses.get(demoIds.business);
  return (business?.sales ?? []).map((sale) => sale.customer_name);
};

/** Holds the service's answers to "mobile/sync" until `releaseSync`; answers how many arrived so far. */
const holdSync: BrowserCommand<[]> = async () => {
  const service = running().service;
  const sync = service.handlerFor('POST', 'mobile/sync');
  if (!sync) throw new Error('no sync route');
  let open: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    open = resolve;
  });
  heldSync = {
    open: () => {
      service.on('POST', 'mobile/sync', sync);
      open();
    },
  };
  service.on('POST', 'mobile/sync', async (request, s) => {
    await held;
    return sync(request, s);
  });
};

const releaseSync: BrowserCommand<[]> = async () => {
  heldSync?.open();
  heldSync = undefined;
};

/** How many "mobile/sync" requests the service has taken. */
const syncRequests: BrowserCommand<[]> = async () =>
  running().service.requests.filter((request) => request.route === 'mobile/sync').length;

/** Opens the page `path` of the test server in a new tab of the test's browser; answers its number. */
const openSecondTab: BrowserCommand<[path: string]> = async ({ context, page }, path) => {
  const tab = await context.newPage();
  await tab.goto(new URL(path, page.url()).href);
  await tab.waitForFunction(() => 'secondTab' in window);
  tabs.push(tab);
  return tabs.length - 1;
};

/** Calls `name` of the second tab's face (`window.secondTab`) with `args`; answers its result. */
const inSecondTab: BrowserCommand<[tab: number, name: string, args: unknown[]]> = async (
  _context,
  tab,
  name,
  args,
) =>
  tabs[tab].evaluate(
    ([fn, values]) =>
      (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>).secondTab[fn](
        ...values,
      ),
    [name, args] as const,
  );

/** Closes the second tabs and stops the demo service. */
const closeSecondTabs: BrowserCommand<[]> = async () => {
  for (const tab of tabs.splice(0)) await tab.close();
  heldSync?.open();
  heldSync = undefined;
  await server?.close();
  server = undefined;
};

export const secondTabCommands = {
  startDemoService,
  demoSaleNotes,
  holdSync,
  releaseSync,
  syncRequests,
  openSecondTab,
  inSecondTab,
  closeSecondTabs,
};
