/*
 * Generates one random log from a seed, imports it into a shop database and requires the session's
 * answers to equal those of slow, direct code that walks every row. plainEntries applies voids and
 * the branch, plainFigures and plainReport build on it, and each test switches branch with
 * onBranch before reading. The tests share one shop and only read from it, so the active branch is
 * the sole state that changes between them. plainReport takes prices and costs from the open
 * session, so it can run only after beforeAll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PurchaseItem, PurchaseOrder, PurchaseStatus, roundHalfAwayFromZero } from 'core';
import { sameBranch } from '../../../src/branches/branch_match';
import { BreakageEntry, BreakRow } from '../../../src/models/breakage_entry';
import { ZeloRecord } from '../../../src/models/zelo_record';
import { canonEgg } from '../../../src/verticals/zelo/egg_units';
import { exactPriceAt } from '../../../src/verticals/zelo/zelo_breakage';
import { ZeloBreakageReport } from '../../../src/verticals/zelo/zelo_breakage_report';
import { breakInputOf, recordInputOf } from '../../../src/verticals/zelo/zelo_session_rows';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { BRANCH_B, BRANCH_C, BRANCHES, generator, oracleSeed, PRIMARY } from './egg_oracle';
import { eggPhone, hook, resetBranches, useBranch, type EggPhone } from './egg_phone';

// The broken-egg figures, the list and the report against the plain rules over every row:
// a log of three branches (legacy ids too) reaching 90 days back, past the working set.

const NOW = new Date('2024-03-01T04:00:00.000Z'); // 10:00 in Dhaka, the day after a leap day
const STORE_IDS = [null, '', 'main', 'store_mirpur_01', PRIMARY, BRANCH_B, BRANCH_C];
/**
 * The bare and the graded red name count as one egg once canonEgg has folded them, so figures kept
 * by raw name would come out split.
 */
const EGGS = ['লাল ডিম', 'লাল ডিম · এ গ্রেড', ' লাল ডিম ', 'হাঁসের ডিম', 'কোয়েল ডিম'];
const DAY = 86_400_000;

const seed = oracleSeed('ZELO_ORACLE_SEED');

interface Log {
  readonly breaks: BreakRow[];
  readonly records: ZeloRecord[];
  readonly purchases: PurchaseOrder[];
}

/**
 * Every value is drawn from the one generator in a fixed order, so adding, removing or moving a
 * draw changes everything after it for the same seed.
 */
