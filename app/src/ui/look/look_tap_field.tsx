/*
 * Draws a field-like row with an optional picture, a label over a value or hint, and a chevron.
 * The whole row is one `LookPress`, so the tap goes straight to the caller, who opens whatever it
 * likes and passes the new value back in.
 */
import { Text } from '../core/localization/text';
import { LookArt } from './look_art';
import { ChevronRightIcon } from './look_icons';
import { LookPress } from './look_press';
import styles from './look_tap_field.module.css';

export interface LookTapFieldProps {
  readonly label: string;
  readonly value?: string | null;
  readonly hint?: string | null;
  readonly art?: string | null;
  /**
   * Null or absent leaves the row visible but disabled and out of the tab order.
   */
  readonly onTap?: (() => void) | null;
  readonly compact?: boolean;
  readonly testId?: string;
}

/** A read-only field that opens a picker when tapped. */
export function LookTapField({ label, value, hint, art, onTap, compact = false, testId }: LookTapFieldProps) {
  // An empty string counts as no value and shows the hint, while a text such as "0" counts as a
  // value.
  const hasValue = value !== undefined && value !== null && value !== '';
  return (
    <LookPress
      onTap={onTap}
      label={label}
      testId={testId}
      className={styles.slot}
      contentClassName={`${styles.field} ${compact ? styles.compact : ''}`}
    >
      {art ? (
        <span className={styles.art}>
          <LookArt name={art} size={38} />
        </span>
      ) : null}
      <span className={styles.lines}>
        <Text className={styles.label} maxLines={1} overflow="ellipsis">
          {label}
        </Text>
        {hasValue ? (
          <Text className={styles.value} maxLines={1} overflow="ellipsis">
            {value}
          </Text>
        ) : (
          <Text className={styles.hint} maxLines={1} overflow="ellipsis">
            {hint ?? ''}
          </Text>
        )}
      </span>
      <span className={styles.chevron}>
        <ChevronRightIcon size={20} />
      </span>
    </LookPress>
  );
}
