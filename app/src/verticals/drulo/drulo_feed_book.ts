// The poultry feed book: bags bought from suppliers, opened to feed the birds, and sold by
// the bag or loose, per branch. The entries live in the shop database; a purchase is a
// received voucher of the supplier written with its entries, a sale a memo written with
// its entry, each in one transaction. One book per open shop.

import {
  Clock,
  Ids,
  PurchaseEngine,
  PurchaseItem,
  PurchaseOrder,
  PurchaseStatus,
  ProductItem,
  type Party,
} from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import '../../database/drulo_records';
import {
  druloOpenRefusal,
  druloSellRefusal,
  kDruloLooseFeedName,
  type DruloFeedCursor,
  type DruloFeedPage,
} from '../../database/drulo/drulo_feed';
import { DruloFeedEntry, DruloFeedKind } from '../../models/drulo/drulo_feed_entry';
import { MemoItemModel, PaymentType } from '../../models/models';
import type { PurchaseProductChange, PurchaseVoucherChange } from '../../repository/books/purchase_vouchers';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { DruloBookBase, importOldBook } from './drulo_book_base';
import { plainError } from '../../ui/core/navigation/plain_error';
import { purchaseLedgerEntries } from '../../ui/features/purchases/purchase_ledger';
import {
  druloBreakBags,
  druloBuyFeed,
  druloEnsureFeedProduct,
  druloFeedLastBagKg,
  druloFeedLastRate,
  druloFeedLastSupplierId,
  druloFeedOrderIds,
  druloFeedPage,
  druloFeedProductById,
  druloFeedProducts,
  druloFeedUseSum,
  druloFindFeedProduct,
  druloImportFeedEntries,
  druloMergeFeedEntry,
  druloSellFeed,
} from '../../repository/drulo/drulo_feed';

/** The phone's old book, imported once into the shop database. */
export const kDruloFeedBookKey = 'drulo_feed_book_v1';

export const DruloFeedTexts = {
  noName: 'ফিডের নাম লিখুন।',
  noBags: 'বস্তার সংখ্যা অন্তত ১ দিন।',
  noRate: 'প্রতি বস্তার দর লিখুন।',
  openAtLeastOne: 'অন্তত ১ বস্তা লিখুন।',
  noTotal: 'মোট বিক্রয় টাকা লিখুন।',
  pickFeed: 'ফিডের ধরন বাছাই করুন।',
  howManyBags: 'কয় বস্তা লিখুন।',
  dueNeedsCustomer: 'বাকি রাখতে হলে কাস্টমার বাছাই করুন।',
  saleFailed: 'ফিড বিক্রি লেখা গেল না: ',
  orderNotFound: 'চালানটি পাওয়া যায়নি।',
  badAmount: 'সঠিক পরিমাণ লিখুন।',
  noDue: 'এই চালানে কোনো বাকি নেই।',
  openedWithPurchase: 'কেনার সাথে ভাঙা',
  cashBuyer: 'নগদ ক্রেতা',
  payNote: 'ফিড বাকি পরিশোধ',
} as const;

const kFeedCategory = 'feed';
const kBagUnit = 'বস্তা';
const kCorrection = 'সংশোধন';

/** What the wiring gives the book; an empty port skips its step. */
export interface DruloFeedPorts {
  /** The acting user's name. */
  readonly me?: () => string;
  readonly parties?: () => readonly Party[];
  /** Reloads the party ledger and the home after a purchase, sale or payment. */
  readonly refresh?: () => void;
  /** Told after every save of this phone's (a records round is due). */
  readonly saved?: () => void;
  /** Told the products whose stock (or whose row) a write changed. */
  readonly stockMoved?: (productIds: string[]) => void;
}

/** What the book needs of the stock view model: its purchase orders and their payment. */
export interface DruloFeedOrders {
  readonly purchaseOrders: readonly PurchaseOrder[];
  addPaymentToPurchaseOrder(
    amount: number,
    note: string | null,
    orderId: string,
    method: string,
    options?: { paidAt?: Date | null; recordedBy?: string | null },
  ): Promise<number>;
  /** Takes a voucher the book wrote into the list, newest first. */
  replacePurchaseOrders?(orders: readonly PurchaseOrder[]): void;
}

