import type { DictionaryTable } from './dictionary_table';

/** Broken-egg returns, swaps and the rotten check: their refusals and the rotten check's. */
export const enZeloReturns: DictionaryTable = [
  ['ফাটা না নষ্ট, একটি বেছে নিন।', 'Cracked or rotten: choose one.'],
  ['ডিমের সংখ্যা ঠিক নয়।', 'The egg count is not right.'],
  ['এই বিলে {} আছে {} টি, {} টি ফেরত নেওয়া যাবে না।', 'This bill has {} {}; {} cannot be taken back.'],
  ['এই বিলে {} আছে {} টি, {} টি বদলানো যাবে না।', 'This bill has {} {}; {} cannot be swapped.'],
  ['{}-এর ভাঙা দর আগে ঠিক করুন।', 'Set the broken-egg price of {} first.'],
  ['কাস্টমার নির্বাচন ছাড়া বাকি সমন্বয় করা যাবে না।', 'The due cannot be adjusted without choosing a customer.'],
  ['যাচাইয়ের বাকি আছে মাত্র {} পিস।', 'Only {} pieces are left to check.'],
];
