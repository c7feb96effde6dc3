import type { DictionaryTable } from './dictionary_table';

/** The egg edition's road and supply hooks: collections and expenses of a van, a supply trip's purchase. */
export const enZeloRoad: DictionaryTable = [
  ['এই কাস্টমারের কোনো বাকি নেই।', 'This customer has no due.'],
  ['ভ্যান থেকে আদায়', 'Collected from the van'],
  ['ভ্যান খরচ', 'Van expense'],
  ['মাল আনার ট্রিপ থেকে ডিম আনা', 'Eggs brought on a supply trip'],
];
