// One instance of every registered record class, for the browser test that sends each
// through the worker and back. A record class registered without a sample here fails
// that test, so a new record class brings its sample along.

import {
  BarcodeSticker,
  CartItem,
  CashboxDiscrepancyStatus,
  CashboxReconciliationResult,
  CashboxState,
  ContainerHolder,
  ContainerMovement,
  ContainerReason,
  CustomerPreOrder,
  Party,
  PartyRole,
  PreOrderStatus,
  ProductItem,
  PurchaseItem,
  PurchaseOrder,
  PurchasePaymentRecord,
  PurchaseStatus,
  PurchaseVehicle,
  ShortOrderItem,
  ShortOrderStatus,
  TripEvent,
  ZReportData,
} from 'core';
import '../../src/database/record_registry';
import { StartNote } from '../../src/database/start_note';
import { ReversedCollection } from '../../src/database/collections/reversed_collection';
import { CancelledMemo } from '../../src/database/memos/cancelled_memo';
import { StockTransfer } from '../../src/models/stock_transfer';
import { OutboxEvent, StoredOutboxEvent } from '../../src/database/outbox/outbox_event';
import { DeviceItemModel } from '../../src/models/device_item_model';
import {
  CollectionModel,
  ExpenseModel,
  MemoCharge,
  MemoItemModel,
  MemoModel,
  MemoStatus,
  PaymentType,
} from '../../src/models/models';
import { PartyTransactionModel } from '../../src/models/party_transaction_model';
import { StaffPermissions, StaffUserModel } from '../../src/models/staff_user_model';
import { MoneyRecord } from '../../src/money/money_book';
import { ZeloRecord } from '../../src/models/zelo_record';
import { TrayMovement, TrayRow } from '../../src/models/tray_movement';
import { BreakageEntry, BreakRow } from '../../src/models/breakage_entry';
import { DayClose } from '../../src/models/day_close';

import {
  DruloCountResult,
  DruloGibletSale,
  DruloProcessEntry,
  DruloWeightEvent,
} from '../../src/models/drulo/drulo_weight_records';
import { DruloClaimStep, DruloDeadEntry } from '../../src/models/drulo/drulo_dead_entry';
import {
  DruloOrder,
  DruloOrderLine,
  DruloOrderTotal,
  DruloSizeQty,
} from '../../src/models/drulo/drulo_order';
import { DruloFeedEntry, DruloFeedKind } from '../../src/models/drulo/drulo_feed_entry';
// Fixed instants (UTC), so every sample is the same on every run.
const at = (month: number, day: number, hour: number, minute: number, ms = 0) =>
  new Date(Date.UTC(2024, month - 1, day, hour, minute, 0, ms));

/**
 * Builds a fresh array with fresh items on each call, so the samples that use it share no objects.
 * The first item fills the optional prices and the secondary unit (12 × 25 = 300); the second
 * leaves them out, along with unit and totalPrice. The first totalPrice, 20100, is not the plain
 * product 12 × 1675.5 = 20106, so a total worked out again from quantity and price would differ
 * from the one carried.
 */
function purchaseItems(): PurchaseItem[] {
  return [
    new PurchaseItem({
      productId: 'p-rice-28',
      productName: 'মিনিকেট চাল ২৫ কেজি',
      quantity: 12,
      unit: 'বস্তা',
      unitPrice: 1675.5,
      totalPrice: 20100,
      newRetailPrice: 1780,
      newBulkPrice: 1740,
      secondaryQuantity: 300,
      secondaryUnit: 'কেজি',
      conversionRate: 25,
    }),
    new PurchaseItem({
      productId: 'p-oil-5l',
      productName: 'সয়াবিন তেল ৫ লিটার',
      quantity: 7,
      unitPrice: 812.25,
    }),
  ];
}

/**
 * Both lines carry the memoId passed in, so the caller must pass the id of the memo that holds
 * them. The first total is quantity times price, 30 × 12.5 = 375. The second goes by weight, 2.5 ×
 * 395 = 987.5, given as 988, not by its quantity of 2. Together they make the 1363 that the
 * MemoModel sample has as its subtotal.
 */
