// The egg return page's bill list on an egg shop of about 100,000 memos against one of
// about 1,000 (the same daily mix, bench/support/zelo_breakage_shop.ts, seeded up to the
// moment of the run), as ratios of the medians measured in this run.
// The list's reads: the landed paged search (`searchBills` with 20 + 1 and no day, the
// broken eggs already given back read through the egg session as the wiring hands them to
// the view model) and the day groups of the shown bills:
// - the first list: nothing typed;
// - one keystroke each, the search for the text it leaves: the first letter of the
//   customers' names (many hits), the last letter of one customer's name (about one bill
//   in a hundred), the last digit of a bill number about two weeks old (one bill), and a
//   letter that leaves no hit (a typo, which shows the search-miss control).
// The page drawn in happy-dom over the same view models: from mounting to the first list
// shown, and from a keystroke in the search box to its list shown (the customer's name
// and the bill number), the text before it typed and its list shown first, untimed.
// A search that finds fewer than 21 bills walks the whole history, so the bill number and
// the typo are expected to grow with the shop; the others stop at 21 hits.

import type { SalesReturnViewModel } from '../app/src/ui/features/sales_return/view_models/sales_return_view_model';
import type { ZeloSession } from '../app/src/verticals/zelo/zelo_session';
import type { BreakageShop } from './support/zelo_breakage_shop';
import { onHappyDomPage } from './support/happy_dom_page';
import { median, ms, ratio, timeMedian } from './support/stats';

const SEED = 20_261_231;
/** The page's first page of bills. */
const SHOWN = 20;
const SIZES = [
  { memos: 1_000, rounds: 15, warmups: 2 },
  { memos: 100_000, rounds: 5, warmups: 1 },
] as const;
/** Memos of one day of the shop's mix (bench/support/zelo_breakage_shop.ts). */
const DAY_MEMOS = 40;
/** The customer whose name is typed; the generator's customers are "দোকান c-0" to "দোকান c-79". */
const CUSTOMER_NAME = 'দোকান c-17';
/** How many memos back the searched bill number lies: about two weeks of the daily mix. */
const NUMBER_BACK = 14 * DAY_MEMOS;
const TYPO = 'দোকান cx';

const READS = [
  'first list',
  'keystroke: first letter of a name',
  "keystroke: last letter of a customer's name",
  'keystroke: last digit of a bill number',
  'keystroke: a typo, no hit',
] as const;
type Read = (typeof READS)[number];

const DRAWN = [
  'page: first list drawn',
  "page: customer's name keystroke",
  'page: bill number keystroke',
] as const;
type Drawn = (typeof DRAWN)[number];

