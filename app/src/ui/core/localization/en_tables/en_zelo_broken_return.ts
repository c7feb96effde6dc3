import type { DictionaryTable } from './dictionary_table';

/** The broken-egg return sheet: its cards, choices, refund bar, pick lists and messages. */
export const enZeloBrokenReturn: DictionaryTable = [
  ['ভাঙা ডিম ফেরত', 'Broken eggs back'],
  ['কোন বিলে?', 'Which bill?'],
  ['কোন ডিম?', 'Which egg?'],
  ['{} টি ফেরতযোগ্য', '{} can be returned'],
  ['কতটি ডিম', 'How many eggs'],
  ['সর্বোচ্চ {} টি', 'Up to {}'],
  ['ডিমের অবস্থা', 'Condition'],
  ['আবার ভাঙা দরে বিক্রি করা যাবে।', 'Can be sold again at the broken price.'],
  ['বিক্রি হবে না, ক্ষতিতে যাবে।', 'Not sold, counted as a loss.'],
  ['টাকা কীভাবে ফেরত', 'How to refund'],
  ['নগদ ফেরত', 'Cash back'],
  ['বাকি কমান', 'Lower due'],
  ['ফেরতের টাকা', 'Refund'],
  ['ভাঙা দরে হিসাব হয়।', 'Counted at the broken price.'],
  ['ফেরত রাখুন', 'Save return'],
  ['বিল বেছে নিন', 'Choose bill'],
  ['বিল নম্বর বা কাস্টমার খুঁজুন', 'Search bill or customer'],
  ['ডিম বেছে নিন', 'Choose egg'],
  ['ডিমের নাম বা গ্রেড খুঁজুন', 'Search egg or grade'],
  ['ফেরতের মতো কোনো বিল নেই।', 'No bill to return eggs on.'],
  ['{} পিস ভাঙা ডিম ফেরত রাখা হয়েছে।', 'Saved {} broken eggs return.'],
];
