/*
 * Shows the chosen option in a button and, when tapped, waits for an answer from a sheet of rows.
 * The sheet closes by popping its route with either a wrapped value or null. Only a wrapped value
 * updates the held choice and reaches the caller's callback. The field holds the choice itself but
 * gives way when the caller passes a different value between renders. For short lists of two to
 * four choices, a small chooser at the end draws a segment bar instead of the field.
 */
import { useRef, useState, type ReactNode } from 'react';
import { PlainText } from '../localization';
import { useBuildContext } from '../navigation/build_context';
import { showTabriSheet } from '../navigation/tabri_sheet';
import { UiIcon } from '../navigation/ui_icons';
import { UiTokens } from '../navigation/ui_tokens';
import { TabriSegment } from './tabri_segment';
import styles from './soft_select_field.module.css';

// A field showing the chosen option that opens a sheet of large rows, in place of a
// drop-down menu. It takes the same kind of options (a value and a view) so forms can swap
// one for the other. Texts are shown as the caller passes them.

export interface SoftSelectOption<T> {
  /**
   * Matched with Object.is, so an object value must be the same reference as the one held, not an
   * equal copy.
   */
  value: T;
  child: ReactNode;
  /** Test id of the option's row in the sheet. */
  key?: string;
}

/** The look of a standard input field around the chosen option. */
export interface InputDecoration {
  labelText?: string | null;
  hintText?: string | null;
  helperText?: string | null;
  errorText?: string | null;
  prefixIcon?: ReactNode;
}

export interface SoftSelectFieldProps<T> {
  items: readonly SoftSelectOption<T>[];
  /** The chosen value as the caller holds it; undefined when the caller keeps none. */
  value?: T | null;
  /**
   * Read on the first render only, and only when value is undefined; later changes to it have no
   * effect.
   */
  initialValue?: T | null;
  /**
   * Called after a row is tapped, even the row already chosen, and with null when that row's value
   * is null. Closing the sheet does not call it.
   */
  onChanged: (value: T | null) => void;
  label?: string | null;
  sheetTitle?: string | null;
  decoration?: InputDecoration | null;
  hint?: ReactNode;
  /**
   * Adds the expanded class to the row; the labelled layout does not use that row, so it has no
   * effect there.
   */
  isExpanded?: boolean;
  testId?: string;
}

/** The sheet's answer: a pick of a value that may itself be null, told apart from a close. */
class Pick<T> {
  constructor(readonly value: T | null) {}
}

export function SoftSelectField<T>({
  items,
  value,
  initialValue = null,
  onChanged,
  label = null,
  sheetTitle = null,
  decoration = null,
  hint = null,
  isExpanded = false,
  testId,
}: SoftSelectFieldProps<T>) {
  const context = useBuildContext();
  // A value of null counts as given: it starts the field with no choice even if initialValue is
  // set.
  const [current, setCurrent] = useState<T | null>(() => (value !== undefined ? value : initialValue));
  // A rebuild with a different value from the caller replaces the one held here.
  const lastValue = useRef(value);
  // The new prop is compared with the last prop, not with the held choice. If the caller keeps
  // passing 'a' and the user picks 'b', the prop has not changed and 'b' stays. The ref is updated
  // before the state is set, so the render that follows does not enter this block again.
  if (!Object.is(lastValue.current, value)) {
    lastValue.current = value;
    // A change to undefined means the caller has let go of its value, so the branch below clears
    // the held choice to null.
    if (value !== undefined && !Object.is(current, value)) setCurrent(value);
    else if (value === undefined && current !== null) setCurrent(null);
  }

  let shown: ReactNode = null;
  let matched = false;
  // The loop runs to the end, so among options with the same value the last one is shown. An
  // option whose value is null matches an empty choice, and then no hint appears.
  for (const option of items) {
    if (Object.is(option.value, current)) {
      shown = option.child;
      matched = true;
    }
  }
  if (!matched) shown = hint ?? (decoration?.hintText ? <PlainText>{decoration.hintText}</PlainText> : null);

  const open = async () => {
    // Only null or undefined falls through to the label. An empty sheetTitle is kept here, and the
    // next line swaps it for the default heading even when a label exists.
    const title = sheetTitle ?? label;
    const heading = title == null || title === '' ? 'নির্বাচন করুন' : title;
    const result = await showTabriSheet<Pick<T>>(
      context,
      (sheet) => (
        <OptionsSheet
          title={heading}
          items={items}
          current={current}
          onPick={(v) => sheet.route && sheet.navigator.popRoute(sheet.route, new Pick(v))}
          onClose={() => sheet.route && sheet.navigator.popRoute(sheet.route, null)}
        />
      ),
      {
        useRootNavigator: false,
        backgroundColor: 'transparent',
        isScrollControlled: true,
        name: 'softSelect',
      },
    );
    // Closing pops a plain null, which fails this test and leaves the choice as it was. A picked
    // null arrives inside the wrapper, so it passes and clears the choice.
    if (result instanceof Pick) {
      setCurrent(result.value);
      onChanged(result.value);
    }
  };

  const row = (
    <span className={`${styles.row} ${isExpanded ? styles.expanded : ''}`}>
      <span className={styles.shown}>{shown}</span>
      <UiIcon name="arrowDown" size={22} color={UiTokens.inkMuted} />
    </span>
  );
  let body: ReactNode;
  // A decoration takes precedence over label. The label is then not drawn in the field, though it
  // can still serve as the sheet's heading.
  if (decoration) {
    body = (
      <span className={styles.decorated}>
        {decoration.labelText ? (
          <span className={styles.decoratedLabel}>
            <PlainText>{decoration.labelText}</PlainText>
          </span>
        ) : null}
        <span className={styles.decoratedBox}>
          {decoration.prefixIcon}
          {row}
        </span>
        {decoration.errorText || decoration.helperText ? (
          <span className={decoration.errorText ? styles.error : styles.helper}>
            <PlainText>{decoration.errorText ?? decoration.helperText ?? ''}</PlainText>
          </span>
        ) : null}
      </span>
    );
  } else if (label == null) {
    body = <span className={styles.plain}>{row}</span>;
  } else {
    body = (
      <span className={styles.labelled} style={{ borderColor: UiTokens.borderSubtle }}>
        <span className={styles.labelColumn}>
          <span className={styles.label} style={{ color: UiTokens.textMuted }}>
            <PlainText>{label}</PlainText>
          </span>
          <span className={styles.value} style={{ color: UiTokens.textPrimary }}>
            {shown}
          </span>
        </span>
        <UiIcon name="arrowDown" size={24} color={UiTokens.textMuted} />
      </span>
    );
  }
  return (
    <button type="button" className={styles.field} onClick={() => void open()} data-testid={testId}>
      {body}
    </button>
  );
}

