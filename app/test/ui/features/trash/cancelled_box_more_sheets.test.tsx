// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Clock,
  CustomerPreOrder,
  FakeClock,
  ProductItem,
  PurchaseItem,
  PurchaseOrder,
  PurchaseStatus,
  PurchaseVehicle,
  resetAllSlotsForTests,
  type ProductItemInit,
} from 'core';
import { cssColor } from 'ui_kit';
import { ReversedCollection } from '../../../../src/database/collections/reversed_collection';
import { CollectionModel } from '../../../../src/models/models';
import { RemovedPreOrder } from '../../../../src/services/stores/pre_order_store';
import { RemovedPurchaseOrder } from '../../../../src/services/stores/removed_purchase_store';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { UiTokens } from '../../../../src/ui/core/navigation/ui_tokens';
import { CancelledBoxHooks } from '../../../../src/ui/features/trash/cancelled_box_hooks';
import {
  formatTrashDate,
  showRestoreCollectionSheet,
  showRestorePreOrderSheet,
  showRestoreProductSheet,
  showRestorePurchaseSheet,
} from '../../../../src/ui/features/trash/cancelled_box_more_sheets';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../harness';

// The restore sheets as a person sees them: the facts and effects each record gives, the
// footer each permission and slot gives, and the texts in both languages. The restores
// themselves, on real SQLite through the wiring's slots, are in the road test beside this.

// 10:00 in Dhaka.
const NOW = new Date('2026-03-05T04:00:00.000Z');

/**
 * An empty async act lets resolved promises run and React draw the result. That is enough here
 * because the slots answer with plain promises and nothing goes over a network.
 */
const settle = () => act(async () => {});
const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent ?? '';
const sheetOpen = () => screen.queryByTestId('confirmRestoreSheet') !== null;
/**
 * One array per fact row, holding the text of each child: the label, then the value.
 */
const facts = () =>
  screen.getAllByTestId('restoreFact').map((row) => Array.from(row.children).map((c) => c.textContent));
const effects = () => screen.getAllByTestId('restoreEffect').map((row) => row.textContent);

/**
 * The promise of the sheet opened last. It settles when that sheet closes, so awaiting it at the
 * end of a test proves that the caller is released too.
 */
let closed: Promise<void> | null;

/**
 * The promise is stored and not awaited, because it stays pending for as long as the sheet is up.
 * settle() then lets the right's answer arrive, which decides the footer.
 */
async function open(show: () => Promise<void>) {
  act(() => {
    closed = show();
  });
  await settle();
}

/**
 * The defaults make a received voucher whose ledger share is 1000 - 100 transport - 50 labour =
 * 850, paid in full. The spaces around the invoice number and the remover's name are deliberate:
 * the sheet has to trim them. init is spread last, so a test can override any field.
 */
function voucher(init: Partial<ConstructorParameters<typeof PurchaseOrder>[0]> = {}): RemovedPurchaseOrder {
  const order = new PurchaseOrder({
    id: 'po-1',
    invoiceNumber: ' INV-7 ',
    supplierName: 'করিম ট্রেডার্স',
    items: [
      new PurchaseItem({ productId: 'rice', productName: 'চাল', quantity: 2.5, unit: 'কেজি', unitPrice: 60 }),
      new PurchaseItem({ productId: 'oil', productName: 'তেল', quantity: 3, unit: 'লিটার', unitPrice: 150 }),
    ],
    subtotalAmount: 850,
    discountAmount: 0,
    totalAmount: 1000,
    paidAmount: 850,
    dueAmount: 0,
    transportCost: 100,
    laborCost: 50,
    createdAt: new Date(2026, 2, 1, 14, 7),
    status: PurchaseStatus.received,
    ...init,
  });
  return new RemovedPurchaseOrder(order, new Date(2026, 2, 4, 9, 5), ' রাসেল ', 0);
}

/**
 * The retail price ends in .5 so that rounding shows up in the facts.
 */
