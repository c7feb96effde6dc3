// The LPG demo shop's month of trading: products, depots, customers, purchases, memos, a
// collection, expenses, empties and the day's two delivery trips. Written once, in one
// fixed order of draws from the demo's seeded generator, so every phone gets the same shop.

import {
  CashboxState,
  Clock,
  Ids,
  jsonEncode,
  Party,
  PartyRole,
  ProductItem,
  roundHalfAwayFromZero,
  startOfLocalDay,
  toLocalIso,
} from 'core';
import { StateError } from '../../database/errors';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import { SeededDemoRandom } from '../../demo/demo_seeder_random';
import { MemoItemModel, PaymentType } from '../../models/models';
import { PartyTransactionKind } from '../../models/party_transaction_model';
import { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { ClientSyncManager } from '../../sync/client_sync_manager';
import { QorCatalog } from './qor_catalog';
import type { QorCylinderType } from './qor_cylinder_type';
import { QOR_DEMO_PRODUCTS, qorDemoTypes } from './qor_demo_shop';

type Database = DatabaseHandle<VelkoTabriDatabase>;

/**
 * Purchase counts, memo times and memo quantities are drawn from a generator started with this
 * value, so another value gives different trade.
 */
export const QOR_DEMO_SEED = 20261120;
export const QOR_DEMO_TENANT_ID = 'tenant_demo_qor';
// The demo shows the records of its own branch, "store_demo": under any other id the home,
// cash box and reports of the demo would read none of them.
export const QOR_DEMO_STORE_ID = 'store_demo';
export const QOR_DEMO_WALK_IN = 'নগদ ক্রেতা';
const OPENING_CASH = 15_000;
/**
 * The start lies this many days before today, and the trading loop includes both ends: day 0 to
 * day 30, with day 30 being today.
 */
const DAYS = 30;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const COLLECTION = 1800;
/**
 * An index into QOR_DEMO_PRODUCTS. This row gets a fixed 4 cylinders per purchase and sells at
 * most 2 per memo, where the other rows sell up to 4.
 */
const BIG_CYLINDER_ROW = 5;

interface DemoParty {
  readonly name: string;
  readonly area: string;
}

/**
 * The order matters: a product row's supplierIdx, the purchase rounds and the depot empties pick a
 * supplier by its position here.
 */
export const QOR_DEMO_SUPPLIERS: readonly DemoParty[] = [
  { name: 'ওমেরা এলপিজি ডিপো', area: 'সাভার' },
  { name: 'বসুন্ধরা গ্যাস ডিস্ট্রিবিউশন', area: 'কেরানীগঞ্জ' },
  { name: 'যমুনা গ্যাস এজেন্সি', area: 'টঙ্গী' },
];

/**
 * Customers are picked by position, in the empties table, the memos, the collections and the first
 * trip's stop. Adding or moving one changes who buys and who owes.
 */
export const QOR_DEMO_CUSTOMERS: readonly DemoParty[] = [
  { name: 'মোঃ রফিকুল ইসলাম', area: 'মিরপুর-১০' },
  { name: 'মেসার্স করিম স্টোর', area: 'কাজীপাড়া' },
  { name: 'ভাই ভাই হোটেল অ্যান্ড রেস্টুরেন্ট', area: 'ধানমন্ডি' },
  { name: 'হাসান জেনারেল স্টোর', area: 'মিরপুর-১' },
  { name: 'জামাল টি স্টল', area: 'শেওড়াপাড়া' },
  { name: 'রহিম বিরিয়ানি হাউস', area: 'মোহাম্মদপুর' },
  { name: 'সালাম ভ্যারাইটিজ স্টোর', area: 'বাড্ডা' },
  { name: 'নূর এন্টারপ্রাইজ', area: 'উত্তরা' },
  { name: 'কামাল বেকারি অ্যান্ড কনফেকশনারি', area: 'মিরপুর-১১' },
  { name: 'মায়ের দোয়া হোটেল', area: 'কল্যাণপুর' },
  { name: 'বিসমিল্লাহ ট্রেডার্স', area: 'গাবতলী' },
  { name: 'সোনার বাংলা ক্যাফে', area: 'ফার্মগেট' },
  { name: 'শাকিল ফাস্ট ফুড', area: 'বনানী' },
  { name: 'মিজান গ্রোসারি', area: 'আগারগাঁও' },
  { name: 'আলম ফ্যামিলি মার্ট', area: 'শ্যামলী' },
  { name: 'চৌধুরী রেস্টুরেন্ট', area: 'তেজগাঁও' },
  { name: 'বাবুল সিলিন্ডার কর্নার', area: 'রামপুরা' },
  { name: 'নিউ স্টার বেকারি', area: 'খিলগাঁও' },
  { name: 'সেলিম টি হাউস', area: 'যাত্রাবাড়ী' },
  { name: 'মদিনা হোটেল', area: 'সদরঘাট' },
  { name: 'মাসুদ এন্টারপ্রাইজ', area: 'আদাবর' },
  { name: 'হাবিব ক্যাটারিং সার্ভিস', area: 'গুলশান' },
];

/** A sample mobile number: eleven digits with a dash after the fifth, numbered in sequence. */
export function qorDemoPhone(n: number): string {
  // With n = 1 the last six digits are 300001. The number keeps its eleven digits up to n =
  // 699,999.
  return '01711-' + String(300_000 + n).padStart(6, '0');
}

/**
 * Taken in turn on days 1, 7, 13, 19 and 25, so the first entry is used twice.
 */
const EXPENSES: readonly { readonly note: string; readonly amount: number }[] = [
  { note: 'ভ্যান ভাড়া ও তেল', amount: 450 },
  { note: 'কর্মচারী নাস্তা ও চা', amount: 180 },
  { note: 'দোকান বিদ্যুৎ বিল', amount: 850 },
  { note: 'সিলিন্ডার লোড-আনলোড খরচ', amount: 320 },
];

/** [customer, product row, count, days before today]. */
const CUSTOMER_EMPTIES: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 3, 22],
  [2, 1, 2, 17],
  [5, 0, 4, 12],
  [8, 2, 2, 9],
  [11, 3, 1, 6],
  [15, 4, 2, 4],
  [19, 5, 1, 2],
];

