// The browser test page of the cancelled box's and the inbox's look
// (e2e/trash_inbox_look.test.ts), in the edition this build is for. The box's slots are
// filled over a small shop's records kept here, newest first: three cancelled memos (the
// first partly on due with cash given back, a weighed line, a broken one, a discount and a
// charge, and a live memo made again after its cancel), two reversed collections, two
// deleted products (the first's name taken again, so its restore is refused), a removed
// pre-order and two removed vouchers. The inbox is built by the real list builder over a
// home and stock of overdue customers, due pre-orders, empty, low and expiring stock, the
// server's notices (an offer with its picture, a new feature, a seen news item, old ones)
// and a support reply. All times are set from the page's clock, which the test sets.
// window.__trashInbox opens the box and the inbox.

import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { TabriText, TabriThemeProvider } from 'ui_kit';
import {
  Clock,
  CustomerPreOrder,
  Party,
  PartyRole,
  PreOrderStatus,
  ProductItem,
  PurchaseItem,
  PurchaseOrder,
  PurchaseStatus,
  ValueNotifier,
} from 'core';
import {
  CollectionModel,
  MemoCharge,
  MemoItemModel,
  MemoModel,
  MemoStatus,
  PaymentType,
} from '../../src/models/models';
import { CancelledMemo } from '../../src/database/memos/cancelled_memo';
import { ReversedCollection } from '../../src/database/collections/reversed_collection';
import type { RemovedProduct } from '../../src/database/catalogue/products';
import { Platform } from '../../src/platform/platform';
import { BrowserPreferences } from '../../src/platform/preferences_browser';
import { RemovedPreOrder } from '../../src/services/stores/pre_order_store';
import { RemovedPurchaseOrder } from '../../src/services/stores/removed_purchase_store';
import { ShopNotice } from '../../src/services/support/shop_notice_service';
import { SupportTicket, TicketMessage } from '../../src/services/support/support_ticket_service';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  TabriSheetObserver,
  useBuildContext,
  type BuildContext,
} from '../../src/ui/core/navigation';
import { buildInboxItems, InboxNoticeRules } from '../../src/ui/features/inbox/inbox_notice_rules';
import { InboxScreen } from '../../src/ui/features/inbox/views/inbox_screen';
import {
  CancelledBoxHooks,
  type CancelledListReader,
  type CancelledPage,
  type CancelledPageRequest,
} from '../../src/ui/features/trash/cancelled_box_hooks';
import { CancelledBoxScreen } from '../../src/ui/features/trash/cancelled_box_screen';
import { CancelledMemoSheetSlots } from '../../src/ui/features/trash/same_sale_slot';
import { VerticalConfig } from '../../src/verticals/vertical_config';

/**
 * Read once at load; this page looks at the `lang` query value alone, and only `en` changes
 * anything.
 */
const params = new URLSearchParams(location.search);

TabriText.translate = (text) => Loc.t(text);
// This await holds up the whole module, so the slots below, the window functions and the first
// render come after the language switch has finished. A test that opens the page in English cannot
// catch it half switched.
if (params.get('lang') === 'en') await AppLocalization.switchLanguage(AppLanguage.en);
Platform.install({ preferences: new BrowserPreferences(localStorage, 'trash_inbox_page.') });

const kPicture = 'https://notices.tabri.test/offer.png';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Read once, so the records and notices keep exact distances from one another however long the
 * module takes to load. The test has to set the clock before this line runs; moving it later does
 * not shift any date built here.
 */
const now = Clock.now();
/**
 * Counts back in plain milliseconds, not calendar days: `ago(DAY)` is exactly 24 hours before
 * `now` and keeps its time of day, unlike `midnight`, which lands on a date's start.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
/** Local midnight `days` from today. */
const midnight = (days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);

// ---- the cancelled box

