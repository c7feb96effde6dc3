import type { DictionaryTable } from './dictionary_table';

/** Stock and products. */
export const enStock: DictionaryTable = [
  ['   স্টক শেষ', '   Out of stock'],
  ['তাক-১', 'Shelf-{}'],
  ['স্বল্প স্টক সীমা অতিক্রম', 'Below the low-stock limit'],
  ['স্টক শেষ (অটো অ্যালার্ট)', 'Out of stock (auto alert)'],
  ['স্টক যথেষ্ট নেই', 'Not enough stock'],
  ['এই পণ্যটি মুছে ফেলা তালিকায় নেই।', 'This product is not in the deleted list.'],
  [
    '"{}" নামে আরেকটি পণ্য এখন চালু আছে। একই নামে দুটি পণ্য রাখা যাবে না।',
    'Another active product is named "{}". Two products cannot have the same name.',
  ],
  [
    'পণ্য ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।',
    'You do not have permission to restore products. Ask the owner.',
  ],
];