const DRIVERS = [
  { id: 'demo_driver_1', name: 'মোঃ আব্দুল কাদের' },
  { id: 'demo_driver_2', name: 'শফিকুল ইসলাম' },
];

/**
 * The state the steps share. Row k means the same cylinder in QOR_DEMO_PRODUCTS, types, productIds
 * and stock, so these four must keep one order.
 */
interface Run {
  readonly database: Database;
  readonly repository: VelkoTabriRepository;
  readonly random: SeededDemoRandom;
  readonly now: Date;
  readonly today: Date;
  readonly start: Date;
  readonly types: readonly QorCylinderType[];
  /**
   * The three id lists start empty and are filled by the insert steps; the later steps look ids up
   * by position and need them complete.
   */
  readonly productIds: string[];
  readonly supplierIds: string[];
  readonly customerIds: string[];
  /** The stock the repository holds of each row, so a memo it would refuse is left out. */
  readonly stock: number[];
  /** What each customer owes the shop, whole taka. */
  readonly due: number[];
}

/** A draw 0..n. */
function draw(run: Run, n: number): number {
  return run.random.draw(n + 1);
}

/** Day `day` after the start at the time given. */
function at(run: Run, day: number, hour: number, minute: number): Date {
  const s = run.start;
  // Built from local calendar fields, so a day past the month's end rolls over: with a start on 20
  // March, day 15 is 4 April.
  return new Date(s.getFullYear(), s.getMonth(), s.getDate() + day, hour, minute, 0, 0);
}

/** Fills the LPG demo database; an error of a write ends it there and reaches the caller. */
export async function fillQorDemo(database: Database): Promise<void> {
  // 1.
  const now = Clock.now();
  // The clock is read once, so the start, the memo cut-off, the empties and the trips all count
  // from the same moment.
  const today = startOfLocalDay(now);
  const syncManager = new ClientSyncManager(
    await database.deviceId(),
    await database.maxLocalSequenceId(),
    QOR_DEMO_TENANT_ID,
  );
  // Purchases, payments, memos, collections and expenses go through this repository; products,
  // parties, empties and trip events are written to the database directly.
  const repository = new VelkoTabriRepository(
    new CashboxState({ openingCash: OPENING_CASH }),
    database,
    QOR_DEMO_STORE_ID,
    syncManager,
    QOR_DEMO_TENANT_ID,
  );
  const run: Run = {
    database,
    repository,
    random: new SeededDemoRandom(QOR_DEMO_SEED),
    now,
    today,
    start: new Date(today.getTime() - DAYS * DAY_MS),
    types: qorDemoTypes(),
    productIds: [],
    supplierIds: [],
    customerIds: [],
    stock: QOR_DEMO_PRODUCTS.map((p) => p.startStock),
    due: QOR_DEMO_CUSTOMERS.map(() => 0),
  };
  // 2. In memory only; a visit of the demo keeps these types.
  QorCatalog.startDemo(run.types);
  // The steps depend on this order. Purchases need the product and supplier ids, and all of them
  // are stocked before the first memo checks stock. Purchases and memos also draw from one
  // generator, so swapping them would change both.
  await insertProducts(run);
  await insertParties(run);
  await writePurchases(run);
  await writeTrading(run);
  await writeEmpties(run);
  await writeTrips(run);
}