const memo = (fields: {
  id: string;
  memoNo: string;
  /**
   * Null stands for a sale with no customer in the book, as in m-2. The same-sale lookup further
   * down compares this id with `===`, so two such sales count as having the same customer.
   */
  customerId: string | null;
  customerName: string;
  grandTotal: number;
  /**
   * Settles both the due and the payment type. Paying 500 of 1,250 leaves 750 due and gives
   * `partial`; 340 of 340 leaves 0 and gives `cash`. Nothing paid, as in m-3, is `partial` as
   * well.
   */
  paid: number;
  /**
   * Added back onto the grand total to get the subtotal. For m-1 that is 1,250 + 50 = 1,300, which
   * agrees with its lines and charge: 680 + 510 + 25 = 1,215, plus 85 for delivery. When one of
   * these numbers changes, the others need to follow, because nothing here works them out from the
   * lines.
   */
  discount?: number;
  createdAt: Date;
  /**
   * Left out for the cancelled records, which get `cancelled`; the live memo m-9 passes
   * `completed`.
   */
  status?: MemoStatus;
  items?: MemoItemModel[];
  charges?: MemoCharge[];
}) =>
  new MemoModel({
    id: fields.id,
    memoNo: fields.memoNo,
    tenantId: 'tenant_look',
    storeId: 'store_look',
    customerId: fields.customerId,
    customerName: fields.customerName,
    subtotal: fields.grandTotal + (fields.discount ?? 0),
    discount: fields.discount ?? 0,
    grandTotal: fields.grandTotal,
    paidAmount: fields.paid,
    dueAmount: fields.grandTotal - fields.paid,
    paymentType: fields.paid >= fields.grandTotal ? PaymentType.cash : PaymentType.partial,
    status: fields.status ?? MemoStatus.cancelled,
    items: fields.items ?? [],
    createdAt: fields.createdAt,
    charges: fields.charges ?? [],
  });

const line = (memoId: string, n: number, name: string, quantity: number, unitPrice: number, more = {}) =>
  new MemoItemModel({
    id: `${memoId}-l${n}`,
    memoId,
    productId: `p-${n}`,
    productName: name,
    quantity,
    unitPrice,
    totalPrice: Math.round(quantity * unitPrice),
    isBroken: false,
    ...more,
  });

/**
 * Order matters, since the reader pages through the array as it stands and never sorts. The three
 * entries also differ in how much is known about the cancel. m-1 has a name padded with spaces and
 * splits its 500 paid into 200 credited and 300 in cash; m-2 has no time, name or reason; m-3 has
 * a reason made of spaces alone.
 */
const memos: CancelledMemo[] = [
  new CancelledMemo({
    memo: memo({
      id: 'm-1',
      memoNo: '0412',
      customerId: 'c-1',
      customerName: 'রহিম স্টোর',
      grandTotal: 1_250,
      paid: 500,
      discount: 50,
      createdAt: ago(3 * HOUR),
      items: [
        line('m-1', 1, 'মিনিকেট চাল', 10, 68),
        line('m-1', 2, 'গরুর মাংস', 3, 170, { weightKg: 4.25, kgRate: 120, totalPrice: 510 }),
        line('m-1', 3, 'ডিম', 2, 12.5, { isBroken: true, totalPrice: 25 }),
      ],
      charges: [new MemoCharge({ kind: 'delivery', label: 'ডেলিভারি খরচ', amount: 85 })],
    }),
    cancelledAt: ago(2 * HOUR),
    cancelledBy: '  করিম  ',
    reason: 'ভুল দাম দেওয়া হয়েছিল',
    paidCredited: 200,
    cashBack: 300,
  }),
  new CancelledMemo({
    memo: memo({
      id: 'm-2',
      memoNo: '0398',
      customerId: null,
      customerName: 'নগদ ক্রেতা',
      grandTotal: 340,
      paid: 340,
      createdAt: ago(DAY + 5 * HOUR),
      items: [line('m-2', 1, 'সয়াবিন তেল ১ লি', 2, 170)],
    }),
    cancelledAt: null,
    cancelledBy: null,
    reason: null,
    paidCredited: 0,
    cashBack: 0,
  }),
  new CancelledMemo({
    memo: memo({
      id: 'm-3',
      memoNo: '0371',
      customerId: 'c-2',
      customerName: 'সালমা বেগম',
      grandTotal: 2_480,
      paid: 0,
      createdAt: ago(3 * DAY),
      items: [line('m-3', 1, 'আটা ২ কেজি', 20, 124)],
    }),
    cancelledAt: ago(3 * DAY - HOUR),
    cancelledBy: 'মালিক',
    reason: '   ',
    paidCredited: 0,
    cashBack: 0,
  }),
];

