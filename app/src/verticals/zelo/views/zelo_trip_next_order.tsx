import { useEffect, useRef, useState } from 'react';
import { Clock, logError, tryParseIsoDateTime } from 'core';
import type { ZeloRecord } from '../../../models/zelo_record';
import { showDatePicker } from '../../../ui/core/controls/date_pickers';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookLink } from '../../../ui/look/look_buttons';
import { LookSegment } from '../../../ui/look/look_segment';
import { canonEgg } from '../egg_units';
import { VanBook, type VanHabit } from '../van_book';
import { ZeloSession } from '../zelo_session';
import { _iso, _pieces, _totalsLine, TripColors } from './zelo_trip_format';
import { _Card, _say, _SoftButton } from './zelo_trip_kit';
import { _EggPicker } from './zelo_trip_pickers';
import { useTripRebuild } from './zelo_trip_rebuild';
import styles from './zelo_trip_next_order.module.css';

// The card at the foot of a stop: when the shop needs eggs next and which, suggested from
// its buying habit and booked on the spot, or the shop's booking already waiting with a way
// to change it. The card's state methods are plain functions here, given the card's values:
// `_booked(partyId)`, `_dayText(day, base)` and `_edit(values, order, base)`.

const tr = AppLocalization.tr;

const kCase = 30;
const kMostCases = 1000;
const kDayMs = 86_400_000;
const kLastDay = 60;
const kGreenFill = '#E7F4EC';
const kGreenBorder = '#B9DEC8';
const kCalendarCheck =
  'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14zM5 8V6h14v2zm5.6 10.3-3.5-3.5 1.4-1.4 2.1 2.1 4.8-4.8 1.4 1.4z';

/** Which day option is chosen: tomorrow, in two days, another day. */
export type NextOrderChoice = 0 | 1 | 2;

/** What the card is choosing; every count is pieces per canonical egg name. */
export interface NextOrderValues {
  readonly day: Date;
  readonly choice: NextOrderChoice;
  /** The shop's usual eggs, whole cases only. */
  readonly usual: ReadonlyMap<string, number>;
  /** The eggs being chosen, counts above 0 only. */
  readonly qty: ReadonlyMap<string, number>;
  readonly editing: boolean;
}

/** Today at local midnight; every count of days is taken from it. */
export function _base(now: Date = Clock.now()): Date {
  return _midnight(now);
}

function _midnight(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

function _plusDays(base: Date, days: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + days);
}

/** Whole calendar days from `base` to the day of `at`. */
function _daysAfter(at: Date, base: Date): number {
  return Math.round((_midnight(at).getTime() - _midnight(base).getTime()) / kDayMs);
}

/** A booking's "delivery_date" as a local date, or null when it cannot be read. */
export function _deliveryDay(order: ZeloRecord): Date | null {
  const text = order.textOf('delivery_date').trim();
  const key = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (key !== null) {
    const year = Number(key[1]);
    const month = Number(key[2]);
    const date = Number(key[3]);
    const day = new Date(year, month - 1, date);
    const valid = day.getFullYear() === year && day.getMonth() === month - 1 && day.getDate() === date;
    return valid ? day : null;
  }
  return tryParseIsoDateTime(text);
}

/** A count of pieces as whole cases: halves away from zero, one case to a thousand. */
function _usualPieces(pieces: number): number {
  const cases = Math.sign(pieces) * Math.round(Math.abs(pieces) / kCase);
  return Math.min(kMostCases, Math.max(1, cases)) * kCase;
}

function _choiceOf(days: number, fallback: NextOrderChoice = 2): NextOrderChoice {
  if (days === 1) return 0;
  if (days === 2) return 1;
  return fallback;
}

/**
 * The delivery day of the values on the day of `base`: "tomorrow" and "in two days" count
 * from that day, so a card opened before midnight and saved after it books the day the
 * chosen option reads, never today; another day stays the day it was set to.
 */
