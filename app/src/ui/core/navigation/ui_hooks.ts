import type { ReactNode } from 'react';
import { ActionSlot, ProviderSlot } from 'core';

// Services the shared sheets, toasts and pickers report to, reached through slots that
// the app wiring fills: the usage counter, the device's haptics and the search-miss row.

export type HapticKind = 'light' | 'medium' | 'selection';

export class UiHooks {
  private constructor() {}

  /** The usage counter's error count; fired for every error shown. */
  static readonly usageError = new ActionSlot<[]>('UiHooks.usageError');
  /** The usage counter's search report: screen, text, number of results. */
  static readonly usageSearch = new ActionSlot<[screen: string, text: string, results: number]>(
    'UiHooks.usageSearch',
  );
  static readonly haptic = new ActionSlot<[kind: HapticKind]>('UiHooks.haptic');
  /** The row that lets the user note what a search missed, for a screen and a text. */
  static readonly searchMiss = new ProviderSlot<[screen: string, text: string], ReactNode>(
    'UiHooks.searchMiss',
  );
}
