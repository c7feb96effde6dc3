// The state and the writer of sales returns. Memos are read newest first in pages from
// the database, each search stopping at the limit it was given: the buyer picker orders the
// buyers by each one's newest memo and reads the bills of the buyers it shows only; a day,
// a buyer or a number has its own indexed read. The pieces already returned come from the
// stored returns of the memos read. A return writes its row, its due lowering and
// the goods' stock rise in one transaction; the products and today's cash box follow
// from the database after the commit.

import {
  ArgumentError,
  ChangeNotifier,
  Clock,
  HookSlot,
  Ids,
  PricingMode,
  ProductItem,
  StateError,
  roundHalfAwayFromZero,
} from 'core';
import { MemoStatus, type MemoModel } from '../../../../models/models';
import { isWalkingMemoBuyer } from '../../../../database/memos/return_reads';
import type { MemoListCursor, MemoListPage } from '../../../../repository/memos/memo_list';
import type { SalesReturnInput } from '../../../../repository/memos/sales_returns';
import type { VelkoTabriRepository } from '../../../../repository/velko_tabri_repository';
import { AppLocalization } from '../../../core/localization/app_localization';
import { BanglishSearchHelper } from '../../../core/localization/banglish_search_helper';

export const kWalkingBuyerName = 'নগদ কাস্টমার';
export const kReturnEventType = 'SALES_RETURN_PROCESSED';
const WALKING_KEY = 'walking';
const NO_PRODUCT = 'ফেরত নেওয়ার জন্য কোনো পণ্য নির্বাচন করা হয়নি।';
const BAD_QTY = 'ফেরতের পরিমাণ অবশ্যই ১ বা তার বেশি হতে হবে।';
const NO_LINES = 'কোন ডিম কতটা ফেরত, তা দিন।';
const GONE_PRODUCT = ' এখন দোকানের তালিকায় নেই, তাই ফেরত নেওয়া যাচ্ছে না।';
const NO_MORE = 'টি, এর বেশি ফেরত নেওয়া যাবে না।';
const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';
/** Memos read per database call while a search fills its result. */
const PAGE = 100;
const ALL = 100000;
/** Bills a buyer of the picker carries. */
const BUYER_BILLS = 20;
/** Number hits a buyer search reads: the newest ones, as a picker shows. */
const NUMBER_HITS = 500;

/** One returnable line of one memo. */
export interface SalesInvoiceRecord {
  readonly invoiceId: string;
  readonly memoId: string;
  readonly customerName: string;
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly total: number;
  readonly dateString: string;
  readonly createdAt: Date;
  readonly walking: boolean;
  readonly customerId: string | null;
  readonly weightKg: number | null;
  readonly kgRate: number | null;
}

export function isWeighed(line: SalesInvoiceRecord): boolean {
  return (line.weightKg ?? 0) > 0 && (line.kgRate ?? 0) > 0;
}

/** The returnable lines of one memo, in line order; never empty. */
export class SalesBill {
  readonly lines: readonly SalesInvoiceRecord[];

  constructor(lines: readonly SalesInvoiceRecord[]) {
    this.lines = Object.freeze([...lines]);
  }

  get first(): SalesInvoiceRecord {
    const first = this.lines[0];
    if (first === undefined) throw new StateError('An empty bill has no first line');
    return first;
  }
  get invoiceId(): string {
    return this.first.invoiceId;
  }
  get memoId(): string {
    return this.first.memoId;
  }
  get customerName(): string {
    return this.first.customerName;
  }
  get dateString(): string {
    return this.first.dateString;
  }
  get walking(): boolean {
    return this.first.walking;
  }
  get total(): number {
    return this.lines.reduce((sum, line) => sum + line.total, 0);
  }
  get pieces(): number {
    return this.lines.reduce((sum, line) => sum + line.quantity, 0);
  }
}

export interface ReturnBuyer {
  readonly bills: readonly SalesBill[];
  readonly customerId: string | null;
  readonly key: string;
  readonly name: string;
  readonly walking: boolean;
}

export const ReturnRefundType = { cashRefund: 'cashRefund', dueAdjustment: 'dueAdjustment' } as const;
export type ReturnRefundType = (typeof ReturnRefundType)[keyof typeof ReturnRefundType];

