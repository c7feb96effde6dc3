import type { DictionaryTable } from './dictionary_table';

/** The LPG day close and the supplier cash line of the day closes. */
export const enLpgDayClose: DictionaryTable = [
  [
    'দিন শেষ করার অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।',
    'You may not close the day. Ask the owner or a manager.',
  ],
  ['গোনা ক্যাশ লিখুন।', 'Write the counted cash.'],
  ['গরমিলের কারণ লিখুন।', 'Write the reason for the difference.'],
  ['দিন শেষের হিসাব রাখা যায়নি। আবার চেষ্টা করুন।', 'The day close could not be kept. Try again.'],
  ['হিসাব মিলাই', 'Reconcile'],
  ['ক্যাশ ও সিলিন্ডার গুনে দিন বন্ধ করুন', 'Count cash and cylinders to close the day'],
  ['হিসাব মিলিয়ে দিন বন্ধ করুন', 'Reconcile and close day'],
  [
    'দিন শেষের হিসাব রাখা হয়েছে। নতুন লেনদেন হলে আবার মেলাতে পারবেন।',
    'The day close is recorded. You can close again after new sales.',
  ],
  [
    'আজ আগেই একবার বন্ধ হয়েছে। আবার বন্ধ করলে আগেরটা সংশোধন হয়ে নতুনটা চূড়ান্ত হবে।',
    'Today was closed already. Closing again corrects it; the newest is final.',
  ],
  ['ক্যাশ মিলান', 'Cash reconciliation'],
  ['গোনা বাকি', 'Pending'],
  ['গরমিল', 'Mismatch'],
  ['খাতায় আছে', 'In books'],
  ['খাতা কীভাবে হলো', 'Breakdown'],
  ['ড্রয়ারে গুনে পেলাম (টাকা)', 'Counted in the drawer (taka)'],
  ['খাতার সমান', 'Same as books'],
  ['গুদামে সিলিন্ডার মিলান', 'Match godown cylinders'],
  ['খাতায় ভরা {}টি', 'Books: Full {}'],
  ['খাতায় খালি {}টি', 'Books: Empty {}'],
  ['গরমিলের কারণ লিখুন (বাধ্যতামূলক)', 'Why it differs (required)'],
  ['খাতার সাথে না মিললে গুনে ঠিক করুন', 'Books wrong? Count and fix them'],
  ['গুদামে গুনে স্টক ও খালি সিলিন্ডারের হিসাব সংশোধন করুন', 'Count the godown and correct stock and empties'],
  ['আগের ক্লোজিং', 'Past closes'],
  ['গরমিল ছিল', 'Differed'],
  ['সার্ভার নেয়নি', 'Not taken by the server'],
];
