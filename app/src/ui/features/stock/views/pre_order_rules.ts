import {
  ChangeNotifier,
  Clock,
  CustomerPreOrder,
  dayKey,
  parseTypedInt,
  parseTypedMoney,
  PreOrderStatus,
  PricingMode,
  PricingEngine,
  PurchaseItem,
  roundHalfAwayFromZero,
  type CartItem,
  type Party,
  type ProductItem,
} from 'core';
import { amountError, countError } from '../../../core/controls/typed_amounts';
import { AppLocalization } from '../../../core/localization/app_localization';
import type { PreOrderPayment } from '../view_models/stock_view_model';

// What the pre-order screen works out without drawing: which bookings show, their counts
// and time texts, the money of a delivery, the hand-written booking form, and the booking
// made from a sale cart. Kept apart from the page so the rules run in Node.

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

export const kFilterAll = 'all';
export const kFilterBooked = 'booked';
export const kFilterPacked = 'packed';
export const kFilterDelivered = 'delivered';
export const kPayWays = ['ক্যাশ', 'বিকাশ', 'নগদ', 'ব্যাংক'] as const;
export const kPayCash = 'ক্যাশ';

/** The filter key with its Bengali names taken as the same keys. */
export function filterKeyOf(key: string): string {
  switch (key) {
    case kFilterBooked:
    case 'নতুন বুকিং':
      return kFilterBooked;
    case kFilterPacked:
    case 'প্রস্তুত':
      return kFilterPacked;
    case kFilterDelivered:
    case 'সম্পন্ন':
      return kFilterDelivered;
    default:
      return kFilterAll;
  }
}

export function _getFilterLabel(key: string): string {
  switch (filterKeyOf(key)) {
    case kFilterBooked:
      return 'নতুন বুকিং';
    case kFilterPacked:
      return 'প্রস্তুত';
    case kFilterDelivered:
      return 'ডেলিভারি সম্পন্ন';
    default:
      return 'সব অর্ডার';
  }
}

/** Every booking but a delivered one whose delivery lies more than a day back. */
export function visiblePreOrders(
  list: readonly CustomerPreOrder[],
  deliveredAtOf: (id: string) => Date | null,
  now: Date = Clock.now(),
): CustomerPreOrder[] {
  return list.filter((order) => {
    if (order.status !== PreOrderStatus.delivered) return true;
    const moment = deliveredAtOf(order.id) ?? order.deliveryDate;
    return now.getTime() - moment.getTime() <= DAY_MS;
  });
}

export interface PreOrderCounts {
  readonly all: number;
  readonly booked: number;
  readonly packed: number;
  readonly delivered: number;
  /** Open bookings per delivery day (yyyy-mm-dd). */
  readonly perDay: ReadonlyMap<string, number>;
}

