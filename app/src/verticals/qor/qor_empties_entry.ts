// The empties entry sheet's state and its save, apart from any screen: the kind of entry,
// the customer or dealer, the one type and count of a take-back or recount, the cylinder
// lines of a purchase or swap, and what saving writes to the container book, the full
// stock or the remembered prices. The sheet draws it and hands it what the pickers chose.

import {
  ChangeNotifier,
  Clock,
  ContainerHolder,
  ContainerMovement,
  ContainerReason,
  MONEY_CEILING_TAKA,
  PartyRole,
  type Party,
} from 'core';
import type { ContainerBook } from '../../containers/container_book';
import { containerBook } from '../../containers/container_slots';
import { TextEditingController } from '../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { QorCatalog } from './qor_catalog';
import { QorDealPrices } from './qor_deal_prices';
import { qorFullFigureOf } from './qor_empties_pickers';
import { QorHooks } from './qor_hooks';
import { qorTypedTaka } from './qor_typed_taka';
import type { QorChangeRow } from './views/qor_change_card';

/** The kind of entry; the two godown corrections share one tile. */
export enum _Entry {
  takeBack = 'takeBack',
  bought = 'bought',
  swap = 'swap',
  godownMore = 'godownMore',
  godownLess = 'godownLess',
}

/** The three line lists of the sheet. */
export type QorEntryList = 'bought' | 'gave' | 'got';

const tr = (bengali: string, english: string): string => AppLocalization.tr(bengali, english);
const n = (value: number): string => AppLocalization.formatNumber(value);

/** A typed price as whole taka: the shared typed-number reader, halves away from zero; 0 when unreadable. */
export function qorLinePrice(text: string): number {
  const taka = qorTypedTaka(text);
  // A negative or absurd figure is no price: it is neither noted nor remembered.
  return taka === null || taka < 0 || taka > MONEY_CEILING_TAKA ? 0 : taka;
}

/** One cylinder line of a bought, gave or got list. */
export class _Line {
  count = 1;
  priceEdited = false;
  readonly price = new TextEditingController();

  constructor(readonly typeKey: string) {}

  /** The price read as whole taka. */
  get taka(): number {
    return qorLinePrice(this.price.text);
  }

  get total(): number {
    return this.count * this.taka;
  }
}

/** The price a new line starts at: the shop's own figure, else the last dealt; null for none. */
export function _defaultPrice(typeKey: string, full: boolean): number | null {
  if (full) return QorHooks.retailPriceOfType.value?.(typeKey) ?? QorDealPrices.last(typeKey, true);
  return QorCatalog.emptyPrice(typeKey) ?? QorDealPrices.last(typeKey, false);
}

/** Per type key, the got counts less the gave counts, in the order the keys first appear in `first` then `second`. */
function netOf(
  first: readonly _Line[],
  second: readonly _Line[],
  sign: { readonly first: number; readonly second: number },
): Map<string, number> {
  const net = new Map<string, number>();
  for (const line of first) net.set(line.typeKey, (net.get(line.typeKey) ?? 0) + sign.first * line.count);
  for (const line of second) net.set(line.typeKey, (net.get(line.typeKey) ?? 0) + sign.second * line.count);
  return net;
}

function sumTotal(lines: readonly _Line[]): number {
  return lines.reduce((sum, line) => sum + line.total, 0);
}

export class QorEmptiesEntryState extends ChangeNotifier {
  kind = _Entry.takeBack;
  customerId: string | null = null;
  dealer: Party | null = null;
  typeKey: string | null;
  count = 1;
  readonly bought: _Line[] = [];
  readonly gave: _Line[] = [];
  readonly got: _Line[] = [];
  fullSwap = false;
  error: string | null = null;

  private saving = false;

  constructor(readonly parties: () => readonly Party[]) {
    super();
    this.typeKey = containerBook.value?.kit.types[0]?.key ?? null;
  }

  /** The container book as it is now; none outside an LPG shop. */
  get book(): ContainerBook | null {
    return containerBook.value;
  }

  get customers(): Party[] {
    return this.parties().filter((p) => p.role !== PartyRole.supplier);
  }

  get suppliers(): Party[] {
    return this.parties().filter((p) => p.role === PartyRole.supplier);
  }

  get customer(): Party | null {
    const id = this.customerId;
    return id === null ? null : (this.customers.find((p) => p.id === id) ?? null);
  }

