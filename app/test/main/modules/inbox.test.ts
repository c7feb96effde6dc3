/*
 * Runs the inbox badge against a seeded shop with one indebted customer, one product at zero
 * stock, and notices set per test. The setup builds the view models first and loads the inbox
 * rules into their slots; each test then starts the badge and reads its unread count, or what it
 * passes to the screen slot. Notices live in a shared service instance, so it is reset both before
 * and after each test. The badge listens to its sources, which lets a test change one and read the
 * new count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CashboxState, ProductItem, type FakeClock } from 'core';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { inboxRules, installInbox } from '../../../src/main/modules/inbox';
import { fillInboxRules } from '../../../src/main/modules/inbox_fill';
import { installSupportDesk } from '../../../src/main/modules/support_desk';
import {
  INBOX_READ_IDS_KEY,
  InboxBadge,
  InboxBadgeSlots,
  type InboxScreenArgs,
} from '../../../src/main/shell/inbox_badge';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { FakeTimers, settle } from '../../../src/platform/timers';
import { ShopNotice, ShopNoticeService } from '../../../src/services/support/shop_notice_service';
import type { BuildContext } from '../../../src/ui/core/navigation/navigator';
import { DashboardViewModel } from '../../../src/ui/features/home/view_models/dashboard_view_model';
import { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';
import { addParty } from '../../database/party_fixtures';
import { expectLog } from '../../support/log_capture';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';

// The main shell's inbox fills over the real shop: the list the badge counts, built from
// the real home and stock view models and the notice service; the shelves the inbox opens
// with; and the sheet a pushed notice asks for.

const DAY = 86_400_000;
const NOW = new Date('2025-06-30T22:00:00+06:00');

let clock: FakeClock;
let database: VelkoTabriDatabase;
let home: DashboardViewModel;
let stock: StockViewModel;
let badge: InboxBadge | null;
let preferences: MemoryPreferences;

/**
 * Both age and endsIn are milliseconds measured from the fake clock, so notice('n1', DAY) was made
 * exactly one day before NOW. Without endsIn the notice has no end time.
 */
function notice(id: string, age: number, init: { kind?: string; endsIn?: number } = {}): ShopNotice {
  const now = clock.now().getTime();
  return new ShopNotice(
    id,
    init.kind ?? 'news',
    `খবর ${id}`,
    '',
    null,
    new Date(now - age),
    null,
    null,
    false,
    null,
    init.endsIn === undefined ? null : new Date(now + init.endsIn),
  );
}

// The customer is created 45 days before NOW with 70,000 paisa owing, which yields the due-c1
// entry, and sugar with stock 0 yields out-p1. Both are therefore in the list before a test adds
// any notice.
beforeEach(async () => {
  let handle;
  ({ clock, database, handle } = startShop(NOW));
  addParty(database, 'c1', { balancePaisa: 70_000, createdAt: new Date(NOW.getTime() - 45 * DAY) });
  const repo = newRepository(handle, { cashbox: new CashboxState() });
  repo.setCashbox(await handle.todayCashbox('store_mirpur_01'));
  home = new DashboardViewModel(repo);
  // The parties are read asynchronously. Without this wait the customer could be missing from the
  // first count, the very state one test below sets up on purpose.
  await home.ready;
  stock = new StockViewModel({
    products: [new ProductItem({ id: 'p1', name: 'চিনি', retailPrice: 120, wholesalePrice: 110, stock: 0 })],
  });
  ShopNoticeService.resetForTests();
  installSupportDesk();
  installInbox();
  // The rules arrive asynchronously, so the slots must be filled before a test reads them.
  await inboxRules();
  preferences = new MemoryPreferences();
  badge = null;
});

afterEach(() => {
  badge?.dispose();
  home.dispose();
  ShopNoticeService.resetForTests();
  closeShop(database);
});

/**
 * The badge takes whatever home and stock hold at this moment, so a test that replaces either must
 * do so before calling this. Settling lets the pending start-up work finish before the count is
 * read.
 */
async function startBadge(): Promise<InboxBadge> {
  badge = new InboxBadge({
    dashboardVm: home,
    stockVm: stock,
    rootContext: () => null,
    openStockTab: () => undefined,
    timers: new FakeTimers(clock),
    preferences,
  });
  badge.start();
  await settle();
  return badge;
}

