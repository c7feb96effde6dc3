import { useRef, useState, type RefObject, type TouchEvent } from 'react';

// A one-finger pull down from a scroll's top edge, as the pages' pull to refresh reads it.

/** How far a pull must come down before letting go refreshes. */
export const kPullTrigger = 64;
/** The pull stops following the finger here. */
export const kPullMax = 120;

export interface PullGesture {
  /** How far the finger has pulled, 0 to `kPullMax`. */
  readonly pull: number;
  readonly onTouchStart: (event: TouchEvent) => void;
  readonly onTouchMove: (event: TouchEvent) => void;
  /** Lets go: `onPulled` runs when the pull came past `kPullTrigger`. */
  readonly onTouchEnd: () => void;
  /** Forgets the pull without refreshing. */
  readonly stop: () => void;
}

export function usePullGesture(
  scrollRef: RefObject<HTMLElement | null>,
  onPulled: () => void,
  options: { readonly enabled?: boolean; readonly onFinger?: () => void } = {},
): PullGesture {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const stop = () => {
    start.current = null;
    pulled.current = 0;
    setPull(0);
  };
  const onTouchStart = (event: TouchEvent) => {
    options.onFinger?.();
    const box = scrollRef.current;
    pulled.current = 0;
    // Only a one-finger pull that starts with the page at its top edge.
    start.current =
      box !== null && box.scrollTop <= 0 && options.enabled !== false && event.touches.length === 1
        ? event.touches[0]!.clientY
        : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    // A finger that scrolled the page on is reading, not pulling.
    if ((scrollRef.current?.scrollTop ?? 0) > 0) return stop();
    const distance = Math.max(0, Math.min(kPullMax, event.touches[0]!.clientY - start.current));
    pulled.current = distance;
    setPull(distance);
  };
  const onTouchEnd = () => {
    const reached = start.current !== null && pulled.current >= kPullTrigger;
    stop();
    if (reached) onPulled();
  };
  return { pull, onTouchStart, onTouchMove, onTouchEnd, stop };
}
