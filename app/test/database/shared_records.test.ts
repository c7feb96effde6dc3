/*
 * Checks that domain records survive a trip through `recordCodec` with class, data and behaviour
 * intact. The sample makers in `recordSamples`, keyed by codec tag, drive the tests: each tag's
 * sample is copied alone, then nested in an array and a Map. Further tests look inside records
 * that hold other records, and a table of readings calls getters and methods on both the sample
 * and its copy. A new tag needs a sample under the same key, or the first test fails.
 */
import {
  CartItem,
  CashboxDiscrepancyStatus,
  CashboxState,
  jsonEncode,
  Party,
  PricingMode,
  ProductItem,
  PurchaseOrder,
  PurchaseVehicle,
  TripEvent,
  ZReportData,
} from 'core';
import { describe, expect, it } from 'vitest';
import { recordCodec } from '../../src/database/codec/record_codec';
import { DeviceItemModel } from '../../src/models/device_item_model';
import { MemoModel } from '../../src/models/models';
import { PartyTransactionModel } from '../../src/models/party_transaction_model';
import { StaffUserModel } from '../../src/models/staff_user_model';
import { recordSamples } from '../pages/record_samples';

/**
 * Pairs of tag and maker, built while the module loads because `it.each` needs its rows before any
 * test runs.
 */
const samples = Object.entries(recordSamples);

type WithJson = { toJson(): unknown };

/**
 * `typeof` also finds a method inherited from the prototype, so class instances pass. A record
 * without `toJson` simply skips the JSON comparison.
 */
function hasToJson(value: object): value is WithJson {
  return typeof (value as Partial<WithJson>).toJson === 'function';
}

