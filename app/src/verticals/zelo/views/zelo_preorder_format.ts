import {
  Clock,
  roundHalfAwayFromZero,
  toLocalIso,
  toWhole,
  tryParseIsoDateTime,
  type ProductItem,
} from 'core';
import type { ZeloRecord } from '../../../models/zelo_record';
import { ProductPhotoSlots } from '../../../services/device/product_pictures';
import { kWeekdaysBn, kWeekdaysLongBn } from '../../../ui/core/controls/calendar_days';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { kMonthShortNames } from '../../../ui/core/localization/month_names';
import { canonEgg, EggUnits } from '../egg_units';
import { VanBook } from '../van_book';
import { linePieces, wholeValue, type VanLine } from '../van_rules';
import { ZeloSession } from '../zelo_session';
import { _iso } from './zelo_trip_format';

// The booking record as every pre-order page reads and writes it: the current bookings,
// their eggs and money, the egg catalogue with its prices, the date texts, and the data
// map each writer stores. Pure functions over the egg session's working set, which holds
// every booking neither delivered nor cancelled and every record of the last 40 days, so
// each day the screen can show is in memory. "Now" is the injectable clock's.
//
// Two writers differ from a plain copy of the booking: the booking sheet stores only its
// seven keys, and the step back from a delivery drops the delivery's keys, because its
// money went back to the books with the cancelled sale memo.

const CASE = EggUnits.eggsPerCase;
const DAY_MS = 86_400_000;
/** The price of an egg nobody prices, per piece. */
export const kFallbackRate = 11.5;
export const kDefaultEggPicture = 'assets/zelo/products/egg_red.png';

/** A booking's status as the pages know them; a missing status reads "booked". */
export type PreOrderStatus = 'booked' | 'packed' | 'delivered';
/** The screen's filters: a status, or every booking. */
export type PreOrderFilter = 'all' | PreOrderStatus;
export const kPreOrderFilters: readonly PreOrderFilter[] = ['all', 'booked', 'packed', 'delivered'];

/** The colour of each filter and status. */
export const PreOrderColors = {
  booked: '#1F4F8A',
  packed: '#E8961A',
  delivered: '#157A4F',
  all: '#57677F',
  red: '#B93A32',
  green: '#157A4F',
} as const;

/** One line of a booking as stored: "product", "unit" and "qty". */
export type BookingLine = VanLine;

/** An egg of the catalogue: its name, picture and price per piece in taka. */
export interface EggProduct {
  readonly name: string;
  readonly asset: string;
  readonly price: number;
}

/** The money of a booking, whole taka. */
export interface BookingMoney {
  readonly advance: number;
  readonly collected: number;
  readonly due: number;
  readonly total: number;
}

/** The eggs a day needs of one egg: booked in any status, still to load, on the vans. */
export interface EggNeed {
  all: number;
  left: number;
  onVan: number;
}

export const kDefaultEggs: readonly EggProduct[] = Object.freeze([
  { name: 'লাল ডিম · এ গ্রেড', asset: 'assets/zelo/products/egg_red.png', price: 11.5 },
  { name: 'লাল ডিম · বি গ্রেড', asset: 'assets/zelo/products/egg_red.png', price: 10.0 },
  { name: 'সাদা ডিম', asset: 'assets/zelo/products/egg_white.png', price: 11.0 },
  { name: 'দেশি ডিম', asset: 'assets/zelo/products/egg_desi.png', price: 14.0 },
  { name: 'হাঁসের ডিম', asset: 'assets/zelo/products/egg_duck.png', price: 15.0 },
]);

function session(): ZeloSession | null {
  return ZeloSession.instance;
}

function traysPerBundle(): number {
  return session()?.traysPerBundle ?? 10;
}

/** The products hook's list, or null while the egg edition has not wired it. */
function hookProducts(): readonly ProductItem[] | null {
  const s = session();
  if (s === null) return null;
  const provider = ZeloSession._hook('productsProvider', s.hooks.productsProvider);
  return provider === null ? null : provider();
}

function hasNumber(data: ZeloRecord['data'], key: string): boolean {
  const value = data[key];
  return typeof value === 'number' && Number.isFinite(value);
}

// ---- days

/** The local day as year-month-day text, the form bookings' days are written in. */
export { _iso };

/** The calendar day so many days later (or earlier), at local midnight. */
export function _addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Local midnight of the instant's day. */
export function _midnight(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** Today at local midnight, by the injectable clock. */
export function _today(): Date {
  return _midnight(Clock.now());
}

/** Whole calendar days from `from` to `to`; a day-light change never moves it. */
export function _daysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY_MS);
}

