// The egg home in Chromium (the egg session, its van book and the home's repository in this
// page, the database in its worker), as ratios of medians in this run:
// - the home's first draw on a shop with a year of egg trading (333 days of three vans, so
//   about 1,000 trips with their sales, case moves and breakage) against one with a week:
//   from the mount, over a new repository and home view model and a session read again,
//   until the needs strip, all sixteen job tiles with today's breakage fact, and the dues,
//   sales and today cards are drawn;
// - the home's rebuild after one notice of the egg session (a booking for a new shop
//   today), from the notice until the pre-order tile's fact shows the new count;
// - the strip's needs with 60 vans on the road against 6 (a week of trips behind both):
//   the shortfalls read and the needs built, as the strip does at a notice, and the build
//   alone.
// Times to a drawn view are counted in frames of the page (checked every frame, then one
// more), so a difference within a frame does not show in them. Rounds alternate the two
// sides, so a noisy machine weighs on both alike.

import { dayKey } from 'core';
import type { ZeloTripBenchShop } from '../../../app/test/pages/zelo_trips_bench';
import { VanBook } from '../../../app/src/verticals/zelo/van_book';
import { _needs } from '../../../app/src/verticals/zelo/zelo_home_needs';
import { ZeloSession } from '../../../app/src/verticals/zelo/zelo_session';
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
import {
  installZeloHomeBench,
  mountZeloHome,
  openZeloHomeShop,
  writeZeloHomeShop,
  writeZeloNeedsShop,
  type ZeloHomeBenchHost,
  type ZeloHomeShopFacts,
  type ZeloNeedsShopFacts,
} from '../zelo_home_shop';

const YEAR_DAYS = 333;
const WEEK_DAYS = 7;
const TILES = 16;
/** Builds of the needs timed together, so one sample is long enough to read. */
const BUILDS = 20;

type HomeShop = ZeloBenchShop<ZeloHomeShopFacts, ZeloTripBenchShop>;
type NeedsShop = ZeloBenchShop<ZeloNeedsShopFacts, ZeloTripBenchShop>;

function homeShopOf(context: BrowserBenchContext, label: string, days: number): Promise<HomeShop> {
  return writeBenchShop(
    context,
    'zelo_home',
    label,
    (handle) => writeZeloHomeShop(handle, days),
    openZeloHomeShop,
    ({ facts }, written) =>
      `${days} days, ${facts.trips.toLocaleString('en')} trips, ${facts.records.toLocaleString('en')} egg ` +
      `records, ${facts.memos.toLocaleString('en')} memos, ${facts.caseMoves.toLocaleString('en')} case ` +
      `moves, ${facts.breaks.toLocaleString('en')} breakages, ${written}`,
  );
}

function needsShopOf(context: BrowserBenchContext, label: string, vans: number): Promise<NeedsShop> {
  return writeBenchShop(
    context,
    'zelo_home_needs',
    label,
    (handle) => writeZeloNeedsShop(handle, vans),
    openZeloHomeShop,
    ({ facts }, written) =>
      `${facts.openTrips} vans out (${facts.handedIn} handed in) after a week of trips, ` +
      `${facts.records.toLocaleString('en')} egg records, ${written}`,
  );
}

const kCards = ['zeloNeeds', 'zeloDues', 'zeloSales', 'zeloToday'];

function homeDrawn(host: ZeloHomeBenchHost): boolean {
  return (
    kCards.every((id) => host.has(id)) &&
    host.count('shortcut_') === TILES &&
    host.text('fact_zelo_breakage') !== '' &&
    host.vm.parties.length > 0
  );
}

function missingOf(shop: HomeShop, host: ZeloHomeBenchHost): string {
  const parts = kCards.filter((id) => !host.has(id));
  if (host.count('shortcut_') !== TILES) parts.push(`${host.count('shortcut_')} of ${TILES} tiles`);
  if (host.text('fact_zelo_breakage') === '') parts.push('the breakage fact');
  if (host.vm.parties.length === 0) parts.push('the parties');
  if (host.vm.loadFailed) parts.push('(the figures failed to load)');
  return `${shop.label}: ${parts.join(', ')}`;
}

const mountOf = (shop: HomeShop) => () => mountZeloHome(shop.handle);

/** What one drawn home shows, printed once so the figures can be checked. */
async function describeHome(context: BrowserBenchContext, shop: HomeShop): Promise<void> {
  return onDrawn(
    shop,
    mountOf(shop),
    homeDrawn,
    (host) => missingOf(shop, host),
    (host) => {
      const facts = ['purchase', 'zelo_trip', 'pre_order', 'zelo_cases', 'zelo_breakage', 'sales_list']
        .map((id) => `${id} "${host.text('fact_' + id)}"`)
        .join(', ');
      context.print(`  ${shop.label} drew: strip "${host.text('zeloNeeds')}", ${facts}`);
    },
  );
}

