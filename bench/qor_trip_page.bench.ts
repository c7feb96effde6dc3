// The delivery trip page's rebuild after one event, on a trip of 200 stops against one of
// 5, as ratios of the medians in this run. Both trips are on one trip book on SQLite in
// Node; the page is drawn in happy-dom as the view tests draw it. One rebuild is:
// - the event: `TripBook.add` of a road cost (its check, the write with its outbox row,
//   the book's reload of the trips it holds, and its notice);
// - the redraw: from the notice until the page shows the new cost (the van, the orders,
//   the stops and the costs built again).
// The page lists every stop, so its redraw grows with the stops; the event should not.

import { onHappyDomPage } from './support/happy_dom_page';
import { median, ms, ratio } from './support/stats';

const NOW = new Date('2025-06-01T06:00:00.000Z');
const STOPS = [5, 200] as const;
const ROUNDS = 21;
const WARM_ROUNDS = 3;
const KEY = 'bashundhara-12-22';

export default async function run(): Promise<void> {
  await onHappyDomPage(rebuilds);
}

async function rebuilds(): Promise<void> {
  const { createElement } = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { Clock, FakeClock, resetAllSlotsForTests } = await import('core');
  const { openBookShop } = await import('../app/test/support/book_cloud_double');
  const { closeShop } = await import('../app/test/support/shop_fixture');
  const { tripKitOfCatalog, wireTrips } = await import('../app/src/trips/trip_wiring');
  const { VerticalConfig } = await import('../app/src/verticals/vertical_config');
  const { QorCatalog } = await import('../app/src/verticals/qor/qor_catalog');
  const { QorCylinderType } = await import('../app/src/verticals/qor/qor_cylinder_type');
  const { NavigatorHost } = await import('../app/src/ui/core/navigation/navigator_host');
  const { TabriNavigator, TabriOverlay } = await import('../app/src/ui/core/navigation/navigator');
  const { QorTripPage } = await import('../app/src/verticals/qor/views/qor_trip_page');

  const clock = new FakeClock(NOW);
  Clock.use(clock);
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.shopTypes = [new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22)];
  tripKitOfCatalog.set(() => QorCatalog.tripKit());
  const shop = openBookShop({ cloud: false });
  try {
    const book = wireTrips(shop.app);
    if (book === null) throw new Error('no trip book');
    await book.ready;
    const tick = () => clock.set(new Date(clock.now().getTime() + 1000));
    const add = async (tripId: string, type: string, data: Record<string, unknown>) => {
      tick();
      const refusal = await book.add(tripId, type, data);
      if (refusal !== null) throw new Error(refusal);
    };
    for (const stops of STOPS) {
      const tripId = `trip-${stops}`;
      await add(tripId, 'opened', {
        staff_id: `0171100${stops}`,
        staff_name: `চালক ${stops}`,
        ordered: {},
        extra: { [KEY]: stops * 2 },
        orders: [],
      });
      for (let i = 0; i < stops; i++)
        await add(tripId, 'stop', {
          sale: 'road',
          memo_id: `m-${stops}-${i}`,
          party_id: `c-${i}`,
          party_name: `খদ্দের ${i}`,
          sold: { [KEY]: 1 },
          empties_taken: { [KEY]: 1 },
          cash: 1500,
          online: 0,
          due: 0,
          charge: 50,
        });
    }

    /** Draws the page of one trip, writes one road cost, and times the event and the redraw. */
    const rebuild = async (stops: number): Promise<{ event: number; redraw: number; rows: number }> => {
      const tripId = `trip-${stops}`;
      const host = document.createElement('div');
      document.body.append(host);
      const root = createRoot(host);
      flushSync(() =>
        root.render(
          createElement(NavigatorHost, {
            navigator: new TabriNavigator(),
            overlay: new TabriOverlay(),
            home: createElement(QorTripPage, { tripId }),
          }),
        ),
      );
      try {
        const costs = () => host.querySelectorAll('[data-testid="qorTripExpenses"] > *').length;
        const before = costs();
        const t0 = performance.now();
        await add(tripId, 'expense', { amount: 1, note: 'চা' });
        const t1 = performance.now();
        for (let turns = 0; costs() === before; turns++) {
          if (turns > 10_000) throw new Error(`${stops} stops: the page never showed the new cost`);
          flushSync(() => {});
          if (costs() !== before) break;
          await new Promise<void>((resolve) => setImmediate(resolve));
        }
        const t2 = performance.now();
        const rows = host.querySelectorAll('[data-testid^="qorTripStop_"]').length;
        return { event: t1 - t0, redraw: t2 - t1, rows };
      } finally {
        flushSync(() => root.unmount());
        host.remove();
      }
    };

    const events: number[][] = [[], []];
    const redraws: number[][] = [[], []];
    const rows = [0, 0];
    for (let round = 0; round < WARM_ROUNDS + ROUNDS; round++) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        const one = await rebuild(STOPS[i]!);
        rows[i] = one.rows;
        if (round < WARM_ROUNDS) continue;
        events[i]!.push(one.event);
        redraws[i]!.push(one.redraw);
      }
    }
    const [fewEvent, manyEvent] = events.map(median) as [number, number];
    const [fewRedraw, manyRedraw] = redraws.map(median) as [number, number];
    console.log(`stop rows drawn: ${rows.join(', ')}; median of ${ROUNDS} alternating rounds`);
    console.log(
      `  the event:  5 stops ${ms(fewEvent)}, 200 stops ${ms(manyEvent)}, ratio ${ratio(manyEvent, fewEvent)}`,
    );
    console.log(
      `  the redraw: 5 stops ${ms(fewRedraw)}, 200 stops ${ms(manyRedraw)}, ratio ${ratio(manyRedraw, fewRedraw)}`,
    );
    console.log(`  the whole rebuild: ratio ${ratio(manyEvent + manyRedraw, fewEvent + fewRedraw)}`);
  } finally {
    closeShop(shop.database);
    QorCatalog.resetForTests();
    VerticalConfig.resetCurrentForTests();
    resetAllSlotsForTests();
    Clock.reset();
  }
}
