import type { DictionaryTable } from './dictionary_table';

/** The support page and its question assistant. */
export const enSupportPage: DictionaryTable = [
  ['আপনার জন্য উত্তর এসেছে', 'An answer has come for you'],
  ['আপনার সমস্যাটা আমরা দেখছি', 'We are looking into your problem'],
  [' · টিকিট #', ' · Ticket #'],
  ['পাঠানো', 'Sent'],
  ['দেখছি', 'Reviewing'],
  ['উত্তর', 'Answer'],
  ['আমরা আছি আপনার পাশে', 'We are here for you'],
  [
    'সাপোর্টের নম্বর আনা হচ্ছে। ইন্টারনেট চালু আছে কি না দেখুন।',
    'Fetching the support numbers. Check that the internet is on.',
  ],
  ['ভিডিও গাইড', 'Video guides'],
  ['দেখে দেখে শিখুন', 'Learn by watching'],
  ['প্রশ্ন সহকারী', 'Question assistant'],
  ['লিখে জিজ্ঞেস করুন', 'Ask in writing'],
  ['নতুন সমস্যা জানান', 'Report a new problem'],
  ['আমাদের লিখে পাঠান', 'Write to us'],
  ['আমার টিকিট', 'My tickets'],
  ['{} টি, দেখুন', '{}, see them'],
  ['সাধারণ প্রশ্ন', 'Common questions'],
  [
    'আপনার মোবাইল নম্বর পাওয়া যায়নি। আবার লগইন করে চেষ্টা করুন।',
    'Your mobile number was not found. Log in again and try.',
  ],
  [
    'এখন পাঠানো যায়নি। ইন্টারনেট আছে কি না দেখে আবার চাপুন।',
    'Could not send now. Check the internet and tap again.',
  ],
  ['ইমেইল কপি হয়েছে', 'E-mail copied'],
  ['ইমেইল', 'E-mail'],
  ['ফেসবুক', 'Facebook'],
  ['ইউটিউব', 'YouTube'],
  ['আজকের বিক্রি', "Today's sales"],
  ['স্টক সতর্কতা', 'Stock alert'],
  ['প্রিন্ট পদ্ধতি', 'Print method'],
  ['পাঠান', 'Send'],
];
