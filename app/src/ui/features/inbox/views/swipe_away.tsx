import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type MouseEvent,
} from 'react';
import { logDebug } from 'core';
import { Platform } from '../../../../platform/platform';
import type { TimerHandle } from '../../../../platform/timers';
import styles from './swipe_away.module.css';

// A row a finger drags from the end towards the start to remove it: past two fifths of
// its width it slides out, then its gap closes and it is gone. A drag the other way, or a
// vertical one (the page scrolling), leaves it where it is.

export const kSwipeSlideMs = 200;
export const kSwipeResizeMs = 300;
const kDismissShare = 0.4;
/** How far a finger moves before the drag counts as across or along. */
const kSlop = 8;

type Phase = 'idle' | 'drag' | 'back' | 'slide' | 'resize';

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  across: boolean | null;
}

export interface SwipeAwayProps {
  readonly testId: string;
  /** Shown behind the row while it moves. */
  readonly background: ReactNode;
  /** Once the row has slid out and its gap closed. */
  readonly onDismissed: () => void;
  readonly children: ReactNode;
}

export function SwipeAway({ testId, background, onDismissed, children }: SwipeAwayProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  // A drag ends in a click on the row beneath the finger; it must not open the row.
  const swallowClick = useRef(false);
  const timer = useRef<TimerHandle | null>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [offset, setOffset] = useState(0);
  const [height, setHeight] = useState(0);

  useEffect(() => () => timer.current?.cancel(), []);

  const gone = phase === 'slide' || phase === 'resize';

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (gone) return;
    if (phase === 'back') {
      timer.current?.cancel();
      setPhase('idle');
    }
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, across: null };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (current.across === null) {
      if (Math.abs(dx) < kSlop && Math.abs(dy) < kSlop) return;
      current.across = Math.abs(dx) > Math.abs(dy);
      if (current.across) capture(box.current, event.pointerId);
    }
    if (!current.across) return;
    setPhase('drag');
    // Only towards the start: the other way the row stays put.
    setOffset(Math.min(0, dx));
  };

  const dismiss = () => {
    setPhase('slide');
    timer.current = Platform.timers.oneShot(kSwipeSlideMs, () => {
      setHeight(box.current?.offsetHeight ?? 0);
      setPhase('resize');
      timer.current = Platform.timers.oneShot(kSwipeResizeMs, onDismissed);
    });
  };

  const settleBack = () => {
    setPhase('back');
    setOffset(0);
    timer.current?.cancel();
    timer.current = Platform.timers.oneShot(kSwipeSlideMs, () => setPhase('idle'));
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    if (current === null || current.pointerId !== event.pointerId || current.across !== true) return;
    swallowClick.current = true;
    const dx = Math.min(0, event.clientX - current.x);
    const width = box.current?.getBoundingClientRect().width ?? 0;
    if (dx < 0 && -dx >= kDismissShare * width) dismiss();
    else settleBack();
  };

  const onPointerCancel = () => {
    if (drag.current?.across === true) settleBack();
    drag.current = null;
  };

  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current && !gone) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const moving: CSSProperties =
    phase === 'slide' || phase === 'resize'
      ? { transform: 'translateX(-100%)', transition: `transform ${kSwipeSlideMs}ms ease-out` }
      : phase === 'back'
        ? { transform: 'translateX(0)', transition: `transform ${kSwipeSlideMs}ms ease-out` }
        : { transform: `translateX(${offset}px)` };
  const outer: CSSProperties =
    phase === 'resize'
      ? ({
          '--swipe-height': `${height}px`,
          animation: `${styles.collapse} ${kSwipeResizeMs}ms ease-in-out forwards`,
        } as CSSProperties)
      : {};
  return (
    <div
      ref={box}
      className={styles.box}
      style={outer}
      data-testid={testId}
      data-swipe={phase}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
    >
      {phase === 'idle' ? null : <div className={styles.back}>{background}</div>}
      <div className={styles.row} style={moving}>
        {children}
      </div>
    </div>
  );
}

function capture(element: HTMLElement | null, pointerId: number): void {
  try {
    element?.setPointerCapture(pointerId);
  } catch (error) {
    // A pointer the page no longer tracks: the drag goes on without capture.
    logDebug('SWIPE_CAPTURE_REFUSED', error);
  }
}