interface Opened {
  readonly vm: SalesReturnViewModel;
  readonly session: ZeloSession;
  readonly memos: number;
  readonly billNumber: string;
  /** How many searches for each trimmed text have answered, so a wait knows its own answer. */
  readonly answered: Map<string, number>;
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

export default async function run(): Promise<void> {
  await onHappyDomPage(measure);
}

async function measure(): Promise<void> {
  const { createElement } = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { createNodeHandle } = await import('../app/src/database/handle/node_handle');
  const { Platform } = await import('../app/src/platform/platform');
  const { MemoryPreferences } = await import('../app/src/platform/preferences');
  const { SalesReturnViewModel } =
    await import('../app/src/ui/features/sales_return/view_models/sales_return_view_model');
  const { NavigatorHost } = await import('../app/src/ui/core/navigation/navigator_host');
  const { TabriNavigator, TabriOverlay } = await import('../app/src/ui/core/navigation/navigator');
  const { zeloGivenBack } = await import('../app/src/verticals/zelo/zelo_app_wiring');
  const { ZeloSession } = await import('../app/src/verticals/zelo/zelo_session');
  const { _groupedByDay, countLine } =
    await import('../app/src/verticals/zelo/views/zelo_sales_return_rules');
  const { ZeloSalesReturnView } = await import('../app/src/verticals/zelo/views/zelo_sales_return_view');
  const { BREAKAGE_DAY, writeBreakageShop } = await import('./support/zelo_breakage_shop');
  const { breakageShopRepo, closeBreakageBranch, openBreakageBranch } =
    await import('./support/zelo_breakage_bench');
  if (BREAKAGE_DAY.memos !== DAY_MEMOS) throw new Error('the shop mix changed its memos a day');

  const open = async (shop: BreakageShop): Promise<Opened> => {
    const handle = createNodeHandle(shop.database);
    const repo = breakageShopRepo(handle);
    const session = new ZeloSession(
      { database: handle, syncManager: null, preferences: null },
      {
        billsProvider: {
          value: (span?: { from: Date; to: Date }) =>
            span === undefined ? repo.recentMemos() : repo.memosBetween(span.from, span.to),
        },
      },
    );
    await session.ready;
    const vm = new SalesReturnViewModel(
      () => {},
      () => [],
      repo,
    );
    vm.givenBackOf = (ids) => zeloGivenBack(session, ids);
    const answered = new Map<string, number>();
    const search = vm.searchBills.bind(vm);
    vm.searchBills = async (query, limit, options) => {
      const found = await search(query, limit, options);
      answered.set(query.trim(), (answered.get(query.trim()) ?? 0) + 1);
      return found;
    };
    const rows = await handle.select(
      `SELECT memo_no FROM memos WHERE status <> 'cancelled' ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET ?`,
      [NUMBER_BACK],
    );
    return { vm, session, memos: shop.counts.memos, billNumber: String(rows[0]?.['memo_no']), answered };
  };

  const readsOf = ({ vm, billNumber }: Opened): Record<Read, () => Promise<string>> => {
    // The page's list: 20 + 1 bills to know whether "Show older bills" shows, then its day groups.
    const list = async (query: string) => {
      const found = await vm.searchBills(query, SHOWN + 1, { day: null });
      const shown = found.slice(0, SHOWN);
      const groups = _groupedByDay(shown);
      return `${shown.length} bills in ${groups.length} days${found.length > SHOWN ? ', more' : ''}`;
    };
    return {
      'first list': () => list(''),
      'keystroke: first letter of a name': () => list(CUSTOMER_NAME.slice(0, 1)),
      "keystroke: last letter of a customer's name": () => list(CUSTOMER_NAME),
      'keystroke: last digit of a bill number': () => list(billNumber),
      'keystroke: a typo, no hit': () => list(TYPO),
    };
  };

  // ---- the page drawn

  const find = (host: HTMLElement, id: string): HTMLElement | null =>
    host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  /**
   * Waits until the search for `query` has answered once more than `before` times and the
   * list shows its count line `wanted`, no search still out.
   */
  const listShows = async (
    host: HTMLElement,
    shop: Opened,
    query: string,
    before: number,
    wanted: string,
  ) => {
    const shown = () =>
      (shop.answered.get(query) ?? 0) > before &&
      find(host, 'zeloReturnLoading') === null &&
      find(host, 'zeloReturnCount')?.textContent === wanted;
    for (let i = 0; i < 20 && !shown(); i++) await Promise.resolve();
    while (!shown()) await turn();
  };
  const mount = (vm: SalesReturnViewModel) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const t0 = performance.now();
    flushSync(() =>
      root.render(
        createElement(NavigatorHost, {
          navigator: new TabriNavigator(),
          overlay: new TabriOverlay(),
          home: createElement(ZeloSalesReturnView, { vm }),
        }),
      ),
    );
    return {
      host,
      t0,
      close: () => {
        root.unmount();
        host.remove();
      },
    };
  };
  const valueSetter = Object.getOwnPropertyDescriptor(window.HTMLInputElement.prototype, 'value')!.set!;
  const typeInto = (host: HTMLElement, text: string) => {
    const field = find(host, 'zeloReturnSearch') as HTMLInputElement | null;
    if (field === null) throw new Error('no search box');
    valueSetter.call(field, text);
    field.dispatchEvent(new window.Event('input', { bubbles: true }));
  };

