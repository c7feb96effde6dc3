import type { DictionaryTable } from './dictionary_table';

/** The forgot-PIN sheet and the PIN reset. */
export const enPinReset: DictionaryTable = [
  ['নতুন পিন বানান', 'Make a new PIN'],
  ['খাতা: ', 'Account: '],
  ['কোড দিয়ে যাচাই, তারপর নতুন পিন', 'Verify with a code, then a new PIN'],
  ['এসএমএসে', 'By SMS'],
  ['ইমেইলে', 'By e-mail'],
  ['ইমেইলে কোড পাঠান', 'Send the code by e-mail'],
  ['খাতার মোবাইল নম্বর', 'Mobile number of the account'],
  [
    'এই ফোনের খাতার নম্বর। ভুল হলে চাপ দিয়ে বদলান।',
    "This phone's account number. Tap to change it if it is wrong.",
  ],
  [
    'এই ফোনে আপনি {} নম্বর দিয়ে ঢুকেছিলেন। চাপ দিলে বসে যাবে।',
    'You signed in on this phone with {}. Tap to fill it in.',
  ],
  ['রিকভারি ইমেইল', 'Recovery e-mail'],
  ['সংরক্ষিত ইমেইল: ', 'Saved e-mail: '],
  [
    'যে ইমেইল আগে যাচাই করেছিলেন, সেটা লিখুন। না থাকলে এসএমএসে কোড নিন।',
    'Enter the e-mail you verified before. If you have none, get the code by SMS.',
  ],
  ['সঠিক রিকভারি ইমেইল ঠিকানা লিখুন', 'Enter a valid recovery e-mail address'],
  ['পিন বদলে গেছে। আপনার খাতা খুলছে...', 'The PIN has been changed. Opening your account...'],
  ['নতুন পিন বসে গেছে। এবার লগইন করুন।', 'The new PIN is set. Now log in.'],
  ['এই ফোনে উক্ত নম্বরের কোনো অ্যাকাউন্ট পাওয়া যায়নি।', 'No account of this number was found on this phone.'],
];
