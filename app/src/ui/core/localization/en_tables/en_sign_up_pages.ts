import type { DictionaryTable } from './dictionary_table';

/** The sign-up pages of the entry look: the number, the code and the new PIN. */
export const enSignUpPages: DictionaryTable = [
  // The steps and the number page.
  ['নম্বর', 'Number'],
  ['কোড', 'Code'],
  ['পিন', 'PIN'],
  ['আসসালামু আলাইকুম', 'Assalamu alaikum'],
  ['চলুন, আপনার খাতা খুলি', "Let's open your ledger"],
  ['শুরু হোক মোবাইল নম্বর দিয়ে', 'Start with your mobile number'],
  ['এসএমএসে কোড পাঠান', 'Send the code by SMS'],
  // The code page.
  ['ধাপ ২', 'Step {}'],
  ['কোডটা মিলিয়ে নিই', "Let's check the code"],
  ['এসএমএস এলে নিজেই বসে যাবে', 'It fills itself in when the SMS arrives'],
  [
    'আসসালামু আলাইকুম! খাতা খুলতে আপনার মোবাইল নম্বরটা লিখুন।',
    'Assalamu alaikum! Enter your mobile number to open your ledger.',
  ],
  [
    'এই নম্বরে ৬ সংখ্যার একটা কোড পাঠিয়েছি। SMS এলে নিজেই বসে যাবে।',
    'I sent a {}-digit code to this number. It fills itself in when the SMS arrives.',
  ],
  ['SMS থেকে নিজে বসছে', 'Filling in from the SMS'],
  ['আবার পাঠান', 'Send again'],
  // The PIN page.
  ['গোপন পিন', 'Secret PIN'],
  ['নিজের পিন বানান', 'Make your own PIN'],
  ['যা অন্য কেউ আন্দাজ করবে না', 'One nobody else will guess'],
  ['কোড মিলেছে', 'Code matched'],
  [
    'এবার ৪ সংখ্যার একটা গোপন পিন বানান। ঢোকার সময় এটা লাগবে, কাউকে বলবেন না।',
    "Now make a {}-digit secret PIN. You will need it to log in; don't tell anyone.",
  ],
  ['আরেকবার একই পিন দিন, মিলিয়ে দেখি।', "Enter the same PIN once more, and I'll check it."],
  ['পিন বসেছে', 'PIN set'],
  [
    'সব ঠিক! নম্বর আর পিন বসেছে। এবার দোকানের নামটা দিলেই খাতা খুলে যাবে।',
    "All set! The number and PIN are in. Now just give the shop's name and the ledger opens.",
  ],
  ['খাতায় ঢুকুন', 'Enter the ledger'],
  ['দুইবারের পিন মেলেনি। আবার প্রথম থেকে দিন।', 'The two PINs did not match. Start again from the first.'],
];
