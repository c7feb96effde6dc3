/*
 * Gathers a trip to a plant and sends it off through QorCompanyTripService.send. Choosing a
 * company decides which cylinder types are listed, and the godown stock of each type limits its
 * stepper. Counts, vehicle and deposit live in this screen's state until save checks them, claims
 * the busy flag and makes the single call. A refusal or a failure leaves every entry in place for
 * another try, while success closes the screen together with anything opened above it. The screen
 * redraws on language changes, on container book changes and once the banks are loaded.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { logError } from 'core';
import { useListenable } from 'ui_kit';
import { containerBook } from '../../../containers/container_slots';
import { useUsageTracked } from '../../../sync/usage_view';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { QorBanks } from '../qor_banks';
import type { QorCompanyVehicle } from '../qor_company_vehicle';
import { QorCompanyTripService } from '../qor_company_trip_service';
import { QorCylinderType } from '../qor_cylinder_type';
import { qorParseTaka } from '../qor_parse_taka';
import {
  _CompanyField,
  _InfoBox,
  _SaveBar,
  _shopBrands,
  _TypedStepper,
  _TypeRow,
  _typesOf,
} from './qor_company_trip_controls';
import { _VehicleCard } from './qor_company_vehicle_form';
import { QorDepositCard } from './qor_deposit_card';
import { QorLabel, QorNote, QorPageHeader, QorRows, qorN, qorSay } from './qor_trip_ui';
import styles from './qor_company_trip_send_screen.module.css';

// The shop's vehicle leaving for a company's plant: the company, the vehicle, the empties
// of each of its types (never more than the godown holds) and money paid in advance.
// Nothing is kept before the send succeeds; leaving the screen drops every entry.

const tr = AppLocalization.tr;

type DepositError = 'amount' | 'bank';

/**
 * Functions rather than ready strings, so the text is looked up at each draw and follows a
 * language change while the error is showing.
 */
const depositErrorText: Record<DepositError, () => string> = {
  amount: () => tr('কত টাকা জমা দিয়েছেন, লিখুন।', 'Write the amount paid.'),
  bank: () => tr('কোন ব্যাংকে জমা, বেছে নিন।', 'Choose the bank.'),
};

/** The shop's own empties of a type in the godown; 0 while the container book is not wired. */
function godownOf(key: string): number {
  return containerBook.value?.ledger.ownStock(key) ?? 0;
}

/**
 * Explains why a stepper would not go higher. A stock of 3 gives "Only 3 in the godown."; zero or
 * a negative stock gives the sentence that there are none.
 */
function overText(type: QorCylinderType, godown: number): string {
  if (godown > 0) {
    const shown = qorN(godown);
    return tr(`গুদামে মাত্র ${shown}টি খালি আছে।`, `Only ${shown} in the godown.`);
  }
  // The Bengali label in both languages, as the cylinder is named on its papers.
  return tr(`গুদামে ${type.labelBn} এর খালি নেই।`, `No empty ${type.labelBn} in the godown.`);
}

const kNoEmptiesNotice = (): string =>
  tr(
    'গুদামে এই কোম্পানির কোনো খালি নেই, তাই পাঠানো যাবে না। খালির পাতা থেকে "গুদামে বাড়ল" লিখে খালি যোগ করুন।',
    'No empties of this company in the godown. Add them from the empties page first.',
  );

