import type { DictionaryTable } from './dictionary_table';

/** Delivery trips: the default note of a road cost and the notes of a take-over's empties. */
export const enLpgDeliveryTrips: DictionaryTable = [
  ['ট্রিপের খরচ', 'Trip cost'],
  ['ট্রিপে খালি কম', 'Empties short on a trip'],
  ['ট্রিপে খালি আসেনি', 'Empties not brought back on a trip'],
];
