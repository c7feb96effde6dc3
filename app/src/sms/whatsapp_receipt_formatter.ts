/*
 * Builds the message strings a shop sends to a customer or supplier: a line-by-line receipt and a
 * one-paragraph balance reminder. Both are pure functions of their arguments, so nothing is
 * stored, sent or looked up here. The receipt collects its lines in an array, from shop header
 * through items, charges and totals to a closing line, and joins them at the end. The language is
 * reduced to one flag that picks each label, currency mark and digit set.
 */
import { toBengaliDigits, type ReceiptData } from 'core';

// Plain texts for chat apps, where a word between asterisks shows in bold. The shop's
// default SMS language picks the words and digits: "bn" is Bengali, anything else English.

const RULE = '-'.repeat(32);
const MINUS = '\u2212';

function isBengali(language: string): boolean {
  return language === 'bn';
}

export class WhatsAppReceiptFormatter {
  private constructor() {}

  /** A memo or purchase voucher as a short text receipt; no line break at its end. */
  static formatReceipt(data: ReceiptData, language: string): string {
    const bn = isBengali(language);
    const digits = (text: string) => (bn ? toBengaliDigits(text) : text);
    // Amounts print as JavaScript writes them, without rounding or thousands separators: 1250.5
    // gives "Tk 1250.5", or "৳১২৫০.৫" in Bengali.
    const money = (value: number) => (bn ? '৳' : 'Tk ') + digits(String(value));
    // Trimmed because a blank just inside an asterisk would keep the chat app from showing bold.
    const lines = ['*' + data.shopName.trim() + '*'];
    const phone = data.shopPhone.trim();
    if (phone !== '') lines.push((bn ? 'ফোন: ' : 'Phone: ') + phone);
    const trimmed = data.number.trim();
    // A blank number falls back to the word itself, so the line reads "Memo: #Memo".
    const number = trimmed !== '' ? trimmed : bn ? 'মেমো' : 'Memo';
    const date = WhatsAppReceiptFormatter._formatDate(data.date, bn);
    lines.push(bn ? 'মেমো: #' + number + ' | তারিখ: ' + date : 'Memo: #' + number + ' | Date: ' + date);
    lines.push(RULE);
    for (const item of data.items) {
      lines.push(item.name + ' x ' + digits(String(item.quantity)) + ' = ' + money(item.amount));
    }
    for (const charge of data.extraCharges) {
      // The sign is written apart from the amount, hence the absolute value below: -50 becomes "−
      // Tk 50", and zero takes "+".
      const sign = charge.amount < 0 ? MINUS : '+';
      lines.push(charge.label + ' ' + sign + ' ' + money(Math.abs(charge.amount)));
    }
    lines.push(RULE);
    const purchase = data.isPurchase;
    const labels = bn
      ? ['মোট:', purchase ? 'প্রদান:' : 'পরিশোধ:', purchase ? 'দেনা:' : 'বাকি:']
      : ['Total:', 'Paid:', purchase ? 'Payable:' : 'Due:'];
    // Paired with the labels by index, so both lists must keep the order total, paid, due.
    const values = [data.total, data.paid, data.due];
    labels.forEach((label, i) => lines.push(label + ' *' + money(values[i]) + '*'));
    if (purchase) {
      lines.push(
        bn
          ? 'মালামাল বুঝে পেয়েছি। হিসাবে গরমিল থাকলে জানাবেন।'
          : 'Goods received. Please tell us if anything does not match.',
      );
    } else {
      lines.push(bn ? 'ধন্যবাদ, আবার আসবেন!' : 'Thank you, visit again!');
    }
    return lines.join('\n');
  }

  /** One sentence on a party's balance; the amount comes without its sign. */
  static formatDueReminder(
    name: string,
    amount: number,
    formal: boolean,
    language: string,
    shopName: string,
  ): string {
    const bn = isBengali(language);
    // A negative amount would print its minus here, so callers pass the magnitude.
    const a = '*' + (bn ? '৳' + toBengaliDigits(String(amount)) : 'Tk ' + String(amount)) + '*';
    const s = '*' + shopName.trim() + '*';
    if (formal) {
      return bn
        ? 'শ্রদ্ধেয় ' +
            name +
            ', ' +
            s +
            ' থেকে আপনার বকেয়া জের ' +
            a +
            '। হিসাব সংক্রান্ত প্রয়োজনে যোগাযোগ করবেন। ধন্যবাদ!'
        : 'Dear ' +
            name +
            ', your balance with ' +
            s +
            ' is ' +
            a +
            '. Please let us know if anything needs checking. Thank you!';
    }
    return bn
      ? 'আসসালামু আলাইকুম ' +
          name +
          ' ভাই, ' +
          s +
          '-এ আপনার বর্তমান বকেয়া ' +
          a +
          '। সুবিধাজনক সময়ে পরিশোধের অনুরোধ রইল। ধন্যবাদ!'
      : 'Dear ' +
          name +
          ', your current outstanding balance at ' +
          s +
          ' is ' +
          a +
          '. Please settle at your earliest convenience. Thank you!';
  }

  /** dd/mm/yyyy with leading zeros, in Bengali digits when asked. */
  static _formatDate(date: Date, bengali: boolean): string {
    const two = (n: number) => String(n).padStart(2, '0');
    // Months count from zero, hence the + 1; the getters read the device's local time zone, so the
    // day shown is the local one.
    const text = two(date.getDate()) + '/' + two(date.getMonth() + 1) + '/' + String(date.getFullYear());
    return bengali ? toBengaliDigits(text) : text;
  }
}
