/*
 * Checks the broken-egg report and its cost lookup against figures worked out by hand for March
 * 2024. The purchases reach the session through a hook, while writeLog fills the database with
 * entries, returns and sales, setting the shop clock before each record so that it falls at a
 * known moment. The report tests then build windows over that log and compare everything through
 * figures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BreakageEntry,
  type BreakageBlame,
  type BreakageCondition,
} from '../../../src/models/breakage_entry';
import { setBrokenPrice } from '../../../src/verticals/zelo/zelo_breakage';
import { ZeloBreakageReport, type BrokenReport } from '../../../src/verticals/zelo/zelo_breakage_report';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import type { ZeloHookSet } from '../../../src/verticals/zelo/zelo_session_hooks';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { purchaseLine as line, receivedPurchase as order } from './breakage_fixtures';
import { eggPhone, hook, resetBranches, type EggPhone } from './egg_phone';

const RED = 'লাল ডিম';
const RED_A = 'লাল ডিম · এ গ্রেড';
const DUCK = 'হাঁসের ডিম';

/** Local time of March 2024. */
function march(day: number, hour = 0, minute = 0): Date {
  // Months count from 0, so 2 is March; with no hour given the result is the start of that day.
  return new Date(2024, 2, day, hour, minute);
}

/**
 * The second purchase carries two lines that must not set a cost, one in another unit and one at
 * price 0, and names the egg without its grade.
 */
const PURCHASES = [
  order('p1', march(1, 10), [line(RED_A, 10, 300), line(DUCK, 10, 60)]),
  order('p2', march(5, 10), [line(RED, 11, 300), line(RED_A, 5, 10, 'কেস'), line(RED_A, 0, 30)]),
  order('p3', march(7, 10), [line(RED_A, 10.5, 30)]),
];

let shop: StartedShop;
let phone: EggPhone;

async function openPhone(hooks: Partial<ZeloHookSet>): Promise<void> {
  // The first call finds no phone; in later tests it finds the one afterEach has already disposed,
  // so dispose must bear being called twice.
  phone?.session.dispose();
  phone = await eggPhone(shop.handle, { hooks });
}

beforeEach(async () => {
  // Noon on 10 March is later than every purchase and every event of the log.
  shop = startShop(march(10, 12));
  ZeloSession._warnedHooks.clear();
  await openPhone({ purchaseOrdersProvider: hook(() => PURCHASES) });
});

afterEach(() => {
  phone.session.dispose();
  resetBranches();
  closeShop(shop.database);
});

describe('the buying cost at a moment', () => {
  it.each([
    { what: 'between two purchases: the earlier', at: march(3), cost: [10, false] },
    { what: 'before any purchase: the nearest later, estimated', at: march(1, 9), cost: [10, true] },
    { what: 'at the moment of the second purchase', at: march(5, 10), cost: [11, false] },
    { what: 'after it (other units and price 0 never count)', at: march(6), cost: [11, false] },
    { what: 'after the third', at: march(8), cost: [10.5, false] },
  ])('$what', ({ at, cost }) => {
    // Asks by the bare name although the first and third purchases use the graded one, so the
    // right answer depends on matching by canonical egg. A purchase made at exactly the asked
    // moment already counts.
    expect(ZeloBreakageReport.exactCostAt(RED, at, phone.session)).toEqual(cost);
  });

  it('28 February is before every purchase: 10, estimated; the whole taka rounds halves up', () => {
    expect(ZeloBreakageReport.exactCostAt(RED_A, new Date(2024, 1, 28), phone.session)).toEqual([10, true]);
    expect(ZeloBreakageReport.costAt(RED_A, march(8), phone.session)).toBe(11);
  });

  it.each([
    { what: 'the exact cost slot', hooks: { exactCostProvider: hook(() => 8.25) }, cost: [8.25, true] },
    { what: 'the whole-taka slot', hooks: { costPerPieceProvider: hook(() => 8) }, cost: [8, true] },
    { what: 'no slot', hooks: {}, cost: [0, true] },
  ])('without a purchase of the egg: $what', async ({ hooks, cost }) => {
    // Replaces the hooks of beforeEach, purchases included, so the duck egg has no purchase left
    // to go by. Whatever a slot then gives is flagged as estimated, and so is the bare 0.
    await openPhone(hooks);
    expect(ZeloBreakageReport.exactCostAt(DUCK, march(3), phone.session)).toEqual(cost);
  });

  it('pieces bought in a window, by canonical egg', () => {
    // The upper bound is the exact moment of the second purchase, which is therefore left out: 300
    // + 60 = 360.
    const [early, earlyTotal] = ZeloBreakageReport.purchasedPieces(march(1), march(5, 10), phone.session);
    expect([[...early], earlyTotal]).toEqual([
      [
        [RED_A, 300],
        [DUCK, 60],
      ],
      360,
    ]);
    // Red: 300 + 300 + 30 at price 0 + 30 = 660. A line without a price still brought eggs and
    // counts here, though it sets no cost; the 10 in another unit do not count.
    const [all, total] = ZeloBreakageReport.purchasedPieces(null, null, phone.session);
    expect([[...all], total]).toEqual([
      [
        [RED_A, 660],
        [DUCK, 60],
      ],
      720,
    ]);
  });
});

