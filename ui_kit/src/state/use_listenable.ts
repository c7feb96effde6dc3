import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from 'core';

/**
 * Re-renders the calling view whenever `listenable` notifies. The snapshot is a
 * counter raised by every notification: returning the notifier itself would never
 * re-render, since it stays the same object. A notifier that counts its own
 * notifications gives that count, so one that fires between the render and the
 * subscription (a read the render started, finishing first) is not lost.
 */
export function useListenable<T extends Listenable | null | undefined>(listenable: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return () => {};
      const listener = () => {
        version.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const snapshot = useCallback(() => {
    const own = (listenable as { readonly version?: unknown } | null | undefined)?.version;
    return typeof own === 'number' ? own : version.current;
  }, [listenable]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return listenable;
}
