// The LPG edition's part of the purchase form: per cylinder type the empties handed back
// to the supplier and whether the filled cylinders are owed as empties, checked before the
// purchase is saved and written to the container book, all at once, after it is saved.

import { createElement, type ReactNode } from 'react';
import { Clock, ContainerHolder, ContainerMovement, type ProductItem, type PurchaseOrder } from 'core';
import { containerBook } from '../../containers/container_wiring';
import { Loc } from '../../ui/core/localization/loc';
import { plainError } from '../../ui/core/navigation/plain_error';
import { showAppError } from '../../ui/core/navigation/app_error';
import { showTabriToast } from '../../ui/core/navigation/tabri_toast';
import type { PurchaseHost } from '../plugin_contracts';
import { PurchaseAddon } from '../purchase_addon';
import { QorPlugin } from '../tabri_plugin';
import { QorCatalog } from './qor_catalog';
import { QOR_BUILT_IN_BRANDS } from './qor_cylinder_type';
import { QorBrandVisual } from './views/qor_brand_visual';
import { QorPurchaseEmptiesCard } from './views/qor_purchase_empties_card';
import { QorPurchasePickerRow } from './views/qor_purchase_picker_row';

export const QorPurchaseTexts = {
  refusedTitle: 'খালি ফেরত হবে না',
  notWritten: 'ক্রয় সেভ হয়েছে, তবে খালি সিলিন্ডারের হিসাব লেখা হয়নি: ',
} as const;

const SECTION_GAP = 14;

export class QorPurchaseEmpties {
  private constructor() {}

  /** Owed filled cylinders first, then each returned type as its own and party pair. */
  static movements(
    time: Date,
    filled: ReadonlyMap<string, number>,
    owe: boolean,
    returned: ReadonlyMap<string, number>,
    partyId: string,
  ): ContainerMovement[] {
    const out: ContainerMovement[] = [];
    const move = (holder: ContainerHolder, delta: number, typeKey: string) =>
      out.push(
        new ContainerMovement({
          holder,
          delta,
          createdAt: time,
          partyId: holder === ContainerHolder.party ? partyId : null,
          typeKey,
        }),
      );
    if (owe) for (const [key, count] of filled) if (count > 0) move(ContainerHolder.party, -count, key);
    for (const [key, count] of returned) {
      if (count <= 0) continue;
      move(ContainerHolder.own, -count, key);
      move(ContainerHolder.party, count, key);
    }
    return out;
  }
}

export class QorPurchaseAddon extends PurchaseAddon {
  private readonly returned = new Map<string, number>();
  private _owe = true;

  constructor(host: PurchaseHost) {
    super(host);
  }

  get owe(): boolean {
    return this._owe;
  }

  /** Full cylinders bought per type key, in the order the types first appear among the lines. */
  filledIn(): Map<string, number> {
    const out = new Map<string, number>();
    for (const line of this.host.lines) {
      const type = QorCatalog.typeOfProduct(line.productName);
      if (type !== null) out.set(type.key, (out.get(type.key) ?? 0) + line.quantity);
    }
    return out;
  }

  /** The chosen count, never more than the godown's empties of the type. */
  returnedOf(typeKey: string): number {
    const book = containerBook.value;
    if (book === null) return 0;
    const chosen = Math.max(this.returned.get(typeKey) ?? 0, 0);
    return Math.min(chosen, Math.max(book.ledger.ownStock(typeKey), 0));
  }

  setReturned(typeKey: string, count: number): void {
    this.host.rebuild(() => this.returned.set(typeKey, Math.max(count, 0)));
  }

  setOwe(on: boolean): void {
    this.host.rebuild(() => {
      this._owe = on;
    });
  }

  /**
   * The returns that go with the lines now on the form: a count chosen for a type whose
   * line was removed since is no longer on the card, so it is neither checked nor written.
   */
  private shownReturns(filled: ReadonlyMap<string, number>): [string, number][] {
    return [...this.returned].filter(([key, count]) => count > 0 && filled.has(key));
  }

  override holdSave(): boolean {
    const book = containerBook.value;
    if (book === null || this.host.supplierId() === null) return false;
    const now = Clock.now();
    for (const [typeKey, count] of this.shownReturns(this.filledIn())) {
      const movement = new ContainerMovement({
        holder: ContainerHolder.own,
        delta: -count,
        createdAt: now,
        typeKey,
      });
      const refusal = book.ledger.problemWith(movement, book.kit);
      if (refusal !== null) {
        // The dialog shows its texts in the app's language itself.
        if (this.host.mounted) void showAppError(this.host.context, refusal, QorPurchaseTexts.refusedTitle);
        return true;
      }
    }
    return false;
  }

  /** Never throws: the purchase is already stored, and a failure here must not read as an unsaved one. */
  override async afterSave(_order: PurchaseOrder): Promise<void> {
    const book = containerBook.value;
    const supplierId = this.host.supplierId();
    if (book === null || supplierId === null) return;
    let refusal: string | null;
    try {
      const filled = this.filledIn();
      const returned = new Map(this.shownReturns(filled).map(([key]) => [key, this.returnedOf(key)]));
      const movements = QorPurchaseEmpties.movements(Clock.now(), filled, this._owe, returned, supplierId);
      refusal = await book.addBatch(movements);
    } catch (error) {
      // The sentence for the toast; the error itself is logged on the way.
      refusal = plainError(error);
    }
    if (refusal === null || !this.host.mounted) return;
    const text = Loc.t(QorPurchaseTexts.notWritten) + Loc.t(refusal);
    showTabriToast(this.host.context, text, { tone: 'bad' });
  }

  /** A saved purchase starts the next one afresh: nothing returned, owe on. */
  override resetForm(): void {
    this.returned.clear();
    this._owe = true;
  }

  override formSections(): readonly ReactNode[] {
    const supplierId = this.host.supplierId();
    const filled = this.filledIn();
    if (supplierId === null || filled.size === 0 || containerBook.value === null) return [];
    return [
      createElement('div', { key: 'gap', style: { height: SECTION_GAP } }),
      createElement(QorPurchaseEmptiesCard, { key: 'empties', addon: this, supplierId, filled }),
    ];
  }

  override pickerRow(
    product: ProductItem,
    selected: boolean,
    quantity: number,
    onTap: () => void,
  ): ReactNode | null {
    const type = QorCatalog.typeOfProduct(product.name);
    if (type === null) return null;
    return createElement(QorPurchasePickerRow, { product, type, selected, quantity, onTap });
  }

  override supplierBadge(name: string): ReactNode | null {
    const brandId = this._brandIdOf(name);
    return brandId === null ? null : createElement(QorBrandVisual, { brandId, size: 44, framed: true });
  }

  /** The brand a supplier's name begins with ("বসুন্ধরা প্ল্যান্ট"): the shop's types first, then the built-in brands. */
  _brandIdOf(name: string): string | null {
    const trimmed = name.trim();
    const type = QorCatalog.shopTypes.find((t) => t.brandName !== '' && trimmed.startsWith(t.brandName));
    if (type !== undefined) return type.brandId;
    return QOR_BUILT_IN_BRANDS.find((b) => trimmed.startsWith(b.name))?.id ?? null;
  }
}

/** The LPG purchase form's add-on, from the edition's install. */
export function installQorPurchaseAddon(): void {
  QorPlugin.parts.purchaseAddon.set((host) => new QorPurchaseAddon(host));
}
