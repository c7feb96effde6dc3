import { PlainText, Text } from '../../../../core/localization/text';
import type { BuildContext } from '../../../../core/navigation/navigator';
import styles from './security_entry_stand_in.module.css';

// Stands in for a sheet of the menu's security entries until its pages come: names the
// sheet, shows the values it was handed and closes.

/** A shown value: its label, the test id's ending and the value as text. */
export type StandInRow = readonly [key: string, idSuffix: string, value: string];

export function SecurityEntryStandIn({
  sheet,
  name,
  testId,
  rows,
  className,
}: {
  sheet: BuildContext;
  name: string;
  testId: string;
  rows: readonly StandInRow[];
  className?: string;
}) {
  return (
    <div className={className ? `${styles.standIn} ${className}` : styles.standIn} data-testid={testId}>
      <div className={styles.name}>
        <PlainText>{name}</PlainText>
      </div>
      {rows.map(([key, idSuffix, value]) => (
        <div key={idSuffix} className={styles.value}>
          <span className={styles.key}>{key}</span>
          <span data-testid={`${testId}_${idSuffix}`}>{value}</span>
        </div>
      ))}
      <button
        type="button"
        className={styles.close}
        data-testid={`${testId}_close`}
        onClick={() => {
          if (sheet.route) sheet.navigator.popRoute(sheet.route);
        }}
      >
        <Text>বন্ধ</Text>
      </button>
    </div>
  );
}
