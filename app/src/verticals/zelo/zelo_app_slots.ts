import type { ReactNode } from 'react';
import { ActionSlot, HookSlot, ProviderSlot } from 'core';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import type { UiContext } from '../plugin_parts';

// The egg screens and the egg quantity pad that the plug-in's parts open, and the sale view
// model the van trip screen sells through. Each screen comes with its own egg work and
// fills its slot; until then the part that opens it shows an empty box (or, for the pad,
// the shared count pad).

/** The sale's view model as the van trip screen drives it; opaque here. */
export type ZeloVanSaleModel = object;

/** The page of the last record the server refused. */
export const ZeloRefusalScreen = new ProviderSlot<[], ReactNode>('ZeloRefusalScreen');

/** The egg quantity pad: (context, title, current count in pieces, wholesale) → pieces, 0 to remove, or null. */
export const showZeloQtyPad = new ProviderSlot<
  [context: UiContext, title: string, count: number, wholesale: boolean],
  Promise<number | null>
>('showZeloQtyPad');

/** Switches egg products on and off, over the stock view model. */
export const ZeloEggTypesScreen = new ProviderSlot<[stockVm: unknown], ReactNode>('ZeloEggTypesScreen');

/** Cases per bundle and extra cases per stack. */
export const ZeloUnitSettingsScreen = new ProviderSlot<[], ReactNode>('ZeloUnitSettingsScreen');

/** The van delivery trip screen: the vans overview, or the user's own van. */
export const ZeloTripScreen = new ProviderSlot<[], ReactNode>('ZeloTripScreen');

/** The empty-case hub: the cases with each customer and supplier, and their settle. */
export const ZeloCaseHubScreen = new ProviderSlot<[], ReactNode>('ZeloCaseHubScreen');

/** The supply trips: the vehicles sent for eggs with empty cases, and their receipt. */
export const ZeloSupplyTripHubScreen = new ProviderSlot<[], ReactNode>('ZeloSupplyTripHubScreen');

/** The broken eggs: the breakage log with its summary, its entries by period and the screens around it. */
export const ZeloBreakageScreen = new ProviderSlot<[], ReactNode>('ZeloBreakageScreen');

/** The return watch: who swapped and returned how many broken eggs, and the rotten eggs to check. */
export const ZeloReturnWatchScreen = new ProviderSlot<[], ReactNode>('ZeloReturnWatchScreen');

/**
 * The egg pre-order screen for all of today's bookings; the shell's inbox and home open it
 * too, through this same slot.
 */
export const ZeloPreOrderScreen = new ActionSlot<[context: BuildContext]>('ZeloPreOrderScreen');

/** The open shop's sale view model, for the van trip screen. */
export const vanSaleModel = new HookSlot<ZeloVanSaleModel>('vanSaleModel');
