import type { DictionaryTable } from './dictionary_table';

/** The LPG purchase form: the cylinder rows of the product picker and the empties card. */
export const enLpgPurchase: DictionaryTable = [
  ['কেনা: ৳ {} · স্টক: {}', 'Buying: ৳ {} · Stock: {}'],
  ['খালি ফেরত হবে না', 'Empties cannot go back'],
  [
    'ক্রয় সেভ হয়েছে, তবে খালি সিলিন্ডারের হিসাব লেখা হয়নি: ',
    'The purchase was saved, but its empties were not written: ',
  ],
  ['এই ভরার বদলে সাপ্লায়ারকে খালি দিতে হবে', 'Empties are due to the supplier for these filled cylinders'],
  ['নতুন সিলিন্ডার কিনলে বন্ধ রাখুন, খালি দিতে হবে না।', 'Switch off for new cylinders bought outright.'],
  ['ভরা এল {}টি, গুদামে খালি {}টি', '{} filled in, {} empties in the godown'],
  ['খালি ফেরত দিচ্ছি', 'Empties going back'],
  ['এরপর সাপ্লায়ারকে {}টি খালি দিতে হবে', 'Then {} empties still owed to the supplier'],
  ['সাপ্লায়ার আমাদের {}টি খালি ফেরত দেবে', 'The supplier owes us {} empties'],
  ['কোনো খালি বাকি থাকবে না', 'No empties left owed'],
  ['মোট খালি দেনা এই কেনার পর: {}টি', 'Total empties owed after this purchase: {}'],
];
