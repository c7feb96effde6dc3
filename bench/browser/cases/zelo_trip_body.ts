// The open van's working page in Chromium (the egg session and its van book in this page,
// the database in its worker), as ratios of medians in this run:
// - the trip body's first draw on the driver's phone, for today's van carrying 60 shops
//   against one carrying 6 (a third visited in both, and the same month of van trips before
//   it), from the mount until the header, every shop row, the next-shop card and the
//   bottom bar are drawn; each draw starts from a session read again;
// - the body's rebuild after one stop event (a cash collection at a shop visited already),
//   from the write until both the cash in hand and that shop's row show it, with the time
//   the session's write took to resolve beside it (the log notifies once it is stored);
// - the stop sheet's opening on a counter shop with three years of memos against one with a
//   month's, until the sheet shows and until its next order card has the habit read
//   (`VanBook.habitOf`) behind it and shows its form, and that read alone.
// Times to a drawn view are counted in frames of the page (checked every frame, then one
// more), so a difference within a frame does not show in them.
// Rounds alternate the two sides, so a noisy machine weighs on both alike.

import { VanBook } from '../../../app/src/verticals/zelo/van_book';
import {
  HABIT_LONG,
  HABIT_SHORT,
  mountDriverScreen,
  mountSheetHost,
  openStopSheet,
  openZeloBodyShop,
  writeZeloBodyShop,
  type ZeloBodyBenchShop,
  type ZeloBodyShopFacts,
  type ZeloBodyShopPlan,
} from '../../../app/test/pages/zelo_trip_body_bench';
import type { ZeloBenchHost } from '../../../app/test/pages/zelo_trips_bench';
import { median } from '../../support/stats';
import type { BrowserBenchContext } from '../case';
import { browserCase } from '../case';
import {
  coldDraw,
  interleaved,
  inZeloBench,
  onDrawn,
  paintedWhen,
  printRatio,
  writeBenchShop,
  type ZeloBenchShop,
} from '../zelo_bench_support';

type Shop = ZeloBenchShop<ZeloBodyShopFacts, ZeloBodyBenchShop>;

function shopOf(context: BrowserBenchContext, label: string, plan: ZeloBodyShopPlan): Promise<Shop> {
  return writeBenchShop(
    context,
    'zelo_trip_body',
    label,
    (handle) => writeZeloBodyShop(handle, plan),
    openZeloBodyShop,
    ({ facts }, written) =>
      `${facts.shops} shops on the van, ${facts.visited.length} visited, ` +
      `${facts.records.toLocaleString('en')} egg records, ${facts.memos.toLocaleString('en')} memos, ` +
      `counter memos ${facts.habitMemos.long} (three years) and ${facts.habitMemos.short} (a month), ${written}`,
  );
}

function bodyDrawn(shop: Shop, host: ZeloBenchHost): boolean {
  return (
    host.has('tripHeader') &&
    host.has('nextShopGo') &&
    host.has('vanBack') &&
    host.count('shop_') === shop.facts.shops
  );
}

function missingOf(shop: Shop, host: ZeloBenchHost): string {
  const parts = ['tripHeader', 'nextShopGo', 'vanBack'].filter((id) => !host.has(id));
  parts.push(`${host.count('shop_')} shop rows of ${shop.facts.shops}`);
  return `${shop.label}: ${parts.join(', ')}`;
}

/** What one drawn body shows, printed once so the figures can be checked. */
async function describeBody(context: BrowserBenchContext, shop: Shop): Promise<void> {
  return onDrawn(
    shop,
    mountDriverScreen,
    (host) => bodyDrawn(shop, host),
    (host) => missingOf(shop, host),
    async (host) => {
      context.print(
        `  ${shop.label} drew: ${host.count('shop_')} shop rows, search box ${host.has('shopSearch') ? 'yes' : 'no'}, ` +
          `${host.count('shopWarning') + host.count('nextShopWarning')} shortage warnings, ` +
          `header "${host.text('tripHeader')}"`,
      );
    },
  );
}

/** The driver's trip screen mounted over the shop's session: ms until the body is drawn. */
async function bodyFirstDraw(shop: Shop): Promise<number> {
  return coldDraw(
    shop,
    mountDriverScreen,
    (host) => bodyDrawn(shop, host),
    (host) => missingOf(shop, host),
  );
}

/**
 * One cash collection at a shop visited already, on a drawn body: ms until it shows, and
 * ms until the session's write of it resolved (the worker's part of the wait).
 */
