/** The sync screen's texts for queued and sent writes, and its two actions. */
import { showError } from '../../ui/notices.ts';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { ScreenState } from '../../ui/state.ts';
import type { ApiClient, PendingMutation, SyncHistoryEntry } from '../client/api_client.ts';
import { type JsonMap, textOf } from '../values.ts';

export const syncScreenTitle = 'Offline sync';
export const clearHistoryLabel = 'Clear sync history';
/** Said while a queue of this business that could not be read is kept aside. */
export const setAsideText =
  'Some queued changes could not be read and were set aside. They will not be sent.';

/** A value's text when it holds one; none for a missing value or an empty text. */
function known(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textOf(value);
  return text.trim() === '' ? undefined : text;
}

/**
 * The name of a queued or sent write, from its method and its route before any "?". A record
 * missing either shows what it has: the route alone, or "Unknown change" without one.
 */
export function writeLabel(entry: JsonMap): string {
  const path = known(entry.path) ?? '';
  const mark = path.indexOf('?');
  const route = mark < 0 ? path : path.slice(0, mark);
  if (route === '') return 'Unknown change';
  const method = known(entry.method);
  switch (route) {
    case 'sales':
      return 'Offline sale';
    case 'sales/cancel':
      return 'Cancel sale';
    case 'stock/adjust':
      return 'Stock adjustment';
    case 'products/restore':
      return 'Restore product';
  }
  if (method === undefined) return route;
  switch (route) {
    case 'products':
      return `${method} product`;
    case 'categories':
      return `${method} category`;
    default:
      return `${method} ${route}`;
  }
}

export function countsLine(waiting: number, failed: number): string {
  return `${waiting} waiting · ${failed} failed`;
}

export interface QueuedRow {
  label: string;
  detail: string;
}

export interface HistoryRow {
  failed: boolean;
  label: string;
  detail: string;
  status: 'Failed' | 'Synced';
}

export function queuedRow(entry: PendingMutation): QueuedRow {
  return { label: writeLabel(entry), detail: known(entry.created_at) ?? '' };
}

export function historyRow(entry: SyncHistoryEntry): HistoryRow {
  if (textOf(entry.status) === 'failed') {
    return {
      failed: true,
      label: writeLabel(entry),
      detail: known(entry.error) ?? 'Sync failed',
      status: 'Failed',
    };
  }
  // The time it was sent; a record without one shows when it was made, or no time.
  const detail = known(entry.synced_at) ?? known(entry.created_at) ?? '';
  return { failed: false, label: writeLabel(entry), detail, status: 'Synced' };
}

/** Runs the sync action; what it achieves shows through the client, so a failure says nothing here. */
export async function syncNow(onSync: () => Promise<void>): Promise<void> {
  try {
    await onSync();
  } catch {
    // The writes stay queued; the session reports a failed reload itself.
  }
}

/** The sync screen's two actions; the screen shows the client's queue and history, which this watches. */
export class SyncQueueScreenState extends ScreenState {
  constructor(
    readonly api: ApiClient,
    readonly context: ScreenContext,
    /** Reloads the start-up data from the network, which sends the queue while online. */
    private readonly onSync: () => Promise<void>,
  ) {
    super(api);
    this.syncNow = this.syncNow.bind(this);
    this.clearHistory = this.clearHistory.bind(this);
  }

  syncNow(): Promise<void> {
    return syncNow(this.onSync);
  }

  async clearHistory(): Promise<void> {
    try {
      await this.api.clearSyncHistory();
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
    }
  }
}
