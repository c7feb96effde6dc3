import type { DictionaryTable } from './dictionary_table';

/** The egg edition's shared sheets and fields: the party line, the picker's case count, the date field. */
export const enZeloKit: DictionaryTable = [
  ['দিতে হবে {}', 'Payable {}'],
  ['তারিখ বদলান', 'Change date'],
];
