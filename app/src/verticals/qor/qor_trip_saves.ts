// What the trip sheets write. A collection and a road cost each touch two or three books
// with no common transaction, so every check is made before the first write (the trip
// book's own check of the event, the container book's check of the movements), and a
// save that stops after a write keeps what it wrote: saving again adds only what is
// missing, never the money twice. One save of a sheet runs at a time.

import {
  Clock,
  ContainerHolder,
  ContainerMovement,
  TripGap,
  TripLedger,
  type CountMap,
  type EmptiesCharge,
  type Party,
  type TripView,
} from 'core';
import { containerBook } from '../../containers/container_slots';
import { tripBook } from '../../trips/trip_slots';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { QorHooks } from './qor_hooks';
import {
  qorCashInHand,
  qorCollectData,
  qorCollectMethod,
  qorDecideData,
  qorExpenseData,
  qorGapShortage,
  qorHandinData,
  qorPaidBackData,
  qorSettleData,
  qorTopupData,
  QorTripEventType,
  type QorCashDecision,
} from './qor_trip_events';
import { qorTypedTaka } from './qor_typed_taka';
import { QorTrips } from './qor_trips';
import { qorCount } from './views/qor_trip_ui';

const tr = AppLocalization.tr;

export const QorTripSaveTexts = {
  chooseCustomer: 'কাস্টমার বেছে নিন।',
  moneyOrEmpties: 'টাকা বা খালি, একটা বসান।',
  writeAmount: 'টাকার অঙ্ক লিখুন।',
  howMany: 'কয়টি তুলবেন, বসান।',
  /** A write failed on its way to the database; what was written before it stays. */
  notWritten: 'ট্রিপের হিসাব লেখা যায়নি। আবার চেষ্টা করুন।',
} as const;

/** The "নগদ" way of a collection: cash in the driver's hand. */
export const QOR_CASH_WAY = 'নগদ';
export const QOR_BKASH_WAY = 'bkash';

/**
 * An amount typed in a trip sheet, whole taka: Bengali or ASCII digits, the taka sign,
 * blanks and thousands commas allowed, a fraction rounded; nothing readable is 0.
 */
export function qorSheetAmount(text: string): number {
  return qorTypedTaka(text) ?? 0;
}

/** The trip kit's label of a type key; the key itself without a trip book. */
export function qorTypeLabel(typeKey: string): string {
  const book = tripBook.value;
  return book === null ? typeKey : book.kit.label(typeKey);
}

function positiveEntries(counts: CountMap): Map<string, number> {
  const out = new Map<string, number>();
  for (const [key, n] of counts) if (n > 0) out.set(key, n);
  return out;
}

/** One save at a time: a second call while one runs gets the running one's answer. */
class OneAtATime {
  private running: Promise<string | null> | null = null;

  get busy(): boolean {
    return this.running !== null;
  }

  run(save: () => Promise<string | null>): Promise<string | null> {
    if (this.running !== null) return this.running;
    const running = save().finally(() => {
      this.running = null;
    });
    this.running = running;
    return running;
  }
}

// ---- collect

export interface QorCollectInput {
  /** The chosen party, found among all the shop's parties; null when none is chosen. */
  readonly party: Party | null;
  readonly amountText: string;
  /** "নগদ" or "bkash". */
  readonly way: string;
  /** Empties taken now per type; counts of 0 are left out. */
  readonly taken: CountMap;
}

interface CollectProgress {
  readonly signature: string;
  money: boolean;
  movements: boolean;
}

/**
 * The collect sheet's save for one trip. Writes, in order, the collection on the party's
 * ledger, the empties as one batch of movements with the trip, then the "collect" event.
 */
export class QorCollectSave {
  private readonly once = new OneAtATime();
  private progress: CollectProgress | null = null;

  constructor(readonly tripId: string) {}

  get busy(): boolean {
    return this.once.busy;
  }

  /** A refusal sentence, or null once the event is stored. */
  save(input: QorCollectInput): Promise<string | null> {
    return this.once.run(() => this.write(input));
  }

