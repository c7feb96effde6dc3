/*
 * Five bottom-sheet forms and the functions that open them, each opener wrapping its body
 * component in a look sheet and handing it a callback that closes that sheet. A body keeps what
 * the user enters in local state and passes it to a save helper when the button is tapped. Each
 * save answers with null for success or with a text saying why it was refused; null closes the
 * sheet, and a text leaves it open with the entries intact. Saves run through one wrapper that
 * turns a thrown error into such a text, so a body handles a single kind of outcome. The collect
 * sheet also joins two sources, the party list for the money due and the container book for the
 * empties owed.
 */
import { useEffect, useState } from 'react';
import { logError, PartyRole, type CountMap, type Party, type TripView } from 'core';
import { useListenable } from 'ui_kit';
import { containerBook } from '../../../containers/container_slots';
import { tripBook } from '../../../trips/trip_slots';
import { LookField } from '../../../ui/core/controls/look_field';
import { showTabriPartyPicker, TabriPartyField } from '../../../ui/core/controls/party_picker';
import { TextEditingController, useListenables } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { LookSegment } from '../../../ui/look/look_segment';
import { QorCatalog } from '../qor_catalog';
import { QorHooks } from '../qor_hooks';
import { QorTripDeps } from '../qor_trip_deps';
import { QOR_CASH_DECISIONS, type QorCashDecision } from '../qor_trip_events';
import {
  QOR_BKASH_WAY,
  QOR_CASH_WAY,
  QorCollectSave,
  QorExpenseSave,
  qorSaveDecide,
  qorSavePaidBack,
  qorSaveTopup,
  QorTripSaveTexts,
  qorTypeLabel,
} from '../qor_trip_saves';
import { QorBrandVisual } from './qor_brand_visual';
import { QorLoadTiles } from './qor_load_tiles';
import {
  QorCountStepper,
  QorLabel,
  QorNote,
  QorNumberBox,
  QorPrimaryButton,
  QorSelect,
  qorCount,
  qorN,
  qorSay,
  type QorSelectItem,
} from './qor_trip_ui';
import styles from './qor_trip_sheets.module.css';

// The sheets of a delivery trip outside a sale: money and owed empties collected, a road
// cost, more cylinders loaded, and after the take-over who carries a shortfall and what
// was paid back. Each writes one event on the trip book; the road sheets take the trip's
// id, so the book decides at the moment of saving whether the trip still takes it.

const tr = AppLocalization.tr;

const GODOWN_MAX = 99999;
/**
 * One shared empty map, used as starting state and as the fallback where there is no book. It must
 * not be changed in place: the steppers copy into a new Map before setting a count, which also
 * gives React a new reference to redraw from.
 */
const NONE: CountMap = new Map();

/**
 * Bengali first, English second, the order in which tr takes them. The pairs are stored
 * untranslated and resolved on each call, so the labels follow a language switch. The Record type
 * makes a decision added without a label a compile error.
 */
const kDecisionLabels: Readonly<Record<QorCashDecision, readonly [string, string]>> = {
  owner: ['মালিক বহন করবেন', 'The owner carries it'],
  salary: ['কর্মচারীর বেতন থেকে কাটা হবে', 'Taken from the staff salary'],
  staff_pays: ['কর্মচারী নিজে দেবেন', 'The staff pays'],
  later: ['পরে ঠিক হবে', 'Decide later'],
};

/**
 * The cast only widens the list's element type so that includes accepts any string. A true result
 * narrows the key, which lets decisionLabel index the label table.
 */
function isDecision(key: string): key is QorCashDecision {
  return (QOR_CASH_DECISIONS as readonly string[]).includes(key);
}

/** Who carries a shortfall, in the app language; any unknown key reads as "later". */
export function decisionLabel(key: string): string {
  const [bengali, english] = kDecisionLabels[isDecision(key) ? key : 'later'];
  return tr(bengali, english);
}

/** The four decisions in their order, for a choice field. */
export function _decisionItems(): QorSelectItem<QorCashDecision>[] {
  return QOR_CASH_DECISIONS.map((key) => ({ value: key, text: decisionLabel(key) }));
}

/** The trip kit's label of a type key; the key without a trip book. */
export function _label(typeKey: string): string {
  return qorTypeLabel(typeKey);
}

