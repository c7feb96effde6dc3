import type { DictionaryTable } from './dictionary_table';

/** The printer, invoice text, cloud backup and video guides sheets. */
export const enSettingsSheets: DictionaryTable = [
  ['স্ক্যান', 'Scan'],
  ['চালানের লেখা', 'Invoice texts'],
  ['ক্লাউড ব্যাকআপ', 'Cloud backup'],
  [
    'এই খাতায় (ডেমো) সব হিসাব শুধু এই ফোনেই থাকে, ক্লাউডে যায় না।',
    'In this (demo) book all accounts stay on this phone only; nothing goes to the cloud.',
  ],
  ['নিজের দোকানের খাতায় ক্লাউড ব্যাকআপ চালু করা যায়।', 'Cloud backup can be turned on in your own shop’s book.'],
  ['এখনই সিঙ্ক করুন', 'Sync now'],
  ['এখনো কোনো ভিডিও গাইড দেওয়া হয়নি।', 'No video guides have been published yet.'],
];
