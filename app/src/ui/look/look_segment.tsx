/*
 * Draws a row of choices, each a `LookPress`, and leaves the selection to the caller. A tap only
 * reports the option's value; the highlight moves when the caller passes a new `selected`.
 */
import { Text } from '../core/localization/text';
import { LookPress } from './look_press';
import styles from './look_segment.module.css';

export interface LookSegmentOption<T> {
  readonly value: T;
  readonly label: string;
}

export interface LookSegmentProps<T> {
  readonly options: readonly LookSegmentOption<T>[];
  /**
   * When it equals none of the options, none is highlighted and all can be tapped.
   */
  readonly selected: T;
  readonly onChanged: (value: T) => void;
  /** The key of each option, as its test id. */
  readonly keyOf?: ((value: T) => string) | null;
  readonly testId?: string;
}

/** Options side by side in equal shares; the selected one sits in a white box. */
export function LookSegment<T>({ options, selected, onChanged, keyOf, testId }: LookSegmentProps<T>) {
  return (
    <div className={styles.segment} data-testid={testId}>
      {options.map((option, index) => {
        // Objects match by identity, so an equal-looking copy does not count as selected. The
        // selected option gets a null `onTap`, which makes `LookPress` disable it, so tapping it
        // again reports nothing.
        const isSelected = Object.is(option.value, selected);
        return (
          <LookPress
            key={keyOf ? keyOf(option.value) : index}
            onTap={isSelected ? null : () => onChanged(option.value)}
            selected={isSelected}
            testId={keyOf ? keyOf(option.value) : undefined}
            className={styles.slot}
            contentClassName={`${styles.option} ${isSelected ? styles.on : ''}`}
          >
            <Text className={styles.label} maxLines={1} overflow="ellipsis">
              {option.label}
            </Text>
          </LookPress>
        );
      })}
    </div>
  );
}