export interface DruloBuyFeed {
  readonly bags: number;
  readonly openNow: number;
  readonly name: string;
  readonly paidFrom: string | null;
  /** "full", "due", anything else a part payment of `typedPaid`. */
  readonly payMode: string;
  readonly pricePerBag: number;
  readonly supplier: Party;
  readonly transport: number;
  readonly typedPaid: number;
}

export interface DruloSellFeed {
  readonly product: ProductItem | null;
  readonly bags: number;
  readonly customer: Party | null;
  readonly detail: string;
  readonly name: string;
  readonly loose: boolean;
  readonly paid: number;
  readonly total: number;
}

// The purchase ids: milliseconds × 1000 and a counter, so two purchases of one millisecond differ.
let lastMicros = 0;
function nextMicros(now: Date): number {
  const micros = now.getTime() * 1000;
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}

function newFeedProduct(name: string, wholesalePrice: number, unit: string): ProductItem {
  return new ProductItem({
    id: Ids.uuid(),
    name,
    retailPrice: 0,
    wholesalePrice,
    stock: 0,
    category: kFeedCategory,
    location: 'তাক-১',
    isEmiAvailable: false,
    unit,
    minStockAlert: 5,
    totalSold: 0,
    stockInPack: false,
    isActive: false,
  });
}

function newLooseProduct(): ProductItem {
  return newFeedProduct(kDruloLooseFeedName, 0, 'খুচরা');
}

