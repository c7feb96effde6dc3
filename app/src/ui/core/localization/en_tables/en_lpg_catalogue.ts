import type { DictionaryTable } from './dictionary_table';

/** The LPG cylinder catalogue. */
export const enLpgCatalogue: DictionaryTable = [
  [
    'এই সিলিন্ডারের খালি এখনো গোনায় আছে (গুদামে বা কারও কাছে), তাই সরানো যাবে না।',
    'Empties of this cylinder are still counted (in the store or with someone), so it cannot be removed.',
  ],
];
