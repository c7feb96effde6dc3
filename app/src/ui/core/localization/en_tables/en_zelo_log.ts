import type { DictionaryTable } from './dictionary_table';

/** The egg log: case grades, the case ledger's and the day close's refusals, egg counts. */
export const enZeloLog: DictionaryTable = [
  ['এ-গ্রেড কেস', 'A-grade case'],
  ['বি-গ্রেড কেস', 'B-grade case'],
  ['কেস সংখ্যা শূন্য হতে পারে না।', 'The number of cases cannot be zero.'],
  ['পার্টি বেছে নিন।', 'Choose a party.'],
  [
    'গুদামে {}টি খালি এ-গ্রেড কেস আছে, এর চেয়ে বেশি দেওয়া যায় না।',
    'The godown holds {} empty A-grade cases; no more can be given.',
  ],
  [
    'গুদামে {}টি খালি বি-গ্রেড কেস আছে, এর চেয়ে বেশি দেওয়া যায় না।',
    'The godown holds {} empty B-grade cases; no more can be given.',
  ],
  ['গরমিল থাকলে কারণ লিখতে হবে।', 'Write a reason when the figures do not match.'],
  ['পরে মেলানোর টাকা শূন্যের বেশি হতে হবে।', 'The amount to match later must be more than zero.'],
  ['পরে মেলানোর কারণ লিখতে হবে।', 'Write why it is matched later.'],
  ['মেলানোর টাকা শূন্যের বেশি হতে হবে।', 'The amount to match must be more than zero.'],
  ['এই টাকা আগেই মিলানো হয়েছে।', 'This money has already been matched.'],
  ['বাকি আছে {} টাকা, {} টাকা মেলানো যাবে না।', '{} taka is left; {} taka cannot be matched.'],
  ['লাল ডিম', 'Red egg'],
  ['a bundle must hold 1 to 100 কেস', 'a bundle must hold 1 to 100 cases'],
];
