import { storedSessionKeys } from './core/client/stored_session.ts';
import { readAhead } from './platform/platform_store.ts';

// The stored session is read while the rest of the app's code arrives and is compiled, so the
// first screen does not wait for the store to open after it.
readAhead(storedSessionKeys);
void import('./start.tsx');
