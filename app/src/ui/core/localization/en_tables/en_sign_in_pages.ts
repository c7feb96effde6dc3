import type { DictionaryTable } from './dictionary_table';

/** The welcome page, the login page and its account sheet. */
export const enSignInPages: DictionaryTable = [
  // The editions' welcome headlines.
  ['দোকানের পুরো হিসাব, এক ফোনে', "The whole shop's accounts, on one phone"],
  ['ডিমের ব্যবসার পুরো হিসাব, এক ফোনে', "The whole egg business's accounts, on one phone"],
  ['গ্যাসের ব্যবসার পুরো হিসাব, এক ফোনে', "The whole gas business's accounts, on one phone"],
  ['মুরগির ব্যবসার পুরো হিসাব, এক ফোনে', "The whole poultry business's accounts, on one phone"],
  // Welcome.
  ['নেট ছাড়াও চলে', 'Works offline'],
  ['বাকির পাকা হিসাব', 'Dues kept exact'],
  ['পিনে সুরক্ষিত', 'Safe behind a PIN'],
  ['নতুন খাতা খুলুন', 'Open a new ledger'],
  ['আগে খাতা খুলেছেন?', 'Opened a ledger before?'],
  ['লগইন করুন', 'Log in'],
  ['ডেমো দোকান দেখুন', 'See the demo shop'],
  ['সাপোর্ট কোড', 'Support code'],
  // Login: headlines and greetings.
  ['খাতায় ঢোকা', 'Log in'],
  ['আপনার মোবাইল নম্বর', 'Your mobile number'],
  ['অন্য নম্বর দিয়ে ঢুকুন', 'Log in with another number'],
  ['যে নম্বরে আপনার খাতা', 'The number your ledger is on'],
  ['পিন দিন', 'Enter PIN'],
  ['ফিরে আসায় খুশি হলাম', 'Glad to have you back'],
  ['নতুন সকাল, বরকতের বেচাকেনা হোক', 'A new morning: may sales be blessed'],
  ['নতুন দিন, নতুন বেচাকেনা', 'A new day, new sales'],
  ['বেচাকেনার ফাঁকে হিসাবটা দেখে নিন', 'Check the accounts between sales'],
  ['দিনের বেচাকেনা মিলিয়ে নিন', "Match up the day's sales"],
  ['দিনের হিসাব মিলিয়ে নিশ্চিন্তে ঘুমান', "Balance the day's accounts and sleep easy"],
  // Login: the two bodies.
  [
    'এটা মোবাইল নম্বর নয়। ০১ দিয়ে শুরু হওয়া ১১ সংখ্যার নম্বর দিন।',
    'This is not a mobile number. Enter a number that starts with {} and has {} digits.',
  ],
  ['নতুন নম্বর', 'New number'],
  ['অন্য খাতা', 'Other ledger'],
  ['যাচাই হচ্ছে...', 'Checking...'],
  ['৪ সংখ্যার গোপন পিন', '{}-digit secret PIN'],
  ['আঙুলের ছাপে ঢুকুন', 'Log in by fingerprint'],
  ['পিন ভুলে গেছেন?', 'Forgot PIN?'],
  ['নম্বর বা পিন মেলেনি', 'Number or PIN did not match'],
  [
    'নম্বরটা আবার দেখুন। এই নম্বরে খাতা না থাকলে নতুন খাতা খুলুন।',
    'Check the number again. If this number has no ledger, open a new one.',
  ],
  ['নম্বর ঠিক করুন', 'Fix the number'],
  // The account sheet.
  ['কোন খাতায় ঢুকবেন?', 'Which ledger will you open?'],
  ['এই ফোনে যে খাতাগুলো খোলা হয়েছে', 'The ledgers opened on this phone'],
  ['নতুন বা অন্য দোকানের নম্বর', "A new or another shop's number"],
];
