import type { ReactNode } from 'react';
import { cssColor, type Argb } from '../tokens/color';
import styles from './tabri_background.module.css';

export interface TabriBackgroundProps {
  readonly children?: ReactNode;
  /** The first colour fills the area; without a list, the palette's page colour does. */
  readonly colors?: readonly Argb[] | null;
  readonly testId?: string;
}

export function TabriBackground({ children, colors, testId }: TabriBackgroundProps) {
  const first = colors && colors.length > 0 ? colors[0] : null;
  return (
    <div className={styles.background} style={first === null ? undefined : { background: cssColor(first) }} data-testid={testId}>
      {children}
    </div>
  );
}
