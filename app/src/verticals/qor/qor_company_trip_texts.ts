// The texts of the company-trip screens that need no screen: dates and clocks of a trip,
// how long the vehicle was out, a trip's card lines and its load bill for print and share.
// Every text is in the app language of the moment, digits included.

import type { ContainerKit } from 'core';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { Loc } from '../../ui/core/localization/loc';
import { QorTripReasons, type QorCompanyTrip } from './qor_company_trip';
import type { QorCylinderType } from './qor_cylinder_type';
import type { QorPurchaseFacts } from './qor_hooks';

const tr = AppLocalization.tr;
const n = AppLocalization.formatNumber;
const RULE = '-'.repeat(32);

/** Day/month/year without leading zeros. */
export function _date(at: Date): string {
  return `${n(at.getDate())}/${n(at.getMonth() + 1)}/${n(at.getFullYear())}`;
}

function hour12(at: Date): number {
  return at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
}

function minutes2(at: Date): string {
  return AppLocalization.formatDigits(String(at.getMinutes()).padStart(2, '0'));
}

/** The 12-hour clock without a word for the part of the day. */
export function _time(at: Date): string {
  return `${n(hour12(at))}:${minutes2(at)}`;
}

/** The 12-hour clock and "সকাল" or "বিকাল", which stay Bengali in English too. */
export function _clock(at: Date): string {
  return `${_time(at)} ${at.getHours() > 11 ? 'বিকাল' : 'সকাল'}`;
}

/** How long from one time to another, in whole minutes and hours. */
export function _outFor(from: Date, to: Date): string {
  const minutes = Math.trunc((to.getTime() - from.getTime()) / 60_000);
  if (minutes < 1) return tr('১ মিনিটের কম', 'Under a minute');
  const hours = Math.trunc(minutes / 60);
  const rest = minutes - 60 * hours;
  if (hours === 0) return tr(`${n(rest)} মিনিট`, `${rest} min`);
  if (rest === 0) return tr(`${n(hours)} ঘণ্টা`, `${hours} h`);
  return tr(`${n(hours)} ঘণ্টা ${n(rest)} মিনিট`, `${hours} h ${rest} min`);
}

export type QorTripState = 'out' | 'differs' | 'matched';

export function qorTripState(trip: QorCompanyTrip): QorTripState {
  if (trip.isOut) return 'out';
  return trip.matched ? 'matched' : 'differs';
}

/** The brand name and "প্ল্যান্ট". */
export function qorPlantName(trip: QorCompanyTrip): string {
  return `${trip.bn} ${tr('প্ল্যান্ট', 'plant')}`;
}

/** The card's lines under its title: vehicle and driver when known, then the counts. */
export function qorTripCardSubtitle(trip: QorCompanyTrip): string {
  const who = [trip.v, trip.d].filter((part): part is string => !!part).join(' · ');
  const sent = n(trip.sentTotal);
  const date = _date(trip.sa);
  const counts = trip.isOut
    ? tr(`খালি গেছে ${sent} · ${date} ${_time(trip.sa)}`, `Sent ${sent} empties · ${date}`)
    : tr(
        `খালি ${sent} গেছে, ভরা ${n(trip.receivedTotal)} এসেছে · ${date}`,
        `${sent} sent, ${n(trip.receivedTotal)} full back · ${date}`,
      );
  return who === '' ? counts : `${who}\n${counts}`;
}

/** A reason's title in the app language; an unknown code reads as "other". */
export function qorReasonTitle(code: string): string {
  return Loc.t(QorTripReasons.of(code).title);
}

/** A bill counts only with a total above 0. */
export function qorTripBill(bill: QorPurchaseFacts | null | undefined): QorPurchaseFacts | null {
  return bill != null && bill.total > 0 ? bill : null;
}

/** The bill's unit price of a type key, when the shop still has the type and the price is 1 or more. */
export function qorUnitPrice(
  key: string,
  shopTypes: readonly QorCylinderType[],
  bill: QorPurchaseFacts | null,
): number | null {
  const type = shopTypes.find((t) => t.key === key);
  if (type === undefined || bill === null) return null;
  const price = bill.unitPrices.get(type.labelBn);
  return price === undefined || price < 1 ? null : price;
}

/** The line under a differing type: short or extra, by how much, and why. */
export function qorGapLine(trip: QorCompanyTrip, key: string): string | null {
  if (trip.isOut) return null;
  const diff = trip.diffOf(key);
  if (diff === 0) return null;
  let line = `${diff < 0 ? tr('কম', 'Short') : tr('বেশি', 'Extra')} ${n(Math.abs(diff))}`;
  const reason = trip.rs.get(key);
  if (reason !== undefined) {
    line += ` · ${qorReasonTitle(reason.r)}`;
    if (reason.n) line += `: ${reason.n}`;
  }
  return line;
}

/** The brands among the shop's types, each once, in the order each first comes. */
export function qorShopBrands(types: readonly QorCylinderType[]): { brandId: string; brandName: string }[] {
  const brands = new Map<string, string>();
  for (const type of types) if (!brands.has(type.brandId)) brands.set(type.brandId, type.brandName);
  return [...brands].map(([brandId, brandName]) => ({ brandId, brandName }));
}

/** The load-bill text of a trip, one item a line. */
export function _slipOf(trip: QorCompanyTrip, kit: ContainerKit, bill: QorPurchaseFacts | null): string {
  const lines: string[] = [`${qorPlantName(trip)}: ${tr('ট্রিপের হিসাব', 'load bill')}`, RULE];
  lines.push(`${tr('গেছে', 'Left')}: ${_date(trip.sa)} ${_clock(trip.sa)}`);
  if (trip.ra !== null) lines.push(`${tr('ফিরেছে', 'Back')}: ${_date(trip.ra)} ${_clock(trip.ra)}`);
  if (trip.d) lines.push(`${tr('চালক', 'Driver')}: ${trip.d}${trip.dh ? ` (${trip.dh})` : ''}`);
  if (trip.v) lines.push(`${tr('গাড়ি', 'Vehicle')}: ${trip.v}`);
  if (trip.sb) lines.push(`${tr('গাড়ি পাঠিয়েছেন', 'Sent by')}: ${trip.sb}`);
  if (trip.rb) lines.push(`${tr('মাল নামিয়েছেন', 'Received by')}: ${trip.rb}`);
  lines.push(RULE);
  const came = (count: number) => (trip.r === null ? '-' : n(count));
  for (const key of trip.typeKeys()) {
    const sent = n(trip.s.get(key) ?? 0);
    lines.push(
      `${kit.labelOf(key)}: ${tr('খালি গেছে', 'sent')} ${sent}, ${tr('ভরা এসেছে', 'came')} ${came(trip.r?.get(key) ?? 0)}`,
    );
  }
  lines.push(`${tr('মোট', 'Total')}: ${n(trip.sentTotal)} → ${came(trip.receivedTotal)}`);
  const shown = qorTripBill(bill);
  const money = AppLocalization.formatCurrency;
  if (shown !== null) {
    lines.push(
      RULE,
      `${tr('মোট বিল', 'Bill')}: ${money(shown.total)}`,
      `${tr('জমা', 'Paid')}: ${money(shown.paid)}`,
      `${tr('বাকি', 'Due')}: ${money(shown.due)}`,
    );
  } else if (trip.dp !== null) {
    lines.push(`${tr('ব্যাংকে জমা', 'Paid into bank')}: ${money(trip.dp)}`);
  }
  if (trip.bk) lines.push(`${tr('ব্যাংক', 'Bank')}: ${trip.bk}`);
  return lines.map((line) => line + '\n').join('');
}