  const drawnOf = (shop: Opened): Record<Drawn, () => Promise<number>> => {
    const shownAfter = async (query: string) =>
      countLine(query, null, Math.min(SHOWN, (await shop.vm.searchBills(query, SHOWN + 1)).length));
    const answers = (query: string) => shop.answered.get(query) ?? 0;
    const keystroke = async (text: string) => {
      const prefix = text.slice(0, -1);
      const before = await shownAfter(prefix);
      const after = await shownAfter(text);
      const first = answers('');
      const page = mount(shop.vm);
      try {
        await listShows(page.host, shop, '', first, countLine('', null, 0));
        const typedBefore = answers(prefix);
        typeInto(page.host, prefix);
        await listShows(page.host, shop, prefix, typedBefore, before);
        const typed = answers(text);
        const t0 = performance.now();
        typeInto(page.host, text);
        await listShows(page.host, shop, text, typed, after);
        return performance.now() - t0;
      } finally {
        page.close();
      }
    };
    return {
      'page: first list drawn': async () => {
        const first = answers('');
        const page = mount(shop.vm);
        try {
          await listShows(page.host, shop, '', first, countLine('', null, 0));
          if (find(page.host, 'zeloReturnMore') === null) throw new Error('the first list has no more link');
          return performance.now() - page.t0;
        } finally {
          page.close();
        }
      },
      "page: customer's name keystroke": () => keystroke(CUSTOMER_NAME),
      'page: bill number keystroke': () => keystroke(shop.billNumber),
    };
  };

  // Seeded up to now, so the shop's today is the run's today.
  const now = new Date();
  openBreakageBranch(now);
  Platform.install({ preferences: new MemoryPreferences() });
  const shops: BreakageShop[] = [];
  const opened: Opened[] = [];
  try {
    console.log(`seed ${SEED}; now ${now.toISOString()} (the run's moment, held)`);
    for (const { memos } of SIZES) {
      const shop = writeBreakageShop(Math.ceil(memos / DAY_MEMOS), now, SEED);
      shops.push(shop);
      const c = shop.counts;
      console.log(
        `  ${c.memos.toLocaleString('en')} memos, ${(c.records['BROKEN_RETURNED'] ?? 0).toLocaleString('en')} ` +
          `broken returns; written in ${ms(shop.writeMs)}`,
      );
      opened.push(await open(shop));
    }
    const [few, many] = opened as [Opened, Opened];
    console.log(`  bill numbers searched: ${few.billNumber} and ${many.billNumber}`);

    const times = new Map<string, [number, number]>();
    for (const read of READS) {
      const pair: number[] = [];
      for (const [i, { rounds, warmups }] of SIZES.entries()) {
        const shop = opened[i]!;
        const reading = readsOf(shop)[read];
        let found = '';
        const time = await timeMedian(
          async () => {
            found = await reading();
          },
          rounds,
          warmups,
        );
        pair.push(time);
        console.log(`  ${shop.memos.toLocaleString('en')} memos, ${read}: ${ms(time)} (${found})`);
      }
      times.set(read, pair as [number, number]);
    }
    for (const drawn of DRAWN) {
      const pair: number[] = [];
      for (const [i, { rounds, warmups }] of SIZES.entries()) {
        const shop = opened[i]!;
        const drawing = drawnOf(shop)[drawn];
        for (let w = 0; w < warmups; w++) await drawing();
        const samples: number[] = [];
        for (let r = 0; r < rounds; r++) samples.push(await drawing());
        pair.push(median(samples));
        console.log(`  ${shop.memos.toLocaleString('en')} memos, ${drawn}: ${ms(median(samples))}`);
      }
      times.set(drawn, pair as [number, number]);
    }

    console.log('');
    for (const [what, [small, large]] of times)
      console.log(
        `${what.padEnd(46)} ${many.memos.toLocaleString('en')} ${ms(large).padStart(10)}  ` +
          `${few.memos.toLocaleString('en')} ${ms(small).padStart(10)}  ${ratio(large, small)}`,
      );
  } finally {
    for (const shop of opened) shop.session.dispose();
    for (const shop of shops) shop.database.close();
    Platform.resetForTests();
    closeBreakageBranch();
  }
}
