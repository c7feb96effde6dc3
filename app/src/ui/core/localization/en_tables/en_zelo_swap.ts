import type { DictionaryTable } from './dictionary_table';

/** The broken-egg swap on a return: its refusals, its toasts and the approval sheet of a large swap. */
export const enZeloSwap: DictionaryTable = [
  [
    '{} এখন দোকানের তালিকায় নেই, তাই বদলানো যাচ্ছে না।',
    '{} is no longer in the shop list, so it cannot be swapped.',
  ],
  // After the egg's name and its colon, which the translator takes apart.
  ['ভালো ডিম স্টকে আছে {} পিস, {} পিস বদলে দেওয়া যাবে না।', '{} good in stock, {} cannot be swapped.'],
  ['এই বিলে এর বেশি বদলানো যাবে না।', 'No more can be swapped on this bill.'],
  ['বিলটি পাওয়া যায়নি, আবার চেষ্টা করুন।', 'The bill was not found, try again.'],
  ['বদল লেখা যায়নি, আবার দেখুন', 'Could not save the swap, try again'],
  ['{} পিস ফাটা ডিম নিয়ে {} পিস ভালো ডিম দেওয়া হয়েছে', '{} broken eggs swapped for {} good ones'],
  ['{} পিস নষ্ট ডিম নিয়ে {} পিস ভালো ডিম দেওয়া হয়েছে', '{} broken eggs swapped for {} good ones'],
  ['বড় বদল: অনুমতি লাগবে', 'Big swap: approval needed'],
  [
    '{} পিস বদল, সীমা {} পিস। মালিক বা ম্যানেজারের পিন দিন।',
    "{} pcs is above the {} pcs limit. Enter the owner's or a manager's PIN.",
  ],
  ['অনুমতি দিন', 'Approve'],
  ['অনেকবার ভুল হয়েছে, একটু পরে চেষ্টা করুন।', 'Too many tries, wait a little.'],
  // "পিন ঠিক নয়।" keeps the sign-in's English; the sheet writes its own pair.
];
