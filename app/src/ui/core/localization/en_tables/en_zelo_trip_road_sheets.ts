import type { DictionaryTable } from './dictionary_table';

/** The van's swap sheet: its section captions. */
export const enZeloTripRoadSheets: DictionaryTable = [
  ['কোন ডিম', 'Which egg'],
  ['ভাঙা ডিমের অবস্থা', 'State of the broken eggs'],
  ['কত পিস', 'How many pieces'],
];
