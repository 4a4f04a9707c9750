/** "mobile/sync": each queued write runs through the route's own handler, once per mutation id. */
import { isQueueable } from '../../src/core/client/write_queue.ts';
import { isJsonMap, textOf } from '../../src/core/values.ts';
import { demoData, signedIn } from '../data.ts';
import { type DemoService, type Json, ok, type RouteRequest } from '../service.ts';

function splitPath(path: string): { route: string; query: Record<string, string> } {
  const at = path.indexOf('?');
  const route = at < 0 ? path : path.slice(0, at);
  const query: Record<string, string> = {};
  if (at >= 0) for (const [key, value] of new URLSearchParams(path.slice(at + 1))) query[key] = value;
  return { route, query };
}

function failed(mutationId: unknown, error: string, response: unknown = null): Json {
  return { mutation_id: mutationId ?? null, status: 'failed', error, response };
}

/** A queued write as "mobile/sync" takes it apart. */
interface Change {
  id: unknown;
  method: string;
  route: string;
  query: Record<string, string>;
  body: Json;
}

async function applyOne(mutation: Json, outer: RouteRequest, service: DemoService): Promise<Json> {
  const id = mutation.mutation_id;
  const idText = typeof id === 'string' || typeof id === 'number' ? textOf(id).trim() : '';
  if (!idText) return failed(id, 'The change has no mutation id.');
  const method = textOf(mutation.method).toUpperCase();
  const { route, query } = splitPath(textOf(mutation.path));
  if (!isQueueable(method, route)) {
    return failed(id, `${method} ${route} cannot be sent through synchronisation.`);
  }
  const body = isJsonMap(mutation.body) ? mutation.body : {};
  return once(service, `${outer.businessId}:${idText}`, () =>
    applyNew({ id, method, route, query, body }, outer, service),
  );
}

const applyingByService = new WeakMap<DemoService, Map<string, Promise<Json>>>();

/**
 * The change's answer, applied at most once per key: a completed change answers its first answer
 * again, and a batch arriving while it is being applied waits for that answer.
 */
async function once(service: DemoService, key: string, apply: () => Promise<Json>): Promise<Json> {
  const done = demoData(service).completedMutations;
  const earlier = done.get(key);
  if (earlier) return structuredClone(earlier);
  let applying = applyingByService.get(service);
  if (!applying) {
    applying = new Map();
    applyingByService.set(service, applying);
  }
  const running = applying.get(key);
  if (running) return structuredClone(await running);
  // Taken before the first await, so no other batch can start the same change.
  const result = apply();
  applying.set(key, result);
  try {
    const answer = await result;
    if (answer.status === 'completed') done.set(key, structuredClone(answer));
    return answer;
  } finally {
    applying.delete(key);
  }
}

async function applyNew(change: Change, outer: RouteRequest, service: DemoService): Promise<Json> {
  const { id, method, route } = change;
  const outcome = service.syncOutcomeFor(route);
  if (outcome === 'pending') return { mutation_id: id, status: 'pending', error: null, response: null };
  if (outcome === 'failed') return failed(id, 'The service refused this change.');

  const answer = await service.run({
    method,
    route,
    query: change.query,
    headers: outer.headers,
    body: change.body,
    files: {},
    entryUrl: outer.entryUrl,
    userId: outer.userId,
    businessId: outer.businessId,
  });
  const body = isJsonMap(answer.body) ? answer.body : {};
  if (answer.status < 200 || answer.status > 299) {
    return failed(id, textOf(body.message ?? `The change was refused (HTTP ${answer.status}).`), body);
  }
  return { mutation_id: id, status: 'completed', error: null, response: body };
}

async function sync(request: RouteRequest, service: DemoService) {
  signedIn(service, request);
  const mutations = request.body.mutations;
  const results: Json[] = [];
  // One after another, in the order taken: a sale may name a till opened earlier in the same batch.
  for (const mutation of Array.isArray(mutations) ? mutations : []) {
    results.push(
      isJsonMap(mutation) ? await applyOne(mutation, request, service) : failed(null, 'Not a change.'),
    );
  }
  return ok({ success: true, results });
}

export function registerSyncRoutes(service: DemoService): void {
  service.on('POST', 'mobile/sync', sync);
}
