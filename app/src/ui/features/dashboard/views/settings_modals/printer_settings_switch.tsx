import { cssColor } from 'ui_kit';
import { LookTabri } from '../../../../look/look_tabri';
import styles from './printer_settings_view.module.css';

// The on/off switch of the printer sheet and its invoice card: always enabled, it says
// its state to assistive technology and to tests.

export function PrinterSwitch({
  on,
  onChanged,
  label,
  testId,
}: {
  on: boolean;
  onChanged: (on: boolean) => void;
  label: string;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={`${styles.switch} ${on ? styles.switchOn : ''}`}
      style={on ? { background: cssColor(LookTabri.current.accent) } : undefined}
      data-testid={testId}
      onClick={() => onChanged(!on)}
    >
      <span className={styles.knob} />
    </button>
  );
}

/** The switch's drawing alone, for a row that takes the tap itself. */
export function PrinterSwitchMark({ on, testId }: { on: boolean; testId: string }) {
  return (
    <span
      role="switch"
      aria-checked={on}
      className={`${styles.switch} ${on ? styles.switchOn : ''}`}
      style={on ? { background: cssColor(LookTabri.current.accent) } : undefined}
      data-testid={testId}
    >
      <span className={styles.knob} />
    </span>
  );
}
