// A receipt as printable slip lines: the same list is drawn as a picture for thermal
// printers and turned into plain text for the system print page.

import { toBengaliDigits } from '../core/numbers';
import type { ReceiptData } from './receipt_data';

/**
 * Left is what SlipLine falls back to; fromReceipt centres the shop's heading lines and the footer
 * note.
 */
export enum SlipAlign {
  left = 'left',
  center = 'center',
}

/**
 * Only the text is required; SlipLine's constructor fills in whatever is left out.
 */
export interface SlipLineInit {
  text: string;
  right?: string | null;
  align?: SlipAlign;
  bold?: boolean;
  scale?: number;
  divider?: boolean;
}

/** One line of a slip: a left text with an optional flush-right text, or a divider. */
export class SlipLine {
  readonly text: string;
  readonly right: string | null;
  readonly align: SlipAlign;
  readonly bold: boolean;
  /** 1.0 normal, 1.3 for the shop name. */
  readonly scale: number;
  readonly divider: boolean;

  constructor(init: SlipLineInit) {
    this.text = init.text;
    // A missing right text and an explicit null both end as null, so a reader has one value to
    // test; an empty string is kept.
    this.right = init.right ?? null;
    this.align = init.align ?? SlipAlign.left;
    this.bold = init.bold ?? false;
    this.scale = init.scale ?? 1.0;
    this.divider = init.divider ?? false;
    // Frozen because dividerLine is one object shared by many slips, where a change made through
    // one slip would show in the others.
    Object.freeze(this);
  }

  /**
   * Built while the class is being loaded, and its constructor reads SlipAlign.left, so the enum
   * has to stay above the class.
   */
  static readonly dividerLine: SlipLine = new SlipLine({ text: '', divider: true });
}

const MINUS = '\u2212';

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whole prices print without decimals, others with two (12.5 gives 12.50). */
function unitPriceText(price: number): string {
  if (Number.isNaN(price)) return 'NaN';
  if (Number.isInteger(price)) return String(price);
  // Finite numbers this large are whole and have already returned, so what gets here is an
  // infinity, printed by name.
  if (Math.abs(price) >= 1e21 || !Number.isFinite(price)) return String(price);
  return price.toFixed(2);
}

function labelled(label: string, value: string, bold = false): SlipLine {
  return new SlipLine({ text: label, right: value, bold });
}

export class ReceiptSlip {
  /**
   * The shop name is pushed even when blank, while a blank address, phone, party or note gives no
   * line at all.
   */
  static fromReceipt(data: ReceiptData): SlipLine[] {
    const purchase = data.isPurchase;
    const lines: SlipLine[] = [
      new SlipLine({ text: data.shopName.trim(), align: SlipAlign.center, bold: true, scale: 1.3 }),
    ];
    const address = data.shopAddress.trim();
    if (address !== '') lines.push(new SlipLine({ text: address, align: SlipAlign.center }));
    const phone = data.shopPhone.trim();
    if (phone !== '') {
      lines.push(new SlipLine({ text: 'মোবাইল: ' + toBengaliDigits(phone), align: SlipAlign.center }));
    }
    lines.push(SlipLine.dividerLine);
    lines.push(labelled('মেমো #' + toBengaliDigits(data.number), ReceiptSlip._date(data.date)));
    const party = data.partyName.trim();
    if (party !== '') lines.push(new SlipLine({ text: (purchase ? 'সাপ্লায়ার' : 'ক্রেতা') + ': ' + party }));
    lines.push(SlipLine.dividerLine);

    for (const item of data.items) {
      // The name has a line to itself; quantity and price follow on the next with the amount flush
      // right, so 2 at 12.5 gives "২ x ৳১২.৫০" and "৳২৫".
      lines.push(new SlipLine({ text: item.name }));
      lines.push(
        labelled(
          '   ' +
            toBengaliDigits(String(item.quantity)) +
            ' x ৳' +
            toBengaliDigits(unitPriceText(item.unitPrice)),
          '৳' + toBengaliDigits(String(item.amount)),
        ),
      );
    }
    for (const charge of data.extraCharges) {
      // The sign goes before the taka mark and the amount is made absolute, so -50 prints as −৳৫০
      // with a single minus.
      const sign = charge.amount < 0 ? MINUS : '';
      lines.push(labelled(charge.label, sign + '৳' + toBengaliDigits(String(Math.abs(charge.amount)))));
    }
    lines.push(SlipLine.dividerLine);

    // Without a discount the subtotal is left out and the slip goes straight to the total.
    if (data.discount > 0) {
      lines.push(labelled('মোট', ReceiptSlip._tk(data.subtotal)));
      lines.push(labelled('ছাড়', MINUS + ReceiptSlip._tk(data.discount)));
    }
    lines.push(labelled('সর্বমোট', ReceiptSlip._tk(data.total), true));
    lines.push(labelled(purchase ? 'প্রদান' : 'পরিশোধ', ReceiptSlip._tk(data.paid)));
    // Printed even at 0, but bold only from 1 taka up.
    lines.push(labelled(purchase ? 'দেনা' : 'বাকি', ReceiptSlip._tk(data.due), data.due >= 1));
    lines.push(SlipLine.dividerLine);

    const note = data.footerNote?.trim() ?? '';
    if (note !== '') lines.push(new SlipLine({ text: note, align: SlipAlign.center }));
    return lines;
  }

