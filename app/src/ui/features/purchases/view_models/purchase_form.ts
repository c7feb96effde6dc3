// The new-purchase form being typed: supplier, chalan, lines, costs, payment; its totals
// and the submission that turns it into a saved voucher through the stock view model.
// Everything the submission shows goes through the screen's `PurchaseSubmitUi`, so the
// whole road runs in Node tests as it runs on the screen.

import {
  cleanName,
  ChangeNotifier,
  Clock,
  parseTypedMoney,
  PurchaseEngine,
  PurchaseItem,
  PurchaseOrder,
  PurchaseStatus,
  PurchaseVehicle,
  logDebug,
  roundHalfAwayFromZero,
  type Party,
  type ProductItem,
  type PurchaseTotals,
} from 'core';
import { Platform } from '../../../../platform/platform';
import { MediaSync } from '../../../../sync/media_sync';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { amountError } from '../../../core/controls/typed_amounts';
import { PartyDirectory } from '../../../core/controls/party_directory';
import { AppLocalization } from '../../../core/localization/app_localization';
import { plainError } from '../../../core/navigation/plain_error';
import { RemovedPurchaseStore } from '../../../../services/stores/removed_purchase_store';
import type { StockViewModel } from '../../stock/view_models/stock_view_model';
import type { PurchaseAddon } from '../../../../verticals/purchase_addon';

export const kPayCash = 'নগদ';
export const kPayDue = 'বাকি';
export const kPayPart = 'আংশিক নগদ';
export const kPaymentTypes: readonly string[] = [kPayCash, kPayDue, kPayPart];
export const kFromCashBox = 'ক্যাশবাক্স';
const PAID_CAP = 1_000_000_000;
const BUSY_AFTER_SAVE_MS = 800;

export const PurchaseFormTexts = {
  noLines: 'অনুগ্রহ করে অন্তত একটি পণ্য যোগ করুন',
  noSupplier: 'সাপ্লায়ার বা কোম্পানির নাম লিখুন',
  paidAboveCeiling: 'নগদ পরিশোধ ৳ ১০ কোটির বেশি হতে পারে না',
  discountAboveCeiling: 'ছাড় ৳ ১০ কোটির বেশি হতে পারে না',
  transportAboveCeiling: 'ভাড়া ৳ ১০ কোটির বেশি হতে পারে না',
  labourAboveCeiling: 'লেবার খরচ ৳ ১০ কোটির বেশি হতে পারে না',
  unpricedTitle: 'কেনা দাম দেওয়া নেই',
  unpriced: (names: string): string =>
    `${names}-এর কেনা দাম ০। দাম দিতে ভুলে গেছেন, নাকি এটা বিনা দামে পাওয়া?`,
  reason: (message: string): string => `কারণ: ${message}`,
  done: (supplier: string, lines: number, total: string): string =>
    `${supplier}-এর ${lines}টি পণ্য স্টকে যোগ হয়েছে। মোট ${total}।`,
} as const;

/** A supplier as the form lists it. */
export interface SupplierEntry {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  /** What the shop owes, whole taka. */
  readonly due: number;
  readonly area: string;
}

export function supplierEntryOf(party: Party): SupplierEntry {
  return {
    id: party.id,
    name: party.name,
    phone: party.phone ?? '',
    due: party.balance < 0 ? -party.balance : 0,
    area: party.area ?? '',
  };
}

/** What the submission shows and asks; the screen gives it. */
export interface PurchaseSubmitUi {
  mounted(): boolean;
  toast(message: string): void;
  /** The unpriced-lines sheet: true "free", false "set a price", null closed. */
  askUnpriced(text: string): Promise<boolean | null>;
  openPriceDialog(index: number, line: PurchaseItem): void;
  problem(message: string): void;
  done(message: string): void;
  showHistory(): void;
}

/** The typed figure as whole taka through the shared reader; what it cannot take counts 0 (and is told). */
function typed(text: string): number {
  const read = parseTypedMoney(text, { decimals: 0 });
  return read.ok ? read.taka : 0;
}

/** A plain decimal: whole without a fraction, else at most two decimals. */
function plainNumber(value: number): string {
  return AppLocalization.plainDecimal(Math.round(value * 100) / 100);
}

export class PurchaseForm extends ChangeNotifier {
  readonly supplierName = new TextEditingController();
  readonly supplierPhone = new TextEditingController();
  readonly chalanNumber = new TextEditingController();
  readonly discount = new TextEditingController('0');
  readonly transport = new TextEditingController('0');
  readonly labour = new TextEditingController('0');
  readonly paid = new TextEditingController();
  readonly note = new TextEditingController();

