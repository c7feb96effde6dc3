/*
 * Takes down a vehicle's departure: a supplier, vehicle and driver details and two counts of empty
 * cases, handed to ZeloSupplyTripService.send in one call. openZeloSupplyTripSend pushes the page;
 * the entries live in its local state until save checks them and passes the write to _saveTrip,
 * which turns the outcome into a toast and closes the page on success. The busy ref guards against
 * a double write: save tests it, _saveTrip sets and clears it. The godown counts come from the
 * session's ledger and cap the two steppers.
 */
import { useEffect, useRef, useState } from 'react';
import { logError, type Party } from 'core';
import { useListenable } from 'ui_kit';
import { caseGradeLabel, type CaseGrade } from '../../../models/tray_movement';
import { useUsageTracked } from '../../../sync/usage_view';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { LookField } from '../../../ui/core/controls/look_field';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookToast } from '../../../ui/core/navigation/look_toast';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { LookStepper } from '../../../ui/look/look_stepper';
import { LookTapField } from '../../../ui/look/look_tap_field';
import { ZeloSession } from '../zelo_session';
import { ZeloSupplyTripService } from '../zelo_supply_trip_service';
import { showZeloPartyPicker, zeloPartyLine } from './zelo_kit';
import styles from './zelo_supply_trip_screens.module.css';

// The shop's vehicle leaving for a supplier with empty cases from the godown. Nothing is
// written before the service is called; leaving the page drops what was typed. The count
// box and the section label serve the receive screen too.

const tr = AppLocalization.tr;
const n = AppLocalization.formatNumber;

// ---- shared pieces

export interface CountBoxProps {
  readonly value: number;
  /**
   * Receives the whole new count, not a step, from the stepper and the count pad alike.
   */
  readonly onChanged: (value: number) => void;
  /** The count pad's title. */
  readonly title: string;
  /** No upper bound when none. */
  readonly max?: number | null;
  readonly unit: string;
  readonly testId?: string;
}

/** A stepper from 0 with the count pad on its number. */
function CountBox({ value, onChanged, title, max = null, unit, testId }: CountBoxProps) {
  const context = useBuildContext();
  const typeIt = () => {
    // The pad answers later: on null the count stays as it was, and a box unmounted meanwhile must
    // not call its parent. Pad and stepper are given the same max, so typing and tapping work to
    // one bound.
    void showCountInput(context, value, title, { max, unit }).then((picked) => {
      if (picked !== null && context.mounted) onChanged(picked);
    });
  };
  return (
    <LookStepper
      value={value}
      onChanged={onChanged}
      min={0}
      max={max}
      onTapValue={typeIt}
      format={n}
      testId={testId}
    />
  );
}

export const _CountBox = CountBox;

/** A small grey label over a group of fields. */
export function _Label({ text }: { text: string }) {
  return (
    <div className={styles.label}>
      <PlainText>{text}</PlainText>
    </div>
  );
}

/** A look-kit toast of the default kind; the toast shows a Bengali sentence in the app language. */
export function _say(context: BuildContext, message: string): void {
  showLookToast(context, message);
}

/** Closes the page the context stands on. */
export function _closePage(context: BuildContext): void {
  // Pops the very route this context belongs to, not whichever page is on top, and does nothing
  // for a context without a route.
  const route = context.route;
  if (route !== null) context.navigator.popRoute(route);
}

/**
 * Runs a trip's write once at a time: its refusal (or "কাজটি হয়নি" on a throw) in a toast, else
 * the page closes and `done` shows.
 */
export async function _saveTrip(
  context: BuildContext,
  busy: { current: boolean },
  setSaving: (saving: boolean) => void,
  write: () => Promise<string | null>,
  failTag: string,
  done: string,
): Promise<void> {
  // Sets the claim but doesn't test it: the caller has to check busy.current first, with no await
  // in between, as save does. The ref changes at once, while the saving state shows only after a
  // redraw, so state alone could let two quick taps through.
  busy.current = true;
  setSaving(true);
  let refusal: string | null;
  try {
    refusal = await write();
  } catch (error) {
    // A throw is logged and then treated as a refusal, so the user sees a sentence and the page
    // stays open with what was typed.
    logError(failTag, error);
    refusal = 'কাজটি হয়নি';
  } finally {
    // Released on success and failure alike, and before the mounted check, so after a refusal the
    // next tap can save again.
    busy.current = false;
  }
  // If the page went during the write, no toast shows and nothing is popped, whatever the outcome
  // was.
  if (!context.mounted) return;
  setSaving(false);
  if (refusal !== null) {
    _say(context, refusal);
    return;
  }
  _closePage(context);
  _say(context, done);
}

// ---- the screen

