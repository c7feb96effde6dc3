// The egg stock tab and today's rates in Chromium (the egg session, its van book and the stock
// view model in this page, the database in its worker), as ratios of medians in this run:
// - the stock page's first draw, on a shop with a year of egg log (about 1,000 van trips) and
//   60 egg products against one with a week's and 6 (both with three vans out today and the
//   same bookings ahead), from the mount until the summary, the booked-ahead card and every
//   egg's row are drawn; each draw starts from a session read again; then the year's shop
//   against a week's with the same 60 eggs, to tell the log's part from the rows';
// - the page's rebuild after one stock change (a piece added to or taken from an egg the vans
//   carry, through the stock view model as the adjustment sheet makes it), from the call until
//   the egg's row shows its new count, and the rebuild alone, from the write's end;
// - one keystroke in today's rates (a digit added to an egg's retail box) with 60 egg
//   products against 6, on two shops of a week's log, from the typed input until the card's
//   margin line shows the new price.
// Each is timed to the page's tree (the first change of the tree after which the view is
// there, its text read as laid out, so the style and layout the change costs are in it) and
// to the frame (checked every frame, then one more, so a difference within a frame
// does not show in it). Rounds alternate the two sides, so a noisy machine weighs on both alike.

import {
  mountStockScreen,
  openTodayRates,
  openZeloStockShop,
  writeZeloStockShop,
  type ZeloStockBenchShop,
  type ZeloStockShopFacts,
  type ZeloStockShopPlan,
} from '../../../app/test/pages/zelo_stock_bench';
import type { ZeloBenchHost } from '../../../app/test/pages/zelo_trips_bench';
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

/** 333 past days of three vans, and today's three: 1,002 trips. */
const YEAR: ZeloStockShopPlan = { days: 333, eggs: 60 };
const WEEK: ZeloStockShopPlan = { days: 7, eggs: 6 };
const WEEK_MANY: ZeloStockShopPlan = { days: 7, eggs: 60 };
/** An egg the vans carry: on sale, in stock, in both shops. */
const CHANGED = 'egg-0';
/** Keystrokes typed into one opening of the sheet. */
const KEYSTROKES = 3;

type Shop = ZeloBenchShop<ZeloStockShopFacts, ZeloStockBenchShop>;

function shopOf(context: BrowserBenchContext, label: string, plan: ZeloStockShopPlan): Promise<Shop> {
  return writeBenchShop(
    context,
    'zelo_stock',
    label,
    (handle) => writeZeloStockShop(handle, plan),
    openZeloStockShop,
    ({ facts }, written) =>
      `${plan.days} days, ${facts.trips.toLocaleString('en')} trips, ` +
      `${facts.records.toLocaleString('en')} egg records, ${facts.memos.toLocaleString('en')} memos, ` +
      `${facts.eggs} egg products (${facts.off} off sale), ${written}`,
  );
}

const mountOf = (shop: Shop) => () => mountStockScreen(shop.open.stock);

/** The summary, the booked-ahead card and a row for every egg (the off ones under their heading). */
function pageDrawn(shop: Shop, host: ZeloBenchHost): boolean {
  return host.has('zeloStockHero') && host.has('zeloDemand') && host.count('stockRow_') === shop.facts.eggs;
}

function missingOf(shop: Shop, host: ZeloBenchHost): string {
  const parts = ['zeloStockHero', 'zeloDemand'].filter((id) => !host.has(id));
  parts.push(`${host.count('stockRow_')} rows of ${shop.facts.eggs}`);
  return `${shop.label}: ${parts.join(', ')}`;
}

/** What one drawn page shows, printed once so the figures can be checked. */
async function describePage(context: BrowserBenchContext, shop: Shop): Promise<void> {
  return onDrawn(
    shop,
    mountOf(shop),
    (host) => pageDrawn(shop, host),
    (host) => missingOf(shop, host),
    async (host) => {
      context.print(
        `  ${shop.label} drew: ${host.count('stockRow_')} rows, total "${host.text('zeloStockTotal')}", ` +
          `split "${host.text('zeloGodownVanSplit')}", booked "${host.text('zeloDemand')}", ` +
          `row "${host.text('stockRow_' + CHANGED)}"`,
      );
    },
  );
}

/**
 * The moment `ready()` first holds after a change to the host's tree, so a figure is not
 * rounded up to the next frame; watched from the call on, so call it before the change.
 */
