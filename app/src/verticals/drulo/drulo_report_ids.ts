// The poultry reports home's tiles, apart from the view so a walk in Node can read them.

/** The tiles in their fixed order. */
export const kDruloReportIds = [
  'profit',
  'sales',
  'dues',
  'cash',
  'purchase',
  'expense',
  'payments',
  'returns',
  'lowstock',
  'stockvalue',
  'druloweight',
  'audit',
] as const;
export type DruloReportId = (typeof kDruloReportIds)[number];