function generateLog(random: () => number): Log {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // Gives 1 to n inclusive for a draw below 1, so a count made here is never 0.
  const upTo = (n: number): number => 1 + Math.floor(random() * n);
  // Each row gets its own random moment, so the order of rows in the log does not follow their
  // dates.
  const daysBack = (): Date => new Date(NOW.getTime() - Math.floor(random() * 90 * DAY));
  const breaks: BreakRow[] = [];
  for (let i = 0; i < 240; i += 1) {
    const blame = random() < 0.8 ? 'own' : 'supplier';
    breaks.push(
      new BreakRow({
        id: 'b-' + i,
        entry: new BreakageEntry({
          egg: pick(EGGS),
          eggs: upTo(40),
          blame,
          condition: random() < 0.7 ? 'cracked' : 'rotten',
          at: daysBack(),
          supplier: blame === 'supplier' ? 's-1' : null,
        }),
        storeId: pick(STORE_IDS),
      }),
    );
  }
  const records: ZeloRecord[] = [];
  const add = (kind: string, ref: string, data: Record<string, unknown>): void => {
    const i = records.length;
    records.push(new ZeloRecord({ id: 'r-' + i, kind, ref, data, at: daysBack(), storeId: pick(STORE_IDS) }));
  };
  // Voids of some rows (a few twice), and one of a row that is not there.
  for (const row of breaks) if (random() < 0.25) add('BREAKAGE_VOIDED', row.id, {});
  // These picks may hit a row that is already voided; voidedIds gathers the refs in a set, so a
  // second void changes nothing, and the missing id below matches no row.
  for (let i = 0; i < 6; i += 1) add('BREAKAGE_VOIDED', pick(breaks).id, {});
  add('BREAKAGE_VOIDED', 'b-missing', {});
  for (let i = 0; i < 120; i += 1) {
    // Eggs arrive from other phones: a fraction or a missing count reads as its whole part or 0.
    const eggs = random() < 0.1 ? (random() < 0.5 ? upTo(9) + 0.7 : undefined) : upTo(15);
    add(
      'BROKEN_SOLD',
      'memo-' + upTo(60),
      eggs === undefined ? { egg_type: pick(EGGS) } : { egg_type: pick(EGGS), eggs },
    );
  }
  for (let i = 0; i < 90; i += 1) {
    // Half of the returns are rotten on average. The fourth condition is neither 'cracked' nor
    // 'rotten': the report books it as cracked, while the on-hand count leaves it out.
    const data: Record<string, unknown> = {
      egg_type: pick(EGGS),
      eggs: upTo(12),
      condition: pick(['cracked', 'rotten', 'rotten', 'ফাটা']),
    };
    // Two separate marks for a swap, drawn independently, so a return may carry one, both or
    // neither.
    if (random() < 0.3) data['exchanged'] = true;
    if (random() < 0.2) data['mode'] = 'swap';
    add('BROKEN_RETURNED', 'memo-' + upTo(60), data);
  }
  for (let i = 0; i < 15; i += 1) {
    // Prices run from 501 to 2000 paisa, or 5.01 to 20 taka, while the priced purchases below cost
    // 8.1 to 12, so some sales fall under cost and others do not.
    add('BROKEN_PRICE_SET', 'price-' + i, { product: pick(EGGS), price_per_piece_paisa: 500 + upTo(1500) });
  }
  const purchases: PurchaseOrder[] = [];
  // About one line in seven is in another unit and one in ten has price 0, which gives the cost
  // lookup lines it must pass over.
  for (let i = 0; i < 12; i += 1) {
    purchases.push(
      new PurchaseOrder({
        id: 'po-' + i,
        invoiceNumber: 'INV-' + i,
        supplierName: 'রহিম',
        items: [0, 1].map(
          () =>
            new PurchaseItem({
              productId: 'p',
              productName: pick(EGGS),
              quantity: upTo(300),
              unit: random() < 0.85 ? 'পিস' : 'কেস',
              unitPrice: random() < 0.1 ? 0 : 8 + upTo(40) / 10,
            }),
        ),
        subtotalAmount: 0,
        discountAmount: 0,
        totalAmount: 0,
        paidAmount: 0,
        dueAmount: 0,
        createdAt: daysBack(),
        status: PurchaseStatus.received,
      }),
    );
  }
  return { breaks, records, purchases };
}

// ---- the plain rules over every row

function inBranch(storeId: string | null, active: string): boolean {
  // Branch matching is the app's own rule, so legacy store ids are read the same way on both
  // sides; the comparison is about what gets gathered after that.
  return sameBranch(storeId, active, PRIMARY);
}

function voidedIds(log: Log): Set<string> {
  return new Set(log.records.filter((r) => r.kind === 'BREAKAGE_VOIDED').map((r) => r.ref));
}

/** The branch's entries not voided, newest first. */
function plainEntries(log: Log, active: string): BreakRow[] {
  const voided = voidedIds(log);
  // Newest means last written, not latest date: the log order is turned around and the entry's
  // moment plays no part. filter returns a new array, so reversing it leaves the log as it was.
  return log.breaks.filter((row) => !voided.has(row.id) && inBranch(row.storeId, active)).reverse();
}