export function preOrderCounts(visible: readonly CustomerPreOrder[]): PreOrderCounts {
  const perDay = new Map<string, number>();
  let booked = 0;
  let packed = 0;
  let delivered = 0;
  for (const order of visible) {
    if (order.status === PreOrderStatus.booked) booked++;
    else if (order.status === PreOrderStatus.packed) packed++;
    else if (order.status === PreOrderStatus.delivered) delivered++;
    if (order.status !== PreOrderStatus.delivered) {
      const key = dayKey(order.deliveryDate);
      perDay.set(key, (perDay.get(key) ?? 0) + 1);
    }
  }
  return { all: visible.length, booked, packed, delivered, perDay };
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The visible bookings that pass the day and the status filter, in list order. */
export function shownPreOrders(
  visible: readonly CustomerPreOrder[],
  day: Date | null,
  filterKey: string,
): CustomerPreOrder[] {
  const key = filterKeyOf(filterKey);
  return visible.filter((order) => {
    if (day !== null && !sameDay(order.deliveryDate, day)) return false;
    if (key === kFilterAll) return true;
    return order.status === key;
  });
}

export interface PreOrderSummary {
  readonly stops: number;
  readonly ordered: number;
  readonly onHand: number;
}

export function preOrderSummary(
  shown: readonly CustomerPreOrder[],
  products: readonly ProductItem[],
): PreOrderSummary {
  let ordered = 0;
  for (const order of shown) for (const item of order.items) ordered += item.quantity;
  const onHand = products.reduce((sum, product) => sum + product.stock, 0);
  return { stops: shown.length, ordered, onHand };
}

/** At least two digits, in Bengali digits in Bengali mode. */
export function _n2(value: number): string {
  const text = String(value);
  return AppLocalization.formatDigits(text.length < 2 ? '0' + text : text);
}

/** The time left until the delivery, and whether it is already past. */
export function _bookingLeftBn(delivery: Date, now: Date = Clock.now()): [string, boolean] {
  const deadline = new Date(delivery);
  if (delivery.getHours() === 0 && delivery.getMinutes() === 0) deadline.setHours(23, 59, 0, 0);
  const rest = deadline.getTime() - now.getTime();
  if (rest < 0) return [AppLocalization.tr('সময় পার হয়ে গেছে', 'Time has passed'), true];
  const days = Math.trunc(rest / DAY_MS);
  const wholeHours = Math.trunc(rest / HOUR_MS);
  const hours = wholeHours - days * 24;
  const minutes = Math.trunc(rest / MINUTE_MS) - wholeHours * 60;
  const n = AppLocalization.formatNumber;
  let bn: string;
  let en: string;
  if (days >= 1) {
    bn = n(days) + ' দিন' + (hours >= 1 ? ' ' + n(hours) + ' ঘণ্টা' : '') + ' বাকি';
    en = `${days}d ${hours}h left`;
  } else if (hours < 1) {
    bn = n(minutes) + ' মিনিট বাকি';
    en = `${minutes}m left`;
  } else {
    bn = n(hours) + ' ঘণ্টা' + (minutes >= 1 ? ' ' + n(minutes) + ' মিনিট' : '') + ' বাকি';
    en = `${hours}h ${minutes}m left`;
  }
  return [AppLocalization.tr(bn, en), false];
}

function partOfDay(hour: number): string {
  if (hour === 4 || hour === 5) return 'ভোর';
  if (hour >= 6 && hour <= 11) return 'সকাল';
  if (hour >= 12 && hour <= 14) return 'দুপুর';
  if (hour >= 15 && hour <= 17) return 'বিকেল';
  if (hour === 18 || hour === 19) return 'সন্ধ্যা';
  return 'রাত';
}

/** ", সকাল 9:05" style time of day; empty for a date without a time. */
export function _bookingTimeBn(time: Date): string {
  const hour = time.getHours();
  const minute = time.getMinutes();
  if (hour === 0 && minute === 0) return '';
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  const bn = ', ' + partOfDay(hour) + ' ' + AppLocalization.formatNumber(clock) + ':' + _n2(minute);
  const en = `, ${hour}:${String(minute).padStart(2, '0')}`;
  return AppLocalization.tr(bn, en);
}

/** Day/month/year without leading zeros, in the current digits. */
export function bookingDayText(date: Date): string {
  return AppLocalization.formatDigits(`${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`);
}

/** A card's line: the edition's wording first, else name (quantity unit). */
export function preOrderLineText(item: PurchaseItem, editionText: string | null): string {
  if (editionText !== null && editionText !== '') return editionText;
  return `${item.productName} (${AppLocalization.formatNumber(item.quantity)} ${item.unit})`;
}

// ---- the delivery payment

/** What is still owed at the door: total less advance, within 0 and the total. */
export function owedAtDelivery(order: CustomerPreOrder): number {
  return Math.min(Math.max(order.total - order.advance, 0), Math.max(order.total, 0));
}

/** The typed amount received through the shared reader: 0 when it cannot be taken, within 0 and the owed amount. */
export function receivedOf(text: string, owed: number): number {
  const read = parseTypedMoney(text, { decimals: 0 });
  return Math.min(Math.max(read.ok ? read.taka : 0, 0), owed);
}

export const kReceivedAboveCeiling = 'পাওয়া টাকা ৳ ১০ কোটির বেশি হতে পারে না';

/** Why the amount received cannot be taken, or null; the delivery waits for one it can take. */
export function receivedError(text: string): string | null {
  return amountError(text, { aboveCeiling: kReceivedAboveCeiling }, { decimals: 0 });
}

export function deliveryPayment(text: string, owed: number, way: string): PreOrderPayment {
  return { amount: receivedOf(text, owed), method: way };
}

// ---- customers of the form's picker

export interface PreOrderCustomer {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  /** Whole taka; 0 unless the balance is 1 or more. */
  readonly due: number;
}

export function customerRecords(parties: readonly Party[]): PreOrderCustomer[] {
  return parties.map((party) => ({
    id: party.id,
    name: party.name,
    phone: party.phone ?? '',
    address: nonEmpty(party.address) ?? nonEmpty(party.area) ?? '',
    due: party.balance >= 1 ? party.balance : 0,
  }));
}

function nonEmpty(text: string | null | undefined): string | null {
  return text == null || text.trim() === '' ? null : text;
}

export function _contactLine(phone: string, address: string): string {
  const parts = [phone, address].filter((part) => part.trim() !== '');
  return parts.length === 0 ? 'ফোন ও ঠিকানা লেখা নেই' : parts.join(' • ');
}

const kCategoryIcons: readonly (readonly [readonly string[], string])[] = [
  [['ফ্রিজ', 'রেফ্রিজারেটর'], 'fridge'],
  [['এসি', 'ফ্যান', 'সিলিং ফ্যান', 'টিভি', 'টেলিভিশন', 'ইলেকট্রনিক্স'], 'fan'],
  [['গ্যাস', 'রেগুলেটর', 'সিলিন্ডার', 'চুলা'], 'cylinder'],
  [['পাইপ', 'কপার', 'রড', 'সিমেন্ট', 'তার', 'হার্ডওয়্যার'], 'plumbing'],
  [['চেয়ার', 'টেবিল', 'ফার্নিচার', 'খাট', 'আলমারি'], 'chair'],
];

/** The fallback picture's kind for a product name. */
export function _getProductCategoryIcon(name: string): string {
  const lower = name.toLowerCase();
  for (const [words, icon] of kCategoryIcons) if (words.some((word) => lower.includes(word))) return icon;
  return 'box';
}

// ---- the hand-written booking form

export const PreOrderFormTexts = {
  noCustomer: 'কোন কাস্টমার? আগে একজন কাস্টমার বেছে নিন।',
  noLine: 'অন্তত একটা পণ্য যোগ করুন।',
  advanceAbove: 'অগ্রিম জমা মোট অর্ডারের চেয়ে বেশি হতে পারে না।',
  advanceAboveCeiling: 'অগ্রিম জমা ৳ ১০ কোটির বেশি হতে পারে না',
  priceAboveCeiling: 'বুকিং দর ৳ ১০ কোটির বেশি হতে পারে না',
} as const;

/** Why the line editor's quantity or price cannot be taken, or null (an empty field keeps its value). */
export function preLineError(quantityText: string, priceText: string): string | null {
  return (
    countError(quantityText) ?? amountError(priceText, { aboveCeiling: PreOrderFormTexts.priceAboveCeiling })
  );
}

/** Why the typed advance cannot be taken, or null. */
export function advanceError(text: string): string | null {
  return amountError(text, { aboveCeiling: PreOrderFormTexts.advanceAboveCeiling }, { decimals: 0 });
}

function priced(item: PurchaseItem, quantity: number, unitPrice: number): PurchaseItem {
  return new PurchaseItem({
    productId: item.productId,
    productName: item.productName,
    quantity,
    unit: item.unit,
    unitPrice,
    totalPrice: roundHalfAwayFromZero(quantity * unitPrice),
  });
}

/** One booking being written by hand; fresh each time the form opens. */
export class PreOrderForm extends ChangeNotifier {
  customerName = '';
  customerPhone = '';
  customerAddress = '';
  advanceText = '0';
  note = '';
  deliveryDate: Date;
  private readonly _lines: PurchaseItem[] = [];
  /** Products whose lines are counted in packs. */
  readonly packMarks = new Set<string>();

  constructor(
    /** The active products, read at every use. */
    readonly products: () => readonly ProductItem[],
    private readonly now: () => Date = () => Clock.now(),
  ) {
    super();
    this.deliveryDate = new Date(this.now().getTime() + DAY_MS);
  }

  get lines(): readonly PurchaseItem[] {
    return this._lines;
  }

  get total(): number {
    return this._lines.reduce((sum, line) => sum + line.totalPrice, 0);
  }

  get advance(): number {
    const read = parseTypedMoney(this.advanceText, { decimals: 0 });
    return read.ok ? read.taka : 0;
  }

  get due(): number {
    const total = this.total;
    return Math.min(Math.max(total - this.advance, 0), total);
  }

  product(id: string): ProductItem | null {
    return this.products().find((p) => p.id === id) ?? null;
  }

  /** The pack size when the line is shown in packs, else null. */
  packOf(line: PurchaseItem): ProductItem | null {
    const product = this.product(line.productId);
    return product !== null && product.hasPack && this.packMarks.has(line.productId) ? product : null;
  }

  stepOf(line: PurchaseItem): number {
    return this.packOf(line)?.packSize ?? 1;
  }

  /** The quantity as the stepper shows it. */
  qtyLabel(line: PurchaseItem): string {
    const product = this.packOf(line);
    const n = AppLocalization.formatNumber;
    if (product === null) return n(line.quantity);
    const size = product.packSize as number;
    const packs = Math.trunc(line.quantity / size);
    const rest = line.quantity % size;
    const packUnit = product.packUnit as string;
    return rest > 0 ? `${n(packs)} ${packUnit} ${n(rest)} ${product.unit}` : `${n(packs)} ${packUnit}`;
  }

  setCustomer(name: string, phone: string, address: string): void {
    this.customerName = name;
    this.customerPhone = phone;
    this.customerAddress = address;
    this.notifyListeners();
  }

  setAdvance(text: string): void {
    this.advanceText = text;
    this.notifyListeners();
  }

  setNote(text: string): void {
    this.note = text;
  }

  setDelivery(date: Date): void {
    this.deliveryDate = date;
    this.notifyListeners();
  }

  tomorrow(): void {
    this.setDelivery(new Date(this.now().getTime() + DAY_MS));
  }

  /** A picked calendar day: its date with no time of day. */
  pickDay(day: Date): void {
    this.setDelivery(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
  }

  /** The picker's tap: one more unit of a product in the form, else a new line of one. */
  pick(product: ProductItem): void {
    const index = this._lines.findIndex((line) => line.productId === product.id);
    if (index >= 0) {
      const line = this._lines[index];
      this._lines[index] = priced(line, line.quantity + 1, line.unitPrice);
    } else {
      this._lines.push(
        new PurchaseItem({
          productId: product.id,
          productName: product.name,
          quantity: 1,
          unit: product.unit,
          unitPrice: product.retailPrice,
        }),
      );
    }
    this.notifyListeners();
  }

  plus(index: number): void {
    const line = this._lines[index];
    if (line === undefined) return;
    this._lines[index] = priced(line, line.quantity + this.stepOf(line), line.unitPrice);
    this.notifyListeners();
  }

  minus(index: number): void {
    const line = this._lines[index];
    if (line === undefined) return;
    const step = this.stepOf(line);
    if (line.quantity > step) this._lines[index] = priced(line, line.quantity - step, line.unitPrice);
    else this._lines.splice(index, 1);
    this.notifyListeners();
  }

  remove(index: number): void {
    if (index < 0 || index >= this._lines.length) return;
    this._lines.splice(index, 1);
    this.notifyListeners();
  }

  /** The unit or pack segment of a line. */
  showInPacks(index: number, packs: boolean): void {
    const line = this._lines[index];
    if (line === undefined) return;
    if (!packs) {
      this.packMarks.delete(line.productId);
    } else {
      this.packMarks.add(line.productId);
      const size = this.product(line.productId)?.packSize ?? 1;
      if (line.quantity < size) this._lines[index] = priced(line, size, line.unitPrice);
    }
    this.notifyListeners();
  }

  /** The line editor's save: an unreadable field keeps its old value; 0 or less changes nothing. */
  editLine(index: number, quantityText: string, priceText: string): void {
    const line = this._lines[index];
    if (line === undefined) return;
    const quantity = parseTypedInt(quantityText.trim()) ?? line.quantity;
    const typedPrice = parseTypedMoney(priceText);
    const price = typedPrice.ok ? typedPrice.taka : line.unitPrice;
    if (quantity <= 0) return;
    this._lines[index] = priced(line, quantity, price);
    this.notifyListeners();
  }

  /** The confirm's checks in order, then the booking; a refusal text or the new booking. */
  confirm(): string | CustomerPreOrder {
    const name = this.customerName.trim();
    if (name === '') return PreOrderFormTexts.noCustomer;
    if (this._lines.length === 0) return PreOrderFormTexts.noLine;
    const advanceRefused = advanceError(this.advanceText);
    if (advanceRefused !== null) return advanceRefused;
    const total = this.total;
    const advance = this.advance;
    if (total < advance) return PreOrderFormTexts.advanceAbove;
    const now = this.now();
    const address = this.customerAddress.trim();
    const note = this.note.trim();
    return new CustomerPreOrder({
      id: 'PRE-' + now.getTime(),
      customerName: name,
      phone: this.customerPhone.trim(),
      address: address === '' ? null : address,
      deliveryDate: this.deliveryDate,
      items: [...this._lines],
      total,
      advance,
      due: this.due,
      status: PreOrderStatus.booked,
      createdAt: now,
      note: note === '' ? null : note,
    });
  }
}

// ---- a booking from the sale screen's cart

export const kNoCartLine = 'কোনো পণ্য যোগ করা হয়নি।';

/** The parts of the sale view model a booking reads. */
export interface BookingCart {
  readonly cart: ReadonlyMap<string, CartItem>;
  readonly pricingMode: PricingMode;
  readonly payableTotal: number;
  readonly customerId: string | null;
  readonly customerName: string;
}

/** The cart as a booked pre-order, or the refusal for an empty cart. */
export function bookingFromCart(
  vm: BookingCart,
  allProducts: readonly ProductItem[],
  customers: readonly Party[],
  date: Date,
  advance: number,
  note: string,
  now: Date = Clock.now(),
): string | CustomerPreOrder {
  const byId = new Map(allProducts.map((product) => [product.id, product]));
  const totals = PricingEngine.lineTotals(vm.cart, vm.pricingMode);
  const items = [...vm.cart].map(([key, line]) => {
    const own = line.customPrice;
    const unitPrice =
      own !== null && own > 0
        ? own
        : vm.pricingMode === PricingMode.wholesale
          ? line.wholesalePrice
          : line.retailPrice;
    return new PurchaseItem({
      productId: line.productId,
      productName: line.name,
      quantity: line.quantity,
      unit: byId.get(line.productId)?.unit ?? 'পিস',
      unitPrice,
      totalPrice: totals.get(key) ?? 0,
    });
  });
  if (items.length === 0) return kNoCartLine;
  const total = vm.payableTotal;
  const party = vm.customerId === null ? null : (customers.find((p) => p.id === vm.customerId) ?? null);
  const address = party === null ? null : (nonEmpty(party.address) ?? nonEmpty(party.area));
  return new CustomerPreOrder({
    id: 'PRE-' + now.getTime(),
    customerName: vm.customerName,
    phone: party?.phone ?? '',
    address,
    deliveryDate: date,
    items,
    total,
    advance,
    due: total - advance,
    status: PreOrderStatus.booked,
    createdAt: now,
    note: note === '' ? null : note,
  });
}