// The same sale made again, an hour after the first memo's cancel.
const liveMemos: MemoModel[] = [
  memo({
    id: 'm-9',
    memoNo: '0415',
    customerId: 'c-1',
    customerName: 'রহিম স্টোর',
    grandTotal: 1_250,
    paid: 1_250,
    createdAt: ago(HOUR),
    status: MemoStatus.completed,
  }),
];

/**
 * The first entry has both a reversal time and the id of the reversing record, the second has
 * neither, so the list is drawn with and without them. Newest first again: six hours old, then two
 * days.
 */
const collections: ReversedCollection[] = [
  new ReversedCollection(
    new CollectionModel({
      id: 'col-1',
      storeId: 'store_look',
      customerId: 'c-1',
      customerName: 'রহিম স্টোর',
      amount: 1_500,
      paymentMethod: 'বিকাশ',
      createdAt: ago(6 * HOUR),
      reversalOf: null,
      reversedBy: 'col-1-r',
    }),
    ago(5 * HOUR),
  ),
  new ReversedCollection(
    new CollectionModel({
      id: 'col-2',
      storeId: 'store_look',
      customerId: 'c-3',
      customerName: 'জামাল হোসেন',
      amount: 800,
      paymentMethod: 'নগদ',
      createdAt: ago(2 * DAY),
      reversalOf: null,
      reversedBy: null,
    }),
    null,
  ),
];

/**
 * The first product fills in code and brand, the second leaves both out and has no deletion time.
 * Its search fields below are then missing those values too, so a matcher must cope with their
 * absence.
 */
const products: RemovedProduct[] = [
  {
    product: new ProductItem({
      id: 'p-10',
      name: 'লাক্স সাবান',
      retailPrice: 99.5,
      wholesalePrice: 85,
      stock: 12,
      unit: 'পিস',
      code: 'LX-100',
      brand: 'লাক্স',
      category: 'grocery',
    }),
    deletedAt: ago(4 * HOUR),
  },
  {
    product: new ProductItem({
      id: 'p-11',
      name: 'পুরনো ঝাড়ু',
      retailPrice: 120,
      wholesalePrice: 90,
      stock: 0,
      unit: 'পিস',
      category: 'hardware',
    }),
    deletedAt: null,
  },
];

/**
 * The amounts are written by hand and have to agree: 5 × 140 + 950 = 1,650, less the 500 advance
 * leaves 1,150 due.
 */
const preOrders: RemovedPreOrder[] = [
  new RemovedPreOrder(
    new CustomerPreOrder({
      id: 'po-1',
      customerName: 'নাসরিন আক্তার',
      phone: '01711000111',
      deliveryDate: midnight(4),
      items: [
        new PurchaseItem({
          productId: 'p-1',
          productName: 'পোলাও চাল',
          quantity: 5,
          unit: 'কেজি',
          unitPrice: 140,
        }),
        new PurchaseItem({ productId: 'p-2', productName: 'ঘি', quantity: 1, unit: 'কৌটা', unitPrice: 950 }),
      ],
      total: 1_650,
      advance: 500,
      due: 1_150,
      status: PreOrderStatus.booked,
      createdAt: ago(2 * DAY),
      note: 'বিয়ের অনুষ্ঠান',
    }),
    ago(7 * HOUR),
  ),
];

/**
 * In the first order the lines come to 25 × 30 + 2.5 × 40 = 850; transport 100 and labour 50 raise
 * the total to 1,000, and 850 paid leaves 150. Its invoice number is padded with spaces. The
 * second has a blank invoice number, no chalan number, no supplier phone and nobody named as its
 * remover.
 */