const rice = (init: Partial<ProductItemInit> = {}) =>
  new ProductItem({
    id: 'rice',
    name: 'চাল',
    unit: 'কেজি',
    retailPrice: 99.5,
    wholesalePrice: 80,
    stock: 12,
    ...init,
  });

/**
 * The default time applies only when the argument is left out. An explicit null stays null and
 * stands for an unknown cancellation time.
 */
const collection = (method: string, reversedAt: Date | null = new Date(2026, 2, 4, 0, 30)) =>
  new ReversedCollection(
    new CollectionModel({
      id: 'c-1',
      customerId: 'p-1',
      customerName: 'রহিম স্টোর',
      amount: 1500,
      paymentMethod: method,
      createdAt: new Date(2026, 2, 3, 12, 0),
    }),
    reversedAt,
  );

const preOrder = () =>
  new RemovedPreOrder(
    new CustomerPreOrder({
      id: 'pre-1',
      customerName: 'সুমি',
      phone: '01711000000',
      deliveryDate: new Date(2026, 2, 16),
      items: [
        new PurchaseItem({ productId: 'rice', productName: 'চাল', quantity: 5, unit: 'কেজি', unitPrice: 60 }),
      ],
      total: 300,
      advance: 100,
      due: 200,
      createdAt: new Date(2026, 2, 2, 10, 0),
    }),
    new Date(2026, 2, 4, 18, 45),
  );

/** Fills every restore slot with one that refuses, so the buttons are offered. */
function wireRestores(answer: string | null = 'না।') {
  // Having a function in the slot is what makes a sheet offer its buttons. The default answer is a
  // refusal, so a sheet that restored by accident would stay open with an error instead of closing
  // quietly. Pass null for a success.
  for (const slot of [
    CancelledBoxHooks.restoreCollection,
    CancelledBoxHooks.restoreProduct,
    CancelledBoxHooks.restorePreOrder,
    CancelledBoxHooks.restorePurchase,
  ])
    slot.set(() => Promise.resolve(answer));
}

// Clock and edition are set before mounting, so the first render already sees them. The records'
// dates are built from local parts and shown in local time, so the expected texts do not depend on
// the machine's time zone.
beforeEach(() => {
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('velko');
  closed = null;
  mountWithNavigator();
});

// Unmounts first, so no open sheet is left to read slots, language or clock while they are being
// reset.
afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  Clock.reset();
});

describe('formatTrashDate', () => {
  // The first and last minutes of a day keep their own date, and neither the year nor the time is
  // shown.
  it.each([
    [new Date(2026, 2, 5, 23, 59), 'bn', '৫ মার্চ'],
    [new Date(2026, 0, 1, 0, 0), 'bn', '১ জানু'],
    [new Date(2025, 11, 31, 12, 0), 'bn', '৩১ ডিসে'],
    [new Date(2026, 8, 10), 'bn', '১০ সেপ্টে'],
    [new Date(2026, 1, 28), 'en', '28 Feb'],
  ] as const)('%s in %s is %s', (time, language, shown) => {
    AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
    expect(formatTrashDate(time)).toBe(shown);
  });
});

