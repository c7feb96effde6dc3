import type { DictionaryTable } from './dictionary_table';

/** The egg booking sheet: its repeat button, the red pill, the refusal and its plain lines. */
export const enZeloPreorderSheet: DictionaryTable = [
  ['আগেরটা রিপিট', 'Repeat last'],
  ['ডেলিভারিতে {}', 'At delivery {}'],
  ['কয়টা ডিম লাগবে, আগে লিখুন।', 'Write how many eggs are needed first.'],
  ['এই কাস্টমারের আগের অর্ডার নেই।', 'This customer has no earlier order.'],
  ['মোট ডিম {} পিস', 'Total eggs {} pcs'],
  ['ডেলিভারির দিনের দরে চূড়ান্ত হিসাব', "Final bill at the delivery day's prices"],
  ['প্রতি পিস {}', 'Per piece {}'],
  ['{} পিস · প্রতি {}', '{} pcs · per {}'],
  ['এই ডিমের দাম', 'Price of this egg'],
];
