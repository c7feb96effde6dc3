import type { DictionaryTable } from './dictionary_table';

/** The poultry edition's base: the twelve birds' names, which are their stock products' names. */
export const enDruloBase: DictionaryTable = [
  ['সোনালী', 'Sonali'],
  ['পাকিস্তানি', 'Pakistani'],
  ['কালার বার্ড', 'Color bird'],
  ['সাদা লেয়ার', 'White layer'],
  ['লাল লেয়ার', 'Red layer'],
  ['দেশি মুরগি', 'Deshi chicken'],
  ['দেশি হাঁস', 'Deshi duck'],
  ['চীনা হাঁস', 'Chinese duck'],
  ['কবুতর', 'Pigeon'],
  ['কোয়েল পাখি', 'Quail'],
  ['প্রসেস মুরগি', 'Processed chicken'],
];
