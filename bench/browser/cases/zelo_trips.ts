// The egg van screens in Chromium (the egg session and its van book in this page, the
// database in its worker), as ratios of medians in this run:
// - the vans overview's first draw over an open session, on a shop of a year of van trips
//   against one of a week (the same today: three vans out, one handed in, four shops
//   waiting), until the summary shows and until both lists read from the database (the
//   shortfalls to decide and the twelve earlier vans) are drawn;
// - the overview's rebuild after one new trip event (a road cost on a van out), from the
//   write until the van's card shows its new cash, and the read of the two lists that the
//   overview makes again after it (it keeps showing the lists it had meanwhile);
// - the load page's first draw with 60 waiting orders against 3 (no van out, so every
//   order is chosen and the load filled from them), until its send button and total show.
// Each first draw starts from a session read again (nothing of the van book's per-version
// indexes kept). Rounds alternate the shops, so a noisy machine weighs on both alike.

import { VanBook } from '../../../app/src/verticals/zelo/van_book';
import { _readHistory } from '../../../app/src/verticals/zelo/views/zelo_trip_screen';
import {
  mountLoadPage,
  mountOverview,
  openZeloTripShop,
  writeZeloTripShop,
  type ZeloBenchHost,
  type ZeloTripBenchShop,
  type ZeloTripShopFacts,
  type ZeloTripShopPlan,
} from '../../../app/test/pages/zelo_trips_bench';
import { median } from '../../support/stats';
import type { BrowserBenchContext } from '../case';
import { browserCase } from '../case';
import {
  coldSession,
  interleaved,
  inZeloBench,
  labelsOf,
  onDrawn,
  paintedWhen,
  printRatio,
  writeBenchShop,
  type ZeloBenchShop,
} from '../zelo_bench_support';

/** The overview shows at most this many earlier vans. */
const EARLIER_SHOWN = 12;

interface Shop extends ZeloBenchShop<ZeloTripShopFacts, ZeloTripBenchShop> {
  /** Closed-trip cards of a drawn overview: the shortfalls to decide and the earlier vans shown. */
  pastCards: number;
}

async function shopOf(context: BrowserBenchContext, label: string, plan: ZeloTripShopPlan): Promise<Shop> {
  const shop = await writeBenchShop(
    context,
    'zelo_trips',
    label,
    (handle) => writeZeloTripShop(handle, plan),
    openZeloTripShop,
    ({ facts }, written) =>
      `${plan.days} days, ${facts.trips.toLocaleString('en')} trips, ` +
      `${facts.records.toLocaleString('en')} egg records, ${facts.memos.toLocaleString('en')} memos, ` +
      `${plan.bookingsToday} bookings today, ${written}`,
  );
  return { ...shop, pastCards: 0 };
}

function overviewDrawn(shop: Shop, host: ZeloBenchHost): boolean {
  return (
    host.has('vanSummary') &&
    host.has('allOrders') &&
    (shop.facts.roadTrip === null || host.has('vanCard_' + shop.facts.roadTrip)) &&
    host.count('pastTrip_') >= shop.pastCards
  );
}

/** What one drawn overview shows, printed once so the figures can be checked. */
async function describeOverview(context: BrowserBenchContext, shop: Shop): Promise<void> {
  return onDrawn(
    shop,
    mountOverview,
    (host) => overviewDrawn(shop, host),
    () => `${shop.label}: the overview`,
    async (host) => {
      context.print(
        `  ${shop.label} drew: ${host.count('vanCard_')} van cards, ${host.count('pastTrip_')} closed trips, ` +
          `summary "${host.text('vanSummary')}", "${host.text('allOrders')}"`,
      );
    },
  );
}

/** The overview mounted over the shop's session: ms to the summary, ms to both lists drawn. */
async function overviewFirstDraw(shop: Shop): Promise<[summary: number, lists: number]> {
  await coldSession(shop);
  const t0 = performance.now();
  const host = mountOverview();
  try {
    const summary = await paintedWhen(
      () => host.has('vanSummary'),
      () => `${shop.label}: no summary card`,
    );
    const lists = await paintedWhen(
      () => overviewDrawn(shop, host),
      () => `${shop.label}: ${host.count('pastTrip_')} closed-trip cards of ${shop.pastCards}`,
    );
    return [summary - t0, lists - t0];
  } finally {
    host.unmount();
  }
}

