// Amounts no whole-paisa column can hold never reach the rows. Each kind of money write,
// through the repository's own calls (the books' rows through the database handle, as
// their books hand them over), refuses such a value with an ArgumentError: no row, no
// outbox row, no event mirrored, the cash box as it was. A normal amount still moves a
// balance, one at the shop-wide ceiling included.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ArgumentError,
  MONEY_CEILING_PAISA,
  MONEY_CEILING_TAKA,
  parseTypedNumber,
  Party,
  ProductItem,
  PurchaseOrder,
  PurchaseStatus,
} from 'core';
import { MemoItemModel, PaymentType } from '../../src/models/models';
import { PartyTransactionKind } from '../../src/models/party_transaction_model';
import type { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { closeShop, startShop, type StartedShop } from '../support/shop_fixture';
import { addParty, addProduct, balanceOf, BRANCH, DEVICE, rowsOf, shopRepository, TENANT } from './memo_shop';

/**
 * Date counts months from 0, so this is 11:00 on 20 March 2025 in the machine's own time zone.
 */
const NOW = new Date(2025, 2, 20, 11, 0);
/**
 * Only the tables named here are compared before and after a refused write. A table that a money
 * write comes to touch has to be added, or a stray row in it would go unnoticed.
 */
const TABLES = [
  'memos',
  'memo_items',
  'products',
  'parties',
  'party_transactions',
  'collections',
  'expenses',
  'cash_openings',
  'cashbox_closings',
  'sales_returns',
  'money_records',
  'container_movements',
  'store_prices',
  'purchase_orders',
  'sync_outbox',
];

let shop: StartedShop;
let repo: VelkoTabriRepository;

beforeEach(() => {
  shop = startShop(NOW);
  repo = shopRepository(shop.handle);
  // The writes below lean on these two: p1 is the product on the sale line and the branch price,
  // c1 the party of the sales, collections, ledger entries and container movements.
  addProduct(shop.database, 'p1', 10);
  addParty(shop.database, 'c1', 500_000);
});

afterEach(() => closeShop(shop.database));

/** Every row a money write could leave, the highest number held, the mirrored events and the cash box. */
async function everything(): Promise<unknown> {
  // The cash box is spread into a new object, so a snapshot taken before a write keeps its own
  // figures even if the repository changes the object it handed out.
  const all: Record<string, unknown> = {
    maxLocalSequenceId: shop.database.core.maxLocalSequenceId,
    mirrored: repo.syncManager.events.length,
    cashbox: { ...(await repo.cashbox()) },
  };
  // Sorting by rowid gives both snapshots the same row order, so a difference between them means
  // changed rows and not a different reading order.
  for (const table of TABLES) all[table] = rowsOf(shop.database, `SELECT * FROM ${table} ORDER BY rowid`);
  return all;
}

/**
 * With a quantity of 1 the total can default to the unit price. It stays a separate argument so
 * that a bad unit price can stand beside a good total.
 */
function line(unitPrice: number, totalPrice = unitPrice): MemoItemModel {
  return new MemoItemModel({
    id: 'm9_l0',
    memoId: 'm9',
    productId: 'p1',
    productName: 'Product p1',
    quantity: 1,
    unitPrice,
    totalPrice,
    isBroken: false,
  });
}

/**
 * Lets one amount be bad while the others stay ordinary. sale({ unit: 1e20 }) keeps a total of 12,
 * and sale({ paid: 12, cash: 1e20 }) is a cash sale of 12 by the split method where only cashPaid
 * is out of range. Leaving out paid makes it a due sale with nothing paid.
 */
function sale(amounts: { total?: number; unit?: number; cash?: number | null; paid?: number }) {
  // The ?? operator falls back only on null or undefined, so NaN goes through as given. With || it
  // would turn into 12 and the NaN case would test an ordinary sale.
  const total = amounts.total ?? 12;
  return repo.createMemo({
    customerId: 'c1',
    customerName: 'Party c1',
    subtotal: total,
    discount: 0,
    grandTotal: total,
    items: [line(amounts.unit ?? total, total)],
    memoId: 'm9',
    paidAmount: amounts.paid ?? 0,
    paymentType: amounts.paid === undefined ? PaymentType.due : PaymentType.cash,
    paymentMethod: amounts.cash === undefined ? 'cash' : 'split',
    cashPaid: amounts.cash ?? null,
  });
}

/**
 * The same total goes into the order's subtotal, total and due and into the ledger's bill, so the
 * parts agree with each other. Items and stock moves are left empty, which leaves the amount as
 * the one thing to refuse.
 */
function voucher(total: number) {
  return repo.writePurchaseVoucher({
    order: new PurchaseOrder({
      id: 'po9',
      invoiceNumber: 'B-9',
      supplierName: 'রফিক',
      items: [],
      subtotalAmount: total,
      discountAmount: 0,
      totalAmount: total,
      paidAmount: 0,
      dueAmount: total,
      createdAt: NOW,
      status: PurchaseStatus.received,
      storeId: null,
    }),
    removed: false,
    stockMoves: [],
    products: [],
    ledger: {
      entries: [{ kind: 'bill', amount: total, note: 'ক্রয়', method: 'বাকি', paidAt: null }],
      storeId: null,
    },
  });
}

/**
 * The entity id is the id of the row written beside it, so both rows of a handle write speak of
 * the same record.
 */
function outbox(eventType: string, payload: ReadonlyMap<string, unknown>) {
  return { deviceId: DEVICE, entityId: 'row9', eventType, payload, tenantId: TENANT, storeId: BRANCH };
}

/** The main kinds of money write, each handed the amount in its own unit. */
const kTakaWrites: readonly [string, (taka: number) => Promise<unknown>][] = [
  [
    'a party opening balance',
    (taka) => repo.updateParty(new Party({ id: 'c9', name: 'নতুন', balance: taka }), { isNew: true }),
  ],
  [
    'a product price',
    (taka) =>
      repo.saveProduct(
        new ProductItem({ id: 'p9', name: 'নতুন', retailPrice: taka, wholesalePrice: 1, stock: 1 }),
      ),
  ],
  [
    'a product bulk price',
    (taka) =>
      repo.saveProduct(
        new ProductItem({
          id: 'p9',
          name: 'নতুন',
          retailPrice: 1,
          wholesalePrice: 1,
          stock: 1,
          bulkPrice: taka,
        }),
      ),
  ],
  ['a branch price', (taka) => repo.setBranchPrice('store_uttara_02', 'p1', taka)],
  ['a due sale', (taka) => sale({ total: taka })],
  ['a sale line price', (taka) => sale({ unit: taka })],
  ['a split sale cash part', (taka) => sale({ paid: 12, cash: taka })],
  ['a collection', (taka) => repo.recordCollection(taka, 'col9', 'c1', 'Party c1', 'cash')],
  ['an expense', (taka) => repo.recordExpense(taka, 'চা-নাস্তা', 'exp9', null)],
  ['the opening cash', (taka) => repo.setOpeningCash(taka)],
  ['a day close count', (taka) => repo.closeDay(taka, 'close9')],
  [
    'a sales return',
    (taka) =>
      repo.recordSalesReturn({
        cash: taka,
        dueToLower: 0,
        eventType: 'SALES_RETURN_PROCESSED',
        memoId: null,
        payload: { return_id: 'ret9' },
        returnId: 'ret9',
        sale: 0,
      }),
  ],
  ['a purchase voucher', (taka) => voucher(taka)],
];

/**
 * These take paisa directly, so a fraction such as 1.5 reaches the check unrounded. The two handle
 * writes carry the amount twice, in the row and in the outbox payload.
 */
const kPaisaWrites: readonly [string, (paisa: number) => Promise<unknown>][] = [
  [
    'a ledger entry',
    (paisa) => repo.addPartyTransaction(paisa, PartyTransactionKind.sale, 'cash', null, 'c1'),
  ],
  [
    'a money record',
    (paisa) => {
      // JSON.stringify turns NaN and Infinity into null, so for those two the row's text holds a
      // null amount while this map still holds the number itself.
      const data = new Map<string, unknown>([['amount_paisa', paisa]]);
      return shop.handle.addMoneyRows([
        {
          row: {
            id: 'row9',
            kind: 'OWNER_FUND',
            ref_id: 'row9',
            data_json: JSON.stringify({ amount_paisa: paisa }),
            created_at: '2025-03-20T05:00:00.000Z',
          },
          outbox: outbox(
            'MONEY_RECORD',
            new Map<string, unknown>([
              ['id', 'row9'],
              ['data', data],
            ]),
          ),
        },
      ]);
    },
  ],
  [
    'a container movement',
    (paisa) =>
      shop.handle.addContainerRows([
        {
          row: {
            id: 'row9',
            holder: 'party',
            party_id: 'c1',
            type_key: '12kg',
            delta: 1,
            unit_price_paisa: paisa,
            created_at: '2025-03-20T05:00:00.000Z',
          },
          outbox: outbox('CONTAINER_MOVED', new Map<string, unknown>([['unit_price_paisa', paisa]])),
        },
      ]),
  ],
];

// Taka as a person types them, through the shared reader: ten crore crore (1e22 paisa)
// and a number past what a double holds exactly; then values no reader gives. A taka
// fraction is rounded to whole paisa before the check, so 1.5 paisa is a paisa write's case.
const kBadTaka: readonly [string, number][] = [
  ['100000000000000000000', parseTypedNumber('100000000000000000000')!],
  ['99999999999999999', parseTypedNumber('99999999999999999')!],
  ['1e20', 1e20],
  ['NaN', NaN],
  ['Infinity', Infinity],
];
/**
 * 1e22 and 1e20 are whole numbers but lie past the range where a double can tell neighbours apart,
 * and 99999999999999999 already reads as 100000000000000000. 1.5 is small enough and fails only
 * because it is not whole.
 */
const kBadPaisa: readonly [string, number][] = [
  ['1e22', 1e22],
  ['99999999999999999', Number('99999999999999999')],
  ['1e20', 1e20],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['1.5', 1.5],
];

/**
 * Each write is paired with each bad value of its own unit: 13 taka writes by 5 values and 3 paisa
 * writes by 6, 83 cases in all.
 */
const cases = [
  ...kTakaWrites.flatMap(([kind, write]) =>
    kBadTaka.map(([value, amount]) => ({ kind, value, amount, write })),
  ),
  ...kPaisaWrites.flatMap(([kind, write]) =>
    kBadPaisa.map(([value, amount]) => ({ kind, value, amount, write })),
  ),
];

describe('money beyond whole paisa', () => {
  it.each(cases)('refuses $kind of $value, writing nothing', async ({ amount, write }) => {
    const before = await everything();
    // The refusal has to come as a rejected promise. An error thrown by the call itself would
    // escape before expect could look at it.
    await expect(write(amount)).rejects.toBeInstanceOf(ArgumentError);
    // The snapshot includes the highest sequence number, so a refusal that had already used one up
    // would fail here even with no row left behind.
    expect(await everything()).toEqual(before);
  });

  // The counterpart of the refusals: the same calls go through with an ordinary amount, so what is
  // refused above is the value and not the shape of the call. The 12 is taka for the first list
  // and paisa for the second.
  it.each([...kTakaWrites, ...kPaisaWrites].map(([kind, write]) => ({ kind, write })))(
    'takes $kind of 12 with its outbox row',
    async ({ write }) => {
      await write(12);
      expect(rowsOf(shop.database, 'SELECT id FROM sync_outbox').length).toBeGreaterThan(0);
    },
  );
});

describe('a balance at the ceiling', () => {
  it('still moves by a 12-taka due sale and a 12-taka collection', async () => {
    // The ceiling is handed over in taka and read back in paisa, which also shows that the largest
    // opening balance is converted without loss.
    await repo.updateParty(new Party({ id: 'c9', name: 'নতুন', balance: MONEY_CEILING_TAKA }), {
      isNew: true,
    });
    expect(balanceOf(shop.database, 'c9')).toBe(MONEY_CEILING_PAISA);
    await repo.createMemo({
      customerId: 'c9',
      customerName: 'নতুন',
      subtotal: 12,
      discount: 0,
      grandTotal: 12,
      items: [line(12)],
      memoId: 'm9',
      paidAmount: 0,
      paymentType: PaymentType.due,
    });
    // 12 taka are 1200 paisa, and the balance may pass the ceiling by that much: a single amount
    // is held to the limit, while the running balance can still move from it.
    expect(balanceOf(shop.database, 'c9')).toBe(MONEY_CEILING_PAISA + 1200);
    await repo.recordCollection(12, 'col9', 'c9', 'নতুন', 'cash');
    expect(balanceOf(shop.database, 'c9')).toBe(MONEY_CEILING_PAISA);
    // Both rows hold a positive amount, and the kind tells which way the balance went. The opening
    // balance has no row of its own, so the sale comes first.
    expect(
      rowsOf(
        shop.database,
        "SELECT kind, amount_in_paisa, balance_after_in_paisa FROM party_transactions WHERE party_id = 'c9' ORDER BY rowid",
      ),
    ).toEqual([
      { kind: 'sale', amount_in_paisa: 1200, balance_after_in_paisa: MONEY_CEILING_PAISA + 1200 },
      { kind: 'collection', amount_in_paisa: 1200, balance_after_in_paisa: MONEY_CEILING_PAISA },
    ]);
  });
});
