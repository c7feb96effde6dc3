// The egg edition's part of a sale: the returnable cases that leave with a named
// customer's eggs and the empties that come back, with their grades, booked in the case
// ledger once the memo is saved and kept so the sold bar's undo can reverse them; the van's
// or the godown's eggs shown for a line; and the egg session's prices and broken eggs the
// shared sale asks for.

import { StateError, truncDiv, type CartItem, type ProductItem } from 'core';
import type { CaseGrade } from '../../models/tray_movement';
import type { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import type { PosSale } from '../plugin_contracts';
import { SaleAddon, type SaleCasesRecord } from '../sale_addon';
import { canonEgg } from './egg_units';
import { VanBook } from './van_book';
import { brokenPricePaisa, recordBrokenSaleFromBill, zeloBrokenOnHand } from './zelo_breakage';
import { ZeloSession } from './zelo_session';

const kEggsPerCase = 30;
const kBrokenPrefix = 'ভাঙা ';

/** A typed count: whole, and 0 for a negative one or one that is no number. */
function countOrZero(n: number): number {
  return Number.isFinite(n) ? Math.max(Math.trunc(n), 0) : 0;
}

/**
 * Eggs of the product to show on the sale page: on the van a sale is made from, that
 * trip's eggs of the kind still on it; otherwise the godown's, less what the open vans carry.
 */
export function zeloShownStock(
  product: ProductItem,
  session: ZeloSession | null = ZeloSession.instance,
): number {
  const tripId = session?.saleTripId ?? null;
  if (tripId !== null) {
    const load = VanBook.trips().find((record) => record.ref === tripId);
    if (load !== undefined) return VanBook.view(load).onVan.get(canonEgg(product.name)) ?? 0;
  }
  return VanBook.godownOf(product);
}

export class ZeloSaleAddon extends SaleAddon {
  /** Cases going out as typed; null: worked out from the egg lines. */
  outOverride: number | null = null;
  /** Empty cases taken back from the customer. */
  back = 0;
  outGrade: CaseGrade = 'a';
  /** The grade of the cases back as chosen; null: worked out from the customer's balance. */
  backGradeOverride: CaseGrade | null = null;
  /** The case booking of the last saved sale, for its undo. */
  lastBooking: SaleCasesRecord | null = null;

  /** `sessionOf` reads the open shop's egg session when asked (none: the sale books no cases). */
  constructor(
    readonly pos: PosViewModel,
    private readonly sessionOf: () => ZeloSession | null = () => ZeloSession.instance,
  ) {
    super();
  }

  get session(): ZeloSession | null {
    return this.sessionOf();
  }

  override get isBase(): boolean {
    return false;
  }

  override get sellsEggPieces(): boolean {
    return true;
  }

  override get sellsBrokenEggs(): boolean {
    return true;
  }

  // ---- the cases

  /** A named customer, not the walk-in one, buys at least one egg line. */
  get casesApply(): boolean {
    return this.pos.customerId !== null && !this.pos.isWalkingCustomer && this._eggPieces.length > 0;
  }

  get _eggPieces(): readonly number[] {
    return this.pos._unitPieces;
  }

  get casesOut(): number {
    return this.outOverride ?? this.session?.casesOutFor(this._eggPieces) ?? 0;
  }

  /** Full cases in the egg lines, each line on its own. */
  get eggCases(): number {
    let sum = 0;
    for (const pieces of this._eggPieces) sum += pieces > 0 ? truncDiv(pieces, kEggsPerCase) : 0;
    return sum;
  }

  /** The customer's open cases of both grades before this sale. */
  get heldBefore(): number {
    const id = this.pos.customerId;
    return id === null ? 0 : (this.session?.ledger.balanceOf(id) ?? 0);
  }

  get heldBeforeB(): number {
    const id = this.pos.customerId;
    return id === null ? 0 : (this.session?.ledger.balanceBOf(id) ?? 0);
  }

  /** As chosen; else B when the customer holds no A cases but some B ones. */
  get backGrade(): CaseGrade {
    if (this.backGradeOverride !== null) return this.backGradeOverride;
    const id = this.pos.customerId;
    const ledger = this.session?.ledger;
    if (id === null || ledger === undefined) return 'a';
    return ledger.balanceAOf(id) < 1 && ledger.balanceBOf(id) > 0 ? 'b' : 'a';
  }

  setOut(n: number): void {
    this.outOverride = countOrZero(n);
    this.pos.notifyListeners();
  }

  setBack(n: number): void {
    this.back = countOrZero(n);
    this.pos.notifyListeners();
  }

  setOutGrade(grade: CaseGrade): void {
    this.outGrade = grade;
    this.pos.notifyListeners();
  }

  setBackGrade(grade: CaseGrade): void {
    this.backGradeOverride = grade;
    this.pos.notifyListeners();
  }

  /**
   * Books the sale's cases after its memo is saved. A refusal is raised, so the sale shows
   * it beside the saved memo; nothing of it is booked and no undo record is kept.
   */
  override async onSaleSaved(_sale: PosSale, _memoId: string): Promise<void> {
    this.lastBooking = null;
    const customerId = this.pos.customerId;
    const session = this.session;
    if (!this.casesApply || customerId === null || session === null) return;
    const casesOut = this.casesOut;
    const backGrade = this.backGrade;
    const casesBack = this.back;
    const outGrade = this.outGrade;
    const refusal = await session.recordSaleCases(customerId, casesBack, casesOut, { outGrade, backGrade });
    if (refusal !== null) throw new StateError(refusal);
    if (casesOut <= 0 && casesBack <= 0) return;
    this.lastBooking = Object.freeze({ customerId, casesBack, backGrade, casesOut, outGrade });
  }

  override takeUndoRecord(): SaleCasesRecord | null {
    const booking = this.lastBooking;
    this.lastBooking = null;
    return booking;
  }

  /** A sale with broken eggs is not offered an undo. */
  override undoable(lines: readonly CartItem[]): boolean {
    return !lines.some((line) => line.name.startsWith(kBrokenPrefix));
  }

  /** The typed values go with the cart; the last booking stays for the sold bar's undo. */
  override resetSale(): void {
    this.outOverride = null;
    this.back = 0;
    this.outGrade = 'a';
    this.backGradeOverride = null;
  }

  // ---- what the shared sale asks

  override shownStock(product: ProductItem): number {
    return zeloShownStock(product, this.session);
  }

  override adjustPerPiece(customerId: string | null, productName: string): number {
    return this.session?.adjustPerPiece(customerId, productName) ?? 0;
  }

  override brokenPricePaisa(productName: string): number | null {
    const session = this.session;
    return session === null ? null : brokenPricePaisa(session, productName);
  }

  override brokenOnHand(productName: string): number {
    const session = this.session;
    return session === null ? 0 : zeloBrokenOnHand(session, productName);
  }

  override async recordBrokenSale(memoId: string, productName: string, quantity: number): Promise<void> {
    const session = this.session;
    if (session === null) throw new StateError('no egg session is open');
    await recordBrokenSaleFromBill(session, memoId, productName, quantity);
  }
}

/** The sale add-on of the open shop's egg session, for the plug-in's `saleAddon`. */
export function zeloSaleAddonOf(sale: PosSale): ZeloSaleAddon {
  return new ZeloSaleAddon(sale);
}
