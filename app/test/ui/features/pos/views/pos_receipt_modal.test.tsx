// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Party } from 'core';
import { MemoCharge, MemoItemModel, PaymentType, type MemoModel } from '../../../../../src/models/models';
import { Clipboard, MemoryClipboard } from '../../../../../src/platform/clipboard';
import { RecordingDeviceBridge, registerDeviceBridge } from '../../../../../src/platform/device_bridge';
import { MethodChannelHost } from '../../../../../src/platform/method_channel';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { RecordingPrinterHost, registerPrinterHost } from '../../../../../src/platform/printer_channel';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { SmsSlots, type SmsSendRequest } from '../../../../../src/sms/sms_slots';
import { WhatsAppReceiptFormatter } from '../../../../../src/sms/whatsapp_receipt_formatter';
import { PartyDirectory } from '../../../../../src/ui/core/controls/party_directory';
import { buildReceiptBytes } from '../../../../../src/services/printing/esc_pos_bytes';
import { InvoiceSetup } from '../../../../../src/services/printing/invoice_setup';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { ReceiptPrinterService as Printer } from '../../../../../src/services/printing/receipt_printer_service';
import { PosReceiptModal } from '../../../../../src/ui/features/pos/views/pos_receipt_modal';
import { ReceiptRules, receiptLineText } from '../../../../../src/ui/features/pos/views/pos_receipt_rules';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { addStock, shopRepository, type Shop } from '../../../../database/memo_shop';
import { closeShop, startShop } from '../../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../harness';

// The receipt of memos saved through the repository on real SQLite and read back: the
// shared text rules, the slip, the A4 voucher, the preview, printing, sharing and SMS.

const NOW = new Date(2025, 2, 20, 11, 0);
/**
 * These are assigned afresh in beforeEach, and the helpers below read them at call time, so saved,
 * open and tap only work inside a running test, not while the tables of cases are being built.
 */
let shop: Shop;
let repo: VelkoTabriRepository;
let host: RecordingPrinterHost;
let bridge: RecordingDeviceBridge;
let clipboard: MemoryClipboard;

/**
 * Every field may be left out; saved fills the gaps, so an empty sample becomes a walk-in sale of
 * 2 x 60 = 120, paid in full. A line's total is given separately from quantity and unitPrice so
 * that a sample can carry a rounding difference.
 */
interface MemoSample {
  id?: string;
  customerId?: string | null;
  customerName?: string;
  lines?: { name: string; quantity: number; unitPrice: number; total: number; kg?: number; rate?: number }[];
  discount?: number;
  paid?: number;
  method?: string | null;
  cash?: number | null;
  online?: number | null;
  channel?: string | null;
  charges?: MemoCharge[];
  at?: Date;
}

