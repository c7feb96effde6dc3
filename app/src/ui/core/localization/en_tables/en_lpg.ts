import type { DictionaryTable } from './dictionary_table';

/** The LPG edition. */
export const enLpg: DictionaryTable = [
  ['খালি সিলিন্ডার', 'Empty cylinder'],
  ['{} সংখ্যা শূন্য হতে পারে না।', '{} count cannot be zero.'],
  ['পার্টি বাছুন।', 'Choose a party.'],
  ['গুদামের {} লসে দেখানো যায় না।', '{} in the store cannot be shown as a loss.'],
  [
    'গুদামে {}টি খালি {} আছে, এর চেয়ে বেশি দেওয়া যায় না।',
    'Only {} empty {} in the store; you cannot give more than that.',
  ],
  [
    'পার্টির কাছে {}টি {} বাকি, এর বেশি লসে দেখানো যায় না।',
    'The party owes only {} {}; you cannot show more as a loss.',
  ],
  ['এই ট্রিপ আগেই বুঝে নেওয়া হয়েছে।', 'This trip has already been settled.'],
  ['গুনে পাওয়া টাকা লিখুন।', 'Enter the cash counted.'],
  ['টাকা কম আছে, কে দেবেন তা বাছুন।', 'The cash is short; choose who will make it up.'],
  [
    '{} এর দাম আগে সেটিংসে বসান, তারপর লসে দেখান।',
    'Set the price of {} in the settings first, then show it as a loss.',
  ],
  ['ট্রিপের এই ধরন চেনা যায়নি।', 'This kind of trip is not known.'],
  ['এই ট্রিপ আগেই খোলা হয়েছে।', 'This trip is already open.'],
  ['কে যাবেন তা বেছে নিন।', 'Choose who is going.'],
  [
    'এঁর আগের ট্রিপ এখনো শেষ হয়নি। আগে সেটা বুঝিয়ে দিন, তারপর নতুন ট্রিপ।',
    "This person's last trip is not settled yet. Settle it first, then start a new trip.",
  ],
  ['ট্রিপ খোলা হয়নি।', 'No trip is open.'],
  ['এই ট্রিপ বুঝে নেওয়া হয়ে গেছে।', 'This trip has been settled.'],
  ['ফেরার হিসাব আগেই জমা হয়েছে।', 'The return account was already handed in.'],
  ['টাকার অঙ্ক লিখুন।', 'Enter the amount.'],
  // brand pictures and the cylinder picker
  ['ব্র্যান্ড বেছে নিন', 'Choose brand'],
  // collections and expenses on a trip
  ['কাস্টমার খুঁজে পাওয়া যায়নি।', 'Customer not found.'],
  ['এই কাস্টমারের কোনো টাকা বাকি নেই।', 'This customer owes nothing.'],
  ['বাকি আছে ৳ {}, এর বেশি নেওয়া যাবে না।', 'Only ৳ {} is due; you cannot take more.'],
  ['ট্রিপ থেকে আদায়', 'Collected on a trip'],
  ['ট্রিপ খরচ', 'Trip cost'],
];
