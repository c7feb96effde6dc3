import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, PurchaseItem, PurchaseOrder, PurchasePaymentRecord, PurchaseStatus } from 'core';
import { PaymentType } from '../../../../src/models/models';
import { Clipboard, MemoryClipboard } from '../../../../src/platform/clipboard';
import { RecordingDeviceBridge, registerDeviceBridge } from '../../../../src/platform/device_bridge';
import { MethodChannelHost } from '../../../../src/platform/method_channel';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { RecordingPrinterHost, registerPrinterHost } from '../../../../src/platform/printer_channel';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ReceiptPrinterService } from '../../../../src/services/printing/receipt_printer_service';
import {
  paidShare,
  paymentEntries,
  printedSummaryText,
  purchaseMemo,
  sharedSummaryText,
  sharedVoucherText,
  shopHeader,
  sumVouchers,
} from '../../../../src/ui/features/purchases/purchase_voucher_texts';
import {
  printSummary,
  shareSummary,
  shareVoucher,
} from '../../../../src/ui/features/purchases/view_models/purchase_voucher_actions';
import { printEscPos } from '../../../support/escpos_printer';
import { expectLog } from '../../../support/log_capture';
import { recordingUi } from './voucher_fixture';

// The voucher's texts line for line, the printed summary as the printer receives it, and
// the clipboard toasts shown only when the clipboard took the text.

const NOW = new Date(2026, 2, 5, 14, 7);
/**
 * The spaces around the phone number matter: the printed text trims them, the shared text keeps
 * them.
 */
const shop = { shopName: 'রহমান স্টোর', shopAddress: 'মিরপুর', shopPhone: ' 01711000000 ' };

/**
 * The lines come to 10 × 12.5 = 125 and 2 × 150 = 300, together 425. The total option changes the
 * total amount alone; the due is still counted from 425, so such a voucher suits just the tests of
 * the paid share.
 */
function voucher(
  paid: number,
  options: { chalan?: string | null; payments?: PurchasePaymentRecord[]; total?: number } = {},
) {
  const items = [
    new PurchaseItem({
      productId: 'a',
      productName: 'চাল',
      quantity: 10,
      unit: 'কেজি',
      unitPrice: 12.5,
      totalPrice: 125,
    }),
    new PurchaseItem({
      productId: 'b',
      productName: 'তেল',
      quantity: 2,
      unit: 'লিটার',
      unitPrice: 150,
      totalPrice: 300,
    }),
  ];
  const total = options.total ?? 425;
  return new PurchaseOrder({
    id: 'P1',
    invoiceNumber: 'INV-7',
    chalanNumber: options.chalan ?? null,
    supplierName: 'করিম',
    items,
    subtotalAmount: 425,
    discountAmount: 0,
    totalAmount: total,
    paidAmount: paid,
    dueAmount: Math.max(0, 425 - paid),
    createdAt: NOW,
    status: PurchaseStatus.received,
    paymentHistory: options.payments ?? [],
  });
}

let bridge: RecordingDeviceBridge;
let clipboard: MemoryClipboard;

beforeEach(() => {
  // The printed summary is later compared with a text built for NOW, so the actions must read the
  // same time.
  Clock.use(new FakeClock(NOW));
  Platform.install({ preferences: new MemoryPreferences() });
  bridge = new RecordingDeviceBridge();
  registerDeviceBridge(bridge);
  clipboard = new MemoryClipboard();
  Clipboard.install(clipboard);
});

