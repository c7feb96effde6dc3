import type { DictionaryTable } from './dictionary_table';

/** The LPG stock count page. */
export const enLpgAuditScreen: DictionaryTable = [
  // The step's title is whole in each subtitle: "মিলিয়ে দেখুন" alone is the compare button.
  ['ধাপ {} / {}: গুনুন', 'Step {} of {}: Count'],
  ['ধাপ {} / {}: মিলিয়ে দেখুন', 'Step {} of {}: Compare'],
  ['ধাপ {} / {}: কারণ', 'Step {} of {}: Reason'],
  ['ধাপ {} / {}: ঠিক হলো', 'Step {} of {}: Done'],
  ['আগে সেটিংসে "আমার সিলিন্ডার" ঠিক করুন।', 'Set "My cylinders" in settings first.'],
  [
    'আগে গুনুন, খাতার সংখ্যা পরে দেখাব। যে ধরন গুনলেন না, ঘর ফাঁকা রাখুন।',
    'Count first; the books come after. Leave a type blank if you did not count it.',
  ],
  ['মিলিয়ে দেখুন', 'Compare with the books'],
  ['ভরা', 'Full'],
  ['খালি', 'Empty'],
  ['খাতায় {}, গুনলেন {}', 'Books {}, counted {}'],
  ['ট্রিপে আছে {}টি, এটা বাদ দিয়ে', '{} on trips, left out'],
  ['ট্রিপ থেকে {}টি আসার কথা, এখনো গোনায় নেই', '{} due back from trips, not counted yet'],
  ['কারণ বেছে নিন', 'Choose a reason'],
  ['সব মিলেছে, রেকর্ড রাখুন', 'All match, keep the record'],
  ['আবার গুনব', 'Count again'],
  [
    'খাতা গোনা সংখ্যার সমান করা হবে। পুরনো কোনো লেনদেন বদলাবে না, শুধু একটা নতুন লাইন যোগ হবে।',
    'The books will be set to the count. No old entry changes; one new line is added.',
  ],
  ['আরও কিছু লিখবেন? (না লিখলেও চলবে)', 'Anything to add? (optional)'],
  ['খাতা ঠিক করুন', 'Fix the books'],
  ['পেছনে', 'Back'],
  ['খাতা গোনার সঙ্গে মিলিয়ে ঠিক করা হয়েছে।', 'The books were set to your count.'],
  ['সব মিলেছে। রেকর্ড রাখা হয়েছে।', 'Everything matched. The record is kept.'],
];
