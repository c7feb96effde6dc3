import type { DictionaryTable } from './dictionary_table';

/** The egg product detail: the supplier's call button. */
export const enZeloDetail: DictionaryTable = [['ফোন করুন', 'Call']];