function _dayOf(values: NextOrderValues, base: Date): Date {
  return values.choice === 2 ? values.day : _plusDays(base, values.choice + 1);
}

/** The card's starting values from the shop's habit: the day after its usual gap, its last eggs. */
export function _startValues(habit: VanHabit, base: Date): NextOrderValues {
  const [gap, eggs] = habit;
  const usual = new Map<string, number>();
  for (const [egg, pieces] of eggs) {
    const name = canonEgg(egg);
    usual.set(name, _usualPieces((usual.get(name) ?? 0) + pieces));
  }
  return {
    day: _plusDays(base, gap),
    choice: _choiceOf(gap),
    usual,
    qty: new Map(usual),
    editing: false,
  };
}

/**
 * The shop's booking for a later day that is not delivered (a packed one counts), the
 * earliest by day and, of one day, the first in the log; null when there is none.
 */
export function _booked(partyId: string, today: Date = Clock.now()): ZeloRecord | null {
  const session = ZeloSession.instance;
  if (session === null) return null;
  const last = new Map<string, ZeloRecord>();
  for (const record of session.recordsOf('PREORDER_SET')) last.set(record.ref, record);
  const cancelled = new Set(session.recordsOf('PREORDER_CANCELLED').map((record) => record.ref));
  const todayKey = _iso(today);
  let booked: ZeloRecord | null = null;
  for (const record of last.values()) {
    if (cancelled.has(record.ref)) continue;
    if (record.textOf('party_id') !== partyId) continue;
    const day = record.textOf('delivery_date');
    if (day <= todayKey || record.textOf('status') === 'delivered') continue;
    if (booked === null || day < booked.textOf('delivery_date')) booked = record;
  }
  return booked;
}

/** The day as day/month in the app's digits, after "Tomorrow, " or "In 2 days, " where it fits. */
export function _dayText(day: Date, base: Date = _base()): string {
  const plain = AppLocalization.formatDigits(`${day.getDate()}/${day.getMonth() + 1}`);
  const days = _daysAfter(day, base);
  if (days === 1) return tr('কাল, ', 'Tomorrow, ') + plain;
  if (days === 2) return tr('পরশু, ', 'In 2 days, ') + plain;
  return plain;
}

/** Starts changing a booked order: its day and eggs, the habit kept to compare with. */
export function _edit(values: NextOrderValues, order: ZeloRecord, base: Date): NextOrderValues {
  const read = _deliveryDay(order);
  const day = read === null ? values.day : _midnight(read);
  return {
    ...values,
    editing: true,
    day,
    choice: _choiceOf(_daysAfter(day, base)),
    qty: VanBook.bookedTotals([order]),
  };
}

/** True when eggs are chosen, the shop has a usual order and some count differs from it. */
export function _isSpecial(qty: ReadonlyMap<string, number>, usual: ReadonlyMap<string, number>): boolean {
  if (usual.size === 0 || ![...qty.values()].some((count) => count > 0)) return false;
  const eggs = new Set([...usual.keys(), ...qty.keys()]);
  for (const egg of eggs) if ((qty.get(egg) ?? 0) !== (usual.get(egg) ?? 0)) return true;
  return false;
}

/** The booking's lines: whole cases as "case", any other count as "piece". */
export function _linesOf(qty: ReadonlyMap<string, number>): Record<string, unknown>[] {
  const lines: Record<string, unknown>[] = [];
  for (const [product, count] of qty) {
    if (count <= 0) continue;
    if (count % kCase === 0) lines.push({ product, unit: 'case', qty: count / kCase });
    else lines.push({ product, unit: 'piece', qty: count });
  }
  return lines;
}

export interface NextOrderSave {
  readonly partyId: string;
  readonly partyName: string;
  readonly values: NextOrderValues;
}

/**
 * The data of the booking to write: the changed booking's own keys first, so a promised
 * time or payment details stay. A packed booking stays packed: a van may be carrying it,
 * and "booked" would offer it to the next load again.
 */