/** Saves the memo and reads it back as the receipt gets it. */
async function saved(sample: MemoSample): Promise<MemoModel> {
  // The id is the same unless a sample names one, so a test that saves several memos gives each
  // its own id.
  const id = sample.id ?? 'memo1';
  // The first line uses product p1 and any later line p2. The line total is stored as given, not
  // multiplied out: 1 x 33.5 with a total of 34 is how the rounding cases get their +0.50.
  const items = (sample.lines ?? [{ name: 'চাল', quantity: 2, unitPrice: 60, total: 120 }]).map(
    (l, i) =>
      new MemoItemModel({
        id: id + '_l' + i,
        memoId: id,
        productId: i === 0 ? 'p1' : 'p2',
        productName: l.name,
        quantity: l.quantity,
        unitPrice: l.unitPrice,
        totalPrice: l.total,
        isBroken: false,
        weightKg: l.kg ?? null,
        kgRate: l.rate ?? null,
      }),
  );
  const subtotal = items.reduce((s, i) => s + i.totalPrice, 0);
  const charges = sample.charges ?? [];
  // Charges are added and the discount taken off after the subtotal. With 120 of goods, a 30
  // delivery charge and a 20 discount, the total is 120 + 30 - 20 = 130.
  const grandTotal = subtotal + charges.reduce((s, c) => s + c.amount, 0) - (sample.discount ?? 0);
  // An omitted paid means paid in full, while an explicit 0 is kept because ?? replaces only null
  // and undefined; the due cases depend on that.
  const paid = sample.paid ?? grandTotal;
  // The payment type follows from the amounts, with full payment tested first: 120 of 120 is cash,
  // 0 of 120 is due, 100 of 120 is partial. A blank customerName is passed on as it is, since ??
  // does not replace it. The default createdAt is 9 March 2025, a different day from NOW, so a
  // test can tell the memo's date from today's.
  await repo.createMemo({
    memoId: id,
    customerId: sample.customerId ?? null,
    customerName: sample.customerName ?? (sample.customerId ? 'রহিম' : 'নগদ ক্রেতা'),
    subtotal,
    discount: sample.discount ?? 0,
    grandTotal,
    items,
    paidAmount: paid,
    paymentType: paid >= grandTotal ? PaymentType.cash : paid <= 0 ? PaymentType.due : PaymentType.partial,
    paymentMethod: sample.method ?? null,
    cashPaid: sample.cash ?? null,
    onlinePaid: sample.online ?? null,
    onlineChannel: sample.channel ?? null,
    charges,
    createdAt: sample.at ?? new Date(2025, 2, 9, 14, 5),
  });
  const memo = await repo.getMemoById(id);
  if (memo === null) throw new Error('memo not saved');
  return memo;
}

/**
 * The result of show is dropped instead of awaited, and the empty async act then lets pending
 * promises and state updates settle, so callers can query the sheet straight away. The extra args
 * are spread after memo.
 */
async function open(memo: MemoModel, args: { phone?: string; isPurchase?: boolean; isCopy?: boolean } = {}) {
  void PosReceiptModal.show(harness.context, { memo, ...args });
  await act(async () => {});
}

/**
 * The async act also waits for promise work started by the click handler to flush before the next
 * assertion. getByTestId throws when the control is absent, so a missing button fails at the tap
 * itself.
 */
const tap = (id: string) => act(async () => void fireEvent.click(screen.getByTestId(id)));
const textOf = (id: string) => screen.getByTestId(id).textContent;

// The order matters: the shop comes first because its database and handle feed the next two steps,
// and mounting comes last, so that the tree starts with the preferences, printer host, bridge,
// clipboard and language already in place.
beforeEach(async () => {
  shop = startShop(NOW);
  addStock(shop.database, 0);
  repo = shopRepository(shop.handle);
  VerticalConfig.setCurrentForTests('velko');
  Platform.install({ preferences: new MemoryPreferences() });
  host = new RecordingPrinterHost();
  registerPrinterHost(host);
  bridge = new RecordingDeviceBridge();
  registerDeviceBridge(bridge);
  clipboard = new MemoryClipboard();
  Clipboard.install(clipboard);
  // The on-screen labels are asserted in English; the teardown switches back to Bangla.
  AppLocalization.setLanguage(AppLanguage.en);
  mountWithNavigator();
});

// The tree is unmounted before the shared services are reset, so no mounted widget sees them
// change, and the database is closed last.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // This is a plain assignment in the tests, not a spy, so restoreAllMocks would not undo it.
  PartyDirectory.parties = () => [];
  Printer.resetForTests();
  InvoiceSetup.resetForTests();
  MethodChannelHost.resetForTests();
  Clipboard.resetForTests();
  Platform.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  closeShop(shop.database);
});

