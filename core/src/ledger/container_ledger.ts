// Returnable containers between the godown and the parties, folded from their
// movements. Pure: no storage, no clock; the book that stores the movements
// builds a ledger from them and asks it before recording a new one.

import { truncDiv } from '../core/numbers';
import { StateError } from '../core/errors';
import { ContainerHolder, ContainerMovement, ContainerReason } from './container_movement';

export {
  ContainerHolder,
  ContainerMovement,
  ContainerReason,
  type ContainerMovementFields,
} from './container_movement';

export class ContainerType {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}
}

const FALLBACK_LABEL = 'খালি সিলিন্ডার';

/** An edition's containers: their name and counting word for texts, and their types. */
export class ContainerKit {
  readonly types: readonly ContainerType[];

  constructor(
    readonly name: string,
    readonly unit: string,
    types: readonly ContainerType[],
  ) {
    this.types = Object.freeze([...types]);
  }

  /** A fixed text for an unknown key, deliberately not the kit's own name. */
  labelOf(typeKey: string): string {
    return this.types.find((t) => t.key === typeKey)?.label ?? FALLBACK_LABEL;
  }
}

const DAY_MS = 86_400_000;

/** One open balance, dated by its oldest open lot. */
export class ContainerDue {
  constructor(
    readonly partyId: string,
    readonly typeKey: string,
    readonly count: number,
    readonly since: Date,
  ) {}

  ageInDays(at: Date): number {
    return truncDiv(at.getTime() - this.since.getTime(), DAY_MS);
  }
}

export class ContainerStatementRow {
  constructor(
    readonly movement: ContainerMovement,
    readonly balance: number,
  ) {}
}

/** An open lot of one party's balance of one type: its count and the time it opened. */
export interface ContainerLot<T = Date> {
  at: T;
  qty: number;
}

type Lot = ContainerLot;

/** One party's folded figures of one type: the balance and its open lots, oldest first. */
export interface ContainerPartyFigure {
  readonly partyId: string;
  readonly typeKey: string;
  readonly balance: number;
  readonly lots: readonly ContainerLot[];
}

function hasParty(m: ContainerMovement): m is ContainerMovement & { partyId: string } {
  return m.partyId != null && m.partyId !== '';
}

function lotKey(partyId: string, typeKey: string): string {
  return partyId + '|' + typeKey;
}

function addTo<K>(map: Map<K, number>, key: K, delta: number): void {
  map.set(key, (map.get(key) ?? 0) + delta);
}

export class ContainerLedger {
  private readonly own = new Map<string, number>();
  private readonly parties = new Map<string, Map<string, number>>();
  private readonly movements = new Map<string, ContainerMovement[]>();
  private readonly lots = new Map<string, Lot[]>();
  private keepsMovements = true;

  /** Applies stored movements in time order without checks: stored history is taken as it is. */
  constructor(movements: readonly ContainerMovement[] = []) {
    const sorted = [...movements].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    for (const m of sorted) this.apply(m);
  }

  /**
   * A ledger of figures folded elsewhere (the database keeps them): the godown count per
   * type and each party's balances with their open lots, parties and types in the order
   * their first movements came. It holds no movements, so it has no statement.
   */
  static fromFigures(
    own: Iterable<readonly [typeKey: string, count: number]>,
    parties: Iterable<ContainerPartyFigure>,
  ): ContainerLedger {
    const ledger = new ContainerLedger();
    ledger.keepsMovements = false;
    for (const [typeKey, count] of own) addTo(ledger.own, typeKey, count);
    for (const figure of parties) ledger.putPartyFigure(figure);
    return ledger;
  }

  /** Replaces one party's figures of one type; a pair not held yet comes after all others. */
  putPartyFigure(figure: ContainerPartyFigure): void {
    let byType = this.parties.get(figure.partyId);
    if (!byType) this.parties.set(figure.partyId, (byType = new Map()));
    byType.set(figure.typeKey, figure.balance);
    this.lots.set(
      lotKey(figure.partyId, figure.typeKey),
      figure.lots.map((lot) => ({ at: lot.at, qty: lot.qty })),
    );
  }

  /** Records a checked movement after all earlier ones, whatever its time; throws the refusal text. */
  add(movement: ContainerMovement, kit: ContainerKit): void {
    const problem = this.problemWith(movement, kit);
    if (problem != null) throw new StateError(problem);
    this.apply(movement);
  }

