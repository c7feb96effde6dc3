import { useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { Loc } from '../core/localization/loc';
import styles from './look_press.module.css';

export interface LookPressProps {
  readonly children?: ReactNode;
  /** Absent: the control neither reacts nor shrinks. */
  readonly onTap?: (() => void) | null;
  /** A Bengali source text, announced in the current language. */
  readonly label?: string | null;
  readonly testId?: string;
  /** Classes and style of the hit area. */
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Classes of the content box, the part that shrinks. */
  readonly contentClassName?: string;
  readonly contentStyle?: CSSProperties;
  /** Announced as selected or not, where the control is one of a set. */
  readonly selected?: boolean;
}

/** Every tappable control of the look kit: its content shrinks while a finger is down. */
export function LookPress({ children, onTap, label, testId, className, style, contentClassName, contentStyle, selected }: LookPressProps) {
  const [pressed, setPressed] = useState(false);
  const enabled = !!onTap;
  const press = (value: boolean) => {
    if (enabled && value !== pressed) setPressed(value);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!enabled || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap?.();
  };
  return (
    <div
      role="button"
      aria-disabled={!enabled}
      aria-label={Loc.tn(label ?? null) ?? undefined}
      aria-pressed={selected}
      tabIndex={enabled ? 0 : -1}
      data-testid={testId}
      data-pressed={pressed ? 'true' : 'false'}
      className={className ? `${styles.press} ${className}` : styles.press}
      style={style}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      onClick={enabled ? () => onTap?.() : undefined}
      onKeyDown={onKeyDown}
    >
      <div
        className={[styles.content, pressed ? styles.pressed : '', contentClassName ?? ''].filter(Boolean).join(' ')}
        style={contentStyle}
      >
        {children}
      </div>
    </div>
  );
}
