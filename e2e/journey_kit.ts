/** What the journeys share: the demo service's control port and API, and the road to the home screen. */
import { type APIRequestContext, type BrowserContext, expect, type Page } from '@playwright/test';
import { demoCredentials } from '../demo-service/index.ts';
import { e2ePorts } from '../scripts/e2e_ports.mjs';
import { isJsonMap, type JsonMap, textOf } from '../src/core/values.ts';

export const control = `http://127.0.0.1:${e2ePorts.control}`;
export const demoBusiness = 'Tobrane Demo Traders';

/** The service's own site, where the app's web pages are. */
export const site = `http://127.0.0.1:${e2ePorts.demo}`;

/** A switch of the demo service's control listener: reset, stop, start, theme-mode, app-update... */
export async function demo(request: APIRequestContext, action: string, body?: unknown) {
  // The control listener takes JSON only.
  const answer = await request.post(`${control}/${action}`, { data: body ?? {} });
  expect(answer.ok()).toBe(true);
}

/**
 * The seeded service, as each journey starts from it, with its businesses following the device's
 * light or dark setting, so that `expectAccessible` sees the signed-in screens in both.
 */
export async function resetDemo(request: APIRequestContext): Promise<void> {
  await demo(request, 'reset');
  await demo(request, 'theme-mode', { theme_mode: 'system' });
}

/** Switches a module of the demo owner's business on or off until the next reset. */
export async function switchModule(request: APIRequestContext, moduleKey: string, enabled: boolean) {
  const answer = await request.post(`${control}/module`, { data: { module_key: moduleKey, enabled } });
  expect(answer.ok()).toBe(true);
}

/** Signs the demo owner in and waits for the home screen, past the first-run tour. */
export async function signInToHome(page: Page) {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(demoCredentials.plain.email);
  await page.getByLabel('Password', { exact: true }).fill(demoCredentials.plain.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('heading', { name: demoBusiness, exact: true })).toBeVisible();
  // The seeded owner has not finished the tour: it is offered over the home screen once entered.
  const startUsing = page.getByRole('button', { name: 'Start using Tobrane', exact: true });
  await startUsing.click();
  await expect(startUsing).toHaveCount(0);
}

/** A read of the demo service's own API as the demo owner, outside the app. */
export async function serviceGet(request: APIRequestContext, route: string): Promise<JsonMap> {
  const api = `${site}/api/v1/index.php`;
  const login = await request.post(`${api}?route=auth/login`, {
    data: { email: demoCredentials.plain.email, password: demoCredentials.plain.password },
  });
  expect(login.ok()).toBe(true);
  const signedIn: unknown = await login.json();
  const token = isJsonMap(signedIn) ? textOf(signedIn.access_token) : '';
  const [path, query] = route.split('?');
  const answer = await request.get(`${api}?route=${path}${query ? `&${query}` : ''}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  const body: unknown = await answer.json();
  return isJsonMap(body) ? body : {};
}

/** What a tap asked the service's PDF links for, in the tab it opened (closed again). */
export async function download(context: BrowserContext, tap: () => Promise<void>) {
  const [response] = await Promise.all([
    context.waitForEvent('response', (r) => r.url().includes('route=shared%2Fpdf')),
    tap(),
  ]);
  const disposition = response.headers()['content-disposition'] ?? '';
  const contentType = response.headers()['content-type'] ?? '';
  for (const tab of context.pages().slice(1)) await tab.close();
  return { url: response.url(), disposition, contentType };
}
