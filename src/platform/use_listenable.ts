import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders the calling component whenever any of the notifiers notifies. */
export function useListenable(...notifiers: (ChangeNotifier | null | undefined)[]): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      for (const n of notifiers) n?.addListener(onChange);
      return () => {
        for (const n of notifiers) n?.removeListener(onChange);
      };
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: identity of each notifier is the dependency
    notifiers,
  );
  const snapshot = () => notifiers.map((n) => n?.version ?? 0).join(',');
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * What `read` gives from the notifier's state; the caller re-renders only when a notification changes it
 * (compared with Object.is), so `read` must give a plain value or the same object.
 */
export function useListenableValue<T>(notifier: ChangeNotifier, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, read, read);
}
