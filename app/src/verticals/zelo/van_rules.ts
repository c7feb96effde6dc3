// The small rules the van book, its trips and the trip-ledger adapter share: the cash a
// memo brought into the van, the eggs of a list of lines, the pieces of a booking line.
// Pure: each takes what it reads.

import { CashboxState, toWhole } from 'core';
import { MemoStatus, type MemoModel } from '../../models/models';
import type { ZeloRecord } from '../../models/zelo_record';
import { canonEgg, EggUnits } from './egg_units';

export type VanLine = Record<string, unknown>;

/** A number made whole toward zero; anything else is 0. */
export function wholeValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? toWhole(value) : 0;
}

/** A value's text form ("" for none). */
export function textValue(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

/** The canonical egg of a line's "product". */
export function eggOfLine(line: VanLine): string {
  return canonEgg(textValue(line['product']));
}

/** Whether a payment or collection method is one of the cash box's online methods. */
export function isOnlineMethod(method: string): boolean {
  return CashboxState.isOnlineMethod(method);
}

/** The "lines" of a record's data as copied maps; none when missing. */
export function linesOf(record: ZeloRecord): VanLine[] {
  const raw = record.data['lines'];
  if (!Array.isArray(raw)) return [];
  const out: VanLine[] = [];
  for (const item of raw as unknown[]) {
    if (item !== null && typeof item === 'object' && !Array.isArray(item)) {
      out.push({ ...(item as Record<string, unknown>) });
    }
  }
  return out;
}

/** The cash a memo brought in: none when paid online, the cash part of a split, else the paid amount. */
export function memoCash(memo: MemoModel): number {
  const method = (memo.paymentMethod ?? '').trim().toLowerCase();
  let cash: number;
  if (method === 'online' || isOnlineMethod(method)) cash = 0;
  else if (method === 'split') cash = memo.cashPaid ?? 0;
  else cash = memo.paidAmount;
  return Math.min(Math.max(cash, 0), memo.grandTotal);
}

/** The paid amount beyond the cash, within 0 .. the paid amount. */
export function memoOnline(memo: MemoModel, cash: number): number {
  return Math.min(Math.max(memo.paidAmount - cash, 0), memo.paidAmount);
}

export function isCompleted(memo: MemoModel): boolean {
  return memo.status === MemoStatus.completed;
}

/** Eggs per canonical egg over lines of "product" and "eggs"; empty names and 0 eggs left out. */
export function eggMapOf(lines: readonly VanLine[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of lines) {
    const egg = eggOfLine(line);
    const eggs = wholeValue(line['eggs']);
    if (egg === '' || eggs === 0) continue;
    out.set(egg, (out.get(egg) ?? 0) + eggs);
  }
  return out;
}

/** A booking line's eggs: cases of 30, bundles of the shop's cases, else pieces. */
export function linePieces(line: VanLine, traysPerBundle: number): number {
  const qty = wholeValue(line['qty']);
  const raw = line['unit'];
  const unit = raw == null ? 'piece' : textValue(raw);
  if (unit === 'case') return qty * EggUnits.eggsPerCase;
  if (unit === 'bundle') return qty * EggUnits.eggsPerBundle(traysPerBundle);
  return qty;
}

/** Eggs booked per canonical egg over every line of the records; status and cancels not looked at. */
export function bookedTotals(records: Iterable<ZeloRecord>, traysPerBundle: number): Map<string, number> {
  const out = new Map<string, number>();
  for (const record of records) {
    for (const line of linesOf(record)) {
      const egg = eggOfLine(line);
      if (egg === '') continue;
      out.set(egg, (out.get(egg) ?? 0) + linePieces(line, traysPerBundle));
    }
  }
  return out;
}
