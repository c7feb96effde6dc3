import type { DictionaryTable } from './dictionary_table';

/** The poultry edition. */
export const enPoultry: DictionaryTable = [];