  linesOf(list: QorEntryList): _Line[] {
    return list === 'bought' ? this.bought : list === 'gave' ? this.gave : this.got;
  }

  /** Whether a list's lines are full cylinders. */
  fullOf(list: QorEntryList): boolean {
    return list === 'bought' ? false : this.fullSwap;
  }

  get gaveValue(): number {
    return sumTotal(this.gave);
  }

  get gotValue(): number {
    return sumTotal(this.got);
  }

  // ---- choices

  /** A kind tile; the recount tile passes `godownMore`. */
  setKind(kind: _Entry): void {
    this.kind = kind;
    this.error = null;
    this.notifyListeners();
  }

  /** The recount's more/fewer chips; the error stays. */
  setGodown(kind: _Entry.godownMore | _Entry.godownLess): void {
    this.kind = kind;
    this.notifyListeners();
  }

  setCount(count: number): void {
    this.count = Math.max(1, Math.trunc(count));
    this.notifyListeners();
  }

  /** The quantity card's type; the count stays. */
  setType(typeKey: string): void {
    this.typeKey = typeKey;
    this.error = null;
    this.notifyListeners();
  }

  /** An owed row of the strip: its type and the whole balance; the error stays. */
  takeOwed(typeKey: string, balance: number): void {
    this.typeKey = typeKey;
    this.count = Math.max(1, balance);
    this.notifyListeners();
  }

  /** A picked customer; their first owed type and its balance when they owe any. */
  chooseCustomer(party: Party): void {
    this.customerId = party.id;
    this.error = null;
    const balances = this.book?.ledger.balancesOf(party.id);
    if (balances) {
      for (const [typeKey, balance] of balances) {
        if (balance > 0) {
          this.typeKey = typeKey;
          this.count = balance;
          break;
        }
      }
    }
    this.notifyListeners();
  }

  chooseDealer(party: Party): void {
    this.dealer = party;
    this.notifyListeners();
  }

  /** A type picked for a list: one more of its line, or a new line at its default price. */
  addTo(list: QorEntryList, typeKey: string): void {
    this.error = null;
    const lines = this.linesOf(list);
    const same = lines.find((line) => line.typeKey === typeKey);
    if (same) {
      same.count += 1;
    } else {
      const line = new _Line(typeKey);
      this.fillPrice(line, this.fullOf(list));
      line.price.addListener(() => this.notifyListeners());
      lines.push(line);
    }
    this.notifyListeners();
  }

  removeLine(list: QorEntryList, line: _Line): void {
    const lines = this.linesOf(list);
    const at = lines.indexOf(line);
    if (at < 0) return;
    lines.splice(at, 1);
    line.price.dispose();
    this.notifyListeners();
  }

  setLineCount(line: _Line, count: number): void {
    line.count = Math.max(1, Math.trunc(count));
    this.notifyListeners();
  }

  /** The user typed in the line's price field: defaults no longer overwrite it. */
  priceTyped(line: _Line): void {
    line.priceEdited = true;
  }

  /** Empties or full cylinders; full keeps only the shop's own types, and every price starts again. */
  setSwapFull(full: boolean): void {
    if (this.fullSwap === full) return;
    this.fullSwap = full;
    this.error = null;
    if (full) {
      const shopKeys = new Set(QorCatalog.shopTypes.map((t) => t.key));
      for (const lines of [this.gave, this.got]) {
        for (const line of lines.filter((l) => !shopKeys.has(l.typeKey))) {
          lines.splice(lines.indexOf(line), 1);
          line.price.dispose();
        }
      }
    }
    for (const line of [...this.gave, ...this.got]) {
      line.priceEdited = false;
      this.fillPrice(line, full);
    }
    this.notifyListeners();
  }

  private fillPrice(line: _Line, full: boolean): void {
    if (line.priceEdited) return;
    const price = _defaultPrice(line.typeKey, full);
    line.price.text = price === null ? '' : AppLocalization.plainDecimal(price);
  }

  /** Loaded deal prices: lines still at their default pick up the remembered figures. */
  pricesLoaded(): void {
    this.notifyListeners();
  }

  // ---- texts of a type

  /** "গুদামে খালি N টি"; empty without a type or a book. */
  emptiesText(typeKey: string | null): string {
    const book = this.book;
    if (typeKey === null || book === null) return '';
    const stock = book.ledger.ownStock(typeKey);
    return tr('গুদামে খালি ' + n(stock) + 'টি', 'Empties in godown ' + n(stock));
  }

