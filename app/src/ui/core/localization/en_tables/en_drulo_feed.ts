import type { DictionaryTable } from './dictionary_table';

/** The poultry feed page, its sheets and the poultry reports: what reaches the screen as Bengali only. */
export const enDruloFeed: DictionaryTable = [
  // Feed
  [
    'ফিড সাপ্লায়ারের বাকি পরিশোধের অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।',
    'You have no right to pay feed supplier dues. Ask the owner or a manager.',
  ],
  [
    'বাকিতে ফিড বিক্রির অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।',
    'You have no right to sell feed on due. Ask the owner or a manager.',
  ],
  // The book's stock refusals, the feed's name and the counts carried over
  ['{}-এর হাতে আছে {} বস্তা, {} বস্তা ভাঙা যাবে না।', '{} has only {} bags in hand; {} bags cannot be opened.'],
  [
    '{}-এর হাতে আছে {} বস্তা, {} বস্তা বিক্রি করা যাবে না।',
    '{} has only {} bags in hand; {} bags cannot be sold.',
  ],
  // The cash rounding page
  ['কোন বিলে', 'On which bills'],
  ['মোট বেশি এসেছে', 'Came in over in all'],
  ['মোট কম এসেছে', 'Came in short in all'],
  ['এই সময়ে কোনো নগদ বিলে খুচরা মেলানো হয়নি', 'No cash bill was rounded in this period'],
  // The dead birds and weight report
  ['মোট মরা', 'Total dead'],
  ['নিজের লস', 'Own loss'],
  ['সাপ্লায়ার যা মানেনি বা দাবি নেই', 'What the supplier refused, or no claim'],
  ['সাপ্লায়ার মেনেছে', 'Supplier accepted'],
  ['বাকি থেকে কমেছে', 'Taken off the due'],
  ['উত্তরের অপেক্ষায়', 'Awaiting answer'],
  ['দাবি খোলা আছে', 'Claim still open'],
  ['ওয়েট লস', 'Weight loss'],
  ['ওজন বেড়েছে', 'Weight gained'],
  ['পিসের ঘাটতি', 'Missing pieces'],
  ['গড়ে কমেছে', 'Average loss'],
  ['সবচেয়ে বেশি কমা', 'Largest loss'],
  ['এটা ওয়েট লস নয়, প্রসেসে কমা স্বাভাবিক', 'This is not weight loss: processing always loses some'],
  ['জমা (মুরগির হিসাবে)', 'Collected (by birds)'],
];
