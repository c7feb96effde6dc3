/*
 * Feeds the same typed texts to the number readers of many screens and checks the value or the
 * refusal sentence that comes back. The readers differ in shape: some return either a number or a
 * sentence, some an object, some need a second function for the error. A small adapter for each
 * field turns these into one Outcome, which the table compares column by column. A second list
 * then checks money fields against their own ceiling sentences. Sentences are compared in Bengali,
 * so the language has to be back to Bengali before each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ChangeNotifier,
  MONEY_CEILING_TAKA,
  ProductItem,
  PurchaseItem,
  PurchaseOrder,
  PurchaseStatus,
} from 'core';
import { countPadValue } from '../../../../src/ui/core/controls/count_pad_rules';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { Loc } from '../../../../src/ui/core/localization/loc';
import { CalculatorEngine } from '../../../../src/ui/features/calculator/calculator_engine';
import {
  countFieldError,
  countFieldValue,
  openingFieldError,
  openingFieldValue,
} from '../../../../src/ui/features/cashbox/views/cashbox_screen_state';
import { quickExpenseAmount } from '../../../../src/ui/features/home/views/quick_expense_sheet';
import { readOpeningBalance } from '../../../../src/ui/features/ledger/view_models/add_customer_modal_sheet_state';
import { readSupplierPayment } from '../../../../src/ui/features/ledger/views/supplier_payment_sheet';
import {
  amountFieldError,
  kPosAboveCeiling,
  readAmount,
} from '../../../../src/ui/features/pos/views/pos_checkout';
import { typedQty } from '../../../../src/ui/features/pos/views/pos_qty_sheet';
import { countError } from '../../../../src/ui/core/controls/typed_amounts';
import {
  kStockRefusal,
  ProductEditorForm,
  type ProductEditorStock,
} from '../../../../src/ui/features/stock/views/product_editor_form';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import {
  creditLimitError,
  readCreditLimit,
} from '../../../../src/ui/features/ledger/view_models/profile_rules';
import {
  readBillAmount,
  readCollectionAmount,
} from '../../../../src/ui/features/ledger/view_models/profile_money_rules';
import { readNewAmount } from '../../../../src/ui/features/ledger/views/party_ledger_tab_view';
import { readAdjustAmount } from '../../../../src/ui/features/ledger/views/profile_adjust_editor';
import { readCollectionAmount as readQuickCollection } from '../../../../src/ui/features/ledger/views/quick_collection_sheet';
import {
  kMoneyAboveCeiling,
  moneyCount,
  moneyCountError,
} from '../../../../src/ui/features/money/views/money_ui';
import { emiDownPaymentOf } from '../../../../src/ui/features/pos/views/emi_plan_sheet';
import {
  memoEditFieldError,
  typedWhole,
} from '../../../../src/ui/features/memos/view_models/memo_edit_rules';
import { PurchaseForm } from '../../../../src/ui/features/purchases/view_models/purchase_form';
import {
  priceDialogError,
  pricedLine,
} from '../../../../src/ui/features/purchases/view_models/purchase_line_edits';
import {
  paymentAmountError,
  paymentAmountOf,
} from '../../../../src/ui/features/purchases/purchase_voucher_texts';
import {
  editFieldError,
  rateOf,
  startingInput,
} from '../../../../src/ui/features/purchases/view_models/purchase_edit';
import {
  countedDrawerCash,
  countedDrawerCashError,
} from '../../../../src/ui/features/reports/views/cash_reconciliation_sheet';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import {
  advanceError,
  preLineError,
  receivedError,
  receivedOf,
} from '../../../../src/ui/features/stock/views/pre_order_rules';
import { bulkAboveCeiling, readPercent } from '../../../../src/ui/features/stock/views/stock_screen_rules';

// One table of typed texts through every kind of number field: each reads Bengali and
// Latin digits and grouping commas through the shared reader, tells a text it cannot read,
// and holds money fields at the shop-wide ceiling with the field's own sentence.

const U = 'টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০';
/**
 * The answer to a readable amount with a fraction, such as 120.5, in the expense, opening, counted
 * and sale cash fields. The price field takes the fraction instead.
 */