describe('the purchase voucher sheet', () => {
  it('shows the facts of a received voucher with transport and labour, and what restoring does', async () => {
    wireRestores();
    await open(() =>
      showRestorePurchaseSheet(
        harness.context,
        voucher({ vehicle: new PurchaseVehicle({ number: ' ঢাকা ১২ ' }) }),
      ),
    );
    expect(text('confirmRestoreSheet')).toContain('করিম ট্রেডার্স');
    // The stored ' INV-7 ' is trimmed, and its digit is written in Bengali while the letters stay
    // as they are.
    expect(text('confirmRestoreSheet')).toContain('চালান #INV-৭');
    expect(facts()).toEqual([
      ['মোট বিল', '৳ ১০০০'],
      ['পরিশোধ', '৳ ৮৫০'],
      ['বাকি', '৳ ০'],
      ['চালানের তারিখ', '১ মার্চ, ২:০৭ PM'],
      ['মুছে ফেলার সময়', '৪ মার্চ, ৯:০৫ AM'],
      ['মুছেছেন', 'রাসেল'],
      ['গাড়ি নম্বর', 'ঢাকা ১২'],
    ]);
    // A received voucher gives one stock line per item. The supplier's ledger gets 1000 - 100 - 50
    // = 850 as the bill, since transport and labour are not owed to the supplier, next to the 850
    // paid.
    expect(effects()).toEqual([
      'চাল (২.৫ কেজি) স্টকে আবার যোগ হবে',
      'তেল (৩ লিটার) স্টকে আবার যোগ হবে',
      'করিম ট্রেডার্স-এর খাতায় ৳ ৮৫০ বিল ও ৳ ৮৫০ পরিশোধ আবার লেখা হবে',
      'চালানটি আগের নম্বর ও তারিখে আবার ক্রয় তালিকায় যোগ হবে',
    ]);
    expect(byId('confirmRestorePurchaseBtn').textContent).toBe('হ্যাঁ, ফেরত আনুন');
    expect(byId('cancelRestorePurchaseBtn').textContent).toBe('না, থাক');
  });

  // The ledger line compares the bill without the 150 of transport and labour with what was paid.
  // A total of 150 leaves a bill of 0, so paying 150 gives a payment alone and paying 0 gives no
  // line at all. A total of 1000 with nothing paid leaves 850 due.
  it.each([
    [
      'only a payment',
      { totalAmount: 150, paidAmount: 150 },
      'করিম ট্রেডার্স-এর খাতায় ৳ ১৫০ পরিশোধ আবার লেখা হবে',
    ],
    ['only a due', { totalAmount: 1000, paidAmount: 0 }, 'করিম ট্রেডার্স-এর খাতায় ৳ ৮৫০ বাকি আবার যোগ হবে'],
    ['neither', { totalAmount: 150, paidAmount: 0 }, null],
  ] as const)('gives the ledger line for %s', async (_, change, line) => {
    // No restore slot is filled here, and the effects are listed all the same: they describe the
    // record and do not depend on the footer.
    await open(() =>
      showRestorePurchaseSheet(harness.context, voucher({ ...change, status: PurchaseStatus.pending })),
    );
    // Not received: no stock lines.
    expect(effects()).toEqual([
      ...(line === null ? [] : [line]),
      'চালানটি আগের নম্বর ও তারিখে আবার ক্রয় তালিকায় যোগ হবে',
    ]);
  });

  it('without an invoice number, names the supplier and lists no remover or vehicle', async () => {
    CancelledBoxHooks.restorePurchase.set(() => Promise.resolve(null));
    // Number and vehicle are blank rather than absent, so text made only of spaces has to count as
    // missing.
    const entry = voucher({ invoiceNumber: '  ', vehicle: new PurchaseVehicle({ number: ' ' }) });
    // Wrapped again by hand because voucher() always fills in a remover and this case needs null.
    await open(() =>
      showRestorePurchaseSheet(
        harness.context,
        new RemovedPurchaseOrder(entry.order, entry.removedAt, null, 0),
      ),
    );
    expect(text('confirmRestoreSheet')).toContain('বাতিল ক্রয় চালান');
    expect(facts().map(([label]) => label)).toEqual([
      'মোট বিল',
      'পরিশোধ',
      'বাকি',
      'চালানের তারিখ',
      'মুছে ফেলার সময়',
    ]);
    fireEvent.click(byId('confirmRestorePurchaseBtn'));
    await settle();
    expect(sheetOpen()).toBe(false);
    // With no number to quote, the toast falls back to the supplier's name. A numbered voucher is
    // announced by its number instead.
    expect(screen.getByTestId('tabriToastMessage').textContent).toBe(
      'করিম ট্রেডার্স-এর ক্রয় চালান ফেরত আনা হয়েছে',
    );
    // Completes only because the successful restore closed the sheet.
    await closed;
  });
});

