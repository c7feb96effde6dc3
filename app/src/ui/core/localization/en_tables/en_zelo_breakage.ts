import type { DictionaryTable } from './dictionary_table';

/** The breakage log and broken sales: their refusals. */
export const enZeloBreakage: DictionaryTable = [
  [
    'এই ভাঙা ডিমের কিছু আগেই বিক্রি হয়ে গেছে, তাই বাতিল করা যাবে না।',
    'Some of these cracked eggs are already sold, so the entry cannot be voided.',
  ],
  ['ভাঙা ডিমের সংখ্যা ঠিক নয়।', 'The broken-egg count is not right.'],
  [
    'ভাঙা {} আছে মাত্র {} পিস, {} পিস দেওয়া যাবে না।',
    'Cracked {}: only {} pieces on hand; {} pieces cannot be given.',
  ],
];
