import { canonEgg } from '../../app/src/models/egg_names';
import {
  atOf,
  buyTotal,
  kAdjustments,
  kBreaks,
  kCustomers,
  kExpenses,
  kMemos,
  kPurchases,
  kShopEggs,
  kSuppliers,
  kTrays,
  memoPaid,
  memoTotal,
  type SeedMemo,
} from './zelo_reports_seed';

// What the reports walk's shop must show, worked out here from the rows it seeded (see
// zelo_reports_seed.ts) by the egg reports' rules: a sale costed at the purchase price of
// its egg at the sale's moment, the rotten eggs at theirs, dues and cases as the parties
// stand, and every period figure over [from, to).
//
//   kBn, kEn                 the two languages' figure texts (digits, taka, counts of eggs)
//   costAt(egg, at)          the buying cost a piece then, and whether it is estimated
//   ShopFigures(today)       every figure of a period, and the ones that stand now

const kDigits = '০১২৩৪৫৬৭৮৯';

export interface Lang {
  readonly en: boolean;
  /** A whole number in the language's digits. */
  n(value: number): string;
  /** Taka as the screens write it: lakh groups from five digits on. */
  taka(value: number): string;
  /** A piece price: two decimals when it has a fraction. */
  piece(value: number): string;
  /** Whole cases of 30 and the pieces over. */
  cases(pieces: number): string;
  /** Any text's digits in the language's. */
  digits(text: string): string;
  tr(bn: string, en: string): string;
}

function lang(en: boolean): Lang {
  const digits = (text: string) => (en ? text : text.replace(/\d/g, (d) => kDigits[Number(d)]!));
  const n = (value: number) => digits(String(value));
  return {
    en,
    n,
    digits,
    taka: (value) =>
      '৳ ' +
      digits(
        Math.abs(value) >= 10_000 ? Math.round(value).toLocaleString('en-IN') : String(Math.round(value)),
      ),
    piece: (value) => '৳ ' + digits(Number.isInteger(value) ? String(value) : value.toFixed(2)),
    cases: (pieces) => {
      const whole = Math.trunc(pieces / 30);
      const rest = pieces % 30;
      const c = n(whole) + (en ? ' cases' : ' কেস');
      const p = n(rest) + (en ? ' pcs' : ' পিস');
      if (whole === 0) return p;
      return rest === 0 ? c : `${c} ${p}`;
    },
    tr: (bn, english) => (en ? english : bn),
  };
}

export const kBn = lang(false);
export const kEn = lang(true);

const roundAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** The buying cost a piece at the moment: the last purchase at or before it, else the first, else the egg's cost rounded. */
export function costAt(today: Date, egg: string, at: Date): { cost: number; estimated: boolean } {
  const name = canonEgg(egg.startsWith('ভাঙা ') ? egg.slice(5) : egg);
  const buys = kPurchases
    .flatMap((buy) =>
      buy.lines
        .filter(([line]) => canonEgg(line) === name)
        .map(([, , price]) => ({ time: atOf(today, buy.when).getTime(), price })),
    )
    .sort((a, b) => a.time - b.time);
  const before = buys.filter((buy) => buy.time <= at.getTime());
  if (before.length > 0) return { cost: before[before.length - 1]!.price, estimated: false };
  if (buys.length > 0) return { cost: buys[0]!.price, estimated: true };
  return { cost: Math.round(kShopEggs[egg]?.cost ?? 0), estimated: true };
}

export interface Profit {
  readonly sales: number;
  readonly eggCost: number;
  readonly expenses: number;
  readonly rottenLoss: number;
  readonly real: number;
  readonly estimated: boolean;
}

/** A period of the reports: [from, to). */
export interface Span {
  readonly from: Date;
  readonly to: Date;
}

export class ShopFigures {
  constructor(readonly today: Date) {}

  day(daysAgo: number): Date {
    return new Date(this.today.getFullYear(), this.today.getMonth(), this.today.getDate() - daysAgo);
  }

  /** The days from `first` days ago to `last` days ago, both in. */
  span(first: number, last = 0): Span {
    return { from: this.day(first), to: this.day(last - 1) };
  }

  private inSpan(at: Date, span: Span): boolean {
    return at >= span.from && at < span.to;
  }

  at(when: Parameters<typeof atOf>[1]): Date {
    return atOf(this.today, when);
  }

  retail(egg: string): number {
    return kShopEggs[egg]!.retail;
  }

  costAt(egg: string, at: Date): number {
    return costAt(this.today, egg, at).cost;
  }

  /** The period's memos, newest first: completed ones, or all. */
  memos(span: Span, withCancelled = false): SeedMemo[] {
    return kMemos
      .filter((memo) => (withCancelled || memo.cancelled !== true) && this.inSpan(this.at(memo.when), span))
      .sort((a, b) => this.at(b.when).getTime() - this.at(a.when).getTime());
  }

