import { cssColor, useListenable, type Argb } from 'ui_kit';
import { ReducedMotion } from '../../../platform/reduced_motion';
import styles from './hrm_live_dot.module.css';

// The pulsing "live" dot: a halo that grows from the dot and fades over 1.8 s, again and
// again while active. The halo grows at an even pace, so one linear CSS loop draws it.

export const kLiveDotPeriodMs = 1800;

/** The halo at phase t (0..1): its diameter and its alpha out of 255. */
export function liveDotHalo(t: number): { diameter: number; alpha: number } {
  return { diameter: 8 + 10 * t, alpha: Math.round((1 - t) * 70) };
}

function LiveDot({ color, active }: { color: Argb; active: boolean }) {
  useListenable(ReducedMotion.service.reduce);
  const moving = active && !ReducedMotion.reduce;
  const still = liveDotHalo(0);
  const rgb = cssColor((color & 0x00ffffff) | 0xff000000);
  return (
    <span className={styles.box} data-testid="hrmLiveDot" data-active={active} data-moving={moving}>
      {active ? (
        <span
          className={moving ? `${styles.halo} ${styles.pulse}` : styles.halo}
          style={{
            background: rgb,
            width: still.diameter,
            height: still.diameter,
            opacity: still.alpha / 255,
            animationDuration: `${kLiveDotPeriodMs}ms`,
          }}
        />
      ) : null}
      <span className={styles.dot} style={{ background: cssColor(color) }} />
    </span>
  );
}

export const _LiveDot = LiveDot;