// The services keep their state outside the tests, so a printer, clipboard or clock left behind
// would leak into the next one.
afterEach(() => {
  ReceiptPrinterService.resetForTests();
  MethodChannelHost.resetForTests();
  Clipboard.resetForTests();
  Platform.resetForTests();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('the printed summary', () => {
  it('has its thirteen lines, twelve without a phone, and zeros for an empty due filter', () => {
    // Bought 425 + 425 = 850, paid 100 + 425 = 525, due 325 + 0 = 325.
    const sums = sumVouchers([voucher(100), voucher(425)]);
    expect(printedSummaryText(shop, 'all', sums, NOW, 'ভেলকো তাবরি').split('\n')).toEqual([
      'রহমান স্টোর',
      '০১৭১১০০০০০০',
      '-'.repeat(32),
      'ক্রয় ও দেনার হিসাব',
      'সব ক্রয় চালান',
      'তারিখ: ৫/৩/২০২৬',
      '-'.repeat(32),
      'মোট চালান: ২টি',
      'মোট কেনা: ৳ ৮৫০',
      'দেওয়া হয়েছে: ৳ ৫২৫',
      'বাকি দেনা: ৳ ৩২৫',
      '-'.repeat(32),
      'ভেলকো তাবরি অ্যাপে তৈরি',
    ]);
    // A phone of blanks drops its line instead of printing an empty one, which makes twelve lines.
    // Without vouchers the sums are written as zeros.
    const lines = printedSummaryText({ ...shop, shopPhone: '  ' }, 'due', sumVouchers([]), NOW, 'কোর তাবরি');
    expect(lines.split('\n')).toEqual([
      'রহমান স্টোর',
      '-'.repeat(32),
      'ক্রয় ও দেনার হিসাব',
      'বাকি চালান',
      'তারিখ: ৫/৩/২০২৬',
      '-'.repeat(32),
      'মোট চালান: ০টি',
      'মোট কেনা: ৳ ০',
      'দেওয়া হয়েছে: ৳ ০',
      'বাকি দেনা: ৳ ০',
      '-'.repeat(32),
      'কোর তাবরি অ্যাপে তৈরি',
    ]);
    // The printed text ends without a line break, unlike the shared summary, whose expected lines
    // end in an empty one.
    expect(lines.endsWith('\n')).toBe(false);
  });

  it('reaches a Bluetooth printer as the bytes of that text, and its message comes back', async () => {
    // Node has no canvas: the slip goes as its text bytes.
    expectLog('SLIP_PICTURE_FAILED');
    // The host answers true to the print call, which leads to the success message checked at the
    // end.
    const host = new RecordingPrinterHost({ printBluetoothBytes: true });
    registerPrinterHost(host);
    // The connection type sends the job to the Bluetooth call, and the printer's name comes back
    // in the message.
    await ReceiptPrinterService.saveSettings({
      newConnectionType: 'bluetooth',
      newPrinterName: 'P-58',
      newPrinterAddress: 'AA:BB:CC:DD:EE:FF',
    });
    const sums = sumVouchers([voucher(100)]);
    const ui = recordingUi();
    await printSummary(sums, 'paid', ui);
    // The bytes are turned back into lines of paper, so the test compares what would be read on
    // the slip and not the control codes.
    const paper = printEscPos(host.callsOf('printBluetoothBytes')[0]!.args.bytes as Uint8Array);
    // Uses shopHeader and the default app name, because printSummary receives neither from its
    // caller.
    const expected = printedSummaryText(shopHeader(), 'paid', sums, NOW);
    const printed = paper.lines.map((l) => l.text.trimEnd());
    // The printer feeds blank lines after the text.
    while (printed.at(-1) === '') printed.pop();
    expect(printed).toEqual(expected.split('\n'));
    expect(ui.said).toEqual(['ok ব্লুটুথ প্রিন্টারে (P-58) রসিদ পাঠানো হয়েছে।']);
  });
});

describe('the shared texts', () => {
  it('of a voucher: "ক্রয় চালান #" without a chalan, "ক্রয় #" with one', () => {
    // The phone line shows two spaces, one from the text and one from the untrimmed number. Shared
    // texts also use Latin digits where the printed summary uses Bengali ones.
    const without = sharedVoucherText(voucher(100), shop).split('\n');
    expect(without.slice(0, 4)).toEqual([
      '🧾 *রহমান স্টোর*',
      '📞  01711000000 ',
      '-'.repeat(32),
      'ক্রয় চালান #: INV-7',
    ]);
    expect(without).toContain('1. চাল (10 x 12.5 ৳) = 125 ৳');
    expect(without).toContain('বাকিতে ক্রয়: 325 ৳');
    // The line break in the expected text makes sure that nothing follows the chalan number on its
    // line.
    expect(sharedVoucherText(voucher(100, { chalan: 'C-9' }), shop)).toContain('ক্রয় #: INV-7 (চালান: C-9)\n');
  });

  it('of the summary: the shared period label and the phone line even when empty', () => {
    // An empty phone still gives its line here, while the printed summary leaves it out. The NFC
    // form writes a nukta letter as base letter plus dot, so both spellings compare equal.
    const text = sharedSummaryText({ ...shop, shopPhone: '' }, 'due', sumVouchers([voucher(100)]), NOW);
    // Compared in one form of the nukta letters.
    expect(text.normalize('NFC').split('\n')).toEqual(
      [
        '📦 *রহমান স্টোর — ক্রয় ও মহাজন দেনা বিবরণী*',
        '📞 ',
        'সময়কাল: বাকি চালানসমূহ',
        'তারিখ: 05/03/2026 14:07',
        '-'.repeat(32),
        '🧾 মোট চালান সংখ্যা: 1 টি',
        '💰 *সর্বমোট ক্রয় বিল: 425 ৳*',
        '💵 নগদ পরিশোধিত: 100 ৳',
        '🔴 *মহাজন বাকি দেনা: 325 ৳*',
        '-'.repeat(32),
        'সহায়তায়: Orvanta (Velko Tabri)',
        '',
      ].map((line) => line.normalize('NFC')),
    );
  });

  it('says "copied" only when the clipboard took the text, nothing when the share sheet opened', async () => {
    // A false reply means that the share sheet did not open, and the text then goes to the
    // clipboard.
    bridge.shareReply = false;
    const ui = recordingUi();
    await shareVoucher(voucher(100), ui, shop);
    await shareSummary(sumVouchers([]), 'all', ui);
    expect(clipboard.texts).toHaveLength(2);
    bridge.shareReply = true;
    await shareVoucher(voucher(100), ui, shop);
    // The titles include the two shares that were turned down, so the share sheet is tried before
    // the clipboard.
    expect(bridge.shares.map((s) => s.title)).toEqual([
      'ক্রয় চালান #INV-7',
      'ক্রয় ও দেনা বিবরণী',
      'ক্রয় চালান #INV-7',
    ]);
    // With the share sheet closed and the clipboard rejecting, neither way is left, and the user
    // must hear of the failure.
    Clipboard.install({
      writeText: () => Promise.reject(new Error('denied')),
      readText: () => Promise.resolve(''),
    });
    bridge.shareReply = false;
    await shareVoucher(voucher(100), ui, shop);
    // Four shares give three messages: two copies and one failure. The share that opened the sheet
    // adds none.
    expect(ui.said).toEqual([
      'ok ক্রয় চালান বিবরণী ক্লিপবোর্ডে কপি করা হয়েছে',
      'ok সামারি বিবরণী ক্লিপবোর্ডে কপি করা হয়েছে',
      'bad লেখাটা শেয়ার বা কপি করা গেল না। আবার চেষ্টা করুন।',
    ]);
  });
});

describe('after the screen closed', () => {
  it('prints and shares without a message', async () => {
    // No printer host is registered in this test, so the print fails and is logged; even that
    // failure must not raise a message.
    expectLog('PRINT_PAGE_FAILED');
    bridge.shareReply = false;
    // Reports the screen as gone. The toast is replaced so that a message sent in spite of this
    // would be caught in the list.
    const ui = { ...recordingUi(), mounted: () => false };
    const said: string[] = [];
    ui.toast = (message) => void said.push(message);
    await printSummary(sumVouchers([]), 'all', ui);
    await shareVoucher(voucher(0), ui, shop);
    expect(said).toEqual([]);
    // Closing the screen silences the message but does not stop the work: the text still reaches
    // the clipboard.
    expect(clipboard.texts.at(-1)).toContain('ক্রয় চালান #: INV-7');
  });
});

describe('the details', () => {
  it('lists the part paid at purchase first, then the records; none when records exceed paid', () => {
    const later = new PurchasePaymentRecord({
      id: 'PAY-1',
      amount: 100,
      paidAt: new Date(2026, 2, 6, 9, 5),
      method: 'বিকাশ/নগদ',
      note: '  দ্বিতীয় ',
    });
    const blank = new PurchasePaymentRecord({
      id: 'PAY-2',
      amount: 50,
      paidAt: NOW,
      method: 'ক্যাশবাক্স',
      note: '  ',
    });
    // The records sum to 100 + 50 = 150, so of the 300 paid the other 150 counts as paid at
    // purchase. A note is trimmed and joined to the method; a blank one leaves the method alone.
    expect(paymentEntries(voucher(300, { payments: [later, blank] }))).toEqual([
      { amount: 150, how: 'চালানের সময়', when: '৫/৩/২০২৬, ২:০৭ PM' },
      { amount: 100, how: 'বিকাশ/নগদ · দ্বিতীয়', when: '৬/৩/২০২৬, ৯:০৫ AM' },
      { amount: 50, how: 'ক্যাশবাক্স', when: '৫/৩/২০২৬, ২:০৭ PM' },
    ]);
    // Paid 120 is less than the 150 in the records, so the part at purchase would be negative and
    // is left out.
    expect(paymentEntries(voucher(120, { payments: [later, blank] })).map((e) => e.how)).toEqual([
      'বিকাশ/নগদ · দ্বিতীয়',
      'ক্যাশবাক্স',
    ]);
    expect(paymentEntries(voucher(0))).toEqual([]);
  });

  it('rounds the paid percent and counts a total of 0 as 1', () => {
    // 1 of 3 is 33.3%, shown as 33, and 2 of 3 is 66.7%, shown as 67.
    expect([
      paidShare(voucher(1, { total: 3 })).percent,
      paidShare(voucher(2, { total: 3 })).percent,
    ]).toEqual([33, 67]);
    // A total of 0 cannot be divided by, so the voucher counts as fully paid.
    expect(paidShare(voucher(5, { total: 0 }))).toEqual({ share: 1, percent: 100 });
  });

  it('opens the receipt as cash, due or partial by the voucher', () => {
    // The type follows the amounts: no due is cash, nothing paid is due, and 100 of 425 is
    // partial.
    expect([voucher(425), voucher(0), voucher(100)].map((o) => purchaseMemo(o).paymentType)).toEqual([
      PaymentType.cash,
      PaymentType.due,
      PaymentType.partial,
    ]);
    // The memo takes the invoice number as its id, not the order's own id P1, and its items carry
    // the same number. The supplier stands where a sale has its customer.
    const memo = purchaseMemo(voucher(100));
    expect([
      memo.id,
      memo.customerName,
      memo.grandTotal,
      memo.items.map((i) => [i.id, i.memoId, i.totalPrice]),
    ]).toEqual([
      'INV-7',
      'করিম',
      425,
      [
        ['a', 'INV-7', 125],
        ['b', 'INV-7', 300],
      ],
    ]);
  });
});