// 3.
async function insertProducts(run: Run): Promise<void> {
  for (let k = 0; k < QOR_DEMO_PRODUCTS.length; k++) {
    const p = QOR_DEMO_PRODUCTS[k];
    const id = Ids.uuid();
    await run.database.insertProduct(
      new ProductItem({
        id,
        name: run.types[k].labelBn,
        retailPrice: p.retail,
        wholesalePrice: p.cost,
        bulkPrice: p.bulk,
        stock: p.startStock,
        category: 'qor',
        location: 'তাক-১',
        isEmiAvailable: false,
        brand: p.brandName,
        unit: 'পিস',
        minStockAlert: 5,
        totalSold: 0,
        lastRestockDate: run.start,
        stockInPack: false,
        isActive: true,
      }),
    );
    // Pushed in row order, which is what makes productIds[k] the id of product row k.
    run.productIds.push(id);
  }
}

// 4.
async function insertParties(run: Run): Promise<void> {
  const lists: [readonly DemoParty[], PartyRole, string[]][] = [
    [QOR_DEMO_SUPPLIERS, PartyRole.supplier, run.supplierIds],
    [QOR_DEMO_CUSTOMERS, PartyRole.customer, run.customerIds],
  ];
  // One counter runs through both lists, so no phone number repeats: the 3 suppliers take 1 to 3
  // and the 22 customers 4 to 25.
  let n = 0;
  for (const [parties, role, ids] of lists) {
    for (const party of parties) {
      const id = Ids.uuid();
      n += 1;
      await run.database.insertParty(
        new Party({
          id,
          name: party.name,
          phone: qorDemoPhone(n),
          area: party.area,
          balance: 0,
          daysOverdue: 0,
          isWholesale: false,
          role,
        }),
      );
      ids.push(id);
    }
  }
}

// 5.
async function writePurchases(run: Run): Promise<void> {
  // Nine purchases, on days 1, 4, 7 and so on to 25. The suppliers take turns by r % 3, so each
  // delivers three times.
  for (let r = 0; r <= 8; r++) {
    const date = at(run, 3 * r + 1, 10, 0);
    const s = r % 3;
    let total = 0;
    for (let k = 0; k < QOR_DEMO_PRODUCTS.length; k++) {
      const p = QOR_DEMO_PRODUCTS[k];
      if (p.supplierIdx !== s) continue;
      // 10 to 17 cylinders, or 4 for the big row, which takes no draw. Changing which rows draw
      // shifts every later draw, the memos' included.
      const n = k === BIG_CYLINDER_ROW ? 4 : 10 + draw(run, 7);
      const id = run.productIds[k];
      // The stored product is read afresh and written back with the larger stock, so a second
      // delivery adds to the first instead of replacing it.
      const stored = await run.database.getProductById(id);
      if (stored === null) throw new StateError('Product not found: ' + id);
      await run.database.insertProduct(stored.copyWith({ stock: stored.stock + n }));
      // Kept equal to the stock just written, because writeMemo checks this copy and not the
      // database.
      run.stock[k] = stored.stock + n;
      total += n * p.cost;
    }
    if (total <= 0) continue;
    const supplierId = run.supplierIds[s];
    // The amount goes in as taka times 100, unlike recordCollection and recordExpense below, which
    // are given whole taka.
    await run.repository.addPartyTransaction(
      total * 100,
      PartyTransactionKind.purchase,
      'বাকি',
      'কোম্পানি থেকে ভরা সিলিন্ডার ক্রয়',
      supplierId,
      { createdAt: date },
    );
    // The first seven purchases are paid at 75% two days later; those of days 22 and 25 stay owed
    // in full. A purchase of 40,000 taka gives a payment of 30,000, passed as 3,000,000. Rounding
    // comes before the factor, so the payment is in whole taka.
    if (r < 7) {
      await run.repository.addPartyTransaction(
        roundHalfAwayFromZero(total * 0.75) * 100,
        PartyTransactionKind.supplierPayment,
        'ব্যাংক',
        'সাপ্লায়ার পেমেন্ট',
        supplierId,
        { createdAt: new Date(date.getTime() + 2 * DAY_MS) },
      );
    }
  }
}

