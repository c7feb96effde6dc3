import { roundHalfAwayFromZero, type ProductItem } from 'core';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { EggUnits } from '../egg_units';
import { ZeloCaseRules } from '../tray_ledger';
import type { ZeloSupplyTrip } from '../zelo_supply_trip';

// What the supply trip screens work out and write, apart from drawing: the dates and
// clocks of a trip, its time on the road, the card's lines, the slip, and the receive
// screen's price fields, counts and cases in.

const tr = AppLocalization.tr;
const n = AppLocalization.formatNumber;
const kRule = '--------------------------------';

/** Trips the hub reads per page of its list. */
export const ZELO_SUPPLY_HUB_PAGE = 30;

/** Neither none nor empty. */
function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

const two = (value: number): string => String(value).padStart(2, '0');

/** Day/month/year, two digits each for the day and month, in the app's digits. */
export function _date(moment: Date): string {
  return AppLocalization.formatDigits(
    `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()}`,
  );
}

/** The 12-hour clock with its part of the day; the two words are Bengali in either language. */
export function _clock(moment: Date): string {
  const hours = moment.getHours();
  const dial = hours % 12 === 0 ? 12 : hours % 12;
  const part = hours < 12 ? 'সকাল' : 'বিকাল';
  return AppLocalization.formatDigits(`${dial}:${two(moment.getMinutes())} ${part}`);
}

/** How long the vehicle was out, in whole minutes. */
export function _outFor(from: Date, to: Date): string {
  const minutes = Math.trunc((to.getTime() - from.getTime()) / 60_000);
  if (minutes < 1) return tr('১ মিনিটের কম', 'Under a minute');
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  if (hours > 0 && rest > 0) return tr(`${n(hours)} ঘণ্টা ${n(rest)} মিনিট`, `${n(hours)} h ${n(rest)} min`);
  if (hours > 0) return tr(`${n(hours)} ঘণ্টা`, `${n(hours)} h`);
  return tr(`${n(minutes)} মিনিট`, `${n(minutes)} min`);
}

/** Whole cases of eggs in so many pieces, the loose ones dropped. */
export function _eggCases(pieces: number): number {
  return Math.trunc(pieces / EggUnits.eggsPerCase);
}

/** The empty cases that went, both grades. */
export function _casesSent(trip: ZeloSupplyTrip): number {
  return trip.ca + trip.cb;
}

/** The card's subtitle: the vehicle and driver when known, then where the trip stands. */
export function _cardSubtitle(trip: ZeloSupplyTrip): string {
  const head = [trip.v, trip.d].filter(present).join(' · ');
  const sent = n(_casesSent(trip));
  const date = _date(trip.sa);
  const status = trip.isOut
    ? tr(`খালি কেস গেছে ${sent} · ${date} ${_clock(trip.sa)}`, `${sent} empty cases sent · ${date}`)
    : tr(
        `খালি ${sent} গেছে, ডিম ${n(_eggCases(trip.eggsTotal))} কেস এসেছে · ${date}`,
        `${sent} cases sent, ${n(_eggCases(trip.eggsTotal))} cases of eggs back · ${date}`,
      );
  return head === '' ? status : `${head}\n${status}`;
}

