import type { DictionaryTable } from './dictionary_table';

/** The breakage log and broken sales: their refusals and the log's no-right sentence. */
export const enZeloBreakage: DictionaryTable = [
  [
    'এই ভাঙা ডিমের কিছু আগেই বিক্রি হয়ে গেছে, তাই বাতিল করা যাবে না।',
    'Some of these cracked eggs are already sold, so the entry cannot be voided.',
  ],
  ['ভাঙা ডিমের সংখ্যা ঠিক নয়।', 'The broken-egg count is not right.'],
  [
    'ভাঙা ডিম ফেরত নেওয়ার অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।',
    'You do not have permission to take back broken eggs. Ask the owner or manager.',
  ],
  [
    'ভাঙা {} আছে মাত্র {} পিস, {} পিস দেওয়া যাবে না।',
    'Cracked {}: only {} pieces on hand; {} pieces cannot be given.',
  ],
];