  profit(span: Span): Profit {
    let sales = 0;
    let cost = 0;
    let estimated = false;
    for (const memo of this.memos(span)) {
      sales += memoTotal(memo);
      for (const [egg, pieces] of memo.lines) {
        const found = costAt(this.today, egg, this.at(memo.when));
        if (found.estimated || found.cost === 0) estimated = true;
        cost += found.cost * pieces;
      }
    }
    const expenses = kExpenses
      .filter((e) => this.inSpan(this.at(e.when), span))
      .reduce((sum, e) => sum + e.amount, 0);
    const rottenLoss = this.broken(span).rottenLoss;
    const eggCost = roundAway(cost);
    return { sales, eggCost, expenses, rottenLoss, real: sales - eggCost - expenses - rottenLoss, estimated };
  }

  broken(span: Span): { cracked: number; rotten: number; rottenLoss: number } {
    let cracked = 0;
    let rotten = 0;
    let rottenLoss = 0;
    for (const entry of kBreaks) {
      const at = this.at(entry.when);
      if (!this.inSpan(at, span)) continue;
      if (entry.condition === 'cracked') cracked += entry.eggs;
      else {
        rotten += entry.eggs;
        rottenLoss += roundAway(entry.eggs * costAt(this.today, entry.egg, at).cost);
      }
    }
    return { cracked, rotten, rottenLoss };
  }

  /** Cash and online of the period's memos (the online part by bKash), and what was left due. */
  split(span: Span): { cash: number; online: number; due: number } {
    let cash = 0;
    let online = 0;
    let due = 0;
    for (const memo of this.memos(span)) {
      const paid = memoPaid(memo);
      online += memo.online ?? 0;
      cash += paid - (memo.online ?? 0);
      due += memoTotal(memo) - paid;
    }
    return { cash, online, due };
  }

  purchases(span: Span) {
    return kPurchases
      .filter((buy) => this.inSpan(this.at(buy.when), span))
      .sort((a, b) => this.at(b.when).getTime() - this.at(a.when).getTime());
  }

  purchaseTotal(span: Span): number {
    return this.purchases(span).reduce((sum, buy) => sum + buyTotal(buy), 0);
  }

  expenses(span: Span) {
    return kExpenses
      .filter((e) => this.inSpan(this.at(e.when), span))
      .sort((a, b) => this.at(b.when).getTime() - this.at(a.when).getTime());
  }

  adjustments(span: Span) {
    return kAdjustments
      .filter((a) => this.inSpan(this.at(a.when), span))
      .sort((a, b) => this.at(b.when).getTime() - this.at(a.when).getTime());
  }

  /** Each customer's balance as it stands: the seeded one and the dues of its completed memos. */
  balances(): Map<string, number> {
    const balances = new Map<string, number>();
    for (const party of [...kCustomers, ...kSuppliers]) balances.set(party.id, party.balance);
    for (const memo of kMemos) {
      if (memo.customer === null || memo.cancelled === true) continue;
      balances.set(memo.customer.id, balances.get(memo.customer.id)! + memoTotal(memo) - memoPaid(memo));
    }
    return balances;
  }

  receivable(): number {
    const balances = this.balances();
    return kCustomers.reduce((sum, c) => sum + Math.max(0, balances.get(c.id)!), 0);
  }

  payable(): number {
    const balances = this.balances();
    return kSuppliers.reduce((sum, s) => sum + Math.max(0, -balances.get(s.id)!), 0);
  }

  /** The customers whose due dates from more than 30 days back: from their oldest due memo. */
  oldDues(): { count: number; sum: number } {
    const balances = this.balances();
    let count = 0;
    let sum = 0;
    for (const customer of kCustomers) {
      const balance = balances.get(customer.id)!;
      const oldest = kMemos.find(
        (m) => m.customer === customer && m.cancelled !== true && memoPaid(m) < memoTotal(m),
      );
      if (balance > 0 && oldest !== undefined && oldest.when.daysAgo > 30) {
        count++;
        sum += balance;
      }
    }
    return { count, sum };
  }

  /** Each party's A and B cases, and the cases out: customers' above 0, suppliers' below 0 turned. */
  cases(): { parties: Map<string, { a: number; b: number }>; out: number; godown: number } {
    const parties = new Map<string, { a: number; b: number }>();
    let godown = 0;
    for (const move of kTrays) {
      if (move.party === null) {
        godown += move.delta;
        continue;
      }
      const held = parties.get(move.party.id) ?? { a: 0, b: 0 };
      held[move.grade] += move.delta;
      parties.set(move.party.id, held);
    }
    let out = 0;
    for (const [id, { a, b }] of parties) {
      const supplier = kSuppliers.some((s) => s.id === id);
      out += supplier ? Math.max(0, -(a + b)) : Math.max(0, a + b);
    }
    return { parties, out, godown };
  }

  /** Today's drawer by the books: the day's cash sales less its expenses, no opening cash set. */
  drawer(): number {
    const day = this.span(0);
    return this.split(day).cash - this.expenses(day).reduce((sum, e) => sum + e.amount, 0);
  }
}
