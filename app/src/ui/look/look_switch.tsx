import { cssColor } from 'ui_kit';
import { LookTabri } from './look_tabri';
import styles from './look_switch.module.css';

// The on/off switch of the settings pages: it says its state to assistive technology and
// to tests, and takes the edition's accent when on.

function switchLook(on: boolean, className: string | undefined) {
  return {
    className: [styles.switch, on ? styles.switchOn : '', className ?? ''].filter(Boolean).join(' '),
    style: on ? { background: cssColor(LookTabri.current.accent) } : undefined,
  };
}

/** A switch that takes its own tap. */
export function LookSwitch({
  on,
  onChanged,
  label,
  testId,
  className,
}: {
  on: boolean;
  onChanged: (on: boolean) => void;
  label: string;
  testId: string;
  className?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      {...switchLook(on, className)}
      data-testid={testId}
      onClick={() => onChanged(!on)}
    >
      <span className={styles.knob} />
    </button>
  );
}

/** The switch's drawing alone, for a row that takes the tap itself. */
export function LookSwitchMark({
  on,
  testId,
  className,
  label,
  disabled,
}: {
  on: boolean;
  testId: string;
  className?: string;
  label?: string;
  disabled?: boolean;
}) {
  return (
    <span
      role="switch"
      aria-checked={on}
      aria-disabled={disabled}
      aria-label={label}
      {...switchLook(on, className)}
      data-testid={testId}
    >
      <span className={styles.knob} />
    </span>
  );
}
