import type { DictionaryTable } from './dictionary_table';

/** Sign-in, PIN, cloud backup and the terms. */
export const enSignIn: DictionaryTable = [
  ['আমি ', 'I '],
  ['এই ডিভাইসে সাপোর্ট মোড চলে না।', 'Support mode does not work on this device.'],
  ['সাপোর্ট মোড খোলা যায়নি।', 'Support mode could not be opened.'],
  ['ডেমো', 'Demo'],
  ['সাপোর্ট', 'Support'],
  // One-time codes.
  [
    'সার্ভারে যুক্ত হওয়া যাচ্ছে না। ইন্টারনেট চালু করে আবার চেষ্টা করুন।',
    'Cannot reach the server. Turn on the internet and try again.',
  ],
  ['কিছু একটা ভুল হয়েছে। আবার চেষ্টা করুন।', 'Something went wrong. Try again.'],
  ['কোড পাঠানো হয়েছে।', 'The code has been sent.'],
  ['কোড ইমেইলে পাঠানো হয়েছে।', 'The code has been sent by e-mail.'],
  ['ইমেইল যাচাই হয়েছে।', 'The e-mail has been verified.'],
  // The cloud account: sign-in, PIN change and account deletion.
  ['মোবাইল নম্বর বা পিন ভুল।', 'Wrong mobile number or PIN.'],
  ['এই ফোনে লগইন করা যাচ্ছে না।', 'Cannot sign in on this phone.'],
  ['আগের অ্যাকাউন্টে যুক্ত হন', 'Join the existing account'],
  [
    'এই নম্বরে আগেই ক্লাউড অ্যাকাউন্ট আছে। "আগের অ্যাকাউন্টে যুক্ত হন" চাপুন।',
    'This number already has a cloud account. Tap "Join the existing account".',
  ],
  ['তথ্য ঠিক নেই।', 'The details are not right.'],
  ['অনেকবার ভুল হয়েছে। কিছুক্ষণ পরে চেষ্টা করুন।', 'Too many wrong tries. Try again in a while.'],
  ['সার্ভার এখন কাজ করছে না। পরে চেষ্টা করুন।', 'The server is not working right now. Try later.'],
  ['এখনকার পিন ঠিক নয়।', 'The current PIN is not right.'],
  ['আবার লগইন করতে হবে।', 'You need to sign in again.'],
  ['পিন ঠিক নেই।', 'The PIN is not valid.'],
  ['পিন ঠিক নয়।', 'The PIN is not right.'],
  ['শুধু দোকানের মালিক অ্যাকাউন্ট মুছতে পারবেন।', 'Only the shop owner can delete the account.'],
  ['ভুল পদ্ধতি: ', 'Wrong method: '],
  // The PIN lockout's wait, in seconds, minutes or an hour.
  ['অনেকবার ভুল পিন! {} সেকেন্ড পরে আবার চেষ্টা করুন।', 'Too many wrong PINs! Try again in {} seconds.'],
  ['অনেকবার ভুল পিন! {} মিনিট পরে আবার চেষ্টা করুন।', 'Too many wrong PINs! Try again in {} minutes.'],
  ['অনেকবার ভুল পিন! {} ঘণ্টা পরে আবার চেষ্টা করুন।', 'Too many wrong PINs! Try again in {} hours.'],
  ['অনেকবার ভুল পিন! এক সেকেন্ড পরে আবার চেষ্টা করুন।', 'Too many wrong PINs! Try again in a second.'],
  ['অনেকবার ভুল পিন! এক মিনিট পরে আবার চেষ্টা করুন।', 'Too many wrong PINs! Try again in a minute.'],
  ['অনেকবার ভুল পিন! এক ঘণ্টা পরে আবার চেষ্টা করুন।', 'Too many wrong PINs! Try again in an hour.'],
];
