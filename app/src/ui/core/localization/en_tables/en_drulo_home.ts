import type { DictionaryTable } from './dictionary_table';

/** The poultry home: its job grid (whose texts carry their English beside them) and its cards. */
export const enDruloHome: DictionaryTable = [
  // The job grid: every tile text goes through AppLocalization.tr with its English, so none is listed here.
];