  fullText(typeKey: string): string {
    const stock = qorFullFigureOf(typeKey);
    return tr('গুদামে ভরা ' + n(stock) + 'টি', 'Full in godown ' + n(stock));
  }

  // ---- the preview

  /** What saving will change, per count; nothing without a book. */
  _changes(): QorChangeRow[] {
    const book = this.book;
    if (book === null) return [];
    const ledger = book.ledger;
    const row = (typeKey: string, caption: string, before: number, after: number): QorChangeRow => ({
      label: book.kit.labelOf(typeKey),
      before,
      after,
      brandId: QorCatalog.brandIdOfKey(typeKey),
      caption,
    });
    const godown = tr('গুদামে খালি', 'Empties in godown');
    const own = (typeKey: string, delta: number): QorChangeRow => {
      const before = ledger.ownStock(typeKey);
      return row(typeKey, godown, before, before + delta);
    };
    switch (this.kind) {
      case _Entry.bought:
        return [...netOf(this.bought, [], { first: 1, second: 0 })].map(([key, sum]) => own(key, sum));
      case _Entry.swap: {
        const rows: QorChangeRow[] = [];
        for (const [key, net] of netOf(this.got, this.gave, { first: 1, second: -1 })) {
          if (net === 0) continue;
          if (this.fullSwap) {
            const before = qorFullFigureOf(key);
            rows.push(row(key, tr('গুদামে ভরা', 'Full in godown'), before, before + net));
          } else {
            rows.push(own(key, net));
          }
        }
        return rows;
      }
      default:
        break;
    }
    const key = this.typeKey;
    if (key === null) return [];
    if (this.kind === _Entry.godownLess) return [own(key, -this.count)];
    if (this.kind === _Entry.takeBack && this.customerId !== null) {
      const due = ledger.balanceOf(this.customerId, key);
      return [row(key, tr('কাস্টমারের বাকি', 'Customer due'), due, due - this.count), own(key, this.count)];
    }
    return [own(key, this.count)];
  }

  // ---- saving

  /**
   * Writes the entry; true when the sheet may close. A refusal lands in `error` and
   * nothing of it is written. A second tap while a save runs does nothing.
   */
  async _save(): Promise<boolean> {
    const book = this.book;
    if (book === null || this.saving) return false;
    this.saving = true;
    try {
      const now = Clock.now();
      const refusal = await this.saveKind(book, now);
      if (refusal === undefined) return false;
      if (refusal !== null) {
        this.error = refusal;
        this.notifyListeners();
        return false;
      }
      return true;
    } finally {
      this.saving = false;
    }
  }

  /** A refusal, null when written, undefined when there was nothing to do. */
  private async saveKind(book: ContainerBook, now: Date): Promise<string | null | undefined> {
    switch (this.kind) {
      case _Entry.godownMore:
      case _Entry.godownLess: {
        if (this.typeKey === null) return undefined;
        const delta = this.kind === _Entry.godownMore ? this.count : -this.count;
        return book.add(this.own(now, this.typeKey, delta, tr('গুনে মেলানো', 'Count fix')));
      }
      case _Entry.bought:
        return this.saveBought(book, now);
      case _Entry.takeBack:
        return this.saveTakeBack(book, now);
      case _Entry.swap:
        return this._saveSwap(book, now);
    }
  }

  private own(createdAt: Date, typeKey: string, delta: number, note: string | null): ContainerMovement {
    return new ContainerMovement({
      holder: ContainerHolder.own,
      delta,
      createdAt,
      typeKey,
      reason: ContainerReason.normal,
      note,
    });
  }

  private async saveBought(book: ContainerBook, now: Date): Promise<string | null> {
    if (this.bought.length === 0) return 'কোন সিলিন্ডার কিনলেন, যোগ করুন।';
    const movements = this.bought.map((line) =>
      this.own(now, line.typeKey, line.count, this._boughtNote(line)),
    );
    const refusal = await book.addBatch(movements);
    if (refusal !== null) return refusal;
    for (const line of this.bought) void QorDealPrices.remember(line.typeKey, line.taka, false);
    return null;
  }