export function QorCompanyTripSendScreen() {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  useUsageTracked('qor_company_trip');
  // A shop with a single brand has nothing to choose, so that brand is picked at once and the rest
  // of the form shows immediately. With none or several, the user starts from an empty choice.
  const [brandId, setBrandId] = useState<string | null>(() => {
    const brands = _shopBrands();
    return brands.length === 1 ? brands[0]!.brandId : null;
  });
  const [vehicle, setVehicle] = useState<QorCompanyVehicle | null>(null);
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(() => new Map());
  // Created once through the state initialiser, so redraws keep the same controller and the typed
  // amount. The effect below releases it when the screen goes away.
  const [amount] = useState(() => new TextEditingController());
  useEffect(() => () => amount.dispose(), [amount]);
  const [depositOn, setDepositOn] = useState(false);
  const [bank, setBank] = useState<string | null>(null);
  const [depositError, setDepositError] = useState<DepositError | null>(null);
  const [saving, setSaving] = useState(false);
  // Claimed before the first await: a second press in the same frame finds it taken.
  const busy = useRef(false);
  // Nothing reads the counter itself; raising it only forces a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Set to false by the cleanup, so a load that finishes after the screen is left does not try
    // to redraw it.
    let shown = true;
    // Once loaded, the last used bank is known for the deposit switch.
    void QorBanks.load().then(() => {
      if (shown) rebuild();
    });
    return () => {
      shown = false;
    };
  }, []);
  // The godown figures are read afresh at each draw, so listening to the book makes the limits and
  // subtitles follow stock changes made while the screen is open.
  useListenable(containerBook.value);

  const brands = _shopBrands();
  const types = brandId === null ? [] : _typesOf(brandId);
  // Sums only the types listed for the chosen brand, with a type never touched counting as 0.
  // Counts of 5 and 3 give 8, which is also the number on the save button.
  const total = types.reduce((sum, type) => sum + (counts.get(type.key) ?? 0), 0);

  const pickBrand = (picked: string) => {
    // Counts belong to one company's types, so another company starts from zero. Tapping the brand
    // already chosen keeps them. The vehicle and the deposit are kept in either case.
    if (picked !== brandId) setCounts(new Map());
    setBrandId(picked);
  };

  const onSwitch = (on: boolean) => {
    setDepositOn(on);
    setDepositError(null);
    // The last used bank is only a first suggestion: a bank picked earlier survives switching the
    // deposit off and on again.
    if (on && bank === null) setBank(QorBanks.last);
  };

  // Checks run before the busy flag is claimed, so each early return leaves the button usable
  // without having to release anything.
  const save = async () => {
    if (brandId === null || busy.current) return;
    // The catalogue may have been reloaded since the screen drew: a brand gone sends nothing.
    const brand = _shopBrands().find((b) => b.brandId === brandId);
    if (brand === undefined) return;
    // Both stay null while the deposit switch is off, so an amount or bank left over from before
    // it was turned off is not sent.
    let deposit: number | null = null;
    let paidInto: string | null = null;
    if (depositOn) {
      deposit = qorParseTaka(amount.text);
      // Text that cannot be read as an amount and anything below 1 are turned down alike, so "0"
      // shows the amount error. The amount is checked before the bank, and only one error shows at
      // a time.
      if (deposit === null || deposit < 1) {
        setDepositError('amount');
        return;
      }
      if (bank === null || bank === '') {
        setDepositError('bank');
        return;
      }
      paidInto = bank;
    }
    busy.current = true;
    setSaving(true);
    // Every type of the brand, zero counts too, in the list's order.
    const sent = new Map(_typesOf(brandId).map((type) => [type.key, counts.get(type.key) ?? 0]));
    // Null means the trip was recorded. Both a refusal from the service and a caught error end up
    // here as text, so the steps after the call treat them the same way.
    let refusal: string | null;
    try {
      refusal = await QorCompanyTripService.send({
        bank: paidInto,
        brandName: brand.brandName,
        brandId,
        deposit,
        driverName: vehicle?.dn ?? null,
        driverPhone: vehicle?.dp ?? null,
        counts: sent,
        vehicleId: vehicle?.id ?? null,
        vehicleNumber: vehicle?.n ?? null,
      });
    } catch (error) {
      logError('QOR_TRIP_SEND_FAILED', error);
      refusal = tr('গাড়ি রওনা লেখা যায়নি, আবার চেষ্টা করুন।', 'The trip was not saved. Try again.');
    }
    // Released before the mounted check, and reached after success and failure alike because the
    // catch swallows the error.
    busy.current = false;
    // The screen was left meanwhile: the trip stands when it was sent, nobody reads the answer.
    if (!context.mounted) return;
    setSaving(false);
    if (refusal !== null) {
      qorSay(context, Loc.t(refusal));
      return;
    }
    qorSay(
      context,
      tr('গাড়ি রওনা লেখা হলো। ফিরলে ভরা বুঝে নিন।', 'Saved. Add the full cylinders when the vehicle is back.'),
    );
    const route = context.route;
    if (route !== null) {
      // A sheet or page may have been opened on top while the send was running. Those are popped
      // first, so the pop that follows removes this screen as the top route.
      context.navigator.popUntil((top) => top === route);
      context.navigator.popRoute(route);
    }
  };

  let label: string;
  if (saving) label = tr('সেভ হচ্ছে…', 'Saving…');
  else if (total < 1) label = tr('গাড়ি রওনা করুন', 'Send off');
  else label = tr(`${qorN(total)}টি খালি নিয়ে গাড়ি রওনা`, `Vehicle leaves with ${qorN(total)} empties`);
  // The send needs a company and at least one empty; vehicle and deposit are optional. An
  // unfinished deposit does not disable the button, because save names what is wrong instead.
  const enabled = brandId !== null && total !== 0 && !saving;

  return (
    <div className={styles.page} data-testid="qorTripSend">
      <QorPageHeader title={tr('গাড়ি পাঠান', 'Send the vehicle')} />
      <div className={styles.scroll}>
        <QorLabel text={tr('কোন কোম্পানির কাছে', 'Which company')} />
        {brands.length === 0 ? (
          <QorNote
            text={tr('আগে সেটিংসে আপনার সিলিন্ডার চালু করুন।', 'Turn your cylinders on in Settings first.')}
            testId="qorTripSendNoBrands"
          />
        ) : (
          <>
            <_CompanyField brands={brands} chosen={brandId} onPicked={pickBrand} />
            {brandId === null ? null : (
              <>
                <QorLabel text={tr('গাড়ি ও চালক', 'Vehicle and driver')} />
                <_VehicleCard vehicle={vehicle} onChanged={setVehicle} />
                <QorLabel text={tr('কোন খালি পাঠালেন', 'Which empties')} />
                {types.length === 0 ? (
                  <QorNote
                    text={tr(
                      'এই কোম্পানির কোনো সিলিন্ডার আপনার তালিকায় নেই।',
                      'No cylinder of this company in your list.',
                    )}
                    testId="qorTripSendNoTypes"
                  />
                ) : (
                  <TypeRows
                    types={types}
                    counts={counts}
                    onCount={(key, value) => setCounts((before) => new Map(before).set(key, value))}
                    context={context}
                  />
                )}
                <div className={styles.deposit}>
                  <QorDepositCard
                    on={depositOn}
                    onSwitch={onSwitch}
                    amount={amount}
                    bank={bank}
                    onBank={(picked) => {
                      // Picking a bank clears whichever deposit error is showing, as the user is
                      // already correcting the card.
                      setBank(picked);
                      setDepositError(null);
                    }}
                    error={depositError === null ? null : depositErrorText[depositError]()}
                  />
                </div>
              </>
            )}
          </>
        )}
      </div>
      <_SaveBar
        label={label}
        enabled={enabled}
        save={save}
        failure="QOR_TRIP_SEND_FAILED"
        testId="qorTripSendSave"
      />
    </div>
  );
}

