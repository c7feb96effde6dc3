/*
 * Compares whole chat messages, line by line, for receipts and due reminders. One helper builds a
 * receipt, and each case overrides only the fields it is about, so a difference in the text comes
 * from those fields. The language decides the words, the digits and the currency mark, while the
 * purchase or formal flag decides the wording within a language.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptCharge, ReceiptData, ReceiptItem } from 'core';
import { WhatsAppReceiptFormatter as F } from '../../src/sms/whatsapp_receipt_formatter';

// The chat-app texts of a memo and of a due reminder, in both languages.

function data(over: Partial<ConstructorParameters<typeof ReceiptData>[0]> = {}): ReceiptData {
  // The figures agree with each other: 120 less 50 plus 1000 is 1070, and 1000 paid leaves 70 due.
  // Name and phone are padded on purpose, to show that the formatter trims them. The overrides are
  // spread last, so they replace these values.
  return new ReceiptData({
    shopName: '  করিম স্টোর ',
    shopAddress: 'মিরপুর',
    shopPhone: ' 01711000000 ',
    number: 'A12',
    date: new Date(2026, 2, 5, 10, 30),
    partyName: 'রহিম',
    items: [new ReceiptItem({ name: 'চাল', quantity: 2, unitPrice: 60, amount: 120 })],
    subtotal: 120,
    discount: 0,
    total: 1070,
    paid: 1000,
    due: 70,
    previousDue: 0,
    isPurchase: false,
    extraCharges: [
      new ReceiptCharge({ label: 'ছাড়', amount: -50 }),
      new ReceiptCharge({ label: 'ডেলিভারি', amount: 1000 }),
    ],
    ...over,
  });
}

const RULE = '-'.repeat(32);

describe('the receipt text', () => {
  it('writes a sale in Bengali with Bengali digits, the minus sign and no trailing break', () => {
    // The sign of a charge moves into the text: -50 is written as a minus sign and ৳৫০, and 1000
    // gets a plus. The phone keeps its ASCII digits, and the address does not appear.
    expect(F.formatReceipt(data(), 'bn')).toBe(
      [
        '*করিম স্টোর*',
        'ফোন: 01711000000',
        'মেমো: #A12 | তারিখ: ০৫/০৩/২০২৬',
        RULE,
        'চাল x ২ = ৳১২০',
        'ছাড় \u2212 ৳৫০',
        'ডেলিভারি + ৳১০০০',
        RULE,
        'মোট: *৳১০৭০*',
        'পরিশোধ: *৳১০০০*',
        'বাকি: *৳৭০*',
        'ধন্যবাদ, আবার আসবেন!',
      ].join('\n'),
    );
    expect(F.formatReceipt(data({ number: '' }), 'bn')).toContain('\nমেমো: #মেমো | তারিখ:');
  });

  it('writes a purchase in English, and any other language as English', () => {
    // A blank phone drops its whole line, while a blank number is replaced by a word. Without
    // charges, only the item stands between the two rules.
    const text = F.formatReceipt(
      data({ isPurchase: true, shopPhone: '  ', number: ' ', extraCharges: [] }),
      'en',
    );
    expect(text).toBe(
      [
        '*করিম স্টোর*',
        'Memo: #Memo | Date: 05/03/2026',
        RULE,
        'চাল x 2 = Tk 120',
        RULE,
        'Total: *Tk 1070*',
        'Paid: *Tk 1000*',
        'Payable: *Tk 70*',
        'Goods received. Please tell us if anything does not match.',
      ].join('\n'),
    );
    expect(F.formatReceipt(data({ isPurchase: true }), 'fr')).toBe(
      F.formatReceipt(data({ isPurchase: true }), 'en'),
    );
  });

  // In Bengali a purchase changes the words for both the paid and the due amount; in English only
  // "Due" becomes "Payable".
  it.each([
    [
      true,
      'bn',
      '\nমোট: *৳১০৭০*\nপ্রদান: *৳১০০০*\nদেনা: *৳৭০*\nমালামাল বুঝে পেয়েছি। হিসাবে গরমিল থাকলে জানাবেন।',
    ],
    [false, 'en', '\nTotal: *Tk 1070*\nPaid: *Tk 1000*\nDue: *Tk 70*\nThank you, visit again!'],
  ])('purchase %s in %s ends with its own totals and closing line', (isPurchase, language, end) => {
    const text = F.formatReceipt(data({ isPurchase }), language);
    expect(text.endsWith(end)).toBe(true);
  });
});

describe('the due reminder', () => {
  it.each([
    [
      true,
      'bn',
      'শ্রদ্ধেয় রহিম, *করিম স্টোর* থেকে আপনার বকেয়া জের *৳১২০০*। হিসাব সংক্রান্ত প্রয়োজনে যোগাযোগ করবেন। ধন্যবাদ!',
    ],
    [
      true,
      'en',
      'Dear রহিম, your balance with *করিম স্টোর* is *Tk 1200*. Please let us know if anything needs checking. Thank you!',
    ],
    [
      false,
      'bn',
      'আসসালামু আলাইকুম রহিম ভাই, *করিম স্টোর*-এ আপনার বর্তমান বকেয়া *৳১২০০*। সুবিধাজনক সময়ে পরিশোধের অনুরোধ রইল। ধন্যবাদ!',
    ],
    [
      false,
      'xx',
      'Dear রহিম, your current outstanding balance at *করিম স্টোর* is *Tk 1200*. Please settle at your earliest convenience. Thank you!',
    ],
  ])('formal %s, %s', (formal, language, text) => {
    // The shop name is passed with outer blanks, which must not end up inside the bold asterisks.
    expect(F.formatDueReminder('রহিম', 1200, formal, language, ' করিম স্টোর ')).toBe(text);
  });

  it('writes dates with leading zeros, in Bengali digits when asked', () => {
    // Months count from 0 in Date, so 2 is written as 03 and 11 as 12.
    expect([F._formatDate(new Date(2026, 2, 5), false), F._formatDate(new Date(2026, 11, 25), true)]).toEqual(
      ['05/03/2026', '২৫/১২/২০২৬'],
    );
  });
});
