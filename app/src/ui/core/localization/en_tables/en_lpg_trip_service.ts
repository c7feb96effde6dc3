import type { DictionaryTable } from './dictionary_table';

/** Sending and receiving company trips: the refusals and the notes written with them. */
export const enLpgTripService: DictionaryTable = [
  ['কত খালি পাঠালেন, সংখ্যা লিখুন।', 'How many empties were sent? Write the count.'],
  ['খালির হিসাব এখনো চালু হয়নি।', 'Empties accounting is not on yet.'],
  ['এই গাড়ির ভরা আগেই নামানো হয়েছে।', "This vehicle's full cylinders were already unloaded."],
  ['স্টকের হিসাব এখনো চালু হয়নি।', 'Stock accounting is not on yet.'],
  ['{} এ সংখ্যা মেলেনি, কারণ বেছে নিন।', '{}: the count does not match; choose a reason.'],
  ['{} এর কারণ লিখুন।', '{}: write the reason.'],
  ['{} এর পণ্য স্টকে নেই।', '{} has no product in stock.'],
  ['{}: ভরা স্টক ঠিক করা যায়নি।', '{}: the full stock could not be set.'],
  ['কোম্পানি ট্রিপ', 'Company trip'],
  ['কোম্পানি ট্রিপ থেকে ভরা আনা', 'Full cylinders brought on a company trip'],
  ['{} প্ল্যান্ট', '{} plant'],
];
