import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from 'ui_kit';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookPress } from '../../../ui/look/look_press';
import { EggUnits, ZeloUnitSet } from '../egg_units';
import { ZeloKitColors, zeloDigitsFormatter } from './zelo_kit';
import { showZeloQtyPad } from './zelo_qty_pad';
import { _bestUnit, zeloUnitsOf as unitsOf, type ZeloUnit } from './zelo_egg_unit_list';
import styles from './zelo_unit_stepper.module.css';

// The quantity control of an egg line. Counts stay in pieces: the stepper only shows them
// in the largest unit that divides them, and hands every change back as pieces.

export { ZeloUnitSet } from '../egg_units';
export { _bestUnit, type ZeloUnit } from './zelo_egg_unit_list';

const kMinusPath = 'M5 11h14v2H5z';
const kPlusPath = 'M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z';
const kDeletePath = 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z';

/** The chosen unit while the count is a whole number of it; else the piece. */
export function _unitNow(units: readonly ZeloUnit[], unit: number, count: number): number {
  const index = unit < units.length ? unit : 0;
  return count % units[index].size === 0 ? index : 0;
}

/** The count in the shown unit, in the app's digits. */
export function _shownText(units: readonly ZeloUnit[], unit: number, count: number): string {
  return AppLocalization.formatNumber(count / units[_unitNow(units, unit, count)].size);
}

export interface ZeloUnitStepperProps {
  /** The quantity pad's title; "পরিমাণ" when none. */
  readonly label?: string | null;
  /** A text input for the number of units; else a figure that opens the quantity pad. */
  readonly typedEntry: boolean;
  /** The line's count in pieces. */
  readonly count: number;
  readonly onChanged: (count: number) => void;
  readonly onRemove: () => void;
  readonly unitSet: ZeloUnitSet;
}

export function ZeloUnitStepper({
  label = null,
  typedEntry,
  count,
  onChanged,
  onRemove,
  unitSet,
}: ZeloUnitStepperProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const units = unitsOf(unitSet);
  const [unit, setUnit] = useState(() => _bestUnit(units, count));
  const [shownSet, setShownSet] = useState(unitSet);
  // A new unit set takes the best unit of the count again; the same set keeps the choice.
  let chosen = unit;
  if (shownSet !== unitSet) {
    chosen = _bestUnit(units, count);
    setShownSet(unitSet);
    setUnit(chosen);
  }
  const now = _unitNow(units, chosen, count);
  const step = units[now].size;
  const shown = _shownText(units, chosen, count);

  const [controller] = useState(() => new TextEditingController(shown));
  const input = useRef<HTMLInputElement | null>(null);
  const mounted = useRef(true);
  const forceNext = useRef(false);
  // A chip tap rebuilds even when neither the unit nor the count changes, so its sync runs.
  const [, rebuild] = useState(0);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => () => controller.dispose(), [controller]);

  const syncText = (force: boolean) => {
    if (controller.text === shown) return;
    const focused = input.current !== null && document.activeElement === input.current;
    // A text being typed that means the count (a leading zero, no group marks) stays as typed.
    if (!force && focused && EggUnits.parseCount(controller.text) === count / step) return;
    controller.text = shown;
  };
  // Every rebuild brings the text in line; after a chip tap, by force.
  useLayoutEffect(() => {
    const force = forceNext.current;
    forceNext.current = false;
    syncText(force);
  });

  const pickChip = (index: number) => {
    setUnit(index);
    forceNext.current = true;
    rebuild((n) => n + 1);
    onChanged(units[index].size);
  };

  const openPad = () => {
    void showZeloQtyPad(context, label ?? 'পরিমাণ', count, unitSet === ZeloUnitSet.wholesale).then(
      (result) => {
        if (result === null || result === count) return;
        if (result > 0 && mounted.current) setUnit(_bestUnit(unitsOf(unitSet), result));
        if (result !== 0) onChanged(result);
        else onRemove();
      },
    );
  };

  const lowers = step < count;
  const unitName = <Text className={styles.unitName}>{units[now].name}</Text>;
  return (
    <div className={styles.stepper}>
      <div className={styles.chips}>
        {units.map((u, index) => (
          <LookPress
            key={u.name}
            onTap={() => pickChip(index)}
            label={u.name}
            selected={index === now}
            testId={'zeloUnit' + index}
            className={styles.chipSlot}
            contentClassName={`${styles.chip} ${index === now ? styles.chipOn : ''}`}
          >
            <Text maxLines={1} overflow="ellipsis">
              {u.name}
            </Text>
          </LookPress>
        ))}
      </div>
      <div className={styles.row}>
        <LookPress
          onTap={lowers ? () => onChanged(count - step) : onRemove}
          label={lowers ? 'কমান' : 'বাদ দিন'}
          testId="zeloUnitMinus"
          contentClassName={`${styles.round} ${lowers ? '' : styles.roundDanger}`}
        >
          <PathIcon path={lowers ? kMinusPath : kDeletePath} size={22} />
        </LookPress>
        {typedEntry ? (
          <span className={styles.qty} onClick={() => input.current?.select()}>
            <ControlledInput
              ref={input}
              controller={controller}
              testId="zeloUnitQtyField"
              keyboard="number"
              formatters={[zeloDigitsFormatter]}
              className={styles.qtyField}
              ariaLabel={Loc.t(units[now].name)}
              onChanged={(text) => {
                const typed = EggUnits.parseCount(text);
                if (typed !== null && typed > 0) onChanged(typed * step);
              }}
              onBlur={() => syncText(true)}
            />
            {unitName}
          </span>
        ) : (
          <LookPress
            onTap={openPad}
            testId="zeloUnitQtyTap"
            className={styles.qtySlot}
            contentClassName={styles.qty}
          >
            <span className={styles.figure} data-testid="zeloUnitQty">
              <PlainText>{shown}</PlainText>
            </span>
            {unitName}
          </LookPress>
        )}
        <LookPress
          onTap={() => onChanged(count + step)}
          label="বাড়ান"
          testId="zeloUnitPlus"
          contentClassName={styles.round}
        >
          <PathIcon path={kPlusPath} size={22} color={ZeloKitColors.navy} />
        </LookPress>
        <span className={styles.total} data-testid="zeloUnitTotal">
          <Text maxLines={1}>{'মোট ' + AppLocalization.formatNumber(count) + ' পিস'}</Text>
        </span>
      </div>
    </div>
  );
}

/** The units of a set, in their order. */
ZeloUnitStepper.units = unitsOf;