/** Closes the sheet the body sits in. */
function closer(sheet: BuildContext): () => void {
  // Both checks run when the callback is called, not when it is made, because a save can finish
  // after the user has already dismissed the sheet. The pop names the sheet's own route instead of
  // whatever happens to be on top.
  return () => {
    if (sheet.mounted && sheet.route) sheet.navigator.popRoute(sheet.route);
  };
}

/**
 * The text counts on the first render only; a different value passed later does not replace what
 * the user typed. The controller lives as long as the component that calls this hook and is
 * disposed when it unmounts.
 */
function useController(text = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(text));
  useListenables([controller]);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Runs a save; a failure on the way is logged and shown as the sheet's error. */
async function guarded(what: string, save: () => Promise<string | null>): Promise<string | null> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below.
    // Since a failed save becomes an ordinary text, callers can reset their busy state on the next
    // line without a finally.
    return await save();
  } catch (error) {
    logError(what, error);
    return QorTripSaveTexts.notWritten;
  }
}

// ---- openers

export async function showQorCollect(context: BuildContext, tripId: string): Promise<void> {
  // The title is translated once, on opening, while the body listens for language changes itself.
  // The closer is given the sheet's context, not the opener's, so it closes the sheet and not the
  // page beneath. Nothing tells the opener's caller whether something was saved.
  await showLookSheet<void>(context, tr('বাকি ও খালি আদায়', 'Collect dues'), (sheet) => (
    <CollectBody tripId={tripId} onDone={closer(sheet)} />
  ));
}

export async function showQorExpense(context: BuildContext, tripId: string): Promise<void> {
  await showLookSheet<void>(context, tr('রাস্তার খরচ', 'Road cost'), (sheet) => (
    <ExpenseBody tripId={tripId} onDone={closer(sheet)} />
  ));
}

export async function showQorTopup(context: BuildContext, tripId: string): Promise<void> {
  await showLookSheet<void>(context, tr('আরও সিলিন্ডার তুলুন', 'Load more cylinders'), (sheet) => (
    <TopupBody tripId={tripId} onDone={closer(sheet)} />
  ));
}

export async function showQorDecide(context: BuildContext, trip: TripView): Promise<void> {
  await showLookSheet<void>(context, tr('কম টাকা কে দেবেন', 'Who covers the shortfall'), (sheet) => (
    <DecideBody trip={trip} onDone={closer(sheet)} />
  ));
}

export async function showQorPaidBack(context: BuildContext, trip: TripView): Promise<void> {
  await showLookSheet<void>(context, tr('কম টাকা ফেরত দিলেন', 'Shortfall paid back'), (sheet) => (
    <PaidBackBody trip={trip} onDone={closer(sheet)} />
  ));
}

// ---- collect

interface QorRoadBodyProps {
  readonly tripId: string;
  /**
   * Called after a save that returned null; a refusal never reaches it.
   */
  readonly onDone: () => void;
}

/** The shop's parties, read once when the sheet opens; a failed read offers none. */
function readParties(): Promise<readonly Party[]> {
  // There may be no read to make, which gives an empty list just as a rejected read does. The
  // returned promise therefore does not reject when the read fails, and its users await it without
  // a catch of their own.
  const read = QorTripDeps.parties.read();
  if (read === null) return Promise.resolve([]);
  return read.catch((error: unknown) => {
    logError('QOR_COLLECT_PARTIES_FAILED', error);
    return [];
  });
}

/** The parties once loaded (none before), and the load itself for a tap that comes sooner. */
function useParties(): [readonly Party[], Promise<readonly Party[]>] {
  // The function is passed uncalled, so React starts the read on the first render only. Keeping
  // the promise in state lets the effect and an early tap share one read.
  const [load] = useState(readParties);
  const [parties, setParties] = useState<readonly Party[]>([]);
  useEffect(() => {
    // Cleared on unmount, so a read that ends after the sheet has closed sets no state.
    let live = true;
    void load.then((list) => {
      if (live) setParties(list);
    });
    return () => {
      live = false;
    };
  }, [load]);
  return [parties, load];
}

