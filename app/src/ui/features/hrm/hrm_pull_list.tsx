import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import styles from './hrm_month.module.css';

// A scrolling list that a finger pulls down from its top edge to refresh. The refresh is
// started and the list lets go at once: the page keeps what it shows until its answer.

const kPullTrigger = 64;
const kPullMax = 120;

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
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const stop = () => {
    start.current = null;
    pulled.current = 0;
    setPull(0);
  };
  const onTouchStart = (event: TouchEvent) => {
    pulled.current = 0;
    start.current =
      (box.current?.scrollTop ?? 0) <= 0 && event.touches.length === 1 ? event.touches[0]!.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    if ((box.current?.scrollTop ?? 0) > 0) return stop();
    const distance = Math.max(0, Math.min(kPullMax, event.touches[0]!.clientY - start.current));
    pulled.current = distance;
    setPull(distance);
  };
  const onTouchEnd = () => {
    const reached = start.current !== null && pulled.current >= kPullTrigger;
    stop();
    if (reached) onRefresh();
  };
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
