/*
 * Holds the shop's sales, due collections and expenses as read-only records and turns each into a
 * plain object with snake_case keys for sending. Constructors copy the given values and replace
 * absent optional ones with null, or with an empty list for charges. They neither compute nor
 * cross-check amounts, so totals, paid and due must already agree when a record is built. A memo's
 * toJson calls that of its lines and charges, so the whole sale goes out as one nested object.
 * Creation times pass through toStoredTime on the way out.
 */
import { Ids, toStoredTime } from 'core';

// Amounts in these records are whole taka (a line's unit price is real taka);
// times are held as local Date values and sent as UTC ISO-8601 text.

export enum PaymentType {
  /**
   * These texts go out unchanged as "payment_type", so a member can be renamed freely but its text
   * is part of the JSON format.
   */
  cash = 'cash',
  due = 'due',
  partial = 'partial',
}

export enum MemoStatus {
  completed = 'completed',
  cancelled = 'cancelled',
}

export interface MemoItemModelInit {
  readonly id: string;
  readonly memoId: string;
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly totalPrice: number;
  readonly isBroken: boolean;
  /**
   * Both weighing fields may be omitted or null; the constructor makes the two cases the same.
   */
  readonly weightKg?: number | null;
  readonly kgRate?: number | null;
}

/** One line of a sale memo. */
export class MemoItemModel {
  static readonly codecTag = 'MemoItemModel';

  readonly id: string;
  readonly memoId: string;
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly totalPrice: number;
  readonly isBroken: boolean;
  readonly weightKg: number | null;
  readonly kgRate: number | null;

  constructor(init: MemoItemModelInit) {
    this.id = init.id;
    this.memoId = init.memoId;
    this.productId = init.productId;
    this.productName = init.productName;
    this.quantity = init.quantity;
    this.unitPrice = init.unitPrice;
    this.totalPrice = init.totalPrice;
    this.isBroken = init.isBroken;
    // Only null and undefined are replaced, so a weight of 0 stays 0 and toJson still writes it.
    this.weightKg = init.weightKg ?? null;
    this.kgRate = init.kgRate ?? null;
  }

  /**
   * The line total is written as held, not recalculated from quantity and unit price, so a change
   * to either needs a matching total from the caller.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      memo_id: this.memoId,
      product_id: this.productId,
      product_name: this.productName,
      quantity: this.quantity,
      unit_price: this.unitPrice,
      total_price: this.totalPrice,
      is_broken: this.isBroken,
    };
    // Weighed lines only: other lines carry neither key.
    if (this.weightKg != null) json.weight_kg = this.weightKg;
    // Tested apart from the weight, so a line holding just one of the two values writes just that
    // one.
    if (this.kgRate != null) json.kg_rate = this.kgRate;
    return json;
  }
}

export interface MemoChargeInit {
  readonly kind: string;
  readonly label: string;
  readonly amount: number;
}

/** An extra charge added to a memo's grand total; a negative amount is a rounding discount. */
export class MemoCharge {
  static readonly codecTag = 'MemoCharge';

  readonly kind: string;
  readonly label: string;
  /**
   * Signed: 50 raises the sum in chargesTotal, -3 lowers it.
   */
  readonly amount: number;

  constructor(init: MemoChargeInit) {
    this.kind = init.kind;
    this.label = init.label;
    this.amount = init.amount;
  }

  toJson(): Record<string, unknown> {
    return { kind: this.kind, label: this.label, amount: this.amount };
  }
}

export interface MemoModelInit {
  readonly id: string;
  readonly memoNo?: string | null;
  readonly tenantId: string;
  readonly storeId: string;
  /**
   * Nullable but not optional, so the caller has to state that a memo has no customer rather than
   * forget it.
   */
  readonly customerId: string | null;
  readonly customerName: string;
  readonly subtotal: number;
  readonly discount: number;
  readonly grandTotal: number;
  readonly paidAmount: number;
  readonly dueAmount: number;
  readonly paymentType: PaymentType;
  readonly status: MemoStatus;
  readonly items: readonly MemoItemModel[];
  readonly createdAt: Date;
  readonly paymentMethod?: string | null;
  readonly cashPaid?: number | null;
  readonly onlinePaid?: number | null;
  readonly onlineChannel?: string | null;
  readonly charges?: readonly MemoCharge[];
}

/** A sale memo. */
/**
 * The number a memo is named by on every screen: its memo number, else a short form of its
 * id (a UUID's last six characters upper-cased, else the id's last six digits).
 */
export function memoDisplayNo(id: string, memoNo: string | null | undefined = null): string {
  // An empty number counts as none here and falls through to the id.
  if (memoNo != null && memoNo !== '') return memoNo;
  // Tested before the digits are picked out, because a UUID's letters belong to its short form:
  // one ending in "9c3fa1" shows as "9C3FA1".
  if (Ids.isUuid(id)) return id.slice(-6).toUpperCase();
  // Other ids lose everything but their digits: "memo-1700000123456" becomes "1700000123456" and
  // shows as "123456".
  const digits = id.replace(/[^0-9]/g, '');
  // Short results are not padded: "m42" gives "42", and an id without digits gives an empty text.
  return digits.length <= 6 ? digits : digits.slice(-6);
}

export class MemoModel {
  static readonly codecTag = 'MemoModel';

  readonly id: string;
  readonly memoNo: string | null;
  readonly tenantId: string;
  readonly storeId: string;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly subtotal: number;
  readonly discount: number;
  readonly grandTotal: number;
  readonly paidAmount: number;
  readonly dueAmount: number;
  readonly paymentType: PaymentType;
  readonly status: MemoStatus;
  readonly items: readonly MemoItemModel[];
  readonly createdAt: Date;
  readonly paymentMethod: string | null;
  readonly cashPaid: number | null;
  readonly onlinePaid: number | null;
  readonly onlineChannel: string | null;
  readonly charges: readonly MemoCharge[];

