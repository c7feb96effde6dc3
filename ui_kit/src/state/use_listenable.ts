import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from 'core';

/**
 * Re-renders the calling view whenever `listenable` notifies. The snapshot is a
 * counter raised by every notification: returning the notifier itself would never
 * re-render, since it stays the same object.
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
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return listenable;
}
