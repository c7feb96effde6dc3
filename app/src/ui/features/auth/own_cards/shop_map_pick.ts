import { ProviderSlot } from 'core';
import type { BuildContext } from '../../../core/navigation/navigator';

// The shop's place is picked on the party ledger's map picker, which is another feature's
// sheet: the wiring fills this slot with it. Empty, the location tile opens nothing.

/** A confirmed place. */
export interface PickedPlace {
  readonly latitude: number;
  readonly longitude: number;
  readonly areaName: string;
}

export class ShopMapPick {
  private constructor() {}

  /** Opens the picker on `initialAreaName`; the place confirmed, or none when closed without one. */
  static readonly picker = new ProviderSlot<
    [context: BuildContext, initialAreaName: string],
    Promise<PickedPlace | null>
  >('ShopMapPick.picker');
}