describe('the receipt rules', () => {
  // Each want holds only the values that its case is about. A null there is a real expectation,
  // such as no rounding or no due label, whereas a key left out is simply not compared.
  it.each<{ name: string; sample: MemoSample; purchase?: boolean; want: Record<string, unknown> }>([
    {
      name: 'a cash sale, id of 6 shown whole',
      sample: { id: 'ab12cd' },
      want: {
        shortId: 'ab12cd',
        when: '9/3/2025, 2:05 PM',
        rounding: null,
        badge: 'Cash paid',
        slip: [['Cash collected:', 120]],
        due: null,
      },
    },
    {
      name: 'a long id shows its last 6 in upper case; rounding +0.50',
      sample: {
        id: 'memo-xyz-abcdef1',
        lines: [{ name: 'ডাল', quantity: 1, unitPrice: 33.5, total: 34 }],
        at: new Date(2025, 0, 1, 0, 7),
      },
      want: { shortId: 'ABCDEF1'.slice(-6), when: '1/1/2025, 12:07 AM', rounding: '+0.50' },
    },
    {
      name: 'paid 0',
      sample: { customerId: 'c1', paid: 0 },
      want: {
        badge: 'Due memo',
        slip: [['Cash collected:', 0]],
        a4: [['Partial deposit:', 0]],
        due: 'Receivable due:',
        a4Due: 'Remaining due:',
      },
    },
    {
      name: 'a split without its cash part, channel "due"',
      sample: { customerId: 'c1', paid: 100, method: 'split', online: 100, channel: 'due' },
      want: {
        badge: 'Split payment',
        slip: [
          ['Cash collected:', 0],
          ['Online collected (Online):', 100],
        ],
        a4: [
          ['Cash payment:', 0],
          ['Online payment (Online):', 100],
        ],
        preview: [
          ['Cash collected:', 0],
          ['Online (Online):', 100],
        ],
      },
    },
    {
      name: 'online by bKash',
      sample: { method: 'online', channel: 'bkash' },
      want: {
        badge: 'bKash paid',
        slip: [['Online collected (bKash):', 120]],
        a4: [['Online payment (bKash):', 120]],
      },
    },
    {
      name: 'a purchase: no rounding and no QR to print',
      sample: {
        lines: [{ name: 'ডাল', quantity: 1, unitPrice: 33.5, total: 34 }],
        paid: 0,
        customerId: 'c1',
      },
      purchase: true,
      want: {
        rounding: null,
        printQr: null,
        badge: 'Buy on credit',
        a4: [['Partial payment:', 0]],
        due: 'Payable due:',
        footer: 'মালামাল বুঝে পেয়েছি। হিসাবে গরমিল থাকলে জানাবেন।',
      },
    },
  ])('$name', async ({ sample, purchase, want }) => {
    // The rules are built from the memo as read back from the database. In the split case cash is
    // left null and comes out as a row of 0, and the channel 'due' is shown under the general name
    // Online. A time of 0:07 is written as 12:07 AM.
    const rules = new ReceiptRules({ memo: await saved(sample), isPurchase: purchase });
    const got: Record<string, unknown> = {
      shortId: rules.shortId,
      when: rules._whenText,
      rounding: rules.roundingText,
      badge: rules.badge.text,
      slip: rules.paymentRows('slip'),
      a4: rules.paymentRows('a4'),
      preview: rules.paymentRows('preview'),
      due: rules.dueLabel('slip'),
      a4Due: rules.dueLabel('a4'),
      printQr: rules.printQr,
      footer: rules.receiptFooterText,
    };
    // The computed values are cut down to the keys of want before comparing. A key in want with no
    // counterpart in got would give undefined, which equals none of the expected values, null
    // included, so a misspelt key fails instead of passing unnoticed.
    expect(Object.fromEntries(Object.keys(want).map((k) => [k, got[k]]))).toEqual(want);
  });

  it('finds the phone: the given one, the party by id, by name, never for a walk-in', async () => {
    // The order and the blanks are deliberate. The first c1 has only spaces for a phone, the
    // walk-in name has an entry of its own, and a second রহিম stands before the c1 entry that has
    // a usable number.
    PartyDirectory.parties = () => [
      new Party({ id: 'c1', name: 'রহিম', phone: '  ' }),
      new Party({ id: 'c2', name: 'নগদ ক্রেতা', phone: '01700000001' }),
      new Party({ id: 'c3', name: 'রহিম', phone: ' 01700000003 ' }),
      new Party({ id: 'c1', name: 'রহিম', phone: '01700000002' }),
    ];
    const walkIn = await saved({ id: 'w1' });
    const named = await saved({ id: 'n1', customerId: 'c1' });
    // The id 'gone' matches no party, so only the name, padded with spaces, can lead to a number.
    const byName = await saved({ id: 'n2', customerId: 'gone', customerName: ' রহিম ' });
    // The walk-in gets null although c2 bears its name, but a phone passed in is still used,
    // trimmed. The memo of c1 skips the blank entry and takes 01700000002 by id, ahead of the c3
    // entry that matches by name and stands earlier. The last memo falls back to the name, skips
    // the blank phone and gets 01700000003 without its spaces.
    expect([
      new ReceiptRules({ memo: walkIn })._resolvedCustomerPhone,
      new ReceiptRules({ memo: walkIn, phone: ' 01800000000 ' })._resolvedCustomerPhone,
      new ReceiptRules({ memo: named })._resolvedCustomerPhone,
      new ReceiptRules({ memo: byName })._resolvedCustomerPhone,
    ]).toEqual([null, '01800000000', '01700000002', '01700000003']);
  });

  it('writes weighed and plain lines; the SMS values carry today and the blank-name words', async () => {
    const memo = await saved({
      customerName: '  ',
      lines: [
        { name: 'মুরগি', quantity: 3, unitPrice: 250, total: 1063, kg: 4.254, rate: 250 },
        { name: 'ডিম', quantity: 6, unitPrice: 12.5, total: 75 },
      ],
    });
    // A weighed line shows pieces, the weight cut to two decimals (4.254 becomes 4.25) and the
    // kilo rate; a plain line shows just quantity and unit price.
    expect(memo.items.map(receiptLineText)).toEqual(['মুরগি (3 pcs, 4.25 kg x ৳ 250)', 'ডিম (6 x ৳ 12.5)']);
    // The date comes from the argument, not from the memo, and is written without leading zeros
    // and with a two-digit year. The amount is 1063 + 75 = 1138, and nothing is due because the
    // sample is paid in full.
    const sale = new ReceiptRules({ memo }).smsRequest(new Date(2025, 2, 9));
    expect(sale.values).toMatchObject({ নাম: 'সম্মানিত কাস্টমার', টাকা: '1138', বাকি: '0', তারিখ: '9/3/25' });
    expect(sale.purpose).toBe('saleMemo');
    // The same memo read as a purchase swaps the words for a blank name and the purpose. Month
    // index 10 is November, hence 30/11/26.
    const buy = new ReceiptRules({ memo, isPurchase: true }).smsRequest(new Date(2026, 10, 30));
    expect([buy.values['নাম'], buy.values['তারিখ'], buy.purpose]).toEqual([
      'সাপ্লায়ার',
      '30/11/26',
      'supplierPayment',
    ]);
  });
});