const purchases: RemovedPurchaseOrder[] = [
  new RemovedPurchaseOrder(
    new PurchaseOrder({
      id: 'pu-1',
      invoiceNumber: ' 7781 ',
      chalanNumber: 'CH-22',
      supplierName: 'মেঘনা ট্রেডার্স',
      supplierPhone: '01811000222',
      items: [
        new PurchaseItem({
          productId: 'p-1',
          productName: 'মিনিকেট চাল',
          quantity: 25,
          unit: 'কেজি',
          unitPrice: 30,
        }),
        new PurchaseItem({
          productId: 'p-3',
          productName: 'চিনি',
          quantity: 2.5,
          unit: 'কেজি',
          unitPrice: 40,
        }),
      ],
      subtotalAmount: 850,
      discountAmount: 0,
      totalAmount: 1_000,
      paidAmount: 850,
      dueAmount: 150,
      transportCost: 100,
      laborCost: 50,
      createdAt: ago(DAY + 2 * HOUR),
      status: PurchaseStatus.received,
    }),
    ago(8 * HOUR),
    'করিম',
  ),
  new RemovedPurchaseOrder(
    new PurchaseOrder({
      id: 'pu-2',
      invoiceNumber: '  ',
      supplierName: 'রূপসা এন্টারপ্রাইজ',
      items: [
        new PurchaseItem({
          productId: 'p-4',
          productName: 'লবণ',
          quantity: 10,
          unit: 'প্যাকেট',
          unitPrice: 38,
        }),
      ],
      subtotalAmount: 380,
      discountAmount: 0,
      totalAmount: 380,
      paidAmount: 0,
      dueAmount: 380,
      createdAt: ago(4 * DAY),
      status: PurchaseStatus.pending,
    }),
    ago(2 * DAY),
    null,
  ),
];

/** A list slot over entries kept newest first: pages of `limit`, a search by `matches`. */
function reader<T, F>(
  entries: readonly T[],
  idOf: (entry: T) => string,
  fields: (entry: T) => F,
): CancelledListReader<T, F> {
  // A missing matcher keeps everything. Otherwise the matcher sees the search fields made by
  // `fields`, never the entry itself, so a value has to be in that projection to be searchable.
  const kept = (matches?: ((f: F) => boolean) | null) =>
    entries.filter((entry) => matches == null || matches(fields(entry)));
  return {
    // The cursor is the id of the last entry handed out. With a limit of 2 over the three memos,
    // the first page holds m-1 and m-2 and its cursor names m-2; the next starts at index 2, holds
    // m-3 and has no cursor, as 2 + 2 is not below 3.
    page(request: CancelledPageRequest<F>): Promise<CancelledPage<T>> {
      // The filter runs again for each page, so the cursor is looked up in the filtered list. A
      // caller keeps the same matcher from page to page, or the position no longer means the same
      // thing.
      const all = kept(request.matches);
      const after = request.after;
      // `findIndex` gives -1 for an id that is not in the filtered list, and adding 1 turns that
      // into 0: an unknown cursor starts again from the first entry instead of failing.
      const from = after == null ? 0 : all.findIndex((e) => idOf(e) === after.id) + 1;
      const items = all.slice(from, from + request.limit);
      const last = items[items.length - 1];
      // The check on `last` covers an empty page, such as one with a limit of 0, which has no
      // entry to build a cursor from. It also lets the compiler accept `idOf(last)` below.
      const more = from + request.limit < all.length && last !== undefined;
      // When a count is asked for, it covers the entries from this page's start to the end. On the
      // second page of the example above it is 1, not 3.
      return Promise.resolve({
        items,
        next: more ? { at: '', id: idOf(last) } : null,
        ...(request.withCount === true ? { count: all.length - from } : {}),
      });
    },
    // Counts all the matches whatever page is being shown, unlike the count that comes with a
    // page.
    count: (matches) => Promise.resolve(kept(matches).length),
  };
}

