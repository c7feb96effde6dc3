import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  druloLossesOf,
  druloPnl,
  druloPnlOf,
  kNoDruloLosses,
} from '../../../../src/verticals/drulo/views/drulo_reports_home';
import { PnlStatement } from 'core';
import {
  deadEntry,
  feedUse,
  importRecords,
  kBroiler,
  openPoultryReportShop,
  sellAt,
  setDays,
  weightEvent,
  type DeadSeed,
  type PoultryReportShop,
} from './drulo_reports_fixture';

// The poultry profit and loss through the real reports view model and books: the shop's
// own loss on dead birds, counted shortages and opened feed of [from, to) go to the
// expenses and off the net; the rest of the statement stays the shared one.

const NOW = new Date(2026, 2, 10, 18, 0, 0);
const FROM = new Date(2026, 2, 1);
/** The period's end: the custom range's last day is 10 March, so 11 March 00:00 is out. */
const TO = new Date(2026, 2, 11);
const MID = new Date(2026, 2, 5, 10, 0, 0);

let p: PoultryReportShop;

beforeEach(async () => {
  p = openPoultryReportShop(NOW);
  setDays(p.reports, FROM, new Date(2026, 2, 10));
  await sellAt(p, MID, 30);
});

afterEach(() => p.close());

/** Asks for the shared statement and the losses once, then waits for both reads. */
async function settled() {
  druloPnlOf(p.reports);
  await p.reports.settled();
}

describe('druloPnl', () => {
  it('gives the shared statement itself when nothing is added', () => {
    const shared = new PnlStatement({
      revenue: 3000,
      costOfGoods: 2700,
      grossProfit: 300,
      expenses: 0,
      netProfit: 300,
    });
    expect(druloPnl(shared, kNoDruloLosses)).toBe(shared);
  });

  it('adds every loss to the expenses and takes it off the net, leaving the rest', () => {
    const shared = new PnlStatement({
      revenue: 3000,
      costOfGoods: 2700,
      grossProfit: 300,
      expenses: 50,
      netProfit: 250,
    });
    expect(druloPnl(shared, { ownLoss: 500, shortage: 300, feedUse: 1200 })).toEqual(
      new PnlStatement({
        revenue: 3000,
        costOfGoods: 2700,
        grossProfit: 300,
        expenses: 2050,
        netProfit: -1750,
      }),
    );
  });
});

describe('the period read', () => {
  it('leaves the statement as the shared one without dead birds, shortages or opened feed', async () => {
    // Weight loss and gain are no losses of the statement; records outside the period neither.
    await importRecords(p, {
      events: [weightEvent(MID, 'loss', 400), weightEvent(MID, 'gain', 250), weightEvent(TO, 'shortage', 90)],
      dead: [deadEntry({ at: new Date(2026, 1, 28, 23, 59), kg: 2, rate: 200 })],
      feed: [feedUse(TO, 1, 2000)],
    });
    await settled();
    expect(p.reports.pnlStatement.revenue).toBe(3000);
    expect(druloPnlOf(p.reports)).toBe(p.reports.pnlStatement);
  });

  it.each<[string, DeadSeed, number]>([
    ['own loss at the period start', { at: FROM, kg: 2.5, rate: 200 }, 500],
    ['own loss at the period end', { at: TO, kg: 2.5, rate: 200 }, 0],
    ['a claim still waiting', { at: MID, kg: 2.5, rate: 200, lossBy: 'claim' }, 0],
    [
      'a claim answered in part',
      { at: MID, kg: 2.5, rate: 200, lossBy: 'claim', state: 'partial', acceptedMoney: 150 },
      350,
    ],
    ['a claim refused', { at: MID, kg: 2.5, rate: 200, lossBy: 'claim', state: 'refused' }, 500],
    ['dead at receipt', { at: MID, kg: 2.5, rate: 200, atReceipt: true }, 0],
  ])('%s: own loss %i', async (_, seed, ownLoss) => {
    await importRecords(p, { dead: [deadEntry(seed)] });
    await settled();
    expect(druloLossesOf(p.reports)).toEqual({ ownLoss, shortage: 0, feedUse: 0 });
    expect(druloPnlOf(p.reports).expenses - p.reports.pnlStatement.expenses).toBe(ownLoss);
  });

  it('takes 500 own loss, 300 shortage and 1,200 feed off the net and nothing else', async () => {
    await importRecords(p, {
      dead: [deadEntry({ at: MID, kg: 2.5, rate: 200 })],
      events: [weightEvent(MID, 'shortage', 300), weightEvent(MID, 'loss', 75)],
      feed: [feedUse(FROM, 1, 500), feedUse(MID, 1, 700)],
    });
    await settled();
    const shared = p.reports.pnlStatement;
    const adjusted = druloPnlOf(p.reports);
    expect(shared.revenue).toBe(3000);
    expect(shared.costOfGoods).toBe(30 * kBroiler.wholesalePrice);
    expect(adjusted).toEqual(
      new PnlStatement({
        revenue: shared.revenue,
        costOfGoods: shared.costOfGoods,
        grossProfit: shared.grossProfit,
        expenses: shared.expenses + 2000,
        netProfit: shared.netProfit - 2000,
      }),
    );
  });

  it('reads again when a book changes, keeping the last figures until the new ones are in', async () => {
    await importRecords(p, { feed: [feedUse(MID, 1, 700)] });
    await settled();
    expect(druloLossesOf(p.reports).feedUse).toBe(700);

    // A pulled shortage moves the stock book alone: no outbox row tells the reports.
    await p.stock.mergeRemote('weight', weightEvent(MID, 'shortage', 45).toJson());
    expect(druloLossesOf(p.reports)).toEqual({ ownLoss: 0, shortage: 0, feedUse: 700 });
    await p.reports.settled();
    expect(druloLossesOf(p.reports)).toEqual({ ownLoss: 0, shortage: 45, feedUse: 700 });
  });
});