function plainFigures(log: Log, active: string) {
  const rows = plainEntries(log, active);
  const branchRecords = (kind: string) =>
    log.records.filter((r) => r.kind === kind && inBranch(r.storeId, active));
  const sum = (list: readonly number[]) => list.reduce((a, b) => a + b, 0);
  // Cracked eggs the shop can still sell: its own cracked entries plus cracked returns, less
  // broken sales, all for one canonical egg on one branch. Supplier breakage and rotten eggs never
  // enter.
  const onHand = (egg: string): number => {
    const e = canonEgg(egg);
    const logged = sum(
      rows
        .filter(
          (r) => r.entry.blame === 'own' && r.entry.condition === 'cracked' && canonEgg(r.entry.egg) === e,
        )
        .map((r) => r.entry.eggs),
    );
    const returned = sum(
      branchRecords('BROKEN_RETURNED')
        .filter((r) => canonEgg(r.textOf('egg_type')) === e && r.textOf('condition') === 'cracked')
        .map((r) => r.intOf('eggs')),
    );
    const sold = sum(
      branchRecords('BROKEN_SOLD')
        .filter((r) => canonEgg(r.textOf('egg_type')) === e)
        .map((r) => r.intOf('eggs')),
    );
    // The sales are random and can exceed what was cracked: 5 logged + 2 returned − 9 sold reads
    // as 0, not −2.
    return Math.max(0, logged + returned - sold);
  };
  // The total adds figures already held at 0 per egg, so an oversold egg cannot eat into another:
  // 3 on hand and −2 give 3, not 1. Names are canonical and in a set, so two spellings are not
  // added twice.
  const names = new Set(log.breaks.map((r) => canonEgg(r.entry.egg)));
  // The extra name in onHand occurs in no generated row, so its figure has to be 0.
  return {
    onHand: [...EGGS, 'উটপাখির ডিম'].map(onHand),
    total: sum([...names].map(onHand)),
    sold: sum(branchRecords('BROKEN_SOLD').map((r) => r.intOf('eggs'))),
    own: [
      sum(
        rows
          .filter((r) => r.entry.blame === 'own' && r.entry.condition === 'cracked')
          .map((r) => r.entry.eggs),
      ),
      sum(
        rows
          .filter((r) => r.entry.blame === 'own' && r.entry.condition === 'rotten')
          .map((r) => r.entry.eggs),
      ),
      sum(rows.filter((r) => r.entry.blame === 'supplier').map((r) => r.entry.eggs)),
    ],
    rottenBack: sum(
      branchRecords('BROKEN_RETURNED')
        .filter((r) => r.textOf('condition') === 'rotten')
        .map((r) => r.intOf('eggs')),
    ),
  };
}

