// The egg day close in Chromium (the egg session and its van book in this page, the database
// in its worker), for a shop with a year of egg log and 700 day closes against one with a
// week's of both (two closes a day), as ratios of medians in this run:
// - the page's first draw, from the mount until the header, the cash card with the book
//   cash, the case card, the close bar and the earlier closes' row with its count are drawn;
//   each draw starts from a session read again;
// - the page's rebuild after one note tap (a 500 note added with the note rows open), from
//   the tap until the counted cash field shows the new sum.
// Times to a drawn view are counted in frames of the page (checked every frame, then one
// more), so a difference within a frame does not show in them.
// Rounds alternate the two sides, so a noisy machine weighs on both alike.

import { Platform } from '../../../app/src/platform/platform';
import { MemoryPreferences } from '../../../app/src/platform/preferences';
import { PartyDirectory } from '../../../app/src/ui/core/controls/party_directory';
import { VerticalConfig } from '../../../app/src/verticals/vertical_config';
import { VanBook } from '../../../app/src/verticals/zelo/van_book';
import { ZeloSession } from '../../../app/src/verticals/zelo/zelo_session';
import { bigShopKind } from '../../../app/test/pages/big_shop_kind';
import {
  mountDayClose,
  openZeloCloseShop,
  writeZeloCloseShop,
  type ZeloCloseBenchShop,
  type ZeloCloseShopFacts,
} from '../../../app/test/pages/zelo_day_close_bench';
import type { ZeloBenchHandle, ZeloBenchHost } from '../../../app/test/pages/zelo_trips_bench';
import { median, ms, ratio } from '../../support/stats';
import type { BrowserBenchContext } from '../case';
import { browserCase } from '../case';

const ROUNDS = 15;
const WARM_ROUNDS = 2;
const YEAR = { days: 365, closes: 700 } as const;
const WEEK = { days: 7, closes: 14 } as const;

interface Shop {
  readonly label: string;
  readonly handle: ZeloBenchHandle;
  readonly facts: ZeloCloseShopFacts;
  readonly open: ZeloCloseBenchShop;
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
  plan: { readonly days: number; readonly closes: number },
): Promise<Shop> {
  const file = `bench_zelo_day_close_${label.replaceAll(' ', '_')}.db`;
  await context.pool.deleteDatabaseFile(file);
  const handle = await context.pool.openDatabase(bigShopKind, file);
  const t0 = performance.now();
  const facts = await writeZeloCloseShop(handle, plan);
  const writeMs = performance.now() - t0;
  const open = await openZeloCloseShop(handle);
  context.print(
    `${label}: ${facts.records.toLocaleString('en')} egg records, ${facts.memos.toLocaleString('en')} memos, ` +
      `${facts.closes} day closes, written in ${(writeMs / 1000).toFixed(1)} s`,
  );
  return { label, handle, facts, open };
}

/** The shop's session read again, so a first draw reads its figures anew. */
async function coldSession(shop: Shop): Promise<void> {
  shop.open.makeCurrent();
  await shop.open.session.reload();
  await VanBook.memosIdle(shop.open.session);
}

/** The row of earlier closes shows the branch's count, read from the database. */
function historyCounted(host: ZeloBenchHost): boolean {
  return host.text('closeHistoryToggle').replace(/[^0-9০-৯]/g, '') !== '';
}

function pageDrawn(shop: Shop, host: ZeloBenchHost): boolean {
  return (
    host.has('zeloDayClose') &&
    host.text('cashBook') !== '' &&
    host.has('dayCloseCases') &&
    host.has('closeBar') &&
    historyCounted(host)
  );
}

function missingOf(shop: Shop, host: ZeloBenchHost): string {
  const parts = ['zeloDayClose', 'cashBook', 'dayCloseCases', 'closeBar'].filter((id) => !host.has(id));
  if (!historyCounted(host)) parts.push('the earlier closes’ count');
  return `${shop.label}: ${parts.join(', ')}`;
}

function countedCash(host: ZeloBenchHost): string {
  return host.element.querySelector<HTMLInputElement>('[data-testid="cashCounted"]')?.value ?? '';
}

