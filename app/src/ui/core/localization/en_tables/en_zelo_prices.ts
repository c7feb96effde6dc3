import type { DictionaryTable } from './dictionary_table';

/** The egg price sheets: the percent sheet's title, shown through the look sheet's translating header. */
export const enZeloPrices: DictionaryTable = [['সব ডিমের দাম বদলান', 'Change all egg prices']];