export function _bookingData(booked: ZeloRecord | null, save: NextOrderSave): Record<string, unknown> {
  const { values } = save;
  const data: Record<string, unknown> = booked === null ? {} : { ...booked.data };
  data['party_id'] = save.partyId;
  data['party_name'] = save.partyName;
  data['delivery_date'] = _iso(_dayOf(values, _base()));
  data['status'] = booked !== null && booked.textOf('status') === 'packed' ? 'packed' : 'booked';
  data['advance'] = booked !== null && booked.data['advance'] !== undefined ? booked.intOf('advance') : 0;
  data['source'] = 'van';
  data['special'] = _isSpecial(values.qty, values.usual);
  data['lines'] = _linesOf(values.qty);
  return data;
}

/**
 * Writes the booking or its change; null when written, else the refusal to show. The order
 * changed is looked up again at the moment of saving.
 */
export async function _saveNextOrder(save: NextOrderSave): Promise<string | null> {
  const session = ZeloSession.instance;
  if (session === null) throw new Error('The next order card needs an open egg session');
  if (![...save.values.qty.values()].some((count) => count > 0)) {
    return tr('কোন ডিম লাগবে, টাইল চেপে বেছে নিন।', 'Tap the eggs needed.');
  }
  const booked = save.values.editing ? _booked(save.partyId) : null;
  const ref = booked?.ref ?? ZeloSession._uuid();
  await session.addRecord('PREORDER_SET', ref, _bookingData(booked, save));
  return null;
}

// ---- the card ----

export interface NextOrderCardProps {
  readonly partyId: string;
  readonly partyName: string;
}

function NextOrderCard({ partyId, partyName }: NextOrderCardProps) {
  useTripRebuild();
  const context = useBuildContext();
  // Taken once when the card is first shown; a sale at this stop does not move them.
  const [values, setValues] = useState<NextOrderValues | null>(null);
  const saving = useRef(false);
  useEffect(() => {
    let live = true;
    const start = (habit: VanHabit): void => {
      if (live) setValues((shown) => shown ?? _startValues(habit, _base()));
    };
    VanBook.habitOf(partyId).then(start, (error: unknown) => {
      logError('ZELO_NEXT_ORDER_HABIT_FAILED', error);
      start([2, new Map()]);
    });
    return () => {
      live = false;
    };
  }, [partyId]);

  if (values === null) {
    return (
      <_Card testId="nextOrderLoading">
        <PlainText className={styles.grey}>{tr('লোড হচ্ছে…', 'Loading…')}</PlainText>
      </_Card>
    );
  }

  const base = _base();
  const booked = _booked(partyId);
  if (booked !== null && !values.editing) {
    const day = _deliveryDay(booked) ?? Clock.now();
    const text = AppLocalization.isBengali
      ? 'পরের অর্ডার রাখা আছে: ' + _dayText(day, base) + ' · ' + _totalsLine(VanBook.bookedTotals([booked]))
      : 'Next order: ' + _dayText(day, base);
    return (
      <_Card testId="nextOrderBooked" fill={kGreenFill} border={kGreenBorder}>
        <div className={styles.booked}>
          <svg className={styles.bookedIcon} viewBox="0 0 24 24" aria-hidden="true">
            <path d={kCalendarCheck} fill={TripColors.green} />
          </svg>
          <PlainText className={styles.bookedText}>{text}</PlainText>
          <LookLink
            label={tr('বদলান', 'Change')}
            testId="nextOrderEdit"
            onTap={() => setValues((shown) => (shown === null ? shown : _edit(shown, booked, _base())))}
          />
        </div>
      </_Card>
    );
  }

  return (
    <NextOrderForm
      context={context}
      values={values}
      base={base}
      setValues={setValues}
      onSave={() => {
        // A second tap while the first write is on its way would book the shop twice.
        if (saving.current) return;
        saving.current = true;
        void _saveNextOrder({ partyId, partyName, values })
          .then(
            (refusal) => {
              if (refusal !== null) _say(context, refusal);
              else setValues((shown) => (shown === null ? shown : { ...shown, editing: false }));
            },
            (error: unknown) => logError('ZELO_NEXT_ORDER_SAVE_FAILED', error),
          )
          .finally(() => {
            saving.current = false;
          });
      }}
    />
  );
}

