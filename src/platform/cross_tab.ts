/**
 * The tabs of one browser profile share one store. What one tab reads, changes and writes back it
 * does under a lock that the other tabs wait for (the Web Locks API), and it tells them of the
 * change on a channel (BroadcastChannel). Where a facility is missing (Node, a WebView without
 * it) an in-process one stands in: the tabs made by one `SharedTabs` behave like the tabs of one
 * profile, and a tab made alone has nobody to wait for or to tell.
 */
export interface CrossTab {
  /** Runs `work` holding the lock `name`: other holders, in this tab or another, wait. Not re-entrant. */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Tells every other tab listening on `topic`; this tab's own listeners are not told. */
  tell(topic: string, message: unknown): void;
  /** Listens to the other tabs on `topic`; the answer stops listening. */
  listen(topic: string, listener: (message: unknown) => void): () => void;
}

type Listener = (message: unknown) => void;

/** Runs `work` after the work that holds `name` in `tails`, and keeps its tail there until it ends. */
function inTurn<T>(tails: Map<string, Promise<void>>, name: string, work: () => Promise<T>): Promise<T> {
  const before = tails.get(name) ?? Promise.resolve();
  const run = before.then(work);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return run;
}

/** Tabs that share a store within one process: one lock per name, one channel per topic. */
export class SharedTabs {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly listeners = new Set<{ tab: object; topic: string; listener: Listener }>();

  /** A tab of this profile. */
  tab(): CrossTab {
    const self = {};
    return {
      withLock: (name, work) => inTurn(this.tails, name, work),
      tell: (topic, message) => {
        for (const entry of this.listeners) {
          if (entry.tab === self || entry.topic !== topic) continue;
          // Delivered later and as a copy, as a channel between tabs does.
          const copy = structuredClone(message);
          queueMicrotask(() => {
            if (this.listeners.has(entry)) entry.listener(copy);
          });
        }
      },
      listen: (topic, listener) => {
        const entry = { tab: self, topic, listener };
        this.listeners.add(entry);
        return () => {
          this.listeners.delete(entry);
        };
      },
    };
  }
}

/** The platform's own lock and channel where it has them; each missing one is in-process. */
export function platformCrossTab(): CrossTab {
  const alone = new SharedTabs().tab();
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  const hasChannel = typeof window !== 'undefined' && typeof BroadcastChannel === 'function';
  const channels = new Map<string, BroadcastChannel>();
  const channel = (topic: string) => {
    let found = channels.get(topic);
    if (!found) {
      found = new BroadcastChannel(topic);
      channels.set(topic, found);
    }
    return found;
  };
  return {
    withLock: locks ? (name, work) => locks.request(name, () => work()) : alone.withLock,
    // One channel per topic for telling and listening: a channel does not hear its own messages.
    tell: hasChannel ? (topic, message) => channel(topic).postMessage(message) : alone.tell,
    listen: hasChannel
      ? (topic, listener) => {
          const heard = (event: MessageEvent) => listener(event.data);
          channel(topic).addEventListener('message', heard);
          return () => channel(topic).removeEventListener('message', heard);
        }
      : alone.listen,
  };
}
