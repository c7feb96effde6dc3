import type { DictionaryTable } from './dictionary_table';

/** The egg pick list and count card. */
export const enZeloPictures: DictionaryTable = [['কিছু পাওয়া যায়নি', 'Nothing found']];
