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
/** An item of the inbox. */
export type InboxItem = unknown;
/** An edition's units and labels for the product form. */
export type ProductFormKit = unknown;

export class TabriSettingsEntry {
  constructor(
    readonly icon: string,
    readonly titleBn: string,
    readonly titleEn: string,
    readonly subtitleBn: string,
    readonly subtitleEn: string,
    /** Gives the settings screen to push. */
    readonly opener: (context: UiContext) => ReactNode,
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
