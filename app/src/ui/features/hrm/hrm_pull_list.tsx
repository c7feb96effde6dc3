import { useRef, type CSSProperties, type ReactNode } from 'react';
import { usePullGesture } from '../../core/controls/pull_gesture';
import styles from './hrm_month.module.css';

// A scrolling list that a finger pulls down from its top edge to refresh. The refresh is
// started and the list lets go at once: the page keeps what it shows until its answer.

export function HrmPullList({
  onRefresh,
  children,
  testId,
  style,
}: {
  onRefresh: () => void;
  children: ReactNode;
  testId?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const { pull, onTouchStart, onTouchMove, onTouchEnd, stop } = usePullGesture(box, onRefresh);
  return (
    <div
      ref={box}
      className={styles.pullList}
      data-testid={testId}
      style={style}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={stop}
    >
      {pull > 0 ? <div style={{ height: pull / 2 }} /> : null}
      {children}
    </div>
  );
}