describe('the shared domain records across the boundary', () => {
  it('has a sample for every registered tag', () => {
    // The tests driven by `samples` cannot notice a tag that has no sample; this filter lists such
    // tags by name in the failure.
    expect(recordCodec.codecTags().filter((tag) => !recordSamples[tag])).toEqual([]);
  });

  it.each(samples)('%s comes back as its class with the same data', (tag, make) => {
    const sample = make();
    // Ties the key in `recordSamples` to the class really built, so a sample filed under the wrong
    // tag fails here first.
    expect(recordCodec.tagOf(sample)).toBe(tag);
    const copy = recordCodec.copy(sample);
    expect(copy).not.toBe(sample);
    // Getters and methods live on the prototype, so equal data alone would not make the copy
    // usable as its class.
    expect(Object.getPrototypeOf(copy)).toBe(Object.getPrototypeOf(sample));
    expect(copy).toStrictEqual(sample);
    // The same keys in the same order: the copy sends and stores the same as the original.
    expect(Object.keys(copy)).toEqual(Object.keys(sample));
    // Comparing encoded text rather than objects makes key order inside the JSON count too.
    if (hasToJson(sample)) expect(jsonEncode((copy as WithJson).toJson())).toBe(jsonEncode(sample.toJson()));
  });

  it.each(samples)('%s nested in an array and a Map comes back as its class', (tag, make) => {
    const sample = make();
    // The Map key is the number 2 and is looked up with `get(2)`; a key that came back as the text
    // '2' would yield undefined. `as const` keeps the array a tuple, so its two elements keep
    // separate types.
    const back = recordCodec.copy({ nested: [sample, new Map([[2, sample]])] as const });
    const [inArray, inMap] = back.nested;
    expect(recordCodec.tagOf(inArray)).toBe(tag);
    expect(recordCodec.tagOf(inMap.get(2))).toBe(tag);
    expect(inArray).toStrictEqual(sample);
    expect(inMap.get(2)).toStrictEqual(sample);
    // Two references to one record arrive as two equal records.
    expect(inMap.get(2)).not.toBe(inArray);
  });

  it('keeps the nested records of a record as instances of their classes', () => {
    const memo = recordCodec.copy(recordSamples.MemoModel() as MemoModel);
    expect(memo.items).toHaveLength(2);
    for (const item of memo.items) expect(recordCodec.tagOf(item)).toBe('MemoItemModel');
    expect(memo.charges.map((c) => recordCodec.tagOf(c))).toEqual(['MemoCharge', 'MemoCharge']);
    expect(memo.createdAt).toBeInstanceOf(Date);

    const order = recordCodec.copy(recordSamples.PurchaseOrder() as PurchaseOrder);
    expect(order.items.map((i) => recordCodec.tagOf(i))).toEqual(['PurchaseItem', 'PurchaseItem']);
    expect(order.paymentHistory.map((p) => recordCodec.tagOf(p))).toEqual([
      'PurchasePaymentRecord',
      'PurchasePaymentRecord',
    ]);
    expect(recordCodec.tagOf(order.vehicle)).toBe('PurchaseVehicle');
    // Months in `Date.UTC` count from zero, so 4 is May. Using UTC keeps the expected moment
    // independent of the machine's time zone.
    expect(order.paymentHistory[1].paidAt).toEqual(new Date(Date.UTC(2024, 4, 1, 5, 6)));
  });

  // Each reads the copy; the expected value is worked out from the sample by hand.
  const readings: [string, string, (record: object) => unknown, unknown][] = [
    ['MemoModel', 'displayNo', (r) => (r as MemoModel).displayNo, '301'],
    ['MemoModel', 'chargesTotal', (r) => (r as MemoModel).chargesTotal, 50],
    ['ProductItem', 'stepQty', (r) => (r as ProductItem).stepQty, 24],
    ['ProductItem', 'stockUnitLabel', (r) => (r as ProductItem).stockUnitLabel, 'কার্টন'],
    ['ProductItem', 'quantityLabel', (r) => (r as ProductItem).quantityLabel(53), '2 কার্টন 5 প্যাকেট'],
    ['CashboxState', 'expectedCash', (r) => (r as CashboxState).expectedCash, 16800],
    ['CashboxState', 'cashCollectionsSinceClose', (r) => (r as CashboxState).cashCollectionsSinceClose, 1000],
    [
      'CashboxState',
      'reconcileDayClose',
      (r) => (r as CashboxState).recordCashSale(200).reconcileDayClose(17000).status,
      CashboxDiscrepancyStatus.exact,
    ],
    ['Party', 'supplierPayable', (r) => (r as Party).supplierPayable, 2450],
    ['CartItem', 'getTotal', (r) => (r as CartItem).getTotal(PricingMode.retail), 385],
    ['PurchaseOrder', 'cashBoxPaid', (r) => (r as PurchaseOrder).cashBoxPaid, 10000],
    [
      'PurchaseOrder',
      'item totalPrice',
      (r) => (r as PurchaseOrder).items.map((i) => i.totalPrice),
      [20100, 5686],
    ],
    ['PurchaseOrder', 'addPayment', (r) => (r as PurchaseOrder).addPayment(10500, 'নগদ').dueAmount, 0],
    ['PurchaseVehicle', 'photo slots', (r) => [...(r as PurchaseVehicle).photos.keys()], ['2', '10', '1']],
    ['PurchaseVehicle', 'isEmpty', (r) => (r as PurchaseVehicle).isEmpty, false],
    ['ZReportData', 'cashDiscrepancy', (r) => (r as ZReportData).cashDiscrepancy, -350],
    [
      'ZReportData',
      'discrepancyStatusBangla',
      (r) => (r as ZReportData).discrepancyStatusBangla,
      'ঘাটতি: ৳ 350 \u26A0\uFE0F',
    ],
    [
      'TripEvent',
      'countsOf',
      (r) => [...(r as TripEvent).countsOf('sold')],
      [
        ['35', 2],
        ['12', 5],
      ],
    ],
    ['TripEvent', 'intOf', (r) => (r as TripEvent).intOf('cash'), 6500],
    [
      'PartyTransactionModel',
      'isCollectionReversal',
      (r) => (r as PartyTransactionModel).isCollectionReversal,
      true,
    ],
    ['StaffUserModel', 'roleNameBn', (r) => (r as StaffUserModel).roleNameBn, 'ক্যাশিয়ার'],
    ['StaffUserModel', 'needsPinUpgrade', (r) => (r as StaffUserModel).needsPinUpgrade, true],
    [
      'StaffUserModel',
      'branch jobs',
      (r) => (r as StaffUserModel).permissions.storeJobs.get('15'),
      { sell: true, cash: false, close: false },
    ],
    ['DeviceItemModel', 'isActive', (r) => (r as DeviceItemModel).isActive, true],
    [
      'DeviceItemModel',
      'held time text',
      (r) => (r as DeviceItemModel).toJson().last_sync_at,
      '2024-05-03T06:30:15.123456Z',
    ],
  ];

  // Some rows catch losses that plain equality could hide: photo slots must stay '2', '10', '1',
  // an order a Map keeps but a plain object would turn into 1, 2, 10. The held time text has six
  // decimals, more than a Date can carry.
  it.each(readings)('%s.%s still works on the copy', (tag, _name, read, expected) => {
    const sample = recordSamples[tag]();
    // Reading the sample first separates a wrong expected value from a codec fault. The copy is
    // made afterwards, so a reading must leave the sample unchanged: 16800 expected cash plus a
    // sale of 200 matches 17000 exactly, but a sale kept in the sample would be counted twice in
    // the copy.
    expect(read(sample)).toEqual(expected);
    expect(read(recordCodec.copy(sample))).toEqual(expected);
  });

  it('gives the same shareable day-end text from the copy', () => {
    const report = recordSamples.ZReportData() as ZReportData;
    expect(recordCodec.copy(report).generateShareableZReport()).toBe(report.generateShareableZReport());
  });
});