// 6.
async function writeTrading(run: Run): Promise<void> {
  for (let d = 0; d <= DAYS; d++) {
    // Today has 4 memos at most, every third day 3, other odd days 1 and other even days 2: day 9
    // has 3, day 7 has 1, day 8 has 2.
    const memos = d === DAYS ? 4 : d % 3 === 0 ? 3 : d % 2 === 1 ? 1 : 2;
    for (let j = 0; j < memos; j++) await writeMemo(run, d, j);
    // Falls on days 2, 6, 10 and so on to 26. At 17:30 it comes after that day's memos, the latest
    // of which can be at 16:54.
    if (d % 4 === 2 && d < DAYS) {
      const c = d % QOR_DEMO_CUSTOMERS.length;
      // A customer who owes less is passed over, so a collection cannot take the due below 0.
      if (run.due[c] >= COLLECTION) {
        await run.repository.recordCollection(
          COLLECTION,
          Ids.uuid(),
          run.customerIds[c],
          QOR_DEMO_CUSTOMERS[c].name,
          'নগদ',
          { createdAt: at(run, d, 17, 30), note: 'বাকি আদায়' },
        );
        run.due[c] -= COLLECTION;
      }
    }
    if (d % 6 === 1 && d < DAYS) {
      const expense = EXPENSES[Math.trunc(d / 6) % EXPENSES.length];
      await run.repository.recordExpense(expense.amount, 'দোকান খরচ', Ids.uuid(), expense.note, {
        createdAt: at(run, d, 18, 15),
      });
    }
  }
}

async function writeMemo(run: Run, d: number, j: number): Promise<void> {
  // Memo j falls in its own window, three hours after the one before: j = 0 between 9:10 and
  // 10:54, j = 1 between 12:10 and 13:54. Memos of a day are thus in time order.
  const hour = 9 + 3 * j + draw(run, 1);
  const minute = 10 + draw(run, 44);
  const time = at(run, d, hour, minute);
  // Today's memos stop at the present moment. Leaving here skips the quantity draw, which shifts
  // nothing: the later memos of today lie in the future too, and the steps after trading draw
  // nothing.
  if (d === DAYS && time.getTime() > run.now.getTime()) return;

  // The first memo of every fourth day has no customer. It is paid in full in cash, since the
  // other ways to pay below need a customer to be set.
  const walkIn = j === 0 && d % 4 === 0;
  // Steps through the customers without a draw: day 8, memo 1 gives (24 + 1) % 22, customer 3.
  const c = walkIn ? null : (3 * d + j) % QOR_DEMO_CUSTOMERS.length;
  const k = (d + j) % QOR_DEMO_PRODUCTS.length;
  const q = 1 + (k === BIG_CYLINDER_ROW ? draw(run, 1) : draw(run, 3));
  // The repository would refuse it; the later memos keep their draws.
  if (q > run.stock[k]) return;

  const p = QOR_DEMO_PRODUCTS[k];
  const subtotal = p.retail * q;
  // Sets the way of paying in a cycle of five: 0 and 1 cash, 2 online, 3 half now, 4 all on
  // credit. Value 0 also takes 50 taka off a subtotal of 3,000 or more.
  const v = (d + j) % 5;
  const discount = subtotal >= 3000 && v === 0 ? 50 : 0;
  const total = subtotal - discount;
  let method = 'cash';
  let paid = total;
  let paymentType = PaymentType.cash;
  let online: number | null = null;
  let channel: string | null = null;
  // An online memo counts as fully paid: paid stays at the total and the payment type stays cash,
  // while method, online and channel tell it apart.
  if (c !== null && v === 2) {
    method = 'online';
    online = total;
    channel = 'বিকাশ';
  } else if (c !== null && v === 3) {
    // An odd total rounds up, so the customer owes the smaller part: of 2,641 taka, 1,321 is paid
    // and 1,320 is due.
    paid = roundHalfAwayFromZero(total * 0.5);
    paymentType = PaymentType.partial;
  } else if (c !== null && v === 4) {
    method = 'due';
    paid = 0;
    paymentType = PaymentType.due;
  }
  const memoId = Ids.uuid();
  await run.repository.createMemo({
    customerId: c === null ? null : run.customerIds[c],
    customerName: c === null ? QOR_DEMO_WALK_IN : QOR_DEMO_CUSTOMERS[c].name,
    discount,
    grandTotal: total,
    items: [
      new MemoItemModel({
        id: Ids.uuid(),
        memoId,
        productId: run.productIds[k],
        productName: run.types[k].labelBn,
        quantity: q,
        unitPrice: p.retail,
        totalPrice: subtotal,
        isBroken: false,
      }),
    ],
    memoId,
    paidAmount: paid,
    paymentType,
    subtotal,
    paymentMethod: method,
    onlinePaid: online,
    onlineChannel: channel,
    createdAt: time,
  });
  // Both copies change only after createMemo has succeeded. Fully paid memos add 0 to the due, and
  // a walk-in has no due to keep.
  run.stock[k] -= q;
  if (c !== null) run.due[c] += total - paid;
}

