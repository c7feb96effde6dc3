import type { DictionaryTable } from './dictionary_table';

/** The LPG sale's memo lines and the notes of a cancelled or restored sale's empties. */
export const enLpgSaleEmpties: DictionaryTable = [
  ['সিলিন্ডারের দাম ({}, {}টি)', 'Cylinder price ({}, {})'],
  ['খালির ব্র্যান্ড বদল: {} ভরা, {} খালি ({}টি)', 'Empty brand change: {} full, {} empty ({})'],
  ['মেমো ফেরত', 'Memo restored'],
];