function CollectBody({ tripId, onDone }: QorRoadBodyProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // Null when there is no container book; the sheet then shows no owed empties and the picker gets
  // no container counts.
  const book = useListenable(containerBook.value);
  const [all, load] = useParties();
  const [partyId, setPartyId] = useState<string | null>(null);
  const [way, setWay] = useState<string>(QOR_CASH_WAY);
  const amount = useController();
  const [taken, setTaken] = useState<CountMap>(NONE);
  const [error, setError] = useState<string | null>(null);
  // One saver for the life of the sheet, so repeated taps and retries after a refusal meet the
  // same object and its busy flag.
  const [saver] = useState(() => new QorCollectSave(tripId));
  const [busy, setBusy] = useState(false);

  const customers = all.filter((party) => party.role !== PartyRole.supplier);
  // Looked up by id on each render, so it is null until a customer is picked and the list has
  // loaded.
  const party = customers.find((p) => p.id === partyId) ?? null;
  const owed: ReadonlyMap<string, number> =
    party !== null && book !== null ? book.ledger.balancesOf(party.id) : NONE;
  // Less than 1 taka counts as nothing due: a balance of 0.6 or -50 gives 0, the tile reads "None"
  // and the full-amount chip is left out. A balance of 450 is kept as it is.
  const due = party !== null && party.balance >= 1 ? party.balance : 0;
  // Only positive balances are added, so a type in the customer's favour does not hide another
  // that is owed: 3 of one type and -2 of another give 3, not 1. The rows below use the same
  // filter, which keeps the tile and the list in agreement.
  let owedSum = 0;
  for (const n of owed.values()) if (n > 0) owedSum += n;
  const owedTypes = [...owed].filter(([, n]) => n > 0);

  const pick = async () => {
    // Waits for the load instead of using the rendered list, which is still empty if the tap comes
    // before the read ends. The context is checked again after each wait, since the sheet may be
    // gone by then.
    const offered = (await load).filter((p) => p.role !== PartyRole.supplier);
    if (!context.mounted) return;
    const picked = await showTabriPartyPicker(context, false, offered, partyId, {
      containerCountOf: book === null ? null : (id) => book.ledger.balanceOf(id, null),
      containerUnitLabel: book === null ? null : tr('খালি', 'Empties'),
    });
    if (picked === null || !context.mounted) return;
    // The taken counts are keyed by type alone, so they must be dropped here or one customer's
    // empties would be saved against another. The typed amount and the way of payment stay.
    setPartyId(picked.id);
    setTaken(NONE);
    setError(null);
  };

  const save = async () => {
    // Asks the saver itself, because the busy state set below reaches this function only with the
    // next render.
    if (saver.busy) return;
    setBusy(true);
    // May be null when nobody was picked; the saver receives that, the raw amount text and the
    // counts as they stand. A stepper taken back to 0 leaves its type in the map with a 0.
    const chosen = all.find((p) => p.id === partyId) ?? null;
    const refusal = await guarded('QOR_COLLECT_SAVE_FAILED', () =>
      saver.save({ party: chosen, amountText: amount.text, way, taken }),
    );
    setBusy(false);
    if (refusal === null) onDone();
    else setError(refusal);
  };

  const money = AppLocalization.formatCurrency;
  return (
    <div className={styles.body} data-testid="qorCollectSheet">
      <TabriPartyField
        party={party}
        placeholder={tr('কাস্টমার বেছে নিন', 'Choose a customer')}
        subtitle={party?.phone ? AppLocalization.formatDigits(party.phone) : null}
        onTap={() => void pick()}
        testId="qorCollectParty"
      />
      {party !== null ? (
        <div className={styles.tiles}>
          <div
            className={`${styles.tile} ${due >= 1 ? styles.tileRed : ''}`}
            data-testid="qorCollectDue"
            data-tone={due >= 1 ? 'red' : 'plain'}
          >
            <PlainText className={styles.tileTitle}>{tr('টাকা বাকি', 'Money due')}</PlainText>
            <PlainText className={styles.tileValue}>{due < 1 ? tr('নেই', 'None') : money(due)}</PlainText>
          </div>
          <div
            className={`${styles.tile} ${owedTypes.length > 0 ? styles.tileRed : ''}`}
            data-testid="qorCollectOwed"
            data-tone={owedTypes.length > 0 ? 'red' : 'plain'}
          >
            <PlainText className={styles.tileTitle}>{tr('খালি পাওনা', 'Empties owed')}</PlainText>
            <PlainText className={styles.tileValue}>
              {owedSum < 1 ? tr('নেই', 'None') : qorCount(owedSum)}
            </PlainText>
          </div>
        </div>
      ) : null}
      <QorNumberBox
        controller={amount}
        label={tr('যত টাকা পেলেন', 'Money received')}
        hint="০"
        quickAmounts={
          due >= 1 ? [{ label: tr('পুরো বাকি ' + money(due), 'All ' + money(due)), value: due }] : []
        }
        testId="qorCollectAmount"
      />
      <LookSegment<string>
        options={[
          { value: QOR_CASH_WAY, label: 'নগদ, হাতে' },
          { value: QOR_BKASH_WAY, label: 'বিকাশে মালিককে' },
        ]}
        selected={way}
        onChanged={setWay}
        keyOf={(value) => (value === QOR_CASH_WAY ? 'qorCollectCash' : 'qorCollectBkash')}
        testId="qorCollectWay"
      />
      {party !== null && owedTypes.length > 0 ? (
        <>
          <QorLabel text={tr('এঁর কাছে যে খালি পাওনা, যেটা এখন নিলেন', 'Empties owed, taken now')} />
          {owedTypes.map(([typeKey, n]) => (
            <div key={typeKey} className={styles.owedRow} data-testid={`qorCollectOwed_${typeKey}`}>
              <QorBrandVisual brandId={QorCatalog.brandIdOfKey(typeKey)} size={40} />
              <span className={styles.owedTexts}>
                <PlainText className={styles.owedLabel}>{_label(typeKey)}</PlainText>
                <PlainText className={styles.owedLine}>
                  {tr('পাওনা ' + qorCount(n), 'Owed ' + qorN(n))}
                </PlainText>
              </span>
              <QorCountStepper
                value={taken.get(typeKey) ?? 0}
                onChanged={(count) => setTaken(new Map(taken).set(typeKey, count))}
                label={_label(typeKey)}
                min={0}
                max={n}
                testId={`qorCollectTake_${typeKey}`}
              />
            </div>
          ))}
        </>
      ) : null}
      {error !== null ? <QorNote text={Loc.t(error)} error testId="qorCollectError" /> : null}
      <QorPrimaryButton
        label={tr('আদায় লিখুন', 'Save')}
        onTap={busy ? null : () => void save()}
        testId="qorCollectSave"
      />
    </div>
  );
}

