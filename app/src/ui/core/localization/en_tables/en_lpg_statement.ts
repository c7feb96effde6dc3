import type { DictionaryTable } from './dictionary_table';

/** A customer's monthly empties statement, and a supplier's empties card with its return sheet. */
export const enLpgStatement: DictionaryTable = [
  ['কোন মাসের স্টেটমেন্ট?', 'Which month?'],
  ['এই মাস', 'This month'],
  ['গত মাস', 'Last month'],
  ['স্টেটমেন্ট বানানো যায়নি, আবার চেষ্টা করুন।', 'Could not make the statement. Try again.'],
  // The shared page itself stays Bengali whatever the app's language.
  ['খালি সিলিন্ডারের স্টেটমেন্ট', 'Empty cylinder statement'],
  ['মোট খালি বাকি', 'Total empties owed'],
  ['তারিখ ধরে', 'By date'],
  ['আরও {}টি লেনদেন আছে', '{} more movements'],
  [
    'বাড়ল = ভরা নিয়ে খালি দেননি। ফেরত = খালি ফেরত দিয়েছেন বা বাদ হয়েছে।',
    'Rose = took full cylinders without giving empties. Returned = empties given back or written off.',
  ],
  ['সাপ্লায়ারকে খালি দিতে হবে', 'Empties owed to the supplier'],
  ['কিছু বাকি নেই', 'None owed'],
  ['{}টি দেব', '{} to give'],
  ['{}টি পাব', '{} to get'],
  ['খালি ফেরত দিলাম', 'Gave empties back'],
  ['সিলিন্ডার', 'Cylinder'],
  ['সর্বোচ্চ {}টি (দেনা ও গুদামের মধ্যে কম যেটা)', 'Up to {} (the smaller of owed and godown)'],
  ['গুদামে এই খালি নেই, তাই ফেরত দেওয়া যাবে না।', 'No empties of this type in the godown.'],
  ['সেভ করুন', 'Save'],
  ['খালির হিসাব সেভ করা যায়নি। আবার চেষ্টা করুন।', 'The empties could not be saved. Try again.'],
];
