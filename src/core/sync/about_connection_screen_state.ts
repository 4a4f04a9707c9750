/** The about screen's texts and its connection check. */
import type { ScreenContext } from '../../ui/screen_context.ts';
import { appBuild, appVersion } from '../app_version.ts';
import type { ApiClient } from '../client/api_client.ts';
import { localMinute } from '../values.ts';

export const aboutTitle = 'About & connection';
export const aboutVersionLine = `Version ${appVersion} · build ${appBuild}`;
export const supportNote = 'When contacting support, include the version and build number shown above.';
export const unreachable = 'Tobrane could not be reached. The app is using saved offline data.';
export const confirmed = 'Connection confirmed. Tobrane is online.';
export const couldNotConnect = 'Could not connect. Check your internet connection and try again.';

/** When data was last saved, "YYYY-MM-DD HH:MM" in local time. */
export function lastSync(at: Date | undefined): string {
  return at === undefined ? 'No successful sync recorded yet' : localMinute(at);
}

/** Runs the check and, while the page is still shown, says what came of it. */
export async function checkConnection(
  api: ApiClient,
  context: ScreenContext,
  check: () => Promise<void>,
): Promise<void> {
  try {
    await check();
  } catch {
    if (context.isShown()) context.snack(couldNotConnect, { durationMs: 4000 });
    return;
  }
  if (context.isShown()) context.snack(api.offline ? unreachable : confirmed);
}