  private async write(input: QorCollectInput): Promise<string | null> {
    const trips = tripBook.value;
    const party = input.party;
    if (trips === null || party === null) return QorTripSaveTexts.chooseCustomer;
    const amount = qorSheetAmount(input.amountText);
    const taken = positiveEntries(input.taken);
    if (amount < 1 && taken.size === 0) return QorTripSaveTexts.moneyOrEmpties;

    const signature = JSON.stringify([this.tripId, party.id, amount, input.way, [...taken]]);
    // Another input is another save: what an earlier, different save wrote stays its own.
    if (this.progress?.signature !== signature) this.progress = { signature, money: false, movements: false };
    const progress = this.progress;

    const containers = containerBook.value;
    if (!progress.movements) {
      for (const [typeKey, n] of taken) {
        const owed = containers === null ? 0 : containers.ledger.balanceOf(party.id, typeKey);
        if (n > owed) {
          const shown = Math.max(0, owed);
          return tr(
            party.name +
              ' এর কাছে ' +
              qorTypeLabel(typeKey) +
              ' ' +
              qorCount(shown) +
              ' বাকি, এর বেশি নেওয়া যাবে না।',
            'Only ' + AppLocalization.formatNumber(shown) + ' owed.',
          );
        }
      }
    }

    const data = qorCollectData({
      partyId: party.id,
      partyName: party.name,
      amount: Math.max(0, amount),
      method: qorCollectMethod(input.way),
      empties: taken,
    });
    const eventProblem = trips.problemWith(this.tripId, QorTripEventType.collect, data);
    if (eventProblem !== null) return eventProblem;
    const createdAt = Clock.now();
    const movements: ContainerMovement[] = [];
    for (const [typeKey, n] of taken) {
      movements.push(
        new ContainerMovement({
          holder: ContainerHolder.party,
          partyId: party.id,
          delta: -n,
          createdAt,
          typeKey,
        }),
        new ContainerMovement({ holder: ContainerHolder.own, delta: n, createdAt, typeKey }),
      );
    }
    if (containers !== null && !progress.movements) {
      const problem = containers.problemWithBatch(movements);
      if (problem !== null) return problem;
    }

    const collect = QorHooks.collectDue.value;
    if (amount > 0 && collect !== null && !progress.money) {
      const refusal = await collect(party.id, party.name, amount, input.way);
      if (refusal !== null) return refusal;
    }
    progress.money = true;
    if (containers !== null && !progress.movements && movements.length > 0) {
      const refusal = await containers.addBatch(movements, { tripId: this.tripId });
      if (refusal !== null) return refusal;
    }
    progress.movements = true;
    const refusal = await trips.add(this.tripId, QorTripEventType.collect, data);
    if (refusal !== null) return refusal;
    this.progress = null;
    return null;
  }
}

// ---- expense

interface ExpenseProgress {
  readonly signature: string;
  expense: boolean;
}

/** The road-cost sheet's save for one trip: the shop expense, then the "expense" event. */
export class QorExpenseSave {
  private readonly once = new OneAtATime();
  private progress: ExpenseProgress | null = null;

  constructor(readonly tripId: string) {}

  get busy(): boolean {
    return this.once.busy;
  }

  save(amountText: string, noteText: string): Promise<string | null> {
    return this.once.run(() => this.write(amountText, noteText));
  }

  private async write(amountText: string, noteText: string): Promise<string | null> {
    const amount = qorSheetAmount(amountText);
    if (amount <= 0) return QorTripSaveTexts.writeAmount;
    // The default note is in the language of the moment of saving.
    const data = qorExpenseData(amount, noteText);
    const signature = JSON.stringify([this.tripId, amount, data.get('note')]);
    if (this.progress?.signature !== signature) this.progress = { signature, expense: false };
    const progress = this.progress;
    const trips = tripBook.value;
    if (trips !== null) {
      const problem = trips.problemWith(this.tripId, QorTripEventType.expense, data);
      if (problem !== null) return problem;
    }
    const expense = QorHooks.tripExpense.value;
    if (expense !== null && !progress.expense) await expense(amount, String(data.get('note')));
    progress.expense = true;
    if (trips !== null) {
      const refusal = await trips.add(this.tripId, QorTripEventType.expense, data);
      if (refusal !== null) return refusal;
    }
    this.progress = null;
    return null;
  }
}

// ---- top-up, decide, paid back

/** A top-up of the counts above 0; the store's stock is not touched. */
export async function qorSaveTopup(tripId: string, counts: CountMap): Promise<string | null> {
  const lines = positiveEntries(counts);
  if (lines.size === 0) return QorTripSaveTexts.howMany;
  const trips = tripBook.value;
  if (trips === null) return null;
  return trips.add(tripId, QorTripEventType.topup, qorTopupData(lines));
}

export async function qorSaveDecide(view: TripView, decision: QorCashDecision): Promise<string | null> {
  const trips = tripBook.value;
  if (trips === null) return null;
  return trips.add(view.tripId, QorTripEventType.decide, qorDecideData(decision));
}

/** Checked against the shortfall of the view the sheet opened with; the trip book checks again. */
export async function qorSavePaidBack(view: TripView, amountText: string): Promise<string | null> {
  const amount = qorSheetAmount(amountText);
  if (amount <= 0) return QorTripSaveTexts.writeAmount;
  const shortfall = view.cashShortfall;
  if (amount > shortfall)
    return tr(
      'কম আছে ' + AppLocalization.formatCurrency(shortfall) + ', এর বেশি নেওয়া যাবে না।',
      'More than the shortfall.',
    );
  const trips = tripBook.value;
  if (trips === null) return null;
  return trips.add(view.tripId, QorTripEventType.paidBack, qorPaidBackData(amount));
}

