/** The about screen's texts and its connection check. */
import type { ScreenContext } from '../../ui/screen_context.ts';
import { ScreenState } from '../../ui/state.ts';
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

/** The about screen's connection check; the screen shows the client, which this watches. */
export class AboutConnectionScreenState extends ScreenState {
  constructor(
    readonly api: ApiClient,
    readonly context: ScreenContext,
    /** Reloads the start-up data from the network. */
    private readonly check: () => Promise<void>,
  ) {
    super(api);
    this.checkConnection = this.checkConnection.bind(this);
  }

  /** Runs the check and, while the page is still shown, says what came of it. */
  async checkConnection(): Promise<void> {
    try {
      await this.check();
    } catch {
      if (this.context.isShown()) this.context.snack(couldNotConnect, { durationMs: 4000 });
      return;
    }
    if (this.context.isShown()) this.context.snack(this.api.offline ? unreachable : confirmed);
  }
}