/** Whether two instants fall on one local day. */
export function _sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A stored date or date-time text as a date; null when it is not one. */
export function _dateOf(text: string): Date | null {
  return text === '' ? null : tryParseIsoDateTime(text);
}

/** A stored day text at local midnight; null when it is not a date. */
export function _dayOf(text: string): Date | null {
  const at = _dateOf(text);
  return at === null ? null : _midnight(at);
}

/** Whether the day is today or later. */
export function _isTodayOrLater(day: Date): boolean {
  return _daysBetween(_today(), day) >= 0;
}

/** Monday 0 to Sunday 6. */
function weekday(day: Date): number {
  return (day.getDay() + 6) % 7;
}

/** The short Bengali month name of the day. */
export function _monthName(day: Date): string {
  return kMonthShortNames[day.getMonth()]!;
}

/** "১২ জানু": the day of the month in the app's digits and the short Bengali month. */
export function _shortDate(day: Date): string {
  return `${AppLocalization.formatDigits(String(day.getDate()))} ${_monthName(day)}`;
}

/** The short Bengali weekday: "সোম" … "রবি". */
export function _dayName(day: Date): string {
  return kWeekdaysBn[weekday(day)]!;
}

/** "আজ · সোমবার, ১২ জানু"; "কাল · " for tomorrow, "গতকাল · " for yesterday, no prefix otherwise. */
export function _dayHeading(day: Date): string {
  const diff = _daysBetween(_today(), day);
  const prefix = diff === 0 ? 'আজ · ' : diff === 1 ? 'কাল · ' : diff === -1 ? 'গতকাল · ' : '';
  return `${prefix}${kWeekdaysLongBn[weekday(day)]!}, ${_shortDate(day)}`;
}

// ---- the record

/** The booking's status; a missing one reads "booked". */
export function _statusOf(record: ZeloRecord): string {
  const status = record.textOf('status');
  return status === '' ? 'booked' : status;
}

/** The current bookings: each order id's newest PREORDER_SET, in the place of its first, cancelled ones dropped. */
export function _active(
  records: readonly ZeloRecord[] = session()?.recordsOf('PREORDER_SET') ?? [],
  cancels: readonly ZeloRecord[] = session()?.recordsOf('PREORDER_CANCELLED') ?? [],
): Map<string, ZeloRecord> {
  const current = new Map<string, ZeloRecord>();
  // A Map keeps a key where it was first set, which is the place the booking keeps.
  for (const record of records) current.set(record.ref, record);
  for (const cancel of cancels) current.delete(cancel.ref);
  return current;
}

/** The record's lines as copies of the stored maps; none when the key is missing. */
export function _linesOf(record: ZeloRecord): BookingLine[] {
  const raw = record.data['lines'];
  if (!Array.isArray(raw)) return [];
  const out: BookingLine[] = [];
  for (const item of raw as unknown[]) {
    if (item !== null && typeof item === 'object' && !Array.isArray(item)) {
      out.push({ ...(item as Record<string, unknown>) });
    }
  }
  return out;
}

/** Pieces of a quantity in a unit: × 30 for "case", × the eggs of a bundle for "bundle", else itself. */
export function _piecesOf(unit: string, qty: number, bundleCases: number = traysPerBundle()): number {
  if (unit === 'case') return qty * CASE;
  if (unit === 'bundle') return qty * EggUnits.eggsPerBundle(bundleCases);
  return qty;
}

/** The line's whole eggs: a missing unit reads pieces, a missing qty 0, a fraction truncated. */
export function _eggsOf(line: BookingLine, bundleCases: number = traysPerBundle()): number {
  return linePieces(line, bundleCases);
}

/** The line's egg name as stored, its unit ("piece" when missing) and whole quantity. */
export function _lineParts(line: BookingLine): { product: string; unit: string; qty: number } {
  const product = typeof line['product'] === 'string' ? line['product'] : '';
  const unit = line['unit'] == null ? 'piece' : String(line['unit']);
  return { product, unit, qty: wholeValue(line['qty']) };
}

/** The name of the first known party with the id; "—" when there is none. */
export function _nameOf(partyId: string, parties = session()?.knownParties ?? []): string {
  return parties.find((p) => p.id === partyId)?.name ?? '—';
}

/** The party's balance in whole taka, 0 when the party is not known. */
export function _balanceOf(partyId: string, parties = session()?.knownParties ?? []): number {
  const party = parties.find((p) => p.id === partyId);
  return party === undefined ? 0 : toWhole(party.balance);
}

// ---- eggs and prices

