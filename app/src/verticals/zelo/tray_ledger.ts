import { StateError, truncDiv } from 'core';
import { caseGradeOf, TrayMovement, type CaseGrade } from '../../models/tray_movement';
import { godownRefusal, noPartyRefusal, zeroCasesRefusal } from '../../models/zelo_refusals';
import { ZELO_SETTLE_GODOWN_REFUSAL } from '../../database/zelo/zelo_case_settle';

// The empty cases of one branch's godown per grade, and the cases open with every party
// shop-wide. Party balances may go negative (more back than out); the godown may not.

/** One grouped sum of movements: the godown's of one grade, or a party's of one grade. */
export interface TraySum {
  readonly grade: string;
  readonly total: number;
}

export interface TrayPartySum extends TraySum {
  readonly party: string | null;
}

/** The godown's sums of the branch and every party's sums, parties by first appearance. */
export interface TraySums {
  readonly own: readonly TraySum[];
  readonly parties: readonly TrayPartySum[];
}

export class TrayLedger {
  private readonly aBalances = new Map<string, number>();
  private readonly bBalances = new Map<string, number>();
  private godownA = 0;
  private godownB = 0;

  /** Applies each movement in order, untested. */
  constructor(movements: Iterable<TrayMovement> = []) {
    for (const movement of movements) this.apply(movement);
  }

  /**
   * The ledger the grouped sums give: each sum applied in order as one movement, so
   * the party order is that of first appearance, as applying every movement would give.
   */
  static fromSums(sums: TraySums): TrayLedger {
    const ledger = new TrayLedger();
    for (const sum of sums.own) {
      ledger.apply(new TrayMovement({ holder: 'own', delta: sum.total, grade: caseGradeOf(sum.grade) }));
    }
    for (const sum of sums.parties) {
      ledger.apply(
        new TrayMovement({
          holder: 'customer',
          delta: sum.total,
          party: sum.party,
          grade: caseGradeOf(sum.grade),
        }),
      );
    }
    return ledger;
  }

  /** Empty A-grade cases in the godown. */
  get ownA(): number {
    return this.godownA;
  }

  /** Empty B-grade cases in the godown. */
  get ownB(): number {
    return this.godownB;
  }

  /** Why the movement cannot be booked, or null. Party balances are never tested. */
  problemWith(movement: TrayMovement): string | null {
    if (movement.delta === 0) return zeroCasesRefusal();
    if (movement.holder !== 'own' && movement.party === null) return noPartyRefusal();
    if (movement.holder === 'own') {
      const held = this.ownOf(movement.grade);
      if (held + movement.delta < 0) return godownRefusal(held, movement.grade);
    }
    return null;
  }

  /** Books the movement; a refusal throws its sentence and changes nothing. */
  add(movement: TrayMovement): void {
    const problem = this.problemWith(movement);
    if (problem !== null) throw new StateError(problem);
    this.apply(movement);
  }

  /** The party's open cases of the grade, or of both grades. */
  balanceOf(party: string, grade?: CaseGrade | null): number {
    if (grade === 'a') return this.balanceAOf(party);
    if (grade === 'b') return this.balanceBOf(party);
    return this.balanceAOf(party) + this.balanceBOf(party);
  }

  balanceAOf(party: string): number {
    return this.aBalances.get(party) ?? 0;
  }

  balanceBOf(party: string): number {
    return this.bBalances.get(party) ?? 0;
  }

  /** Parties whose two grades do not cancel out, A's keys first, then B's new ones. */
  openBalances(): ReadonlyMap<string, number> {
    const open = new Map<string, number>();
    for (const party of [...this.aBalances.keys(), ...this.bBalances.keys()]) {
      if (open.has(party)) continue;
      const sum = this.balanceAOf(party) + this.balanceBOf(party);
      if (sum !== 0) open.set(party, sum);
    }
    return open;
  }

  /** Cases parties hold of grade A; the maps do not tell suppliers apart, so theirs count too. */
  /** The positive balances of the parties `keep` accepts, summed over both grades. */
  heldBy(keep: (party: string) => boolean): number {
    let sum = 0;
    for (const balances of [this.aBalances, this.bBalances])
      for (const [party, count] of balances) if (count > 0 && keep(party)) sum += count;
    return sum;
  }

  get totalCustomerCasesA(): number {
    return positiveSum(this.aBalances);
  }

  get totalCustomerCasesB(): number {
    return positiveSum(this.bBalances);
  }

  private ownOf(grade: CaseGrade): number {
    return grade === 'b' ? this.godownB : this.godownA;
  }

  private apply(movement: TrayMovement): void {
    if (movement.holder === 'own') {
      if (movement.grade === 'b') this.godownB += movement.delta;
      else this.godownA += movement.delta;
      return;
    }
    // A party movement without a party is never booked here; one from elsewhere has no
    // party to count against.
    if (movement.party === null) return;
    const balances = movement.grade === 'b' ? this.bBalances : this.aBalances;
    balances.set(movement.party, (balances.get(movement.party) ?? 0) + movement.delta);
  }
}

/** A settle that would take a grade's godown count below 0; the database refuses with it too. */
export const SETTLE_GODOWN_REFUSAL = ZELO_SETTLE_GODOWN_REFUSAL;

/**
 * The movements that bring the party's two grades to 0, A first: per open grade the
 * godown's, then the party's. A grade the godown cannot give throws the settle refusal
 * before any movement is made; nothing open gives none.
 */
export function settleMovements(ledger: TrayLedger, party: string, customer: boolean): TrayMovement[] {
  const batch: TrayMovement[] = [];
  for (const grade of ['a', 'b'] as const) {
    const held = ledger.balanceOf(party, grade);
    if (held === 0) continue;
    const own = customer ? held : -held;
    if ((grade === 'b' ? ledger.ownB : ledger.ownA) + own < 0) throw new StateError(SETTLE_GODOWN_REFUSAL);
    batch.push(new TrayMovement({ holder: 'own', delta: own, grade }));
    batch.push(new TrayMovement({ holder: customer ? 'customer' : 'supplier', delta: -held, party, grade }));
  }
  return batch;
}

function positiveSum(balances: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const value of balances.values()) if (value > 0) total += value;
  return total;
}

/** How many cases go with egg lines: never pooled, so two lines of 20 eggs take none. */
export class ZeloCaseRules {
  private constructor() {}

  static casesForSale(pieces: readonly number[], extraPerStack: number, traysPerBundle: number): number {
    return casesFor(pieces, extraPerStack, traysPerBundle);
  }

  static casesForPurchase(pieces: Iterable<number>, extraPerStack: number, traysPerBundle: number): number {
    return casesFor(pieces, extraPerStack, traysPerBundle);
  }
}

function casesFor(pieces: Iterable<number>, extraPerStack: number, traysPerBundle: number): number {
  let total = 0;
  for (const eggs of pieces) {
    if (eggs <= 0 || truncDiv(eggs, 30) === 0) continue;
    const cases = truncDiv(eggs, 30) + (eggs % 30 > 0 ? 1 : 0);
    total += cases + truncDiv(cases + traysPerBundle - 1, traysPerBundle) * extraPerStack;
  }
  return total;
}