  paymentType = kPayCash;
  paidFrom = kFromCashBox;
  historyFilter = 'all';
  freeConfirmed = false;
  chalanPhoto: string | null = null;
  readonly lines: PurchaseItem[] = [];
  addon: PurchaseAddon | null = null;
  suppliers: SupplierEntry[] = [];
  selectedSupplierName = '';
  selectedSupplierPhone = '';
  selectedSupplierDue = 0;
  private _busy = false;
  private _disposed = false;

  constructor(readonly stock: StockViewModel) {
    super();
  }

  get busy(): boolean {
    return this._busy;
  }

  /** Rebuilds the screen after a change made outside the form's own operations. */
  changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  override dispose(): void {
    this._disposed = true;
    for (const c of [
      this.supplierName,
      this.supplierPhone,
      this.chalanNumber,
      this.discount,
      this.transport,
      this.labour,
      this.paid,
      this.note,
    ])
      c.dispose();
    this.addon?.disposeAddon();
    super.dispose();
  }

  // ---- suppliers

  loadSuppliers(): void {
    this.suppliers = PartyDirectory.suppliers.map(supplierEntryOf);
  }

  /** Loads the suppliers and preselects the first. */
  start(): void {
    this.loadSuppliers();
    const first = this.suppliers[0];
    if (first !== undefined) this.selectSupplier(first);
  }

  selectSupplier(entry: { name: string; phone: string; due: number }): void {
    this.selectedSupplierName = entry.name;
    this.selectedSupplierPhone = entry.phone;
    this.selectedSupplierDue = entry.due;
    this.supplierName.text = entry.name;
    this.supplierPhone.text = entry.phone;
    this.changed();
  }

  /** The loaded supplier named as the name field, trimmed. */
  supplierId(): string | null {
    const name = cleanName(this.supplierName.text);
    return this.suppliers.find((s) => s.name === name)?.id ?? null;
  }

  /** The first money field that cannot be taken, as its sentence; the save waits for it. */
  fieldRefusal(): string | null {
    const texts = PurchaseFormTexts;
    const fields: [TextEditingController, string][] = [
      [this.discount, texts.discountAboveCeiling],
      [this.transport, texts.transportAboveCeiling],
      [this.labour, texts.labourAboveCeiling],
    ];
    if (this.paymentType === kPayPart) fields.unshift([this.paid, texts.paidAboveCeiling]);
    for (const [field, aboveCeiling] of fields) {
      const refused = amountError(field.text, { aboveCeiling }, { decimals: 0 });
      if (refused !== null) return refused;
    }
    return null;
  }

  // ---- totals

  /** The paid figure handed to the totals, by payment type. */
  private paidFigure(): number {
    if (this.paymentType === kPayDue) return 0;
    if (this.paymentType === kPayPart) return typed(this.paid.text);
    const goods = this.lines.reduce((sum, line) => sum + line.totalPrice, 0) - typed(this.discount.text);
    return Math.max(0, Math.min(goods, PAID_CAP));
  }

  totals(): PurchaseTotals & { readonly paid: number } {
    const totals = PurchaseEngine.calculateTotals({
      items: this.lines,
      discount: typed(this.discount.text),
      transportCost: typed(this.transport.text),
      laborCost: typed(this.labour.text),
      paidAmount: this.paidFigure(),
    });
    return { ...totals, paid: totals.netGoods - totals.due };
  }

  /** Keeps the paid field in step with the payment type. */
  updatePaid(): void {
    if (this.paymentType === kPayCash) this.paid.text = String(this.totals().netGoods);
    else if (this.paymentType === kPayDue) this.paid.text = '0';
  }

  setPaymentType(type: string): void {
    this.paymentType = type;
    this.updatePaid();
    this.changed();
  }

  setPaidFrom(from: string): void {
    this.paidFrom = from;
    this.changed();
  }

  // ---- lines

  productOf(productId: string): ProductItem | null {
    return this.stock.allProducts.find((p) => p.id === productId) ?? null;
  }

  stepOf(line: PurchaseItem): number {
    return this.productOf(line.productId)?.stepQty ?? 1;
  }

