/*
 * Tests two layers of the inbox. InboxNoticeRules.shelve sorts shop notices into hero, unseen,
 * seen and old by kind, age, seen time and hidden ids; buildInboxItems then joins that shelf with
 * support tickets, overdue customers, pre-orders, stock and sync state into one ordered, keyed
 * list. The clock, database and handle are shared and made anew before each test, so fixtures that
 * read the clock must run inside a test. Database rows are written first, then world() loads the
 * view models, and the list is built from those last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CashboxState,
  CustomerPreOrder,
  PreOrderStatus,
  ProductItem,
  PurchaseItem,
  type FakeClock,
} from 'core';
import type { DatabaseHandle } from '../../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';
import { ShopNotice } from '../../../../src/services/support/shop_notice_service';
import { SupportTicket, TicketMessage } from '../../../../src/services/support/support_ticket_service';
import { CloudSyncService, type CloudSync } from '../../../../src/sync/cloud_sync_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { DashboardViewModel } from '../../../../src/ui/features/home/view_models/dashboard_view_model';
import {
  buildInboxItems,
  InboxKind,
  inboxItem,
  InboxNoticeRules,
  noticeBadge,
  type InboxItem,
} from '../../../../src/ui/features/inbox/inbox_notice_rules';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { addParty } from '../../../database/party_fixtures';
import { closeShop, newRepository, startShop } from '../../../support/shop_fixture';

// The inbox's shelving of notices and its item list, read from the real home and stock
// view models over a real shop database, on a clock the test holds (late evening, so a
// day's edge is near).

const SECOND = 1000;
const DAY = 86_400 * SECOND;
/**
 * Half an hour before midnight at +06:00. The fixtures below also build dates from local calendar
 * parts, so the expected days hold where local time has that same offset.
 */
const NOW = new Date('2025-03-31T23:30:00+06:00');

let clock: FakeClock;
let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;

beforeEach(() => {
  ({ clock, database, handle } = startShop(NOW));
});

afterEach(() => {
  // The language is process-wide and some tests end in English, so Bengali is put back for the
  // texts the next one expects.
  AppLocalization.setLanguage(AppLanguage.bn);
  vi.restoreAllMocks();
  closeShop(database);
});

interface NoticeInit {
  readonly kind?: string;
  readonly title?: string;
  readonly body?: string;
  /** Milliseconds before now. */
  readonly age: number;
  readonly seen?: boolean;
  readonly seenAge?: number;
  /** Milliseconds after now; negative for past. */
  readonly endsIn?: number;
}

/**
 * Turns ages into dates off the held clock. An explicit seen flag wins; without one, a seenAge
 * alone makes the notice seen, since !== binds tighter than ??. With seen set and no seenAge the
 * seen time stays null, which the case of falling back to the creation time needs.
 */
function notice(id: string, init: NoticeInit): ShopNotice {
  const now = clock.now().getTime();
  return new ShopNotice(
    id,
    init.kind ?? 'news',
    init.title ?? `শিরোনাম ${id}`,
    init.body ?? `লেখা ${id}`,
    null,
    new Date(now - init.age),
    null,
    null,
    init.seen ?? init.seenAge !== undefined,
    init.seenAge === undefined ? null : new Date(now - init.seenAge),
    init.endsIn === undefined ? null : new Date(now + init.endsIn),
  );
}

function ids(list: readonly ShopNotice[]): string[] {
  return list.map((n) => n.id);
}