function tap(host: ZeloBenchHost, testId: string): void {
  const target = host.element.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (target === null) throw new Error(`no ${testId} to tap`);
  target.click();
}

/** What one drawn page shows, printed once so the figures can be checked. */
async function describePage(context: BrowserBenchContext, shop: Shop): Promise<void> {
  shop.open.makeCurrent();
  const host = mountDayClose();
  try {
    await paintedWhen(
      () => pageDrawn(shop, host),
      () => missingOf(shop, host),
    );
    context.print(
      `  ${shop.label} drew: book cash "${host.text('cashBook')}", cases "${host.text('casesBook')}", ` +
        `earlier closes "${host.text('closeHistoryToggle')}"`,
    );
  } finally {
    host.unmount();
  }
}

/** The page mounted over the shop's session: ms until it is drawn. */
async function firstDraw(shop: Shop): Promise<number> {
  await coldSession(shop);
  const t0 = performance.now();
  const host = mountDayClose();
  try {
    const painted = await paintedWhen(
      () => pageDrawn(shop, host),
      () => missingOf(shop, host),
    );
    return painted - t0;
  } finally {
    host.unmount();
  }
}

/** One 500 note added on a drawn page with the note rows open: ms until the field shows the sum. */
async function noteTap(shop: Shop): Promise<number> {
  shop.open.makeCurrent();
  const host = mountDayClose();
  try {
    await paintedWhen(
      () => pageDrawn(shop, host),
      () => `${missingOf(shop, host)} before the tap`,
    );
    tap(host, 'cashCountByNotes');
    await paintedWhen(
      () => host.element.querySelector('[data-testid="noteSteppers"]')?.getAttribute('data-open') === 'true',
      () => `${shop.label}: the note rows did not open`,
    );
    const before = countedCash(host);
    const t0 = performance.now();
    tap(host, 'notePlus_500');
    const painted = await paintedWhen(
      () => countedCash(host) !== before,
      () => `${shop.label}: the counted cash stayed "${before}"`,
    );
    return painted - t0;
  } finally {
    host.unmount();
  }
}

/** Medians of `measure` over interleaved rounds of the two sides, after warm rounds. */
async function interleaved<S>(
  sides: readonly [S, S],
  measure: (side: S) => Promise<number>,
): Promise<[number[], number[]]> {
  for (let i = 0; i < WARM_ROUNDS; i++) for (const side of sides) await measure(side);
  const samples: [number[], number[]] = [[], []];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating which goes first, so neither always meets a warmer worker.
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const k of order) samples[k]!.push(await measure(sides[k]!));
  }
  return samples;
}

function printRatio(
  context: BrowserBenchContext,
  what: string,
  [a, b]: readonly [string, string],
  [aMs, bMs]: readonly [number, number],
): void {
  context.print(`${what}, median of ${ROUNDS} interleaved rounds:`);
  context.print(`  ${a}: ${ms(aMs)}`);
  context.print(`  ${b}: ${ms(bMs)}`);
  context.print(`  ratio ${a} / ${b}: ${ratio(aMs, bMs)}`);
}

export default browserCase({
  name: 'zelo_day_close',
  title:
    'the egg day close (first draw; rebuild after one note tap) on a shop with a year of egg log and ' +
    "700 closes against a week's",
  async run(context) {
    VerticalConfig.setCurrentForTests('zelo');
    Platform.install({ preferences: new MemoryPreferences() });
    const shops: Shop[] = [];
    try {
      const year = await shopOf(context, 'a year', YEAR);
      shops.push(year);
      const week = await shopOf(context, 'a week', WEEK);
      shops.push(week);
      const pair: [Shop, Shop] = [year, week];
      const labels: [string, string] = [year.label, week.label];
      for (const shop of pair) await describePage(context, shop);

      const draws = await interleaved(pair, firstDraw);
      printRatio(context, 'day close first draw', labels, [median(draws[0]), median(draws[1])]);
      const taps = await interleaved(pair, noteTap);
      printRatio(context, 'day close rebuild after one note tap, to the sum shown', labels, [
        median(taps[0]),
        median(taps[1]),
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
