import { useState, type ReactNode } from 'react';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText, Text } from '../../../ui/core/localization/text';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { UiHooks } from '../../../ui/core/navigation/ui_hooks';
import { UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookDangerButton, LookMainButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { ZeloUnitSet } from '../egg_units';
import { _bestUnit, zeloUnitsOf, type ZeloUnit } from './zelo_egg_unit_list';
import styles from './zelo_qty_pad.module.css';

// The number pad for the quantity of one egg line: pick a unit, type how many, confirm.
// It answers pieces, 0 to take the line out, or null when closed without a choice.

/** The most the digit keys and "+১" let the count of units reach. */
const kMaxCount = 99_999;
const kCaseName = 'কেস';

/** The unit a pad opens in: the best fit of the count, else a case for a new wholesale line. */
export function zeloQtyPadStartUnit(units: readonly ZeloUnit[], count: number, wholesale: boolean): number {
  if (count > 1) return _bestUnit(units, count);
  if (wholesale)
    return Math.max(
      0,
      units.findIndex((unit) => unit.name === kCaseName),
    );
  return 0;
}

export function showZeloQtyPad(
  context: BuildContext,
  title: string,
  count: number,
  wholesale: boolean,
): Promise<number | null> {
  return showTabriSheet<number>(
    context,
    (sheet) => (
      <ZeloQtyPad
        title={title}
        count={count}
        wholesale={wholesale}
        onDone={(pieces) => sheet.navigator.pop(pieces)}
      />
    ),
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'zeloQtyPad' },
  );
}

interface PadState {
  readonly unit: number;
  readonly count: number;
  /** Until the first key: the next digit replaces the count. */
  readonly fresh: boolean;
}

const within = (value: number): number => Math.min(kMaxCount, Math.max(0, value));

function startState(units: readonly ZeloUnit[], count: number, wholesale: boolean): PadState {
  const unit = zeloQtyPadStartUnit(units, count, wholesale);
  const start = count > 1 ? count / units[unit].size : wholesale ? 1 : count;
  return { unit, count: start, fresh: true };
}

type PadKey = { readonly digit: number } | 'back' | 'plusOne';

function press(state: PadState, key: PadKey): PadState {
  if (key === 'back') return { ...state, count: Math.trunc(state.count / 10), fresh: false };
  if (key === 'plusOne') return { ...state, count: within(state.count + 1), fresh: false };
  const count = state.fresh ? key.digit : within(state.count * 10 + key.digit);
  return { ...state, count, fresh: false };
}

interface ZeloQtyPadProps {
  readonly title: string;
  readonly count: number;
  readonly wholesale: boolean;
  readonly onDone: (pieces: number) => void;
}

function ZeloQtyPad({ title, count, wholesale, onDone }: ZeloQtyPadProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const [units] = useState(() => zeloUnitsOf(wholesale ? ZeloUnitSet.wholesale : ZeloUnitSet.retail));
  const [state, setState] = useState(() => startState(units, count, wholesale));
  const unit = units[state.unit];
  const pieces = state.count * unit.size;
  const hit = (key: PadKey) => {
    UiHooks.haptic.fire('selection');
    setState((s) => press(s, key));
  };
  const digit = (d: number) => (
    <PadButton
      key={d}
      label={d === 0 ? AppLocalization.formatNumber(0) : AppLocalization.formatDigits(String(d))}
      testId={'qtyPadKey_' + d}
      onPress={() => hit({ digit: d })}
    />
  );
  return (
    <div className={styles.sheet} data-testid="zeloQtyPad">
      <div className={styles.handle} />
      <div className={styles.title} data-testid="qtyPadTitle">
        <Text maxLines={1} overflow="ellipsis">
          {title}
        </Text>
      </div>
      <div className={styles.units}>
        {units.map((u, index) => (
          <LookPress
            key={u.name}
            // Changing the unit keeps the typed number: it counts the new unit from here on.
            onTap={() => setState((s) => ({ ...s, unit: index }))}
            label={u.name}
            selected={index === state.unit}
            testId={'qtyPadUnit' + index}
            className={styles.unitSlot}
            contentClassName={`${styles.unit} ${index === state.unit ? styles.unitOn : ''}`}
          >
            <Text maxLines={1} overflow="ellipsis">
              {u.name}
            </Text>
          </LookPress>
        ))}
      </div>
      <div className={styles.value}>
        <span className={styles.valueText} data-testid="qtyPadValue">
          <PlainText>{AppLocalization.formatNumber(state.count) + ' ' + Loc.t(unit.name)}</PlainText>
        </span>
        <span className={styles.total} data-testid="qtyPadTotal">
          <Text>{'মোট ' + AppLocalization.formatNumber(pieces) + ' পিস'}</Text>
        </span>
      </div>
      <div className={styles.keys}>
        {[1, 2, 3, 4, 5, 6, 7, 8, 9].map(digit)}
        <PadButton label={Loc.t('একটি সংখ্যা মুছুন')} testId="qtyPadKey_back" onPress={() => hit('back')} muted>
          <UiIcon name="backspace" size={24} />
        </PadButton>
        {digit(0)}
        {/* The one is Bengali in both languages: it reads as the pad's own mark. */}
        <PadButton label="+১" testId="qtyPadKey_plus" onPress={() => hit('plusOne')} muted />
      </div>
      {state.count !== 0 ? (
        <LookMainButton label="ঠিক আছে" onTap={() => onDone(pieces)} minHeight={52} testId="qtyPadDone" />
      ) : (
        <LookDangerButton label="লাইন বাদ দিন" onTap={() => onDone(0)} testId="qtyPadDone" />
      )}
    </div>
  );
}

function PadButton({
  label,
  testId,
  onPress,
  muted = false,
  children,
}: {
  label: string;
  testId: string;
  onPress: () => void;
  muted?: boolean;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className={`${styles.key} ${muted ? styles.keyMuted : ''}`}
      data-testid={testId}
      onPointerDown={(event) => {
        // Keys act on touch, not on release, so fast typing never drops a digit.
        event.preventDefault();
        onPress();
      }}
      onClick={(event) => {
        // A click without a pointer (keyboard, assistive tools) still presses.
        if (event.detail === 0) onPress();
      }}
    >
      {children ?? label}
    </button>
  );
}
