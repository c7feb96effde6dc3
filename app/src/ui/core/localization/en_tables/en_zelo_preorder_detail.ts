import type { DictionaryTable } from './dictionary_table';

/** The egg booking's detail and delivery payment: pill, buttons, section labels and row labels read aloud. */
export const enZeloPreorderDetail: DictionaryTable = [
  ['ডেলিভারি হয়েছে', 'Delivered'],
  ['ফিরিয়ে নিন', 'Take back'],
  ['নতুনে ফেরান', 'Back to new'],
  ['প্রস্তুত করুন', 'Pack'],
  ['ডেলিভারি কখন হলো', 'When was it delivered'],
  ['টাকা কতটা পেলেন', 'How much was paid'],
  ['টাকা কবে দেবে (ঐচ্ছিক)', 'When will the rest be paid (optional)'],
  ['পুরোটা পেয়েছি', 'Paid in full'],
  ['কিছুটা পেয়েছি', 'Paid in part'],
  ['এখনো কিছু পাইনি', 'Nothing paid yet'],
  ['যতটা পেয়েছেন লিখুন', 'Type the amount paid'],
];