  problemWith(m: ContainerMovement, kit: ContainerKit): string | null {
    if (m.delta === 0) return kit.name + ' সংখ্যা শূন্য হতে পারে না।';
    if (m.holder === ContainerHolder.party && !hasParty(m)) return 'পার্টি বাছুন।';
    if (m.holder === ContainerHolder.own) {
      if (m.reason === ContainerReason.writeOff) return 'গুদামের ' + kit.name + ' লসে দেখানো যায় না।';
      const stock = this.ownStock(m.typeKey);
      if (stock + m.delta < 0) {
        return (
          'গুদামে ' + stock + kit.unit + ' খালি ' + kit.labelOf(m.typeKey) + ' আছে, এর চেয়ে বেশি দেওয়া যায় না।'
        );
      }
      return null;
    }
    if (m.reason === ContainerReason.writeOff) {
      const balance = this.balanceOf(m.partyId!, m.typeKey);
      if (m.delta > 0 || balance < -m.delta) {
        return (
          'পার্টির কাছে ' +
          Math.max(balance, 0) +
          kit.unit +
          ' ' +
          kit.labelOf(m.typeKey) +
          ' বাকি, এর বেশি লসে দেখানো যায় না।'
        );
      }
    }
    return null;
  }

  ownStock(typeKey?: string | null): number {
    if (typeKey != null) return this.own.get(typeKey) ?? 0;
    let sum = 0;
    for (const v of this.own.values()) sum += v;
    return sum;
  }

  balanceOf(partyId: string, typeKey?: string | null): number {
    const byType = this.parties.get(partyId);
    if (!byType) return 0;
    if (typeKey != null) return byType.get(typeKey) ?? 0;
    let sum = 0;
    for (const v of byType.values()) sum += v;
    return sum;
  }

  balancesOf(partyId: string): ReadonlyMap<string, number> {
    const out = new Map<string, number>();
    for (const [type, v] of this.parties.get(partyId) ?? []) if (v !== 0) out.set(type, v);
    return out;
  }

  get openBalances(): ReadonlyMap<string, number> {
    const out = new Map<string, number>();
    for (const partyId of this.parties.keys()) {
      const total = this.balanceOf(partyId);
      if (total !== 0) out.set(partyId, total);
    }
    return out;
  }

  owedToShop(typeKey?: string | null): number {
    return this.sumParties(typeKey, (b) => Math.max(b, 0));
  }

  owedByShop(typeKey?: string | null): number {
    return this.sumParties(typeKey, (b) => Math.max(-b, 0));
  }

  /** Every non-zero balance, oldest open lot first; negative counts are what the shop owes. */
  get dues(): ContainerDue[] {
    const out: ContainerDue[] = [];
    for (const [partyId, byType] of this.parties) {
      for (const [typeKey, count] of byType) {
        if (count === 0) continue;
        const first = this.lots.get(lotKey(partyId, typeKey))?.[0];
        out.push(new ContainerDue(partyId, typeKey, count, first ? first.at : new Date(1970, 0, 1)));
      }
    }
    return out.sort((a, b) => a.since.getTime() - b.since.getTime());
  }

  statementOf(partyId: string): ContainerStatementRow[] {
    if (!this.keepsMovements) throw new StateError('A ledger of folded figures keeps no movements');
    const running = new Map<string, number>();
    return (this.movements.get(partyId) ?? []).map((m) => {
      addTo(running, m.typeKey, m.delta);
      return new ContainerStatementRow(m, running.get(m.typeKey)!);
    });
  }

  private sumParties(typeKey: string | null | undefined, pick: (balance: number) => number): number {
    let sum = 0;
    for (const byType of this.parties.values()) {
      for (const [type, v] of byType) if (typeKey == null || type === typeKey) sum += pick(v);
    }
    return sum;
  }

  private apply(m: ContainerMovement): void {
    if (m.holder === ContainerHolder.own) {
      addTo(this.own, m.typeKey, m.delta);
      return;
    }
    // A stored party row without its party cannot be placed; it must not stop the rest.
    if (!hasParty(m)) return;
    let byType = this.parties.get(m.partyId);
    if (!byType) this.parties.set(m.partyId, (byType = new Map()));
    addTo(byType, m.typeKey, m.delta);
    if (this.keepsMovements) {
      let list = this.movements.get(m.partyId);
      if (!list) this.movements.set(m.partyId, (list = []));
      list.push(m);
    }
    const key = lotKey(m.partyId, m.typeKey);
    let lots = this.lots.get(key);
    if (!lots) this.lots.set(key, (lots = []));
    foldContainerLot(lots, m.delta, m.createdAt);
  }
}

/**
 * Uses up the oldest lots of the opposite sign first; what is left opens a new lot. The
 * lots are changed in place; the database folds its stored lots (timed by text) the same way.
 */
export function foldContainerLot<T>(lots: ContainerLot<T>[], qty: number, at: T): void {
  let q = qty;
  while (q !== 0 && lots.length > 0) {
    const first = lots[0];
    if (Math.sign(first.qty) === Math.sign(q)) break;
    if (Math.abs(q) < Math.abs(first.qty)) {
      first.qty += q;
      q = 0;
    } else {
      lots.shift();
      q += first.qty;
    }
  }
  if (q !== 0) lots.push({ at, qty: q });
}