// ---- hand-in and take-over

/** The full cylinders and empties the trip's events say should come back. */
export interface QorTripExpected {
  readonly full: CountMap;
  readonly empties: CountMap;
  /** Cash to be in hand, whole taka; may be below 0. */
  readonly cash: number;
}

export function qorTripExpected(view: TripView): QorTripExpected {
  const empties = new Map(view.emptiesTaken);
  for (const [key, n] of view.emptiesCollected) empties.set(key, (empties.get(key) ?? 0) + n);
  return { full: view.expectedFull, empties, cash: qorCashInHand(view) };
}

/**
 * One gap per type where expected and counted differ: the expected map's keys first in
 * their order, then the counted map's new keys.
 */
export function qorCountGaps(expected: CountMap, counted: CountMap): TripGap[] {
  const keys = [...expected.keys()];
  for (const key of counted.keys()) if (!expected.has(key)) keys.push(key);
  const out: TripGap[] = [];
  for (const key of keys) {
    const e = expected.get(key) ?? 0;
    const c = counted.get(key) ?? 0;
    if (e !== c) out.push(new TripGap(key, e, c));
  }
  return out;
}

export interface QorCountInput {
  readonly full: CountMap;
  readonly empties: CountMap;
  readonly cashText: string;
  readonly decision: QorCashDecision;
  readonly fullDecision: QorCashDecision;
}

export async function qorSaveHandin(view: TripView, input: QorCountInput): Promise<string | null> {
  const trips = tripBook.value;
  if (trips === null) return null;
  return trips.add(
    view.tripId,
    QorTripEventType.handin,
    qorHandinData(input.full, input.empties, qorSheetAmount(input.cashText)),
  );
}

export interface QorTakeOverResult {
  /** Shown above the button; the sheet stays open. Null once the settle is stored. */
  readonly error: string | null;
  /** A refusal of the container book after the settle, for a short message. */
  readonly notice: string | null;
}

/**
 * The take-over: the missing empties placed on the customers they should have come from,
 * every check made before the settle (the container book's included), then the settle,
 * the empties shortage and the lost full cylinders.
 */
export async function qorSaveTakeOver(view: TripView, input: QorCountInput): Promise<QorTakeOverResult> {
  const trips = tripBook.value;
  if (trips === null) return { error: null, notice: null };
  const expected = qorTripExpected(view);
  const counted = qorSheetAmount(input.cashText);
  const owed: EmptiesCharge[] = [];
  for (const gap of qorCountGaps(expected.empties, input.empties)) {
    const short = qorGapShortage(gap);
    if (short <= 0) continue;
    const split = TripLedger.splitEmptiesShortage(view, gap.typeKey, short);
    const placed = split.reduce((sum, entry) => sum + entry.qty, 0);
    if (placed < short) {
      const label = qorTypeLabel(gap.typeKey);
      return {
        error: tr(
          label +
            ': ' +
            qorCount(short - placed) +
            ' খালি কম, কিন্তু কোন কাস্টমারের নামে বসবে তা পাওয়া যায়নি (নগদ ক্রেতা)। গুনে আবার দেখুন।',
          label + ': ' + qorCount(short - placed) + ' Empties short that belong to no registered customer.',
        ),
        notice: null,
      };
    }
    owed.push(...split);
  }

  const fullShort = new Map<string, number>();
  for (const gap of qorCountGaps(expected.full, input.full)) {
    const short = qorGapShortage(gap);
    if (short > 0) fullShort.set(gap.typeKey, short);
  }
  let lossPaisa = 0;
  const price = QorHooks.retailPriceOfType.value;
  for (const [typeKey, short] of fullShort) lossPaisa += short * (price?.(typeKey) ?? 0) * 100;
  const data = qorSettleData({
    full: input.full,
    empties: input.empties,
    counted,
    expected: expected.cash,
    decision: expected.cash - counted > 0 ? input.decision : null,
    fullShort: fullShort.size > 0 ? { decision: input.fullDecision, lossPaisa } : null,
    emptiesOwed: owed,
  });

  // A shortage the container book would refuse stops the take-over before anything is written.
  const shortageProblem = QorTrips.emptiesShortageProblem(owed);
  if (shortageProblem !== null) return { error: shortageProblem, notice: null };
  const refusal = await trips.add(view.tripId, QorTripEventType.settle, data);
  if (refusal !== null) return { error: refusal, notice: null };
  const notice = await QorTrips.writeEmptiesShortage(owed, view.tripId);
  await QorTrips.writeFullLoss(fullShort);
  return { error: null, notice };
}