  /** From the stepper: up by a step, or down by one while above a step. */
  stepLine(index: number, value: number): void {
    const line = this.lines[index];
    if (line === undefined) return;
    const step = this.stepOf(line);
    let quantity: number;
    if (value > line.quantity) quantity = line.quantity + step;
    else if (line.quantity > step) quantity = line.quantity - step;
    else return;
    this.lines[index] = line.copyWith({
      quantity,
      totalPrice: roundHalfAwayFromZero(quantity * line.unitPrice),
      secondaryQuantity: line.conversionRate !== null ? quantity * line.conversionRate : null,
    });
    this.updatePaid();
    this.changed();
  }

  replaceLine(index: number, line: PurchaseItem): void {
    if (index < 0 || index >= this.lines.length) return;
    this.lines[index] = line;
    this.updatePaid();
    this.changed();
  }

  removeLine(index: number): void {
    this.lines.splice(index, 1);
    this.updatePaid();
    this.changed();
  }

  static lineOf(product: ProductItem): PurchaseItem {
    return new PurchaseItem({
      productId: product.id,
      productName: product.name,
      quantity: product.stepQty,
      unit: product.unit,
      unitPrice: product.wholesalePrice,
      newRetailPrice: product.retailPrice,
      newBulkPrice: product.bulkPrice,
    });
  }

  /** One more step of the product: its line grows, or a new line is appended. */
  addTap(product: ProductItem): void {
    const index = this.lines.findIndex((line) => line.productId === product.id);
    const line = this.lines[index];
    if (line !== undefined) {
      const quantity = line.quantity + product.stepQty;
      this.lines[index] = line.copyWith({
        quantity,
        totalPrice: roundHalfAwayFromZero(quantity * line.unitPrice),
      });
    } else {
      this.lines.push(PurchaseForm.lineOf(product));
    }
    this.updatePaid();
    this.changed();
  }

  /** New products made in the editor, one step each. */
  appendNew(products: readonly ProductItem[]): void {
    if (products.length === 0) return;
    for (const product of products) this.lines.push(PurchaseForm.lineOf(product));
    this.updatePaid();
    this.changed();
  }

  /** "2 বস্তা (24 কেজি, 5 পিস)": packs first, then every line's units. */
  totalQtyText(): string {
    const packs = new Map<string, number>();
    const units = new Map<string, number>();
    for (const line of this.lines) {
      const product = this.productOf(line.productId);
      if (product !== null && product.stockInPack && product.hasPack && (product.packSize ?? 0) > 0) {
        const unit = product.packUnit as string;
        packs.set(unit, (packs.get(unit) ?? 0) + line.quantity / (product.packSize as number));
      }
      units.set(line.unit, (units.get(line.unit) ?? 0) + line.quantity);
    }
    const join = (map: Map<string, number>) =>
      [...map].map(([unit, n]) => `${plainNumber(n)} ${unit}`).join(', ');
    const text = packs.size === 0 ? join(units) : `${join(packs)} (${join(units)})`;
    return AppLocalization.formatDigits(text);
  }

  // ---- the voucher

  /**
   * The year's next invoice number. A count alone repeats after a delete, so it is the
   * greater of the count + 101 and one above the highest number of the year among the
   * held vouchers and the removed ones kept for the cancelled box.
   */
  nextInvoiceNumber(now: Date): string {
    const year = now.getFullYear();
    const prefix = `INV-${year}-`;
    let highest = 0;
    const orders = [...this.stock.purchaseOrders, ...RemovedPurchaseStore.removedList().map((r) => r.order)];
    for (const order of orders) {
      if (!order.invoiceNumber.startsWith(prefix)) continue;
      const n = Number(order.invoiceNumber.slice(prefix.length));
      if (Number.isInteger(n) && n > highest) highest = n;
    }
    return prefix + String(Math.max(this.stock.purchaseOrders.length + 101, highest + 1));
  }

  private vehicleWithPhoto(): PurchaseVehicle | null {
    const vehicle = this.addon?.purchaseVehicle ?? null;
    if (this.chalanPhoto === null) return vehicle;
    return new PurchaseVehicle({
      number: vehicle?.number ?? null,
      driverName: vehicle?.driverName ?? null,
      driverPhone: vehicle?.driverPhone ?? null,
      vehicleLicenseNo: vehicle?.vehicleLicenseNo ?? null,
      drivingLicenseNo: vehicle?.drivingLicenseNo ?? null,
      photos: new Map([...(vehicle?.photos ?? new Map<string, string>()), ['chalan_memo', this.chalanPhoto]]),
    });
  }

