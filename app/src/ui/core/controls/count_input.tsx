/*
 * Opens a bottom sheet with a keypad and hands the typed number back through a promise. Both
 * openers feed the same pad component, and its decimal flag decides which key sits beside zero and
 * which reader turns the text into a number. The open sheet's one piece of state is a text buffer:
 * a key press passes the old buffer through the shared key rules, and the text is parsed only when
 * OK is tapped. Closing pops the sheet's own route with the number or null.
 */
import { useState } from 'react';
import { useListenable } from 'ui_kit';
import { AppLocalization, Text } from '../localization';
import { useBuildContext } from '../navigation/build_context';
import type { BuildContext } from '../navigation/navigator';
import { showTabriSheet } from '../navigation/tabri_sheet';
import { UiHooks } from '../navigation/ui_hooks';
import { UiIcon } from '../navigation/ui_icons';
import { UiTokens } from '../navigation/ui_tokens';
import {
  countPadInitialBuffer,
  countPadValue,
  decimalInitialText,
  decimalPadValue,
  pressCountKey,
} from './count_pad_rules';
import styles from './count_input.module.css';

// A sheet with a large number pad, for counts, amounts, percentages and weights without
// the phone's keyboard. It completes with the value, or null when closed.

export interface CountInputOptions {
  /**
   * Applied when OK is tapped, not while typing. An empty buffer also gives this value, so with a
   * min of 1 both an empty field and "0" come back as 1.
   */
  min?: number;
  /**
   * Null means no ceiling. With a max of 50, typing 75 still shows 75 in the field, and OK returns
   * 50.
   */
  max?: number | null;
  unit?: string;
}

export function showCountInput(
  context: BuildContext,
  start: number,
  label: string,
  { min = 0, max = null, unit = '' }: CountInputOptions = {},
): Promise<number | null> {
  // The null initial text makes the pad build its buffer from the start: 12.7 opens as "12", and
  // anything below 1 opens empty.
  return showTabriSheet<number>(
    context,
    () => (
      <CountPad
        decimal={false}
        initialText={null}
        label={label}
        start={start}
        unit={unit}
        min={min}
        max={max}
      />
    ),
    { backgroundColor: 'transparent', isScrollControlled: true, name: 'countInput' },
  );
}

export function showDecimalInput(
  context: BuildContext,
  label: string,
  unit: string,
  start: number,
): Promise<number | null> {
  // The start travels as text here: 2.5 opens as "2.5", 3 as "3", and zero or less as an empty
  // field. The start, min and max props are fillers, since the decimal path reads none of them.
  return showTabriSheet<number>(
    context,
    () => (
      <CountPad
        decimal
        initialText={decimalInitialText(start)}
        label={label}
        start={0}
        unit={unit}
        min={0}
        max={null}
      />
    ),
    { backgroundColor: 'transparent', isScrollControlled: true, name: 'decimalInput' },
  );
}

interface CountPadProps {
  decimal: boolean;
  /**
   * Null and the empty string differ: null derives the buffer from the start, while an empty
   * string opens the pad empty.
   */
  initialText: string | null;
  label: string;
  start: number;
  unit: string;
  min: number;
  max: number | null;
}

/**
 * The zero row is built apart from these, because its middle key depends on the decimal flag.
 */
const kRows: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

function CountPad({ decimal, initialText, label, start, unit, min, max }: CountPadProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // The initializer runs on the first render only, so a later render with other props does not
  // overwrite what was typed.
  const [buffer, setBuffer] = useState(() => countPadInitialBuffer(initialText, start));
  const close = (value: number | null) => {
    if (context.route) context.navigator.popRoute(context.route, value);
  };
  const result = () => (decimal ? decimalPadValue(buffer) : countPadValue(buffer, min, max));
  // A pointer press types on pointer down, and the click that follows it carries a detail of 1 or
  // more; the zero check in the click handler keeps that press from entering its digit twice.
  const key = (value: string, { fn = false }: { fn?: boolean } = {}) => (
    <button
      key={value}
      type="button"
      className={`${styles.key} ${fn ? styles.fnKey : ''}`}
      style={fn ? { background: UiTokens.surfaceMuted } : undefined}
      data-testid={`countKey_${value}`}
      onPointerDown={(event) => {
        // The key acts on touch, not on release, so fast typing never drops a digit.
        event.preventDefault();
        UiHooks.haptic.fire('selection');
        // The updater form builds on the latest buffer, so pressing 1 and 2 before a render still
        // gives "12".
        setBuffer((b) => pressCountKey(b, value, decimal));
      }}
      onClick={(event) => {
        // A click without a pointer (keyboard, assistive tools) still types.
        if (event.detail === 0) setBuffer((b) => pressCountKey(b, value, decimal));
        UiHooks.haptic.fire('selection');
      }}
    >
      {value === 'del' ? (
        <UiIcon name="backspace" size={24} color={UiTokens.textPrimary} />
      ) : (
        AppLocalization.formatDigits(value)
      )}
    </button>
  );
  // The zero shown for an empty buffer is only a muted placeholder. The buffer stays empty, so OK
  // then returns min, or 0 on the decimal pad.
  return (
    <div className={styles.sheet} style={{ background: UiTokens.surfaceMuted }} data-testid="countInputSheet">
      <div className={styles.header}>
        <div className={styles.label} style={{ color: UiTokens.textPrimary }}>
          <Text maxLines={2} overflow="ellipsis">
            {label}
          </Text>
        </div>
        <button
          type="button"
          className={styles.close}
          data-testid="countInputClose"
          aria-label="close"
          onClick={() => close(null)}
        >
          <UiIcon name="close" size={24} color={UiTokens.inkMuted} />
        </button>
      </div>
      <div
        className={styles.field}
        style={{ borderColor: UiTokens.fieldBorder }}
        data-testid="countInputField"
      >
        <span
          className={styles.value}
          style={{ color: buffer === '' ? UiTokens.inkSecondary : UiTokens.textPrimary }}
          data-testid="countInputValue"
        >
          {buffer === '' ? '০' : AppLocalization.formatDigits(buffer)}
        </span>
        {unit !== '' ? (
          <span className={styles.unit} style={{ color: UiTokens.inkSecondary }}>
            <Text>{unit}</Text>
          </span>
        ) : null}
      </div>
      <div className={styles.keys}>
        {kRows.map((row) => row.map((value) => key(value)))}
        {key('0')}
        {key(decimal ? '.' : '00', { fn: true })}
        {key('del', { fn: true })}
      </div>
      <button
        type="button"
        className={styles.ok}
        style={{ color: UiTokens.textPrimary, borderColor: UiTokens.fieldBorder }}
        data-testid="countInputOk"
        onClick={() => close(result())}
      >
        {AppLocalization.tr('ঠিক আছে', 'OK')}
      </button>
    </div>
  );
}
