import { Clock } from 'core';
import type { ZeloRecord } from '../../../models/zelo_record';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import type { VanTrackPoint, VanTrip } from '../van_trip';
import { ZeloSession } from '../zelo_session';

// How every page and sheet of the van trips writes counts, money, times and names, so
// they read alike everywhere. Pure functions: "now" comes from the injectable clock, and
// only `_plannedLeft` and `_isMine` look at the egg session.

/** The colours that carry a meaning on the trip pages; the kit's stylesheet holds the same. */
export const TripColors = {
  /** Names, titles, plain figures. */
  navy: '#13294B',
  /** Captions and secondary lines. */
  grey: '#42546F',
  /** Money held, figures in order, a van on the road. */
  blue: '#1F4F8A',
  /** A shortfall, money from the driver's own pocket, a van waiting, a warning. */
  red: '#B93A32',
  /** Matched, done, booked. */
  green: '#157A4F',
  /** The border of a van waiting to be taken over. */
  amber: '#F0D493',
  /** The background of every trip page. */
  page: '#F4F6F9',
} as const;

const CASE = 30;
const MINUTE_MS = 60_000;

/** A whole number in the app's digits. */
export function _n(n: number): string {
  return AppLocalization.formatNumber(n);
}

/** Whole taka as the app writes money. */
export function _t(taka: number): string {
  return AppLocalization.formatCurrency(taka);
}

/** Eggs as cases of 30 and loose pieces: "৩ কেস ৫ পিস" / "3 cases 5 pcs". */
export function _pieces(n: number): string {
  if (n === 0) return AppLocalization.tr('০ কেস', '0 cases');
  const size = Math.abs(n);
  const cases = Math.trunc(size / CASE);
  const loose = size % CASE;
  const parts: string[] = [];
  if (cases > 0) parts.push(AppLocalization.tr(`${_n(cases)} কেস`, `${cases} cases`));
  if (loose > 0) parts.push(AppLocalization.tr(`${_n(loose)} পিস`, `${loose} pcs`));
  const text = parts.join(' ');
  return n < 0 ? '-' + text : text;
}

function partOfDay(hour: number): string {
  if (hour < 5) return 'রাত';
  if (hour < 12) return 'সকাল';
  if (hour < 15) return 'দুপুর';
  if (hour < 18) return 'বিকাল';
  if (hour < 20) return 'সন্ধ্যা';
  return 'রাত';
}

/** The clock time with a part-of-day word: "সকাল ৯:০৫" / "9:05 AM". */
export function _hhmm(at: Date): string {
  const hour = at.getHours();
  const clock = `${hour % 12 === 0 ? 12 : hour % 12}:${String(at.getMinutes()).padStart(2, '0')}`;
  return AppLocalization.isEnglish
    ? `${clock} ${hour < 12 ? 'AM' : 'PM'}`
    : `${partOfDay(hour)} ${AppLocalization.formatDigits(clock)}`;
}

/** The local calendar day as a count of days, so a day-light change never moves it. */
function dayNumber(at: Date): number {
  return Math.round(Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / 86_400_000);
}

/** "আজ" / "Today", "গতকাল" / "Yesterday", else day/month of the local calendar. */
export function _dayWord(at: Date): string {
  const back = dayNumber(Clock.now()) - dayNumber(at);
  if (back === 0) return AppLocalization.tr('আজ', 'Today');
  if (back === 1) return AppLocalization.tr('গতকাল', 'Yesterday');
  return AppLocalization.formatDigits(`${at.getDate()}/${at.getMonth() + 1}`);
}

/** Whole minutes since the time; a time ahead of the clock (another phone's) counts as now. */
function minutesSince(since: Date): number {
  return Math.max(0, Math.trunc((Clock.nowMs() - since.getTime()) / MINUTE_MS));
}

/** How long ago: "৪৫ মিনিট" / "45 min", or "২ ঘণ্টা ৫ মিনিট" / "2h 5m". */
export function _elapsed(since: Date): string {
  const minutes = minutesSince(since);
  if (minutes < 60) return AppLocalization.tr(`${_n(minutes)} মিনিট`, `${minutes} min`);
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return AppLocalization.tr(`${_n(hours)} ঘণ্টা ${_n(rest)} মিনিট`, `${hours}h ${rest}m`);
}