/** The report by the plain rules; the price and cost at a moment are the report's own lookups. */
function plainReport(log: Log, active: string, from: Date | null, to: Date | null) {
  // The window includes from and excludes to, and a null bound is open, so two adjoining windows
  // never count an event twice.
  const inside = (at: Date) => (from === null || at >= from) && (to === null || at < to);
  const totals = { cracked: 0, rotten: 0, sold: 0, rottenLoss: 0, soldLoss: 0, estimated: false };
  const days = new Map<string, number[]>();
  const eggs = new Map<string, number[]>();
  // Adds one event to its day's row and its egg's row. The slots are cracked, rotten, sold and
  // loss; i picks one of the first three, and the loss goes to the last.
  const book = (at: Date, egg: string, i: number, n: number, loss: number) => {
    // The key is local midnight, so an event late in the UTC day can belong to the next day: with
    // Dhaka as local time, 19:00 UTC on 29 February is 01:00 on 1 March.
    const key = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime().toString();
    for (const [map, k] of [
      [days, key],
      [eggs, canonEgg(egg)],
    ] as const) {
      const row = map.get(k) ?? [0, 0, 0, 0];
      row[i] = row[i]! + n;
      row[3] = row[3]! + loss;
      map.set(k, row);
    }
  };
  // One estimated cost marks the whole report. Refunded returns never come through here, so they
  // cannot set the flag.
  const cost = (egg: string, at: Date) => {
    const [value, estimated] = ZeloBreakageReport.exactCostAt(egg, at, phone.session);
    if (estimated) totals.estimated = true;
    return value;
  };
  for (const { entry } of plainEntries(log, active)) {
    // Eggs the supplier answers for are neither counted nor valued in the report.
    if (entry.blame !== 'own' || !inside(entry.at)) continue;
    if (entry.condition === 'cracked') {
      totals.cracked += entry.eggs;
      book(entry.at, entry.egg, 0, entry.eggs, 0);
    } else {
      // Each event is rounded before it is added, and the order matters: two entries of one egg at
      // 10.5 book 11 + 11 = 22, whereas rounding their sum would give 21.
      const loss = roundHalfAwayFromZero(entry.eggs * cost(entry.egg, entry.at));
      totals.rotten += entry.eggs;
      totals.rottenLoss += loss;
      book(entry.at, entry.egg, 1, entry.eggs, loss);
    }
  }
  // Returns, and the sales further down, are taken from every branch; only the entries above are
  // limited to the active one.
  for (const r of log.records) {
    if (r.kind !== 'BROKEN_RETURNED' || !inside(r.at)) continue;
    const n = r.intOf('eggs');
    const egg = r.textOf('egg_type');
    if (r.textOf('condition') !== 'rotten') {
      totals.cracked += n;
      book(r.at, egg, 0, n, 0);
      continue;
    }
    // A swap hands over another egg and so loses its buying cost; a refund loses the broken-egg
    // price of that moment.
    const swap = r.data['exchanged'] === true || r.data['mode'] === 'swap';
    const loss = roundHalfAwayFromZero(n * (swap ? cost(egg, r.at) : exactPriceAt(phone.session, egg, r.at)));
    totals.rotten += n;
    totals.rottenLoss += loss;
    book(r.at, egg, 1, n, loss);
  }
  for (const r of log.records) {
    if (r.kind !== 'BROKEN_SOLD' || !inside(r.at)) continue;
    const n = r.intOf('eggs');
    const egg = r.textOf('egg_type');
    // The cost is looked up even when the sale turns out to make no loss, so an estimate there
    // still sets the flag. Bought at 10 and sold at 6, 3 eggs lose 12; sold at 12.5 they lose 0,
    // never a negative amount.
    const gap = cost(egg, r.at) - exactPriceAt(phone.session, egg, r.at);
    const loss = gap > 0 ? roundHalfAwayFromZero(n * gap) : 0;
    totals.sold += n;
    totals.soldLoss += loss;
    book(r.at, egg, 2, n, loss);
  }
  return {
    totals,
    days: [...days].sort((a, b) => Number(b[0]) - Number(a[0])).map(([k, row]) => [Number(k), ...row]),
    byEgg: [...eggs].sort((a, b) => a[0].localeCompare(b[0])),
  };
}

// ---- the comparison

let shop: StartedShop;
let phone: EggPhone;
let log: Log;

beforeAll(async () => {
  // Printed before anything can fail, so a failed run always shows the seed needed to repeat it.
  console.log(`egg breakage oracle seed: ${seed} (rerun with ZELO_ORACLE_SEED=${seed})`);
  shop = startShop(NOW);
  log = generateLog(generator(seed));
  // The log is imported and the branch chosen before the phone opens, so the session starts with
  // all rows in place.
  shop.database.importZeloCache({
    records: log.records.map(recordInputOf),
    trays: [],
    breaks: log.breaks.map(breakInputOf),
    closes: [],
    tripMemos: [],
    state: {},
  });
  useBranch(PRIMARY, BRANCHES);
  phone = await eggPhone(shop.handle, { hooks: { purchaseOrdersProvider: hook(() => log.purchases) } });
});

afterAll(() => {
  phone.session.dispose();
  resetBranches();
  closeShop(shop.database);
});

