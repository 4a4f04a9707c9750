/*
 * Bridges a ChangeNotifier to React with its version number as the snapshot, so React sees a
 * change when that number has moved.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier.ts';

/** Re-renders the calling component on every notification of `notifier`. */
export function useListenable(notifier: ChangeNotifier): number {
  // Kept the same for one notifier; a new function on every render would make React unsubscribe
  // and subscribe again each time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const version = useCallback(() => notifier.version, [notifier]);
  return useSyncExternalStore(subscribe, version, version);
}