function entry(
  egg: string,
  eggs: number,
  at: Date,
  condition: BreakageCondition,
  blame: BreakageBlame = 'own',
) {
  return new BreakageEntry({ egg, eggs, at, condition, blame, productId: null });
}

/** The log of the first days of March: each write at its own moment. */
async function writeLog(): Promise<void> {
  const s = phone.session;
  // Returns, sales and prices take no date of their own and are stamped from this clock, so it
  // must be set before each one. Entries carry their own moment.
  const at = (when: Date): void => shop.clock.set(when);
  at(march(1, 8));
  // Set before the first event, so prices of 12.5 and 6 taka hold for the whole log.
  await setBrokenPrice(s, RED_A, 1250);
  await setBrokenPrice(s, DUCK, 600);
  await s.addBreakage(entry(RED_A, 2, march(2, 23, 59), 'rotten'));
  await s.addBreakage(entry(RED, 10, march(3, 9), 'cracked'));
  await s.addBreakage(entry(RED_A, 4, march(3, 11), 'rotten'));
  // Blamed on the supplier, so these 5 appear in none of the expected report figures.
  await s.addBreakage(entry(RED_A, 5, march(3, 12), 'rotten', 'supplier'));
  const returned = async (when: Date, data: Record<string, unknown>): Promise<void> => {
    at(when);
    await s.addRecord('BROKEN_RETURNED', 'memo-r', data);
  };
  await returned(march(3, 13), { egg_type: RED_A, eggs: 3, condition: 'rotten' });
  await returned(march(4, 9), { egg_type: RED_A, eggs: 2, condition: 'rotten', exchanged: true });
  await returned(march(4, 9, 30), { egg_type: RED, eggs: 1, condition: 'rotten', mode: 'swap' });
  await returned(march(4, 10), { egg_type: DUCK, eggs: 6, condition: 'cracked' });
  at(march(4, 11));
  // The red eggs sell at 12.5 against a cost of 10 and make no loss; only the duck sale below
  // does.
  await s.recordBrokenSold(RED_A, 5, 'memo-s1');
  at(march(4, 11, 30));
  await s.recordBrokenSold(DUCK, 3, 'memo-s2');
  at(march(4, 12));
  // This entry and the sale after it fall exactly on the upper bound of the first report test,
  // which must leave both out.
  await s.addBreakage(entry(RED_A, 7, march(4, 12), 'cracked'));
  await s.recordBrokenSold(RED_A, 1, 'memo-s3');
  at(march(10, 12));
}

function figures(report: BrokenReport) {
  // The hour of each day row is kept so that the tests also prove it starts at local midnight.
  return {
    totals: [
      report.cracked,
      report.rotten,
      report.sold,
      report.rottenLoss,
      report.soldLoss,
      report.costEstimated,
    ],
    days: report.days.map((d) => [d.day.getDate(), d.day.getHours(), d.cracked, d.rotten, d.sold, d.loss]),
    byEgg: report.byEgg.map((e) => [e.egg, e.cracked, e.rotten, e.sold, e.loss]),
  };
}