interface NextOrderFormProps {
  readonly context: BuildContext;
  readonly values: NextOrderValues;
  readonly base: Date;
  readonly setValues: (change: (shown: NextOrderValues | null) => NextOrderValues | null) => void;
  readonly onSave: () => void;
}

function NextOrderForm({ context, values, base, setValues, onSave }: NextOrderFormProps) {
  const { usual, qty, choice } = values;
  const usualNote = (egg: string): string => {
    const count = usual.get(egg);
    return count === undefined ? '' : tr('সাধারণত ', 'Usually ') + _pieces(count);
  };
  const differs = (egg: string): boolean => {
    const count = usual.get(egg);
    return count !== undefined && (qty.get(egg) ?? 0) !== count;
  };
  const change = (update: (shown: NextOrderValues) => NextOrderValues): void =>
    setValues((shown) => (shown === null ? shown : update(shown)));

  const pickDay = async (): Promise<void> => {
    const third = _plusDays(base, 3);
    const picked = await showDatePicker(context, {
      first: _plusDays(base, 1),
      last: _plusDays(base, kLastDay),
      initial: _dayOf(values, base).getTime() > _plusDays(base, 2).getTime() ? values.day : third,
    });
    if (picked === null) return;
    change((shown) => ({ ...shown, choice: 2, day: _midnight(picked) }));
  };

  const onDay = (option: NextOrderChoice): void => {
    if (option === 2) {
      void pickDay().catch((error: unknown) => logError('ZELO_NEXT_ORDER_DAY_FAILED', error));
      return;
    }
    change((shown) => ({ ...shown, choice: option, day: _plusDays(base, option + 1) }));
  };

  const special = _isSpecial(qty, usual);
  return (
    // Narrower than a card's own padding: the egg lines' names need the room beside their steppers.
    <_Card testId="nextOrderCard" padding={10}>
      <div className={styles.form}>
        <PlainText className={styles.title}>
          {tr('পরের ডিম কবে লাগবে?', 'When are eggs needed next?')}
        </PlainText>
        <LookSegment<NextOrderChoice>
          options={[
            { value: 0, label: tr('কাল', 'Tomorrow') },
            { value: 1, label: tr('পরশু', 'In 2 days') },
            { value: 2, label: choice === 2 ? _dayText(values.day, base) : tr('অন্য দিন', 'Other day') },
          ]}
          selected={choice}
          onChanged={onDay}
          keyOf={(option) => `nextOrderDay_${option}`}
        />
        <_EggPicker
          counts={qty}
          onChanged={(egg, pieces) =>
            change((shown) => {
              const next = new Map(shown.qty);
              if (pieces > 0) next.set(egg, pieces);
              else next.delete(egg);
              return { ...shown, qty: next };
            })
          }
          idleCaption={(egg) => usualNote(egg) || tr('চাপুন', 'Tap')}
          firstTap={(egg) => usual.get(egg) ?? kCase}
          note={(egg) => (differs(egg) ? usualNote(egg) : '')}
          warn={differs}
          keyOf={(product) => `nextEgg_${canonEgg(product.name)}`}
        />
        {special ? (
          <PlainText className={styles.special}>
            {tr('বিশেষ অর্ডার: সাধারণের চেয়ে আলাদা', 'Special order')}
          </PlainText>
        ) : null}
        <_SoftButton
          label={tr('পরের অর্ডার রাখুন', 'Keep the next order')}
          icon={<UiIcon name="calendar" size={20} color={TripColors.blue} />}
          testId="nextOrderSave"
          onTap={onSave}
        />
      </div>
    </_Card>
  );
}

// The hook's rules want a capitalised name; the exported name is the trip pages' own.
export { NextOrderCard as _NextOrderCard };
