// Plain-text receipts for sharing in chat apps: Bengali, the apps' asterisk emphasis,
// a few emoji, and separator lines sized for a phone's narrow chat bubble.

import type { ReceiptData } from './receipt_data';

/** The members of the receipt data that the shared text reads. */
export type ShareableReceipt = Pick<
  ReceiptData,
  | 'shopName'
  | 'shopPhone'
  | 'number'
  | 'chalanNumber'
  | 'date'
  | 'partyName'
  | 'items'
  | 'extraCharges'
  | 'discount'
  | 'total'
  | 'paid'
  | 'due'
  | 'footerNote'
  | 'isPurchase'
>;

/** The figures of a supplier-purchase statement, as the purchase screen sums them. */
export interface PurchaseSummaryData {
  readonly shopName: string;
  readonly shopPhone: string;
  /** The time of sharing. */
  readonly date: Date;
  /** Which chalans are summed (all, paid or due ones). */
  readonly periodLabel: string;
  readonly chalanCount: number;
  /** Whole taka, summed over the chalans shown. */
  readonly totalBill: number;
  readonly paid: number;
  readonly due: number;
}

const RULE = '-'.repeat(32);
const CREDIT_LINE = 'সহায়তায়: Orvanta (Velko Tabri)';
const PURCHASE_FOOTER = 'মালামাল বুঝে পেয়েছি। হিসাবে গরমিল থাকলে জানাবেন।';
const SALE_FOOTER = 'ধন্যবাদ, আবার আসবেন!';

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** A whole amount as plain ASCII digits without grouping. */
function amount(value: number): string {
  return String(value === 0 ? 0 : value);
}

/** Whole when it has no fraction; else two decimals with trailing zeros cut (12.5, 12.05). */
function unitPriceText(price: number): string {
  if (Number.isInteger(price)) return amount(price);
  const fixed = price.toFixed(2).replace(/0+$/, '');
  // A fraction below half a paisa leaves "12." behind; the point goes too.
  return fixed.endsWith('.') ? fixed.slice(0, -1) : fixed;
}

function linesToText(lines: readonly string[]): string {
  return lines.map((line) => line + '\n').join('');
}

export class EscPosGenerator {
  generateShareableText(data: ShareableReceipt): string {
    const purchase = data.isPurchase;
    const lines: string[] = ['🧾 *' + data.shopName + '*'];
    if (data.shopPhone !== '') lines.push('📞 ' + data.shopPhone);
    lines.push(RULE);

    const chalan = data.chalanNumber;
    if (purchase && chalan != null && chalan !== '') {
      lines.push('ক্রয় #: ' + data.number + ' (চালান: ' + chalan + ')');
    } else if (purchase) {
      lines.push('ক্রয় চালান #: ' + data.number);
    } else {
      lines.push('মেমো নং: ' + data.number);
    }
    lines.push('তারিখ: ' + this._formatDate(data.date));
    lines.push((purchase ? 'সরবরাহকারী:' : 'ক্রেতা:') + ' ' + data.partyName);
    lines.push(RULE);

    lines.push('*পণ্য বিবরণ:*');
    data.items.forEach((item, index) => {
      lines.push(
        String(index + 1) +
          '. ' +
          item.name +
          ' (' +
          amount(item.quantity) +
          ' x ' +
          unitPriceText(item.unitPrice) +
          ' ৳) = ' +
          amount(item.amount) +
          ' ৳',
      );
    });
    for (const charge of data.extraCharges) {
      const signed = charge.amount >= 0 ? '+ ' + amount(charge.amount) : '- ' + amount(-charge.amount);
      lines.push(charge.label + ': ' + signed + ' ৳');
    }
    lines.push(RULE);

    lines.push('মোট বিল: ' + amount(data.total) + ' ৳');
    if (data.discount > 0) lines.push('ছাড়: ' + amount(data.discount) + ' ৳');
    lines.push((purchase ? 'নগদ প্রদান: ' : 'পরিশোধ: ') + amount(data.paid) + ' ৳');
    lines.push((purchase ? 'বাকিতে ক্রয়: ' : 'বাকি: ') + amount(data.due) + ' ৳');
    lines.push(RULE);

    if (purchase) lines.push('✍️ স্বাক্ষর: গ্রহীতা [ ✓ ] | সরবরাহকারী [ ✓ ]');
    const footer = data.footerNote ?? (purchase ? PURCHASE_FOOTER : SALE_FOOTER);
    if (footer !== '') lines.push(footer);
    lines.push(CREDIT_LINE);
    return linesToText(lines);
  }

  generatePurchaseSummaryShareableText(summary: PurchaseSummaryData): string {
    return linesToText([
      '📦 *' + summary.shopName + ' — ক্রয় ও মহাজন দেনা বিবরণী*',
      '📞 ' + summary.shopPhone,
      'সময়কাল: ' + summary.periodLabel,
      'তারিখ: ' + this._formatDate(summary.date),
      RULE,
      '🧾 মোট চালান সংখ্যা: ' + amount(summary.chalanCount) + ' টি',
      '💰 *সর্বমোট ক্রয় বিল: ' + amount(summary.totalBill) + ' ৳*',
      '💵 নগদ পরিশোধিত: ' + amount(summary.paid) + ' ৳',
      '🔴 *মহাজন বাকি দেনা: ' + amount(summary.due) + ' ৳*',
      RULE,
      CREDIT_LINE,
    ]);
  }

  /** Local time as dd/MM/yyyy HH:mm (05/03/2025 14:07). */
  _formatDate(date: Date): string {
    return (
      two(date.getDate()) +
      '/' +
      two(date.getMonth() + 1) +
      '/' +
      String(date.getFullYear()) +
      ' ' +
      two(date.getHours()) +
      ':' +
      two(date.getMinutes())
    );
  }
}
