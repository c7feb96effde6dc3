import type { DictionaryTable } from './dictionary_table';

/** The sign-in flow: the number and PIN checks, the sign-in's answers and the steps' names. */
export const enSignInFlow: DictionaryTable = [
  ['মোবাইল নম্বর লিখুন', 'Enter your mobile number'],
  ['শুরুতে ০ দিন (মোট ১১ ডিজিট লিখুন)', 'Start with 0 (enter all 11 digits)'],
  [
    'সঠিক ১১-সংখ্যার সচল নম্বর দিন (যেমন: ০১৮১২৩৪৫৬৭৮)',
    'Enter a valid 11-digit mobile number (for example: 01812345678)',
  ],
  ['অনুগ্রহ করে শর্তাবলী ও প্রাইভেসী পলিসিতে সম্মতি দিন', 'Please accept the terms and the privacy policy'],
  ['আগে মোবাইল নম্বর লিখুন', 'Enter your mobile number first'],
  ['৪-সংখ্যার সঠিক পিন প্রদান করুন', 'Enter a valid 4-digit PIN'],
  ['ভুল পিন! আবার চেষ্টা করুন।', 'Wrong PIN! Try again.'],
  ['এই নম্বরে অ্যাকাউন্ট নেই। নতুন অ্যাকাউন্ট খুলুন।', 'No account with this number. Open a new account.'],
  ['বাতিল হয়েছে।', 'Cancelled.'],
  [
    'এই ফোনে এই নম্বরের অ্যাকাউন্ট নেই, আর সার্ভারেও নম্বর বা পিন মেলেনি। নম্বর ও পিন আবার দেখুন, অথবা নতুন অ্যাকাউন্ট খুলুন।',
    'This phone has no account with this number, and the server did not match the number or PIN either. Check the number and PIN again, or open a new account.',
  ],
  [
    'এই ফোনে এই নম্বরের অ্যাকাউন্ট নেই। সার্ভারে দেখতে ইন্টারনেট চালু করে আবার চেষ্টা করুন।',
    'This phone has no account with this number. Turn on the internet and try again to check on the server.',
  ],
  // The steps' names.
  ['যাচাই কোড', 'Verification code'],
  ['নতুন পিন', 'New PIN'],
  ['দোকানের তথ্য', 'Shop details'],
];
