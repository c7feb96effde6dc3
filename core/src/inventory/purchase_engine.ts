// Purchases from suppliers, the short list of goods to order and customers' pre-orders,
// with the purchase arithmetic. Amounts are whole taka; unit prices are real taka.
// Records are immutable; the JSON readers are lenient where stored lists of older
// purchases need it and strict (a TypeError) where a record cannot be made whole.

import { Clock } from '../core/clock';
import {
  isJsonObject as isAnyJsonObject,
  jsonEntries,
  jsonField,
  JsonFieldReader,
  type JsonKind,
  type JsonObject,
} from '../core/json_fields';
import { roundHalfAwayFromZero, toWhole } from '../core/numbers';
import { parseIsoDateTime, toLocalIso, toStoredTime, tryParseIsoDateTime } from '../core/time';
import { ReceiptData, ReceiptItem } from '../printing/receipt_data';
import type { ProductItem } from './product_item';

/** The cash payment method, also the payment type of a fully paid purchase. */
const CASH = 'নগদ';
/**
 * The payment type addPayment sets while something is still due after the payment.
 */
const PART_CASH = 'আংশিক নগদ';
/** The payment source that means the shop's cash box. */
const CASH_BOX = 'ক্যাশবাক্স';
/**
 * Stands in when a goods line or a short-list entry carries no unit, both in the constructors and
 * in the JSON readers.
 */
const DEFAULT_UNIT = 'পিস';
const PURCHASE_FOOTER = 'মালামাল বুঝে পেয়েছি। হিসাবে গরমিল থাকলে জানাবেন।';
/**
 * The automatic short list picks between these two notes by whether any stock is left; an entry
 * with the second note is also marked urgent.
 */
const LOW_STOCK_NOTE = 'স্বল্প স্টক সীমা অতিক্রম';
const OUT_OF_STOCK_NOTE = 'স্টক শেষ (অটো অ্যালার্ট)';

/**
 * The values are the strings written to JSON, so changing one makes stored purchases
 * unrecognisable. PurchaseOrder.fromJson reads an unknown value as received.
 */
export enum PurchaseStatus {
  draft = 'draft',
  pending = 'pending',
  received = 'received',
  cancelled = 'cancelled',
}

/**
 * The stored strings, as above, but ShortOrderItem.fromJson refuses a value that is not listed
 * here instead of falling back.
 */
export enum ShortOrderStatus {
  pending = 'pending',
  ordered = 'ordered',
  fulfilled = 'fulfilled',
  cancelled = 'cancelled',
}

/**
 * CustomerPreOrder.fromJson matches against these values and throws a RangeError for any other
 * text.
 */
export enum PreOrderStatus {
  booked = 'booked',
  packed = 'packed',
  delivered = 'delivered',
  cancelled = 'cancelled',
}

// ---------------------------------------------------------------------------
// Reading JSON objects, plain or ordered.

/** A decoded JSON object, plain or ordered. */
export type PurchaseJsonObject = JsonObject;

/**
 * A Date is an object to the language but has no JSON fields to read, so it is ruled out
 * explicitly.
 */
function isJsonObject(value: unknown): value is PurchaseJsonObject {
  return isAnyJsonObject(value) && !(value instanceof Date);
}

/**
 * The wording for error messages. The extra 'object' entry serves requireObject, which checks for
 * a kind beyond those in JsonKind.
 */
const kExpected: Record<JsonKind | 'object', string> = {
  text: 'text',
  number: 'a number',
  boolean: 'a boolean',
  list: 'a list',
  object: 'a JSON object',
};

/**
 * Builds the error without throwing it, so it can be handed to the field reader and also used in
 * the throw statements below.
 */
function wrongKind(key: string, expected: JsonKind | 'object', value: unknown): TypeError {
  // NaN and the infinities are of type number: say what is wrong with them.
  if (expected === 'number' && typeof value === 'number') {
    return new TypeError(`"${key}": expected a finite number, got ${value}`);
  }
  // A missing key and an explicit null are both reported as null. Arrays need their own test
  // because typeof calls them 'object'.
  const kind = value === undefined || value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  return new TypeError(`"${key}": expected ${kExpected[expected]}, got ${kind}`);
}

/**
 * Shared by the readers in this module; wrongKind is passed in so that its errors are worded like
 * the ones thrown here directly.
 */
const fields = new JsonFieldReader(wrongKind);

/**
 * Narrows the type for the caller; `what` is the field name quoted in the message.
 */
function requireObject(value: unknown, what: string): PurchaseJsonObject {
  if (!isJsonObject(value)) throw wrongKind(what, 'object', value);
  return value;
}

/**
 * A missing list reads as an empty one, so callers can filter or map the result without a null
 * test.
 */
const optList = (json: PurchaseJsonObject, key: string): readonly unknown[] =>
  fields.optList(json, key) ?? [];

// Amounts here are taka of whole paisa: taka beyond that range are no amount, read as
// missing (a required one is refused).
const MAX_TAKA = Number.MAX_SAFE_INTEGER / 100;

/**
 * Null passes through, both signs are held to the same limit, and NaN fails the comparison and so
 * becomes null. Within the limit, an amount times 100 stays in the range where integers are exact.
 */
function inTakaRange(value: number | null): number | null {
  return value !== null && Math.abs(value) <= MAX_TAKA ? value : null;
}

/**
 * For amounts a record cannot do without: out of range is an error here, whereas optAmount turns
 * the same value into null.
 */
function reqAmount(json: PurchaseJsonObject, key: string): number {
  const v = fields.reqNumber(json, key);
  if (inTakaRange(v) === null) throw new TypeError(`"${key}": expected an amount of whole paisa, got ${v}`);
  return v;
}

function optAmount(json: PurchaseJsonObject, key: string): number | null {
  return inTakaRange(fields.optNumber(json, key));
}

/**
 * Makes the number whole but does not check its range, which is why the reader of total_price
 * wraps it in inTakaRange while quantities do not.
 */
