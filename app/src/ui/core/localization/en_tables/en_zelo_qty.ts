import type { DictionaryTable } from './dictionary_table';

/** The egg unit stepper and quantity pad: the total line, the backspace key and the remove button. */
export const enZeloQty: DictionaryTable = [
  ['মোট {} পিস', 'Total {} pcs'],
  ['একটি সংখ্যা মুছুন', 'Delete one digit'],
  ['লাইন বাদ দিন', 'Remove line'],
];
