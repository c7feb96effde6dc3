import type { DictionaryTable } from './dictionary_table';

/** The security checkup and the recovery e-mail proof sheet. */
export const enSecurityCheckup: DictionaryTable = [
  ['ইমেইল বদলান', 'Change the email'],
  ['ইমেইল যাচাই হয়েছে', 'Email verified'],
  ['রিকভারি ইমেইল চালু আছে', 'Recovery email is on'],
  ['ইমেইলে গেছে ৬ সংখ্যার কোড', 'A {}-digit code went to your email'],
  ['ইমেইল যাচাই করুন', 'Verify the email'],
  ['রিকভারি ইমেইল যোগ করুন', 'Add a recovery email'],
  ['এখন আপনার রিকভারি ইমেইল।', 'is now your recovery email.'],
  [
    'ফোন হারালে বা পিন ভুলে গেলে কোড এই ইমেইলে যাবে।',
    'If you lose the phone or forget the PIN, the code goes to this email.',
  ],
  [
    'ঠিকানার মেইল দেখুন। না এলে স্প্যাম ফোল্ডারও দেখুন।',
    'Check that inbox. If nothing came, look in the spam folder too.',
  ],
  [
    'ফোন হারালে বা পিন ভুলে গেলে এই ইমেইলে কোড গিয়ে নতুন পিন বানানো যাবে।',
    'If you lose the phone or forget the PIN, a code sent to this email lets you make a new PIN.',
  ],
  [
    'পিন ভুলে গেলে এই ইমেইলে কোড গিয়ে নতুন পিন বসাতে পারবেন।',
    'If you forget the PIN, a code sent to this email lets you set a new one.',
  ],
  [
    'কোড কারও সাথে শেয়ার করবেন না। আমরা কখনো কোড চাই না।',
    'Never share the code with anyone. We never ask for it.',
  ],
  ['যাচাই হয়েছে', 'Verified'],
  ['অন্য ইমেইল দিন', 'Use another email'],
  ['ইমেইল লিখুন', 'Type the email'],
  ['কোড আসবে', 'A code comes'],
  ['কোডটা লিখুন', 'Type the code'],
  ['ইমেইল ঠিকানা', 'Email address'],
  [
    'ইমেইলটা একবার ৬ সংখ্যার কোড দিয়ে যাচাই করতে হয়, না হলে কাজ করে না।',
    'The email must be verified once with a {}-digit code, or it will not work.',
  ],
  ['কোড পাঠান', 'Send the code'],
  ['কপি করা কোড বসান', 'Paste the copied code'],
  ['যাচাই করুন', 'Verify'],
  ['আবার কোড পাঠান (৬০ সেকেন্ড পরে)', 'Send the code again (in {} s)'],
  [
    'সঠিক ইমেইল ঠিকানা লিখুন (যেমন: rahim@gmail.com)',
    'Type a valid email address (for example: rahim@gmail.com)',
  ],
  ['৬ সংখ্যার কোড দিন', 'Enter the {}-digit code'],
  [
    'কপি করা ৬ সংখ্যার কোড পাওয়া যায়নি। আগে মেইল থেকে কোডটি কপি করুন।',
    'No copied {}-digit code found. Copy the code from the mail first.',
  ],
  ['নতুন কোড পাঠানো হয়েছে।', 'A new code has been sent.'],
];