  constructor(init: MemoModelInit) {
    this.id = init.id;
    this.memoNo = init.memoNo ?? null;
    this.tenantId = init.tenantId;
    this.storeId = init.storeId;
    // The type already rules out undefined, but if one arrives at run time it becomes null here.
    // JSON.stringify would otherwise drop the "customer_id" key altogether.
    this.customerId = init.customerId ?? null;
    this.customerName = init.customerName;
    this.subtotal = init.subtotal;
    this.discount = init.discount;
    this.grandTotal = init.grandTotal;
    this.paidAmount = init.paidAmount;
    this.dueAmount = init.dueAmount;
    this.paymentType = init.paymentType;
    this.status = init.status;
    // The array is kept by reference, not copied, so a caller that goes on changing its own array
    // changes this memo too.
    this.items = init.items;
    this.createdAt = init.createdAt;
    this.paymentMethod = init.paymentMethod ?? null;
    this.cashPaid = init.cashPaid ?? null;
    this.onlinePaid = init.onlinePaid ?? null;
    this.onlineChannel = init.onlineChannel ?? null;
    // An empty list instead of null lets chargesTotal and toJson use the charges without a null
    // test.
    this.charges = init.charges ?? [];
  }

  /** The number to show: the printed number, else a short form of the id. */
  get displayNo(): string {
    return memoDisplayNo(this.id, this.memoNo);
  }

  /**
   * Sums on each call and keeps the signs: charges of 50 and -3 give 47, no charges give 0. The
   * held grand total is neither read nor changed.
   */
  get chargesTotal(): number {
    let total = 0;
    for (const c of this.charges) total += c.amount;
    return total;
  }

  toJson(): Record<string, unknown> {
    // Built key by key so that an optional "memo_no" can stand right after the id instead of at
    // the end.
    const json: Record<string, unknown> = { id: this.id };
    // Only null is left out; an empty number is still written, although displayNo passes over it.
    if (this.memoNo != null) json.memo_no = this.memoNo;
    json.tenant_id = this.tenantId;
    json.store_id = this.storeId;
    json.customer_id = this.customerId;
    json.customer_name = this.customerName;
    json.subtotal = this.subtotal;
    json.discount = this.discount;
    json.grand_total = this.grandTotal;
    json.paid_amount = this.paidAmount;
    json.due_amount = this.dueAmount;
    json.payment_type = this.paymentType;
    json.status = this.status;
    json.items = this.items.map((i) => i.toJson());
    json.created_at = toStoredTime(this.createdAt);
    // The four payment keys are written even when null, unlike "memo_no" and "charges", so a
    // reader sees an explicit null rather than a missing key.
    json.payment_method = this.paymentMethod;
    json.cash_paid = this.cashPaid;
    json.online_paid = this.onlinePaid;
    json.online_channel = this.onlineChannel;
    // A memo without charges carries no "charges" key, not an empty list.
    if (this.charges.length > 0) json.charges = this.charges.map((c) => c.toJson());
    return json;
  }
}

export interface CollectionModelInit {
  readonly id: string;
  readonly storeId?: string | null;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly amount: number;
  readonly paymentMethod: string;
  readonly createdAt: Date;
  readonly reversalOf?: string | null;
  readonly reversedBy?: string | null;
}

/** A due collection from a customer; a negative amount is a reversal row. */
export class CollectionModel {
  static readonly codecTag = 'CollectionModel';

  readonly id: string;
  readonly storeId: string | null;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly amount: number;
  readonly paymentMethod: string;
  readonly createdAt: Date;
  readonly reversalOf: string | null;
  readonly reversedBy: string | null;

  constructor(init: CollectionModelInit) {
    this.id = init.id;
    this.storeId = init.storeId ?? null;
    this.customerId = init.customerId ?? null;
    this.customerName = init.customerName;
    this.amount = init.amount;
    this.paymentMethod = init.paymentMethod;
    this.createdAt = init.createdAt;
    // Since toJson leaves both links out, a collection's JSON alone cannot restore them.
    this.reversalOf = init.reversalOf ?? null;
    this.reversedBy = init.reversedBy ?? null;
  }

  /** The reversal links stay on the phone and are not sent. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id };
    // Omitted when null, whereas "customer_id" below is written as null.
    if (this.storeId != null) json.store_id = this.storeId;
    json.customer_id = this.customerId;
    json.customer_name = this.customerName;
    // The sign is sent as held, so a row of 500 and its reversal of -500 add up to 0.
    json.amount = this.amount;
    json.payment_method = this.paymentMethod;
    json.created_at = toStoredTime(this.createdAt);
    return json;
  }
}

export interface ExpenseModelInit {
  readonly id: string;
  readonly storeId: string;
  readonly amount: number;
  readonly category: string;
  readonly note: string | null;
  readonly createdAt: Date;
}

/** A shop expense. */
export class ExpenseModel {
  static readonly codecTag = 'ExpenseModel';

  readonly id: string;
  readonly storeId: string;
  readonly amount: number;
  readonly category: string;
  readonly note: string | null;
  readonly createdAt: Date;

  constructor(init: ExpenseModelInit) {
    this.id = init.id;
    this.storeId = init.storeId;
    this.amount = init.amount;
    this.category = init.category;
    this.note = init.note ?? null;
    this.createdAt = init.createdAt;
  }

  /**
   * The key set is fixed: the store is required here, unlike on a collection, and a missing note
   * goes out as null.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      store_id: this.storeId,
      amount: this.amount,
      category: this.category,
      note: this.note,
      created_at: toStoredTime(this.createdAt),
    };
  }
}