describe('the product, pre-order and collection sheets', () => {
  it('rounds a price of 99.5 to ৳ ১০০ and says when the deletion time is unknown', async () => {
    wireRestores();
    await open(() => showRestoreProductSheet(harness.context, { product: rice(), deletedAt: null }));
    // The price is rounded to whole taka for display, 99.5 to 100, and a missing deletion time is
    // stated rather than its row left out.
    expect(facts()).toEqual([
      ['বিক্রয় মূল্য', '৳ ১০০'],
      ['স্টক', '১২ কেজি'],
      ['মুছে ফেলার সময়', 'জানা নেই'],
    ]);
    expect(effects()).toEqual([
      'চাল আবার পণ্যের তালিকা ও বিক্রির স্ক্রিনে দেখা যাবে',
      'বর্তমান স্টক (১২ কেজি) অপরিবর্তিত থাকবে',
    ]);
    expect(text('confirmRestoreSheet')).toContain('মুছে ফেলা পণ্য');
  });

  it('shows the pre-order with its delivery day and needs no right', async () => {
    wireRestores();
    // All three rights refuse, yet the confirm button must still be offered, so a pre-order must
    // not be tied to any of them by mistake.
    CancelledBoxHooks.canRestoreMemos.set(() => false);
    CancelledBoxHooks.canRestoreProducts.set(() => false);
    CancelledBoxHooks.canRestorePurchases.set(() => false);
    await open(() => showRestorePreOrderSheet(harness.context, preOrder()));
    expect(facts()).toEqual([
      ['মোট অর্ডার', '৳ ৩০০'],
      ['অগ্রিম', '৳ ১০০'],
      ['ডেলিভারি তারিখ', '১৬ মার্চ'],
      ['মুছে ফেলার সময়', '৪ মার্চ, ৬:৪৫ PM'],
    ]);
    expect(effects()).toEqual([
      'সুমি-এর প্রি-অর্ডার আবার প্রি-অর্ডার তালিকায় যোগ হবে',
      'স্টক বা ক্যাশ এখনই বদলাবে না, ডেলিভারির সময় হিসাব হবে',
    ]);
    expect(screen.queryByTestId('confirmRestorePreOrderBtn')).not.toBeNull();
  });

  // Cash goes to the drawer line. The online method is quoted exactly as stored, and since ' bKash
  // ' keeps its own spaces, the expected sentence has two spaces on either side of it.
  it.each([
    ['cash', 'নগদ', 'আজকের ক্যাশ ড্রয়ারে ৳ ১৫০০ যোগ হবে'],
    ['an online method', ' bKash ', 'আজকের  bKash  আদায়ে ৳ ১৫০০ যোগ হবে'],
  ])('promises a collection in %s to the right box', async (_, method, line) => {
    wireRestores();
    await open(() => showRestoreCollectionSheet(harness.context, collection(method)));
    expect(facts()).toEqual([
      ['আদায়ের টাকা', '৳ ১৫০০'],
      ['মাধ্যম', method],
      ['আগের সময়', '৩ মার্চ, ১২:০০ PM'],
      ['বাতিলের সময়', '৪ মার্চ, ১২:৩০ AM'],
    ]);
    // The 1500 appears twice because it works on two balances: the customer's due goes down by it
    // and today's takings go up by it.
    expect(effects()).toEqual([
      'রহিম স্টোর-এর বাকি ৳ ১৫০০ কমবে',
      line,
      'আজকের তারিখে নতুন আদায় হিসেবে লেখা হবে',
    ]);
  });

  it('says when the cancellation time of a collection is unknown', async () => {
    // Passes null explicitly; leaving the argument out would bring in the default time.
    await open(() => showRestoreCollectionSheet(harness.context, collection('cash', null)));
    expect(facts()[3]).toEqual(['বাতিলের সময়', 'জানা নেই']);
  });
});

