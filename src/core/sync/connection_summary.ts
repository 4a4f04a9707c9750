/** What the connection card says about the client: reachability, saved data, preparation and the queue. */
import type { ApiClient } from '../client/api_client.ts';
import { localMinute } from '../values.ts';

/**
 * Naming only the fields that are read lets a plain object stand in for the whole client.
 */
export type ConnectionFields = Pick<
  ApiClient,
  'offline' | 'preparingOffline' | 'offlinePrepared' | 'offlineTotal' | 'pendingCount' | 'lastSavedAt'
>;

export interface ConnectionSummary {
  online: boolean;
  title: string;
  subtitle: string;
}

export const syncButtonLabel = 'Check connection and sync';

/** "Last saved YYYY-MM-DD HH:MM" in local time, or that nothing was saved yet. */
export function lastSavedText(at: Date | undefined): string {
  return at === undefined ? 'No saved data yet' : `Last saved ${localMinute(at)}`;
}

/**
 * The first matching case wins: offline, then preparing, then waiting writes. An offline client
 * with 2 writes waiting and a preparation running therefore shows "Offline mode" and no count.
 */
export function connectionSummary(client: ConnectionFields): ConnectionSummary {
  const saved = lastSavedText(client.lastSavedAt);
  if (client.offline) {
    return { online: false, title: 'Offline mode', subtitle: `Using saved information · ${saved}` };
  }
  if (client.preparingOffline) {
    return {
      online: true,
      title: 'Preparing offline data',
      subtitle: `Saving ${client.offlinePrepared}/${client.offlineTotal} data sets`,
    };
  }
  // Without the check for a total above zero, 0 of 0 would count as ready before any preparation.
  // 9 of 9 is ready, while 8 of 9 stays plain "Online".
  const ready = client.offlineTotal > 0 && client.offlinePrepared === client.offlineTotal;
  const title = ready ? 'Online · Offline data ready' : 'Online';
  if (client.pendingCount > 0) {
    return { online: true, title, subtitle: `${client.pendingCount} action(s) waiting to sync · ${saved}` };
  }
  return { online: true, title, subtitle: saved };
}
