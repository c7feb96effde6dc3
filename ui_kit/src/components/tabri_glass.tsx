import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity, type Argb } from '../tokens/color';
import type { TabriPalette } from '../tokens/tabri_palette';
import styles from './tabri_glass.module.css';

/** A filled box: its fill, one border and its corner radius. */
export interface TabriBoxDecoration {
  readonly color: Argb;
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly radius: number;
}

const kDisabledRingFill = 0xffe8edf2;
const kDisabledRingBorder = 0xffd5dde6;

/** The decoration of a filled control. */
export function tabriFillDecoration(palette: TabriPalette, radius: number, enabled = true): TabriBoxDecoration {
  const ring = palette.fieldRing;
  const color = enabled ? palette.fill : ring !== null ? kDisabledRingFill : withOpacity(palette.fill, 0.5);
  if (ring === null) return { color, borderColor: palette.borderSubtle, borderWidth: 1, radius };
  return enabled
    ? { color, borderColor: ring, borderWidth: 1.5, radius }
    : { color, borderColor: kDisabledRingBorder, borderWidth: 1, radius };
}

/** The decoration as inline style. */
export function boxDecorationStyle(decoration: TabriBoxDecoration): CSSProperties {
  return {
    background: cssColor(decoration.color),
    border: `${decoration.borderWidth}px solid ${cssColor(decoration.borderColor)}`,
    borderRadius: `${decoration.radius}px`,
  };
}

export interface TabriGlassProps {
  readonly children?: ReactNode;
  /** Inner padding in logical pixels, all sides or CSS text. */
  readonly padding?: number | string;
  readonly testId?: string;
}

/** A card surface in the palette's card colour. */
export function TabriGlass({ children, padding, testId }: TabriGlassProps) {
  const style: CSSProperties | undefined = padding === undefined ? undefined : { padding: typeof padding === 'number' ? `${padding}px` : padding };
  return (
    <div className={styles.glass} style={style} data-testid={testId}>
      {children}
    </div>
  );
}
