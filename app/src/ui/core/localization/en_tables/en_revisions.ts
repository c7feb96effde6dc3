import type { DictionaryTable } from './dictionary_table';

/** Later wording that replaces the English given in an earlier table. */
export const enRevisions: DictionaryTable = [
  ['আমি ', 'I agree with the '],
  ['বাংলা (৭০ অক্ষর)', 'Bangla ({} chars)'],
];
