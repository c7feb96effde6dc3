// The bird purchase form without its views: the lines being typed, the keypad focus, the
// supplier and the payment, and every operation the cards, the grid and the keypad call.
// The views read the accessors and call the operations; each change tells the subscribers
// once, and they rebuild. Toasts and the supplier picker are handed in, so the state runs
// in tests without a screen.

import { PartyRole, roundHalfAwayFromZero, toBengaliDigits, type Party, type ProductItem } from 'core';
import type { DruloOrder } from '../../../models/drulo/drulo_order';
import { Usage, type UsageOpen } from '../../../sync/usage_counter';
import { PartyDirectory } from '../../../ui/core/controls/party_directory';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { plainError } from '../../../ui/core/navigation/plain_error';
import type { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import { DruloBirds, type DruloBird } from '../drulo_birds';
import { saveDruloPurchase, type DruloBuySaveInput } from '../drulo_buy_save';
import { DruloDeadBook } from '../drulo_dead_book';
import { druloPress } from '../drulo_keypad_rules';
import { DruloPurchaseWeights } from '../drulo_purchase_weights';
import { DruloRates } from '../drulo_rates';
import { DruloReceiveSlots } from '../drulo_receive_slots';
import {
  DruloBuyFocus,
  DruloBuyLine,
  DruloBuyPallaRow,
  druloBuyInt,
  findDruloBuyMissing,
  type DruloBuyFieldKind,
  type DruloBuyPayMode,
} from './drulo_buy_models';

/** The paid-from label the form starts with: the cash box. */
export const kDruloBuyCashBox = 'ক্যাশবাক্স';

/** One tile of the bird grid: a bird and the stock product bought as it. */
export interface DruloBuyEntry {
  readonly bird: DruloBird;
  readonly product: ProductItem;
}

export interface DruloBuyToastOptions {
  readonly bad: boolean;
  readonly actionLabel?: string | null;
  /** Given only with an action: the toast then leaves with the page. */
  readonly onAction?: (() => void) | null;
}

export type DruloBuyToast = (message: string, options: DruloBuyToastOptions) => void;

/** The supplier picker: the suppliers, the chosen one's id, the name its add-new starts with. */
export type DruloBuyPickParty = (
  parties: readonly Party[],
  currentId: string | null,
  addNewName: string,
) => Promise<Party | null>;

export interface DruloBuyFormStateInit {
  readonly stock: StockViewModel;
  readonly onSaved: () => void;
  readonly toast?: DruloBuyToast;
  readonly pickParty?: DruloBuyPickParty;
  /** Whether the form is still on screen; the state's own dispose also ends it. */
  readonly mounted?: () => boolean;
  /** The save; the real one unless a test hands in another. */
  readonly save?: (input: DruloBuySaveInput) => Promise<number>;
}

const tr = (bn: string, en: string): string => AppLocalization.tr(bn, en);

/** A rate as the form shows it typed: empty unless above 0. */
function rateText(rate: number): string {
  return rate > 0 ? AppLocalization.plainDecimal(rate) : '';
}

/** The first palla's pieces: the bird's palla size, else 10. */
function firstPallaPieces(bird: DruloBird): string {
  return bird.palla !== null && bird.palla >= 1 ? String(bird.palla) : '10';
}

/**
 * The form's state. Operations are public under their plain names (`toggleBird`,
 * `onKeypadKey`, ...); nothing else changes the state.
 */
export class DruloBuyFormState {
  private readonly stock: StockViewModel;
  private readonly onSaved: () => void;
  private readonly toast: DruloBuyToast;
  private readonly pickParty: DruloBuyPickParty;
  private readonly mounted: () => boolean;
  private readonly save: (input: DruloBuySaveInput) => Promise<number>;
  private readonly listeners = new Set<() => void>();

  private _lines: DruloBuyLine[] = [];
  private _supplier: Party | null = null;
  private _addSupplierName = '';
  private _costText = '';
  private _payMode: DruloBuyPayMode = 'full';
  private _paidFrom = kDruloBuyCashBox;
  private _paidText = '';
  private _focus: DruloBuyFocus | null = null;
  private _prefillOrder: DruloOrder | null = null;
  private _saving = false;

  private started = false;
  private disposed = false;
  private usage: UsageOpen | null = null;
  private readonly onStockChanged = (): void => this.changed();

  constructor(init: DruloBuyFormStateInit) {
    this.stock = init.stock;
    this.onSaved = init.onSaved;
    this.toast = init.toast ?? (() => {});
    this.pickParty = init.pickParty ?? (() => Promise.resolve(null));
    this.mounted = init.mounted ?? (() => true);
    this.save = init.save ?? saveDruloPurchase;
  }

  // ---- listeners and lifecycle

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Whether the form is still shown: toasts, undo and picks act only then. */
  get shown(): boolean {
    return this.started && !this.disposed && this.mounted();
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.usage = Usage.openScreen('drulo_buy');
    Usage.flowStart('purchase');
    this.stock.addListener(this.onStockChanged);
    void DruloPurchaseWeights.load();
    this.consumePrefillOrder();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.started) {
      this.stock.removeListener(this.onStockChanged);
      Usage.closeScreen(this.usage);
      this.usage = null;
    }
    this.listeners.clear();
  }

  // ---- what the views read

  get lines(): readonly DruloBuyLine[] {
    return this._lines;
  }

  get supplier(): Party | null {
    return this._supplier;
  }

  /** The order's supplier name when it matched no party: the picker's add-new starts with it. */
  get addSupplierName(): string {
    return this._addSupplierName;
  }

  get costText(): string {
    return this._costText;
  }

  get payMode(): DruloBuyPayMode {
    return this._payMode;
  }

  get paidFrom(): string {
    return this._paidFrom;
  }

  get paidText(): string {
    return this._paidText;
  }

  get focus(): DruloBuyFocus | null {
    return this._focus;
  }

  get prefillOrder(): DruloOrder | null {
    return this._prefillOrder;
  }

  get saving(): boolean {
    return this._saving;
  }

  /** Active bird products: the catalogue's order, then further products of a bird already listed. */
  get activeBirds(): DruloBuyEntry[] {
    const first = new Map<string, DruloBuyEntry>();
    const overflow: DruloBuyEntry[] = [];
    for (const product of this.stock.allProducts) {
      if (!product.isActive) continue;
      const bird = DruloBirds.ofName(product.name);
      if (bird === null) continue;
      if (first.has(bird.id)) overflow.push({ bird, product });
      else first.set(bird.id, { bird, product });
    }
    const entries: DruloBuyEntry[] = [];
    for (const bird of DruloBirds.all) {
      const entry = first.get(bird.id);
      if (entry !== undefined) entries.push(entry);
    }
    return entries.concat(overflow);
  }

  get birdsSubtotal(): number {
    let sum = 0;
    for (const line of this._lines) sum += line.moneyRound;
    return sum;
  }

  get costValue(): number {
    return druloBuyInt(this._costText);
  }

  get paidValue(): number {
    return druloBuyInt(this._paidText);
  }

  get grandTotal(): number {
    return this.birdsSubtotal + this.costValue;
  }

  /** What the shop will owe the supplier for this purchase; the cost never enters it. */
  get dueAmount(): number {
    const subtotal = this.birdsSubtotal;
    if (this._payMode === 'full') return 0;
    if (this._payMode === 'due') return subtotal;
    return subtotal - Math.min(Math.max(this.paidValue, 0), subtotal);
  }

  /** The first missing input's message; null without lines or when nothing is missing. */
  get missingMessage(): string | null {
    if (this._lines.length === 0) return null;
    return findDruloBuyMissing(this._lines, this._supplier)?.message ?? null;
  }

  // ---- prefill from a supplier order

  private suppliers(): Party[] {
    const suppliers = PartyDirectory.suppliers;
    if (suppliers.length > 0) return suppliers;
    const book = DruloDeadBook.instance;
    return book === null ? [] : book.parties().filter((party) => party.role === PartyRole.supplier);
  }

  private consumePrefillOrder(): void {
    const order = DruloReceiveSlots.take();
    if (order === null) return;
    this._prefillOrder = order;

    // An order naming a supplier the shop does not hold leaves the supplier to be chosen:
    // a party made up here would post the purchase to a ledger nobody has.
    const suppliers = this.suppliers();
    const id = (order.supplierId ?? '').trim();
    const name = order.supplier;
    let supplier: Party | null = null;
    if (id !== '') supplier = suppliers.find((party) => party.id === id) ?? null;
    if (supplier === null && name !== '') supplier = suppliers.find((party) => party.name === name) ?? null;
    this._supplier = supplier;
    this._addSupplierName = supplier === null ? name.trim() : '';

    const entries = this.activeBirds;
    for (const orderLine of order.lines) {
      const entry = entries.find((e) => e.product.id === orderLine.pid || e.product.name === orderLine.name);
      if (entry === undefined) continue;
      const { bird, product } = entry;
      const pieces = orderLine.pieces;
      const named = DruloBirds.ofName(orderLine.name);
      let labelBn: string;
      let labelEn: string;
      if (named !== null && named.palla !== null && named.palla >= 1) {
        const pallas = Math.ceil(pieces / named.palla);
        labelBn = toBengaliDigits(`${pallas} পাল্লা (${pieces} পিস)`);
        labelEn = `${pallas} pallas (${pieces} pcs)`;
      } else {
        labelBn = toBengaliDigits(`${pieces} পিস`);
        labelEn = `${pieces} pcs`;
      }
      const byKg = bird.priceBy === 'kg';
      this._lines.push(
        new DruloBuyLine(bird, product, rateText(DruloRates.buyOf(bird, product.wholesalePrice)), {
          pcs: byKg ? '' : String(pieces),
          rows: byKg ? [new DruloBuyPallaRow(firstPallaPieces(bird), '')] : [],
          orderedLabelBn: labelBn,
          orderedLabelEn: labelEn,
        }),
      );
    }
    const kgLine = this._lines.findIndex((line) => line.byKg);
    this._focus = kgLine >= 0 ? new DruloBuyFocus(kgLine, 0, 'kg') : null;
    this.changed();
  }

  // ---- lines

  toggleBird(bird: DruloBird, product: ProductItem): void {
    const index = this._lines.findIndex((line) => line.product.id === product.id);
    if (index < 0) {
      const byKg = bird.priceBy === 'kg';
      const line = new DruloBuyLine(bird, product, rateText(DruloRates.buyOf(bird, product.wholesalePrice)), {
        rows: byKg ? [new DruloBuyPallaRow(firstPallaPieces(bird), '')] : [],
      });
      this._lines = [...this._lines, line];
      const at = this._lines.length - 1;
      this._focus = byKg ? new DruloBuyFocus(at, 0, 'kg') : new DruloBuyFocus(at, null, 'pcs');
      this.changed();
      return;
    }
    if (this._lines[index].hasTypedInput) {
      this.showToast(
        tr(
          'এই কার্ডে ওজন লেখা আছে। সরাতে কার্ডের ✕ চাপুন।',
          'This card has weight or pieces entered. Tap ✕ on the card to remove it.',
        ),
        true,
      );
      return;
    }
    this._lines = this._lines.filter((_, i) => i !== index);
    this.adjustFocusAfterRemoval(index);
    this.changed();
  }

  private adjustFocusAfterRemoval(removed: number): void {
    const focus = this._focus;
    if (focus === null || focus.lineIndex < 0 || focus.lineIndex < removed) return;
    this._focus =
      focus.lineIndex === removed
        ? null
        : new DruloBuyFocus(focus.lineIndex - 1, focus.rowIndex, focus.kind, focus.fresh);
  }

  addPallaRow(lineIndex: number): void {
    const line = this._lines[lineIndex] as DruloBuyLine | undefined;
    if (line === undefined || lineIndex < 0) return;
    const palla = line.bird.palla;
    const last = line.rows.length > 0 ? line.rows[line.rows.length - 1].pcs : '';
    const pieces = palla !== null && palla >= 1 ? String(palla) : last !== '' ? last : '10';
    line.rows.push(new DruloBuyPallaRow(pieces, ''));
    this._focus = new DruloBuyFocus(lineIndex, line.rows.length - 1, 'kg');
    this.changed();
  }

  removeLine(lineIndex: number): void {
    const line = this._lines[lineIndex] as DruloBuyLine | undefined;
    if (line === undefined || lineIndex < 0) return;
    this._lines = this._lines.filter((_, i) => i !== lineIndex);
    this._focus = null;
    this.changed();
    this.showToast(
      tr(line.bird.bn + ' সরানো হলো', line.bird.en + ' removed'),
      false,
      tr('ফেরত আনুন', 'Undo'),
      () => {
        if (!this.shown) return;
        const lines = [...this._lines];
        lines.splice(Math.min(lineIndex, lines.length), 0, line);
        this._lines = lines;
        this.changed();
      },
    );
  }

  // ---- focus and keys

  setFocus(lineIndex: number, kind: DruloBuyFieldKind, rowIndex: number | null = null): void {
    this._focus = new DruloBuyFocus(lineIndex, rowIndex, kind);
    this.changed();
  }

  /** The line a focus names, when it still exists. */
  private lineAt(focus: DruloBuyFocus): DruloBuyLine | null {
    return focus.lineIndex >= 0 && focus.lineIndex < this._lines.length ? this._lines[focus.lineIndex] : null;
  }

  /** The row a focus names, when it still exists; null for a line's own fields. */
  private rowAt(line: DruloBuyLine, focus: DruloBuyFocus): DruloBuyPallaRow | null | undefined {
    if (focus.rowIndex === null) return null;
    if (focus.rowIndex < 0 || focus.rowIndex >= line.rows.length) return undefined;
    return line.rows[focus.rowIndex];
  }

  /** The text the focus addresses; empty when its line or row is gone. */
  readFocusedValue(focus: DruloBuyFocus): string {
    if (focus.lineIndex < 0) return focus.kind === 'cost' ? this._costText : this._paidText;
    const line = this.lineAt(focus);
    if (line === null) return '';
    const row = this.rowAt(line, focus);
    if (row === undefined) return '';
    if (row === null) return focus.kind === 'rate' ? line.rate : line.pcs;
    return focus.kind === 'kg' ? row.kg : row.pcs;
  }

  /** Stores the text where the focus addresses; nothing when its line or row is gone. */
  writeFocusedValue(focus: DruloBuyFocus, text: string): void {
    if (focus.lineIndex < 0) {
      if (focus.kind === 'cost') this._costText = text;
      else this._paidText = text;
      return;
    }
    const line = this.lineAt(focus);
    if (line === null) return;
    const row = this.rowAt(line, focus);
    if (row === undefined) return;
    if (row === null) {
      if (focus.kind === 'rate') line.rate = text;
      else line.pcs = text;
    } else if (focus.kind === 'kg') row.kg = text;
    else row.pcs = text;
  }

  onKeypadKey(key: string): void {
    const focus = this._focus;
    if (focus === null) return;
    // The first key after a focus replaces the value shown; "del" trims it instead.
    const text = focus.fresh && key !== 'del' ? '' : this.readFocusedValue(focus);
    this.writeFocusedValue(focus, druloPress(text, key, focus.kind === 'kg'));
    this._focus = focus.withFresh(false);
    this.changed();
  }

  onKeypadPickField(id: string): void {
    const focus = this._focus;
    if (focus === null) return;
    const kinds: readonly string[] = ['pcs', 'kg', 'rate', 'cost', 'paid'];
    this._focus = kinds.includes(id) ? focus.withKind(id as DruloBuyFieldKind) : focus.withFresh(true);
    this.changed();
  }

  /** A confirmed rate becomes the bird's buy rate at once, before any save. */
  private rememberFocusedRate(focus: DruloBuyFocus): void {
    if (focus.kind !== 'rate' || focus.rowIndex !== null) return;
    const line = this.lineAt(focus);
    if (line !== null && line.rateValue > 0) DruloRates.rememberBuy(line.bird, line.rateValue);
  }

  onKeypadOk(): void {
    const focus = this._focus;
    if (focus === null) return;
    this.rememberFocusedRate(focus);
    const line = this.lineAt(focus);
    const onPallaPieces =
      line !== null &&
      line.byKg &&
      focus.kind === 'pcs' &&
      focus.rowIndex !== null &&
      this.rowAt(line, focus) != null;
    this._focus = onPallaPieces ? new DruloBuyFocus(focus.lineIndex, focus.rowIndex, 'kg') : null;
    this.changed();
  }

  onKeypadHide(): void {
    const focus = this._focus;
    if (focus === null) return;
    this.rememberFocusedRate(focus);
    this._focus = null;
    this.changed();
  }

  // ---- payment and supplier

  setPayMode(mode: DruloBuyPayMode): void {
    this._payMode = mode;
    if (mode !== 'part' && this._focus !== null && this._focus.lineIndex < 0 && this._focus.kind === 'paid') {
      this._focus = null;
    }
    this.changed();
  }

  setPaidFrom(label: string): void {
    this._paidFrom = label;
    this.changed();
  }

  async pickSupplier(): Promise<void> {
    const picked = await this.pickParty(this.suppliers(), this._supplier?.id ?? null, this._addSupplierName);
    if (picked === null || !this.shown) return;
    this._supplier = picked;
    this._addSupplierName = '';
    this.changed();
  }

  // ---- save

  async onSavePressed(): Promise<void> {
    if (this._saving || this._lines.length === 0) return;
    const missing = findDruloBuyMissing(this._lines, this._supplier);
    if (missing !== null) {
      this.showToast(missing.message, true);
      if (missing.needsSupplier) {
        await this.pickSupplier();
      } else {
        this._focus = missing.focus;
        this.changed();
      }
      return;
    }
    const supplier = this._supplier as Party;
    this._saving = true;
    this.changed();
    let total: number;
    try {
      total = await this.save({
        order: this._prefillOrder,
        lines: this._lines,
        paidFrom: this._paidFrom,
        payMode: this._payMode,
        supplier,
        cost: this.costValue,
        paid: this.paidValue,
        stock: this.stock,
      });
    } catch (error) {
      this._saving = false;
      this.changed();
      this.showToast(tr('কেনা সংরক্ষণ করা যায়নি: ', 'Could not save purchase: ') + plainError(error), true);
      return;
    }
    this._supplier = null;
    this._addSupplierName = '';
    this._lines = [];
    this._costText = '';
    this._paidText = '';
    this._payMode = 'full';
    this._paidFrom = kDruloBuyCashBox;
    this._focus = null;
    this._prefillOrder = null;
    this._saving = false;
    this.changed();
    const money = AppLocalization.formatCurrency(roundHalfAwayFromZero(total));
    this.showToast(
      tr('কেনা সংরক্ষণ · ' + money + ' · স্টকে যোগ হলো', 'Purchase saved · ' + money + ' · added to stock'),
      false,
    );
    this.onSaved();
  }

  /** A toast while the form is shown; one with an action leaves with the page. */
  private showToast(message: string, bad: boolean, actionLabel?: string, onAction?: () => void): void {
    if (!this.shown) return;
    this.toast(message, onAction === undefined ? { bad } : { bad, actionLabel, onAction });
  }
}
