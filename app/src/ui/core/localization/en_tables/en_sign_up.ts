import type { DictionaryTable } from './dictionary_table';

/** Sign-up by a code: the send, the code and PIN checks, the shop setup's refusals, the weak PINs. */
export const enSignUp: DictionaryTable = [
  [
    'এই নম্বরে আগেই অ্যাকাউন্ট আছে। "লগইন" থেকে পিন দিয়ে প্রবেশ করুন।',
    'This number already has an account. Sign in with your PIN from "Login".',
  ],
  ['৬-সংখ্যার ভেরিফিকেশন কোড দিন', 'Enter the 6-digit verification code'],
  ['অনুগ্রহ করে ৪-সংখ্যার নতুন পিন দিন', 'Please enter a new 4-digit PIN'],
  ['দুটো পিন এক নয়! অনুগ্রহ করে মিলিয়ে দিন', 'The two PINs do not match! Please make them the same'],
  [
    'এই পিন খুব সহজ, অন্যরা আন্দাজ করতে পারে। অন্যটা দিন।',
    'This PIN is too easy, others could guess it. Choose another.',
  ],
  ['দোকানের নাম লিখুন', 'Enter the shop name'],
  ['মালিকের নাম লিখুন', 'Enter the owner’s name'],
  ['আপনার ব্যবসার ধরনটি লিখুন', 'Write your type of business'],
];