describe('the footer', () => {
  // The openers are functions so that harness.context is read inside a running test, after
  // mounting. The last column completes the test ids, as in confirmRestoreProductBtn. The
  // permission table below picks rows by position (0, 2 and 3), so a new row belongs at the end.
  const sheets = [
    ['purchase', () => showRestorePurchaseSheet(harness.context, voucher()), 'Purchase'],
    ['pre-order', () => showRestorePreOrderSheet(harness.context, preOrder()), 'PreOrder'],
    [
      'product',
      () => showRestoreProductSheet(harness.context, { product: rice(), deletedAt: null }),
      'Product',
    ],
    ['collection', () => showRestoreCollectionSheet(harness.context, collection('cash')), 'Collection'],
  ] as const;

  it.each(sheets)(
    'of the %s sheet with every slot empty says it cannot restore now',
    async (_, show, key) => {
      // An empty restore slot is a different case from a refused right: the footer shows the
      // unavailable line, with neither buttons nor the permission note.
      await open(show);
      expect(text('restoreUnavailable')).toBe('এখন ফেরত আনা যাচ্ছে না।');
      expect(screen.queryByTestId(`confirmRestore${key}Btn`)).toBeNull();
      expect(screen.queryByTestId(`cancelRestore${key}Btn`)).toBeNull();
      expect(screen.queryByTestId(`restore${key}DeniedNote`)).toBeNull();
    },
  );

  // Pre-orders are left out because no right governs them.
  it.each([
    [
      'purchase',
      CancelledBoxHooks.canRestorePurchases,
      sheets[0][1],
      'Purchase',
      'ক্রয় চালান ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।',
    ],
    [
      'product',
      CancelledBoxHooks.canRestoreProducts,
      sheets[2][1],
      'Product',
      'পণ্য ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।',
    ],
    // Collections share the memos' right.
    [
      'collection',
      CancelledBoxHooks.canRestoreMemos,
      sheets[3][1],
      'Collection',
      'বাতিল আদায় ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।',
    ],
  ] as const)(
    'of the %s sheet without the right shows the note and no way to restore',
    async (_, slot, show, key, note) => {
      // The restores are filled first, so that a missing button can only be due to the refused
      // right.
      wireRestores();
      slot.set(() => false);
      await open(show);
      expect(text(`restore${key}DeniedNote`)).toBe(note);
      expect(screen.queryByTestId(`confirmRestore${key}Btn`)).toBeNull();
      // A refusal takes away the action, not the information: the facts stay readable.
      expect(screen.getAllByTestId('restoreFact').length).toBeGreaterThan(0);
      // A right that answers nothing allows; one that throws refuses.
      cleanup();
      // Each answer gets a newly mounted sheet, so the right is asked again and nothing from the
      // previous sheet can satisfy the queries.
      mountWithNavigator();
      slot.set(() => null);
      await open(show);
      expect(screen.queryByTestId(`confirmRestore${key}Btn`)).not.toBeNull();
      cleanup();
      mountWithNavigator();
      slot.set(() => {
        throw new Error('no staff service');
      });
      await open(show);
      expect(screen.queryByTestId(`restore${key}DeniedNote`)).not.toBeNull();
    },
  );

  it('closes by its close button and by "না, থাক" without restoring', async () => {
    let runs = 0;
    // Would report success if it were called, so the counter is what shows that neither way of
    // closing runs it.
    CancelledBoxHooks.restoreProduct.set(() => {
      runs++;
      return Promise.resolve(null);
    });
    for (const button of ['restoreSheetClose', 'cancelRestoreProductBtn']) {
      await open(() => showRestoreProductSheet(harness.context, { product: rice(), deletedAt: null }));
      fireEvent.click(byId(button));
      await settle();
      expect(sheetOpen()).toBe(false);
      // Both ways of closing must also settle the promise; otherwise the caller would wait forever
      // and this test would time out.
      await closed;
    }
    expect(runs).toBe(0);
  });

  it('holds both buttons while a restore runs, restores once on a second press, then shows a refusal', async () => {
    let runs = 0;
    // Starts as a no-op and becomes the resolver of the running restore once the slot is called,
    // so the test decides when that restore ends and with what answer.
    let answer: (text: string | null) => void = () => {};
    CancelledBoxHooks.restoreCollection.set(() => {
      runs++;
      return new Promise((resolve) => (answer = resolve));
    });
    await open(() => showRestoreCollectionSheet(harness.context, collection('cash')));
    // Both clicks land in one act, so the second can arrive before the disabled state has been
    // drawn. The sheet must therefore refuse it by its own record of a running restore, not only
    // through the disabled attribute.
    act(() => {
      fireEvent.click(byId('confirmRestoreCollectionBtn'));
      fireEvent.click(byId('confirmRestoreCollectionBtn'));
    });
    await settle();
    expect(runs).toBe(1);
    expect((byId('confirmRestoreCollectionBtn') as HTMLButtonElement).disabled).toBe(true);
    expect((byId('cancelRestoreCollectionBtn') as HTMLButtonElement).disabled).toBe(true);
    // This press comes after the redraw, when the button is disabled, and must not start another
    // run either.
    fireEvent.click(byId('confirmRestoreCollectionBtn'));
    expect(runs).toBe(1);
    // A sentence means refusal: the sheet stays open, shows the text in the banner and the toast,
    // and frees the buttons for another try.
    await act(async () => answer('এই আদায় আগেই ফেরত আনা হয়েছে।'));
    // Ready again, with the banner and a bad toast.
    expect(text('restoreCollectionErrorBanner')).toBe('এই আদায় আগেই ফেরত আনা হয়েছে।');
    expect(screen.getByTestId('tabriToastMessage').textContent).toBe('এই আদায় আগেই ফেরত আনা হয়েছে।');
    const badge = screen.getByRole('status').querySelector('span')!;
    // The palette colour is set on a real element and read back, so both sides of the comparison
    // are written in the same notation.
    const probe = document.createElement('span');
    probe.style.background = cssColor(UiTokens.palette.dangerBg);
    expect(badge.style.background).toBe(probe.style.background);
    expect((byId('confirmRestoreCollectionBtn') as HTMLButtonElement).disabled).toBe(false);
    // A second confirmation that succeeds closes with the success toast.
    fireEvent.click(byId('confirmRestoreCollectionBtn'));
    // The click above called the slot again, so answer now belongs to the second run, and null
    // reports success. The count of 2 shows that the earlier refusal did not block a retry.
    await act(async () => answer(null));
    expect(runs).toBe(2);
    expect(sheetOpen()).toBe(false);
    expect(screen.getByTestId('tabriToastMessage').textContent).toBe(
      'রহিম স্টোর-এর ৳ ১৫০০ আদায় ফেরত আনা হয়েছে',
    );
    await closed;
  });
});