/** One road cost added to the van on the road of a drawn overview: ms until its card shows it. */
async function overviewRebuild(shop: Shop, round: number): Promise<number> {
  const tripId = shop.facts.roadTrip!;
  return onDrawn(
    shop,
    mountOverview,
    (host) => overviewDrawn(shop, host),
    () => `${shop.label}: the overview before the event`,
    async (host) => {
      const card = 'vanCard_' + tripId;
      const before = host.text(card);
      const t0 = performance.now();
      const written = shop.open.session.addRecord('TRIP_EVENT', tripId, {
        type: 'expense',
        amount: 10 + round,
        note: 'বাজার',
      });
      const painted = await paintedWhen(
        () => host.text(card) !== before,
        () => `${shop.label}: the van card did not change`,
      );
      await written;
      // What the event set going (the lists read again) ends before the next round.
      await shop.open.session.idle();
      return painted - t0;
    },
  );
}

/** The read the overview makes again after every change of the log: ms. */
async function historyRead(shop: Shop): Promise<number> {
  shop.open.makeCurrent();
  const t0 = performance.now();
  const { shortfalls, earlier } = await _readHistory();
  if (shortfalls.length + earlier.length !== shop.pastCards)
    throw new Error(`${shop.label}: the lists hold ${shortfalls.length} + ${earlier.length} trips`);
  return performance.now() - t0;
}

/** The load page pushed over an empty first screen: ms until its total and send button show. */
async function loadFirstDraw(shop: Shop, _round: number, context?: BrowserBenchContext): Promise<number> {
  await coldSession(shop);
  const t0 = performance.now();
  const { host, closed } = mountLoadPage();
  try {
    const painted = await paintedWhen(
      () => host.has('loadSave') && host.has('loadTotal') && host.has('loadOrders'),
      () =>
        `${shop.label}: ` +
        ['loadSave', 'loadTotal', 'loadOrders'].filter((id) => !host.has(id)).join(', ') +
        ' missing',
    );
    if (context !== undefined)
      context.print(`  ${shop.label} drew: "${host.text('loadOrders')}", "${host.text('loadTotal')}"`);
    host.navigator.pop();
    await closed;
    return painted - t0;
  } finally {
    host.unmount();
  }
}

export default browserCase({
  name: 'zelo_trips',
  title:
    'the egg vans overview (first draw; rebuild after one trip event) on a year of van trips ' +
    "against a week's, and the load page's first draw with 60 waiting orders against 3",
  async run(context) {
    await inZeloBench(async (keep) => {
      const year = keep(await shopOf(context, 'year shop', { days: 365, bookingsToday: 6, vansOut: true }));
      const week = keep(await shopOf(context, 'week shop', { days: 7, bookingsToday: 6, vansOut: true }));
      for (const shop of [year, week]) {
        shop.open.makeCurrent();
        shop.pastCards = (await VanBook.shortfallsToDecide()).length + EARLIER_SHOWN;
      }
      context.print(`closed-trip cards drawn: ${year.pastCards} (year), ${week.pastCards} (week)`);
      const pair: [Shop, Shop] = [year, week];
      const labels = labelsOf(pair);
      for (const shop of pair) await describeOverview(context, shop);

      const [yearDraws, weekDraws] = await interleaved(pair, overviewFirstDraw);
      printRatio(context, 'overview first draw, to the summary', labels, [
        median(yearDraws.map((d) => d[0])),
        median(weekDraws.map((d) => d[0])),
      ]);
      printRatio(context, 'overview first draw, to both lists', labels, [
        median(yearDraws.map((d) => d[1])),
        median(weekDraws.map((d) => d[1])),
      ]);
      const [yearRebuilds, weekRebuilds] = await interleaved(pair, overviewRebuild);
      printRatio(context, 'overview rebuild after one trip event, to the van card', labels, [
        median(yearRebuilds),
        median(weekRebuilds),
      ]);
      const [yearReads, weekReads] = await interleaved(pair, historyRead);
      printRatio(context, 'the two lists read again after it', labels, [
        median(yearReads),
        median(weekReads),
      ]);

      const many = keep(await shopOf(context, '60 orders', { days: 7, bookingsToday: 60, vansOut: false }));
      const few = keep(await shopOf(context, '3 orders', { days: 7, bookingsToday: 3, vansOut: false }));
      for (const shop of [many, few]) await loadFirstDraw(shop, -1, context);
      const loads = await interleaved([many, few], loadFirstDraw);
      printRatio(context, 'load page first draw', labelsOf([many, few]), [
        median(loads[0]),
        median(loads[1]),
      ]);
    });
  },
});