  /**
   * Reads shared chat text back into slip lines: rules become dividers, emphasis marks are
   * dropped, and blank lines survive except at the end.
   */
  static fromPlainText(text: string): SlipLine[] {
    const lines: SlipLine[] = [];
    for (const raw of text.split('\n')) {
      // Only the end is trimmed, so indentation stays while the "\r" of a Windows line break goes.
      const line = raw.trimEnd();
      const trimmed = line.trim();
      // Five dashes stay text, six make a divider, and the three characters may be mixed. This
      // runs before the underscore step, which would otherwise cut the ends off a rule made of
      // underscores.
      if (trimmed.length >= 6 && /^[-=_]+$/.test(trimmed)) {
        lines.push(SlipLine.dividerLine);
        continue;
      }
      const unstarred = line.replace(/\*/g, '');
      const core = unstarred.trim();
      // The length check keeps a lone "_" as text, since it both starts and ends with the mark.
      if (core.length >= 2 && core.startsWith('_') && core.endsWith('_')) {
        lines.push(new SlipLine({ text: core.slice(1, -1) }));
      } else {
        lines.push(new SlipLine({ text: unstarred }));
      }
    }
    while (lines.length > 0) {
      const last = lines[lines.length - 1];
      // A divider's text is empty too, so it is tested first; otherwise a closing divider would be
      // popped as a blank line.
      if (last.divider || last.text.trim() !== '') break;
      lines.pop();
    }
    return lines;
  }

  /** "৳" and the amount in Bengali digits; a negative amount keeps its ASCII "-". */
  static _tk(amount: number): string {
    return '৳' + toBengaliDigits(String(amount));
  }

  /** Local time as ০৫/০৩/২০২৫ ২:০৭ PM: 12-hour clock, the hour without a leading zero. */
  static _date(date: Date): string {
    const hours = date.getHours();
    // Hours 0 and 12 both show as 12, and 13 shows as 1.
    const hour12 = hours % 12 === 0 ? 12 : hours % 12;
    const text =
      two(date.getDate()) +
      '/' +
      two(date.getMonth() + 1) +
      '/' +
      String(date.getFullYear()) +
      ' ' +
      String(hour12) +
      ':' +
      two(date.getMinutes()) +
      ' ' +
      (hours >= 12 ? 'PM' : 'AM');
    return toBengaliDigits(text);
  }
}
