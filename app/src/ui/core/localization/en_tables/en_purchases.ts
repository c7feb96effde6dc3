import type { DictionaryTable } from './dictionary_table';

/** Purchases, chalans and pre-orders. */
export const enPurchases: DictionaryTable = [
  [
    'মালামাল বুঝে পেয়েছি। হিসাবে গরমিল থাকলে জানাবেন।',
    'Goods received. Please tell us of any mismatch in the account.',
  ],
  ['চালান', 'Chalan'],
  ['ক্রয় #', 'Purchase #'],
  ['ক্রয় চালান #', 'Purchase chalan #'],
  ['সরবরাহকারী', 'Supplier'],
  ['নগদ প্রদান', 'Cash paid'],
  ['বাকিতে ক্রয়', 'Bought on credit'],
  ['ক্রয় ও মহাজন দেনা বিবরণী', 'Purchases and supplier dues statement'],
  ['সময়কাল', 'Period'],
  ['মোট চালান সংখ্যা', 'Number of chalans'],
  ['{} টি', '{}'],
  ['সর্বমোট ক্রয় বিল', 'Total purchase bill'],
  ['নগদ পরিশোধিত', 'Cash paid'],
  ['মহাজন বাকি দেনা', 'Owed to suppliers'],
  ['স্বাক্ষর', 'Signature'],
  ['গ্রহীতা', 'Receiver'],
  ['মাল ক্রয়', 'Goods purchase'],
  ['সাপ্লায়ারকে পরিশোধ', 'Payment to supplier'],
];
