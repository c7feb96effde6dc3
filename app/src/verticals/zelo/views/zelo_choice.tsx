import { PlainText } from '../../../ui/core/localization/text';
import { LookPress } from '../../../ui/look/look_press';
import styles from './zelo_choice.module.css';

// The egg sheets' segmented row. Unlike the look kit's segment, a tap on the selected cell
// reports too: a sheet may reset what hangs on the choice when the same option is tapped.

export interface ZeloChoiceOption<T> {
  readonly value: T;
  /** Shown as given: callers hand in the label already in the app language. */
  readonly label: string;
}

export interface ZeloChoiceProps<T> {
  readonly options: readonly ZeloChoiceOption<T>[];
  readonly selected: T;
  readonly onChanged: (value: T) => void;
  /** The height of each cell. */
  readonly height: number;
  /** The row's test id; each cell gets it with "_" and its index. */
  readonly testId?: string;
}

export function ZeloChoice<T>({ options, selected, onChanged, height, testId }: ZeloChoiceProps<T>) {
  return (
    <div className={styles.track} data-testid={testId}>
      {options.map((option, index) => {
        const isSelected = Object.is(option.value, selected);
        return (
          <LookPress
            key={index}
            onTap={() => onChanged(option.value)}
            selected={isSelected}
            testId={testId === undefined ? undefined : `${testId}_${index}`}
            className={styles.slot}
            contentClassName={isSelected ? `${styles.cell} ${styles.on}` : styles.cell}
            contentStyle={{ height }}
          >
            <PlainText className={styles.label} maxLines={1} overflow="ellipsis">
              {option.label}
            </PlainText>
          </LookPress>
        );
      })}
    </div>
  );
}
