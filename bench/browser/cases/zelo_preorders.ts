// The egg pre-order screen in Chromium (the egg session in this page, the database in its
// worker), as ratios of medians in this run, on a shop of 400 live bookings over the next
// ten days with a year of delivered ones before them, against one of 20 live bookings and
// none delivered:
// - the screen's first draw over an open session, from the mount until today's order cards,
//   the figures card and the egg need card are drawn;
// - its rebuild after one new booking for today, from the write until its card is drawn
//   (the booking is cancelled again after each round, so every round meets the same shop).
// Each first draw starts from a session read again from the database (the working set
// only: the delivered bookings older than its window stay in the file). Rounds alternate
// the shops, so a noisy machine weighs on both alike.

import { dayKey } from 'core';
import { Platform } from '../../../app/src/platform/platform';
import { MemoryPreferences } from '../../../app/src/platform/preferences';
import { PartyDirectory } from '../../../app/src/ui/core/controls/party_directory';
import { VerticalConfig } from '../../../app/src/verticals/vertical_config';
import { VanBook } from '../../../app/src/verticals/zelo/van_book';
import { ZeloSession } from '../../../app/src/verticals/zelo/zelo_session';
import { bigShopKind } from '../../../app/test/pages/big_shop_kind';
import {
  LIVE_DAYS,
  mountPreOrders,
  writeZeloPreOrderShop,
  type ZeloPreOrderShopFacts,
  type ZeloPreOrderShopPlan,
} from '../../../app/test/pages/zelo_preorders_bench';
import {
  openZeloTripShop,
  type ZeloBenchHandle,
  type ZeloBenchHost,
  type ZeloTripBenchShop,
} from '../../../app/test/pages/zelo_trips_bench';
import { median, ms, ratio } from '../../support/stats';
import type { BrowserBenchContext } from '../case';
import { browserCase } from '../case';

const ROUNDS = 15;
const WARM_ROUNDS = 2;

interface Shop {
  readonly label: string;
  readonly handle: ZeloBenchHandle;
  readonly facts: ZeloPreOrderShopFacts;
  readonly open: ZeloTripBenchShop;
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

async function shopOf(
  context: BrowserBenchContext,
  label: string,
  plan: ZeloPreOrderShopPlan,
): Promise<Shop> {
  const file = `bench_zelo_preorders_${label.replaceAll(' ', '_')}.db`;
  await context.pool.deleteDatabaseFile(file);
  const handle = await context.pool.openDatabase(bigShopKind, file);
  const t0 = performance.now();
  const facts = await writeZeloPreOrderShop(handle, plan);
  const writeMs = performance.now() - t0;
  const open = await openZeloTripShop(handle);
  context.print(
    `${label}: ${plan.live} live bookings over ${LIVE_DAYS} days (${facts.today.length} today), ` +
      `${facts.delivered.toLocaleString('en')} delivered over ${plan.deliveredDays} days, ` +
      `${facts.records.toLocaleString('en')} egg records, written in ${(writeMs / 1000).toFixed(1)} s; ` +
      `${open.session.recordsOf('PREORDER_SET').length.toLocaleString('en')} booking records in memory`,
  );
  return { label, handle, facts, open };
}

/** The shop's session read again, so a first draw meets a working set just loaded. */
async function coldSession(shop: Shop): Promise<void> {
  shop.open.makeCurrent();
  await shop.open.session.reload();
  await VanBook.memosIdle(shop.open.session);
}

function drawn(shop: Shop, host: ZeloBenchHost, extra = 0): boolean {
  return (
    host.has('preorderFigures') &&
    host.has('eggNeed') &&
    host.count('preorderCard_') === shop.facts.today.length + extra
  );
}

/** What one drawn screen shows, printed once so the figures can be checked. */
async function describeScreen(context: BrowserBenchContext, shop: Shop): Promise<void> {
  shop.open.makeCurrent();
  const host = mountPreOrders();
  try {
    await paintedWhen(
      () => drawn(shop, host),
      () => `${shop.label}: the screen`,
    );
    context.print(
      `  ${shop.label} drew: ${host.count('preorderCard_')} order cards, ` +
        `${host.count('eggNeed_')} egg need rows, figures "${host.text('preorderFigures')}", ` +
        `"${host.text('preorderDayHeading')}"`,
    );
  } finally {
    host.unmount();
  }
}

/** The screen mounted over the shop's session: ms until today's cards and both cards are drawn. */
async function firstDraw(shop: Shop): Promise<number> {
  await coldSession(shop);
  const t0 = performance.now();
  const host = mountPreOrders();
  try {
    const painted = await paintedWhen(
      () => drawn(shop, host),
      () => `${shop.label}: ${host.count('preorderCard_')} cards of ${shop.facts.today.length}`,
    );
    return painted - t0;
  } finally {
    host.unmount();
  }
}

/** One new booking for today on a drawn screen: ms until its card is drawn. */
async function rebuild(shop: Shop, round: number): Promise<number> {
  shop.open.makeCurrent();
  const session = shop.open.session;
  const host = mountPreOrders();
  const id = `o-bench-${round}-${Math.random().toString(36).slice(2, 8)}`;
  try {
    await paintedWhen(
      () => drawn(shop, host),
      () => `${shop.label}: the screen before the booking`,
    );
    const t0 = performance.now();
    const written = session.addRecord('PREORDER_SET', id, {
      party_id: 'shop-7',
      party_name: 'দোকান 7',
      delivery_date: dayKey(new Date()),
      status: 'booked',
      advance: 0,
      estimated_total: 1_035,
      lines: [{ product: 'লাল ডিম · এ গ্রেড', unit: 'case', qty: 3 }],
    });
    const painted = await paintedWhen(
      () => host.has('preorderCard_' + id) && drawn(shop, host, 1),
      () => `${shop.label}: the new booking's card did not show`,
    );
    await written;
    await session.addRecord('PREORDER_CANCELLED', id, {});
    await session.idle();
    return painted - t0;
  } finally {
    host.unmount();
  }
}

/** Medians of `measure` over interleaved rounds of the two shops, after warm rounds. */
async function interleaved(
  shops: readonly [Shop, Shop],
  measure: (shop: Shop, round: number) => Promise<number>,
): Promise<[number[], number[]]> {
  for (let i = 0; i < WARM_ROUNDS; i++) for (const shop of shops) await measure(shop, -1 - i);
  const samples: [number[], number[]] = [[], []];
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
  name: 'zelo_preorders',
  title:
    'the egg pre-order screen (first draw; rebuild after one new booking) with 400 live bookings ' +
    'and a year of delivered ones against 20 live and none delivered',
  async run(context) {
    VerticalConfig.setCurrentForTests('zelo');
    Platform.install({ preferences: new MemoryPreferences() });
    const shops: Shop[] = [];
    try {
      const big = await shopOf(context, 'year shop', { live: 400, deliveredDays: 365, deliveredADay: 20 });
      shops.push(big);
      const small = await shopOf(context, 'new shop', { live: 20, deliveredDays: 0, deliveredADay: 0 });
      shops.push(small);
      const pair: [Shop, Shop] = [big, small];
      for (const shop of pair) await describeScreen(context, shop);

      const draws = await interleaved(pair, firstDraw);
      printRatio(context, 'first draw, to today’s cards', pair, [median(draws[0]), median(draws[1])]);
      const rebuilds = await interleaved(pair, rebuild);
      printRatio(context, 'rebuild after one new booking, to its card', pair, [
        median(rebuilds[0]),
        median(rebuilds[1]),
      ]);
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
