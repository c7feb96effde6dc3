// The sale screen's layout record of each edition: fixed constants, not settings. The
// plug-in gives its edition's record; poultry and LPG share one.

export interface PosOptions {
  /** Tiles the quick grid shows with no search and every category. */
  readonly quickTileCount: number;
  /** The search sheet orders an empty query by the plug-in's sheet order. */
  readonly sheetUsesEditionOrder: boolean;
  readonly showCategoryPick: boolean;
  /** Points under the quick grid. */
  readonly gridBottomGap: number;
  readonly showPayDock: boolean;
  /** The dock's cash and due buttons save without the quick checkout sheet. */
  readonly dockSavesAtOnce: boolean;
  /** A tap on a tile in the cart clicks and closes that line's editor. */
  readonly tileTapHaptic: boolean;
  /** The search row shows only with more products than this. */
  readonly searchRowMinProducts: number;
}

export const kGeneralPosOptions: PosOptions = Object.freeze({
  quickTileCount: 4,
  sheetUsesEditionOrder: false,
  showCategoryPick: true,
  gridBottomGap: 16,
  showPayDock: true,
  dockSavesAtOnce: false,
  tileTapHaptic: false,
  searchRowMinProducts: 0,
});

export const kDeliveryPosOptions: PosOptions = Object.freeze({
  quickTileCount: 40,
  sheetUsesEditionOrder: true,
  showCategoryPick: false,
  gridBottomGap: 20,
  showPayDock: false,
  dockSavesAtOnce: false,
  tileTapHaptic: false,
  searchRowMinProducts: 0,
});

export const kEggPosOptions: PosOptions = Object.freeze({
  quickTileCount: 9,
  sheetUsesEditionOrder: false,
  showCategoryPick: false,
  gridBottomGap: 10,
  showPayDock: true,
  dockSavesAtOnce: true,
  tileTapHaptic: true,
  searchRowMinProducts: 9,
});