/** "এইমাত্র" / "just now" under a minute, else the elapsed time and " আগে" / " ago". */
export function _ago(at: Date): string {
  if (minutesSince(at) < 1) return AppLocalization.tr('এইমাত্র', 'just now');
  return AppLocalization.tr(`${_elapsed(at)} আগে`, `${_elapsed(at)} ago`);
}

/** A van's last-seen line; the place is told in Bengali only. */
export function _seenLine(point: VanTrackPoint): string {
  const ago = _ago(point.at);
  if (AppLocalization.isEnglish) return `Last seen ${ago}`;
  return point.where !== '' ? `শেষ দেখা: ${point.where}-এ, ${ago}` : `শেষ দেখা: রাস্তায়, ${ago}`;
}

/** The short egg label: "লাল ডিম · এ গ্রেড" reads "লাল এ". */
export function _shortEgg(name: string): string {
  return name.replaceAll(' ডিম', '').replaceAll(' · ', ' ').replaceAll(' গ্রেড', '');
}

/** Short labels and counts in the map's order, joined by " · "; empty for no eggs. */
export function _totalsLine(totals: ReadonlyMap<string, number>): string {
  const parts: string[] = [];
  for (const [egg, count] of totals) parts.push(`${_shortEgg(egg)} ${_pieces(count)}`);
  return parts.join(' · ');
}

/** The driver's name, or "ভ্যান" / "Van" for a load without one. */
export function _personName(trip: VanTrip): string {
  const name = trip.staffName;
  return name.trim() === '' ? AppLocalization.tr('ভ্যান', 'Van') : name;
}

/** Money in hand; below 0 it came from the driver's own pocket. */
export function _handText(taka: number): string {
  if (taka >= 0) return _t(taka);
  const amount = _t(-taka);
  return AppLocalization.tr(`পকেট থেকে ${amount}`, `${amount} from own pocket`);
}

/**
 * The trip's orders still to deliver, in the load's order: each order's newest booking,
 * unless it was delivered or its shop already bought from this van (a memo of the shop
 * counts even when it was not for the order).
 */
export function _plannedLeft(trip: VanTrip): ZeloRecord[] {
  const refs = trip.orderRefs;
  if (refs.length === 0) return [];
  const served = new Set<string>();
  for (const stop of trip.stops) {
    if (stop.partyId !== null && stop.memoIds.length > 0) served.add(stop.partyId);
  }
  const wanted = new Set(refs);
  const last = new Map<string, ZeloRecord>();
  for (const record of ZeloSession.instance?.recordsOf('PREORDER_SET') ?? []) {
    if (wanted.has(record.ref)) last.set(record.ref, record);
  }
  const left: ZeloRecord[] = [];
  for (const ref of refs) {
    const order = last.get(ref);
    if (order === undefined) continue;
    if (order.textOf('status') === 'delivered') continue;
    if (served.has(order.textOf('party_id'))) continue;
    left.push(order);
  }
  return left;
}

/** Orders by shop (party id, else "name:" and the party name), in the order of each shop's first order. */
export function _byParty(records: readonly ZeloRecord[]): ZeloRecord[][] {
  const groups = new Map<string, ZeloRecord[]>();
  for (const record of records) {
    const id = record.textOf('party_id');
    const key = id !== '' ? id : 'name:' + record.textOf('party_name');
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [record]);
    else group.push(record);
  }
  return [...groups.values()];
}

/** The local day as year-month-day text, the form the bookings' days are written in. */
export function _iso(day: Date): string {
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const date = String(day.getDate()).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${month}-${date}`;
}

/** True when the signed-in person drives the trip; never for a load without a driver id. */
export function _isMine(trip: VanTrip): boolean {
  const session = ZeloSession.instance;
  if (session === null) return false;
  const me = ZeloSession._hook('meProvider', session.hooks.meProvider)?.() ?? null;
  if (me === null || me.id === '' || trip.staffId === '') return false;
  return trip.staffId === me.id;
}

/** Cash the driver holds: stop cash and cash collected, less road costs; may be negative. */
export function _cashInHand(trip: VanTrip): number {
  return trip.cashInHand;
}
