/*
 * Sends a GET, a POST and a multipart upload through `FetchHttpClient` and checks the cache mode
 * that reaches fetch. A fake fetch passed to the constructor records the options of each call and
 * answers at once, so no request leaves the test.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from './http.ts';

describe('FetchHttpClient', () => {
  it.each<[string, (client: FetchHttpClient) => Promise<unknown>]>([
    [
      'a read',
      (client) => client.send({ method: 'GET', url: 'https://api.test/x', headers: {}, timeoutMs: 50 }),
    ],
    [
      'a write',
      (client) =>
        client.send({ method: 'POST', url: 'https://api.test/x', headers: {}, body: '{}', timeoutMs: 50 }),
    ],
    [
      'an upload',
      (client) =>
        client.upload({
          url: 'https://api.test/x',
          headers: {},
          fieldName: 'logo',
          filename: 'a.png',
          contentType: 'image/png',
          bytes: new Uint8Array([1]),
          timeoutMs: 50,
        }),
    ],
  ])('asks the browser to keep no copy of %s or its answer', async (_, exchange) => {
    const asked: RequestInit[] = [];
    const client = new FetchHttpClient(async (_url, init) => {
      asked.push(init ?? {});
      return new Response('{}', { status: 200 });
    });
    await exchange(client);
    // Comparing the whole list also shows that fetch ran exactly once for the exchange: a repeated
    // call would add a second entry.
    expect(asked.map((init) => init.cache)).toEqual(['no-store']);
  });
});
