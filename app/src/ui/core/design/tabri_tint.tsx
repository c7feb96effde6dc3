/*
 * Turns a meaning such as 'good' or 'bad' into four matching colours and draws an icon bubble with
 * two of them. Warn and info are fixed, while good, other and bad are read from the current
 * edition at each call, so a tint kept by a caller does not follow a change of
 * TabriDesign.current.
 */
import type { ReactNode } from 'react';
import { cssColor } from 'ui_kit';
import { TabriDesign } from './tabri_design';
import { TabriTint, type TabriMeaning } from './tabri_shape';
import styles from './tabri_tint.module.css';

const kWarn = new TabriTint(0xfffff5e5, 0xff9a5b0a, 0xffe8961a, 0xfff2d9a0);
const kInfo = new TabriTint(0xffe2f0fb, 0xff1f65a8, 0xff5aa5e0, 0xffaed3f2);

/** The four-colour tint of a meaning in the current edition. */
export function tabriTint(meaning: TabriMeaning): TabriTint {
  switch (meaning) {
    case 'good':
      return TabriDesign.current.tintGood;
    case 'other':
      return TabriDesign.current.tintOther;
    case 'warn':
      return kWarn;
    case 'bad': {
      const design = TabriDesign.current;
      // Only the fill and edge come from the edition; strong and base share one fixed red. Each
      // call builds a new object, so compare these tints by colour, not by identity.
      return new TabriTint(design.badSoft, 0xffb93a32, 0xffb93a32, design.badLine);
    }
    case 'info':
      return kInfo;
  }
}

export interface TabriBubbleProps {
  readonly icon: ReactNode;
  readonly meaning: TabriMeaning;
  readonly size: number;
  readonly testId?: string;
}

/** A circle in the meaning's fill with the icon in its strong colour. */
export function TabriBubble({ icon, meaning, size, testId }: TabriBubbleProps) {
  const tint = tabriTint(meaning);
  return (
    <span
      className={styles.bubble}
      style={{ width: `${size}px`, height: `${size}px`, background: cssColor(tint.fill), color: cssColor(tint.strong) }}
      data-testid={testId}
    >
      <span className={styles.icon}>{icon}</span>
    </span>
  );
}
