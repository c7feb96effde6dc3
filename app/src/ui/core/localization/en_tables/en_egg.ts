import type { DictionaryTable } from './dictionary_table';

/** The egg edition. */
export const enEgg: DictionaryTable = [];
