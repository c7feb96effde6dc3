import type { DictionaryTable } from './dictionary_table';

/** The day-end cash account of the reports, its slip and its archive. */
export const enDayZReports: DictionaryTable = [
  ['দিন শেষের নগদ হিসাব', 'Day-end cash account'],
  ['অন্য দিন', 'Another day'],
  ['ড্রয়ারে থাকার কথা', 'Should be in the drawer'],
  ['শুরুর ক্যাশ', 'Opening cash'],
  ['নগদ বাকি আদায়', 'Cash collections'],
  ['নগদ খরচ', 'Cash expenses'],
  ['ড্রয়ারে আছে (ধরে নিয়ে)', 'In the drawer (assumed)'],
  ['ড্রয়ারে আছে', 'In the drawer'],
  ['গুনে পেয়েছি', 'Counted'],
  ['দিন বন্ধে গুনে পেয়েছি', 'Counted at the day close'],
  ['পার্থক্য', 'Difference'],
  ['ড্রয়ারের ক্যাশ মেলান', 'Check the drawer cash'],
  ['স্লিপ ছবি', 'Slip picture'],
  ['দিনের শেষ হিসাব', 'Day-end account'],
  ['অতীতের জেড-রিপোর্ট (দৈনিক ক্লোজিং আর্কাইভ)', 'Past Z reports (daily closing archive)'],
  [
    'পূর্ববর্তী দিনের ক্লোজিং ও ক্যাশ হিস্ট্রি দেখতে তারিখ বাছাই করুন:',
    "Pick a date to see an earlier day's closing and cash history:",
  ],
  ['এখনো কোনো দিন সমাপ্ত করা হয়নি।', 'No day has been closed yet.'],
];