  buildVoucher(): PurchaseOrder {
    const totals = this.totals();
    const now = Clock.now();
    const empty = (text: string) => (text.trim() === '' ? null : text.trim());
    const paid =
      this.paymentType === kPayCash ? totals.netGoods : this.paymentType === kPayDue ? 0 : totals.paid;
    return new PurchaseOrder({
      id: `PUR-${now.getTime()}`,
      invoiceNumber: this.nextInvoiceNumber(now),
      chalanNumber: empty(this.chalanNumber.text),
      supplierName: cleanName(this.supplierName.text),
      supplierPhone: empty(this.supplierPhone.text),
      items: [...this.lines],
      subtotalAmount: totals.subtotal,
      discountAmount: totals.discount,
      totalAmount: totals.total,
      paidAmount: paid,
      dueAmount: totals.netGoods - paid,
      transportCost: totals.transport,
      laborCost: totals.labor,
      paymentType: this.paymentType,
      paidFrom: this.paymentType === kPayDue ? null : this.paidFrom,
      createdAt: now,
      status: PurchaseStatus.received,
      note: empty(this.note.text),
      paymentHistory: [],
      vehicle: this.vehicleWithPhoto(),
      storeId: this.addon?.purchaseStoreId ?? null,
      branchBooked: false,
    });
  }

  /** Empties the form after a save; the supplier choice goes with it, all five values. */
  reset(): void {
    this.lines.splice(0, this.lines.length);
    this.supplierName.text = '';
    this.supplierPhone.text = '';
    this.chalanNumber.text = '';
    this.note.text = '';
    this.chalanPhoto = null;
    this.paid.text = '0';
    this.discount.text = '0';
    this.transport.text = '0';
    this.labour.text = '0';
    this.paymentType = kPayCash;
    this.paidFrom = kFromCashBox;
    this.selectedSupplierName = '';
    this.selectedSupplierPhone = '';
    this.selectedSupplierDue = 0;
    this.addon?.resetForm();
    this.changed();
  }

  /** The checks, the save and the report; see `PurchaseSubmitUi`. */
  async submit(ui: PurchaseSubmitUi, afterSaved?: (order: PurchaseOrder) => Promise<void>): Promise<void> {
    if (this.lines.length === 0) {
      ui.toast(PurchaseFormTexts.noLines);
      return;
    }
    const unpriced = this.lines.filter((line) => line.unitPrice <= 0);
    if (unpriced.length > 0 && !this.freeConfirmed) {
      const first = unpriced[0]!;
      const answer = await ui.askUnpriced(
        PurchaseFormTexts.unpriced(unpriced.map((line) => line.productName).join(', ')),
      );
      if (!ui.mounted() || answer === null) return;
      if (answer) {
        this.freeConfirmed = true;
        try {
          await this.submit(ui, afterSaved);
        } finally {
          this.freeConfirmed = false;
        }
      } else {
        const index = this.lines.indexOf(first);
        if (index >= 0) ui.openPriceDialog(index, first);
      }
      return;
    }
    if (cleanName(this.supplierName.text) === '') {
      ui.toast(PurchaseFormTexts.noSupplier);
      return;
    }
    const refused = this.fieldRefusal();
    if (refused !== null) {
      ui.toast(refused);
      return;
    }
    if (this.addon !== null && (await this.addon.holdSave())) return;
    const order = this.buildVoucher();
    if (this._busy) return;
    this._busy = true;
    this.changed();
    try {
      await this.stock.addPurchaseOrder(order);
      await this.addon?.afterSave(order);
      await afterSaved?.(order);
    } catch (error) {
      this._busy = false;
      this.changed();
      ui.problem(PurchaseFormTexts.reason(plainError(error)));
      return;
    }
    await queuePurchasePhotos(order);
    const supplier = order.supplierName;
    const count = order.items.length;
    this.reset();
    ui.showHistory();
    Platform.timers.oneShot(BUSY_AFTER_SAVE_MS, () => {
      this._busy = false;
      this.changed();
    });
    ui.done(PurchaseFormTexts.done(supplier, count, AppLocalization.formatCurrency(order.totalAmount)));
    this.addon?.afterDone();
  }
}

/** Every photo of a saved purchase's vehicle queued for upload; a photo that will not queue stays local. */
export async function queuePurchasePhotos(order: PurchaseOrder): Promise<void> {
  for (const [kind, path] of order.vehicle?.photos ?? []) {
    try {
      await MediaSync.queueIfChanged('purchase', order.id, kind, path);
    } catch (error) {
      logDebug('PURCHASE_PHOTO_QUEUE_FAILED', kind, error);
    }
  }
}