const W = 'পয়সা ছাড়া পুরো টাকা লিখুন (যেমন: ১৫০০)';
/**
 * The opening balance refuses a fraction too, but in its own wording.
 */
const BW = 'পুরো টাকার অঙ্ক লিখুন (যেমন: ১৫০০)';
const N = 'টাকার অঙ্ক শূন্যের কম হতে পারে না';
/**
 * The count fields, stock and quantity, have their own pair of sentences: this one for a text that
 * cannot be read, the next for a fraction.
 */
const CU = 'সংখ্যাটি পড়া যায়নি। শুধু অঙ্কে লিখুন, যেমন: ১২';
const CW = 'পূর্ণ সংখ্যা লিখুন (যেমন: ১২)';

/**
 * The smallest stock the product form can work with. It has one category and one unit, and it
 * accepts whatever is added.
 */
class FakeStock extends ChangeNotifier implements ProductEditorStock {
  readonly allProducts: ProductItem[] = [];
  readonly categories = new Map([['general', 'সাধারণ']]);
  readonly units = ['পিস'];
  readonly brands: string[] = [];
  categoryLabel(key: string): string {
    return key;
  }
  addProduct(product: ProductItem): void {
    this.allProducts.push(product);
  }
  updateProduct(): void {}
  addUnit(): boolean {
    return true;
  }
  addBrand(): boolean {
    return true;
  }
  addCategory(label: string): string {
    return label;
  }
}

/** What a field makes of a text: the value it takes, or the sentence it shows. */
type Outcome = number | string;

/**
 * Runs one text through the whole product form. The other fields hold values the form accepts, so
 * a refusal can be laid to the field under test. Each call has its own form and stock, so a saved
 * product is not there for the next reading.
 */
function productField(which: 'retail' | 'stock', text: string): Outcome {
  const form = new ProductEditorForm(new FakeStock(), {}, null);
  form.nameController.text = 'চাল';
  form.costPriceController.text = '5';
  form.retailPriceController.text = which === 'retail' ? text : '10';
  form.stockController.text = which === 'stock' ? text : '1';
  const outcome = form.build();
  form.dispose();
  // An outcome that is not "saved" carries the sentence the user would see.
  if (outcome.kind !== 'saved') return outcome.message;
  return which === 'retail' ? outcome.product.retailPrice : outcome.product.stock;
}

/**
 * Presses each character as a key on a new engine and reads the running value, so this column
 * holds numbers and no sentences. Characters that are not keys are passed over: "1e20" leaves 120.
 * Entry stops at twelve digits, so a 1 with twenty zeros becomes 100,000,000,000.
 */
function calculatorKeys(text: string): Outcome {
  const engine = new CalculatorEngine(() => new MemoryPreferences());
  for (const key of text) engine.press(key);
  return engine.live;
}

/**
 * The order of these entries is the order of the columns in the table below. A new kind needs its
 * value at the same position in every row.
 */
const kinds: Record<string, (text: string) => Outcome> = {
  price: (text) => productField('retail', text),
  balance: (text) => {
    const read = readOpeningBalance(text);
    return 'taka' in read ? read.taka : read.error;
  },
  // The error is asked for first, and ?? falls through to the amount when there is none. A plain
  // || would behave the same for sentences, but ?? makes the missing error the condition.
  expense: (text) => quickExpenseAmount(text).error ?? quickExpenseAmount(text).taka,
  payment: (text) => readSupplierPayment(text),
  // The cast holds because the error comes first: an empty text already gives a sentence there.
  // The counted field next to it takes an empty text as 0.
  opening: (text) => openingFieldError(text) ?? (openingFieldValue(text) as number),
  counted: (text) => countFieldError(text) ?? countFieldValue(text),
  // The ceiling sentence is passed in, because the same check serves other amount fields with
  // other words.
  saleCash: (text) => amountFieldError(text, kPosAboveCeiling.cash) ?? readAmount(text),
  stock: (text) => productField('stock', text),
  quantity: (text) => countError(text) ?? typedQty(text),
  calculator: calculatorKeys,
  // The keypad never refuses. It brings the count into 0 to 9999, so -5 gives 0 and 100000000
  // gives 9999, and a text it cannot read as a whole number gives 0.
  noteCount: (text) => countPadValue(text, 0, 9999),
};

