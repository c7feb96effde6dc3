import type { DictionaryTable } from './dictionary_table';

/** The egg edition's case controls: the grade names where a screen hands them to the translator. */
export const enZeloCases: DictionaryTable = [
  ['এ-গ্রেড', 'A grade'],
  ['বি-গ্রেড', 'B grade'],
];
