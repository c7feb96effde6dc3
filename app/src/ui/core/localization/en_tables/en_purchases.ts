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
  [
    'বাকি রাখতে কাস্টমারকে খাতায় পেতে হয়। {}-কে খাতায় নিশ্চিত করে পাওয়া যায়নি (মোবাইল নম্বর বা নাম মেলেনি)। পুরো টাকা নিন, অথবা কাস্টমারকে আগে খাতায় যোগ করুন।',
    'To leave an amount due, the customer must be in the ledger. {} could not be found in the ledger for certain (neither the mobile number nor the name matched). Take the full amount, or add the customer to the ledger first.',
  ],
  ['স্টক যথেষ্ট নেই, ডেলিভারি করা গেল না।', 'Not enough stock; the delivery could not be made.'],
  ['এই প্রি-অর্ডারটি বাতিল বাক্সে নেই।', 'This pre-order is not in the cancelled box.'],
];
