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

import {
  mountDayClose,
  openZeloCloseShop,
  writeZeloCloseShop,
  type ZeloCloseBenchShop,
  type ZeloCloseShopFacts,
} from '../../../app/test/pages/zelo_day_close_bench';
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

const YEAR = { days: 365, closes: 700 } as const;
const WEEK = { days: 7, closes: 14 } as const;

type Shop = ZeloBenchShop<ZeloCloseShopFacts, ZeloCloseBenchShop>;

function shopOf(
  context: BrowserBenchContext,
  label: string,
  plan: { readonly days: number; readonly closes: number },
): Promise<Shop> {
  return writeBenchShop(
    context,
    'zelo_day_close',
    label,
    (handle) => writeZeloCloseShop(handle, plan),
    openZeloCloseShop,
    ({ facts }, written) =>
      `${facts.records.toLocaleString('en')} egg records, ${facts.memos.toLocaleString('en')} memos, ` +
      `${facts.closes} day closes, ${written}`,
  );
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
  return onDrawn(
    shop,
    mountDayClose,
    (host) => pageDrawn(shop, host),
    (host) => missingOf(shop, host),
    async (host) => {
      context.print(
        `  ${shop.label} drew: book cash "${host.text('cashBook')}", cases "${host.text('casesBook')}", ` +
          `earlier closes "${host.text('closeHistoryToggle')}"`,
      );
    },
  );
}

/** The page mounted over the shop's session: ms until it is drawn. */
async function firstDraw(shop: Shop): Promise<number> {
  return coldDraw(
    shop,
    mountDayClose,
    (host) => pageDrawn(shop, host),
    (host) => missingOf(shop, host),
  );
}

/** One 500 note added on a drawn page with the note rows open: ms until the field shows the sum. */
async function noteTap(shop: Shop): Promise<number> {
  return onDrawn(
    shop,
    mountDayClose,
    (host) => pageDrawn(shop, host),
    (host) => `${missingOf(shop, host)} before the tap`,
    async (host) => {
      tap(host, 'cashCountByNotes');
      await paintedWhen(
        () =>
          host.element.querySelector('[data-testid="noteSteppers"]')?.getAttribute('data-open') === 'true',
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
    },
  );
}

export default browserCase({
  name: 'zelo_day_close',
  title:
    'the egg day close (first draw; rebuild after one note tap) on a shop with a year of egg log and ' +
    "700 closes against a week's",
  async run(context) {
    await inZeloBench(async (keep) => {
      const year = keep(await shopOf(context, 'a year', YEAR));
      const week = keep(await shopOf(context, 'a week', WEEK));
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
    });
  },
});