  /** "কেনা খালি · <dealer> · প্রতিটি ৳N · মোট ৳M", the parts that apply. */
  _boughtNote(line: _Line): string {
    const parts = [tr('কেনা খালি', 'Bought empties')];
    if (this.dealer !== null) parts.push(this.dealer.name);
    const taka = line.taka;
    if (taka > 0) {
      parts.push(tr('প্রতিটি ৳', 'each ৳') + n(taka));
      parts.push(tr('মোট ৳', 'total ৳') + n(line.count * taka));
    }
    return parts.join(' · ');
  }

  /** The customer's due falls and the godown grows in one batch: never one without the other. */
  private async saveTakeBack(book: ContainerBook, now: Date): Promise<string | null | undefined> {
    const key = this.typeKey;
    if (key === null) return undefined;
    const customerId = this.customerId;
    if (customerId === null) return 'কাস্টমার বেছে নিন।';
    const back = new ContainerMovement({
      holder: ContainerHolder.party,
      delta: -this.count,
      createdAt: now,
      partyId: customerId,
      typeKey: key,
      reason: ContainerReason.normal,
    });
    return book.addBatch([back, this.own(now, key, this.count, null)]);
  }

  private swapNote(): string {
    const parts = [this.fullSwap ? tr('সোয়াপ (ভরা)', 'Swap (full)') : tr('সোয়াপ', 'Swap')];
    if (this.dealer !== null) parts.push(this.dealer.name);
    const gave = this.gaveValue;
    const got = this.gotValue;
    if (gave > 0) parts.push(tr('দিলাম ৳', 'gave ৳') + n(gave));
    if (got > 0) parts.push(tr('পেলাম ৳', 'got ৳') + n(got));
    return parts.join(' · ');
  }

  async _saveSwap(book: ContainerBook, now: Date): Promise<string | null> {
    if (this.gave.length === 0) return 'কী দিলেন, যোগ করুন।';
    if (this.got.length === 0) return 'কী পেলেন, যোগ করুন।';
    const net = netOf(this.gave, this.got, { first: -1, second: 1 });
    const note = this.swapNote();
    const refusal = this.fullSwap
      ? await this.swapFull(net, note)
      : await this.swapEmpties(book, net, now, note);
    if (refusal !== null) return refusal;
    for (const line of [...this.gave, ...this.got])
      void QorDealPrices.remember(line.typeKey, line.taka, this.fullSwap);
    return null;
  }

  private async swapEmpties(
    book: ContainerBook,
    net: ReadonlyMap<string, number>,
    now: Date,
    note: string,
  ): Promise<string | null> {
    const movements = [...net]
      .filter(([, delta]) => delta !== 0)
      .map(([key, delta]) => this.own(now, key, delta, note));
    return movements.length === 0 ? null : book.addBatch(movements);
  }

  /**
   * Full cylinders move through the stock: every type is checked before any is set, each
   * figure is read just before its write, and every answer is looked at. A set that fails
   * puts back the types already set, so saving again cannot count them twice.
   */
  private async swapFull(net: ReadonlyMap<string, number>, note: string): Promise<string | null> {
    const stockOf = QorHooks.stockByLabel.value;
    const setStock = QorHooks.setCountedStock.value;
    const labels = new Map<string, string>();
    for (const [key, delta] of net) {
      const type = QorCatalog.shopTypes.find((t) => t.key === key);
      if (!type) return 'ভরা সিলিন্ডার শুধু আপনার বেচার তালিকার হতে পারে।';
      const label = type.labelBn;
      const stock = stockOf?.(label) ?? null;
      if (stock === null || setStock === null) return label + ' এর পণ্য স্টকে নেই।';
      if (stock + delta < 0) return label + ': গুদামে ভরা ' + n(stock) + 'টি, এর বেশি দেওয়া যাবে না।';
      labels.set(key, label);
    }
    if (stockOf === null || setStock === null) return null;
    const done: { readonly label: string; readonly before: number }[] = [];
    for (const [key, delta] of net) {
      if (delta === 0) continue;
      const label = labels.get(key)!;
      const before = stockOf(label);
      const set = before !== null && before + delta >= 0 && (await setStock(label, before + delta, note, ''));
      if (!set) {
        for (const back of done.reverse()) await setStock(back.label, back.before, note, '');
        return label + ': ভরা স্টক ঠিক করা যায়নি।';
      }
      done.push({ label, before });
    }
    return null;
  }

  override dispose(): void {
    for (const line of [...this.bought, ...this.gave, ...this.got]) line.price.dispose();
    super.dispose();
  }
}
