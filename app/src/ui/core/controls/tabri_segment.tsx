/*
 * Draws one radio button per item and reports the tapped value; the caller holds the choice and
 * passes it back as selected.
 */
import { ScaleDown } from './scale_down';
import styles from './tabri_segment.module.css';

// A bar of equal segments, one chosen; labels are shown as the caller passes them.

export interface TabriSegmentProps<T> {
  items: readonly (readonly [T, string])[];
  selected: T | null | undefined;
  onChanged: (value: T) => void;
  keyPrefix: string;
  height?: number;
  keys?: ReadonlyMap<T, string> | null;
}

export function TabriSegment<T>({
  items,
  selected,
  onChanged,
  keyPrefix,
  height = 44,
  keys = null,
}: TabriSegmentProps<T>) {
  return (
    <div className={styles.bar} role="radiogroup">
      {items.map(([value, label]) => {
        // With no item equal to selected, no segment is lit. A tap on the lit segment still calls
        // onChanged.
        const on = Object.is(value, selected);
        // A name in keys replaces the default one. It serves as both React key and test id, so it
        // must be unique within the bar.
        const key = keys && keys.has(value) ? keys.get(value)! : `${keyPrefix}-${String(value)}`;
        return (
          <button
            key={key}
            type="button"
            role="radio"
            aria-checked={on}
            className={`${styles.segment} ${on ? styles.selected : ''}`}
            style={{ height }}
            data-testid={key}
            data-selected={on ? 'true' : 'false'}
            onClick={() => onChanged(value)}
          >
            <ScaleDown align="center" style={{ textAlign: 'center' }}>
              <span className={styles.label}>{label}</span>
            </ScaleDown>
          </button>
        );
      })}
    </div>
  );
}
