import type { DictionaryTable } from './dictionary_table';

/** The egg edition. */
export const enEgg: DictionaryTable = [
  // The plug-in's settings block and inbox items.
  ['ডিম ও ব্যবসা সেটিংস', 'Egg & business settings'],
  ['কোন ডিম বেচেন', 'Eggs you sell'],
  [
    'যে ডিম বেচেন না, বন্ধ করুন; বিক্রির পাতায় আসবে না',
    'Turn off eggs you do not sell; they leave the sale page',
  ],
  ['ডিম ও কেসের ইউনিট', 'Egg & crate units'],
  ['১ বান্ডেল = কত কেস, ১ কেস = ৩০ ডিম, হালির হিসাব', '1 case = eggs/trays, bundle & unit ratios'],
  ['সার্ভার লেখা নেয়নি', 'The server did not take it'],
  ['সাবধান', 'Check'],
  ['কর্মীর খরচ অনুমোদন', 'Staff expense approval'],
  ['দেখতে ও সিদ্ধান্ত নিতে ট্যাপ করুন', 'Tap to review & decide'],
  ['অনুমোদন', 'Approval'],
];