/** The plain-text slip a trip is shared and printed as; every line ends with a line feed. */
export function _slipOf(trip: ZeloSupplyTrip): string {
  const lines: string[] = [];
  const line = (label: string, value: string) => lines.push(`${label}: ${value}`);
  lines.push(`${trip.sn}: ${tr('মাল আনার হিসাব', 'supply trip')}`);
  lines.push(kRule);
  line(tr('গেছে', 'Left'), `${_date(trip.sa)} ${_clock(trip.sa)}`);
  if (trip.ra !== null) line(tr('ফিরেছে', 'Back'), `${_date(trip.ra)} ${_clock(trip.ra)}`);
  if (present(trip.d)) line(tr('চালক', 'Driver'), present(trip.dh) ? `${trip.d} (${trip.dh})` : trip.d);
  if (present(trip.v)) line(tr('গাড়ি', 'Vehicle'), trip.v);
  if (present(trip.sb)) line(tr('গাড়ি পাঠিয়েছেন', 'Sent by'), trip.sb);
  if (present(trip.rb)) line(tr('মাল নামিয়েছেন', 'Received by'), trip.rb);
  lines.push(kRule);
  line(tr('খালি কেস গেছে', 'Empty cases sent'), n(_casesSent(trip)));
  for (const [name, pieces] of trip.e ?? []) line(name, `${n(_eggCases(pieces))} ${tr('কেস', 'cases')}`);
  const came = trip.ia + trip.ib;
  if (came > 0) line(tr('কেস এসেছে', 'Cases came'), n(came));
  if (trip.ra !== null) {
    const money = AppLocalization.formatCurrency;
    lines.push(kRule);
    line(tr('মোট বিল', 'Bill'), money(trip.t));
    line(tr('জমা', 'Paid'), money(trip.p));
    line(tr('বাকি', 'Due'), money(trip.t - trip.p));
    if (present(trip.bk)) line(tr('ব্যাংক', 'Bank'), trip.bk);
  }
  return lines.map((text) => text + '\n').join('');
}

// ---- the receive screen's figures

/** The price field's start: the cost of 100 pieces in whole taka, in the app's digits; empty without a cost. */
export function _priceStart(product: ProductItem): string {
  if (!(product.wholesalePrice > 0)) return '';
  return AppLocalization.formatDigits(String(roundHalfAwayFromZero(product.wholesalePrice * 100)));
}

/**
 * A typed price per 100 as taka per piece: 0 for an empty field (no price), null for one
 * that holds anything but whole digits, commas and spaces.
 */
export function _perPieceOf(text: string): number | null {
  if (text.trim() === '') return 0;
  const perHundred = EggUnits.parseCount(text);
  return perHundred === null ? null : perHundred / 100;
}

/** The refusal of an egg's price that does not read as whole taka. */
export function _priceRefusal(egg: string): string {
  return tr(`${egg}: শতকের দাম পুরো টাকায় লিখুন।`, `${egg}: write the price per 100 in whole taka.`);
}

/** The first egg, in the list's order, whose price field does not read; null when all do. */
export function _unreadablePrice(
  eggs: readonly ProductItem[],
  priceOf: (name: string) => string,
): string | null {
  for (const egg of eggs) if (_perPieceOf(priceOf(egg.name)) === null) return egg.name;
  return null;
}

/** Pieces per product counted above 0 cases, a case being 30 pieces. */
export function _piecesOf(
  eggs: readonly ProductItem[],
  cases: ReadonlyMap<string, number>,
): Map<string, number> {
  const pieces = new Map<string, number>();
  for (const egg of eggs) {
    const counted = cases.get(egg.name) ?? 0;
    if (counted > 0) pieces.set(egg.name, counted * EggUnits.eggsPerCase);
  }
  return pieces;
}

/** Taka per piece of every egg; a field that is empty or does not read counts 0 here. */
export function _perPieceMap(
  eggs: readonly ProductItem[],
  priceOf: (name: string) => string,
): Map<string, number> {
  return new Map(eggs.map((egg) => [egg.name, _perPieceOf(priceOf(egg.name)) ?? 0]));
}

/** The cases that come with so many eggs, by the purchase's case rule. */
export function _autoCasesOf(
  pieces: ReadonlyMap<string, number>,
  extraPerStack: number,
  traysPerBundle: number,
): number {
  return ZeloCaseRules.casesForPurchase(pieces.values(), extraPerStack, traysPerBundle);
}

/** A typed cases-in count holds only while the automatic count is the one it was typed against. */
export function _casesInOf(override: number | null, autoAtOverride: number, auto: number): number {
  return override !== null && autoAtOverride === auto ? override : auto;
}
