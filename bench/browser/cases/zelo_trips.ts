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

import { Platform } from '../../../app/src/platform/platform';
import { MemoryPreferences } from '../../../app/src/platform/preferences';
import { PartyDirectory } from '../../../app/src/ui/core/controls/party_directory';
import { VerticalConfig } from '../../../app/src/verticals/vertical_config';
import { VanBook } from '../../../app/src/verticals/zelo/van_book';
import { ZeloSession } from '../../../app/src/verticals/zelo/zelo_session';
import { _readHistory } from '../../../app/src/verticals/zelo/views/zelo_trip_screen';
import { bigShopKind } from '../../../app/test/pages/big_shop_kind';
import {
  mountLoadPage,
  mountOverview,
  openZeloTripShop,
  writeZeloTripShop,
  type ZeloBenchHandle,
  type ZeloBenchHost,
  type ZeloTripBenchShop,
  type ZeloTripShopFacts,
  type ZeloTripShopPlan,
} from '../../../app/test/pages/zelo_trips_bench';
import { median, ms, ratio } from '../../support/stats';
import type { BrowserBenchContext } from '../case';
import { browserCase } from '../case';

const ROUNDS = 15;
const WARM_ROUNDS = 2;
/** The overview shows at most this many earlier vans. */
const EARLIER_SHOWN = 12;

interface Shop {
  readonly label: string;
  readonly handle: ZeloBenchHandle;
  readonly facts: ZeloTripShopFacts;
  readonly open: ZeloTripBenchShop;
  /** Closed-trip cards of a drawn overview: the shortfalls to decide and the earlier vans shown. */
  pastCards: number;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The first frame after `ready()` holds, checked every frame; a minute without is a failure. */
async function paintedWhen(ready: () => boolean, why: () => string): Promise<number> {
  const give = performance.now() + 60_000;
  while (!ready()) {
    if (performance.now() > give) throw new Error(`not drawn within a minute: ${why()}`);
    await nextFrame();
  }
  await nextFrame();
  return performance.now();
}

async function shopOf(context: BrowserBenchContext, label: string, plan: ZeloTripShopPlan): Promise<Shop> {
  const file = `bench_zelo_trips_${label.replaceAll(' ', '_')}.db`;
  await context.pool.deleteDatabaseFile(file);
  const handle = await context.pool.openDatabase(bigShopKind, file);
  const t0 = performance.now();
  const facts = await writeZeloTripShop(handle, plan);
  const writeMs = performance.now() - t0;
  const open = await openZeloTripShop(handle);
  context.print(
    `${label}: ${plan.days} days, ${facts.trips.toLocaleString('en')} trips, ` +
      `${facts.records.toLocaleString('en')} egg records, ${facts.memos.toLocaleString('en')} memos, ` +
      `${plan.bookingsToday} bookings today, written in ${(writeMs / 1000).toFixed(1)} s`,
  );
  return { label, handle, facts, open, pastCards: 0 };
}

/** The shop's session read again, so a first draw builds the van book's indexes anew. */
async function coldSession(shop: Shop): Promise<void> {
  shop.open.makeCurrent();
  await shop.open.session.reload();
  await VanBook.memosIdle(shop.open.session);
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
  shop.open.makeCurrent();
  const host = mountOverview();
  try {
    await paintedWhen(
      () => overviewDrawn(shop, host),
      () => `${shop.label}: the overview`,
    );
    context.print(
      `  ${shop.label} drew: ${host.count('vanCard_')} van cards, ${host.count('pastTrip_')} closed trips, ` +
        `summary "${host.text('vanSummary')}", "${host.text('allOrders')}"`,
    );
  } finally {
    host.unmount();
  }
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
  shop.open.makeCurrent();
  const host = mountOverview();
  try {
    await paintedWhen(
      () => overviewDrawn(shop, host),
      () => `${shop.label}: the overview before the event`,
    );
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
  } finally {
    host.unmount();
  }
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

/** Medians of `measure` over interleaved rounds of the two shops, after warm rounds. */
async function interleaved<T extends number | readonly number[]>(
  shops: readonly [Shop, Shop],
  measure: (shop: Shop, round: number) => Promise<T>,
): Promise<[T[], T[]]> {
  for (let i = 0; i < WARM_ROUNDS; i++) for (const shop of shops) await measure(shop, -1 - i);
  const samples: [T[], T[]] = [[], []];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating which goes first, so neither always meets a warmer worker.
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const k of order) samples[k]!.push(await measure(shops[k]!, round));
  }
  return samples;
}