describe('shelving the notices', () => {
  interface ShelfCase {
    readonly name: string;
    /**
     * A function, because the table is read while tests are collected, before beforeEach has set
     * the clock that notice() reads.
     */
    readonly notices: () => ShopNotice[];
    readonly hidden?: string[];
    readonly hero?: string | null;
    readonly unseen?: string[];
    readonly seen?: string[];
    readonly old?: string[];
  }
  const cases: ShelfCase[] = [
    {
      name: 'an offer ending now or before is dropped, not kept as old',
      // An end equal to now is already over: endsIn 0 is dropped, and one second more is live.
      // Neither dropped offer may show up on another shelf.
      notices: () => [
        notice('now', { kind: 'offer', age: DAY, endsIn: 0 }),
        notice('past', { kind: 'offer', age: 40 * DAY, endsIn: -DAY }),
        notice('live', { kind: 'offer', age: 2 * DAY, endsIn: SECOND }),
      ],
      hero: 'live',
    },
    {
      name: 'of equal title and body (trimmed) the newest wins',
      // The first two trim to the same pair, so the one-day-old copy replaces the two-day-old one.
      // The third shares the title alone and stays.
      notices: () => [
        notice('older', { age: 2 * DAY, title: 'ঈদ', body: 'ছুটি' }),
        notice('newer', { age: DAY, title: ' ঈদ ', body: 'ছুটি  ' }),
        notice('other', { age: 3 * DAY, title: 'ঈদ', body: 'খোলা' }),
      ],
      unseen: ['newer', 'other'],
    },
    {
      name: 'exactly 60 days is kept (as old), a moment more is dropped',
      notices: () => [notice('sixty', { age: 60 * DAY }), notice('beyond', { age: 60 * DAY + 1 })],
      old: ['sixty'],
    },
    {
      name: 'an unseen notice stands 30 days from its creation',
      // Here the edge falls the other way from the 60-day one: at exactly 30 days the notice has
      // already left the unseen shelf.
      notices: () => [notice('inside', { age: 30 * DAY - 1 }), notice('edge', { age: 30 * DAY })],
      unseen: ['inside'],
      old: ['edge'],
    },
    {
      name: 'a seen notice stands 3 days from its seen time, else from its creation',
      // The first two were created 20 days ago or more, so seenInside stays on the seen shelf by
      // its seen time alone. Results come newest created first: noTimeInside, under 3 days old,
      // precedes seenInside at 20 days.
      notices: () => [
        notice('seenInside', { age: 20 * DAY, seenAge: 3 * DAY - 1 }),
        notice('seenEdge', { age: 21 * DAY, seenAge: 3 * DAY }),
        notice('noTimeInside', { age: 3 * DAY - 1, seen: true }),
        notice('noTimeOld', { age: 4 * DAY, seen: true }),
      ],
      seen: ['noTimeInside', 'seenInside'],
      old: ['noTimeOld', 'seenEdge'],
    },
    {
      name: 'a hidden notice is old whatever its window',
      // At 10 days the notice would still be unseen by age, as the 11-day one shows, so the hidden
      // id alone moves it.
      notices: () => [notice('hidden', { age: 10 * DAY }), notice('kept', { age: 11 * DAY })],
      hidden: ['hidden'],
      unseen: ['kept'],
      old: ['hidden'],
    },
    {
      name: 'only the newest live offer is the hero; one without an end never is',
      notices: () => [
        notice('noEnd', { kind: 'offer', age: SECOND }),
        notice('newest', { kind: 'offer', age: DAY, endsIn: DAY }),
        notice('second', { kind: 'offer', age: 2 * DAY, endsIn: DAY }),
        notice('seenOffer', { kind: 'offer', age: 3 * DAY, seenAge: DAY, endsIn: DAY }),
      ],
      hero: 'newest',
      unseen: ['noEnd', 'second'],
      seen: ['seenOffer'],
    },
    {
      name: 'a hidden live offer is no hero; the next one is',
      notices: () => [
        notice('gone', { kind: 'offer', age: DAY, endsIn: DAY }),
        notice('next', { kind: 'offer', age: 2 * DAY, endsIn: DAY }),
      ],
      hidden: ['gone'],
      hero: 'next',
      old: ['gone'],
    },
  ];

  it.each(cases)('$name', (c) => {
    const shelf = InboxNoticeRules.shelve(c.notices(), new Set(c.hidden ?? []));
    // Omitted expectations default to null or empty, so a notice that turns up on a second shelf
    // fails the case too.
    expect({
      hero: shelf.hero?.id ?? null,
      unseen: ids(shelf.unseen),
      seen: ids(shelf.seen),
      old: ids(shelf.old),
    }).toEqual({ hero: c.hero ?? null, unseen: c.unseen ?? [], seen: c.seen ?? [], old: c.old ?? [] });
  });

  it('stands the hero first, then the unseen and the seen notices, and leaves its input in order', () => {
    const input = [
      notice('seen', { age: SECOND, seenAge: SECOND }),
      notice('unseen', { age: 3 * DAY }),
      notice('hero', { kind: 'offer', age: 5 * DAY, endsIn: DAY }),
    ];
    // The seen notice is the newest of the three and the hero the oldest, so the expected order
    // can come from the shelves alone, not from dates.
    const shelf = InboxNoticeRules.shelve(input, new Set());
    expect(ids(shelf.inInbox)).toEqual(['hero', 'unseen', 'seen']);
    expect(ids(input)).toEqual(['seen', 'unseen', 'hero']);
  });

  it.each([
    ['offer', 'অফার', 'Offer'],
    ['feature', 'নতুন সুবিধা', 'New'],
    ['reminder', 'মনে করানো', 'Reminder'],
    ['news', 'খবর', 'News'],
    ['anything', 'খবর', 'News'],
  ])('badges the kind %s', (kind, bengali, english) => {
    expect(noticeBadge(kind)).toBe(bengali);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(noticeBadge(kind)).toBe(english);
  });
});