// The reader's functions work through closures and not through `this`, so they can be spread
// beside `byId` and still reach the memos. A memo without a number is displayed by its id.
CancelledBoxHooks.memos.set({
  ...reader(
    memos,
    (e) => e.memo.id,
    (e) => ({
      id: e.memo.id,
      customerName: e.memo.customerName,
      memoNo: e.memo.memoNo,
      displayNo: e.memo.memoNo ?? e.memo.id,
    }),
  ),
  byId: (id) => Promise.resolve(memos.find((m) => m.memo.id === id) ?? null),
});
// Refuses whatever memo is asked for. The text says that the memo's customer is not in the book
// and has to be brought back first. A resolved string is the refusal shown to the user, while the
// collection, pre-order and purchase slots below resolve to null and refuse nothing.
CancelledBoxHooks.restoreMemo.set(() =>
  Promise.resolve('এই মেমোর কাস্টমার খাতায় নেই। আগে কাস্টমারকে ফেরত আনুন।'),
);
CancelledBoxHooks.canRestoreMemos.set(() => true);
// Finds a live memo with the same grand total and customer, made strictly later than `after`. If
// `after` is m-1's cancel two hours ago, m-9 qualifies: 1,250, customer c-1, made one hour ago.
// The totals of m-2 and m-3, 340 and 2,480, match no live memo, so they get null.
CancelledMemoSheetSlots.sameSale.set((cancelled, after) =>
  Promise.resolve(
    liveMemos.find(
      (m) =>
        m.grandTotal === cancelled.grandTotal &&
        m.createdAt.getTime() > after.getTime() &&
        m.customerId === cancelled.customerId,
    ) ?? null,
  ),
);
CancelledBoxHooks.collections.set(
  reader(
    collections,
    (c) => c.collection.id,
    (c) => ({
      id: c.collection.id,
      customerName: c.collection.customerName,
      paymentMethod: c.collection.paymentMethod,
    }),
  ),
);
CancelledBoxHooks.restoreCollection.set(() => Promise.resolve(null));
CancelledBoxHooks.products.set(
  reader(
    products,
    (p) => p.product.id,
    (p) => ({ id: p.product.id, name: p.product.name, code: p.product.code, brand: p.product.brand }),
  ),
);
// Another live product took the first one's name meanwhile.
CancelledBoxHooks.restoreProduct.set((id) => {
  // The lookup serves the wording alone, and no branch takes the product off the list. A known id
  // is told that another live product has its name, an unknown one that it is not among the
  // deleted products.
  const entry = products.find((p) => p.product.id === id);
  return Promise.resolve(
    entry === undefined
      ? 'এই পণ্যটি মুছে ফেলা তালিকায় নেই।'
      : `"${entry.product.name}" নামে আরেকটি পণ্য এখন চালু আছে। একই নামে দুটি পণ্য রাখা যাবে না।`,
  );
});
CancelledBoxHooks.canRestoreProducts.set(() => true);
// Pre-orders, like purchases below, are handed over as one whole array, with no cursor or search,
// so `reader` is not involved.
CancelledBoxHooks.preOrders.set(() => Promise.resolve(preOrders));
CancelledBoxHooks.restorePreOrder.set(() => Promise.resolve(null));
CancelledBoxHooks.purchases.set(() => Promise.resolve(purchases));
CancelledBoxHooks.restorePurchase.set(() => Promise.resolve(null));
CancelledBoxHooks.canRestorePurchases.set(() => true);

// ---- the inbox

const parties = [
  new Party({
    id: 'c-1',
    name: 'রহিম স্টোর',
    phone: '01711000001',
    balance: 2_500,
    daysOverdue: 45,
    role: PartyRole.customer,
  }),
  new Party({
    id: 'c-2',
    name: 'সালমা বেগম',
    phone: '01711000002',
    balance: 780,
    daysOverdue: 31,
    role: PartyRole.customer,
  }),
  new Party({ id: 'c-3', name: 'জামাল হোসেন', balance: 300, daysOverdue: 29, role: PartyRole.customer }),
  new Party({ id: 's-1', name: 'মেঘনা ট্রেডার্স', balance: 9_000, daysOverdue: 90, role: PartyRole.supplier }),
];
/**
 * Due at today's midnight, which keeps it on the current date at whatever hour the test sets the
 * clock. 5 × 140 = 700, less 200 in advance, leaves 500.
 */