function containerRow(
  holder: 'own' | 'party',
  partyId: string | null,
  typeKey: string,
  delta: number,
  reason: string,
  note: string,
  createdAt: Date,
): Record<string, string | number | null> {
  // The sign of delta tells who owes: a customer's positive count is empties due to the shop, a
  // depot's negative count is empties the shop has yet to return. Rows of holder "own" carry no
  // party.
  return {
    id: Ids.uuid(),
    holder,
    party_id: partyId,
    type_key: typeKey,
    delta,
    reason,
    note,
    created_at: toLocalIso(createdAt),
    synced: 1,
  };
}

// 7, 8, 9.
async function writeEmpties(run: Run): Promise<void> {
  const key = (k: number) => run.types[k].key;
  const daysAgo = (n: number) => new Date(run.today.getTime() - n * DAY_MS);
  // Three groups in order: the godown's own empties at the start date, the customers' unreturned
  // ones, then 5 and 3 owed to the first two depots.
  const rows = [
    ...QOR_DEMO_PRODUCTS.map((p, k) =>
      containerRow('own', null, key(k), p.godownEmpties, 'opening', 'গুদামের শুরু খালি', run.start),
    ),
    ...CUSTOMER_EMPTIES.map(([c, k, count, ago]) =>
      containerRow(
        'party',
        run.customerIds[c],
        key(k),
        count,
        'sale_short',
        'রিফিল বিক্রিতে খালি বাকি',
        daysAgo(ago),
      ),
    ),
    ...(
      [
        [0, 0, -5, 5],
        [1, 1, -3, 3],
      ] as const
    ).map(([s, k, delta, ago]) =>
      containerRow(
        'party',
        run.supplierIds[s],
        key(k),
        delta,
        'purchase_short',
        'ডিপোতে খালি ফেরত বাকি',
        daysAgo(ago),
      ),
    ),
  ];
  for (const row of rows) await run.database.insertContainerRow(row);
}

// 10.
async function writeTrips(run: Run): Promise<void> {
  // The trips carry the cylinders of the first three product rows, whose keys index the counts
  // below.
  const [bashundhara, beximco, petromax] = [0, 1, 2].map((k) => run.types[k].key);
  const trip1 = Ids.uuid();
  const trip2 = Ids.uuid();
  const [one, two] = DRIVERS;
  // Counted back from now, so no trip event lies in the future; 40 / 60 is forty minutes ago.
  const hoursAgo = (h: number) => new Date(run.now.getTime() - h * HOUR_MS);
  // The first trip has an opening and one stop, where 4 are sold for 3 empties, and no hand-in.
  // The second is handed in and its counts balance: 5 ordered and 3 extra make 8, back as 2 full
  // and 6 empties. Keep such sums equal when changing a number.
  const events: [string, string, Record<string, unknown>, string, Date][] = [
    [
      trip1,
      'opened',
      {
        staff_id: one.id,
        staff_name: one.name,
        ordered: { [bashundhara]: 4, [beximco]: 2 },
        extra: { [bashundhara]: 4, [petromax]: 2 },
        orders: [],
      },
      one.id,
      hoursAgo(3),
    ],
    [
      trip1,
      'stop',
      {
        party_id: run.customerIds[1],
        party_name: QOR_DEMO_CUSTOMERS[1].name,
        sold: { [bashundhara]: 4 },
        empties_taken: { [bashundhara]: 3 },
        cash: 5280,
      },
      one.id,
      hoursAgo(2),
    ],
    [
      trip2,
      'opened',
      {
        staff_id: two.id,
        staff_name: two.name,
        ordered: { [beximco]: 5 },
        extra: { [beximco]: 3 },
        orders: [],
      },
      two.id,
      hoursAgo(5),
    ],
    [
      trip2,
      'handin',
      { full: { [beximco]: 2 }, empties: { [beximco]: 6 }, counted: 7860 },
      two.id,
      hoursAgo(40 / 60),
    ],
  ];
  // One row per event, tied together by trip_id. The trips leave run.stock and run.due as they
  // are.
  for (const [tripId, type, data, userId, createdAt] of events) {
    await run.database.insertTripRow({
      id: Ids.uuid(),
      trip_id: tripId,
      type,
      data_json: jsonEncode(data),
      user_id: userId,
      created_at: toLocalIso(createdAt),
      synced: 1,
    });
  }
}