function memoItems(memoId: string): MemoItemModel[] {
  return [
    new MemoItemModel({
      id: 'mi-1',
      memoId,
      productId: 'p-egg-red',
      productName: 'লাল ডিম',
      quantity: 30,
      unitPrice: 12.5,
      totalPrice: 375,
      isBroken: false,
    }),
    new MemoItemModel({
      id: 'mi-2',
      memoId,
      productId: 'p-broiler',
      productName: 'ব্রয়লার মুরগি',
      quantity: 2,
      unitPrice: 395,
      totalPrice: 988,
      isBroken: true,
      weightKg: 2.5,
      kgRate: 395,
    }),
  ];
}

/**
 * The role's own values are spread first and the fields below them replace some, so the spread has
 * to stay at the top; moved to the end it would undo the overrides. The two stores stand in
 * opposite order in assignedStoreIds and storeJobs, so neither order can be taken from the other.
 */
function cashierPermissions(): StaffPermissions {
  return new StaffPermissions({
    ...StaffPermissions.fromRole('cashier'),
    canDayClose: true,
    maxDiscountPercent: 7.5,
    commissionPercent: 1.25,
    assignedStoreIds: ['store-2', '15'],
    storeJobs: new Map([
      ['15', { sell: true, cash: false, close: false }],
      ['store-2', { sell: true, cash: true, close: true }],
    ]),
    isDeviceLocked: true,
  });
}

/**
 * Each key is the name of the class its function returns, so a renamed class needs its key renamed
 * too. The values are functions, not objects: nothing is built on import, and each call makes a
 * new instance that a caller can change without touching another's.
 */
