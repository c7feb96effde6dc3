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
import {
  LIVE_DAYS,
  mountPreOrders,
  writeZeloPreOrderShop,
  type ZeloPreOrderShopFacts,
  type ZeloPreOrderShopPlan,
} from '../../../app/test/pages/zelo_preorders_bench';
import {
  openZeloTripShop,
  type ZeloBenchHost,
  type ZeloTripBenchShop,
} from '../../../app/test/pages/zelo_trips_bench';
import { median } from '../../support/stats';
import type { BrowserBenchContext } from '../case';
import { browserCase } from '../case';
import {
  coldDraw,
  interleaved,
  inZeloBench,
  labelsOf,
  onDrawn,
  paintedWhen,
  printRatio,
  writeBenchShop,
  type ZeloBenchShop,
} from '../zelo_bench_support';

type Shop = ZeloBenchShop<ZeloPreOrderShopFacts, ZeloTripBenchShop>;

function shopOf(context: BrowserBenchContext, label: string, plan: ZeloPreOrderShopPlan): Promise<Shop> {
  return writeBenchShop(
    context,
    'zelo_preorders',
    label,
    (handle) => writeZeloPreOrderShop(handle, plan),
    openZeloTripShop,
    ({ facts, open }, written) =>
      `${plan.live} live bookings over ${LIVE_DAYS} days (${facts.today.length} today), ` +
      `${facts.delivered.toLocaleString('en')} delivered over ${plan.deliveredDays} days, ` +
      `${facts.records.toLocaleString('en')} egg records, ${written}; ` +
      `${open.session.recordsOf('PREORDER_SET').length.toLocaleString('en')} booking records in memory`,
  );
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
  return onDrawn(
    shop,
    mountPreOrders,
    (host) => drawn(shop, host),
    () => `${shop.label}: the screen`,
    async (host) => {
      context.print(
        `  ${shop.label} drew: ${host.count('preorderCard_')} order cards, ` +
          `${host.count('eggNeed_')} egg need rows, figures "${host.text('preorderFigures')}", ` +
          `"${host.text('preorderDayHeading')}"`,
      );
    },
  );
}

/** The screen mounted over the shop's session: ms until today's cards and both cards are drawn. */
async function firstDraw(shop: Shop): Promise<number> {
  return coldDraw(
    shop,
    mountPreOrders,
    (host) => drawn(shop, host),
    (host) => `${shop.label}: ${host.count('preorderCard_')} cards of ${shop.facts.today.length}`,
  );
}

/** One new booking for today on a drawn screen: ms until its card is drawn. */
async function rebuild(shop: Shop, round: number): Promise<number> {
  const session = shop.open.session;
  const id = `o-bench-${round}-${Math.random().toString(36).slice(2, 8)}`;
  return onDrawn(
    shop,
    mountPreOrders,
    (host) => drawn(shop, host),
    () => `${shop.label}: the screen before the booking`,
    async (host) => {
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
    },
  );
}

export default browserCase({
  name: 'zelo_preorders',
  title:
    'the egg pre-order screen (first draw; rebuild after one new booking) with 400 live bookings ' +
    'and a year of delivered ones against 20 live and none delivered',
  async run(context) {
    await inZeloBench(async (keep) => {
      const big = keep(
        await shopOf(context, 'year shop', { live: 400, deliveredDays: 365, deliveredADay: 20 }),
      );
      const small = keep(await shopOf(context, 'new shop', { live: 20, deliveredDays: 0, deliveredADay: 0 }));
      const pair: [Shop, Shop] = [big, small];
      const labels = labelsOf(pair);
      for (const shop of pair) await describeScreen(context, shop);

      const draws = await interleaved(pair, firstDraw);
      printRatio(context, 'first draw, to today’s cards', labels, [median(draws[0]), median(draws[1])]);
      const rebuilds = await interleaved(pair, rebuild);
      printRatio(context, 'rebuild after one new booking, to its card', labels, [
        median(rebuilds[0]),
        median(rebuilds[1]),
      ]);
    });
  },
});