function optWhole(json: PurchaseJsonObject, key: string): number | null {
  const v = fields.optNumber(json, key);
  return v === null ? null : toWhole(v);
}

/**
 * Accepts "12", "12.", ".5", "-3.25" and "1e3". The test comes before Number() because that would
 * turn an empty text into 0 and accept hexadecimal; a text with thousands separators such as
 * "1,200" does not match and counts as missing.
 */
const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An amount as a number, or a text holding one, made whole toward zero; anything else is missing. */
function lenientWhole(json: PurchaseJsonObject, key: string): number | null {
  // Read raw rather than through the field reader, so a value of the wrong kind ends as null
  // instead of an error.
  const v = jsonField(json, key);
  let n: number | null = null;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && NUMERIC_TEXT.test(v.trim())) n = Number(v.trim());
  // The finite test is needed even after the pattern: "1e999" matches it but becomes Infinity. A
  // text of "-12.7" gives -12.
  return n !== null && Number.isFinite(n) && inTakaRange(n) !== null ? toWhole(n) : null;
}

/**
 * Turns any JSON value into text: 3 becomes "3", and an object or array becomes its JSON. A Map is
 * made a plain object first, because JSON.stringify writes a Map as {} and its entries would be
 * lost.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  return JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value);
}

/**
 * For records that must have their time. PurchaseOrder.fromJson does not use this for created_at,
 * since it falls back to the current time instead.
 */
function reqTime(json: PurchaseJsonObject, key: string): Date {
  return parseIsoDateTime(fields.reqText(json, key));
}

function isBlank(text: string | null): boolean {
  return text === null || text.trim() === '';
}

// ---------------------------------------------------------------------------

export interface PurchaseItemInit {
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly unit?: string;
  readonly unitPrice: number;
  /**
   * Leave this null to have the amount computed from quantity and unit price; 0 counts as a set
   * amount.
   */
  readonly totalPrice?: number | null;
  readonly newRetailPrice?: number | null;
  readonly newBulkPrice?: number | null;
  readonly secondaryQuantity?: number | null;
  readonly secondaryUnit?: string | null;
  readonly conversionRate?: number | null;
}

/**
 * The line amount must be given with every change, because a stored amount wins over quantity
 * times unit price. Changing 2 pieces to 5 while keeping the old amount would leave the line total
 * at the old figure.
 */
export interface PurchaseItemChanges {
  readonly totalPrice: number;
  readonly quantity?: number | null;
  readonly unitPrice?: number | null;
  readonly newRetailPrice?: number | null;
  readonly newBulkPrice?: number | null;
  readonly secondaryQuantity?: number | null;
  readonly secondaryUnit?: string | null;
  readonly conversionRate?: number | null;
}

/** One goods line of a purchase, also a line of a customer's pre-order. */
export class PurchaseItem {
  static readonly codecTag = 'PurchaseItem';

  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly unit: string;
  readonly unitPrice: number;
  /** The line amount as the purchase screens set it; null when it was never set. */
  readonly storedTotalPrice: number | null;
  /**
   * The new selling price. applyStockIn writes it to the product when it is above 0; null or 0
   * leaves the product's price alone. newBulkPrice works in the same way.
   */
  readonly newRetailPrice: number | null;
  readonly newBulkPrice: number | null;
  /**
   * This field and the two after it are carried through copies and JSON but take no part in the
   * arithmetic: amounts and stock-in use quantity and unitPrice.
   */
  readonly secondaryQuantity: number | null;
  readonly secondaryUnit: string | null;
  readonly conversionRate: number | null;

  constructor(init: PurchaseItemInit) {
    this.productId = init.productId;
    this.productName = init.productName;
    this.quantity = init.quantity;
    this.unit = init.unit ?? DEFAULT_UNIT;
    this.unitPrice = init.unitPrice;
    this.storedTotalPrice = init.totalPrice ?? null;
    this.newRetailPrice = init.newRetailPrice ?? null;
    this.newBulkPrice = init.newBulkPrice ?? null;
    this.secondaryQuantity = init.secondaryQuantity ?? null;
    this.secondaryUnit = init.secondaryUnit ?? null;
    this.conversionRate = init.conversionRate ?? null;
  }

  /** The stored line amount, else quantity x unit price rounded halves away from zero. */
  get totalPrice(): number {
    // Without a stored amount, 3 pieces at 10.5 make 31.5 and so 32. A stored 0 is kept as 0,
    // since `??` passes over null but not over zero.
    return this.storedTotalPrice ?? roundHalfAwayFromZero(this.quantity * this.unitPrice);
  }

  /**
   * The product and the unit stay fixed. The stored amount is passed on rather than the totalPrice
   * getter, so a line whose amount was never set does not silently become one with a fixed amount.
   */
  copyWith(changes: PurchaseItemChanges): PurchaseItem {
    return new PurchaseItem({
      productId: this.productId,
      productName: this.productName,
      quantity: changes.quantity ?? this.quantity,
      unit: this.unit,
      unitPrice: changes.unitPrice ?? this.unitPrice,
      totalPrice: changes.totalPrice ?? this.storedTotalPrice,
      newRetailPrice: changes.newRetailPrice ?? this.newRetailPrice,
      newBulkPrice: changes.newBulkPrice ?? this.newBulkPrice,
      secondaryQuantity: changes.secondaryQuantity ?? this.secondaryQuantity,
      secondaryUnit: changes.secondaryUnit ?? this.secondaryUnit,
      conversionRate: changes.conversionRate ?? this.conversionRate,
    });
  }

  /**
   * Writes the amount as totalPrice gives it, so a line whose amount was never set has a stored
   * amount once it is read back.
   */
  toJson(): Record<string, unknown> {
    return {
      product_id: this.productId,
      product_name: this.productName,
      quantity: this.quantity,
      unit: this.unit,
      unit_price: this.unitPrice,
      total_price: this.totalPrice,
      new_retail_price: this.newRetailPrice,
      new_bulk_price: this.newBulkPrice,
      secondary_quantity: this.secondaryQuantity,
      secondary_unit: this.secondaryUnit,
      conversion_rate: this.conversionRate,
    };
  }