const count = (b: InboxBadge) => b._unreadNotificationsNotifier.value;

describe('the inbox fills', () => {
  it('counts the real list: the overdue customer, the empty shelf product and the live notices', async () => {
    // The second notice is 40 days old and must not reach the list, which leaves n1, the customer
    // and the product: three unread.
    ShopNoticeService.instance.notices.value = [notice('n1', DAY), notice('old', 40 * DAY)];
    const b = await startBadge();
    expect(
      InboxBadgeSlots.buildInboxItems
        .read({
          dashboardVm: home,
          hiddenNoticeIds: new Set(),
          notices: ShopNoticeService.instance.notices.value,
          stockVm: stock,
          unreadTickets: [],
        })!
        .map((i) => i.key),
    ).toEqual(['notice-n1', 'due-c1', 'out-p1']);
    expect(count(b)).toBe(3);
    // Hiding n1 has to lower the count from 3 to 2 with no restart of the badge.
    ShopNoticeService.instance.hiddenIds.value = new Set(['n1']);
    expect(count(b)).toBe(2);
  });

  it('keeps read marks while the list’s code is not in, and counts again once it lands', async () => {
    // The mark must be stored before the badge starts, because start is when this test expects it
    // to be picked up.
    await preferences.setStringList(INBOX_READ_IDS_KEY, ['due-c1']);
    InboxBadgeSlots.buildInboxItems.clear();
    InboxBadgeSlots.shelveNotices.clear();
    const b = await startBadge();
    // This forces a recount while the list slot is empty. The count is 0, but the mark for due-c1
    // must survive: pruning marks against a missing list would make the customer unread again.
    // Once the rules are filled, the list holds two entries, one of them read, so the count is 1.
    stock.notifyListeners();
    expect([count(b), [...b.readIds.value]]).toEqual([0, ['due-c1']]);
    fillInboxRules();
    expect([count(b), [...b.readIds.value]]).toEqual([1, ['due-c1']]);
  });

  it('counts the overdue customer once the home has read its parties', async () => {
    // A new view model over the same repository has not read its parties yet, so only the empty
    // product counts at first. Assigning it to home also makes the teardown dispose this one, the
    // old one being disposed here.
    const later = new DashboardViewModel(home.repository);
    home.dispose();
    home = later;
    const b = await startBadge();
    expect(count(b)).toBe(1);
    await later.ready;
    await settle();
    expect(count(b)).toBe(2);
  });

  it('opens the inbox with the shelf’s old notices', async () => {
    // Four cases: a running offer, a recent notice, a recent one that gets hidden, and one 31 days
    // old. The first two belong in the main list, the hidden and the aged one on the older shelf.
    ShopNoticeService.instance.notices.value = [
      notice('hero', DAY, { kind: 'offer', endsIn: DAY }),
      notice('fresh', 2 * DAY),
      notice('gone', 3 * DAY),
      notice('stale', 31 * DAY),
    ];
    ShopNoticeService.instance.hiddenIds.value = new Set(['gone']);
    const b = await startBadge();
    let args: InboxScreenArgs | null = null;
    InboxBadgeSlots.openInboxScreen.set((_context, given) => void (args = given));
    b._navigateToInbox({ mounted: true } as BuildContext);
    // The assignment happens inside a callback, which TypeScript does not follow, so without the
    // cast it would still treat args as null.
    const opened = args as InboxScreenArgs | null;
    expect(opened!.items.map((i) => i.key)).toEqual(['notice-hero', 'notice-fresh', 'due-c1', 'out-p1']);
    expect(opened!.olderNotices.map((n) => n.id)).toEqual(['gone', 'stale']);
  });

  it('opens a pushed notice only when it is the notice service’s record', async () => {
    expectLog('INBOX_NOTICE_UNKNOWN');
    const context = { mounted: false } as BuildContext;
    // This object has an id but is not a ShopNotice instance, so it takes the path that logs the
    // unknown notice.
    await InboxBadgeSlots.showShopNoticeSheet.run(context, { id: 'x', seen: false });
    // An unmounted screen gets no sheet, and nothing fails.
    await InboxBadgeSlots.showShopNoticeSheet.run(context, notice('n1', DAY));
  });
});
