import { droppedRecordsKey } from '../../platform/secure_store.ts';

/** Where the client keeps its cache scope; the copies go with it. */
export const cacheScopeKey = 'offline_cache_scope';

/**
 * What the client reads of its store at start-up, before it knows whether anyone is signed in:
 * small enough to be read while the rest of the app's code loads.
 */
export const storedSessionKeys = [
  'access_token',
  'refresh_token',
  'device_uuid',
  'selected_location_id',
  cacheScopeKey,
  droppedRecordsKey,
] as const;
