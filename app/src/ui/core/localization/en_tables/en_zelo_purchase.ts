import type { DictionaryTable } from './dictionary_table';

/** The egg purchase form: its case check, branch picker and price block. */
export const enZeloPurchase: DictionaryTable = [
  ['কেস ফেরত হবে না', 'Cases cannot go back'],
  ['ক্রয় সেভ হয়েছে, কিন্তু কেস লেখা হয়নি: ', 'The purchase is saved, but the cases were not: '],
  ['কোন দোকানের জন্য এই কেনা?', 'Which shop is this purchase for?'],
  ['প্রতি পিসের দাম', 'Price per piece'],
];