describe('the broken-egg report', () => {
  it('values each event at its moment: from included, to excluded', async () => {
    await writeLog();
    // The 10 cracked at 09:00 on 3 March sit on the lower bound and count: 10 + 6 = 16 cracked, 4
    // + 3 + 2 + 1 = 10 rotten, 5 + 3 = 8 sold.
    const report = await ZeloBreakageReport.build({ from: march(3, 9), to: march(4, 12) }, phone.session);
    expect(figures(report)).toEqual({
      // Rotten: 4 × 10 own, 3 × 12.5 refunded (38), 2 × 10 and 1 × 10 swapped; the duck's sale 3 × (10 − 6).
      totals: [16, 10, 8, 108, 12, false],
      days: [
        [4, 0, 6, 3, 8, 42],
        [3, 0, 10, 7, 0, 78],
      ],
      byEgg: [
        [RED_A, 10, 10, 5, 108],
        [DUCK, 6, 0, 3, 12],
      ],
    });
  });

  it('covers everything with both bounds open, each local day its own row', async () => {
    await writeLog();
    // Open bounds add the 2 rotten of 2 March (2 × 10 = 20 more loss, so 128), the 7 cracked and
    // the 1 sold at noon on 4 March. The entry at 23:59 keeps a day row of its own.
    const report = await ZeloBreakageReport.build({}, phone.session);
    expect(figures(report)).toEqual({
      totals: [23, 12, 9, 128, 12, false],
      days: [
        [4, 0, 13, 3, 9, 42],
        [3, 0, 10, 7, 0, 78],
        [2, 0, 0, 2, 0, 20],
      ],
      byEgg: [
        [RED_A, 17, 12, 6, 128],
        [DUCK, 6, 0, 3, 12],
      ],
    });
  });

  it('walks the records a page at a time in log order, within the window', async () => {
    await writeLog();
    const walk = async (from: Date, to: Date): Promise<number[][]> => {
      const pages: number[][] = [];
      await phone.session.eachRecordBetween(
        'BROKEN_RETURNED',
        from,
        to,
        (records) => pages.push(records.map((r) => r.intOf('eggs'))),
        2,
      );
      return pages;
    };
    // Four returns in pages of two, in the order they were written.
    expect(await walk(march(1), march(10))).toEqual([
      [3, 2],
      [1, 6],
    ]);
    // The return of 6 was made at exactly 10:00, the excluded bound. A window with no records, as
    // below, never calls back at all, not even with an empty page.
    expect(await walk(march(4), march(4, 10))).toEqual([[2, 1]]);
    expect(await walk(march(5), march(10))).toEqual([]);
  });

  it('counts an edited entry on the day it broke', async () => {
    await writeLog();
    // Only one entry of the log has 4 eggs, so the count is enough to find it.
    const rotten = (await phone.session.breakagePage({ limit: 20 })).find((e) => e.eggs === 4)!;
    await phone.session.editBreakage(rotten.id!, 'rotten', 6);
    const report = await ZeloBreakageReport.build({ from: march(3), to: march(4) }, phone.session);
    // The edit is made on 10 March but counts on 3 March: 6 + 3 = 9 rotten, and 6 × 10 + 38 = 98
    // lost.
    expect(figures(report).days).toEqual([[3, 0, 10, 9, 0, 98]]);
  });

  it('flags an estimated cost, and leaves a sale above cost without loss', async () => {
    const s = phone.session;
    await s.addBreakage(entry(RED_A, 3, new Date(2024, 1, 28, 10), 'rotten'));
    await s.addBreakage(entry(RED_A, 4, new Date(2024, 1, 28, 10), 'cracked'));
    await setBrokenPrice(s, RED_A, 2000);
    await s.recordBrokenSold(RED_A, 4, 'memo-1');
    const report = await ZeloBreakageReport.build({ from: new Date(2024, 1, 28) }, phone.session);
    // The flag comes from the rotten entry of 28 February, valued at the later price of 10: 3 × 10
    // = 30. The sale on 10 March brings 20 an egg against a cost of 10.5, so it adds no loss.
    expect(figures(report).totals).toEqual([4, 3, 4, 30, 0, true]);
  });
});