/**
 * Keeps no state of its own. A tap on a row goes straight to onPick, which closes the sheet, so
 * the check mark does not move while it is open.
 */
function OptionsSheet<T>({
  title,
  items,
  current,
  onPick,
  onClose,
}: {
  title: string;
  items: readonly SoftSelectOption<T>[];
  current: T | null;
  onPick: (value: T | null) => void;
  onClose: () => void;
}) {
  return (
    <div className={styles.sheet} data-testid="softSelectSheet">
      <div className={styles.handle} style={{ background: UiTokens.sheetHandle }} />
      <div className={styles.header}>
        <span className={styles.headerIcon}>
          <UiIcon name="checklist" size={20} color="#1f4f8a" />
        </span>
        <span className={styles.title}>
          <PlainText maxLines={1} overflow="ellipsis">
            {title}
          </PlainText>
        </span>
        <button
          type="button"
          className={styles.close}
          aria-label="close"
          data-testid="softSelectClose"
          onClick={onClose}
        >
          <UiIcon name="close" size={22} color={UiTokens.inkMuted} />
        </button>
      </div>
      <div className={styles.options}>
        {items.map((option, i) => {
          // Uses the same comparison as the field, but marks each row that matches, so options
          // sharing a value are highlighted together.
          const selected = Object.is(option.value, current);
          return (
            <button
              key={option.key ?? i}
              type="button"
              className={`${styles.option} ${selected ? styles.optionSelected : ''}`}
              style={
                selected
                  ? { background: UiTokens.primaryFillAt(0.45), borderColor: '#b9d2ea' }
                  : { background: '#ffffff', borderColor: UiTokens.fieldBorder }
              }
              data-testid={option.key}
              data-selected={selected ? 'true' : 'false'}
              onClick={() => onPick(option.value)}
            >
              <span className={styles.optionChild}>{option.child}</span>
              <span
                className={styles.mark}
                style={
                  selected
                    ? { background: '#0c2d5c', borderColor: '#0c2d5c' }
                    : { borderColor: UiTokens.fieldBorder }
                }
              >
                {selected ? <UiIcon name="check" size={14} color="#ffffff" /> : null}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface TabriPickOneProps<T> {
  options: readonly (readonly [T, string])[];
  value: T;
  onChanged: (value: T) => void;
  label: string;
  keyPrefix: string;
}

/** A segment bar for 2 to 4 choices, a soft select field otherwise. */
export function TabriPickOne<T>({ options, value, onChanged, label, keyPrefix }: TabriPickOneProps<T>) {
  // Three options give the segment bar; none, one or five give the select field.
  if (options.length >= 2 && options.length <= 4) {
    return (
      <TabriSegment
        items={options}
        selected={value}
        onChanged={onChanged}
        keyPrefix={keyPrefix}
        height={44}
      />
    );
  }
  // Row keys have the same prefix-value form as the segment bar's default keys, so a choice keeps
  // its test id when the number of options moves it from one control to the other. Two values with
  // the same String() text would share a key.
  return (
    <SoftSelectField<T>
      testId={`${keyPrefix}-select`}
      value={value}
      label={label}
      isExpanded={false}
      items={options.map(([v, text]) => ({
        value: v,
        key: `${keyPrefix}-${String(v)}`,
        child: <PlainText>{text}</PlainText>,
      }))}
      onChanged={(picked) => {
        // The field can report null while this callback expects a T, so a null pick is not passed
        // on.
        if (picked !== null && picked !== undefined) onChanged(picked);
      }}
    />
  );
}
