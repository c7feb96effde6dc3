import type { DictionaryTable } from './dictionary_table';

/** The egg reports home: its tiles' titles and figures, and the news cards. */
export const enZeloReports: DictionaryTable = [
  ['খালি কেসের হিসাব', 'Empty cases'],
  ['এই সময়ে ভাঙেনি', 'None broken in this period'],
  ['ক্ষতি', 'Loss'],
  ['টি ভাঙা বা নষ্ট', 'broken or rotten'],
  ['কেস বাইরে', 'cases out'],
  ['বার', 'times'],
  ['এই সময়ে হয়নি', 'None in this period'],
  ['জনের বাকি ৩০ দিনের বেশি পুরনো', 'customers owe for more than 30 days'],
  ['টি ডিম ভেঙেছে বা নষ্ট হয়েছে, ক্ষতি', 'eggs broken or rotten, loss'],
  ['টি ডিম ভেঙেছে বা নষ্ট হয়েছে', 'eggs broken or rotten'],
];
