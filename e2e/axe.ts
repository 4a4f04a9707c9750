/**
 * `expectAccessible(page, label)`: axe-core on the screen as it stands, at a phone's and a tablet's
 * size, in light and in dark; any serious or critical violation fails the journey. Call it on every
 * screen a journey visits, once the screen shows what it is there to show.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type NodeResult = Result['nodes'][number];

export const looks = [
  { name: 'phone, light', viewport: { width: 390, height: 844 }, colorScheme: 'light' },
  { name: 'phone, dark', viewport: { width: 390, height: 844 }, colorScheme: 'dark' },
  { name: 'tablet, light', viewport: { width: 1024, height: 768 }, colorScheme: 'light' },
  { name: 'tablet, dark', viewport: { width: 1024, height: 768 }, colorScheme: 'dark' },
] as const;

/** A violation the journeys accept, with its reason; anything else, of the same rule too, fails. */
interface Exception {
  rule: string;
  /** A class of the element. */
  className: string;
  /** The text colours it is accepted for, as axe reports them ("#rrggbb"). */
  foregrounds: string[];
  /** The colour behind, when only one is accepted. */
  background?: string;
  reason: string;
}

export const exceptions: Exception[] = [
  {
    rule: 'color-contrast',
    className: 'tobrane-offline-strip',
    foregrounds: ['#ffffff'],
    background: '#ef6c00',
    reason:
      'The offline strip is white bold text on orange shade 800 (3.1:1) by design, in every theme: ' +
      'its colours are fixed, and it is announced as a status.',
  },
  {
    rule: 'color-contrast',
    className: 'tobrane-stock-figure',
    foregrounds: ['#ef6c00', '#f44336'],
    reason:
      'The generic stock view draws a low stock figure in orange shade 800 and an empty one in red, ' +
      'bold, by design; on a light card no orange or red of those shades reaches 4.5:1. The same ' +
      'figure reads in the default colour otherwise, and its card has a state icon beside it.',
  },
];

/** The classes of a node's element, from the start of its markup as axe reports it. */
function classesOf(node: NodeResult): string[] {
  const match = /^<[^>]*\sclass="([^"]*)"/.exec(node.html);
  return match ? match[1].split(/\s+/) : [];
}

function accepted(rule: string, node: NodeResult): boolean {
  const colours = node.any.find((check) => check.id === 'color-contrast')?.data as
    | { fgColor?: string; bgColor?: string }
    | undefined;
  return exceptions.some(
    (exception) =>
      exception.rule === rule &&
      classesOf(node).includes(exception.className) &&
      exception.foregrounds.includes(colours?.fgColor ?? '') &&
      (exception.background === undefined || exception.background === colours?.bgColor),
  );
}

/** What failed, one line per element, so the journey's report says where to look. */
function failures(look: string, violations: Result[]): string[] {
  const lines: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (accepted(violation.id, node)) continue;
      const why = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
      lines.push(`${look}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${why}`);
    }
  }
  return lines;
}

/** Waits until the page has drawn and nothing is moving but spinners. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * The violations of one look that hold on a second look: a colour caught mid-way through an
 * overlay's entrance (blended with what is behind it) is gone by then; a real one is not.
 */
async function steadyFailures(page: Page, look: string): Promise<string[]> {
  await settle(page);
  const first = failures(look, (await new AxeBuilder({ page }).analyze()).violations);
  if (first.length === 0) return first;
  // Not a wait for the page: the gap between two looks, so a passing state has time to pass.
  await page.waitForTimeout(400);
  await settle(page);
  return failures(look, (await new AxeBuilder({ page }).analyze()).violations);
}

export async function expectAccessible(page: Page, label: string): Promise<void> {
  await test.step(`accessible: ${label}`, async () => {
    // A snack bar left by the step before is passing by, not part of the screen: it fades while
    // the checks run. Its colours are the theme's, which its tests measure.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    const viewport = page.viewportSize();
    const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
    const found: string[] = [];
    try {
      for (const look of looks) {
        await page.setViewportSize(look.viewport);
        await page.emulateMedia({ colorScheme: look.colorScheme });
        found.push(...(await steadyFailures(page, look.name)));
      }
    } finally {
      if (viewport) await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
      await settle(page);
    }
    expect(found, `axe found serious or critical violations on ${label}`).toEqual([]);
  });
}
