import type { DictionaryTable } from './dictionary_table';

/** The entry look: the chat frame, its controls and the entry kit. */
export const enEntryLook: DictionaryTable = [
  ['নম্বর লিখুন', 'Enter number'],
  ['নতুন খাতা', 'New ledger'],
  // The day parts' greetings and tag lines.
  ['শুভ সকাল', 'Good morning'],
  ['শুভ দুপুর', 'Good afternoon'],
  ['শুভ বিকেল', 'Good evening'],
  ['শুভ রাত্রি', 'Good night'],
  ['দিনের শুরু হোক গোছানো হিসাবে', 'Start the day with tidy accounts'],
  ['বেচাকেনার ফাঁকেই হিসাব লিখে রাখুন', 'Note the accounts between sales'],
  ['দিনের বেচাকেনা মিলিয়ে নিন', "Match up the day's sales"],
  ['হিসাব মিলিয়ে নিশ্চিন্তে ঘুমান', 'Balance the books and sleep easy'],
];
