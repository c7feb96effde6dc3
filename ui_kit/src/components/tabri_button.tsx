/*
 * Draws a filled button whose look and behaviour both follow from one enabled flag. The palette
 * and that flag go through tabriFillDecoration and boxDecorationStyle to give the inline fill and
 * border, while the label's text comes from TabriText.t. Nothing is kept between renders, so the
 * caller owns the loading state.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../tokens/color';
import { useTabriPalette } from '../tokens/tabri_palette';
import { TabriKitSettings } from '../theme/tabri_kit_settings';
import { boxDecorationStyle, tabriFillDecoration } from './tabri_glass';
import { TabriText } from './tabri_text_hook';
import styles from './tabri_button.module.css';

export type TabriButtonVariant = 'primary';
export type TabriButtonSize = 'regular';

const kDisabledRingLabel = 0xff5a6b80;

export interface TabriButtonProps {
  readonly label: string;
  /** Absent: the button is drawn disabled and takes no taps. */
  readonly onPressed?: (() => void) | null;
  readonly variant?: TabriButtonVariant;
  readonly size?: TabriButtonSize;
  readonly icon?: ReactNode;
  readonly loading?: boolean;
  readonly testId?: string;
}

/** The kit's filled button; every button of the system is the primary, regular one. */
export function TabriButton({ label, onPressed, icon, loading = false, testId }: TabriButtonProps) {
  const palette = useTabriPalette();
  // Loading wins over a handler: a busy button takes no second tap.
  const enabled = !loading && !!onPressed;
  // Only a palette with a ring swaps the label colour when disabled; otherwise the fill fades to
  // half opacity and the label keeps onFill.
  const labelColor = cssColor(!enabled && palette.fieldRing !== null ? kDisabledRingLabel : palette.onFill);
  const height = TabriKitSettings.buttonHeight;
  const style: CSSProperties = {
    ...boxDecorationStyle(tabriFillDecoration(palette, TabriKitSettings.buttonRadius, enabled)),
    color: labelColor,
    ...(height === null ? {} : { height: `${height}px` }),
  };
  // The spinner takes the icon's place. Its circumference is 2π × 8 ≈ 50.3, so the 34 + 17 dash
  // pattern shows a single arc, about two thirds of the circle.
  const leading = loading ? (
    <span className={styles.leading} data-role="spinner">
      <svg className={styles.spinner} width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
        <circle cx="9" cy="9" r="8" fill="none" stroke="currentColor" strokeWidth="2" strokeDasharray="34 17" strokeLinecap="round" />
      </svg>
    </span>
  ) : icon ? (
    <span className={`${styles.leading} ${styles.icon}`}>{icon}</span>
  ) : null;
  return (
    <button
      type="button"
      className={styles.button}
      style={style}
      disabled={!enabled}
      aria-busy={loading || undefined}
      data-testid={testId}
      onClick={enabled ? () => onPressed?.() : undefined}
    >
      {leading}
      <span className={styles.label}>{TabriText.t(label)}</span>
    </button>
  );
}
