/**
 * The second tab of a two-tab browser test: a page of the test's own browser profile that runs
 * the client as a tab of the app would, driven from the test through `commands.inSecondTab`.
 */
import type { ApiClient } from '../core/client/api_client.ts';
import type { JsonMap } from '../core/values.ts';
import { listIds, tabClient } from './tab_client.ts';

let client: ApiClient | undefined;

function started(): ApiClient {
  if (!client) throw new Error('the second tab has not started');
  return client;
}

const secondTab = {
  async start(serviceUrl: string, databaseName: string) {
    client = await tabClient(serviceUrl, databaseName);
    return listIds(client);
  },
  setOffline(offline: boolean) {
    started().setOffline(offline);
  },
  async post(path: string, body: JsonMap) {
    return started().post(path, body);
  },
  async syncPending() {
    await started().syncPending();
  },
  lists() {
    return listIds(started());
  },
};

Object.assign(window, { secondTab });