function printRatio(
  context: BrowserBenchContext,
  what: string,
  [a, b]: readonly [Shop, Shop],
  [aMs, bMs]: readonly [number, number],
): void {
  context.print(`${what}, median of ${ROUNDS} interleaved rounds:`);
  context.print(`  ${a.label}: ${ms(aMs)}`);
  context.print(`  ${b.label}: ${ms(bMs)}`);
  context.print(`  ratio ${a.label} / ${b.label}: ${ratio(aMs, bMs)}`);
}

export default browserCase({
  name: 'zelo_trips',
  title:
    'the egg vans overview (first draw; rebuild after one trip event) on a year of van trips ' +
    "against a week's, and the load page's first draw with 60 waiting orders against 3",
  async run(context) {
    VerticalConfig.setCurrentForTests('zelo');
    Platform.install({ preferences: new MemoryPreferences() });
    const shops: Shop[] = [];
    try {
      const year = await shopOf(context, 'year shop', { days: 365, bookingsToday: 6, vansOut: true });
      shops.push(year);
      const week = await shopOf(context, 'week shop', { days: 7, bookingsToday: 6, vansOut: true });
      shops.push(week);
      for (const shop of [year, week]) {
        shop.open.makeCurrent();
        shop.pastCards = (await VanBook.shortfallsToDecide()).length + EARLIER_SHOWN;
      }
      context.print(`closed-trip cards drawn: ${year.pastCards} (year), ${week.pastCards} (week)`);
      const pair: [Shop, Shop] = [year, week];
      for (const shop of pair) await describeOverview(context, shop);

      const [yearDraws, weekDraws] = await interleaved(pair, overviewFirstDraw);
      printRatio(context, 'overview first draw, to the summary', pair, [
        median(yearDraws.map((d) => d[0])),
        median(weekDraws.map((d) => d[0])),
      ]);
      printRatio(context, 'overview first draw, to both lists', pair, [
        median(yearDraws.map((d) => d[1])),
        median(weekDraws.map((d) => d[1])),
      ]);
      const [yearRebuilds, weekRebuilds] = await interleaved(pair, overviewRebuild);
      printRatio(context, 'overview rebuild after one trip event, to the van card', pair, [
        median(yearRebuilds),
        median(weekRebuilds),
      ]);
      const [yearReads, weekReads] = await interleaved(pair, historyRead);
      printRatio(context, 'the two lists read again after it', pair, [median(yearReads), median(weekReads)]);

      const many = await shopOf(context, '60 orders', { days: 7, bookingsToday: 60, vansOut: false });
      shops.push(many);
      const few = await shopOf(context, '3 orders', { days: 7, bookingsToday: 3, vansOut: false });
      shops.push(few);
      for (const shop of [many, few]) await loadFirstDraw(shop, -1, context);
      const loads = await interleaved([many, few], loadFirstDraw);
      printRatio(context, 'load page first draw', [many, few], [median(loads[0]), median(loads[1])]);
    } finally {
      for (const shop of shops) {
        shop.open.close();
        await shop.handle.close();
      }
      ZeloSession.instance = null;
      PartyDirectory.parties = () => [];
      VerticalConfig.resetCurrentForTests();
      Platform.resetForTests();
    }
  },
});
