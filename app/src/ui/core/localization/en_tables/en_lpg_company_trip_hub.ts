import type { DictionaryTable } from './dictionary_table';

/** The LPG company trips: the reasons a received count differs, as the hub and the receipt show them. */
export const enLpgCompanyTripHub: DictionaryTable = [
  ['খালিই ফেরত এসেছে', 'Came back empty'],
  ['প্ল্যান্ট ভরেনি, খালি ফেরত দিয়েছে', 'Not filled, handed back'],
  ['লিক বা ত্রুটিতে ফেরত', 'Returned, leak or fault'],
  ['ক্লেমের জন্য আলাদা ধরা, গুদামে খালি বাড়ে না', 'Kept apart for the claim; no empty added'],
  ['গোনা ভুল ছিল', 'Counted wrong'],
  ['পাঠানো সংখ্যা ঠিক করা হবে', 'The sent count is corrected'],
  ['হারিয়েছে বা নষ্ট হয়েছে', 'Lost or spoiled'],
  ['ক্ষতি হিসেবে লেখা থাকবে', 'Kept as a loss'],
  ['প্ল্যান্ট বেশি দিয়েছে', 'The plant gave more'],
  ['বাড়তি ভরা স্টকে যোগ হবে', 'The extra goes into stock'],
  ['অন্য কারণ', 'Another reason'],
  ['নিজে কয়েক শব্দে লিখুন', 'Write it yourself'],
];
