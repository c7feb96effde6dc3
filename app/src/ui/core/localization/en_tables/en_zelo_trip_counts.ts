import type { DictionaryTable } from './dictionary_table';

/** The van pages' case stepper: its two buttons' spoken labels. */
export const enZeloTripCounts: DictionaryTable = [
  ['কমান', 'Decrease'],
  ['বাড়ান', 'Increase'],
];
