import type { DictionaryTable } from './dictionary_table';

/** Fingerprint sign-in on the login page and its setup sheet. */
export const enFingerprint: DictionaryTable = [
  ['আঙুলের ছাপ দিয়ে ঢুকতে আগে মোবাইল নম্বর লিখুন।', 'Enter your mobile number first to log in by fingerprint.'],
  [
    'এই ডিভাইসে বায়োমেট্রিক সাপোর্ট নেই বা সেটআপ করা নেই',
    'This device has no biometric support, or it is not set up',
  ],
  ['বায়োমেট্রিক অথেন্টিকেশন ব্যর্থ হয়েছে। পিন দিয়ে চেষ্টা করুন।', 'The biometric check failed. Try with your PIN.'],
  [
    'এই অ্যাকাউন্ট এখন বন্ধ আছে। মালিকের সাথে যোগাযোগ করুন।',
    'This account is switched off now. Contact the owner.',
  ],
  [
    'এই ফোনে আঙুলের ছাপ যোগ করা নেই। ফোনের সেটিংস থেকে আগে আঙুলের ছাপ যোগ করুন, তারপর এখানে আসুন।',
    'No fingerprint is added on this phone. Add a fingerprint in the phone’s settings first, then come back here.',
  ],
  ['পিন ঠিক নয়। আবার দেখে লিখুন।', 'The PIN is not right. Check it and type it again.'],
  [
    'আঙুলের ছাপ চালু হয়েছে। এরপর থেকে আঙুল ছুঁলেই ঢুকবেন।',
    'Fingerprint login is on. From now on a touch of your finger lets you in.',
  ],
  // The setup sheet.
  ['আঙুলের ছাপ', 'Fingerprint'],
  ['আঙুলেই খুলবে খাতা', 'Your finger opens the ledger'],
  ['চালু করতে একবার পিনটা দিন', 'Enter your PIN once to turn it on'],
  ['পিন মিলেছে', 'PIN matched'],
  ['এবার একটা ছোঁয়া', 'Now one touch'],
  ['সেন্সরে আঙুল রেখে একটু ধরে রাখুন', 'Place your finger on the sensor and hold it a moment'],
  ['ছাপ নেওয়া যায়নি', 'The print was not taken'],
  ['আবার চেষ্টা করুন, বা পিন দিয়েই ঢুকুন', 'Try again, or go in with your PIN'],
  ['চালু হলো', 'Turned on'],
  ['ব্যস, হয়ে গেল!', 'That’s it, all done!'],
  ['পরের বার আঙুল ছোঁয়ালেই খাতা খুলবে', 'Next time a touch of your finger opens the ledger'],
  ['আঙুল', 'Finger'],
  ['ছাপ শুধু এই ফোনেই থাকে', 'The print stays on this phone only'],
  [' নম্বরের পিন', '’s PIN'],
  ['এখন নয়', 'Not now'],
  ['এখন নয়, পিন দিয়েই ঢুকি', 'Not now, I’ll go in with my PIN'],
  ['পিন দিয়েই ঢুকি', 'Go in with my PIN'],
  ['খাতা খুলছে', 'Opening the ledger'],
];