/**
 * This one sentence answers both an empty price and a negative one.
 */
const retailAsk = 'খুচরা দাম লিখুন (০ এর বেশি)';
const retailCeiling = 'খুচরা দাম ৳ ১০ কোটির বেশি হতে পারে না';
const balanceCeiling = 'পূর্বের বকেয়া ৳ ১০ কোটির বেশি হতে পারে না';
const expenseCeiling = 'খরচ ৳ ১০ কোটির বেশি হতে পারে না';
const paymentCeiling = 'পরিশোধের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না';
const openingCeiling = 'সকালের ক্যাশ ৳ ১০ কোটির বেশি হতে পারে না';
const countedCeiling = 'গুনে পাওয়া টাকা ৳ ১০ কোটির বেশি হতে পারে না';
/**
 * Taken from the checkout's own sentences, the same entry the saleCash adapter passes in.
 */
const cashCeiling = kPosAboveCeiling.cash;
/**
 * The payment tells an empty field apart from a bad one; a fraction, letters and a minus all get
 * the next sentence.
 */
const payEmpty = 'পরিশোধের পরিমাণ লিখুন';
const payBad = 'সঠিক পরিশোধের পরিমাণ লিখুন (০ এর বেশি)';
/**
 * The highest amount the money fields accept. The table tries it and the amount one above it, so a
 * change from "more than" to "at least" would show. Stock and quantity have no such ceiling and
 * take C + 1, but they refuse 99999999999999999, which is beyond the integers a number can hold
 * exactly.
 */
const C = MONEY_CEILING_TAKA;

// price, balance, expense, payment, opening, counted, saleCash, stock, quantity, calculator, noteCount
// (a payment is "not a whole number above 0" in its own sentence, whatever else is wrong)
const table: readonly [string, readonly Outcome[]][] = [
  ['১২০', [120, 120, 120, 120, 120, 120, 120, 120, 120, 120, 120]],
  ['120', [120, 120, 120, 120, 120, 120, 120, 120, 120, 120, 120]],
  ['১,২০০', [1200, 1200, 1200, 1200, 1200, 1200, 1200, 1200, 1200, 1200, 1200]],
  ['1,200.50', [1200.5, BW, W, payBad, W, W, W, CW, CW, 1200.5, 0]],
  ['১২০.৫', [120.5, BW, W, payBad, W, W, W, CW, CW, 120.5, 0]],
  ['', [retailAsk, 0, 0, payEmpty, 'টাকার অঙ্ক লিখুন', 0, 0, kStockRefusal, 0, 0, 0]],
  ['abc', [U, U, U, payBad, U, U, U, CU, CU, 0, 0]],
  // The calculator takes keys: the "e" is no key.
  ['1e20', [U, U, U, payBad, U, U, U, CU, CU, 120, 0]],
  [
    '100000000000000000000',
    [
      retailCeiling,
      balanceCeiling,
      expenseCeiling,
      paymentCeiling,
      openingCeiling,
      countedCeiling,
      cashCeiling,
      CU,
      CU,
      100_000_000_000,
      9999,
    ],
  ],
  [
    '99999999999999999',
    [
      retailCeiling,
      balanceCeiling,
      expenseCeiling,
      paymentCeiling,
      openingCeiling,
      countedCeiling,
      cashCeiling,
      CU,
      CU,
      999_999_999_999,
      9999,
    ],
  ],
  // A minus is read where a field takes one (a balance, a count the close refuses in its
  // words); a quantity and the note keypad hold at 0, the calculator takes it as a key.
  ['-5', [retailAsk, -5, N, payBad, N, -5, N, kStockRefusal, 0, 5, 0]],
  [String(C), [C, C, C, C, C, C, C, C, C, C, 9999]],
  [
    String(C + 1),
    [
      retailCeiling,
      balanceCeiling,
      expenseCeiling,
      paymentCeiling,
      openingCeiling,
      countedCeiling,
      cashCeiling,
      C + 1,
      C + 1,
      C + 1,
      9999,
    ],
  ],
];

