/*
 * Draws a padded box around its children, taking the corner radius and border from the current
 * edition and the rest from props. Those edition values have fallbacks, so the card still renders
 * when the edition can't be resolved.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type Argb } from 'ui_kit';
import { shadowCss, TabriDesign } from './tabri_design';
import styles from './tabri_card_box.module.css';

/**
 * Alpha 0x0d is 13 of 255, about 5% opacity.
 */
const kSoftShadow = [{ color: 0x0d14140f, dx: 0, dy: 1, blur: 2, spread: 0 }] as const;

export interface TabriCardBoxProps {
  readonly children?: ReactNode;
  /** Inner inset on all sides. */
  readonly inset?: number;
  readonly fill?: Argb;
  readonly shadow?: boolean;
  readonly testId?: string;
}

/** A card for one column of content, in the edition's card radius and border. */
export function TabriCardBox({ children, inset = 16, fill = 0xffffffff, shadow = false, testId }: TabriCardBoxProps) {
  const border = TabriDesign.cardBorder;
  // Corners are 4px rounder than the design's card radius.
  const style: CSSProperties = {
    padding: `${inset}px`,
    background: cssColor(fill),
    borderRadius: `${TabriDesign.radiusCard + 4}px`,
    border: `${border.width}px solid ${cssColor(border.color)}`,
    boxShadow: shadow ? shadowCss(kSoftShadow) : 'none',
  };
  return (
    <div className={styles.card} style={style} data-testid={testId}>
      {children}
    </div>
  );
}