function inTreeWhen(host: ZeloBenchHost, ready: () => boolean, why: () => string): Promise<number> {
  return new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      stop();
      resolve(performance.now());
    });
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`not in the page within a minute: ${why()}`));
    }, 60_000);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    observer.observe(host.element, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/** Ms from a start to the view in the page's tree and to the frame that shows it. */
interface Timed {
  readonly tree: number;
  readonly frame: number;
}

/** The page mounted over the shop's session read again: ms until it is in the tree and drawn. */
async function firstDraw(shop: Shop): Promise<Timed> {
  await coldSession(shop);
  const t0 = performance.now();
  const host = mountStockScreen(shop.open.stock);
  try {
    const drawn = () => pageDrawn(shop, host);
    const why = () => missingOf(shop, host);
    const tree = inTreeWhen(host, drawn, why);
    const frame = await paintedWhen(drawn, why);
    return { tree: (await tree) - t0, frame: frame - t0 };
  } finally {
    host.unmount();
  }
}

/**
 * One piece added or taken on a drawn page: ms from the call until the row shows it, and the
 * rebuild alone, from the write's end (the view model notifies as it ends) to the row in the tree.
 */
function stockChange(shop: Shop, round: number): Promise<Timed & { readonly rebuild: number }> {
  return onDrawn(
    shop,
    mountOf(shop),
    (host) => pageDrawn(shop, host),
    (host) => `${missingOf(shop, host)} before the change`,
    async (host) => {
      const row = 'stockRow_' + CHANGED;
      const before = host.text(row);
      const changed = () => host.text(row) !== before;
      const why = () => `${shop.label}: the row stayed "${before}"`;
      const tree = inTreeWhen(host, changed, why);
      const t0 = performance.now();
      const written = shop.open.stock
        .adjustStock(CHANGED, round % 2 === 0 ? 1 : -1)
        .then(() => performance.now());
      const frame = await paintedWhen(changed, why);
      const [inTree, stored] = await Promise.all([tree, written]);
      await shop.open.session.idle();
      return { tree: inTree - t0, frame: frame - t0, rebuild: inTree - stored };
    },
  );
}

/** Types into a React input as a person does: the value set natively, then an input event. */
function typeInto(input: HTMLInputElement, text: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Today's rates opened, then digits typed into one egg's retail box: ms from each to its margin line. */
async function keystrokes(shop: Shop, _round: number, context?: BrowserBenchContext): Promise<Timed[]> {
  shop.open.makeCurrent();
  const { host, closed } = await openTodayRates(shop.open.stock);
  try {
    await paintedWhen(
      () => host.count('rateCard_') === shop.facts.eggs && host.has('ratesSave'),
      () => `${shop.label}: ${host.count('rateCard_')} rate cards of ${shop.facts.eggs}`,
    );
    const input = host.element.querySelector<HTMLInputElement>(`[data-testid="rateRetail_${CHANGED}"]`);
    if (input === null) throw new Error(`${shop.label}: no retail box for ${CHANGED}`);
    const margin = 'rateMargin_' + CHANGED;
    const times: Timed[] = [];
    for (let k = 0; k < KEYSTROKES; k += 1) {
      const before = host.text(margin);
      const typed = input.value + '5';
      const shown = () => input.value === typed && host.text(margin) !== before;
      const why = () => `${shop.label}: the margin line stayed "${before}" after "${typed}"`;
      const tree = inTreeWhen(host, shown, why);
      const t0 = performance.now();
      typeInto(input, typed);
      const frame = await paintedWhen(shown, why);
      times.push({ tree: (await tree) - t0, frame: frame - t0 });
      if (context !== undefined) context.print(`  ${shop.label}: "${typed}" shows "${host.text(margin)}"`);
    }
    host.navigator.pop();
    await closed;
    return times;
  } finally {
    host.unmount();
  }
}

/** The ratio of the medians of one figure of the two sides' samples. */
function printFigure<T>(
  context: BrowserBenchContext,
  what: string,
  labels: [string, string],
  samples: readonly [readonly T[], readonly T[]],
  figure: (sample: T) => number,
): void {
  printRatio(context, what, labels, [median(samples[0].map(figure)), median(samples[1].map(figure))]);
}

const inTree = (t: Timed) => t.tree;
const drawn = (t: Timed) => t.frame;

export default browserCase({
  name: 'zelo_stock',
  title:
    'the egg stock tab (first draw; rebuild after one stock change) on a year of egg log with 60 egg ' +
    "products against a week's with 6, and a keystroke in today's rates with 60 egg products against 6",
  async run(context) {
    await inZeloBench(async (keep) => {
      const year = keep(await shopOf(context, 'year, 60 eggs', YEAR));
      const week = keep(await shopOf(context, 'week, 6 eggs', WEEK));
      const pair: [Shop, Shop] = [year, week];
      const labels = labelsOf(pair);
      for (const shop of pair) await describePage(context, shop);

      const draws = await interleaved(pair, firstDraw);
      printFigure(context, 'stock page first draw, to the tree', labels, draws, inTree);
      printFigure(context, 'stock page first draw, to the frame', labels, draws, drawn);
      const changes = await interleaved(pair, stockChange);
      printFigure(context, 'one stock change, from the call to the row in the tree', labels, changes, inTree);
      printFigure(context, 'one stock change, from the call to the frame', labels, changes, drawn);
      printFigure(
        context,
        'one stock change, the rebuild after the write',
        labels,
        changes,
        (c) => c.rebuild,
      );

      // The same 60 eggs on a week's log: how much of the first draw's ratio is the log's.
      const many = keep(await shopOf(context, 'week, 60 eggs', WEEK_MANY));
      const logOnly: [Shop, Shop] = [year, many];
      const logDraws = await interleaved(logOnly, firstDraw);
      printFigure(
        context,
        'stock page first draw with 60 eggs on both, to the tree',
        labelsOf(logOnly),
        logDraws,
        inTree,
      );

      const rates: [Shop, Shop] = [many, week];
      for (const shop of rates) await keystrokes(shop, -1, context);
      const [manyTyped, fewTyped] = await interleaved(rates, keystrokes);
      const typed: [Timed[], Timed[]] = [manyTyped.flat(), fewTyped.flat()];
      const what = `today's rates, one keystroke to the margin line (${KEYSTROKES} an opening)`;
      printFigure(context, `${what}, to the tree`, labelsOf(rates), typed, inTree);
      printFigure(context, `${what}, to the frame`, labelsOf(rates), typed, drawn);
    });
  },
});
