import type { DictionaryTable } from './dictionary_table';

/** Sign-in, PIN, cloud backup and the terms. */
export const enSignIn: DictionaryTable = [
  ['আমি ', 'I '],
  ['নিজের দোকান খুলুন', 'Open your own shop'],
  ['ডেমো দোকান দেখুন', 'See the demo shop'],
  ['সাপোর্ট কোড', 'Support code'],
  ['আবার স্বাগতম', 'Welcome back'],
  ['দোকানের হিসাব এক জায়গায়', "Your shop's accounts in one place"],
  ['এই ডিভাইসে সাপোর্ট মোড চলে না।', 'Support mode does not work on this device.'],
  ['সাপোর্ট মোড খোলা যায়নি।', 'Support mode could not be opened.'],
  ['ডেমো', 'Demo'],
  ['সাপোর্ট', 'Support'],
];