  /**
   * The product id, the name, the quantity and the unit price are required and throw when missing;
   * the other fields fall back to null or the default unit. The quantity is made whole, so
   * fractions do not survive reading.
   */
  static fromJson(json: PurchaseJsonObject): PurchaseItem {
    // A total_price beyond the taka range is treated as never set, and the line then counts as
    // quantity times unit price. A unit_price beyond the range is refused instead, because nothing
    // could replace it.
    return new PurchaseItem({
      productId: fields.reqText(json, 'product_id'),
      productName: fields.reqText(json, 'product_name'),
      quantity: toWhole(fields.reqNumber(json, 'quantity')),
      unit: fields.optText(json, 'unit') ?? DEFAULT_UNIT,
      unitPrice: reqAmount(json, 'unit_price'),
      totalPrice: inTakaRange(optWhole(json, 'total_price')),
      newRetailPrice: optAmount(json, 'new_retail_price'),
      newBulkPrice: optAmount(json, 'new_bulk_price'),
      secondaryQuantity: optWhole(json, 'secondary_quantity'),
      secondaryUnit: fields.optText(json, 'secondary_unit'),
      conversionRate: optWhole(json, 'conversion_rate'),
    });
  }
}

// ---------------------------------------------------------------------------

export interface PurchaseVehicleInit {
  readonly number?: string | null;
  readonly driverName?: string | null;
  readonly driverPhone?: string | null;
  readonly vehicleLicenseNo?: string | null;
  readonly drivingLicenseNo?: string | null;
  /** A photo's slot to its stored reference, in order. */
  readonly photos?: ReadonlyMap<string, string>;
}

/** The vehicle that delivered a purchase (egg and poultry trades). */
export class PurchaseVehicle {
  static readonly codecTag = 'PurchaseVehicle';

  readonly number: string | null;
  readonly driverName: string | null;
  readonly driverPhone: string | null;
  readonly vehicleLicenseNo: string | null;
  readonly drivingLicenseNo: string | null;
  // A Map, because slot names may look like integers and must keep their order.
  readonly photos: ReadonlyMap<string, string>;

  constructor(init: PurchaseVehicleInit = {}) {
    this.number = init.number ?? null;
    this.driverName = init.driverName ?? null;
    this.driverPhone = init.driverPhone ?? null;
    this.vehicleLicenseNo = init.vehicleLicenseNo ?? null;
    this.drivingLicenseNo = init.drivingLicenseNo ?? null;
    // A copy, so later changes to the caller's Map do not reach this record; it also keeps the
    // insertion order.
    this.photos = new Map(init.photos ?? []);
  }

  /** Nothing but blanks in the texts and no photos. */
  get isEmpty(): boolean {
    // PurchaseOrder.toJson asks this before writing the vehicle, so a vehicle form left blank is
    // not stored and reads back as null.
    return (
      isBlank(this.number) &&
      isBlank(this.driverName) &&
      isBlank(this.driverPhone) &&
      isBlank(this.vehicleLicenseNo) &&
      isBlank(this.drivingLicenseNo) &&
      this.photos.size === 0
    );
  }

  toJson(): Record<string, unknown> {
    // The photos stay a Map in the output, because a plain object would move integer-like keys to
    // the front in ascending order. The encoder that receives this must therefore know Maps: plain
    // JSON.stringify would write {}.
    return {
      number: this.number,
      driver_name: this.driverName,
      driver_phone: this.driverPhone,
      vehicle_license_no: this.vehicleLicenseNo,
      driving_license_no: this.drivingLicenseNo,
      photos: new Map(this.photos),
    };
  }

  static fromJson(json: PurchaseJsonObject): PurchaseVehicle {
    // Missing or null photos give an empty Map, but a list or a text here throws a TypeError.
    const rawPhotos = jsonField(json, 'photos');
    const photos = new Map<string, string>();
    if (rawPhotos !== undefined && rawPhotos !== null) {
      // Slots and references are turned into text whatever their kind, so a number 3 is kept as
      // "3". Two slots that become the same text leave the later reference.
      for (const [k, v] of jsonEntries(requireObject(rawPhotos, 'photos')))
        photos.set(textForm(k), textForm(v));
    }
    return new PurchaseVehicle({
      number: fields.optText(json, 'number'),
      driverName: fields.optText(json, 'driver_name'),
      driverPhone: fields.optText(json, 'driver_phone'),
      vehicleLicenseNo: fields.optText(json, 'vehicle_license_no'),
      drivingLicenseNo: fields.optText(json, 'driving_license_no'),
      photos,
    });
  }
}

// ---------------------------------------------------------------------------

export interface PurchasePaymentRecordInit {
  readonly id: string;
  readonly amount: number;
  readonly paidAt: Date;
  readonly method?: string;
  readonly note?: string | null;
  readonly recordedBy?: string | null;
}

/** One payment made against a purchase. */
export class PurchasePaymentRecord {
  static readonly codecTag = 'PurchasePaymentRecord';

  readonly id: string;
  readonly amount: number;
  readonly paidAt: Date;
  readonly method: string;
  readonly note: string | null;
  readonly recordedBy: string | null;

  constructor(init: PurchasePaymentRecordInit) {
    this.id = init.id;
    this.amount = init.amount;
    this.paidAt = init.paidAt;
    this.method = init.method ?? CASH;
    this.note = init.note ?? null;
    this.recordedBy = init.recordedBy ?? null;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      amount: this.amount,
      paid_at: toStoredTime(this.paidAt),
      method: this.method,
      note: this.note,
      recorded_by: this.recordedBy,
    };
  }

  /**
   * The amount passes the range check before it is made whole, and a payment without a method
   * counts as cash. The id, the amount and the time are required, so a payment lacking one of them
   * throws.
   */
  static fromJson(json: PurchaseJsonObject): PurchasePaymentRecord {
    return new PurchasePaymentRecord({
      id: fields.reqText(json, 'id'),
      amount: toWhole(reqAmount(json, 'amount')),
      paidAt: reqTime(json, 'paid_at'),
      method: fields.optText(json, 'method') ?? CASH,
      note: fields.optText(json, 'note'),
      recordedBy: fields.optText(json, 'recorded_by'),
    });
  }
}