describe('in English', () => {
  it('shows the voucher sheet through the dictionary, names and amounts kept', async () => {
    // Set before opening, so the whole sheet is drawn in English.
    AppLocalization.setLanguage(AppLanguage.en);
    CancelledBoxHooks.restorePurchase.set(() => Promise.resolve(null));
    await open(() => showRestorePurchaseSheet(harness.context, voucher()));
    expect(facts()[0]).toEqual(['Total bill', '৳ 1000']);
    // Only the sentences, units and digits change language. Product and supplier names are the
    // shop's own data and stay as entered.
    expect(effects()).toEqual([
      'চাল (2.5 kg) goes back into stock',
      'তেল (3 litre) goes back into stock',
      "করিম ট্রেডার্স's ledger gets the bill of ৳ 850 and the payment of ৳ 850 again",
      'The voucher goes back on the purchase list with its old number and date',
    ]);
    expect(text('confirmRestorePurchaseBtn')).toBe('Yes, restore');
    fireEvent.click(byId('confirmRestorePurchaseBtn'));
    await settle();
    // The number is trimmed here too and now keeps its Latin digit.
    expect(screen.getByTestId('tabriToastMessage').textContent).toBe('Voucher #INV-7 was restored');
  });

  it('names a deleted product’s unit in English in its stock fact, as its row does', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    wireRestores();
    await open(() => showRestoreProductSheet(harness.context, { product: rice(), deletedAt: null }));
    // The unit is stored in Bengali, so it has to be translated on its own in both places that
    // show it: this fact and the effect line below.
    expect(facts()[1]).toEqual(['Stock', '12 kg']);
    expect(effects()[1]).toBe('The current stock (12 kg) stays as it is');
  });
});
