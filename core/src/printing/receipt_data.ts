// The content of one receipt, as the receipt printer builds it from a memo and a
// purchase builds it from its chalan. Only the shape lives here; the printer service
// that fills it from a memo belongs to the device services.

/** One receipt line. */
export class ReceiptItem {
  readonly name: string;
  readonly quantity: number;
  /** Real taka. */
  readonly unitPrice: number;
  /** Whole taka. */
  readonly amount: number;

  constructor(init: { name: string; quantity: number; unitPrice: number; amount: number }) {
    this.name = init.name;
    this.quantity = init.quantity;
    this.unitPrice = init.unitPrice;
    this.amount = init.amount;
  }
}

/** One extra charge line of a memo receipt; a negative amount is a deduction. */
export class ReceiptCharge {
  readonly label: string;
  readonly amount: number;

  constructor(init: { label: string; amount: number }) {
    this.label = init.label;
    this.amount = init.amount;
  }
}

export interface ReceiptDataInit {
  shopName: string;
  shopAddress: string;
  shopPhone: string;
  number: string;
  chalanNumber?: string | null;
  date: Date;
  partyName: string;
  items: readonly ReceiptItem[];
  subtotal: number;
  discount: number;
  total: number;
  paid: number;
  due: number;
  previousDue: number;
  footerNote?: string | null;
  isPurchase: boolean;
  extraCharges: readonly ReceiptCharge[];
}

/** Amounts are whole taka; `isPurchase` marks a purchase chalan rather than a sale memo. */
export class ReceiptData {
  readonly shopName: string;
  readonly shopAddress: string;
  /** May be empty. */
  readonly shopPhone: string;
  /** The memo's display number or the purchase's invoice number. */
  readonly number: string;
  readonly chalanNumber: string | null;
  readonly date: Date;
  /** The customer or the supplier. */
  readonly partyName: string;
  readonly items: readonly ReceiptItem[];
  readonly subtotal: number;
  readonly discount: number;
  readonly total: number;
  readonly paid: number;
  readonly due: number;
  /** 0 for a purchase. */
  readonly previousDue: number;
  readonly footerNote: string | null;
  readonly isPurchase: boolean;
  /** Empty for a purchase. */
  readonly extraCharges: readonly ReceiptCharge[];

  constructor(init: ReceiptDataInit) {
    this.shopName = init.shopName;
    this.shopAddress = init.shopAddress;
    this.shopPhone = init.shopPhone;
    this.number = init.number;
    this.chalanNumber = init.chalanNumber ?? null;
    this.date = init.date;
    this.partyName = init.partyName;
    this.items = Object.freeze([...init.items]);
    this.subtotal = init.subtotal;
    this.discount = init.discount;
    this.total = init.total;
    this.paid = init.paid;
    this.due = init.due;
    this.previousDue = init.previousDue;
    this.footerNote = init.footerNote ?? null;
    this.isPurchase = init.isPurchase;
    this.extraCharges = Object.freeze([...init.extraCharges]);
  }
}