// ---------------------------------------------------------------------------

export interface PurchaseOrderInit {
  readonly id: string;
  readonly invoiceNumber: string;
  readonly chalanNumber?: string | null;
  readonly supplierName: string;
  readonly supplierPhone?: string | null;
  readonly items: readonly PurchaseItem[];
  readonly subtotalAmount: number;
  readonly discountAmount: number;
  readonly totalAmount: number;
  readonly paidAmount: number;
  readonly dueAmount: number;
  readonly transportCost?: number;
  readonly laborCost?: number;
  readonly paymentType?: string;
  readonly createdAt: Date;
  readonly status: PurchaseStatus;
  readonly note?: string | null;
  readonly paymentHistory?: readonly PurchasePaymentRecord[];
  readonly vehicle?: PurchaseVehicle | null;
  readonly storeId?: string | null;
  readonly branchBooked?: boolean;
  readonly paidFrom?: string | null;
  /**
   * Null means it was never recorded, and the cashBoxPaid getter then derives the figure from
   * paidFrom. An explicit 0 says that nothing left the cash box.
   */
  readonly cashBoxPaid?: number | null;
}

/** Values copyWith may replace; a null or an omitted value keeps the old field. */
export interface PurchaseOrderChanges {
  /**
   * Amounts are taken as given and not recomputed from the items, so a caller who changes the
   * items must pass the matching subtotal, total and due as well.
   */
  readonly items?: readonly PurchaseItem[] | null;
  readonly subtotalAmount?: number | null;
  readonly discountAmount?: number | null;
  readonly totalAmount?: number | null;
  readonly paidAmount?: number | null;
  readonly dueAmount?: number | null;
  readonly transportCost?: number | null;
  readonly laborCost?: number | null;
  readonly paymentType?: string | null;
  readonly chalanNumber?: string | null;
  readonly note?: string | null;
  readonly paymentHistory?: readonly PurchasePaymentRecord[] | null;
  readonly branchBooked?: boolean | null;
  readonly cashBoxPaid?: number | null;
}

export interface AddPaymentOptions {
  readonly note?: string | null;
  /**
   * The time shown for the payment, for one entered afterwards; the record's id still comes from
   * the current clock.
   */
  readonly paidAt?: Date | null;
  readonly recordedBy?: string | null;
}

export interface ShopDetails {
  readonly shopAddress: string;
  readonly shopName: string;
  readonly shopPhone: string;
}

/** One purchase from a supplier on one chalan. */
export class PurchaseOrder {
  static readonly codecTag = 'PurchaseOrder';

  readonly id: string;
  readonly invoiceNumber: string;
  readonly chalanNumber: string | null;
  readonly supplierName: string;
  readonly supplierPhone: string | null;
  readonly items: readonly PurchaseItem[];
  readonly subtotalAmount: number;
  readonly discountAmount: number;
  /** Goods after discount plus transport and labour. */
  readonly totalAmount: number;
  readonly paidAmount: number;
  /** Still owed to the supplier; transport and labour are not owed to the supplier. */
  readonly dueAmount: number;
  readonly transportCost: number;
  readonly laborCost: number;
  /**
   * Cash by default; addPayment overwrites it with the fully paid or the partly paid form
   * according to what remains due, whatever method was used.
   */
  readonly paymentType: string;
  readonly createdAt: Date;
  readonly status: PurchaseStatus;
  readonly note: string | null;
  readonly paymentHistory: readonly PurchasePaymentRecord[];
  readonly vehicle: PurchaseVehicle | null;
  readonly storeId: string | null;
  readonly branchBooked: boolean;
  readonly paidFrom: string | null;
  /** How much of the paid amount left the cash box, when it was recorded; see `cashBoxPaid`. */
  readonly storedCashBoxPaid: number | null;

  constructor(init: PurchaseOrderInit) {
    this.id = init.id;
    this.invoiceNumber = init.invoiceNumber;
    this.chalanNumber = init.chalanNumber ?? null;
    this.supplierName = init.supplierName;
    this.supplierPhone = init.supplierPhone ?? null;
    // Frozen as a copy so that the list and the amounts worked out from it cannot drift apart
    // through the caller's array. paymentHistory is handled in the same way.
    this.items = Object.freeze([...init.items]);
    this.subtotalAmount = init.subtotalAmount;
    this.discountAmount = init.discountAmount;
    this.totalAmount = init.totalAmount;
    this.paidAmount = init.paidAmount;
    this.dueAmount = init.dueAmount;
    this.transportCost = init.transportCost ?? 0;
    this.laborCost = init.laborCost ?? 0;
    this.paymentType = init.paymentType ?? CASH;
    this.createdAt = init.createdAt;
    this.status = init.status;
    this.note = init.note ?? null;
    this.paymentHistory = Object.freeze([...(init.paymentHistory ?? [])]);
    this.vehicle = init.vehicle ?? null;
    this.storeId = init.storeId ?? null;
    this.branchBooked = init.branchBooked ?? false;
    this.paidFrom = init.paidFrom ?? null;
    this.storedCashBoxPaid = init.cashBoxPaid ?? null;
  }

  /**
   * The part of the paid amount that left the cash box: the recorded value, or for a
   * purchase that never recorded one, all of it when it was paid from the cash box.
   * Held within 0 and the paid amount.
   */
  get cashBoxPaid(): number {
    // A recorded 0 is respected, since only null reaches the fallback. With 500 paid from the cash
    // box and nothing recorded, this gives 500.
    const raw = this.storedCashBoxPaid ?? (this.paidFrom === CASH_BOX ? this.paidAmount : 0);
    // A recorded 700 against 500 paid reads as 500. The outer bound keeps the result at 0 or more
    // even if the paid amount were negative.
    return Math.max(0, Math.min(raw, this.paidAmount));
  }

