// The inbox's item list, built afresh at every recount of the bell's badge: a shop of
// 20,000 products and 10,000 parties against one of 100 of each, with the same share of
// overdue customers, empty, low and expiring products, notices and support replies. The
// list reads every product and party once, so its time per entry is what must hold.

import { register } from 'node:module';
import { Clock, FakeClock, Party, PartyRole, ProductItem } from 'core';
import { ms, ratio, timeMedian } from './support/stats';

const SMALL = { products: 100, parties: 100 };
const LARGE = { products: 20_000, parties: 10_000 };
const ROUNDS = 30;
/** Per entry, the large shop may cost at most this much more than the small one. */
const GOAL_PER_ENTRY = 1.5;
/** A recount builds the list once, then sets its keys and counts the unread ones. */
const GOAL_RECOUNT = 1.5;
const DAY = 86_400_000;

export default async function run(): Promise<void> {
  register('./support/style_stub_hooks.mjs', import.meta.url);
  const { StockViewModel } = await import('../app/src/ui/features/stock/view_models/stock_view_model');
  const { ShopNotice } = await import('../app/src/services/support/shop_notice_service');
  const { SupportTicket, TicketMessage } = await import('../app/src/services/support/support_ticket_service');
  const { CloudSyncService } = await import('../app/src/sync/cloud_sync_service');
  const { buildInboxItems } = await import('../app/src/ui/features/inbox/inbox_notice_rules');
  const { InboxBadge, InboxBadgeSlots } = await import('../app/src/main/shell/inbox_badge');
  const { FakeTimers } = await import('../app/src/platform/timers');
  const { MemoryPreferences } = await import('../app/src/platform/preferences');
  const { resetAllSlotsForTests, ValueNotifier } = await import('core');
  type Linked = Parameters<typeof CloudSyncService.current.set>[0];

  const now = new Date(2026, 2, 10, 21, 0, 0);
  const clock = new FakeClock(now);
  Clock.use(clock);
  // A linked shop: the sync groups are read too.
  CloudSyncService.current.set({ token: 'bench-token' } as unknown as Linked);
  const categories = ['grocery', 'electronics', 'hardware', 'cat_custom'];
  const notices = Array.from(
    { length: 30 },
    (_, i) =>
      new ShopNotice(
        `n${i}`,
        i % 4 === 0 ? 'offer' : 'news',
        `খবর ${i}`,
        `লেখা ${i % 20}`,
        null,
        new Date(now.getTime() - i * 2 * DAY),
        null,
        null,
        i % 3 === 0,
        null,
        i % 4 === 0 ? new Date(now.getTime() + DAY) : null,
      ),
  );
  const tickets = Array.from(
    { length: 3 },
    (_, i) =>
      new SupportTicket(`T${i}`, '01711000000', 'অন্যান্য', false, true, false, now, [
        new TicketMessage(false, 'সমস্যা', now),
        new TicketMessage(true, 'দেখছি', now),
      ]),
  );

  const shop = (size: { products: number; parties: number }) => {
    const products = Array.from({ length: size.products }, (_, i) => {
      const kind = i % 20;
      return new ProductItem({
        id: `p${i}`,
        name: `পণ্য ${i}`,
        retailPrice: 50,
        wholesalePrice: 40,
        // One in twenty empty, one in twenty low, the rest in stock.
        stock: kind === 0 ? 0 : kind === 1 ? 3 : 40,
        minStockAlert: i % 2 === 0 ? 5 : 0,
        category: categories[i % categories.length],
        brand: i % 3 === 0 ? ' প্রাণ ' : null,
        unit: 'পিস',
        expiryDate: i % 10 === 2 ? new Date(now.getTime() + ((i % 30) - 10) * DAY) : null,
      });
    });
    const parties = Array.from(
      { length: size.parties },
      (_, i) =>
        new Party({
          id: `c${i}`,
          name: `কাস্টমার ${i}`,
          role: i % 5 === 0 ? PartyRole.supplier : PartyRole.customer,
          balance: i % 3 === 0 ? 0 : 500 + i,
          daysOverdue: i % 90,
        }),
    );
    const stock = new StockViewModel({ products });
    return { stock, home: { parties, pendingSyncCount: 4, refusedSyncCount: 1 } };
  };

  try {
    const figures: { time: number; entries: number; items: number }[] = [];
    for (const size of [SMALL, LARGE]) {
      const { stock, home } = shop(size);
      let items = 0;
      const time = await timeMedian(() => {
        items = buildInboxItems(home, new Set(['n5']), notices, stock, tickets).length;
      }, ROUNDS);
      const entries = size.products + size.parties;
      figures.push({ time, entries, items });
      console.log(
        `  ${size.products.toLocaleString('en')} products, ${size.parties.toLocaleString('en')} parties:` +
          ` one build ${ms(time)} (${items.toLocaleString('en')} items)`,
      );
    }
    const [small, large] = figures;
    console.log(`  one build, large against small: ${ratio(large.time, small.time)}`);
    console.log(
      `  per entry read, large against small: ${ratio(large.time / large.entries, small.time / small.entries, GOAL_PER_ENTRY)}`,
    );

    // The bell's recount after a stock change, on the large shop: the list built once, then counted.
    const { stock, home } = shop(LARGE);
    InboxBadgeSlots.buildInboxItems.set((sources) =>
      buildInboxItems(home, sources.hiddenNoticeIds, notices, stock, tickets),
    );
    InboxBadgeSlots.notices.set(() => new ValueNotifier<readonly InstanceType<typeof ShopNotice>[]>(notices));
    const badge = new InboxBadge({
      dashboardVm: home,
      stockVm: stock,
      rootContext: () => null,
      openStockTab: () => undefined,
      timers: new FakeTimers(clock),
      preferences: new MemoryPreferences(),
    });
    badge.start();
    const recount = await timeMedian(() => stock.notifyListeners(), ROUNDS);
    badge.dispose();
    console.log(`  the badge's recount on a stock change: ${ms(recount)}`);
    console.log(
      `  recount against one build of the large shop: ${ratio(recount, large.time, GOAL_RECOUNT)}`,
    );
  } finally {
    resetAllSlotsForTests();
    CloudSyncService.current.set(null);
    Clock.reset();
  }
}
