import type { DictionaryTable } from './dictionary_table';

/** Parties, ledgers and dues. */
export const enParties: DictionaryTable = [
  ['\nসাম্প্রতিক লেনদেনসমূহ:', '\nRecent transactions:'],
  ['নতুন পরিমাণ বাকির (৳{}) চেয়ে বেশি হতে পারে না।', 'The new amount cannot be more than the due (৳{}).'],
  ['আদায় ঠিক করতে আগের ৳{} বাতিল', 'Earlier ৳{} cancelled to correct a collection'],
  ['ভুল আদায় বাতিল (৳{})', 'Wrong collection cancelled (৳{})'],
  ['ঠিক করা আদায় (আগের ৳{}-এর বদলে)', 'Corrected collection (in place of the earlier ৳{})'],
  ['[মুছে ফেলা] ', '[Deleted] '],
  ['[মুছে ফেলা] {}', '[Deleted] {}'],
  ['বকেয়া আদায়', 'Due collection'],
  ['আদায় ঠিক করতে', 'To correct a collection'],
  ['আদায়টি পাওয়া যায়নি।', 'The collection was not found.'],
  [
    'এটি বাতিল করা আদায়ের হিসাব, এটা আর বদলানো যায় না।',
    'This is the record of a cancelled collection; it cannot be changed any more.',
  ],
  ['এই আদায় আগেই বাতিল বা ঠিক করা হয়েছে।', 'This collection was already cancelled or corrected.'],
  ['কাস্টমার পাওয়া যায়নি।', 'Customer not found.'],
  ['আদায়ের পরিমাণ শূন্যের বেশি হতে হবে।', 'The collection amount must be more than zero.'],
  ['এই আদায় বাতিল অবস্থায় নেই।', 'This collection is not cancelled.'],
  ['এই আদায়ের কাস্টমার Tabriয় নেই।', "This collection's customer is no longer in the ledger."],
  [
    'মেমো বদলানো, বাতিল বা জমা উল্টানোর অনুমতি আপনার নেই। মালিককে বলুন।',
    'You do not have permission to change or cancel memos or reverse payments. Ask the owner.',
  ],
  [
    'বাতিল আদায় ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।',
    'You do not have permission to restore cancelled collections. Ask the owner.',
  ],
  ['এই আদায় আগেই ফেরত আনা হয়েছে।', 'This collection was already restored.'],
  ['সংশোধন করা আদায় এখান থেকে ফেরত আনা যায় না।', 'A corrected collection cannot be restored from here.'],
  [
    '{}-এর বর্তমান বাকি ৳{}, যা আদায়ের ৳{}-এর চেয়ে কম। তাই ফেরত আনা যাবে না।',
    "{}'s current due is ৳{}, less than the collection's ৳{}. So it cannot be restored.",
  ],
  ['বাতিল আদায় ফেরত আনা', 'Cancelled collection restored'],
];