describe('the receipt sheet', () => {
  it('shows the slip, then A4 on the switch; the "a4" paper opens on A4 with the 58 mm label', async () => {
    // The total is 120 + 30 - 20 = 130, and 50 paid leaves the 80 expected on the due line.
    const memo = await saved({
      customerId: 'c1',
      paid: 50,
      discount: 20,
      charges: [new MemoCharge({ kind: 'delivery', label: 'ডেলিভারি', amount: 30 })],
    });
    await open(memo);
    expect(textOf('receiptTitle')).toBe('Memo completed!');
    expect(textOf('slipSubtotal')).toContain('৳ 120');
    expect(textOf('slipDiscount')).toContain('- ৳ 20');
    expect(textOf('slipCharge_0')).toContain(':+ ৳ 30');
    expect(textOf('slipDue')).toContain('৳ 80');
    expect(screen.getByTestId('slipFooter')).toBeTruthy();
    await tap('receiptPaperA4');
    expect(screen.queryByTestId('receiptSlip')).toBeNull();
    expect(textOf('a4Phone')).toBe('Mobile: No number');
    expect(screen.getByTestId('a4Charge_delivery')).toBeTruthy();
    expect(screen.getByTestId('a4Qr')).toBeTruthy();
    // Switching the view to A4 leaves the printer's own paper setting alone.
    expect(Printer.paperSize).toBe('58mm');
    // The stages share one test, so afterEach has not run between them: the tree is unmounted and
    // mounted by hand, while the database and the printer settings carry over.
    cleanup();

    mountWithNavigator();
    // This has to be set before the sheet opens, as it decides which view comes up first.
    Printer.paperSize = 'a4';
    await Platform.preferences.setString('invoice_footer_note', '');
    await open(await saved({ id: 'memo2' }), { isCopy: true });
    expect(textOf('receiptTitle')).toBe('Invoice copy');
    expect(screen.getByTestId('receiptA4')).toBeTruthy();
    expect(screen.queryByTestId('a4Discount')).toBeNull();
    // The slip button still offers 58 mm although the configured paper is 'a4', which is not a
    // slip width.
    expect(textOf('receiptPaperSlip')).toBe('58 mm receipt');
    await tap('receiptPaperSlip');
    expect(screen.queryByTestId('slipFooter')).toBeNull();
    expect(screen.queryByTestId('slipDiscount')).toBeNull();
    cleanup();

    mountWithNavigator();
    await open(await saved({ id: 'memo3' }), { isPurchase: true });
    expect(textOf('receiptTitle')).toBe('Purchase invoice saved!');
    expect(screen.queryByTestId('a4Qr')).toBeNull();
    expect(screen.queryByTestId('a4Signature')).toBeNull();
  });

  it('previews the slip from the A4 view; the target line follows the printer state', async () => {
    Printer.paperSize = 'a4';
    await open(await saved({ lines: [{ name: 'ডাল', quantity: 1, unitPrice: 33.5, total: 34 }] }));
    await tap('receiptThermal');
    // Queries are confined to the preview. The element is kept and searched again after the
    // printer changes, so the check also needs the preview to stay mounted through the update.
    const preview = within(screen.getByTestId('receiptPreview'));
    expect(preview.getByTestId('previewRounding').textContent).toContain('+0.50');
    expect(preview.queryByTestId('previewDiscount')).toBeNull();
    const before = preview.getByTestId('printTargetLine').textContent;
    // The field is set before stateVersion is bumped, so whatever reacts to the bump already reads
    // 'usb'. Without act the new text might not be rendered by the next query.
    act(() => {
      Printer.connectionType = 'usb';
      Printer.stateVersion.value++;
    });
    expect(preview.getByTestId('printTargetLine').textContent).not.toBe(before);
  });

  // The QR is sent only when the memo is a sale and the switch is on; the third case shows that a
  // purchase goes without it even with the switch on.
  it.each([
    { name: 'a sale with the QR switch on', purchase: false, qr: true, sent: true },
    { name: 'a sale with the switch off', purchase: false, qr: false, sent: false },
    { name: 'a purchase', purchase: true, qr: true, sent: false },
  ])('prints $name with the formatter bytes', async ({ purchase, qr, sent }) => {
    // The sheet reads the invoice texts from the store as it opens.
    await Platform.preferences.setBool('invoice_qr_enabled', qr);
    const memo = await saved({});
    const print = vi.spyOn(Printer, 'printReceiptText');
    await open(memo, { isPurchase: purchase });
    await tap('receiptThermal');
    await tap('previewPrint');
    const rules = new ReceiptRules({ memo, isPurchase: purchase });
    // The printed receipt is expected in Bangla even though the interface was set to English.
    const text = WhatsAppReceiptFormatter.formatReceipt(rules._buildReceiptData(), 'bn');
    const qrText = sent ? rules._qrData : null;
    expect(print).toHaveBeenCalledTimes(1);
    const [gotText, title, options] = print.mock.calls[0];
    expect([gotText, title, options?.qrData]).toEqual([
      text,
      (purchase ? 'ক্রয় চালান #' : 'চালান #') + memo.displayNo,
      qrText,
    ]);
    // The bytes are rebuilt from the same text and QR value checked above, so the plain text and
    // the byte form handed to the printer must agree.
    expect(options?.escPosBytes).toEqual(buildReceiptBytes(text, qrText));
  });

  it('toasts each printer answer; share falls back to the clipboard with its toast', async () => {
    const memo = await saved({});
    // The two answers are used up in order, one for each print. Both carry a message, and it is
    // shown whether the flag is true or false.
    vi.spyOn(Printer, 'printReceiptText')
      .mockResolvedValueOnce([true, 'ছাপা হয়েছে'])
      .mockResolvedValueOnce([false, 'ছাপা যায়নি']);
    await open(memo);
    await tap('receiptThermal');
    await tap('previewPrint');
    expect(screen.getByText('ছাপা হয়েছে')).toBeTruthy();
    // This second tap works only because the preview stays open after a print.
    await tap('previewPrint');
    expect(screen.getByText('ছাপা যায়নি')).toBeTruthy();

    // The slot decides the language of the shared text, so the expected text below is formatted in
    // 'en', while the share title keeps its Bangla prefix.
    SmsSlots.defaultLanguage.set(async () => 'en');
    // The bridge still records the attempt but answers false, which sends the text on to the
    // clipboard.
    bridge.shareReply = false;
    await tap('receiptShare');
    const english = WhatsAppReceiptFormatter.formatReceipt(
      new ReceiptRules({ memo })._buildReceiptData(),
      'en',
    );
    expect(bridge.shares).toEqual([{ text: english, title: 'চালান #' + memo.displayNo }]);
    expect(await clipboard.readText()).toBe(english);
    expect(screen.getByText('The memo was copied to the clipboard')).toBeTruthy();
  });

  it('hides SMS while the send sheet is absent; opens it with the values, or says there is no number', async () => {
    // Paying 20 of 120 leaves the 100 expected in the SMS values.
    const memo = await saved({ customerId: 'c1', paid: 20 });
    await open(memo);
    expect(screen.queryByTestId('receiptSms')).toBeNull();
    cleanup();

    const asked: SmsSendRequest[] = [];
    // The slot is filled before the sheet is mounted again, since the button's presence depends on
    // it. The stub records each request it is called with and renders a marker to look for.
    SmsSlots.sendSheet.set((_sheet, request) => {
      asked.push(request);
      return <div data-testid="sendSheet" />;
    });
    mountWithNavigator();
    await open(memo, { phone: '01711111111' });
    await tap('receiptSms');
    expect(screen.getByTestId('sendSheet')).toBeTruthy();
    // Comparing the whole array also proves that the slot was called exactly once. The date is the
    // day of NOW, 20/3/25, not the memo's 9/3/25; the shop's name and phone are checked only for
    // being strings.
    expect(asked).toEqual([
      {
        phone: '01711111111',
        purpose: 'saleMemo',
        values: {
          দোকান: expect.any(String),
          নাম: 'রহিম',
          টাকা: '120',
          বাকি: '100',
          তারিখ: '20/3/25',
          ফোন: expect.any(String),
        },
      },
    ]);
    cleanup();
    mountWithNavigator();
    // Opened without a phone, and with none found for c1, the button remains but reads 'No
    // number'. Tapping it must not reach the slot, so the count stays at the one request made
    // earlier.
    await open(memo);
    expect(textOf('receiptSms')).toBe('No number');
    await tap('receiptSms');
    expect(asked).toHaveLength(1);
  });
});
