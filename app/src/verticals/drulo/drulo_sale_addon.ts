// The poultry sale's add-on: the dressing and cash-rounding charges of a memo, and after the
// save the sold weight taken off the live-weight book. The values of the sale of the moment
// live here, on the add-on of one sale view model, so the general screen's sale, the poultry
// tab's and a delivery never carry each other's dressing count or rounding.

import { roundHalfAwayFromZero, type ProductItem } from 'core';
import { MemoCharge } from '../../models/models';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import type { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import type { PosSale } from '../plugin_contracts';
import { SaleAddon } from '../sale_addon';
import { DruloBirds } from './drulo_birds';
import { DruloDeadBook } from './drulo_dead_book';
import { DruloRates } from './drulo_rates';
import { DruloSettings } from './drulo_settings';
import { DruloStockBook } from './drulo_stock_book';

const kProcessed = 'processed';

/** A whole number; not a number gives 0. */
function whole(value: number): number {
  return Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0;
}

export class DruloSaleAddon extends SaleAddon {
  /** The birds the seller said to cut; null: every live bird of the cart. */
  private chosenDressing: number | null = null;
  /** Whole taka, signed: below 0 the buyer was let off, above 0 the shop kept it. */
  private rounding = 0;

  /** The booking being delivered with this sale, or null; set and cleared by the delivery. */
  deliveringBookingId: string | null = null;
  /** Set once the delivering sale's memo is saved, so the delivery marks the booking delivered. */
  deliveringBookingSold = false;
  /** The booking's advance in whole taka, read by the pay step. */
  deliveringBookingAdvance = 0;
  /** The memo saved while delivering, so the booking can be linked to it (and undone with it). */
  deliveringBookingMemoId: string | null = null;

  constructor(readonly pos: PosViewModel) {
    super();
  }

  /** The cart's live birds: bird lines other than processed chicken. */
  static liveBirdsOf(sale: PosSale): number {
    let sum = 0;
    for (const line of sale.lines) {
      const bird = DruloBirds.ofName(line.name);
      if (bird !== null && bird.id !== kProcessed) sum += line.quantity;
    }
    return sum;
  }

  /** The birds to dress: the chosen count when one is set, else the live birds. */
  static dressingCount(sale: PosSale): number {
    const addon = sale.addon;
    const chosen = addon instanceof DruloSaleAddon ? addon.chosenDressing : null;
    return chosen ?? DruloSaleAddon.liveBirdsOf(sale);
  }

  override get isBase(): boolean {
    return false;
  }

  override get hasCharges(): boolean {
    return true;
  }

  override get weighsBirds(): boolean {
    return true;
  }

  override isWeighed(product: ProductItem): boolean {
    return DruloBirds.weighed(product);
  }

  // ---- the sale of the moment

  get chosenDressingCount(): number | null {
    return this.chosenDressing;
  }

  /** Sets the birds to cut (below 0 is 0); null goes back to the cart's live birds. */
  setDressingCount(count: number | null): void {
    this.chosenDressing = count === null ? null : Math.max(whole(count), 0);
    this.pos.notifyListeners();
  }

  get pendingRounding(): number {
    return this.rounding;
  }

  /** The commit's cash rounding, whole taka, signed; 0 takes it off. */
  setPendingRounding(taka: number): void {
    this.rounding = whole(taka);
  }

  // ---- what the shared sale asks

  override charges(): readonly MemoCharge[] {
    const out: MemoCharge[] = [];
    const rate = DruloSettings.dressingRate;
    const count = this.chosenDressing ?? DruloSaleAddon.liveBirdsOf(this.pos);
    if (DruloSettings.dressing && rate > 0 && count > 0) {
      out.push(
        new MemoCharge({
          kind: 'dressing',
          label: 'ড্রেসিং চার্জ (' + AppLocalization.formatDigits(String(count)) + 'টা)',
          amount: count * rate,
        }),
      );
    }
    if (this.rounding !== 0) {
      out.push(
        new MemoCharge({
          kind: 'rounding',
          label:
            this.rounding < 0
              ? AppLocalization.tr('খুচরায় ছাড়', 'Cash rounding off')
              : AppLocalization.tr('খুচরায় বেশি', 'Cash rounding up'),
          amount: this.rounding,
        }),
      );
    }
    return out;
  }

  /**
   * Takes each weighed bird line off the live-weight book, in cart order, then forgets the
   * sale's values. The memo is saved by then: a failed line lets the others and the clearing
   * go on, and the first failure is raised last for the sale to show beside the memo.
   */
  override async onSaleSaved(sale: PosSale, memoId: string): Promise<void> {
    if (this.deliveringBookingId !== null) this.deliveringBookingMemoId = memoId;
    const stockBook = DruloStockBook.instance;
    const products = DruloDeadBook.instance?.products() ?? [];
    let failure: unknown = null;
    if (stockBook !== null) {
      for (const line of sale.lines) {
        const weighed = sale.weighedLine(line.productId);
        if (weighed === null) continue;
        const product = products.find((p) => p.id === line.productId);
        if (product === undefined) continue;
        const bird = DruloBirds.ofName(product.name);
        const costPerKg = bird === null ? 0 : DruloRates.buyOf(bird, product.wholesalePrice);
        try {
          // The stock is still the stock before this sale.
          await stockBook.weighedOut(
            product,
            weighed.pieces,
            product.stock - weighed.pieces,
            weighed.kg,
            costPerKg,
          );
        } catch (error) {
          failure ??= error ?? new Error('weigh-out not written');
        }
      }
    }
    this.chosenDressing = null;
    this.rounding = 0;
    if (this.deliveringBookingId !== null) this.deliveringBookingSold = true;
    if (failure !== null) throw failure;
  }

  override resetSale(): void {
    this.chosenDressing = null;
    this.rounding = 0;
  }
}