  /**
   * The id, the invoice number, the supplier, the creation time, the status, the vehicle, the
   * store and paidFrom cannot be changed here. Nothing is recalculated, so the amounts passed in
   * must already agree with each other.
   */
  copyWith(changes: PurchaseOrderChanges = {}): PurchaseOrder {
    return new PurchaseOrder({
      id: this.id,
      invoiceNumber: this.invoiceNumber,
      chalanNumber: changes.chalanNumber ?? this.chalanNumber,
      supplierName: this.supplierName,
      supplierPhone: this.supplierPhone,
      items: changes.items ?? this.items,
      subtotalAmount: changes.subtotalAmount ?? this.subtotalAmount,
      discountAmount: changes.discountAmount ?? this.discountAmount,
      totalAmount: changes.totalAmount ?? this.totalAmount,
      paidAmount: changes.paidAmount ?? this.paidAmount,
      dueAmount: changes.dueAmount ?? this.dueAmount,
      transportCost: changes.transportCost ?? this.transportCost,
      laborCost: changes.laborCost ?? this.laborCost,
      paymentType: changes.paymentType ?? this.paymentType,
      createdAt: this.createdAt,
      status: this.status,
      note: changes.note ?? this.note,
      paymentHistory: changes.paymentHistory ?? this.paymentHistory,
      vehicle: this.vehicle,
      storeId: this.storeId,
      branchBooked: changes.branchBooked ?? this.branchBooked,
      paidFrom: this.paidFrom,
      // A copy always carries the figure explicitly, as it reads now.
      cashBoxPaid: changes.cashBoxPaid ?? this.cashBoxPaid,
    });
  }

  /**
   * Records a later payment to the supplier. An amount below 1 changes nothing; a
   * larger amount than the due is cut down to the due. The due after the payment
   * counts the goods only, as `PurchaseEngine.calculateTotals` does, so a purchase
   * with transport or labour costs reaches 0 once the goods are paid for.
   */
  addPayment(amount: number, method: string, options: AddPaymentOptions = {}): PurchaseOrder {
    // Returns this same object, so a caller can tell by identity that nothing was recorded.
    if (amount < 1) return this;
    const paid = Math.min(amount, this.dueAmount);
    // Read once, so the record's id and its default payment time come from the same instant.
    const now = Clock.now();
    const record = new PurchasePaymentRecord({
      id: 'PAY-' + now.getTime(),
      amount: paid,
      paidAt: options.paidAt ?? now,
      method,
      note: options.note ?? null,
      recordedBy: options.recordedBy ?? null,
    });
    const newPaid = this.paidAmount + paid;
    // Take a total of 1100 with transport 60 and labour 40, 300 paid and 700 due. Paying 200 makes
    // newPaid 500 and goodsDue 1100 - 60 - 40 - 500 = 500, the same as the old due less the
    // payment. If the recorded due had been 650, the smaller 450 would be used.
    const goodsDue = this.totalAmount - this.transportCost - this.laborCost - newPaid;
    // Never more than the due before less this payment, never below 0.
    const newDue = Math.max(0, Math.min(this.dueAmount - paid, goodsDue));
    // Taken before paidAmount grows. With 300 paid from the cash box and never recorded, a further
    // 200 by another method must leave the figure at 300; deriving it again from the new paid
    // amount would give 500.
    const cashBoxPaid = method === CASH_BOX ? this.cashBoxPaid + paid : this.cashBoxPaid;
    // The new record goes at the end, so the history stays in the order the payments were entered,
    // which may differ from their paidAt times.
    return this.copyWith({
      paidAmount: newPaid,
      dueAmount: newDue,
      paymentType: newDue === 0 ? CASH : PART_CASH,
      cashBoxPaid,
      paymentHistory: [...this.paymentHistory, record],
    });
  }

  /** The purchase as receipt data, for the shareable chalan text. */
  toReceiptData(shop: ShopDetails): ReceiptData {
    // Line amounts come from totalPrice, so an amount typed on a purchase screen is shown as
    // typed. The total includes transport and labour while the due covers the goods alone, so
    // total less paid need not equal the due.
    return new ReceiptData({
      shopName: shop.shopName,
      shopAddress: shop.shopAddress,
      shopPhone: shop.shopPhone,
      number: this.invoiceNumber,
      chalanNumber: this.chalanNumber,
      date: this.createdAt,
      partyName: this.supplierName,
      items: this.items.map(
        (item) =>
          new ReceiptItem({
            name: item.productName,
            quantity: item.quantity,
            unitPrice: item.unitPrice,
            amount: item.totalPrice,
          }),
      ),
      subtotal: this.subtotalAmount,
      discount: this.discountAmount,
      total: this.totalAmount,
      paid: this.paidAmount,
      due: this.dueAmount,
      previousDue: 0,
      footerNote: PURCHASE_FOOTER,
      isPurchase: true,
      extraCharges: [],
    });
  }

