// What the cylinder settings screen does with the catalogue: brands on and off, the three
// usual sizes, the add sheet's brand list and the brand sheet's save. The screen holds one
// of these for the refusal line; everything else is read from the catalogue each time.

import { ChangeNotifier, HookSlot } from 'core';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { QorCatalog } from './qor_catalog';
import { QorCylinderType, type QorBrand } from './qor_cylinder_type';
import { qorTypedTaka } from './qor_typed_taka';

/** The sizes a brand card offers as chips. */
export const QOR_CHIP_WEIGHTS: readonly number[] = Object.freeze([12, 35, 45]);
/** The weights of the add sheet, in their order. */
export const QOR_ADD_WEIGHTS: readonly number[] = Object.freeze([12, 35, 45, 25, 30, 12.5, 15]);
export const QOR_USUAL_VALVE = 22;
export const QOR_OTHER_VALVE = 20;

const ON_KG = 12;
const OWN_PREFIX = 'custom-';

export class QorCylinderSettingsSlots {
  private constructor() {}

  /** Opens the opening-stock screen; while empty the brand-on toast offers no action. */
  static readonly openingStock = new HookSlot<(context: BuildContext) => void>(
    'QorCylinderSettingsScreen.openingStock',
  );
}

export function qorIsOwnBrand(brandId: string): boolean {
  return brandId.startsWith(OWN_PREFIX);
}

function typeOf(brandId: string, kg: number, valveMm: number): QorCylinderType {
  return new QorCylinderType(brandId, QorCatalog.brandName(brandId), kg, valveMm);
}

export class QorCylinderSettingsState extends ChangeNotifier {
  /** The message of the last refused removal; null once a change went through. */
  message: string | null = null;

  // ---- reads

  /** The brand's shop types, in shop order. */
  static typesOf(brandId: string): readonly QorCylinderType[] {
    return QorCatalog.shopTypes.filter((t) => t.brandId === brandId);
  }

  static isActive(brandId: string): boolean {
    return QorCatalog.shopTypes.some((t) => t.brandId === brandId);
  }

  /** Every brand in catalogue order, split by whether the shop sells it. */
  static brands(): { readonly active: readonly QorBrand[]; readonly inactive: readonly QorBrand[] } {
    const active: QorBrand[] = [];
    const inactive: QorBrand[] = [];
    for (const brand of QorCatalog.allBrands()) {
      (QorCylinderSettingsState.isActive(brand.id) ? active : inactive).push(brand);
    }
    return { active, inactive };
  }

  /** A chip is marked when the brand sells that weight with the usual valve. */
  static hasSize(brandId: string, kg: number): boolean {
    const key = QorCylinderType.typeKey(brandId, kg, QOR_USUAL_VALVE);
    return QorCatalog.shopTypes.some((t) => t.key === key);
  }

  /** The add sheet's tiles: own brands newest first, then the built-in ones; by name when searched. */
  static sheetBrands(search: string): readonly QorBrand[] {
    const all = QorCatalog.allBrands();
    const own = all.filter((b) => qorIsOwnBrand(b.id)).reverse();
    const builtIn = all.filter((b) => !qorIsOwnBrand(b.id));
    const list = [...own, ...builtIn];
    const text = search.trim();
    return text === '' ? list : list.filter((b) => b.name.includes(text));
  }

  // ---- changes

  private say(message: string | null): void {
    this.message = message;
    this.notifyListeners();
  }

  /** Adds the brand's 12 kg cylinder with the usual valve. */
  async turnOn(brandId: string): Promise<void> {
    await QorCatalog.add(typeOf(brandId, ON_KG, QOR_USUAL_VALVE));
    this.say(null);
  }

  /** Removes the brand's types in shop order; the first refusal stops it, the earlier removals stay. */
  async turnOff(brandId: string): Promise<void> {
    for (const type of QorCylinderSettingsState.typesOf(brandId)) {
      const refused = await QorCatalog.remove(type.key);
      if (refused !== null) {
        this.say(refused);
        return;
      }
    }
    this.say(null);
  }

  /** A chip's tap: the size on when unmarked, off when marked unless it is the brand's only type. */
  async toggleSize(brandId: string, kg: number): Promise<void> {
    if (!QorCylinderSettingsState.hasSize(brandId, kg)) {
      await QorCatalog.add(typeOf(brandId, kg, QOR_USUAL_VALVE));
      this.say(null);
      return;
    }
    if (QorCylinderSettingsState.typesOf(brandId).length <= 1) return;
    this.say(await QorCatalog.remove(QorCylinderType.typeKey(brandId, kg, QOR_USUAL_VALVE)));
  }

  /** The add sheet's add; with the 20 mm option off every type has the usual valve. */
  static async addType(brandId: string, kg: number, valveMm: number): Promise<void> {
    const valve = QorCatalog.show20mmValve ? valveMm : QOR_USUAL_VALVE;
    await QorCatalog.add(typeOf(brandId, kg, valve));
  }

  /** The add sheet closed: the refusal line goes. */
  sheetClosed(): void {
    this.say(null);
  }

  /**
   * The brand sheet's save: the new name first (own brands only show the field), then each
   * price read as typed. An empty or unreadable field keeps its price; 0 clears it.
   */
  static async saveBrand(brandId: string, name: string, prices: ReadonlyMap<string, string>): Promise<void> {
    const clean = name.trim();
    if (clean !== '' && clean !== QorCatalog.brandName(brandId)) await QorCatalog.renameBrand(brandId, clean);
    for (const [typeKey, text] of prices) {
      const taka = qorTypedTaka(text);
      if (taka !== null && taka >= 0) await QorCatalog.setEmptyPrice(typeKey, taka);
    }
  }
}
