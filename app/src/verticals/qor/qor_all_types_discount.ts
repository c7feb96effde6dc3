// One discount per cylinder for a customer on every cylinder type at once, kept as the
// per-unit price adjustment of each cylinder product in the party's extras, which the
// sale screen adds to the line price.

import { PartyExtras } from '../../services/stores/party_extras';
import { QorCatalog } from './qor_catalog';

const ADJUST = 'unit_adjust';
const PER_PACK = 'unit_adjust_pack';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class QorAllTypesDiscount {
  private constructor() {}

  /** The ids of the products offered for adjustments whose name is a shop type's label, in their order. */
  static qorProductIds(): string[] {
    return PartyExtras.productOptions()
      .filter((option) => QorCatalog.typeOfProduct(option.name) !== null)
      .map((option) => option.id);
  }

  /**
   * The discount every cylinder product of the party shares, as a whole taka above 0; 0 when
   * none has an adjustment; null when they differ, when the shared one is a surcharge or a
   * fraction, or when the shop has no cylinder product.
   */
  static commonDiscount(partyId: string): number | null {
    const ids = QorAllTypesDiscount.qorProductIds();
    if (ids.length === 0) return null;
    const values = new Set(ids.map((id) => PartyExtras.unitAdjustOf(partyId, id)));
    if (values.size > 1) return null;
    const [value] = values;
    if (value === 0) return 0;
    return value < 0 && Number.isInteger(value) ? -value : null;
  }

  /**
   * Writes the discount per unit on every cylinder product of the party (below 1 removes
   * it) and drops their pack marks; the other products keep theirs. The number of cylinder
   * products. The party's extras change in memory before the first await.
   */
  static async setAll(partyId: string, taka: number): Promise<number> {
    if (!Number.isFinite(taka)) throw new RangeError('A discount is a number of taka');
    const ids = QorAllTypesDiscount.qorProductIds();
    const extras = PartyExtras.of(partyId);
    const adjust: Record<string, unknown> = isPlainObject(extras[ADJUST]) ? { ...extras[ADJUST] } : {};
    const marked: Record<string, true> = {};
    const marks = extras[PER_PACK];
    if (isPlainObject(marks))
      for (const [id, mark] of Object.entries(marks)) if (mark === true) marked[id] = true;
    for (const id of ids) {
      delete marked[id];
      if (taka < 1) delete adjust[id];
      else adjust[id] = -taka;
    }
    extras[ADJUST] = adjust;
    extras[PER_PACK] = marked;
    await PartyExtras.save(partyId, extras);
    return ids.length;
  }
}