  /**
   * Several keys are shorter than the field names, such as subtotal, paid and payments; fromJson
   * looks for these same keys, so the two must change together.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      invoice_number: this.invoiceNumber,
      chalan_number: this.chalanNumber,
      supplier_name: this.supplierName,
      supplier_phone: this.supplierPhone,
      items: this.items.map((i) => i.toJson()),
      subtotal: this.subtotalAmount,
      discount: this.discountAmount,
      total: this.totalAmount,
      paid: this.paidAmount,
      due: this.dueAmount,
      transport_cost: this.transportCost,
      labor_cost: this.laborCost,
      payment_type: this.paymentType,
      created_at: toStoredTime(this.createdAt),
      status: this.status,
      note: this.note,
      payments: this.paymentHistory.map((p) => p.toJson()),
    };
    // This key and the ones below are written only when they hold something; fromJson reads their
    // absence as null, false or 0.
    if (this.vehicle !== null && !this.vehicle.isEmpty) json.vehicle = this.vehicle.toJson();
    if (this.storeId !== null) json.store_id = this.storeId;
    if (this.branchBooked) json.branch_booked = true;
    if (this.paidFrom !== null) json.paid_from = this.paidFrom;
    // The derived figure is written out, not just the recorded one, because fromJson takes a
    // missing key as 0. Without this, a purchase paid from the cash box but never recorded as such
    // would lose its figure when stored.
    const cashBoxPaid = this.cashBoxPaid;
    if (cashBoxPaid !== 0) json.cash_box_paid = cashBoxPaid;
    return json;
  }

  static fromJson(json: PurchaseJsonObject): PurchaseOrder {
    // Entries that are not objects are dropped, but an object that lacks a required field, such as
    // its product id, still throws and stops the whole purchase from being read.
    const items = optList(json, 'items')
      .filter(isJsonObject)
      .map((e) => PurchaseItem.fromJson(e));
    // The order's amounts are read leniently, as numbers or numeric texts. Total, subtotal and due
    // stay null when missing, so that they can be derived from the others below, while 0 remains a
    // real stored value.
    const discount = lenientWhole(json, 'discount') ?? 0;
    const transport = lenientWhole(json, 'transport_cost') ?? 0;
    const labor = lenientWhole(json, 'labor_cost') ?? 0;
    const storedTotal = lenientWhole(json, 'total');
    const storedSubtotal = lenientWhole(json, 'subtotal');
    const storedDue = lenientWhole(json, 'due');
    // The stored subtotal comes first, then the sum of the lines, and last the total worked
    // backwards. A total of 1100 with discount 50, transport 60 and labour 40 gives 1100 + 50 - 60
    // - 40 = 1050.
    let subtotal: number;
    if (storedSubtotal !== null) subtotal = storedSubtotal;
    else if (items.length > 0) subtotal = items.reduce((sum, i) => sum + i.totalPrice, 0);
    else subtotal = (storedTotal ?? 0) + discount - transport - labor;
    // Must follow the subtotal, which it uses when no total was stored: 1050 + 60 + 40 - 50 gives
    // 1100.
    const total = storedTotal ?? subtotal + transport + labor - discount;
    const paid = lenientWhole(json, 'paid') ?? 0;
    // A stored due wins, even when it is 0. Otherwise it is floored at 0, so 1200 paid on a total
    // of 1100 leaves nothing due rather than -100.
    const due = storedDue ?? Math.max(0, total - paid);

    const rawCashBox = optAmount(json, 'cash_box_paid');
    const rawCreated = jsonField(json, 'created_at');
    // A missing or unreadable time gives the current time, so such a purchase is dated at the
    // moment of reading, and differently at each reading until it is saved.
    const createdAt =
      (rawCreated === undefined || rawCreated === null ? null : tryParseIsoDateTime(textForm(rawCreated))) ??
      Clock.now();
    const statusName = jsonField(json, 'status');
    // A missing or unknown status counts as received rather than making the purchase unreadable.
    const status = Object.values(PurchaseStatus).find((s) => s === statusName) ?? PurchaseStatus.received;
    // Payments are read strictly, unlike the items: an entry that is not an object throws instead
    // of being dropped, so a payment never vanishes from the history unnoticed.
    const payments = optList(json, 'payments').map((e) =>
      PurchasePaymentRecord.fromJson(requireObject(e, 'payments')),
    );
    // Anything but an object gives no vehicle, yet an object with malformed photos still throws
    // from PurchaseVehicle.fromJson.
    const rawVehicle = jsonField(json, 'vehicle');

    // The id is the one field of the order itself that must be present. branch_booked counts when
    // it is exactly true, so a text "true" or a 1 reads as false.
    return new PurchaseOrder({
      id: fields.reqText(json, 'id'),
      invoiceNumber: fields.optText(json, 'invoice_number') ?? '',
      chalanNumber: fields.optText(json, 'chalan_number'),
      supplierName: fields.optText(json, 'supplier_name') ?? '',
      supplierPhone: fields.optText(json, 'supplier_phone'),
      items,
      subtotalAmount: subtotal,
      discountAmount: discount,
      totalAmount: total,
      paidAmount: paid,
      dueAmount: due,
      transportCost: transport,
      laborCost: labor,
      paymentType: fields.optText(json, 'payment_type') ?? CASH,
      createdAt,
      status,
      note: fields.optText(json, 'note'),
      paymentHistory: payments,
      vehicle: isJsonObject(rawVehicle) ? PurchaseVehicle.fromJson(rawVehicle) : null,
      storeId: fields.optText(json, 'store_id'),
      branchBooked: jsonField(json, 'branch_booked') === true,
      paidFrom: fields.optText(json, 'paid_from'),
      // Read back as recorded: a purchase from JSON never falls back to its paid amount.
      cashBoxPaid: rawCashBox === null ? 0 : toWhole(rawCashBox),
    });
  }
}

// ---------------------------------------------------------------------------

export interface ShortOrderItemInit {
  readonly id: string;
  readonly productId?: string | null;
  readonly productName: string;
  readonly requestedQuantity: number;
  readonly unit?: string;
  readonly customerName?: string | null;
  readonly customerPhone?: string | null;
  readonly supplierName?: string | null;
  readonly isUrgent?: boolean;
  readonly createdAt: Date;
  readonly status: ShortOrderStatus;
  readonly note?: string | null;
}

/**
 * The quantity must be given even when just the urgency changes; pass the current one to keep it.
 * Nothing else on an entry can be changed through copyWith, its status included.
 */
export interface ShortOrderItemChanges {
  readonly requestedQuantity: number;
  readonly isUrgent?: boolean | null;
}

/** One entry of the short list of goods to order. */
export class ShortOrderItem {
  static readonly codecTag = 'ShortOrderItem';

  readonly id: string;
  readonly productId: string | null;
  readonly productName: string;
  readonly requestedQuantity: number;
  readonly unit: string;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly supplierName: string | null;
  readonly isUrgent: boolean;
  readonly createdAt: Date;
  readonly status: ShortOrderStatus;
  readonly note: string | null;