/** The picture of an egg name: the edition's egg picture, else the red egg. */
export function _eggPicture(name: string): string {
  return ProductPhotoSlots.zeloEggAsset.read(name) ?? kDefaultEggPicture;
}

/** The eggs of the catalogue: the active egg products of the products hook, else the default eggs. */
export function _catalogEggs(products: readonly ProductItem[] | null = hookProducts()): EggProduct[] {
  if (products === null) return [...kDefaultEggs];
  const eggs: EggProduct[] = [];
  for (const p of products) {
    if (!p.isActive || p.category !== 'egg') continue;
    eggs.push({
      name: p.name,
      asset: _eggPicture(p.name),
      price: p.retailPrice > 0 ? p.retailPrice : kFallbackRate,
    });
  }
  return eggs.length === 0 ? [...kDefaultEggs] : eggs;
}

/** The catalogue egg of the name (compared canonically), else the default egg of it, else null. */
export function _eggNamed(name: string, catalog: readonly EggProduct[] = _catalogEggs()): EggProduct | null {
  const wanted = canonEgg(name);
  return (
    catalog.find((egg) => canonEgg(egg.name) === wanted) ??
    kDefaultEggs.find((egg) => canonEgg(egg.name) === wanted) ??
    null
  );
}

/** The price per piece of the egg; 11.5 taka when no egg of that name is known. */
export function _rateFor(name: string, catalog: readonly EggProduct[] = _catalogEggs()): number {
  return _eggNamed(name, catalog)?.price ?? kFallbackRate;
}

/** The eggs of the lines at today's prices, as a real number of taka. */
export function _linesTaka(
  lines: readonly BookingLine[],
  catalog: readonly EggProduct[] = _catalogEggs(),
  bundleCases: number = traysPerBundle(),
): number {
  let sum = 0;
  for (const line of lines) sum += _eggsOf(line, bundleCases) * _rateFor(_lineParts(line).product, catalog);
  return sum;
}

/** A line's money at today's price, whole taka, halves away from zero. */
export function _lineMoney(line: BookingLine, catalog: readonly EggProduct[] = _catalogEggs()): number {
  return roundHalfAwayFromZero(_linesTaka([line], catalog));
}

/** The money of a booking: its total (final, else estimated, else the lines at today's prices) less advance and collected. */
export function _moneyOf(record: ZeloRecord, catalog?: readonly EggProduct[]): BookingMoney {
  const data = record.data;
  const advance = record.intOf('advance');
  const collected = record.intOf('collected_now');
  const total = hasNumber(data, 'final_total')
    ? record.intOf('final_total')
    : hasNumber(data, 'estimated_total')
      ? record.intOf('estimated_total')
      : roundHalfAwayFromZero(_linesTaka(_linesOf(record), catalog));
  const due = Math.max(0, Math.min(total - advance - collected, total));
  return { advance, collected, due, total };
}

// ---- texts

/** Eggs as cases and pieces: "৩ কেস ৫ পিস" / "3 cases 5 pcs"; below 1, "০ কেস" / "0 cases". */
export function _cases(count: number): string {
  if (count < 1) return AppLocalization.tr('০ কেস', '0 cases');
  const whole = toWhole(count);
  const cases = Math.trunc(whole / CASE);
  const loose = whole % CASE;
  const parts: string[] = [];
  if (cases > 0) {
    parts.push(AppLocalization.tr(`${AppLocalization.formatNumber(cases)} কেস`, `${cases} cases`));
  }
  if (loose > 0) {
    parts.push(AppLocalization.tr(`${AppLocalization.formatNumber(loose)} পিস`, `${loose} pcs`));
  }
  return parts.join(' ');
}

/** The unit's word: "কেস" / "case", "বান্ডেল" / "bundle", otherwise "পিস" / "piece". */
export function _unitLabel(unit: string): string {
  if (unit === 'case') return AppLocalization.tr('কেস', 'case');
  if (unit === 'bundle') return AppLocalization.tr('বান্ডেল', 'bundle');
  return AppLocalization.tr('পিস', 'piece');
}

/** "লাল · এ গ্রেড ৩ কেস": the egg name without " ডিম", the whole quantity and the unit. */
export function _lineText(line: BookingLine): string {
  const { product, unit, qty } = _lineParts(line);
  return `${product.replaceAll(' ডিম', '')} ${AppLocalization.formatDigits(String(qty))} ${_unitLabel(unit)}`;
}

/** Every line of the booking by `_lineText`, joined with " · ". */
export function _linesText(record: ZeloRecord): string {
  return _linesOf(record).map(_lineText).join(' · ');
}

