import type { DictionaryTable } from './dictionary_table';

/** The PIN change sheet. */
export const enChangePin: DictionaryTable = [
  ['আপনার নিজের পিন বানান', 'Make your own PIN'],
  ['অস্থায়ী পিনের বদলে নিজের পিন', 'Your own PIN in place of the temporary one'],
  ['এমন সংখ্যা, যা অন্য কেউ আন্দাজ করবে না', 'A number nobody else would guess'],
  ['অস্থায়ী', 'Temporary'],
  ['এখনকার', 'Current'],
  ['আবার', 'Again'],
  ['পিন বসে গেছে', 'PIN set'],
  ['অস্থায়ী পিনটা দিন', 'Enter the temporary PIN'],
  ['এখনকার ৪ সংখ্যার পিন দিন', 'Enter your current {}-digit PIN'],
  ['নতুন ৪ সংখ্যার পিন দিন', 'Enter a new {}-digit PIN'],
  ['নতুন পিনটা আবার দিন', 'Enter the new PIN again'],
  ['পিন বসানো হচ্ছে...', 'Setting the PIN...'],
  ['নতুন পিন বসে গেছে।', 'The new PIN is set.'],
  ['যে পিন দিয়ে এইমাত্র ঢুকেছেন', 'The PIN you just signed in with'],
  ['যে পিন দিয়ে এখন ঢুকে আছেন', 'The PIN you are signed in with now'],
  ['১১১১ বা ১২৩৪ চলবে না', '{} or {} will not do'],
  ['মিলিয়ে নিচ্ছি, ভুল হয়নি তো', 'Checking it matches'],
  ['নতুন পিন আগেরটার থেকে আলাদা হতে হবে।', 'The new PIN must differ from the old one.'],
  ['দুইবারের নতুন পিন মেলেনি।', 'The two new PINs do not match.'],
];
