import type { ReactNode } from 'react';
import { PlainText } from '../localization';
import { UiTokens } from '../navigation/ui_tokens';
import styles from './strip_day_cell.module.css';

// One day cell of the day and period strips: a small label over a day number (or an
// icon), tinted when selected.

export interface StripDayCellProps {
  label: string;
  number: string | null;
  icon?: ReactNode;
  selected: boolean;
  /** Whether the day has entries; null or left out: the cell has no dot row at all. */
  dot?: boolean | null;
  onTap: () => void;
  testId: string;
  /** The day strip's cells stand a little taller, with a larger label. */
  size: 'day' | 'period';
}

export function StripDayCell({
  label,
  number,
  icon = null,
  selected,
  dot = null,
  onTap,
  testId,
  size,
}: StripDayCellProps) {
  const style = selected
    ? { background: '#e8f0fa', borderColor: '#b9d2ea', borderWidth: 1.4, color: '#0c2d5c' }
    : {
        background: '#ffffff',
        borderColor: UiTokens.surfaceLine,
        borderWidth: 1,
        color: UiTokens.textPrimary,
      };
  return (
    <button
      type="button"
      className={`${styles.cell} ${styles[size]}`}
      style={style}
      onClick={onTap}
      data-testid={testId}
      data-selected={selected ? 'true' : 'false'}
    >
      <span className={styles.label} style={selected ? undefined : { color: UiTokens.inkSecondary }}>
        <PlainText maxLines={1}>{label}</PlainText>
      </span>
      {number != null ? (
        <span className={styles.number}>
          <PlainText maxLines={1}>{number}</PlainText>
        </span>
      ) : (
        icon
      )}
      {dot != null ? (
        <span
          className={styles.dot}
          style={{ background: dot ? '#0c2d5c' : 'transparent' }}
          data-testid={dot ? 'dayHasOrders' : undefined}
        />
      ) : null}
    </button>
  );
}