describe('the inbox list', () => {
  const BRANCH = 'store_mirpur_01';

  // A zero alert limit keeps a product in stock out of the low group unless a case sets one: three
  // units against 0 is not low. The spread comes last so that init can override the defaults.
  function product(
    id: string,
    stock: number,
    init: Partial<ConstructorParameters<typeof ProductItem>[0]> = {},
  ) {
    return new ProductItem({
      id,
      name: `পণ্য ${id}`,
      retailPrice: 50,
      wholesalePrice: 40,
      stock,
      category: 'grocery',
      unit: 'পিস',
      minStockAlert: 0,
      ...init,
    });
  }

  // Counts by calendar day, at nine in the morning. At 23:30 today's delivery time has already
  // passed, yet offset 0 must still read as due today.
  function preOrder(id: string, dayOffset: number, status = PreOrderStatus.booked, name = `ক্রেতা ${id}`) {
    const at = clock.now();
    const delivery = new Date(at.getFullYear(), at.getMonth(), at.getDate() + dayOffset, 9, 0);
    return new CustomerPreOrder({
      id,
      customerName: name,
      deliveryDate: delivery,
      items: [
        new PurchaseItem({ productId: 'p', productName: 'ডিম', quantity: 2, unitPrice: 10 }),
        new PurchaseItem({ productId: 'q', productName: 'চাল', quantity: 1, unitPrice: 60 }),
      ],
      total: 1500,
      advance: 300,
      due: 1200,
      status,
      createdAt: new Date(at.getTime() - 5 * DAY),
    });
  }

  // Places the support replies between two messages from the shop. With two replies there are four
  // messages, and the list must count 2 and show the text of the second reply, not the closing
  // thanks.
  function ticket(code: string, replies: number): SupportTicket {
    const at = clock.now();
    const messages = [new TicketMessage(false, 'প্রিন্টার চলে না', at)];
    for (let i = 1; i <= replies; i++) messages.push(new TicketMessage(true, `উত্তর ${i}`, at));
    messages.push(new TicketMessage(false, 'ধন্যবাদ', at));
    return new SupportTicket(code, '01711000001', 'অন্যান্য', false, true, false, at, messages);
  }

  /** A waiting row, or one past its tries (stuck). */
  function outboxRow(id: string, state: 'waiting' | 'stuck'): void {
    // Both states are stored as pending; attempts alone, 0 or 1000, tells a waiting row from a
    // stuck one.
    database.core.connection.execute(
      `INSERT INTO sync_outbox (id, device_id, local_sequence_id, tenant_id, event_type, payload_json,
         idempotency_key, status, created_at, attempts) VALUES (?, 'dev-9', 1, 't', 'X', '{}', ?, 'pending', ?, ?)`,
      [id, 'key-' + id, clock.now().toISOString(), state === 'stuck' ? 1000 : 0],
    );
  }

  interface World {
    readonly home: DashboardViewModel;
    readonly stock: StockViewModel;
  }

  // Tests write their parties and outbox rows before calling this, so they are there when the home
  // view model loads. Awaiting ready keeps the list from being built over a half-loaded one.
  async function world(products: ProductItem[], preOrders: CustomerPreOrder[] = []): Promise<World> {
    const repo = newRepository(handle, { cashbox: new CashboxState() });
    repo.setCashbox(await handle.todayCashbox(BRANCH));
    const vm = new DashboardViewModel(repo);
    await vm.ready;
    const stock = new StockViewModel({ products });
    stock.replacePreOrders(preOrders);
    return { home: vm, stock };
  }

  // The overdue days come from the party's creation date, as no sale is written. The default
  // 50,000 paisa shows as ৳ 500.
  function customer(id: string, daysOverdue: number, balancePaisa = 50_000, role = 'customer'): void {
    addParty(database, id, {
      name: `কাস্টমার ${id}`,
      balancePaisa,
      role,
      createdAt: new Date(clock.now().getTime() - daysOverdue * DAY),
    });
  }

  function rows(items: readonly InboxItem[]): string[][] {
    return items.map((i) => [i.key, i.kind, i.title, i.body, i.tag ?? '-', i.meta ?? '-']);
  }

  it('puts each group in its order, with its keys and texts', async () => {
    // 29 days is one short of the limit and 30 is on it. The supplier is older and has a larger
    // balance, so its absence from the list comes from its role.
    customer('c29', 29);
    customer('c30', 30);
    customer('s90', 90, 80_000, 'supplier');
    outboxRow('o1', 'waiting');
    outboxRow('o2', 'waiting');
    outboxRow('o3', 'stuck');
    // Each product tries an edge. "zero" has expired but is listed as out of stock alone; "five"
    // sits on both limits, 5 of 5 units and 7 days, and so appears twice; "three" is 8 days from
    // expiry, one too many; "today" runs out at 23:40 the same night; "off" is inactive. Of the
    // pre-orders, tomorrow's and the delivered and cancelled ones must not appear, and a blank
    // customer name gets a general title.
    const { home: vm, stock } = await world(
      [
        product('zero', 0, {
          minStockAlert: 5,
          expiryDate: new Date(NOW.getTime() - DAY),
          brand: ' রূপচাঁদা ',
        }),
        product('five', 5, { minStockAlert: 5, expiryDate: new Date(NOW.getTime() + 7 * DAY) }),
        product('three', 3, { minStockAlert: 0, expiryDate: new Date(NOW.getTime() + 8 * DAY) }),
        product('today', 4, { expiryDate: new Date(NOW.getTime() + 10 * 60 * SECOND) }),
        product('past', 4, { expiryDate: new Date(NOW.getTime() - 2 * DAY) }),
        product('off', 0, { isActive: false }),
      ],
      [
        preOrder('tomorrow', 1),
        preOrder('today', 0, PreOrderStatus.packed, '  '),
        preOrder('yesterday', -1),
        preOrder('delivered', -1, PreOrderStatus.delivered),
        preOrder('cancelled', 0, PreOrderStatus.cancelled),
      ],
    );
    // A non-empty token is enough for the shop to count as linked, so a bare object stands in for
    // the whole service.
    CloudSyncService.current.set({ token: 'tok-1' } as unknown as CloudSync);
    const items = buildInboxItems(
      vm,
      new Set(),
      [notice('n1', { age: DAY, kind: 'feature', title: 'নতুন রিপোর্ট', body: 'দেখুন' })],
      stock,
      [ticket('T-7', 2)],
    );
    expect(rows(items)).toEqual([
      ['notice-n1', InboxKind.notice, 'নতুন রিপোর্ট', 'দেখুন', 'নতুন সুবিধা', '-'],
      ['support-T-7-2', InboxKind.support, 'সাপোর্ট টিম উত্তর দিয়েছে', 'উত্তর 2', 'সাপোর্ট উত্তর', '#T-7'],
      ['due-c30', InboxKind.due, 'কাস্টমার c30', '৩০ দিন বকেয়া', 'তাগাদা', '৳ ৫০০'],
      [
        'preorder-today',
        InboxKind.preOrder,
        'গ্রাহকের প্রি-অর্ডার',
        '২টি আইটেম · বাকি ৳ ১২০০',
        'ডেলিভারি আজ',
        '৳ ১৫০০',
      ],
      [
        'preorder-yesterday',
        InboxKind.preOrder,
        'ক্রেতা yesterday',
        '২টি আইটেম · বাকি ৳ ১২০০',
        'বকেয়া অর্ডার',
        '৳ ১৫০০',
      ],
      ['out-zero', InboxKind.outOfStock, 'পণ্য zero', 'স্টক শেষ · মুদি ও মনোহারী · রূপচাঁদা', 'স্টক শেষ', '-'],
      ['low-five', InboxKind.lowStock, 'পণ্য five', 'সতর্ক সীমা ৫ পিস · মুদি ও মনোহারী', 'কম স্টক', '৫ পিস'],
      ['exp-five', InboxKind.expiring, 'পণ্য five', 'মজুদ ৫ পিস · মেয়াদ যাচাই করুন', '৭ দিন বাকি', '-'],
      ['exp-today', InboxKind.expiring, 'পণ্য today', 'মজুদ ৪ পিস · মেয়াদ যাচাই করুন', 'আজ শেষ', '-'],
      ['exp-past', InboxKind.expiring, 'পণ্য past', 'মজুদ ৪ পিস · মেয়াদ যাচাই করুন', 'মেয়াদ শেষ', '-'],
      [
        'sync-pending',
        InboxKind.sync,
        'ক্লাউড সিঙ্কের অপেক্ষায়',
        'নেট পেলে নিজেই সেভ হবে · ক্লাউড ব্যাকআপ দেখুন',
        '২টি বাকি',
        '-',
      ],
      [
        'sync-refused',
        InboxKind.sync,
        'কিছু হিসাব ক্লাউডে ওঠেনি',
        'লোকাল হিসাব নিরাপদ · ব্যাকআপ দেখুন',
        '১টি আটকে',
        '-',
      ],
    ]);
    // rows() shows texts alone, so the records that a tap needs are checked here by key.
    const byKey = new Map(items.map((i) => [i.key, i]));
    expect(byKey.get('due-c30')!.party!.id).toBe('c30');
    expect(byKey.get('low-five')!.product!.id).toBe('five');
    expect(byKey.get('support-T-7-2')!.ticketCode).toBe('T-7');
    expect(byKey.get('notice-n1')!.notice!.id).toBe('n1');
    expect(items.filter((i) => i.isHero)).toEqual([]);
    vm.dispose();
  });

  it('shows no sync item to a shop not linked to the cloud, whatever its outbox holds', async () => {
    outboxRow('o1', 'waiting');
    outboxRow('o2', 'stuck');
    const { home: vm, stock } = await world([]);
    // Proves the waiting row was counted, so the empty lists below come from the missing link and
    // not from an empty outbox. The stuck row is not part of this count.
    expect(vm.pendingSyncCount).toBe(1);
    for (const cloud of [null, { token: '' }, { token: null }]) {
      CloudSyncService.current.set(cloud as unknown as CloudSync | null);
      expect(buildInboxItems(vm, new Set(), [], stock, []).map((i) => i.key)).toEqual([]);
    }
    CloudSyncService.current.set({ token: 't' } as unknown as CloudSync);
    expect(buildInboxItems(vm, new Set(), [], stock, []).map((i) => i.key)).toEqual([
      'sync-pending',
      'sync-refused',
    ]);
    vm.dispose();
  });

  it('takes the five most overdue of seven customers', async () => {
    // The index names the customer: c5 is 120 days, c2 90, c4 60, c1 45 and c6 33. c0 at 31 and c3
    // at 30 are overdue too, and the limit of five cuts them.
    [31, 45, 90, 30, 60, 120, 33].forEach((days, i) => customer(`c${i}`, days));
    const { home: vm, stock } = await world([]);
    expect(buildInboxItems(vm, new Set(), [], stock, []).map((i) => i.key)).toEqual([
      'due-c5',
      'due-c2',
      'due-c4',
      'due-c1',
      'due-c6',
    ]);
    vm.dispose();
  });

  it('gives a new key when a further support reply comes', async () => {
    // Null view models just leave their groups out, so tickets can be tested alone. The reply
    // count is part of the key, so a read mark kept for the first reply does not cover the second.
    const first = buildInboxItems(null, new Set(), [], null, [ticket('A1', 1)]);
    const later = buildInboxItems(null, new Set(), [], null, [ticket('A1', 2)]);
    expect([first[0]!.key, later[0]!.key, later[0]!.body]).toEqual([
      'support-A1-1',
      'support-A1-2',
      'উত্তর 2',
    ]);
    expect(buildInboxItems(null, new Set(), [], null, [])).toEqual([]);
  });

  it('puts the edition’s own tasks first, as they come', () => {
    const egg = inboxItem({
      key: 'expense-waiting-2',
      kind: InboxKind.approval,
      title: 'কর্মীর খরচ অনুমোদন',
      body: '',
    });
    vi.spyOn(TabriPlugin.current, 'inboxExtras').mockReturnValue([egg]);
    const items = buildInboxItems(null, new Set(), [notice('n', { age: DAY })], null, [ticket('A', 1)]);
    expect(items.map((i) => i.key)).toEqual(['expense-waiting-2', 'notice-n', 'support-A-1']);
    // The edition's item is passed through as the same object, not rebuilt; inboxItem has filled
    // its unset fields with null and false.
    expect(items[0]).toBe(egg);
    expect([egg.party, egg.opens, egg.isHero]).toEqual([null, null, false]);
  });

  it('marks the shelf’s hero and leaves hidden notices out', () => {
    const items = buildInboxItems(
      null,
      new Set(['h']),
      [
        notice('h', { age: SECOND }),
        notice('offer', { kind: 'offer', age: DAY, endsIn: DAY }),
        notice('news', { age: 2 * DAY }),
      ],
      null,
      [],
    );
    expect(items.map((i) => [i.key, i.isHero, i.tag])).toEqual([
      ['notice-offer', true, 'অফার'],
      ['notice-news', false, 'খবর'],
    ]);
  });

  it('speaks English with plain digits when the app does', async () => {
    // 1,234,500 paisa is ৳ 12,345. The app's own phrases and digits change with the language,
    // while names, the unit, the category label and the support reply stay in Bengali.
    customer('c1', 40, 1_234_500);
    const { home: vm, stock } = await world(
      [product('low', 2, { minStockAlert: 3, expiryDate: new Date(NOW.getTime() + 3 * DAY) })],
      [preOrder('p1', 0)],
    );
    CloudSyncService.current.set({ token: 't' } as unknown as CloudSync);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(rows(buildInboxItems(vm, new Set(), [], stock, [ticket('Z', 1)]))).toEqual([
      ['support-Z-1', InboxKind.support, 'Support team replied', 'উত্তর 1', 'Support', '#Z'],
      ['due-c1', InboxKind.due, 'কাস্টমার c1', '40 days overdue', 'Overdue', '৳ 12,345'],
      ['preorder-p1', InboxKind.preOrder, 'ক্রেতা p1', '2 item(s) · Due ৳ 1200', 'Due today', '৳ 1500'],
      ['low-low', InboxKind.lowStock, 'পণ্য low', 'Limit 3 পিস · মুদি ও মনোহারী', 'Low stock', '2 পিস'],
      ['exp-low', InboxKind.expiring, 'পণ্য low', '2 পিস in stock · Check expiry', '3d left', '-'],
    ]);
    vm.dispose();
  });

  it('holds its day across midnight', async () => {
    // The milk expires in eight and a half hours but already counts as one day, because days are
    // calendar steps. Tomorrow's pre-order is not listed yet.
    const { stock } = await world(
      [product('milk', 4, { expiryDate: new Date(2025, 3, 1, 8, 0) })],
      [preOrder('p', 1)],
    );
    expect(buildInboxItems(null, new Set(), [], stock, []).map((i) => [i.key, i.tag])).toEqual([
      ['exp-milk', '১ দিন বাকি'],
    ]);
    // Thirty minutes and a second later the same view model gives new tags: the list reads the
    // clock on each build, so nothing has to be reloaded.
    clock.set(new Date('2025-04-01T00:00:01+06:00'));
    expect(buildInboxItems(null, new Set(), [], stock, []).map((i) => [i.key, i.tag])).toEqual([
      ['preorder-p', 'ডেলিভারি আজ'],
      ['exp-milk', 'আজ শেষ'],
    ]);
  });
});