  constructor(init: ShortOrderItemInit) {
    this.id = init.id;
    this.productId = init.productId ?? null;
    this.productName = init.productName;
    this.requestedQuantity = init.requestedQuantity;
    this.unit = init.unit ?? DEFAULT_UNIT;
    this.customerName = init.customerName ?? null;
    this.customerPhone = init.customerPhone ?? null;
    this.supplierName = init.supplierName ?? null;
    this.isUrgent = init.isUrgent ?? false;
    this.createdAt = init.createdAt;
    this.status = init.status;
    this.note = init.note ?? null;
  }

  /**
   * The spread takes over the stored fields, so a field added to the class is carried along
   * without a change here, provided that the constructor reads it under the same name.
   */
  copyWith(changes: ShortOrderItemChanges): ShortOrderItem {
    return new ShortOrderItem({
      ...this,
      requestedQuantity: changes.requestedQuantity ?? this.requestedQuantity,
      isUrgent: changes.isUrgent ?? this.isUrgent,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      product_id: this.productId,
      product_name: this.productName,
      requested_quantity: this.requestedQuantity,
      unit: this.unit,
      customer_name: this.customerName,
      customer_phone: this.customerPhone,
      supplier_name: this.supplierName,
      is_urgent: this.isUrgent,
      created_at: toStoredTime(this.createdAt),
      status: this.status,
      note: this.note,
    };
  }

  /**
   * Strict, unlike PurchaseOrder.fromJson: the id, the product name, the quantity, the status and
   * the creation time must all be present. The optional texts fall back to null and urgency to
   * false.
   */
  static fromJson(json: PurchaseJsonObject): ShortOrderItem {
    const id = fields.reqText(json, 'id');
    const productName = fields.reqText(json, 'product_name');
    const requestedQuantity = toWhole(fields.reqNumber(json, 'requested_quantity'));
    const statusName = fields.reqText(json, 'status');
    const createdAt = reqTime(json, 'created_at');
    // A string enum's Object.values are exactly the stored texts, so this both checks the text and
    // gives it the enum type.
    const status = Object.values(ShortOrderStatus).find((s) => s === statusName);
    if (status === undefined) throw new RangeError(`No enum value with that name: "${statusName}"`);
    return new ShortOrderItem({
      id,
      productId: fields.optText(json, 'product_id'),
      productName,
      requestedQuantity,
      unit: fields.optText(json, 'unit') ?? DEFAULT_UNIT,
      customerName: fields.optText(json, 'customer_name'),
      customerPhone: fields.optText(json, 'customer_phone'),
      supplierName: fields.optText(json, 'supplier_name'),
      isUrgent: fields.optBool(json, 'is_urgent') ?? false,
      createdAt,
      status,
      note: fields.optText(json, 'note'),
    });
  }
}

// ---------------------------------------------------------------------------

export interface CustomerPreOrderInit {
  readonly id: string;
  readonly customerName: string;
  readonly phone?: string;
  readonly address?: string | null;
  readonly deliveryDate: Date;
  readonly items: readonly PurchaseItem[];
  readonly total: number;
  readonly advance: number;
  /**
   * Passed in by the caller; the constructor does not check it against total and advance.
   */
  readonly due: number;
  readonly status?: PreOrderStatus;
  readonly createdAt: Date;
  readonly note?: string | null;
}

/** A customer's booking of goods for a later day. */
export class CustomerPreOrder {
  static readonly codecTag = 'CustomerPreOrder';

  readonly id: string;
  readonly customerName: string;
  /** Empty when there is no phone. */
  readonly phone: string;
  readonly address: string | null;
  readonly deliveryDate: Date;
  readonly items: readonly PurchaseItem[];
  readonly total: number;
  readonly advance: number;
  /** Total less advance at booking. */
  readonly due: number;
  readonly status: PreOrderStatus;
  readonly createdAt: Date;
  readonly note: string | null;

  constructor(init: CustomerPreOrderInit) {
    this.id = init.id;
    this.customerName = init.customerName;
    this.phone = init.phone ?? '';
    this.address = init.address ?? null;
    this.deliveryDate = init.deliveryDate;
    // Frozen as a copy, so the booked goods cannot change under the total, advance and due that
    // were given with them.
    this.items = Object.freeze([...init.items]);
    this.total = init.total;
    this.advance = init.advance;
    this.due = init.due;
    this.status = init.status ?? PreOrderStatus.booked;
    this.createdAt = init.createdAt;
    this.note = init.note ?? null;
  }

  /**
   * A booking can change nothing but its status, and the amounts are not touched: marking it
   * delivered leaves the due as it was booked.
   */
  copyWith(changes: { readonly status: PreOrderStatus }): CustomerPreOrder {
    return new CustomerPreOrder({ ...this, status: changes.status ?? this.status });
  }

  /** The form the local pre-order store keeps in the preferences. */
  toJson(): Record<string, unknown> {
    // The keys name, delivery and created differ from the field names and must match those in
    // fromJson. Both times are written with toLocalIso, where the other records here use
    // toStoredTime.
    return {
      id: this.id,
      name: this.customerName,
      phone: this.phone,
      address: this.address,
      delivery: toLocalIso(this.deliveryDate),
      items: this.items.map((i) => i.toJson()),
      total: this.total,
      advance: this.advance,
      due: this.due,
      status: this.status,
      created: toLocalIso(this.createdAt),
      note: this.note,
    };
  }

