import { PlainText, Text } from '../core/localization/text';
import { LookPress } from './look_press';
import styles from './look_stepper.module.css';

export interface LookStepperProps {
  readonly value: number;
  /** Receives the proposed value; the screen decides whether to take it. */
  readonly onChanged: (value: number) => void;
  readonly min: number;
  readonly max?: number | null;
  readonly onTapValue?: (() => void) | null;
  readonly format?: ((value: number) => string | null | undefined) | null;
  /** Prefix of the keys of its parts: `_minus`, `_value`, `_plus`. */
  readonly testId?: string;
}

/** Minus, value and plus in one small box; it never changes the value itself. */
export function LookStepper({ value, onChanged, min, max, onTapValue, format, testId }: LookStepperProps) {
  const canLower = min < value;
  const canRaise = max === undefined || max === null || value < max;
  const shown = format?.(value) ?? String(value);
  return (
    <div className={styles.stepper} data-testid={testId}>
      <LookPress
        onTap={canLower ? () => onChanged(value - 1) : null}
        label="কমান"
        testId={testId && `${testId}_minus`}
        contentClassName={`${styles.step} ${canLower ? '' : styles.off}`}
      >
        <PlainText className={styles.glyph}>{'\u2212'}</PlainText>
      </LookPress>
      <LookPress onTap={onTapValue} testId={testId && `${testId}_value`} contentClassName={styles.value}>
        <Text className={styles.valueText}>{shown}</Text>
      </LookPress>
      <LookPress
        onTap={canRaise ? () => onChanged(value + 1) : null}
        label="বাড়ান"
        testId={testId && `${testId}_plus`}
        contentClassName={`${styles.step} ${canRaise ? '' : styles.off}`}
      >
        <PlainText className={styles.glyph}>+</PlainText>
      </LookPress>
    </div>
  );
}