async function bodyRebuild(shop: Shop, round: number): Promise<[painted: number, written: number]> {
  const visited = shop.facts.visited;
  const partyId = visited[(round + visited.length * 4) % visited.length]!;
  return onDrawn(
    shop,
    mountDriverScreen,
    (host) => bodyDrawn(shop, host),
    (host) => `${missingOf(shop, host)} before the event`,
    async (host) => {
      const row = 'shop_' + partyId;
      const cashBefore = host.text('cashInHand');
      const rowBefore = host.text(row);
      const t0 = performance.now();
      const written = shop.open.session
        .addRecord('TRIP_EVENT', shop.facts.tripId, {
          type: 'collect',
          party_id: partyId,
          amount: 50 + round,
          method: 'ক্যাশ',
        })
        .then(() => performance.now());
      const painted = await paintedWhen(
        () => host.text('cashInHand') !== cashBefore && host.text(row) !== rowBefore,
        () => `${shop.label}: the cash in hand or the row of ${partyId} did not change`,
      );
      const stored = await written;
      await shop.open.session.idle();
      return [painted - t0, stored - t0];
    },
  );
}

interface Opening {
  readonly label: string;
  readonly party: { readonly id: string; readonly name: string };
}

/** The stop sheet opened over an empty screen: ms to the sheet, ms to the next order form. */
async function stopOpening(shop: Shop, opening: Opening): Promise<[sheet: number, card: number]> {
  shop.open.makeCurrent();
  const { host, context } = await mountSheetHost();
  try {
    const t0 = performance.now();
    const closed = openStopSheet(context, shop.facts.tripId, opening.party);
    const sheet = await paintedWhen(
      () => host.has('stopSheet'),
      () => `${opening.label}: no stop sheet`,
    );
    const card = await paintedWhen(
      () => host.has('nextOrderCard'),
      () =>
        `${opening.label}: the next order card still ${host.has('nextOrderLoading') ? 'loading' : 'missing'}`,
    );
    host.navigator.pop();
    await closed;
    return [sheet - t0, card - t0];
  } finally {
    host.unmount();
  }
}

/** The habit read alone, as the next order card makes it: ms. */
async function habitRead(shop: Shop, opening: Opening): Promise<number> {
  shop.open.makeCurrent();
  const t0 = performance.now();
  const [interval] = await VanBook.habitOf(opening.party.id);
  if (!(interval >= 1)) throw new Error(`${opening.label}: no interval read`);
  return performance.now() - t0;
}

export default browserCase({
  name: 'zelo_trip_body',
  title:
    "the open van's body on the driver's phone (first draw; rebuild after one stop event) for 60 shops " +
    "against 6, and the stop sheet's opening on a shop of three years of memos against a month's",
  async run(context) {
    await inZeloBench(async (keep) => {
      const many = keep(await shopOf(context, '60 shops', { shops: 60 }));
      const few = keep(await shopOf(context, '6 shops', { shops: 6 }));
      const pair: [Shop, Shop] = [many, few];
      const labels: [string, string] = [many.label, few.label];
      for (const shop of pair) await describeBody(context, shop);

      const draws = await interleaved(pair, bodyFirstDraw);
      printRatio(context, 'trip body first draw', labels, [median(draws[0]), median(draws[1])]);
      const rebuilds = await interleaved(pair, bodyRebuild);
      printRatio(context, 'trip body rebuild after one stop event, to both shown', labels, [
        median(rebuilds[0].map((r) => r[0])),
        median(rebuilds[1].map((r) => r[0])),
      ]);
      printRatio(context, '  of which the write of the event, to its promise resolved', labels, [
        median(rebuilds[0].map((r) => r[1])),
        median(rebuilds[1].map((r) => r[1])),
      ]);

      const openings: [Opening, Opening] = [
        { label: 'three years', party: HABIT_LONG },
        { label: 'one month', party: HABIT_SHORT },
      ];
      const opened = await interleaved(openings, (opening) => stopOpening(few, opening));
      const openLabels: [string, string] = [openings[0].label, openings[1].label];
      printRatio(context, 'stop sheet opening, to the sheet', openLabels, [
        median(opened[0].map((o) => o[0])),
        median(opened[1].map((o) => o[0])),
      ]);
      printRatio(context, 'stop sheet opening, to the next order form (the habit read)', openLabels, [
        median(opened[0].map((o) => o[1])),
        median(opened[1].map((o) => o[1])),
      ]);
      const reads = await interleaved(openings, (opening) => habitRead(few, opening));
      printRatio(context, '  the habit read alone', openLabels, [median(reads[0]), median(reads[1])]);
    });
  },
});