async function onBranch(active: string): Promise<void> {
  useBranch(active, BRANCHES);
  // Reads are made only once the session is idle, so that the figures belong to the branch just
  // chosen and not to the one before.
  await phone.session.idle();
}

describe(`the breakage reads against the plain rules (seed ${seed})`, () => {
  it.each(BRANCHES.map((active, i) => ({ active, branch: i })))(
    'branch $branch: the figures over the whole log',
    async ({ active }) => {
      await onBranch(active);
      const s = phone.session;
      expect({
        onHand: [...EGGS, 'উটপাখির ডিম'].map((egg) => s.crackedOnHand(egg)),
        total: s.crackedOnHandTotal,
        sold: s.crackedSoldTotal,
        own: [s.crackedOwnEggs, s.rottenOwnEggs, s.supplierBreakEggs],
        rottenBack: s.returnedRottenEggs,
      }).toEqual(plainFigures(log, active));
    },
  );

  it.each(BRANCHES.map((active, i) => ({ active, branch: i })))(
    'branch $branch: the list page by page, and a window of it',
    async ({ active }) => {
      await onBranch(active);
      const s = phone.session;
      const all = [];
      // Each page starts after the last entry of the one before, and only an empty page ends the
      // walk, so a short last page is followed by one more call. An entry skipped or repeated at a
      // page edge shows up in the id comparison.
      for (let page = await s.breakagePage({ limit: 17 }); page.length > 0;) {
        all.push(...page);
        page = await s.breakagePage({ limit: 17, before: page[page.length - 1]! });
      }
      const plain = plainEntries(log, active);
      expect(all.map((e) => e.id)).toEqual(plain.map((r) => r.id));
      const from = new Date(NOW.getTime() - 50 * DAY);
      const to = new Date(NOW.getTime() - 20 * DAY);
      // The limit is above the 240 generated rows, so a single page holds the whole window.
      const window = await s.breakagePage({ limit: 1000, from, to });
      expect(window.map((e) => e.id)).toEqual(
        plain.filter((r) => r.entry.at >= from && r.entry.at < to).map((r) => r.id),
      );
    },
  );

  // The log reaches back to 2 December 2023 at the earliest, so the third window lies in its
  // oldest part. Its bounds fall at 13:00 and 07:00, which cuts its first and last day short.
  it.each([
    { what: 'everything', from: null, to: null },
    { what: 'the last 30 days', from: new Date(NOW.getTime() - 30 * DAY), to: null },
    { what: 'a span past the working set', from: new Date(2023, 11, 5, 13), to: new Date(2024, 0, 9, 7) },
    { what: 'one local day', from: new Date(2024, 1, 10), to: new Date(2024, 1, 11) },
  ])('the report of $what, on each branch', async ({ from, to }) => {
    for (const active of BRANCHES) {
      await onBranch(active);
      const report = await ZeloBreakageReport.build({ from, to }, phone.session);
      // Both sides list the eggs by name here, because eggs with equal losses have no fixed order
      // between them.
      expect({
        totals: {
          cracked: report.cracked,
          rotten: report.rotten,
          sold: report.sold,
          rottenLoss: report.rottenLoss,
          soldLoss: report.soldLoss,
          estimated: report.costEstimated,
        },
        days: report.days.map((d) => [d.day.getTime(), d.cracked, d.rotten, d.sold, d.loss]),
        byEgg: [...report.byEgg]
          .sort((a, b) => a.egg.localeCompare(b.egg))
          .map((e) => [e.egg, [e.cracked, e.rotten, e.sold, e.loss]]),
      }).toEqual(plainReport(log, active, from, to));
      // The report's own order, largest loss first, is checked separately because the sort above
      // hides it.
      const losses = report.byEgg.map((e) => e.loss);
      expect(losses).toEqual([...losses].sort((a, b) => b - a));
    }
  });
});
