import type { ReactNode } from 'react';

// What the plug-in operations take and give. Records owned by other layers (the
// design records, the app state, view models, stock and cart records) are passed
// through untouched here, so they are named by opaque aliases that those layers'
// own types replace as they land.

/** The navigation handle a screen passes so an edition can open its own sheets. */
export type UiContext = unknown;
/** The root app state of the open shop. */
export type AppStateRef = unknown;
export type StockViewModelRef = unknown;
export type SaleViewModelRef = unknown;
export type PreOrderRef = unknown;
export type ProductRef = unknown;
export type CartLineRef = unknown;
/** An edition's surface set of the design tokens. */
export type TabriSurfaces = unknown;
/** An edition's kit palette of the design tokens. */
export type TabriPalette = unknown;
/** The app theme that an edition may adjust. */
export type ThemeRef = unknown;
/** What the sale screen hands its edition parts: the context, the sale and its products. */
export type PosContextRef = unknown;
/** An item of the inbox; its module loads with the inbox, not with the plug-in. */
export type { InboxItem, InboxItemFields, InboxKind, InboxPageBuilder } from './inbox_item';
/** An edition's units and labels for the product form; texts are Bengali sources. */
export interface ProductFormKit {
  readonly types: readonly string[];
  readonly typeLabel: string;
  /** Category key of new products. */
  readonly category: string;
  readonly smallUnit: string;
  readonly bigUnit: string;
  /** Small units in one big unit. */
  readonly perBig: number;
  /** Small units a typed price is for. */
  readonly pricePer: number;
  readonly pricePerLabel: string;
  readonly wholesaleHint: string;
  readonly sourceLabel: string;
  readonly sourceHint: string;
  readonly parseCount: (text: string) => number | null;
  /** Small units in a named unit, or null for a unit the kit does not know. */
  readonly unitFactor: (unit: string) => number | null;
  /** The price ladder's rungs: unit name and small units; a rung without a count is left out. */
  readonly ladder: () => readonly { readonly unit: string; readonly count: number }[];
}

export class TabriSettingsEntry {
  constructor(
    readonly icon: string,
    readonly titleBn: string,
    readonly titleEn: string,
    readonly subtitleBn: string,
    readonly subtitleEn: string,
    /** Gives the settings screen to push. */
    readonly opener: (context: UiContext) => ReactNode,
    /** Asked before the screen is pushed; false (having said why) opens nothing. None: always open. */
    readonly allowed: ((context: UiContext) => boolean) | null = null,
  ) {}
}

export class TabriSettingsSection {
  readonly entries: readonly TabriSettingsEntry[];

  constructor(
    readonly headingBn: string,
    readonly headingEn: string,
    entries: readonly TabriSettingsEntry[],
  ) {
    this.entries = Object.freeze(entries.slice());
  }
}