// ---- expense

function ExpenseBody({ tripId, onDone }: QorRoadBodyProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const amount = useController();
  const note = useController();
  const [error, setError] = useState<string | null>(null);
  // Held in state for the same reason as the collect saver: its busy flag has to outlast a render.
  const [saver] = useState(() => new QorExpenseSave(tripId));
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (saver.busy) return;
    setBusy(true);
    // Both texts go as typed; this body neither parses nor checks them.
    const refusal = await guarded('QOR_EXPENSE_SAVE_FAILED', () => saver.save(amount.text, note.text));
    setBusy(false);
    if (refusal === null) onDone();
    else setError(refusal);
  };

  return (
    <div className={styles.body} data-testid="qorExpenseSheet">
      <QorNumberBox
        controller={amount}
        label={tr('কত টাকা', 'How much')}
        hint="৳ ০"
        testId="qorExpenseAmount"
      />
      <LookField label="কিসে, যেমন: তেল" controller={note} inputKey="qorExpenseNote" />
      {error !== null ? <QorNote text={Loc.t(error)} error testId="qorExpenseError" /> : null}
      <QorPrimaryButton
        label={tr('খরচ লিখুন', 'Save')}
        onTap={busy ? null : () => void save()}
        testId="qorExpenseSave"
      />
    </div>
  );
}

// ---- top-up

/** The godown's full cylinders of a type: its stock less what is out on the vans, within 0..99999. */
function godownCount(stock: number, onVans: number): number {
  // With 40 in stock and 12 on the vans the result is 28; with 5 in stock and 8 on the vans it is
  // 0, not -3.
  return Math.min(GODOWN_MAX, Math.max(0, stock - onVans));
}