// ---- a day's bookings

/** The current bookings of the day, in the order of `_active`. */
export function _dayBookings(active: ReadonlyMap<string, ZeloRecord>, day: Date): ZeloRecord[] {
  const key = _iso(day);
  return [...active.values()].filter((record) => record.textOf('delivery_date') === key);
}

/** The bookings of the filter: every one for "all", else those of that status. */
export function _filtered(bookings: readonly ZeloRecord[], filter: PreOrderFilter): ZeloRecord[] {
  return filter === 'all' ? [...bookings] : bookings.filter((record) => _statusOf(record) === filter);
}

/** The current bookings per delivery day text, every status. */
export function _countsPerDay(active: ReadonlyMap<string, ZeloRecord>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const record of active.values()) {
    const day = record.textOf('delivery_date');
    counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  return counts;
}

/** The eggs of every line of the bookings. */
export function _totalEggs(bookings: readonly ZeloRecord[], bundleCases: number = traysPerBundle()): number {
  let sum = 0;
  for (const record of bookings) for (const line of _linesOf(record)) sum += _eggsOf(line, bundleCases);
  return sum;
}

/** The day's egg need per canonical egg name, in the order the eggs first appear. */
export function _eggNeed(
  bookings: readonly ZeloRecord[],
  bundleCases: number = traysPerBundle(),
): Map<string, EggNeed> {
  const need = new Map<string, EggNeed>();
  for (const record of bookings) {
    const status = _statusOf(record);
    for (const line of _linesOf(record)) {
      const egg = canonEgg(_lineParts(line).product);
      const eggs = _eggsOf(line, bundleCases);
      let row = need.get(egg);
      if (row === undefined) {
        row = { all: 0, left: 0, onVan: 0 };
        need.set(egg, row);
      }
      row.all += eggs;
      if (status === 'booked') row.left += eggs;
      if (status === 'packed') row.onVan += eggs;
    }
  }
  return need;
}

/** The need's rows, most eggs first; ties keep their first appearance. */
export function _needRows(need: ReadonlyMap<string, EggNeed>): [string, EggNeed][] {
  return [...need.entries()].sort((a, b) => b[1].all - a[1].all);
}

/** The need row's egg: " ডিম" and " গ্রেড" dropped, " · " made a space. */
export function _needEggName(name: string): string {
  return name.replaceAll(' ডিম', '').replaceAll(' · ', ' ').replaceAll(' গ্রেড', '');
}

/**
 * The godown's eggs of an egg for the day: the first product of the hook's list whose
 * canonical name is the egg, less what the vans out carry; 0 when none matches. Null for a
 * past day or while the products hook is not wired, when the figure is not known.
 */
export function _godownFor(egg: string, day: Date, products = hookProducts()): number | null {
  if (products === null || !_isTodayOrLater(day)) return null;
  const wanted = canonEgg(egg);
  const product = products.find((p) => canonEgg(p.name) === wanted);
  return product === undefined ? 0 : VanBook.godownOf(product);
}

/** The need row's pill, only while eggs are left to load: "আছে" / "Enough", or the shortfall and " কম" / " short". */
export function _needPill(left: number, godown: number | null): { text: string; short: boolean } | null {
  if (godown === null || left <= 0) return null;
  const short = left - godown;
  if (short < 1) return { text: AppLocalization.tr('আছে', 'Enough'), short: false };
  return { text: _cases(short) + AppLocalization.tr(' কম', ' short'), short: true };
}

/** The names of those who booked in the seven days before the day but not for it; unknown parties left out. */
export function _missingFor(
  active: ReadonlyMap<string, ZeloRecord>,
  day: Date,
  parties = session()?.knownParties ?? [],
): string[] {
  const key = _iso(day);
  const from = _iso(_addDays(day, -7));
  const booked = new Set<string>();
  const before = new Set<string>();
  for (const record of active.values()) {
    const date = record.textOf('delivery_date');
    const party = record.textOf('party_id');
    if (date === key) booked.add(party);
    else if (date >= from && date < key) before.add(party);
  }
  return [...before]
    .filter((party) => !booked.has(party))
    .map((party) => _nameOf(party, parties))
    .filter((name) => name !== '—');
}

/** "এখনো বুকিং নেই: " with three names and " +N" for the others; null when nobody is missing. */
export function _missingLine(names: readonly string[]): string | null {
  if (names.length === 0) return null;
  const rest = names.length - 3;
  return `এখনো বুকিং নেই: ${names.slice(0, 3).join(', ')}${rest > 0 ? ` +${AppLocalization.formatNumber(rest)}` : ''}`;
}

