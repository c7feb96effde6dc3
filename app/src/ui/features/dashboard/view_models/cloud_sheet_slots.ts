import { HookSlot } from 'core';

// The cloud sheet's slot that the wiring's cloud block fills. Apart from the sheet's own
// code, which loads when the sheet first opens, so the wiring can fill it at start.

export class CloudSheetSlots {
  private constructor() {}

  /**
   * The phone's summary: "মেমো " n " • আদায় " n " • ক্রয় " n, from three whole-table
   * counts. Filled only while the open shop has a cloud client; the row is left out while empty.
   */
  static readonly localCounts = new HookSlot<() => Promise<string>>('CloudSheet.localCounts');
}