  static fromJson(json: PurchaseJsonObject): CustomerPreOrder {
    // Checked before anything else is read, so an unknown status gives a RangeError even if other
    // fields are broken too.
    const statusName = fields.reqText(json, 'status');
    const status = Object.values(PreOrderStatus).find((s) => s === statusName);
    if (status === undefined) throw new RangeError(`No enum value with that name: "${statusName}"`);
    const rawItems = jsonField(json, 'items');
    // Checked directly instead of through optList, which would read a missing list as empty: a
    // booking without its goods list is refused. An empty list is accepted.
    if (!Array.isArray(rawItems)) throw wrongKind('items', 'list', rawItems);
    // Each goods entry must be an object, or the whole booking is refused; nothing is dropped as
    // in a purchase. The amounts are range-checked and then made whole, and the due is taken as
    // stored rather than worked out again.
    return new CustomerPreOrder({
      id: fields.reqText(json, 'id'),
      customerName: fields.reqText(json, 'name'),
      phone: fields.optText(json, 'phone') ?? '',
      address: fields.optText(json, 'address'),
      deliveryDate: reqTime(json, 'delivery'),
      items: rawItems.map((e) => PurchaseItem.fromJson(requireObject(e, 'items'))),
      total: toWhole(reqAmount(json, 'total')),
      advance: toWhole(reqAmount(json, 'advance')),
      due: toWhole(reqAmount(json, 'due')),
      status,
      createdAt: reqTime(json, 'created'),
      note: fields.optText(json, 'note'),
    });
  }
}

// ---------------------------------------------------------------------------

export interface PurchaseTotalsInput {
  /**
   * Discount, costs and paid amount may come in negative or too large; calculateTotals brings them
   * within bounds, so its results can differ from what was passed in.
   */
  readonly discount: number;
  readonly items: readonly PurchaseItem[];
  readonly laborCost: number;
  readonly paidAmount: number;
  readonly transportCost: number;
}

/** The totals of a purchase, whole taka. */
export interface PurchaseTotals {
  readonly subtotal: number;
  readonly discount: number;
  /**
   * The subtotal less the discount, and the base for the due; transport and labour are kept apart
   * in extraCosts.
   */
  readonly netGoods: number;
  readonly transport: number;
  readonly labor: number;
  readonly extraCosts: number;
  readonly total: number;
  readonly due: number;
}

/**
 * The low bound is tested first, so low should not exceed high. The callers below ensure this by
 * passing 0 as low and a high raised to at least 0.
 */
function clampTo(value: number, low: number, high: number): number {
  return value < low ? low : value > high ? high : value;
}

/** The purchase arithmetic, the stock-in of purchased goods and the automatic short list. */
export const PurchaseEngine = {
  /**
   * Transport and labour raise the purchase's total but never the supplier's due, and
   * the paid amount never counts above the goods value after discount.
   */
  calculateTotals(input: PurchaseTotalsInput): PurchaseTotals {
    // Each line on its own; a line amount typed on the screen does not count here.
    const subtotal = input.items.reduce((sum, i) => sum + roundHalfAwayFromZero(i.unitPrice * i.quantity), 0);
    // Held between 0 and the subtotal, so a discount cannot make the goods value negative. The
    // inner maximum keeps the bounds in order if negative quantities bring the subtotal below 0.
    const discount = clampTo(input.discount, 0, Math.max(0, subtotal));
    const transport = Math.max(0, input.transportCost);
    const labor = Math.max(0, input.laborCost);
    const netGoods = subtotal - discount;
    // Lines of 3 x 10.5 (32) and 2 x 100 (200) make a subtotal of 232; a discount of 32 leaves
    // netGoods at 200. With transport 50, labour 20 and 150 paid, the total is 270 and the due 50.
    // Had 300 been paid, it would count as 200 and the due would be 0.
    const paid = clampTo(input.paidAmount, 0, Math.max(0, netGoods));
    const extraCosts = transport + labor;
    return {
      subtotal,
      discount,
      netGoods,
      transport,
      labor,
      extraCosts,
      total: netGoods + extraCosts,
      due: netGoods - paid,
    };
  },

  /** A new product list with the purchased goods added; the given list stays as it was. */
  applyStockIn(
    products: readonly ProductItem[],
    items: readonly PurchaseItem[],
    restockTime: Date,
  ): ProductItem[] {
    // A shallow copy: entries are replaced in it, never modified, so products without a purchase
    // line remain the same objects as in the given list.
    const out = [...products];
    for (const item of items) {
      const index = out.findIndex((p) => p.id === item.productId);
      // A line whose product is not in the list is skipped without an error, so its goods are
      // added to no stock.
      if (index < 0) continue;
      // Taken from `out`, not from the given list, so several lines for one product build on each
      // other: a stock of 10 with lines of 5 and 3 ends at 18, and the price of the later line
      // stands.
      const product = out[index];
      // The quantity is added as it is, so it must already be in the product's stock unit. A price
      // of 0 or less means that none was given and keeps the old one, so free goods do not wipe
      // out the buying price.
      out[index] = product.copyWith({
        stock: product.stock + item.quantity,
        wholesalePrice: item.unitPrice > 0 ? item.unitPrice : product.wholesalePrice,
        retailPrice:
          item.newRetailPrice !== null && item.newRetailPrice > 0 ? item.newRetailPrice : product.retailPrice,
        bulkPrice:
          item.newBulkPrice !== null && item.newBulkPrice > 0 ? item.newBulkPrice : product.bulkPrice,
        lastRestockDate: restockTime,
      });
    }
    return out;
  },

  /** A short-list entry for every product at or below its low-stock limit, in list order. */
  generateAutoShortList(products: readonly ProductItem[]): ShortOrderItem[] {
    // Read once, so all entries of one run carry the same creation time.
    const now = Clock.now();
    return products
      .filter((p) => p.stock <= p.minStockAlert)
      .map((p) => {
        // Orders enough to reach twice the limit: with a limit of 5, a stock of 3 asks for 7 and a
        // stock of -2 asks for 12. The filter above lets through stocks up to the limit, so this
        // is never less than the limit itself.
        const topUp = 2 * p.minStockAlert - p.stock;
        // The id comes from the product id alone, so running this again gives the same id for the
        // same product, and a caller can match new entries with earlier ones.
        return new ShortOrderItem({
          id: 'AUTO-' + p.id,
          productId: p.id,
          productName: p.name,
          requestedQuantity: topUp >= 1 ? topUp : p.minStockAlert,
          unit: p.unit,
          supplierName: p.supplierName,
          isUrgent: p.stock <= 0,
          createdAt: now,
          status: ShortOrderStatus.pending,
          note: p.stock > 0 ? LOW_STOCK_NOTE : OUT_OF_STOCK_NOTE,
        });
      });
  },
};