export const recordSamples: Record<string, () => object> = {
  // Date.UTC counts months from zero, so the 4 here is May, while the at helper takes 5 for May.
  // The helper also fixes the seconds at zero, which is why an instant with 5 seconds and 120
  // milliseconds is written out in full.
  StartNote: () => new StartNote(7, 'নমুনা নোট', new Date(Date.UTC(2024, 4, 1, 4, 30, 5, 120))),

  // Combines a negative balance, an explicit null address and a merged, archived party, so that
  // the sign, the null and the link to another party's id all have to survive the trip.
  Party: () =>
    new Party({
      id: 'party-17',
      name: 'রহিম স্টোর',
      phone: '01711223344',
      balance: -2450,
      daysOverdue: 12,
      area: 'মিরপুর ১০',
      address: null,
      isWholesale: true,
      shopName: 'রহিম জেনারেল স্টোর',
      role: PartyRole.both,
      isArchived: true,
      mergedIntoPartyId: 'party-3',
    }),

  // Nulls stand among filled optional fields, and isActive is false, so a default put in place of
  // a carried value would show. The stock of 53 is no whole number of packs (2 × 24 + 5). The
  // expiry at 18:00 UTC on 30 November is already 1 December at UTC+6, so cutting it to a local
  // date can change the day. The code is text, not a number.
  ProductItem: () =>
    new ProductItem({
      id: 'p-biscuit',
      name: 'টোস্ট বিস্কুট',
      retailPrice: 45.5,
      wholesalePrice: 38.25,
      stock: 53,
      category: 'বিস্কুট',
      location: 'তাক-৩',
      imageUrl: null,
      isEmiAvailable: true,
      brand: 'প্রাণ',
      unit: 'প্যাকেট',
      bulkPrice: 41,
      minStockAlert: 24,
      supplierName: 'করিম ট্রেডার্স',
      supplierPhone: '01819000111',
      note: 'ভাঙা প্যাকেট ফেরত',
      expiryDate: at(11, 30, 18, 0),
      mrp: 50,
      warranty: null,
      totalSold: 410,
      lastRestockDate: at(5, 2, 3, 15),
      lastSoldDate: at(5, 3, 9, 40, 250),
      batchNumber: 'B-2405',
      code: '8941100500012',
      packUnit: 'কার্টন',
      packSize: 24,
      stockInPack: true,
      isActive: false,
    }),

  // The three prices differ (135, 128.5 and 130), so one read in place of another would be
  // noticed.
  CartItem: () =>
    new CartItem({
      productId: 'p-sugar',
      name: 'চিনি ১ কেজি',
      retailPrice: 135,
      wholesalePrice: 128.5,
      quantity: 3,
      isEmiAvailable: true,
      customPrice: 130,
      discount: 5,
    }),

  // Takes the first item because it is the one with the secondary unit and new prices filled in.
  PurchaseItem: () => purchaseItems()[0],

  // The photo slots are in a Map because it keeps insertion order: 2, 10, 1. A plain object lists
  // integer-like keys in ascending order, so passing through one would give 1, 2, 10.
  PurchaseVehicle: () =>
    new PurchaseVehicle({
      number: 'ঢাকা মেট্রো-ট ১১-২২৩৩',
      driverName: 'জসিম উদ্দিন',
      driverPhone: '01912345678',
      vehicleLicenseNo: null,
      drivingLicenseNo: 'DK0123456',
      // Slot names that look like integers, deliberately out of numeric order.
      photos: new Map([
        ['2', 'photos/vehicle/2.jpg'],
        ['10', 'photos/vehicle/10.jpg'],
        ['1', 'photos/vehicle/1.jpg'],
      ]),
    }),

  // The 789 is milliseconds, so a time cut to whole seconds would no longer equal this one.
  PurchasePaymentRecord: () =>
    new PurchasePaymentRecord({
      id: 'PAY-1714540000000',
      amount: 5000,
      paidAt: at(5, 1, 5, 6, 789),
      method: 'বিকাশ',
      note: 'দ্বিতীয় কিস্তি',
      recordedBy: 'staff-2',
    }),

  // Nests three other record classes: items, payments and a vehicle. The total is 25786 − 286 +
  // 600 + 200 = 26300, with transport and labour included. The due amount leaves those two out:
  // 25500 − 15000 = 10500. The two payments add up to paidAmount, and the first alone is
  // cashBoxPaid. Keep these sums in step when changing a figure.
  PurchaseOrder: () =>
    new PurchaseOrder({
      id: 'po-88',
      invoiceNumber: 'INV-2024-0088',
      chalanNumber: 'CH-551',
      supplierName: 'করিম ট্রেডার্স',
      supplierPhone: '01819000111',
      items: purchaseItems(),
      subtotalAmount: 25786,
      discountAmount: 286,
      totalAmount: 26300,
      paidAmount: 15000,
      dueAmount: 10500,
      transportCost: 600,
      laborCost: 200,
      paymentType: 'আংশিক নগদ',
      createdAt: at(4, 30, 4, 0),
      status: PurchaseStatus.received,
      note: null,
      paymentHistory: [
        new PurchasePaymentRecord({
          id: 'PAY-1',
          amount: 10000,
          paidAt: at(4, 30, 4, 5),
          method: 'ক্যাশবাক্স',
        }),
        new PurchasePaymentRecord({
          id: 'PAY-2',
          amount: 5000,
          paidAt: at(5, 1, 5, 6),
          method: 'বিকাশ',
          recordedBy: 'staff-2',
        }),
      ],
      vehicle: new PurchaseVehicle({
        number: 'ঢাকা মেট্রো-ন ১৪-৫৫৬৬',
        photos: new Map([['1', 'photos/po-88/1.jpg']]),
      }),
      storeId: 'store-2',
      branchBooked: true,
      paidFrom: 'ক্যাশবাক্স',
      cashBoxPaid: 10000,
    }),

  // productId is null while productName is filled: the item is known by its name alone, without a
  // link to a product.
  ShortOrderItem: () =>
    new ShortOrderItem({
      id: 'so-5',
      productId: null,
      productName: 'মসুর ডাল (মোটা)',
      requestedQuantity: 40,
      unit: 'কেজি',
      customerName: 'সালমা বেগম',
      customerPhone: '01555000777',
      supplierName: null,
      isUrgent: true,
      createdAt: at(5, 2, 11, 20),
      status: ShortOrderStatus.ordered,
      note: 'শুক্রবারের আগে লাগবে',
    }),

  // The due amount is the total less the advance, 25786 − 5000 = 20786, and the total is the same
  // figure as the PurchaseOrder subtotal, as both use purchaseItems().
  CustomerPreOrder: () =>
    new CustomerPreOrder({
      id: 'pre-9',
      customerName: 'নাসির আহমেদ',
      phone: '01677889900',
      address: 'বাসা ১২, রোড ৪, ধানমন্ডি',
      deliveryDate: at(5, 10, 0, 0),
      items: purchaseItems(),
      total: 25786,
      advance: 5000,
      due: 20786,
      status: PreOrderStatus.packed,
      createdAt: at(5, 3, 8, 45),
      note: null,
    }),

  // No two amounts are equal and none is zero, so a swapped or dropped field cannot go unnoticed.
  // Each closed figure for sales, collections, expense and supplier cash stays below the day's
  // figure it belongs to, such as 9000 of 12300 in cash sales.
  CashboxState: () =>
    new CashboxState({
      openingCash: 5000,
      todaySales: 18450,
      todayCashSales: 12300,
      todayCollections: 4200,
      todayOnlineCollections: 1200,
      todayExpense: 650,
      paonaDue: 73400,
      denaDue: 21000,
      todaySupplierCash: 3000,
      closedSupplierCash: 1000,
      closedCash: 15000,
      closedCashSales: 9000,
      closedCashCollections: 2000,
      closedExpense: 400,
      closedAt: at(5, 3, 12, 30),
      heldOutside: 500,
      shopMoney: 250,
    }),

  // The difference is actual minus expected, 17400 − 17650 = −250, so a shortage is negative.
  CashboxReconciliationResult: () =>
    new CashboxReconciliationResult({
      expectedCash: 17650,
      actualCash: 17400,
      difference: -250,
      status: CashboxDiscrepancyStatus.shortage,
    }),

  // Opening cash, sales, supplier payments, expenses and shop money repeat the figures of the
  // CashboxState sample. The counted cash does not follow the reconciliation sample's 17400; each
  // sample stands alone.
  ZReportData: () =>
    new ZReportData({
      storeName: 'মায়ের দোয়া স্টোর',
      storeAddress: 'কাঁচা বাজার, টাঙ্গাইল',
      closedBy: 'আব্দুল করিম (মালিক)',
      date: at(5, 3, 15, 0),
      openingCash: 5000,
      itemSales: 18450,
      purchasePayments: 3000,
      expenses: 650,
      actualCash: 19700,
      shopMoney: 250,
    }),

  BarcodeSticker: () => new BarcodeSticker({ code: 'QV-PBISCUIT-45.5' }),

  // The delta is signed, and the negative value here goes with a write-off; partyId points to the
  // same id as the Party sample.
  ContainerMovement: () =>
    new ContainerMovement({
      holder: ContainerHolder.party,
      delta: -3,
      createdAt: at(5, 2, 7, 10),
      partyId: 'party-17',
      typeKey: 'cyl-12',
      reason: ContainerReason.writeOff,
      note: 'ফুটো সিলিন্ডার বাদ',
    }),

  // The data holds both container shapes: sold is a Map, whose order 35, 12 would turn to 12, 35
  // in a plain object, and empties_taken is a plain object. The zero under online is a value of
  // its own and must not come back as a missing key.
  TripEvent: () =>
    new TripEvent({
      id: 'te-31',
      tripId: 'trip-2024-05-03-1',
      type: 'stop',
      createdAt: at(5, 3, 6, 25, 500),
      data: new Map<string, unknown>([
        ['party_id', 'party-17'],
        ['party_name', 'রহিম স্টোর'],
        ['memo_id', 'memo-301'],
        ['sale', 'road'],
        // Counts by type key; keys that look like integers keep their order.
        [
          'sold',
          new Map([
            ['35', 2],
            ['12', 5],
          ]),
        ],
        ['empties_taken', { '12': 4 }],
        ['cash', 6500],
        ['online', 0],
        ['due', 1200],
        ['charge', 150],
      ]),
    }),

  // Takes the second line, the one with a weight, a rate per kilo and isBroken set.
  MemoItemModel: () => memoItems('memo-301')[1],

  MemoCharge: () => new MemoCharge({ kind: 'delivery', label: 'ডেলিভারি চার্জ', amount: 60 }),

  // The figures agree with each other: 1363 − 13 + 60 − 10 = 1400 is the grand total, paid 1000
  // and due 400 make it up, and the paid part is 600 in cash plus 400 online. The charges include
  // a negative one. The items get the same id as the memo, and memoNo is null here, while the
  // CancelledMemo sample has one filled.
  MemoModel: () =>
    new MemoModel({
      id: 'memo-301',
      memoNo: null,
      tenantId: 'tenant-7',
      storeId: 'store-2',
      customerId: 'party-17',
      customerName: 'রহিম স্টোর',
      subtotal: 1363,
      discount: 13,
      grandTotal: 1400,
      paidAmount: 1000,
      dueAmount: 400,
      paymentType: PaymentType.partial,
      status: MemoStatus.completed,
      items: memoItems('memo-301'),
      createdAt: at(5, 3, 6, 20, 125),
      paymentMethod: 'বিকাশ',
      cashPaid: 600,
      onlinePaid: 400,
      onlineChannel: 'bkash',
      charges: [
        new MemoCharge({ kind: 'delivery', label: 'ডেলিভারি চার্জ', amount: 60 }),
        new MemoCharge({ kind: 'rounding', label: 'রাউন্ডিং ছাড়', amount: -10 }),
      ],
    }),

  // This is the reversing side of a pair: the amount is negative and reversalOf names the
  // collection it undoes. The ReversedCollection sample holds the other side, with reversedBy
  // filled.
  CollectionModel: () =>
    new CollectionModel({
      id: 'col-44',
      storeId: 'store-2',
      customerId: 'party-17',
      customerName: 'রহিম স্টোর',
      amount: -1500,
      paymentMethod: 'নগদ',
      createdAt: at(5, 3, 10, 5),
      reversalOf: 'col-41',
      reversedBy: null,
    }),

  ExpenseModel: () =>
    new ExpenseModel({
      id: 'exp-12',
      storeId: 'store-2',
      amount: 350,
      category: 'বিদ্যুৎ বিল',
      note: 'এপ্রিল মাসের বিল',
      createdAt: at(5, 2, 4, 0),
    }),

  // Amounts are in paisa, 100 to the unit, so 150_050 is 1500.50 and −245_000 is −2450, the
  // balance in the Party sample. Both are whole numbers, which avoids fractions in stored money.
  PartyTransactionModel: () =>
    new PartyTransactionModel({
      id: 'ptx-90',
      partyId: 'party-17',
      kind: 'adjustment',
      amountInPaisa: 150_050,
      balanceAfterInPaisa: -245_000,
      memoId: 'memo-301',
      method: 'collection_reversal',
      note: 'ভুল আদায় বাতিল',
      createdAt: at(5, 3, 10, 6),
      refId: 'col-41',
    }),

  // The constructor takes the fields as one object and a date text as a second argument. The text
  // has no offset; its 09:30 and the 03:30 UTC of createdAt are the same moment only at UTC+6. The
  // permissions are a nested record, built anew for this sample.
  StaffUserModel: () =>
    new StaffUserModel(
      {
        id: 'staff-2',
        tenantId: 'tenant-7',
        name: 'সুমন মিয়া',
        phone: '01888777666',
        role: 'cashier',
        pinHash: '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08',
        isActive: true,
        permissions: cashierPermissions(),
        createdAt: at(1, 15, 3, 30),
      },
      '2024-01-15T09:30:00',
    ),

  // Held by every StaffUserModel.
  StaffPermissions: () => cashierPermissions(),

  // Built through fromJson, so the keys are the snake_case ones it reads. The two date texts
  // differ in form: last_sync_at has a Z and six decimals, finer than the milliseconds a Date can
  // hold, while created_at has no offset at all.
  DeviceItemModel: () =>
    DeviceItemModel.fromJson({
      id: 'dev-3',
      device_uuid: '5f0c9a2e-7d41-4b8e-9a51-3c2d1e0f4a6b',
      device_name: 'ক্যাশ কাউন্টারের ফোন',
      device_model: 'Redmi Note 12',
      os_version: 'Android 14',
      app_version: 'v2.3.1',
      status: 'active',
      is_primary: true,
      is_current_device: false,
      last_ip: '103.91.12.7',
      last_sync_at: '2024-05-03T06:30:15.123456Z',
      created_at: '2024-02-01T10:00:00',
      last_user_name: 'সুমন মিয়া',
      last_user_role: 'cashier',
      last_login_at: null,
    }),
  // The arguments go by position and several neighbours are plain strings, so the type checker
  // would not catch two of them swapped. The payload is JSON text, not an object.
  OutboxEvent: () =>
    new OutboxEvent(
      'memo-1',
      41,
      'MEMO_CREATED',
      '{"a":1}',
      'dev_seq_41',
      'pending',
      new Date(Date.UTC(2024, 4, 1, 4, 30, 5, 120)),
    ),
  // Takes the same seven positions as OutboxEvent and one more string at the end.
  StoredOutboxEvent: () =>
    new StoredOutboxEvent(
      'row-1',
      42,
      'MEMO_CREATED',
      '{}',
      'dev_seq_42',
      'pending',
      new Date(Date.UTC(2024, 4, 1, 4, 30, 5, 120)),
      'main',
    ),
  // Wraps a whole collection together with a second time, which lies after the collection's own
  // createdAt.
  ReversedCollection: () =>
    new ReversedCollection(
      new CollectionModel({
        id: 'col-1',
        storeId: 'main',
        customerId: 'party-1',
        customerName: 'রহিম স্টোর',
        amount: 200,
        paymentMethod: 'cash',
        createdAt: new Date(Date.UTC(2024, 4, 1, 4, 30, 5, 120)),
        reversedBy: 'rev-1',
      }),
      new Date(Date.UTC(2024, 4, 1, 5, 0, 0, 0)),
    ),
  // The 500 paid is split between paidCredited and cashBack, 0 + 500. The memo inside has status
  // cancelled, no customer id and an empty item list, which has to come back as an empty array and
  // not as null.
  CancelledMemo: () =>
    new CancelledMemo({
      memo: new MemoModel({
        id: 'memo-88',
        memoNo: '1612-07',
        tenantId: 'tenant-7',
        storeId: 'store-2',
        customerId: null,
        customerName: 'নগদ ক্রেতা',
        subtotal: 500,
        discount: 0,
        grandTotal: 500,
        paidAmount: 500,
        dueAmount: 0,
        paymentType: PaymentType.cash,
        status: MemoStatus.cancelled,
        items: [],
        createdAt: new Date(Date.UTC(2024, 4, 1, 4, 30, 5, 120)),
      }),
      cancelledAt: new Date(Date.UTC(2024, 4, 1, 6, 0, 0, 0)),
      cancelledBy: 'করিম',
      reason: 'ভুল মেমো',
      paidCredited: 0,
      cashBack: 500,
    }),
  // The lines are plain objects, one with a fractional quantity. The last argument of at is
  // milliseconds, so the 40 in sentTime is not seconds. A null receivedTime leaves the transfer
  // sent but not received.
  StockTransfer: () =>
    new StockTransfer({
      id: '0b6f3c1e-7d2a-4c55-9e1a-2f4b8c9d0e11',
      fromStore: '5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
      toStore: '6b2e3d4c-5f60-4b7c-9d8e-0f1a2b3c4d5e',
      lines: [
        { productId: 'p-rice-28', quantity: 4 },
        { productId: 'p-oil-5l', quantity: 2.5 },
      ],
      note: 'দুপুরের ভ্যানে',
      sentTime: at(5, 3, 5, 10, 40),
      receivedTime: null,
    }),
  // The data mixes a number, a text and a boolean, each of which must keep its type.
  MoneyRecord: () =>
    new MoneyRecord({
      id: '0190a3c4-5b6d-7e8f-9a0b-1c2d3e4f5a6b',
      kind: 'HANDOVER_CONFIRMED',
      refId: '0190a3c4-1111-7e8f-9a0b-1c2d3e4f5a6b',
      createdAt: at(5, 3, 11, 45, 250),
      data: { received_paisa: 250000, to_name: 'করিম', cash_effect: true },
    }),
  // Here sold is a plain object, so its keys are listed as 2, 12 however they are written; code
  // that needs the written order has to use a Map, as the TripEvent sample does. The null cash is
  // present as a key, which differs from leaving it out.
  ZeloRecord: () =>
    new ZeloRecord({
      id: '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b',
      kind: 'TRIP_EVENT',
      ref: 'trip-2024-05-03-1',
      data: { type: 'stop', party_id: 'party-17', sold: { '12': 30, '2': 4 }, lat: 23.810346, cash: null },
      at: at(5, 3, 6, 25, 500),
      synced: true,
      storeId: 'store-2',
    }),
  TrayMovement: () => new TrayMovement({ holder: 'customer', delta: -4, party: 'c:রহিম', grade: 'b' }),
  // The nested movement has no party and the row has no store, the null cases that the
  // TrayMovement and ZeloRecord samples leave filled.
  TrayRow: () =>
    new TrayRow({
      id: '7a1b2c3d-4e5f-4a6b-9c8d-0e1f2a3b4c5d',
      movement: new TrayMovement({ holder: 'own', delta: 3, party: null, grade: 'a' }),
      at: at(5, 3, 7, 0, 125),
      synced: false,
      storeId: null,
    }),
  BreakageEntry: () =>
    new BreakageEntry({
      productId: null,
      egg: 'লাল ডিম · এ গ্রেড',
      eggs: 18,
      blame: 'supplier',
      condition: 'rotten',
      at: at(5, 3, 8, 15),
      supplier: 'party-21',
      reason: 'গাড়িতে ভেঙেছে',
    }),
  // The row and its entry carry the same id, so change both together. The entry leaves out blame,
  // condition, supplier and reason, which the BreakageEntry sample fills.
  BreakRow: () =>
    new BreakRow({
      id: '9c8d7e6f-5a4b-4c3d-8e2f-1a0b9c8d7e6f',
      entry: new BreakageEntry({
        id: '9c8d7e6f-5a4b-4c3d-8e2f-1a0b9c8d7e6f',
        productId: 'p-egg-white',
        egg: 'সাদা ডিম',
        eggs: 6,
        at: at(5, 3, 9, 5),
      }),
      synced: true,
      storeId: 'store-2',
    }),
  // Expected cases add up, 7 + 5 = 12. On the counted side B is null, and the total of 8 is A
  // alone; null must stay distinct from a count of zero. The day is a text, not a Date, so no time
  // zone can move it.
  DayClose: () =>
    new DayClose({
      storeId: 'store-2',
      expectedCasesA: 7,
      expectedCasesB: 5,
      countedCasesA: 8,
      countedCasesB: null,
      id: '1e2d3c4b-5a69-4788-9a0b-c1d2e3f4a5b6',
      day: '2024-05-03',
      opening: 2000,
      expected: 5000,
      counted: 4900,
      expectedCases: 12,
      countedCases: 8,
      reason: 'খুচরা কম',
      corrects: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
    }),
  // 18:40 UTC on 3 May is already 4 May at UTC+6, so the day this falls on depends on the zone
  // used. The loss has a weight but zero pieces.
  DruloWeightEvent: () =>
    new DruloWeightEvent({
      id: '0190f1a2-b3c4-7d5e-8f60-718293a4b5c6',
      at: at(5, 3, 18, 40, 120),
      productId: 'p-broiler',
      name: 'ব্রয়লার মুরগি',
      kind: 'loss',
      kg: 0.5,
      pieces: 0,
      money: 80,
      note: 'স্টক শেষ হলে',
      storeId: 'store-2',
    }),
  // 18 kg live gives 13.5 kg out, so a cost per kilo must rise with the lost weight: at 160 per
  // live kilo, 2880 / 13.5 = 213.33, rounded to two decimals.
  DruloProcessEntry: () =>
    new DruloProcessEntry({
      id: '0190f1a2-b3c4-7d5e-8f60-718293a4b5c7',
      at: at(5, 3, 10, 15),
      live: 'ব্রয়লার মুরগি',
      pieces: 10,
      liveKg: 18,
      outKg: 13.5,
      cost: 213.33,
      giblets: 10,
      storeId: null,
    }),
  DruloGibletSale: () =>
    new DruloGibletSale({
      id: '0190f1a2-b3c4-7d5e-8f60-718293a4b5c8',
      at: at(5, 3, 11, 0),
      kg: 1.25,
      rate: 400,
      money: 500,
      owner: 'staff',
      cash: false,
      customer: 'রহিম',
      storeId: 'store-2',
    }),
  // The book average is 20 / 10 = 2 kg, so 8 counted pieces should weigh 16 kg. The 15.9 weighed
  // leaves 0.1 kg short beyond the 2 missing pieces.
  DruloCountResult: () =>
    new DruloCountResult({
      bookPieces: 10,
      bookKg: 20,
      countedPieces: 8,
      weighedKg: 15.9,
      expectedKg: 16,
      buyRate: 180,
    }),
  DruloSizeQty: () => new DruloSizeQty('large', 2, 20),
  // The last numbers of the two sizes, 20 and 15, add up to the 35 of the line.
  DruloOrderLine: () =>
    new DruloOrderLine('p-broiler', 'ব্রয়লার মুরগি', 35, [
      new DruloSizeQty('large', 2, 20),
      new DruloSizeQty('small', 15, 15),
    ]),
  // Its line is given without sizes, the case the DruloOrderLine sample does not cover.
  DruloOrder: () =>
    new DruloOrder({
      id: '0190f1a2-b3c4-7d5e-8f60-718293a4b5d1',
      at: at(5, 3, 8, 30, 250),
      lines: [new DruloOrderLine('p-pigeon', 'কবুতর', 6)],
      supplier: 'করিম পোল্ট্রি',
      supplierId: 'party-karim',
      note: 'সকালে দিবেন',
      received: false,
      storeId: 'store-2',
      expectedAt: at(5, 4, 7, 0),
    }),
  DruloOrderTotal: () => new DruloOrderTotal('ব্রয়লার মুরগি', 40, 'p-broiler', 3),
  DruloClaimStep: () => new DruloClaimStep(at(5, 3, 12, 5), 'রহিম', 'partial', 1280),
  // At 2 kg a piece, the 4 accepted pieces weigh 8 kg, and 8 × 160 = 1280 is the accepted money.
  // The last step repeats the entry's state and money, and the first has the entry's own time, so
  // change them together.
  DruloDeadEntry: () =>
    new DruloDeadEntry({
      id: '0190f1a2-b3c4-7d5e-8f60-718293a4b5d2',
      at: at(5, 3, 9, 45),
      productId: 'p-broiler',
      productName: 'ব্রয়লার মুরগি',
      pieces: 10,
      kg: 20,
      rate: 160,
      lossBy: 'claim',
      supplierId: 'party-karim',
      supplierName: 'করিম পোল্ট্রি',
      atReceipt: false,
      photos: ['/docs/media/kept_1_dead.jpg'],
      state: 'partial',
      acceptedPieces: 4,
      acceptedMoney: 1280,
      steps: [
        new DruloClaimStep(at(5, 3, 9, 45), 'রহিম', 'waiting', 0),
        new DruloClaimStep(at(5, 3, 12, 5), 'রহিম', 'partial', 1280),
      ],
      by: 'রহিম',
      byPiece: false,
      storeId: null,
    }),
  // Ten bags at 2950 make 29500, and transport brings the total to 29800. Paid covers the bags
  // alone and due is zero, so due cannot be worked out here as total minus paid.
  DruloFeedEntry: () =>
    new DruloFeedEntry({
      id: '018f2c3a-7b10-7c00-8000-0000000000f1',
      at: new Date(Date.UTC(2024, 4, 1, 4, 30, 5, 120)),
      kind: DruloFeedKind.buy,
      productId: 'p-feed-50',
      name: 'ফিড ৫০ কেজি',
      bags: 10,
      unitPrice: 2950,
      transport: 300,
      total: 29800,
      paid: 29500,
      due: 0,
      partyId: 'party-sup-1',
      partyName: 'রহিম ফিড',
      poId: 'FEED-1714537805120000',
      loose: false,
      detail: '',
      by: 'মালিক',
      storeId: 'store-2',
    }),
};