// The English test leaves the language switched, and the other tests compare Bengali sentences.
afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

describe('every kind of number field', () => {
  const names = Object.keys(kinds);
  // %j prints the text in quotes, so the empty one can still be seen in the test's name.
  it.each(table)('reads %j', (text, wanted) => {
    const got = names.map((name) => kinds[name]!(text));
    // Both sides are keyed by field name, so a failure names the field instead of a bare position.
    expect(Object.fromEntries(names.map((name, i) => [name, got[i]]))).toEqual(
      Object.fromEntries(names.map((name, i) => [name, wanted[i]])),
    );
  });

  it('tells every refusal in English too', () => {
    // Several fields share a sentence, and the set keeps each once. They are gathered before the
    // switch to English, because Loc.t looks up the Bengali text.
    const sentences = new Set<string>();
    for (const [text] of table)
      for (const read of Object.values(kinds)) {
        const got = read(text);
        if (typeof got === 'string') sentences.add(got);
      }
    AppLocalization.setLanguage(AppLanguage.en);
    // A Bengali letter left over; the taka sign stays in English.
    const untranslated = [...sentences].filter((s) => /[ঀ-৥ৰ-৲৴-৿]/.test(Loc.t(s)));
    // Comparing with an empty list makes a failure print the sentences still in Bengali. The
    // pattern's ranges leave out the Bengali digits as well as the taka sign, so neither counts as
    // untranslated.
    expect(untranslated).toEqual([]);
    expect(Loc.t(retailCeiling)).toBe('The retail price cannot be more than ৳ 10 crore');
  });
});