const stockPreOrders = [
  new CustomerPreOrder({
    id: 'po-7',
    customerName: 'নাসরিন আক্তার',
    deliveryDate: midnight(0),
    items: [
      new PurchaseItem({
        productId: 'p-1',
        productName: 'পোলাও চাল',
        quantity: 5,
        unit: 'কেজি',
        unitPrice: 140,
      }),
    ],
    total: 700,
    advance: 200,
    due: 500,
    status: PreOrderStatus.booked,
    createdAt: ago(3 * DAY),
  }),
];
/**
 * Each product stands for one stock condition. The oil is at 0, the lentils at 3 under an alert
 * level of 5, and the milk has 10 and no alert level but expires in three days. Raising a stock or
 * moving the date can change which notice the builder makes.
 */
const stockProducts = [
  new ProductItem({
    id: 'p-20',
    name: 'সয়াবিন তেল ৫ লি',
    retailPrice: 850,
    wholesalePrice: 800,
    stock: 0,
    unit: 'বোতল',
    category: 'grocery',
    brand: 'তীর',
    minStockAlert: 3,
  }),
  new ProductItem({
    id: 'p-21',
    name: 'মসুর ডাল',
    retailPrice: 110,
    wholesalePrice: 95,
    stock: 3,
    unit: 'কেজি',
    category: 'grocery',
    minStockAlert: 5,
  }),
  new ProductItem({
    id: 'p-22',
    name: 'তরল দুধ ১ লি',
    retailPrice: 90,
    wholesalePrice: 80,
    stock: 10,
    unit: 'প্যাকেট',
    category: 'grocery',
    expiryDate: midnight(3),
  }),
];
/**
 * The arguments are positional, so the nulls hold places and cannot be dropped. The seen news item
 * is the one with `true` and a time a day ago near its end; the reminder counts as read by another
 * route, its key in `readKeys` below.
 */
const notices = [
  new ShopNotice(
    'n-offer',
    'offer',
    'ঈদ অফার: প্রিমিয়াম প্যাকে ৩০% ছাড়',
    'এই সপ্তাহে প্রিমিয়াম প্যাক নিলে ৩০% ছাড়, সাথে এক মাস ক্লাউড ব্যাকআপ ফ্রি।',
    kPicture,
    ago(2 * HOUR),
    'link',
    'https://notices.tabri.test/eid',
    false,
    null,
    midnight(4),
  ),
  new ShopNotice(
    'n-feature',
    'feature',
    'নতুন: বাতিল বাক্স',
    'বাতিল মেমো, আদায় ও মুছে ফেলা পণ্য এখন এক জায়গায় দেখে ফেরত আনা যায়।',
    null,
    ago(5 * HOUR),
    null,
    null,
    false,
    null,
    null,
  ),
  new ShopNotice(
    'n-reminder',
    'reminder',
    'মাস শেষের হিসাব মিলিয়ে নিন',
    'ক্যাশ বাক্স ও বাকি খাতা মাসের শেষে একবার মিলিয়ে নিন।',
    null,
    ago(DAY),
    null,
    null,
    false,
    null,
    null,
  ),
  new ShopNotice(
    'n-news',
    'news',
    'সার্ভার রক্ষণাবেক্ষণ শেষ',
    'গতকাল রাতের রক্ষণাবেক্ষণ শেষ হয়েছে, সব হিসাব ঠিক আছে।',
    null,
    ago(DAY + 3 * HOUR),
    null,
    null,
    true,
    ago(DAY),
    null,
  ),
  new ShopNotice(
    'n-old',
    'news',
    'নতুন বছরের শুভেচ্ছা',
    'সব দোকানিকে নতুন বছরের শুভেচ্ছা।',
    null,
    ago(40 * DAY),
    null,
    null,
    false,
    null,
    null,
  ),
];
/**
 * The flag on each message tells the sides apart: `false` on the shop's complaint, `true` on the
 * support reply. The reply's time is also the ticket's own, one hour ago.
 */