function useController(): TextEditingController {
  // The initialiser runs once per mount, so a redraw keeps the same controller and its text; the
  // effect's cleanup disposes of it on unmount.
  const [controller] = useState(() => new TextEditingController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

export function ZeloSupplyTripSendScreen() {
  useListenable(AppLocalization.currentLanguageNotifier);
  useUsageTracked('zelo_supply_trip');
  const context = useBuildContext();
  const session = ZeloSession.instance;
  useListenable(session);
  const [supplier, setSupplier] = useState<Party | null>(null);
  const vehicle = useController();
  const driver = useController();
  const phone = useController();
  const [casesA, setCasesA] = useState(0);
  const [casesB, setCasesB] = useState(0);
  const [saving, setSaving] = useState(false);
  // Claimed before the first await, so a second tap in the same moment finds it taken.
  const busy = useRef(false);

  // With no session both counts are 0, so the steppers get a max of 0 and the red line shows. The
  // screen listens to the session, so these caps are read again when it notifies.
  const godownA = session?.ledger.ownA ?? 0;
  const godownB = session?.ledger.ownB ?? 0;
  const total = casesA + casesB;

  const pickSupplier = () => {
    // A null answer from the picker keeps the supplier already chosen.
    void showZeloPartyPicker(context, { suppliers: true, selectedId: supplier?.id ?? null }).then((party) => {
      if (party !== null && context.mounted) setSupplier(party);
    });
  };

  // The busy test comes first so a second tap does nothing at all, not even a toast. The supplier
  // check also narrows it for supplier.id in the write below. Vehicle, driver and phone are passed
  // on as typed, blank or not.
  const save = async () => {
    if (busy.current) return;
    if (supplier === null) {
      _say(context, tr('কোন সাপ্লায়ারের কাছে, বেছে নিন।', 'Pick the supplier.'));
      return;
    }
    if (total === 0) {
      _say(context, tr('কত খালি কেস পাঠালেন, সংখ্যা লিখুন।', 'Write the empty cases sent.'));
      return;
    }
    await _saveTrip(
      context,
      busy,
      setSaving,
      () =>
        ZeloSupplyTripService.send({
          casesA,
          casesB,
          driverName: driver.text,
          driverPhone: phone.text,
          supplierId: supplier.id,
          supplierName: supplier.name,
          vehicleNumber: vehicle.text,
        }),
      'ZELO_SUPPLY_SEND_FAILED',
      tr('গাড়ি রওনা লেখা হলো। ফিরলে ডিম বুঝে নিন।', 'Saved. Take the eggs when the vehicle is back.'),
    );
  };

  // Saving wins over the count. With 12 cases of one grade and 8 of the other the button reads 20;
  // with none it keeps the short label but can still be tapped, and save answers with a toast.
  let label: string;
  if (saving) label = tr('সেভ হচ্ছে…', 'Saving…');
  else if (total < 1) label = tr('গাড়ি রওনা করুন', 'Send off');
  else label = tr(`${n(total)}টি খালি কেস নিয়ে গাড়ি রওনা`, `Vehicle leaves with ${n(total)} empty cases`);

  // A function returning elements, not a component: a component declared inside the screen would
  // be a new type on each redraw, and React would remount the row each time.
  const caseRow = (grade: CaseGrade, count: number, godown: number, set: (value: number) => void) => (
    <div className={styles.caseRow} data-testid={'zeloSupplyCases_' + grade}>
      <span className={styles.caseTexts}>
        <Text className={styles.bold}>{caseGradeLabel(grade)}</Text>
        <PlainText className={styles.muted}>{`${tr('গুদামে', 'In godown')} ${n(godown)}`}</PlainText>
      </span>
      <_CountBox
        value={count}
        onChanged={set}
        title={Loc.t(caseGradeLabel(grade))}
        max={godown}
        unit={tr('কেস', 'cases')}
        testId={'zeloSupplyCount_' + grade}
      />
    </div>
  );

  // The field below is given null, not an empty string, both when no supplier is picked and when
  // the supplier's line is empty.
  const line = supplier === null ? '' : zeloPartyLine(supplier);
  return (
    <div className={styles.page} data-testid="zeloSupplySend">
      <LookPageHeader
        title={tr('গাড়ি পাঠান', 'Send the vehicle')}
        onBack={canGoBack(context) ? () => void context.navigator.maybePop() : null}
      />
      <div className={styles.scroll}>
        <div className={styles.fields}>
          <LookTapField
            label={tr('কোন সাপ্লায়ারের কাছে', 'Which supplier')}
            value={line === '' ? null : line}
            hint={tr('সাপ্লায়ার বেছে নিন', 'Choose supplier')}
            onTap={pickSupplier}
            testId="zeloSupplySupplier"
          />
        </div>
        <_Label text={tr('গাড়ি ও চালক', 'Vehicle and driver')} />
        <div className={styles.fields}>
          <LookField
            label={tr('গাড়ির নম্বর', 'Vehicle number')}
            controller={vehicle}
            inputKey="zeloSupplyVehicle"
          />
          <LookField
            label={tr('চালকের নাম', 'Driver name')}
            controller={driver}
            inputKey="zeloSupplyDriver"
          />
          <LookField
            label={tr('চালকের ফোন', 'Driver phone')}
            controller={phone}
            keyboard="phone"
            inputKey="zeloSupplyPhone"
          />
        </div>
        <_Label text={tr('কত খালি কেস পাঠালেন', 'Empty cases sent')} />
        {godownA + godownB === 0 ? (
          <div className={styles.redLine} data-testid="zeloSupplyNoCases">
            <PlainText>
              {tr(
                'গুদামে কোনো খালি কেস নেই, আগে কেস হিসাবে যোগ করুন',
                'No empty cases in the godown. Add some in Cases first.',
              )}
            </PlainText>
          </div>
        ) : null}
        <div className={styles.box}>
          {caseRow('a', casesA, godownA, setCasesA)}
          <div className={styles.divider} role="separator" />
          {caseRow('b', casesB, godownB, setCasesB)}
        </div>
      </div>
      <div className={styles.bottom}>
        <LookMainButton label={label} minHeight={48} onTap={() => void save()} testId="zeloSupplySendSave" />
      </div>
    </div>
  );
}

/** Pushes the send screen; completes when it is closed. */
export async function openZeloSupplyTripSend(context: BuildContext): Promise<void> {
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'zeloSupplyTripSend',
      build: () => <ZeloSupplyTripSendScreen />,
    }),
  );
}