describe('each money field in its own words', () => {
  // Twenty zeros are far past the ceiling and past exact integers, yet the answer must be the
  // ceiling sentence and not "cannot be read".
  const past = '100000000000000000000';
  // Two sacks at 50 make the 100 that the order below has as its subtotal, total and due amount.
  const line = new PurchaseItem({
    productId: 'p',
    productName: 'চাল',
    quantity: 2,
    unit: 'বস্তা',
    unitPrice: 50,
  });
  const order = new PurchaseOrder({
    id: 'o',
    invoiceNumber: 'INV-1',
    supplierName: 'সাপ্লায়ার',
    items: [line],
    subtotalAmount: 100,
    discountAmount: 0,
    totalAmount: 100,
    paidAmount: 0,
    dueAmount: 100,
    createdAt: new Date(2026, 0, 5),
    status: PurchaseStatus.received,
  });
  // The buying rate is the one price filled in; the others stay blank, so a refusal comes from
  // that rate.
  const priceInput = (purchase: string) => ({
    purchase,
    retail: '',
    bulk: '',
    rate: '',
    dual: false,
    secondaryUnit: 'কেজি',
  });
  // A new form each time, with no products and no lines: the discount is checked without them.
  const purchaseForm = (discount: string) => {
    const form = new PurchaseForm(new StockViewModel({ products: [] }, {}));
    form.discount.text = discount;
    return form;
  };
  // Each field: what it takes of "১,২০০", and what it says for a text past ten crore.
  const fields: readonly [string, (text: string) => unknown, unknown, (text: string) => unknown, string][] = [
    ['a bill', readBillAmount, 1200, readBillAmount, 'বিলের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না'],
    [
      'a collection',
      readCollectionAmount,
      1200,
      readCollectionAmount,
      'আদায়ের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না',
    ],
    [
      'a quick collection',
      (t) => readQuickCollection(t, 5000),
      1200,
      (t) => readQuickCollection(t, 5000),
      'আদায়ের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না',
    ],
    [
      'a corrected collection',
      readNewAmount,
      1200,
      readNewAmount,
      'আদায়ের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না',
    ],
    ['a credit limit', readCreditLimit, 1200, creditLimitError, 'ক্রেডিট লিমিট ৳ ১০ কোটির বেশি হতে পারে না'],
    ['a rate discount', readAdjustAmount, 1200, readAdjustAmount, 'ছাড়ের টাকা ৳ ১০ কোটির বেশি হতে পারে না'],
    [
      'a handover',
      moneyCount,
      1200,
      (t) => moneyCountError(t, kMoneyAboveCeiling.handover),
      kMoneyAboveCeiling.handover,
    ],
    ['a down payment', emiDownPaymentOf, 1200, emiDownPaymentOf, 'ডাউন পেমেন্ট ৳ ১০ কোটির বেশি হতে পারে না'],
    [
      'a corrected memo price',
      (t) => typedWhole(t),
      1200,
      (t) => memoEditFieldError([{ qty: '1', price: t, removed: false }], '', ''),
      'দাম ৳ ১০ কোটির বেশি হতে পারে না',
    ],
    [
      'a drawer count',
      countedDrawerCash,
      1200,
      countedDrawerCashError,
      'গুনে পাওয়া নগদ ৳ ১০ কোটির বেশি হতে পারে না',
    ],
    [
      'a voucher payment',
      paymentAmountOf,
      1200,
      paymentAmountError,
      'পরিশোধের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না',
    ],
    [
      'a line buying rate',
      (t) => pricedLine(line, priceInput(t)).unitPrice,
      1200,
      (t) => priceDialogError(priceInput(t)),
      'ক্রয় দর ৳ ১০ কোটির বেশি হতে পারে না',
    ],
    [
      'a corrected voucher rate',
      rateOf,
      1200,
      (t) => editFieldError({ ...startingInput(order), price: [t] }),
      'ক্রয় দর ৳ ১০ কোটির বেশি হতে পারে না',
    ],
    [
      'a purchase discount',
      (t) => purchaseForm(t).fieldRefusal(),
      null,
      (t) => purchaseForm(t).fieldRefusal(),
      'ছাড় ৳ ১০ কোটির বেশি হতে পারে না',
    ],
    [
      'a booking advance',
      (t) => receivedOf(t, 5000),
      1200,
      advanceError,
      'অগ্রিম জমা ৳ ১০ কোটির বেশি হতে পারে না',
    ],
    [
      'a delivery payment',
      (t) => receivedOf(t, 5000),
      1200,
      receivedError,
      'পাওয়া টাকা ৳ ১০ কোটির বেশি হতে পারে না',
    ],
    [
      'a booking rate',
      (t) => preLineError('1', t),
      null,
      (t) => preLineError('1', t),
      'বুকিং দর ৳ ১০ কোটির বেশি হতে পারে না',
    ],
  ];

  // Each row gives a reader, its value for "১,২০০", a refusing function and its sentence. Where
  // one function returns either a number or a sentence, it stands in both places. The purchase
  // discount and the booking rate have functions that return just a refusal, so their null means
  // the text was accepted.
  it.each(fields)('%s', (_, read, grouped, refuse, sentence) => {
    expect(read('১,২০০')).toBe(grouped);
    // The quick collection gets 5000 as its second argument, and this text is above that as well;
    // the ceiling sentence is still the one to show.
    expect(refuse(past)).toBe(sentence);
    // One taka above the ceiling is the closest amount that must be refused.
    expect(refuse(String(MONEY_CEILING_TAKA + 1))).toBe(sentence);
  });

  it('reads a bulk percentage in Bengali digits and refuses one that takes a price past ten crore', () => {
    // A Latin minus before a Bengali digit is read as a negative percentage, that is, a price cut.
    expect(readPercent('-৫')).toBe(-5);
    const scope = [new ProductItem({ id: 'a', name: 'ক', retailPrice: 1000, wholesalePrice: 800, stock: 1 })];
    // Retail is on and buying is off, so the retail price of 1000 is the one that decides.
    const choice = (text: string) => ({ percent: readPercent(text), retail: true, buying: false });
    // Half as much again takes 1000 to 1500, far below the ceiling.
    expect(bulkAboveCeiling(choice('৫০'), scope)).toBe(false);
    // Ten million percent adds 100,000,000 to the 1000, and 100,001,000 is just past ten crore.
    // The wholesale price of 800 would reach 80,000,800 and stay under it.
    expect(bulkAboveCeiling(choice('10000000'), scope)).toBe(true);
  });
});
