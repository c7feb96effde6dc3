import type { DictionaryTable } from './dictionary_table';

/** The account deletion dialog and the manual update check. */
export const enAccountDelete: DictionaryTable = [
  [
    'এই ফোনের {}টি হিসাব এখনো সার্ভারে যায়নি; অ্যাকাউন্ট মুছলে সেগুলোও মুছে যাবে।',
    '{} records on this phone have not reached the server yet; deleting the account deletes them too.',
  ],
  [
    'অ্যাকাউন্ট মুছে গেছে, কিন্তু এই ফোনের হিসাব মোছা যায়নি। আবার চাপুন।',
    "The account is deleted, but this phone's records could not be removed. Tap again.",
  ],
  [
    'আপনি বর্তমানে {}-র সর্বশেষ সংস্করণ (v{}) ব্যবহার করছেন। আপনার সকল ডাটা সম্পূর্ণ আপ-টু-ডেট আছে।',
    'You are using the latest version of {} (v{}). All your data is fully up to date.',
  ],
  ['নতুন আপডেট উপলব্ধ! (v{})', 'New update available! (v{})'],
  ['পরে করব', 'Later'],
  ['এখনই আপডেট করুন', 'Update now'],
];
