/**
 * The client as one tab of the web app runs it, for tests of several tabs of one browser: the
 * browser's sealed store and the platform's cross-tab lock and channel, with the demo service
 * over HTTP at `serviceUrl` (its API base) in place of the configured one.
 */
import { ApiClient } from '../core/client/api_client.ts';
import { FetchHttpClient, type HttpClient } from '../platform/http.ts';
import { WebSecureStore } from '../platform/secure_store_web.ts';

/** Sends to the demo service at `serviceUrl` what the app addresses to its configured API base. */
function rebased(serviceUrl: string): HttpClient {
  const inner = new FetchHttpClient();
  const to = (url: string) => `${serviceUrl}/index.php${url.slice(ApiClient.entryPoint.length)}`;
  return {
    send: (request) => inner.send({ ...request, url: to(request.url) }),
    upload: (request) => inner.upload({ ...request, url: to(request.url) }),
  };
}

/** A started client of one tab: its stored session read, as at the app's start. */
export async function tabClient(serviceUrl: string, databaseName: string): Promise<ApiClient> {
  const client = new ApiClient({
    httpClient: rebased(serviceUrl),
    storage: new WebSecureStore({ databaseName }),
  });
  await client.loadSession();
  return client;
}

/** The ids of the client's queued writes and of its history, as the sync screen lists them. */
export function listIds(client: ApiClient): { queue: string[]; history: string[] } {
  return {
    queue: client.queue.map((entry) => String(entry.mutation_id)),
    history: client.history.map((entry) => String(entry.mutation_id)),
  };
}
