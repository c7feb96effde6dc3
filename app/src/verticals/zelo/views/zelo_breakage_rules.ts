// The breakage log's and new-breakage sheet's rules, kept apart from the views so that
// the grouping, the loss and the sheet's counts are checked without a page.

import { BreakageEntry } from '../../../models/breakage_entry';
import { EggUnits } from '../egg_units';

/** The bounds of a chosen period: start inclusive, end exclusive; null is open. */
export interface BreakageBounds {
  readonly start: Date | null;
  readonly end: Date | null;
}

export type BreakageListItem =
  { readonly kind: 'day'; readonly day: Date } | { readonly kind: 'entry'; readonly entry: BreakageEntry };

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The period's entries in the given order, a day heading wherever the day changes. */
export function groupedBreakage(
  entries: readonly BreakageEntry[],
  bounds: BreakageBounds,
): BreakageListItem[] {
  const out: BreakageListItem[] = [];
  let last: Date | null = null;
  for (const entry of entries) {
    if (bounds.start !== null && entry.at.getTime() < bounds.start.getTime()) continue;
    if (bounds.end !== null && entry.at.getTime() >= bounds.end.getTime()) continue;
    if (last === null || !sameDay(last, entry.at)) {
      last = entry.at;
      out.push({ kind: 'day', day: entry.at });
    }
    out.push({ kind: 'entry', entry });
  }
  return out;
}

/** Which prefix a day heading takes, against now. */
export function dayHeadingKind(day: Date, now: Date): 'today' | 'yesterday' | 'other' {
  if (sameDay(day, now)) return 'today';
  if (sameDay(day, new Date(now.getTime() - 24 * 60 * 60 * 1000))) return 'yesterday';
  return 'other';
}

/** dd/mm/yyyy in ASCII digits; the view turns them into app digits. */
export function dayHeadingDate(day: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}

/** An entry's loss in whole taka: rotten eggs at the per-piece cost of their time, with the cost right. */
export function lossOfEntry(
  entry: BreakageEntry,
  canSeeCost: boolean,
  costAt: (egg: string, at: Date) => number,
): number {
  if (!canSeeCost || entry.condition !== 'rotten') return 0;
  return entry.eggs * costAt(entry.egg, entry.at);
}

export const kMaxBreakCount = 1_000_000;

/** A typed count; empty or unreadable text is 0. */
export function breakCountOf(text: string): number {
  return EggUnits.parseCount(text) ?? 0;
}

/** A step of a count field: clamped to 0..1,000,000; 0 empties the field (null). */
export function bumpedCount(text: string, delta: number): number | null {
  const next = Math.min(kMaxBreakCount, Math.max(0, breakCountOf(text) + delta));
  return next === 0 ? null : next;
}

/** One picked egg of the sheet with its typed counts. */
export interface BreakLineInput {
  readonly egg: string;
  readonly productId: string | null;
  readonly cracked: string;
  readonly rotten: string;
}

export interface BreakTotals {
  readonly cracked: number;
  readonly rotten: number;
}

export function breakTotals(lines: readonly BreakLineInput[]): BreakTotals {
  let cracked = 0;
  let rotten = 0;
  for (const line of lines) {
    cracked += breakCountOf(line.cracked);
    rotten += breakCountOf(line.rotten);
  }
  return { cracked, rotten };
}

/** The rotten loss at today's cost, and whether some picked rotten egg has no cost. */
export function sheetLossInfo(
  lines: readonly BreakLineInput[],
  canSeeCost: boolean,
  exactCost: (egg: string) => number,
): { readonly loss: number; readonly missingCost: boolean } {
  if (!canSeeCost) return { loss: 0, missingCost: false };
  let loss = 0;
  let missingCost = false;
  for (const line of lines) {
    const rotten = breakCountOf(line.rotten);
    if (rotten <= 0) continue;
    const raw = exactCost(line.egg);
    const cost = Math.sign(raw) * Math.round(Math.abs(raw));
    if (cost < 1) missingCost = true;
    loss += rotten * cost;
  }
  return { loss, missingCost };
}

export type BreakSheetNote = 'noCount' | 'crackedOnly' | 'missingCost' | 'rottenLoss';

export function sheetNote(totals: BreakTotals, canSeeCost: boolean, missingCost: boolean): BreakSheetNote {
  if (totals.cracked + totals.rotten < 1) return 'noCount';
  if (totals.rotten === 0) return 'crackedOnly';
  if (canSeeCost && missingCost) return 'missingCost';
  return 'rottenLoss';
}

/** The sheet's entries: per line cracked before rotten, one time and one reason for all. */
export function sheetEntries(
  lines: readonly BreakLineInput[],
  reasonText: string,
  at: Date,
): BreakageEntry[] {
  const reason = reasonText.trim() === '' ? null : reasonText.trim();
  const out: BreakageEntry[] = [];
  for (const line of lines) {
    const counts: [number, 'cracked' | 'rotten'][] = [
      [breakCountOf(line.cracked), 'cracked'],
      [breakCountOf(line.rotten), 'rotten'],
    ];
    for (const [eggs, condition] of counts) {
      if (eggs <= 0) continue;
      out.push(
        new BreakageEntry({
          egg: line.egg,
          productId: line.productId,
          eggs,
          blame: 'own',
          condition,
          at,
          reason,
        }),
      );
    }
  }
  return out;
}
