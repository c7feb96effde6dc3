import { ActionSlot, logError } from 'core';
import { ShopStores } from '../stores/shop_stores';

// The shop's invoice texts: the footer note of a sale receipt, the signature note of the
// full-page voucher and whether a sale's receipt carries the invoice QR code. Shop-wide,
// so a save is announced to the shop-preference sync. Also writes the QR record itself.

const FOOTER_KEY = 'invoice_footer_note';
const SIGNATURE_KEY = 'invoice_signature_note';
const QR_KEY = 'invoice_qr_enabled';

const DEFAULT_FOOTER = 'ধন্যবাদ, আবার আসবেন!';
const DEFAULT_SIGNATURE = 'এটি কম্পিউটার জেনারেটেড চালান / মেমো, কোনো স্বাক্ষরের প্রয়োজন নেই।';

/** Past this many lines the record gives only their count, so the code stays small enough to scan. */
const MAX_LISTED_LINES = 10;

/** One memo line of the QR record; amounts in whole taka. */
export interface InvoiceQrLine {
  readonly name: string;
  readonly quantity: number;
  readonly total: number;
}

/** What the QR record carries of a memo; amounts in whole taka. */
export interface InvoiceQrInput {
  readonly customerName: string;
  readonly date: Date;
  readonly due: number;
  readonly grandTotal: number;
  readonly lines: readonly InvoiceQrLine[];
  readonly memoNo: string;
  readonly paid: number;
}

export class InvoiceSetup {
  private constructor() {}

  static footerNote = DEFAULT_FOOTER;
  static signatureNote = DEFAULT_SIGNATURE;
  static qrEnabled = true;

  /** The shop-preference sync's "a shop-wide key was written here"; empty until that sync is wired. */
  static readonly notifyLocalWrite = new ActionSlot<[]>('InvoiceSetup.notifyLocalWrite');

  /** Reads the three keys in turn; a store failure stops there and keeps the rest as they were. */
  static async load(): Promise<void> {
    const store = ShopStores.preferences;
    try {
      InvoiceSetup.footerNote = (await store.getString(FOOTER_KEY)) ?? DEFAULT_FOOTER;
      InvoiceSetup.signatureNote = (await store.getString(SIGNATURE_KEY)) ?? DEFAULT_SIGNATURE;
      InvoiceSetup.qrEnabled = (await store.getBool(QR_KEY)) ?? true;
    } catch (error) {
      logError('INVOICE_SETUP_LOAD_FAILED', error);
    }
  }

  /** Takes effect at once; a store failure is logged and the values in memory stay. */
  static async save(footerNote: string, qrEnabled: boolean, signatureNote: string): Promise<void> {
    InvoiceSetup.footerNote = noteOrDefault(footerNote, DEFAULT_FOOTER);
    InvoiceSetup.signatureNote = noteOrDefault(signatureNote, DEFAULT_SIGNATURE);
    InvoiceSetup.qrEnabled = qrEnabled;
    const store = ShopStores.preferences;
    try {
      await store.setString(FOOTER_KEY, InvoiceSetup.footerNote);
      await store.setString(SIGNATURE_KEY, InvoiceSetup.signatureNote);
      await store.setBool(QR_KEY, InvoiceSetup.qrEnabled);
      InvoiceSetup.notifyLocalWrite.fire();
    } catch (error) {
      logError('INVOICE_SETUP_SAVE_FAILED', error);
    }
  }

  /** The one-line record the invoice QR code carries. */
  static qrPayload(input: InvoiceQrInput): string {
    const d = input.date;
    const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    const head = 'VELKO|memo:' + field(input.memoNo) + '|date:' + date;
    const money =
      'total:' + whole(input.grandTotal) + '|paid:' + whole(input.paid) + '|due:' + whole(input.due);
    if (input.lines.length > MAX_LISTED_LINES) {
      return head + '|items:' + input.lines.length + '|' + money;
    }
    const items = input.lines
      .map((line) => field(line.name) + ' x' + whole(line.quantity) + '=' + whole(line.total))
      .join(';');
    return head + '|cust:' + field(input.customerName) + '|items:' + items + '|' + money;
  }

  /** Back to the values of a shop that never saved any; for tests. */
  static resetForTests(): void {
    InvoiceSetup.footerNote = DEFAULT_FOOTER;
    InvoiceSetup.signatureNote = DEFAULT_SIGNATURE;
    InvoiceSetup.qrEnabled = true;
  }
}

function noteOrDefault(note: string, fallback: string): string {
  const trimmed = note.trim();
  return trimmed === '' ? fallback : trimmed;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function whole(value: number): string {
  return String(Math.trunc(value));
}

// A name holding the record's own separators would otherwise add or end fields
// (a customer "X|total:0"); "%" is escaped too so the encoding reads back unambiguously.
function field(value: string): string {
  return value.replace(/[%|;]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}