async function firstDraw(shop: HomeShop): Promise<number> {
  return coldDraw(shop, mountOf(shop), homeDrawn, (host) => missingOf(shop, host));
}

/** A booking for a new shop today on a drawn home: ms from the session's notice until the tile shows it. */
async function rebuild(shop: HomeShop, round: number): Promise<number> {
  return onDrawn(
    shop,
    mountOf(shop),
    homeDrawn,
    (host) => `${missingOf(shop, host)} before the booking`,
    async (host) => {
      const session = shop.open.session;
      const before = host.text('fact_pre_order');
      let noticed = 0;
      const onNotice = () => {
        if (noticed === 0) noticed = performance.now();
      };
      session.addListener(onNotice);
      try {
        const ref = `o-bench-${round}-${Math.round(performance.now())}`;
        await session.addRecord('PREORDER_SET', ref, {
          party_id: 'bench-new-' + ref,
          party_name: 'নতুন দোকান',
          delivery_date: dayKey(new Date()),
          status: 'booked',
          advance: 0,
          lines: [{ product: 'সাদা ডিম', unit: 'case', qty: 2 }],
        });
        const painted = await paintedWhen(
          () => host.text('fact_pre_order') !== before,
          () => `${shop.label}: the pre-order fact stayed "${before}"`,
        );
        if (noticed === 0) throw new Error(`${shop.label}: the session gave no notice`);
        return painted - noticed;
      } finally {
        session.removeListener(onNotice);
      }
    },
  );
}

/** The strip's read at a notice: the shortfalls to decide and the needs over them; ms. */
async function needsRead(shop: NeedsShop): Promise<number> {
  shop.open.makeCurrent();
  const t0 = performance.now();
  const needs = _needs(await VanBook.shortfallsToDecide());
  const t1 = performance.now();
  if (needs.length === 0) throw new Error(`${shop.label}: no needs`);
  return t1 - t0;
}

/** The needs built over shortfalls already read; ms a build. */
async function needsBuild(shop: NeedsShop): Promise<number> {
  shop.open.makeCurrent();
  const shortfalls = await VanBook.shortfallsToDecide();
  const t0 = performance.now();
  for (let i = 0; i < BUILDS; i += 1) _needs(shortfalls);
  return (performance.now() - t0) / BUILDS;
}

async function describeNeeds(context: BrowserBenchContext, shop: NeedsShop): Promise<void> {
  shop.open.makeCurrent();
  const needs = _needs(await VanBook.shortfallsToDecide());
  context.print(`  ${shop.label}: ${needs.length} needs, the first "${needs[0]?.title ?? ''}"`);
}

export default browserCase({
  name: 'zelo_home',
  title:
    "the egg home (first draw; rebuild after one session notice) on a year of egg trading against a week's, " +
    'and the needs strip with 60 vans out against 6',
  async run(context) {
    await inZeloBench(async (keep) => {
      installZeloHomeBench();
      const year = keep(await homeShopOf(context, 'a year', YEAR_DAYS));
      const week = keep(await homeShopOf(context, 'a week', WEEK_DAYS));
      const homes: [HomeShop, HomeShop] = [year, week];
      for (const shop of homes) await describeHome(context, shop);
      const draws = await interleaved(homes, firstDraw);
      printRatio(context, 'home first draw', labelsOf(homes), [median(draws[0]), median(draws[1])]);
      const rebuilds = await interleaved(homes, rebuild);
      printRatio(context, 'home rebuild after one session notice, to the tile shown', labelsOf(homes), [
        median(rebuilds[0]),
        median(rebuilds[1]),
      ]);

      const many = keep(await needsShopOf(context, '60 vans', 60));
      const few = keep(await needsShopOf(context, '6 vans', 6));
      const vans: [NeedsShop, NeedsShop] = [many, few];
      for (const shop of vans) await describeNeeds(context, shop);
      const reads = await interleaved(vans, needsRead);
      printRatio(context, 'needs at a notice (shortfalls read, needs built)', labelsOf(vans), [
        median(reads[0]),
        median(reads[1]),
      ]);
      const builds = await interleaved(vans, needsBuild);
      printRatio(context, 'needs built over the shortfalls read', labelsOf(vans), [
        median(builds[0]),
        median(builds[1]),
      ]);
    });
    // The page is left with no open session.
    if (ZeloSession.instance !== null) throw new Error('an egg session was left open');
  },
});