// ---- what each writer stores

/** What the booking sheet closes with. */
export interface BookingResult {
  readonly partyId: string;
  readonly day: Date;
  readonly advance: number;
  readonly lines: readonly BookingLine[];
}

/** The lines at their eggs' prices, rounded to whole taka, halves away from zero. */
export function _estimatedTotal(
  lines: readonly BookingLine[],
  catalog?: readonly EggProduct[],
  bundleCases?: number,
): number {
  return roundHalfAwayFromZero(_linesTaka(lines, catalog, bundleCases));
}

/**
 * The booking sheet's map: exactly its seven keys, in order. A changed booking keeps its
 * status and nothing else of its earlier data: the delivery keys, memo id, source and
 * usual-order flag are not carried over.
 */
export function bookingData(existing: ZeloRecord | null, result: BookingResult): Record<string, unknown> {
  return {
    party_id: result.partyId,
    party_name: _nameOf(result.partyId),
    delivery_date: _iso(result.day),
    status: existing === null ? 'booked' : _statusOf(existing),
    advance: result.advance,
    estimated_total: _estimatedTotal(result.lines),
    lines: result.lines.map((line) => ({ ...line })),
  };
}

/** A status change's map: a copy of the newest data with the new status; every other key stays. */
export function statusData(record: ZeloRecord, status: string): Record<string, unknown> {
  return { ...record.data, status };
}

/** The keys a delivery adds; its memo goes with them. */
export const kDeliveryKeys: readonly string[] = Object.freeze([
  'final_total',
  'delivered_at',
  'collected_now',
  'payment_method',
  'promise_date',
  'memo_id',
]);

/**
 * The step back from a delivery: "packed" without the delivery keys, since the money went
 * back with the cancelled memo and the booking may hold none of it.
 */
export function steppedBackData(record: ZeloRecord): Record<string, unknown> {
  const data: Record<string, unknown> = { ...record.data, status: 'packed' };
  for (const key of kDeliveryKeys) delete data[key];
  return data;
}

/** How a delivery was paid. */
export type DeliveryMode = 'full' | 'part' | 'none';
export const kPaymentMethods = ['ক্যাশ', 'বিকাশ', 'নগদ', 'ব্যাংক'] as const;

/** The delivery payment's values, worked out once when it opens. */
export interface DeliveryValues {
  readonly customerName: string;
  readonly advance: number;
  /** The lines at today's prices; the estimate when they come to nothing. */
  readonly total: number;
  /** Total less advance, within 0 and the total. */
  readonly due: number;
  readonly linesSummary: string;
  /** The customer's balance in the book; 0 when not known. */
  readonly earlierDue: number;
}

export function _deliveryValues(record: ZeloRecord, catalog?: readonly EggProduct[]): DeliveryValues {
  const advance = record.intOf('advance');
  const sum = _linesTaka(_linesOf(record), catalog);
  const total = sum > 0 ? roundHalfAwayFromZero(sum) : record.intOf('estimated_total');
  return {
    customerName: record.textOf('party_name'),
    advance,
    total,
    due: Math.max(0, Math.min(total - advance, total)),
    linesSummary: _linesText(record),
    earlierDue: _balanceOf(record.textOf('party_id')),
  };
}

/** Money taken at delivery: the due for "full", none for "none", the typed amount within 0 and the due for "part". */
export function _collectedFor(mode: DeliveryMode, due: number, amountText: string): number {
  if (mode === 'full') return due;
  if (mode === 'none') return 0;
  return Math.max(0, Math.min(EggUnits.parseCount(amountText) ?? 0, due));
}

/** The delivery as chosen in its sheet. */
export interface DeliveryInput {
  readonly total: number;
  readonly due: number;
  readonly at: Date;
  readonly collected: number;
  readonly method: string;
  readonly promiseDay: Date | null;
}

/**
 * The delivered map: a copy of the booking's data with the status, both totals, the moment
 * and the money taken; the method only when money came, the promise day only when some
 * stays due and one was picked. Keys not set keep what the copy had.
 */
export function deliveryData(record: ZeloRecord, input: DeliveryInput): Record<string, unknown> {
  const data: Record<string, unknown> = {
    ...record.data,
    status: 'delivered',
    final_total: input.total,
    estimated_total: input.total,
    delivered_at: toLocalIso(input.at),
    collected_now: input.collected,
  };
  if (input.collected > 0) data['payment_method'] = input.method;
  if (input.collected < input.due && input.promiseDay !== null) data['promise_date'] = _iso(input.promiseDay);
  return data;
}
