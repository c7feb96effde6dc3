// What the opening-stock page holds and writes: the counts typed against the books as they
// were read, and the save that writes only the differences (empties as one batch of the
// godown's own movements, full cylinders as counted stock of their products). The page
// draws this and forwards taps; nothing here knows a view.

import { ChangeNotifier, Clock, ContainerHolder, ContainerMovement, ContainerReason, logError } from 'core';
import { containerBook } from '../../containers/container_slots';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { QorCatalog } from './qor_catalog';
import { QorHooks } from './qor_hooks';
import { QorOpeningStockFlag } from './qor_opening_stock_flag';

export const QorOpeningStockTexts = {
  reasonBn: 'শুরুর স্টক',
  reasonEn: 'Opening stock',
  saved: 'শুরুর স্টক লেখা হলো।',
  noProduct: (label: string): string => label + ' এর পণ্য স্টকে নেই, আগে সেটিংসে চালু করুন।',
  notSet: (label: string): string => label + ': ভরা স্টক ঠিক করা যায়নি।',
  failed: 'শুরুর স্টক সেভ করা যায়নি। আবার চেষ্টা করুন।',
} as const;

/** A full-stock change waiting in a save: the type's label and the count typed. */
export class QorCylinderTypeName {
  constructor(
    readonly labelBn: string,
    readonly count: number,
  ) {}
}

/**
 * How a save ended. `closed`: the whole save went through and the page may close.
 * `messages`: Bengali sentences to show, each translated on its own.
 */
export interface QorOpeningSaveResult {
  readonly closed: boolean;
  readonly messages: readonly string[];
}

const NOTHING: QorOpeningSaveResult = { closed: false, messages: [] };

function differs(entered: ReadonlyMap<string, number>, books: ReadonlyMap<string, number>): number {
  let count = 0;
  for (const [key, value] of entered) if (value !== (books.get(key) ?? 0)) count++;
  return count;
}

export class QorOpeningStockState extends ChangeNotifier {
  /** Per shop type key, in catalogue order. */
  readonly fullEntered = new Map<string, number>();
  /** Per shop type key, then per held type key, in the order first read. */
  readonly emptiesEntered = new Map<string, number>();
  private fullBooks = new Map<string, number>();
  private emptiesBooks = new Map<string, number>();
  saving = false;

  constructor() {
    super();
    this.readBooks();
  }

  /** Reads the books again; counts already typed stay as typed. */
  readBooks(): void {
    const fullOf = QorHooks.stockByLabel.value;
    const fullBooks = new Map<string, number>();
    for (const type of QorCatalog.shopTypes) {
      const figure = fullOf?.(type.labelBn) ?? 0;
      fullBooks.set(type.key, figure);
      if (!this.fullEntered.has(type.key)) this.fullEntered.set(type.key, figure);
    }
    const ledger = containerBook.value?.ledger ?? null;
    const emptiesBooks = new Map<string, number>();
    for (const type of [...QorCatalog.shopTypes, ...QorCatalog.heldTypes()]) {
      const figure = ledger === null ? 0 : ledger.ownStock(type.key);
      emptiesBooks.set(type.key, figure);
      if (!this.emptiesEntered.has(type.key)) this.emptiesEntered.set(type.key, figure);
    }
    this.fullBooks = fullBooks;
    this.emptiesBooks = emptiesBooks;
    this.notifyListeners();
  }

  fullOf(typeKey: string): number {
    return this.fullEntered.get(typeKey) ?? 0;
  }

  emptiesOf(typeKey: string): number {
    return this.emptiesEntered.get(typeKey) ?? 0;
  }

  setFull(typeKey: string, count: number): void {
    this.fullEntered.set(typeKey, count);
    this.notifyListeners();
  }

  setEmpties(typeKey: string, count: number): void {
    this.emptiesEntered.set(typeKey, count);
    this.notifyListeners();
  }

  /** How many typed counts differ from the books. */
  get changeCount(): number {
    return differs(this.fullEntered, this.fullBooks) + differs(this.emptiesEntered, this.emptiesBooks);
  }

  get canSave(): boolean {
    return this.changeCount > 0 && !this.saving;
  }

  /**
   * Writes the differences. Nothing is written when a changed full count has no product;
   * a refused batch writes nothing; the flag is marked only when every full stock was set.
   */
  async save(): Promise<QorOpeningSaveResult> {
    const book = containerBook.value;
    if (this.saving || book === null) return NOTHING;
    const reason = AppLocalization.isEnglish ? QorOpeningStockTexts.reasonEn : QorOpeningStockTexts.reasonBn;
    const at = Clock.now();
    const movements: ContainerMovement[] = [];
    for (const [typeKey, entered] of this.emptiesEntered) {
      const before = this.emptiesBooks.get(typeKey) ?? 0;
      if (entered === before) continue;
      movements.push(
        new ContainerMovement({
          holder: ContainerHolder.own,
          delta: entered - before,
          createdAt: at,
          typeKey,
          reason: ContainerReason.normal,
          note: reason,
          partyId: null,
        }),
      );
    }
    const fullChanges: QorCylinderTypeName[] = [];
    const fullOf = QorHooks.stockByLabel.value;
    const setFull = QorHooks.setCountedStock.value;
    for (const type of QorCatalog.shopTypes) {
      const entered = this.fullEntered.get(type.key) ?? 0;
      if (entered === (this.fullBooks.get(type.key) ?? 0)) continue;
      if (fullOf === null || setFull === null || fullOf(type.labelBn) === null) {
        return { closed: false, messages: [QorOpeningStockTexts.noProduct(type.labelBn)] };
      }
      fullChanges.push(new QorCylinderTypeName(type.labelBn, entered));
    }

    this.saving = true;
    this.notifyListeners();
    try {
      const refused = await book.addBatch(movements);
      if (refused !== null) return { closed: false, messages: [refused] };
      const notSet: string[] = [];
      for (const change of fullChanges) {
        if (!(await this.setFullStock(change, reason)))
          notSet.push(QorOpeningStockTexts.notSet(change.labelBn));
      }
      if (notSet.length > 0) {
        // The empties are written: read the books again, so a second save does not write them twice.
        this.readBooks();
        return { closed: false, messages: notSet };
      }
      void QorOpeningStockFlag.markDone();
      return { closed: true, messages: [QorOpeningStockTexts.saved] };
    } catch (error) {
      logError('QOR_OPENING_STOCK_SAVE_FAILED', error);
      this.readBooks();
      return { closed: false, messages: [QorOpeningStockTexts.failed] };
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }

  /**
   * Sets one product's full stock; true once it holds the count. The stock is read just
   * before the write: a product already at the count needs none (and the hook refuses that
   * case), and a product gone since the check is not set.
   */
  private async setFullStock(change: QorCylinderTypeName, reason: string): Promise<boolean> {
    const fullOf = QorHooks.stockByLabel.value;
    const setFull = QorHooks.setCountedStock.value;
    if (fullOf === null || setFull === null) return false;
    const now = fullOf(change.labelBn);
    if (now === null) return false;
    if (now === change.count) return true;
    try {
      if (!(await setFull(change.labelBn, change.count, reason, ''))) return false;
    } catch (error) {
      logError('QOR_OPENING_FULL_STOCK_FAILED', change.labelBn, error);
      return false;
    }
    return fullOf(change.labelBn) === change.count;
  }
}