/**
 * One row for each type with its stepper. It holds no counts of its own: changes go up through
 * onCount, and the new values come back as props.
 */
function TypeRows({
  types,
  counts,
  onCount,
  context,
}: {
  types: readonly QorCylinderType[];
  counts: ReadonlyMap<string, number>;
  onCount: (key: string, value: number) => void;
  context: BuildContext;
}) {
  // Read once per draw in the order of types, so the row at index i uses the figure at index i,
  // and the notice about no empties judges the same figures as the rows.
  const godowns = types.map((type) => godownOf(type.key));
  const rows: ReactNode[] = types.map((type, index) => {
    const godown = godowns[index]!;
    return (
      <_TypeRow
        key={type.key}
        type={type}
        subtitle={`${QorCylinderType._bn(type.valveMm)} ${tr('মি.মি.', 'mm')} · ${tr('গুদামে', 'In godown')} ${qorN(godown)}`}
        trailing={
          <_TypedStepper
            value={counts.get(type.key) ?? 0}
            max={godown}
            label={type.labelBn}
            brandId={type.brandId}
            onChanged={(value) => onCount(type.key, value)}
            onOver={() => qorSay(context, overText(type, godown))}
            testId={'qorSendStep_' + type.key}
          />
        }
      />
    );
  });
  // The notice appears only when no listed type has stock; a single type with one empty hides it.
  // An empty list would also pass the every test, but the screen draws this component only when
  // there are types.
  return (
    <>
      {godowns.every((godown) => godown <= 0) ? <_InfoBox text={kNoEmptiesNotice()} /> : null}
      <QorRows rows={rows} testId="qorTripSendRows" />
    </>
  );
}

/** Pushes the send screen; completes when it is closed. */
export async function openQorCompanyTripSendScreen(context: BuildContext): Promise<void> {
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'qorCompanyTripSend',
      build: () => <QorCompanyTripSendScreen />,
    }),
  );
}