/** Bags opened to feed the birds, at the price per bag. */
function useEntry(
  product: ProductItem,
  bags: number,
  price: number,
  at: Date,
  note: string,
  by: string,
  storeId: string | null,
): DruloFeedEntry {
  return new DruloFeedEntry({
    id: Ids.uuid(),
    at,
    kind: DruloFeedKind.use,
    productId: product.id,
    name: product.name,
    bags,
    unitPrice: price,
    transport: 0,
    total: bags * price,
    paid: 0,
    due: 0,
    partyId: null,
    partyName: null,
    poId: null,
    loose: false,
    detail: note,
    by,
    storeId,
  });
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export class DruloFeedBook extends DruloBookBase<DruloFeedPorts> {
  /** The open shop's book; empty until the wiring makes one. */
  static instance: DruloFeedBook | null = null;
  /** The app's stock view model, for the screens the book's entries open. */
  static stockVm: unknown | null = null;

  constructor(repository: VelkoTabriRepository, ports: DruloFeedPorts = {}) {
    super(repository, ports);
  }

  private me(): string {
    return this.ports.me?.() ?? '';
  }

  /** The shop's parties as the wiring gives them (the feed sheets pick suppliers and customers from them). */
  parties(): readonly Party[] {
    return this.ports.parties?.() ?? [];
  }

  private afterSave(moved: readonly string[]): void {
    if (moved.length > 0) this.ports.stockMoved?.([...moved]);
    this.ports.saved?.();
    this.raise();
  }

  // ---- lifecycle

  protected async loadOnce(): Promise<void> {
    await importOldBook(
      kDruloFeedBookKey,
      (json) => DruloFeedEntry.fromJson(json),
      (entries) => {
        // The old list is newest first; a stable sort keeps its order among equal times.
        entries.sort((a, b) => b.at.getTime() - a.at.getTime());
        return druloImportFeedEntries(this.repository, entries);
      },
    );
    this.raise();
  }

  /** Forgets the ports (sign-out, shop switch); a later `load` imports nothing. */
  override debugReset(): void {
    super.debugReset();
    this.raise();
  }

  /** A pulled "feed" record: stored when its id is new (true); asks for no round. Throws on a record that does not read. */
  async mergeRemote(kind: string | undefined, data: unknown): Promise<boolean> {
    if (kind !== undefined && kind !== 'feed') return false;
    const entry = DruloFeedEntry.fromJson(data);
    const added = await druloMergeFeedEntry(this.repository, entry);
    if (added) this.raise();
    return added;
  }

  // ---- products

  /** The feed product of that name (active or not), else a new one at that price per bag. */
  async ensureFeedProduct(name: string, pricePerBag: number): Promise<ProductItem> {
    const trimmed = name.trim();
    const found = await druloFindFeedProduct(this.repository, trimmed);
    if (found !== null) return found;
    const product = await druloEnsureFeedProduct(
      this.repository,
      trimmed,
      newFeedProduct(trimmed, pricePerBag, kBagUnit),
    );
    this.ports.stockMoved?.([product.id]);
    return product;
  }

  async ensureLooseProduct(): Promise<ProductItem> {
    const found = await druloFindFeedProduct(this.repository, kDruloLooseFeedName);
    if (found !== null) return found;
    const product = await druloEnsureFeedProduct(this.repository, kDruloLooseFeedName, newLooseProduct());
    this.ports.stockMoved?.([product.id]);
    return product;
  }

  // ---- writes

  /**
   * A feed purchase: the feed product (made when missing), the received voucher with the
   * supplier's ledger and the bags in stock, the buy entry and the bags opened at once,
   * in one write. Answers the refusal, or null.
   */
  async buyFeed(input: DruloBuyFeed, orders: DruloFeedOrders | null = null): Promise<string | null> {
    const name = input.name.trim();
    if (name === '' || name === kDruloLooseFeedName) return DruloFeedTexts.noName;
    if (input.bags < 1) return DruloFeedTexts.noBags;
    if (input.pricePerBag < 1) return DruloFeedTexts.noRate;
    const { bags, pricePerBag: price } = input;
    const transport = Math.max(0, input.transport);
    const goods = bags * price;
    let paid: number;
    let paymentType: string;
    if (input.payMode === 'full') {
      paid = goods;
      paymentType = 'নগদ';
    } else if (input.payMode === 'due') {
      paid = 0;
      paymentType = 'বাকি';
    } else {
      paid = clamp(input.typedPaid, 0, goods);
      paymentType = 'আংশিক নগদ';
    }
    const now = Clock.now();
    const storeId = ActiveStoreService.currentStoreNotifier.value.id;
    const phone = (input.supplier.phone ?? '').trim();
    const by = this.me();
    let written: PurchaseOrder | null = null;
    let productId = '';
    const result = await druloBuyFeed(this.repository, name, ({ found, orderCount }) => {
      const made = found === null ? newFeedProduct(name, price, kBagUnit) : null;
      const product = found ?? made!;
      productId = product.id;
      const order = new PurchaseOrder({
        id: 'FEED-' + String(nextMicros(now)),
        invoiceNumber: `FEED-${now.getFullYear()}-${orderCount + 101}`,
        supplierName: input.supplier.name,
        supplierPhone: phone === '' ? null : phone,
        items: [
          new PurchaseItem({
            productId: product.id,
            productName: 'ফিড: ' + name,
            quantity: bags,
            unit: kBagUnit,
            unitPrice: price,
            totalPrice: goods,
          }),
        ],
        subtotalAmount: goods,
        discountAmount: 0,
        totalAmount: goods + transport,
        paidAmount: paid,
        dueAmount: goods - paid,
        transportCost: transport,
        laborCost: 0,
        paymentType,
        createdAt: now,
        status: PurchaseStatus.received,
        note: 'ফিড ক্রয় · ' + name,
        paymentHistory: [],
        branchBooked: false,
        paidFrom: paid >= 1 ? input.paidFrom : null,
      });
      written = order;
      // The stock in as the stock view model takes a received voucher: stock, price, restock time.
      const stocked = PurchaseEngine.applyStockIn([product], order.items, now)[0]!;
      const repriced =
        stocked.retailPrice !== product.retailPrice ||
        stocked.wholesalePrice !== product.wholesalePrice ||
        stocked.bulkPrice !== product.bulkPrice;
      const rows: PurchaseProductChange[] = repriced ? [{ product: stocked, announce: true }] : [];
      const buy = new DruloFeedEntry({
        id: Ids.uuid(),
        at: now,
        kind: DruloFeedKind.buy,
        productId: product.id,
        name,
        bags,
        unitPrice: price,
        transport,
        total: goods + transport,
        paid,
        due: goods - paid,
        partyId: input.supplier.id,
        partyName: input.supplier.name,
        poId: order.id,
        loose: false,
        detail: '',
        by,
        storeId,
      });
      const open = input.openNow > 0 ? clamp(input.openNow, 1, bags) : 0;
      const opening =
        open === 0
          ? null
          : useEntry(product, open, price, now, DruloFeedTexts.openedWithPurchase, by, storeId);
      const change: PurchaseVoucherChange = {
        order,
        removed: false,
        stockMoves: [{ product: stocked, change: bags, reason: 'purchase', storeId: null }],
        products: rows,
        ledger: {
          entries: purchaseLedgerEntries(order, {
            billDelta: order.totalAmount - order.transportCost - order.laborCost,
            paymentDelta: order.paidAmount,
            method: order.paidFrom ?? kCorrection,
            cashBoxPart: order.cashBoxPaid,
          }),
          storeId: null,
        },
        poultry: { feed: { newProduct: made, buy, opening } },
      };
      return change;
    });
    if (result.refused !== null) return result.refused;
    const order = written as PurchaseOrder | null;
    if (orders !== null && order !== null) {
      orders.replacePurchaseOrders?.([order, ...orders.purchaseOrders]);
    }
    this.afterSave([productId]);
    this.ports.refresh?.();
    return null;
  }

  /** Opens bags to feed the birds: the stock cut and the use entry. Answers the refusal, or null. */
  async breakBags(
    bags: number,
    product: ProductItem,
    options: { at?: Date; note?: string; pricePerBag?: number } = {},
  ): Promise<string | null> {
    if (bags < 1) return DruloFeedTexts.openAtLeastOne;
    const current = (await druloFeedProductById(this.repository, product.id)) ?? product;
    if (current.stock < bags) return druloOpenRefusal(current.name, current.stock, bags);
    const price = options.pricePerBag ?? Math.round(current.wholesalePrice);
    const entry = useEntry(
      current,
      bags,
      price,
      options.at ?? Clock.now(),
      options.note ?? '',
      this.me(),
      ActiveStoreService.currentStoreNotifier.value.id,
    );
    const refused = await druloBreakBags(this.repository, entry);
    if (refused !== null) return refused;
    this.afterSave([current.id]);
    return null;
  }

  /**
   * A feed sale: the memo (its line at total ÷ bags), the stock (a loose sale's +1 and −1,
   * the bags as a sale takes them) and the sale entry in one write, the loose product made
   * inside it when missing. Answers the refusal, or null.
   */
  async sellFeed(input: DruloSellFeed): Promise<string | null> {
    const { total, customer, loose } = input;
    if (total < 1) return DruloFeedTexts.noTotal;
    let product: ProductItem;
    let memoBags: number;
    if (loose) {
      // The loose product held is found inside the sale's write; this one is made when none is.
      product = newLooseProduct();
      memoBags = 1;
    } else {
      if (input.product === null) return DruloFeedTexts.pickFeed;
      product = input.product;
      if (input.bags < 1) return DruloFeedTexts.howManyBags;
      // The stock is checked inside the sale's write, on the stored product.
      memoBags = input.bags;
    }
    const paid = clamp(input.paid, 0, total);
    if (total - paid > 0 && customer === null) {
      // The stock refusal comes first; only a refused sale reads the product before its write.
      if (!loose) {
        const current = (await druloFeedProductById(this.repository, product.id)) ?? product;
        if (current.stock < input.bags) return druloSellRefusal(current.name, current.stock, input.bags);
      }
      return DruloFeedTexts.dueNeedsCustomer;
    }
    const trimmedDetail = input.detail.trim();
    const trimmedName = input.name.trim();
    let detail: string;
    if (trimmedDetail !== '') detail = trimmedDetail;
    else if (loose) detail = trimmedName !== '' ? trimmedName + ' (খুচরা)' : kDruloLooseFeedName;
    else detail = `${product.name} (${input.bags} বস্তা)`;
    const paymentType = paid < total ? (paid > 0 ? PaymentType.partial : PaymentType.due) : PaymentType.cash;
    const customerName = customer === null ? DruloFeedTexts.cashBuyer : customer.name;
    const memoId = Ids.uuid();
    const line = new MemoItemModel({
      id: Ids.uuid(),
      memoId,
      productId: product.id,
      productName: detail,
      quantity: memoBags,
      unitPrice: memoBags < 1 ? total : total / memoBags,
      totalPrice: total,
      isBroken: false,
    });
    const entryBags = loose ? 0 : input.bags;
    const entry = new DruloFeedEntry({
      id: Ids.uuid(),
      at: Clock.now(),
      kind: DruloFeedKind.sale,
      productId: product.id,
      name: loose ? (trimmedName !== '' ? trimmedName : kDruloLooseFeedName) : product.name,
      bags: entryBags,
      unitPrice: loose || entryBags < 1 ? total : Math.round(total / entryBags),
      transport: 0,
      total,
      paid,
      due: total - paid,
      partyId: customer?.id ?? null,
      partyName: customerName,
      poId: null,
      loose,
      detail,
      by: this.me(),
      storeId: ActiveStoreService.currentStoreNotifier.value.id,
    });
    let result: Awaited<ReturnType<typeof druloSellFeed>>;
    try {
      result = await druloSellFeed(this.repository, {
        product,
        isLoose: loose,
        bags: memoBags,
        total,
        paid,
        customerId: customer?.id ?? null,
        customerName,
        detail,
        paymentType,
        memoId,
        line,
        entry,
      });
    } catch (error) {
      return DruloFeedTexts.saleFailed + plainError(error);
    }
    if (result.refused !== null) return result.refused;
    this.afterSave([result.product.id]);
    this.ports.refresh?.();
    return null;
  }

  /** Pays toward a feed voucher's due, never more than the due. Answers the refusal, or null. */
  async payFeedOrder(
    amount: number,
    orderId: string,
    method: string,
    orders: DruloFeedOrders,
  ): Promise<string | null> {
    const order = orders.purchaseOrders.find((o) => o.id === orderId);
    if (order === undefined) return DruloFeedTexts.orderNotFound;
    if (amount < 1) return DruloFeedTexts.badAmount;
    if (order.dueAmount < 1) return DruloFeedTexts.noDue;
    const me = this.me();
    await orders.addPaymentToPurchaseOrder(
      Math.min(order.dueAmount, amount),
      DruloFeedTexts.payNote,
      orderId,
      method,
      { recordedBy: me === '' ? null : me },
    );
    this.ports.refresh?.();
    this.raise();
    return null;
  }

  // ---- reads

  /** This branch's entries, newest first, a page at a time. */
  page(after: DruloFeedCursor | null = null, limit = 50): Promise<DruloFeedPage> {
    return druloFeedPage(this.repository, this.storeBranch(), after, limit);
  }

  /** The cost of the bags this branch opened with from ≤ at < to. */
  useCostIn(from: Date, to: Date): Promise<number> {
    return druloFeedUseSum(this.repository, this.storeBranch(), from, to, 'total');
  }

  /** The bags opened today in this branch. */
  todayBrokenBags(): Promise<number> {
    const now = Clock.now();
    const from = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const to = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return druloFeedUseSum(this.repository, this.storeBranch(), from, to, 'bags');
  }

  /** The bag feed products (the loose one aside). */
  feedProducts(): Promise<ProductItem[]> {
    return druloFeedProducts(this.repository);
  }

  lastRate(name: string, supplierId: string | null): Promise<number> {
    return druloFeedLastRate(this.repository, this.storeBranch(), name, supplierId);
  }

  /** 25 or 50 by this branch's newest buy of a 25 or 50 kg bag; 50 when none. */
  lastBagKg(): Promise<number> {
    return druloFeedLastBagKg(this.repository, this.storeBranch());
  }

  lastSupplierId(): Promise<string | null> {
    return druloFeedLastSupplierId(this.repository, this.storeBranch());
  }

  /** The feed vouchers with a due: this branch's buys, or a note naming feed; never another branch's. */
  async openFeedOrders(orders: DruloFeedOrders | null): Promise<PurchaseOrder[]> {
    if (orders === null) return [];
    const owing = orders.purchaseOrders.filter((o) => o.dueAmount > 0);
    const ids = await druloFeedOrderIds(
      this.repository,
      this.storeBranch(),
      owing.map((o) => o.id),
    );
    const others = new Set(ids.others);
    const own = new Set(ids.own);
    return owing.filter((o) => !others.has(o.id) && (own.has(o.id) || (o.note ?? '').includes('ফিড')));
  }

  async totalFeedSupplierDue(orders: DruloFeedOrders | null): Promise<number> {
    return (await this.openFeedOrders(orders)).reduce((sum, o) => sum + o.dueAmount, 0);
  }

  /** The bags held of the feed products, counting only stocks above 0. */
  async totalBagsOnHand(): Promise<number> {
    return (await this.feedProducts()).reduce((sum, p) => sum + (p.stock > 0 ? p.stock : 0), 0);
  }
}