function TopupBody({ tripId, onDone }: QorRoadBodyProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const trips = useListenable(tripBook.value);
  const [counts, setCounts] = useState<CountMap>(NONE);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const stockOf = QorHooks.stockOfType.value;
  // Without a trip book nothing counts as being on the vans, so the godown figure is the whole
  // stock.
  const onVans = trips?.onVans ?? NONE;
  // Null means the stock is unknown because no stock hook is set, which is kept apart from a known
  // count of 0.
  const godownOf = stockOf === null ? null : (key: string) => godownCount(stockOf(key), onVans.get(key) ?? 0);

  const load = async () => {
    if (busy) return;
    setBusy(true);
    // Only the trip's id and the chosen counts are passed; the godown figures are for display and
    // take no part in the save.
    const refusal = await guarded('QOR_TOPUP_SAVE_FAILED', () => qorSaveTopup(tripId, counts));
    setBusy(false);
    if (refusal === null) onDone();
    else setError(refusal);
  };

  return (
    <div className={styles.body} data-testid="qorTopupSheet">
      <QorLoadTiles
        types={QorCatalog.shopTypes}
        counts={counts}
        onChanged={(key, count) => setCounts(new Map(counts).set(key, Math.max(0, count)))}
        godownOf={godownOf}
        ordered={NONE}
        stepper
      />
      {error !== null ? <QorNote text={Loc.t(error)} error testId="qorTopupError" /> : null}
      <QorPrimaryButton
        label={tr('ভ্যানে তুলুন', 'Load')}
        onTap={busy ? null : () => void load()}
        testId="qorTopupSave"
      />
    </div>
  );
}

// ---- decide and paid back

interface QorSettledBodyProps {
  /** The trip as it was when the sheet opened. */
  readonly trip: TripView;
  readonly onDone: () => void;
}

function DecideBody({ trip, onDone }: QorSettledBodyProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // The owner is preselected, so tapping the button without touching the field records that the
  // owner carries the shortfall.
  const [decision, setDecision] = useState<QorCashDecision>('owner');
  const [busy, setBusy] = useState(false);
  // Taken from the trip passed in on opening, so the figure does not follow later changes to the
  // trip while the sheet is up.
  const shortfall = AppLocalization.formatCurrency(trip.cashShortfall);

  const save = async () => {
    if (busy) return;
    setBusy(true);
    const refusal = await guarded('QOR_DECIDE_SAVE_FAILED', () => qorSaveDecide(trip, decision));
    setBusy(false);
    // Unlike the other sheets, a refusal here appears as a toast, since the red note already in
    // this body states the shortfall. The toast is skipped if the context is no longer mounted.
    if (refusal === null) onDone();
    else qorSay(context, Loc.t(refusal));
  };

  return (
    <div className={styles.body} data-testid="qorDecideSheet">
      <QorNote
        text={tr('এখনো ' + shortfall + ' কম।', 'Still ' + shortfall + ' short.')}
        error
        testId="qorDecideShort"
      />
      <QorSelect<QorCashDecision>
        label={tr('কে দেবেন', 'Who covers it')}
        value={decision}
        items={_decisionItems()}
        onChanged={(value) => setDecision(value ?? 'owner')}
        testId="qorDecideChoice"
      />
      <QorPrimaryButton
        label={tr('ঠিক করলাম', 'Decide')}
        onTap={busy ? null : () => void save()}
        testId="qorDecideSave"
      />
    </div>
  );
}

/**
 * The box opens filled with the shortfall in whole taka, the fraction cut off and not rounded:
 * 250.75 gives "250". The user can overwrite it, for instance when only a part was paid back, and
 * a redraw does not restore the first figure.
 */
function PaidBackBody({ trip, onDone }: QorSettledBodyProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // Plain ASCII digits, whatever the app language: the box is read as typed.
  const amount = useController(String(Math.trunc(trip.cashShortfall)));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (busy) return;
    setBusy(true);
    // The trip goes along with the text as it stands in the box, so the save works from the same
    // trip that supplied the prefilled amount.
    const refusal = await guarded('QOR_PAID_BACK_SAVE_FAILED', () => qorSavePaidBack(trip, amount.text));
    setBusy(false);
    if (refusal === null) onDone();
    else setError(refusal);
  };

  return (
    <div className={styles.body} data-testid="qorPaidBackSheet">
      <QorNumberBox
        controller={amount}
        label={tr('কত টাকা ফেরত দিলেন', 'Amount paid back')}
        hint="৳ ০"
        testId="qorPaidBackAmount"
      />
      {error !== null ? <QorNote text={Loc.t(error)} error testId="qorPaidBackError" /> : null}
      <QorPrimaryButton
        label={tr('লিখুন', 'Save')}
        onTap={busy ? null : () => void save()}
        testId="qorPaidBackSave"
      />
    </div>
  );
}