const tickets = [
  new SupportTicket('T-5521', '01711000001', 'sync', false, true, false, ago(HOUR), [
    new TicketMessage(false, 'ক্লাউডে হিসাব উঠছে না', ago(3 * HOUR)),
    new TicketMessage(true, 'আপনার হিসাব এখন ঠিকভাবে উঠছে, একবার দেখে নিন।', ago(HOUR)),
  ]),
];
const categoryLabels: Record<string, string> = { grocery: 'মুদি', hardware: 'হার্ডওয়্যার' };
/**
 * The key is `notice-` followed by the notice's id, so renaming n-reminder means changing it here
 * too. The notifier lives outside the components, and the same one goes to each opening of the
 * inbox.
 */
const readKeys = new ValueNotifier<ReadonlySet<string>>(new Set(['notice-n-reminder']));
/**
 * Keeps the names of the shortcuts used, in order and with repeats, for the page's life.
 */
const opened: string[] = [];

/**
 * Rebuilds the items from the same arrays on each call. No sync is waiting or refused, so the
 * items come from the customers, stock, pre-orders, notices and ticket set up above.
 */
function openInbox(context: BuildContext): void {
  const items = buildInboxItems(
    { parties, pendingSyncCount: 0, refusedSyncCount: 0 },
    new Set(),
    notices,
    {
      preOrders: stockPreOrders,
      products: stockProducts,
      // A category without a label here falls back to its raw key.
      categoryLabel: (key) => categoryLabels[key] ?? key,
    },
    tickets,
  );
  void InboxScreen.open(context, {
    items,
    readKeys,
    // The three shortcuts just record their name; no stock, pre-order or purchase screen is opened
    // on this page.
    openStock: () => opened.push('stock'),
    openPreOrders: () => opened.push('preOrders'),
    openPurchase: () => opened.push('purchase'),
    oldNotices: InboxNoticeRules.shelve(notices, new Set()).old,
  });
}

/**
 * Made outside the components, so a repeated render under StrictMode keeps the same navigator and
 * overlay and the routes in them.
 */
const navigator = new TabriNavigator([new TabriSheetObserver()]);
const overlay = new TabriOverlay();

/**
 * Both lists come back as fresh plain arrays. The test cannot change the page's state through
 * them, and an array crosses from the browser to the test where a Set would not arrive as one.
 */
interface PageApi {
  openBox(): void;
  openInbox(): void;
  opened(): string[];
  readKeys(): string[];
}

/**
 * Draws an empty page and exists for its context, which the screens need to open. It has to be
 * rendered inside NavigatorHost.
 */
function Home() {
  const context = useBuildContext();
  useEffect(() => {
    const api: PageApi = {
      // `void` drops the promise, so the call returns at once and a test is not left waiting for
      // the box to close.
      openBox: () => void CancelledBoxScreen.open(context, 'memo'),
      openInbox: () => openInbox(context),
      opened: () => [...opened],
      readKeys: () => [...readKeys.value],
    };
    (window as { __trashInbox?: PageApi }).__trashInbox = api;
    // Set after `__trashInbox`, so a test that waits for `done` finds the window functions in
    // place. The edition's id lets it confirm which build it is looking at.
    (window as { __dbTest?: unknown }).__dbTest = {
      done: true,
      result: { edition: VerticalConfig.current.id },
    };
  }, [context]);
  return <div data-testid="trashInboxHome" style={{ padding: 16 }} />;
}

// Comes last, when the box's slots are already filled; a screen opened through Home cannot meet an
// empty one.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TabriThemeProvider theme={AppTheme.lightTheme}>
      <NavigatorHost navigator={navigator} overlay={overlay} systemBack home={<Home />} />
    </TabriThemeProvider>
  </StrictMode>,
);
