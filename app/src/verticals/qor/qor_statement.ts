import { ContainerHolder, ContainerReason, type ContainerStatementRow } from 'core';
import { QorCylinderType } from './qor_cylinder_type';

// One customer's empties over one calendar month, worked out from their statement rows:
// per type what they held at the start, took more, gave back or had written off, and held
// at the end, then the month's movements. Pure: the rows come in, nothing is read or written.

/** One type's month. Opening and closing are signed balances; the rest count up from 0. */
export interface QorStatementType {
  readonly typeKey: string;
  readonly opening: number;
  readonly increased: number;
  readonly returned: number;
  readonly writtenOff: number;
  readonly closing: number;
}

/** One movement of the month. */
export interface QorStatementLine {
  readonly at: Date;
  readonly typeKey: string;
  readonly delta: number;
  readonly writeOff: boolean;
}

export class QorStatementData {
  constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    /** In type-key order. */
    readonly types: readonly QorStatementType[],
    /** In ledger order. */
    readonly lines: readonly QorStatementLine[],
  ) {}

  get closingTotal(): number {
    return this.types.reduce((sum, type) => sum + type.closing, 0);
  }
}

/** A calendar month: month 1 to 12. */
export interface QorMonth {
  readonly year: number;
  readonly month: number;
}

/** The month of `now`, or the one before it ("last month": January gives December of the year before). */
export function qorStatementMonth(now: Date, last: boolean): QorMonth {
  const month = now.getMonth() + 1;
  const year = now.getFullYear();
  if (!last) return { year, month };
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

/** The shared file's base name: "khali-statement-2025-3", plain numbers without leading zeros. */
export function qorStatementFileName({ year, month }: QorMonth): string {
  return 'khali-statement-' + String(year) + '-' + String(month);
}

/** Lines the page lists before it only counts the rest. */
export const kQorStatementMaxLines = 30;

/** A number as the page writes it, whatever the app's language: Bengali digits, U+2212 for a minus. */
export function qorStatementNumber(value: number): string {
  const digits = QorCylinderType._bn(Math.abs(value));
  return value < 0 ? '\u2212' + digits : digits;
}

/** A line's count: "+৩", "−২", and " (বাদ)" after a write-off. */
export function qorStatementLineCount(line: QorStatementLine): string {
  if (line.delta > 0) return '+' + QorCylinderType._bn(line.delta);
  return '\u2212' + QorCylinderType._bn(Math.abs(line.delta)) + (line.writeOff ? ' (বাদ)' : '');
}

/** A line's date: day/month/year in Bengali digits, no leading zeros. */
export function qorStatementDate(at: Date): string {
  return [at.getDate(), at.getMonth() + 1, at.getFullYear()].map((n) => QorCylinderType._bn(n)).join('/');
}

interface TypeTally {
  opening: number | null;
  closing: number | null;
  increased: number;
  returned: number;
  writtenOff: number;
  hasLine: boolean;
}

export class QorStatement {
  private constructor() {}

  /** The month's statement from the party's rows (in ledger order, each with its running balance). */
  static build(rows: readonly ContainerStatementRow[], month: number, year: number): QorStatementData {
    // Local midnights, compared as instants; Date rolls month 13 over into January.
    const start = new Date(year, month - 1, 1).getTime();
    const end = new Date(year, month, 1).getTime();
    const tallies = new Map<string, TypeTally>();
    const lines: QorStatementLine[] = [];
    const tallyOf = (typeKey: string): TypeTally => {
      let tally = tallies.get(typeKey);
      if (tally === undefined) {
        tally = { opening: null, closing: null, increased: 0, returned: 0, writtenOff: 0, hasLine: false };
        tallies.set(typeKey, tally);
      }
      return tally;
    };
    for (const row of rows) {
      const movement = row.movement;
      if (movement.holder !== ContainerHolder.party) continue;
      const at = movement.createdAt.getTime();
      if (at >= end) continue;
      const tally = tallyOf(movement.typeKey);
      if (at < start) {
        tally.opening = row.balance;
        tally.closing = row.balance;
        continue;
      }
      tally.opening ??= 0;
      tally.closing = row.balance;
      const writeOff = movement.reason === ContainerReason.writeOff;
      if (movement.delta > 0) tally.increased += movement.delta;
      else if (writeOff) tally.writtenOff += -movement.delta;
      else tally.returned += -movement.delta;
      tally.hasLine = true;
      lines.push({ at: movement.createdAt, typeKey: movement.typeKey, delta: movement.delta, writeOff });
    }
    const types: QorStatementType[] = [];
    // Sorted as texts, by code unit, the way the keys are written.
    const keys = [...tallies.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    for (const typeKey of keys) {
      const tally = tallies.get(typeKey)!;
      const opening = tally.opening ?? 0;
      const closing = tally.closing ?? tally.opening ?? 0;
      if (opening === 0 && closing === 0 && !tally.hasLine) continue;
      types.push({
        typeKey,
        opening,
        increased: tally.increased,
        returned: tally.returned,
        writtenOff: tally.writtenOff,
        closing,
      });
    }
    return new QorStatementData(year, month, types, lines);
  }
}