export const ReturnOperationMode = { returnOnly: 'returnOnly' } as const;
export type ReturnOperationMode = (typeof ReturnOperationMode)[keyof typeof ReturnOperationMode];

export class SalesReturnResult {}

export type RestockFn = (productId: string, count: number) => void;
export type ProductSourceFn = () => readonly ProductItem[];

/** Every Bengali digit as its ASCII digit. */
export function asciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const i = BENGALI_DIGITS.indexOf(ch);
    out += i < 0 ? ch : String(i);
  }
  return out;
}

/** Whether the typed text (at least one digit) is inside the memo number, dashes and "#" aside. */
export function numberHit(memoNo: string, typed: string): boolean {
  const number = memoNo.toLowerCase().replace(/-/g, '');
  const t = typed.replace(/[-#]/g, '');
  return t !== '' && /[0-9]/.test(t) && number.includes(t);
}

export function isWalkingBuyer(customerId: string | null, customerName: string): boolean {
  return isWalkingMemoBuyer(customerId, customerName);
}

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** "আজ", "গতকাল" or day/month, then the 12-hour time: "আজ, ১২:০০". */
export function returnDateLabel(createdAt: Date, now: Date = Clock.now()): string {
  const days = Math.round((startOfDay(now) - startOfDay(createdAt)) / 86_400_000);
  const f = AppLocalization.formatNumber;
  const day =
    days === 0
      ? AppLocalization.isEnglish
        ? 'Today'
        : 'আজ'
      : days === 1
        ? AppLocalization.isEnglish
          ? 'Yesterday'
          : 'গতকাল'
        : `${f(createdAt.getDate())}/${f(createdAt.getMonth() + 1)}`;
  const hour = createdAt.getHours() % 12 === 0 ? 12 : createdAt.getHours() % 12;
  const minutes = AppLocalization.formatDigits(String(createdAt.getMinutes()).padStart(2, '0'));
  return `${day}, ${f(hour)}:${minutes}`;
}

interface PreparedReturn {
  readonly input: SalesReturnInput;
  readonly productId: string;
  readonly quantity: number;
  readonly restocked: boolean;
}

/** Pieces of a memo's line already given back outside the stored returns. */
export type GivenBackReader = (memoId: string, productName: string) => number;

const kNothingGivenBack: GivenBackReader = () => 0;

export interface SearchBillsOptions {
  readonly day?: Date | null;
}

export class SalesReturnViewModel extends ChangeNotifier {
  /** The open shop's return view model; empty until the wiring makes it. */
  static readonly shared = new HookSlot<SalesReturnViewModel>('SalesReturnViewModel.shared');

  readonly repository: VelkoTabriRepository;
  selectedProduct: ProductItem | null = null;
  returnQuantity = 1;
  refundType: ReturnRefundType = ReturnRefundType.cashRefund;
  readonly pricingMode: PricingMode = PricingMode.retail;
  customerName = '';
  operationMode: ReturnOperationMode = ReturnOperationMode.returnOnly;
  exchangeProduct: ProductItem | null = null;
  exchangeQuantity = 1;
  refundOverride: number | null = null;
  invoiceId = '';
  selectedInvoice: SalesInvoiceRecord | null = null;
  /** After a commit: the in-memory product list follows the stock the database now holds. */
  readonly restock: RestockFn;
  readonly productSource: ProductSourceFn;
  readonly returnedThisSession = new Map<string, number>();
  /** The egg edition's broken returns of these memos, one read for them all; empty, none. */
  givenBackOf: ((memoIds: readonly string[]) => Promise<GivenBackReader>) | null = null;

  constructor(restock: RestockFn, productSource: ProductSourceFn, repository: VelkoTabriRepository) {
    super();
    this.restock = restock;
    this.productSource = productSource;
    this.repository = repository;
  }

  get availableProducts(): readonly ProductItem[] {
    return this.productSource();
  }

  selectInvoice(line: SalesInvoiceRecord): void {
    this.selectedInvoice = line;
    this.invoiceId = line.invoiceId;
    this.customerName = line.customerName;
    this.selectedProduct = this.availableProducts.find((p) => p.id === line.productId) ?? null;
    this.returnQuantity = line.quantity;
    this.notifyListeners();
  }

  setQuantity(count: number): void {
    if (!(count > 0)) return;
    const line = this.selectedInvoice;
    this.returnQuantity = line === null ? count : Math.min(count, line.quantity);
    this.notifyListeners();
  }

  setRefundType(type: ReturnRefundType): void {
    this.refundType = type;
    this.notifyListeners();
  }

  selectProduct(product: ProductItem): void {
    this.selectedProduct = product;
    this.returnQuantity = 1;
    this.notifyListeners();
  }

  setOperationMode(mode: ReturnOperationMode): void {
    this.operationMode = mode;
    this.notifyListeners();
  }

  clearSelectedInvoice(): void {
    this.selectedInvoice = null;
    this.invoiceId = '';
    this.notifyListeners();
  }

  get unitRefundPrice(): number {
    const line = this.selectedInvoice;
    if (line !== null && line.unitPrice > 0) return line.unitPrice;
    return this.selectedProduct?.retailPrice ?? 0;
  }

  get totalRefundAmount(): number {
    if (this.selectedProduct === null) return 0;
    return roundHalfAwayFromZero(this.unitRefundPrice * this.returnQuantity);
  }

  // ---- reading the history

  /** The pieces already returned of these memos (this session's without a database). */
  private async returnedPieces(memos: readonly MemoModel[]): Promise<ReadonlyMap<string, number>> {
    const database = this.repository.database;
    if (database === null || memos.length === 0) return this.returnedThisSession;
    return database.returnedPiecesOf(memos.map((memo) => memo.id));
  }

  /** What the edition's own returns already gave back of these memos' lines. */
  private async givenBack(memos: readonly MemoModel[]): Promise<GivenBackReader> {
    const read = this.givenBackOf;
    if (read === null || memos.length === 0) return kNothingGivenBack;
    return read(memos.map((memo) => memo.id));
  }

  /** The returned and the given-back pieces of these memos, read side by side. */
  private async backOf(memos: readonly MemoModel[]): Promise<[ReadonlyMap<string, number>, GivenBackReader]> {
    return Promise.all([this.returnedPieces(memos), this.givenBack(memos)]);
  }

  /** The returnable lines of one memo, in line order. */
  private linesOf(
    memo: MemoModel,
    [returned, givenBack]: [ReadonlyMap<string, number>, GivenBackReader],
    now: Date,
  ): SalesInvoiceRecord[] {
    if (memo.status === MemoStatus.cancelled) return [];
    const walking = isWalkingBuyer(memo.customerId, memo.customerName);
    const dateString = returnDateLabel(memo.createdAt, now);
    const lines: SalesInvoiceRecord[] = [];
    for (const item of memo.items) {
      const back = returned.get(`${memo.id}|${item.productId}`) ?? 0;
      const given = givenBack(memo.id, item.productName);
      const left = item.quantity - back - given;
      if (left < 1) continue;
      const weight = item.weightKg ?? 0;
      lines.push({
        invoiceId: memo.displayNo,
        memoId: memo.id,
        customerName: memo.customerName,
        customerId: memo.customerId,
        productId: item.productId,
        productName: item.productName,
        quantity: left,
        unitPrice: item.unitPrice,
        total: roundHalfAwayFromZero(item.unitPrice * left),
        dateString,
        createdAt: memo.createdAt,
        walking,
        weightKg: weight > 0 && item.quantity > 0 ? (weight * left) / item.quantity : null,
        kgRate: item.kgRate,
      });
    }
    return lines;
  }

  /**
   * Reads pages of `read` (newest first), handing each memo's bill (when it has returnable
   * lines) to `take`, until `take` answers false or the pages end.
   */
  private async walkBills(
    read: (after: MemoListCursor | null, limit: number) => Promise<MemoListPage>,
    take: (bill: SalesBill) => boolean,
    pageSize: number = PAGE,
  ): Promise<void> {
    const now = Clock.now();
    let after: MemoListCursor | null = null;
    for (;;) {
      const page = await read(after, pageSize);
      const back = await this.backOf(page.memos);
      for (const memo of page.memos) {
        const lines = this.linesOf(memo, back, now);
        if (lines.length > 0 && !take(new SalesBill(lines))) return;
      }
      if (page.next === null) return;
      after = page.next;
    }
  }

  async searchBills(query: string, limit: number, options: SearchBillsOptions = {}): Promise<SalesBill[]> {
    const q = query.trim().toLowerCase();
    const day = options.day ?? null;
    const result: SalesBill[] = [];
    if (limit < 1) return result;
    // A day reads only its own memos; without one the pages stop at the limit.
    const start = day === null ? null : new Date(day.getFullYear(), day.getMonth(), day.getDate());
    const span =
      start === null
        ? {}
        : {
            createdAfter: new Date(start.getTime() - 1),
            createdBefore: new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1),
          };
    await this.walkBills(
      (after, pageSize) => this.repository.memoListPage({ limit: pageSize, after, ...span }),
      (bill) => {
        if (q === '' || bill.lines.some((line) => lineMatches(line, q))) result.push(bill);
        return result.length < limit;
      },
      q === '' ? Math.min(PAGE, limit) : PAGE,
    );
    return result;
  }

  /** Returnable bills whose number holds the typed digits, newest first, at most `limit`. */
  private async numberHits(t: string, limit: number): Promise<SalesBill[]> {
    const typed = t.replace(/[-#]/g, '');
    const result: SalesBill[] = [];
    if (typed === '' || !/[0-9]/.test(typed)) return result;
    await this.walkBills(
      (after, pageSize) => this.repository.returnMemoPage({ number: typed, after, limit: pageSize }),
      (bill) => {
        if (numberHit(bill.invoiceId, t)) result.push(bill);
        return result.length < limit;
      },
      Math.min(PAGE, limit),
    );
    return result;
  }

  async billsByNumber(query: string): Promise<SalesBill[]> {
    const t = asciiDigits(query.trim().toLowerCase());
    if (t === '') return [];
    return this.numberHits(t, 8);
  }

  /** A buyer's returnable bills, newest first, at most `limit`. */
  private async buyerBills(key: string, limit: number): Promise<SalesBill[]> {
    const walking = key === WALKING_KEY;
    const result: SalesBill[] = [];
    await this.walkBills(
      (after, pageSize) =>
        this.repository.returnMemoPage(
          walking ? { walking: true, after, limit: pageSize } : { customerId: key, after, limit: pageSize },
        ),
      (bill) => {
        const billKey = bill.walking ? WALKING_KEY : (bill.first.customerId ?? '');
        if (billKey === key) result.push(bill);
        return result.length < limit;
      },
      Math.min(PAGE, limit),
    );
    return result;
  }

  /**
   * Buyers in the order of their newest bill, at most `limit` of them. Each buyer carries
   * its newest bills (at most 20; with a number typed, its bills of that number); a
   * buyer's whole list comes from `billsOf`. Each buyer's newest memo orders the buyers;
   * only the bills of the buyers shown are read.
   */
  async buyers(query: string, limit: number = ALL): Promise<ReturnBuyer[]> {
    const t = asciiDigits(query.trim().toLowerCase());
    const out: ReturnBuyer[] = [];
    if (limit < 1) return out;
    // Each buyer's newest memo is where its newest bill can be at the latest.
    const candidates = new Map<string, Candidate>();
    const offer = (
      key: string,
      name: string,
      memo: { readonly createdAt: Date; readonly id: string },
    ): void => {
      const known = candidates.get(key);
      if (known === undefined || laterThan(memo.createdAt.getTime(), memo.id, known.time, known.id)) {
        candidates.set(key, { key, name, time: memo.createdAt.getTime(), id: memo.id, bills: null });
      }
    };
    for (const head of await this.repository.returnBuyerHeads()) {
      const walking = isWalkingBuyer(head.customerId, head.customerName);
      const key = walking ? WALKING_KEY : (head.customerId ?? '');
      offer(key, walking ? kWalkingBuyerName : head.customerName, {
        createdAt: head.createdAt,
        id: head.memoId,
      });
    }
    const hitsOf = new Map<string, SalesBill[]>();
    if (t !== '') {
      for (const bill of await this.numberHits(t, NUMBER_HITS)) {
        const key = bill.walking ? WALKING_KEY : (bill.first.customerId ?? '');
        hitsOf.set(key, [...(hitsOf.get(key) ?? []), bill]);
        if (!candidates.has(key))
          offer(key, bill.walking ? kWalkingBuyerName : bill.customerName, {
            createdAt: bill.first.createdAt,
            id: bill.memoId,
          });
      }
    }
    // With a name typed, only buyers whose name (as on their newest memo) or number matches are read.
    const named = (name: string): boolean => t === '' || BanglishSearchHelper.scoreOne(name, t) !== null;
    const queue = [...candidates.values()]
      .filter((c) => named(c.name) || hitsOf.has(c.key))
      .sort((a, b) =>
        laterThan(a.time, a.id, b.time, b.id) ? -1 : laterThan(b.time, b.id, a.time, a.id) ? 1 : 0,
      );
    while (out.length < limit) {
      const next = queue.shift();
      if (next === undefined) break;
      if (next.bills === null) {
        // The newest memo may have nothing left to return: the newest bill then places the buyer.
        const bills = await this.buyerBills(next.key, BUYER_BILLS);
        const first = bills[0];
        if (first === undefined) continue;
        const placed = { ...next, time: first.first.createdAt.getTime(), id: first.memoId, bills };
        const at = queue.findIndex((c) => laterThan(placed.time, placed.id, c.time, c.id));
        queue.splice(at < 0 ? queue.length : at, 0, placed);
        continue;
      }
      const walking = next.key === WALKING_KEY;
      const name = walking ? kWalkingBuyerName : next.bills[0].customerName;
      const hits = hitsOf.get(next.key);
      if (!named(name) && hits === undefined) continue;
      out.push({
        bills: hits ?? next.bills,
        customerId: walking ? null : next.bills[0].first.customerId,
        key: next.key,
        name,
        walking,
      });
    }
    return out;
  }

  /** Every returnable bill of one buyer, newest first. */
  async billsOf(buyer: ReturnBuyer): Promise<SalesBill[]> {
    return this.buyerBills(buyer.key, ALL);
  }

  /** The buyer of a bill with all their returnable bills. */
  async buyerOf(bill: SalesBill): Promise<ReturnBuyer> {
    const walking = bill.walking;
    const buyer: ReturnBuyer = {
      bills: [bill],
      customerId: walking ? null : bill.first.customerId,
      key: walking ? WALKING_KEY : (bill.first.customerId ?? ''),
      name: walking ? kWalkingBuyerName : bill.customerName,
      walking,
    };
    const bills = await this.billsOf(buyer);
    return bills.length === 0
      ? buyer
      : { ...buyer, bills, name: walking ? kWalkingBuyerName : bills[0].customerName };
  }

  async billOfMemo(memoId: string): Promise<SalesBill | null> {
    const memo = await this.repository.getMemoById(memoId);
    if (memo === null) return null;
    const lines = this.linesOf(memo, await this.backOf([memo]), Clock.now());
    return lines.length === 0 ? null : new SalesBill(lines);
  }

  // ---- recording

  async processReturn(returnId: string): Promise<SalesReturnResult> {
    const prepared = this.prepareReturn(returnId);
    await this.repository.recordSalesReturns([prepared.input]);
    await this.followCashbox();
    return this.finishReturn(prepared);
  }

  /**
   * The checks and the write of the current choice, changing nothing but the override.
   */
  private prepareReturn(returnId: string): PreparedReturn {
    const product = this.selectedProduct;
    if (product === null) throw new StateError(NO_PRODUCT);
    if (this.returnQuantity < 1) throw new ArgumentError(BAD_QTY);
    const amount = this.refundOverride ?? this.totalRefundAmount;
    this.refundOverride = null;
    const line = this.selectedInvoice;
    const quantity = this.returnQuantity;
    if (line !== null && line.quantity < quantity) {
      throw new StateError('বিক্রি হয়েছে ' + String(line.quantity) + NO_MORE);
    }
    const cash = this.refundType === ReturnRefundType.cashRefund;
    if (cash && amount <= 0) throw new ArgumentError('Refund amount must be greater than zero.');

    const payload = {
      return_id: returnId,
      invoice_id: this.invoiceId,
      product_id: product.id,
      product_name: product.name,
      return_qty: quantity,
      unit_price: this.unitRefundPrice,
      pricing_mode: 'retail',
      refund_total: amount,
      refund_type: this.refundType,
      customer_name: this.customerName,
      mode: this.operationMode,
      exchange_product_id: null,
      exchange_product_name: null,
      exchange_qty: this.exchangeQuantity,
      net_difference: 0,
    };
    const memoId = line !== null && line.memoId !== '' ? line.memoId : null;
    // The product as the shop holds it now; one no longer listed is not restocked.
    const current = this.availableProducts.find((p) => p.id === product.id) ?? null;
    const restock = current === null ? null : { productId: product.id, change: quantity };
    return {
      input: {
        cash: cash ? -amount : 0,
        dueToLower: cash ? 0 : amount,
        eventType: kReturnEventType,
        memoId,
        payload,
        returnId,
        sale: 0,
        restock,
      },
      productId: product.id,
      quantity,
      restocked: current !== null,
    };
  }

  /** Today's cash box as the database counts it after the return. */
  private async followCashbox(): Promise<void> {
    const database = this.repository.database;
    if (database === null) return;
    this.repository.setCashbox(await database.todayCashbox(this.repository.storeId));
  }

  /** After the commit: the session's count, the in-memory stock and the reset. */
  private finishReturn(prepared: PreparedReturn): SalesReturnResult {
    const memoId = prepared.input.memoId;
    if (memoId !== null) {
      const key = `${memoId}|${prepared.productId}`;
      this.returnedThisSession.set(key, (this.returnedThisSession.get(key) ?? 0) + prepared.quantity);
    }
    if (prepared.restocked) this.restock(prepared.productId, prepared.quantity);
    this.selectedInvoice = null;
    this.invoiceId = '';
    this.selectedProduct = null;
    this.exchangeProduct = null;
    this.returnQuantity = 1;
    this.exchangeQuantity = 1;
    this.notifyListeners();
    return new SalesReturnResult();
  }

  /** Records every line with pieces above 0 in one write: all of them or none. */
  async processBillReturn(
    lines: readonly (readonly [SalesInvoiceRecord, number])[],
    options: { readonly moneyOf?: (line: SalesInvoiceRecord, pieces: number) => number | null } = {},
  ): Promise<SalesReturnResult[]> {
    const kept = lines.filter(([, pieces]) => pieces > 0);
    const first = kept[0];
    if (first === undefined) throw new StateError(NO_LINES);
    const products = this.availableProducts;
    for (const [line, pieces] of kept) {
      if (!products.some((p) => p.id === line.productId))
        throw new StateError(line.productName + GONE_PRODUCT);
      if (pieces > line.quantity) {
        throw new StateError(line.productName + ': বিলে ছিল ' + String(line.quantity) + NO_MORE);
      }
    }
    if (first[0].walking) this.refundType = ReturnRefundType.cashRefund;
    const type = this.refundType;
    const prepared: PreparedReturn[] = [];
    for (const [line, pieces] of kept) {
      this.selectInvoice(line);
      this.returnQuantity = Math.min(pieces, line.quantity);
      this.notifyListeners();
      this.refundType = type;
      this.operationMode = ReturnOperationMode.returnOnly;
      this.refundOverride = options.moneyOf?.(line, pieces) ?? null;
      prepared.push(this.prepareReturn(Ids.uuid()));
      // The next line's choice starts afresh, as after a recorded line.
      this.selectedInvoice = null;
      this.selectedProduct = null;
    }
    await this.repository.recordSalesReturns(prepared.map((p) => p.input));
    await this.followCashbox();
    return prepared.map((p) => this.finishReturn(p));
  }

  async processLooseReturn(
    amount: number,
    product: ProductItem,
    count: number,
    returnId: string,
  ): Promise<SalesReturnResult> {
    this.selectedInvoice = null;
    this.invoiceId = '';
    this.selectedProduct = product;
    this.returnQuantity = count;
    this.operationMode = ReturnOperationMode.returnOnly;
    this.refundType = ReturnRefundType.cashRefund;
    this.refundOverride = amount;
    // A return without a memo belongs to no buyer.
    this.customerName = '';
    return this.processReturn(returnId);
  }
}

interface Candidate {
  readonly key: string;
  readonly name: string;
  /** The newest memo's time and id, or the newest bill's once `bills` are read. */
  readonly time: number;
  readonly id: string;
  readonly bills: readonly SalesBill[] | null;
}

/** Whether (time, id) comes before the other in the newest-first order. */
function laterThan(time: number, id: string, otherTime: number, otherId: string): boolean {
  return time > otherTime || (time === otherTime && id > otherId);
}

function lineMatches(line: SalesInvoiceRecord, q: string): boolean {
  return (
    line.invoiceId.toLowerCase().includes(q) ||
    numberHit(line.invoiceId, asciiDigits(q)) ||
    BanglishSearchHelper.matches(line.customerName, q) ||
    BanglishSearchHelper.matches(line.productName, q)
  );
}
