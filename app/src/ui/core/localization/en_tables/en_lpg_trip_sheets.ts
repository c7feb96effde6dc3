import type { DictionaryTable } from './dictionary_table';

/**
 * Delivery trips' sheets: their refusals, the ways of a collection and the road cost's note
 * field. The sheets say "Write the amount." where the trip book's refusal said "Enter".
 */
export const enLpgTripSheets: DictionaryTable = [
  ['টাকা বা খালি, একটা বসান।', 'Set money or empties.'],
  ['টাকার অঙ্ক লিখুন।', 'Write the amount.'],
  ['কয়টি তুলবেন, বসান।', 'Set how many.'],
  ['ট্রিপের হিসাব লেখা যায়নি। আবার চেষ্টা করুন।', 'The trip could not be written. Try again.'],
  ['নগদ, হাতে', 'Cash'],
  ['বিকাশে মালিককে', 'bKash'],
  ['কিসে, যেমন: তেল', 'What for'],
];
