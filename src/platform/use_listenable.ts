import { useCallback, useContext, useLayoutEffect, useReducer, useRef } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { type RouteCover, RouteCoverContext } from './route_cover';

/**
 * Subscribes to the notifiers and, in a route, to its stack: a covered route's views hear the stack
 * change when they show again.
 */
function useSubscription(
  notifiers: readonly (ChangeNotifier | null | undefined)[],
  cover: RouteCover | null,
): (onChange: () => void) => () => void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: identity of each notifier is the dependency
  return useCallback(
    (onChange: () => void) => {
      for (const n of notifiers) n?.addListener(onChange);
      cover?.stack.addListener(onChange);
      return () => {
        for (const n of notifiers) n?.removeListener(onChange);
        cover?.stack.removeListener(onChange);
      };
    },
    [cover, ...notifiers],
  );
}

/**
 * `read`'s value, drawn again whenever a notification changes it (compared with Object.is).
 *
 * The redraw is a React state update, so it takes React's priority of the moment: one made during a
 * tap or a keystroke draws before the event ends (a typed field never lags), one made when a reply or
 * a storage write has come back draws in React's next task, after the code that goes on from there
 * (checkout stages the sale and its post leaves before the screen redraws).
 *
 * While the caller's route is covered by a page pushed above it, notifications draw nothing (the sell
 * screen and its grid under checkout stay still while the cart changes); once the route shows again it
 * draws once, if anything changed.
 */
function useNotifiedValue<T>(notifiers: readonly (ChangeNotifier | null | undefined)[], read: () => T): T {
  const cover = useContext(RouteCoverContext);
  const subscribe = useSubscription(notifiers, cover);
  const drawn = useRef<{ value: T } | null>(null);
  const latestRead = useRef(read);
  latestRead.current = read;
  const value = cover?.covered && drawn.current ? drawn.current.value : read();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    drawn.current = { value };
  });
  useLayoutEffect(() => {
    const check = () => {
      if (cover?.covered && drawn.current) return;
      if (!drawn.current || !Object.is(latestRead.current(), drawn.current.value)) redraw();
    };
    const unsubscribe = subscribe(check);
    // A notification between the render and this subscription.
    check();
    return unsubscribe;
  }, [subscribe, cover]);
  return value;
}

/** Re-renders the calling component whenever any of the notifiers notifies (see `useNotifiedValue`). */
export function useListenable(...notifiers: (ChangeNotifier | null | undefined)[]): void {
  useNotifiedValue(notifiers, () => notifiers.map((n) => n?.version ?? 0).join(','));
}

/**
 * What `read` gives from the notifier's state; the caller re-renders only when a notification changes it
 * (compared with Object.is), so `read` must give a plain value or the same object.
 */
export function useListenableValue<T>(notifier: ChangeNotifier, read: () => T): T {
  return useNotifiedValue([notifier], read);
}
