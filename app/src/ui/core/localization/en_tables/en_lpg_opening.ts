import type { DictionaryTable } from './dictionary_table';

/** The LPG opening-stock page. */
export const enLpgOpening: DictionaryTable = [
  ['শুরুর স্টক', 'Opening stock'],
  [
    'এখন আপনার কাছে যা আছে, তাই লিখুন। আগের হিসাবের সাথে শুধু ফারাক সেভ হবে।',
    'Write what you have now. Only the difference is saved.',
  ],
  ['যে কোম্পানির গ্যাস বেচেন', 'Companies you sell'],
  ['আগে সেটিংসে "আমার সিলিন্ডার" ঠিক করুন।', 'Set "My cylinders" in settings first.'],
  ['ভরা', 'Full'],
  ['খালি', 'Empty'],
  [
    'যাদের গ্যাস বেচেন না, কিন্তু তাদের খালি আপনার কাছে আছে।',
    'Companies you do not sell, but whose empties you hold.',
  ],
  ['অন্য কোম্পানির খালি যোগ করুন', 'Add another company'],
  ['সেভ হচ্ছে…', 'Saving…'],
  ['শুরুর স্টক সেভ করুন', 'Save the opening stock'],
  ['সংখ্যা লিখুন', 'Enter the counts'],
  ['শুরুর স্টক লেখা হলো।', 'Opening stock saved.'],
  ['{} এর পণ্য স্টকে নেই, আগে সেটিংসে চালু করুন।', '{} has no product in stock.'],
  ['{}: ভরা স্টক ঠিক করা যায়নি।', '{}: the full stock could not be set.'],
  ['শুরুর স্টক সেভ করা যায়নি। আবার চেষ্টা করুন।', 'The opening stock could not be saved. Try again.'],
];
