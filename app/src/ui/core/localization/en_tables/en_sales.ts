import type { DictionaryTable } from './dictionary_table';

/** Sales, memos and receipts. */
export const enSales: DictionaryTable = [
  ['আজ {}টা মেমো হয়েছে।', '{} memos today.'],
  ['ড্রাফট মেমো ({})', 'Draft memos ({})'],
  ['লুকান', 'Hide'],
  ['প্রদর্শন করুন', 'Show'],
  [
    'আজ মোট বিক্রি {}, তার মধ্যে নগদ {}। আজ আদায় হয়েছে {}।',
    'Total sales today: {}, of which cash {}. Collected today: {}.',
  ],
  [
    '[RULE-WALKING-NO-DUE] ওয়াকিং কাস্টমারের জন্য বাকি বা আংশিক বাকি বিক্রয় নিষিদ্ধ।',
    'Due or partial-due sales are not allowed for a walk-in customer.',
  ],
  ['মেমো নং', 'Memo no.'],
  ['ক্রেতা', 'Customer'],
  ['মোট বিল', 'Total bill'],
  ['ছাড়', 'Discount'],
  ['পরিশোধ', 'Paid'],
  ['ধন্যবাদ, আবার আসবেন!', 'Thank you, please come again!'],
  [
    'এটি কম্পিউটার জেনারেটেড চালান / মেমো, কোনো স্বাক্ষরের প্রয়োজন নেই।',
    'This is a computer-generated invoice / memo; no signature is needed.',
  ],
  ['সহায়তায়', 'Powered by'],
  ['পণ্য বিবরণ', 'Item details'],
  ['বিক্রয় চালান #', 'Sales invoice #'],
  ['বিক্রয় চালান #{}', 'Sales invoice #{}'],
  ['মেমোটি পাওয়া যায়নি।', 'The memo was not found.'],
  ['এই মেমো বাতিল অবস্থায় নেই।', 'This memo is not cancelled.'],
  [
    'এই মেমো আগেই ঠিক করা হয়েছে। নতুন মেমোটি ঠিক করুন।',
    'This memo was already corrected. Correct the new memo instead.',
  ],
  ['কাস্টমার বদলানো যাবে না।', 'The customer cannot be changed.'],
  ['মেমো সংশোধন', 'Memo correction'],
  ['আগের বাকি বাদ', 'Earlier due removed'],
  ['এই মেমো আগেই বাতিল বা ঠিক করা হয়েছে।', 'This memo was already cancelled or corrected.'],
  [
    'এই মেমো থেকে আগে মাল ফেরত হয়েছে, তাই পুরো মেমো মুছা যাবে না। বাকি মাল "মাল ফেরত নিন" দিয়ে ফেরত নিন।',
    'Goods from this memo were already returned, so the whole memo cannot be deleted. Take the remaining goods back with "Take goods back".',
  ],
  ['মেমো বাতিল', 'Memo cancelled'],
  ['বাকি বাদ', 'Due removed'],
  [
    'এই মেমোর কাস্টমার Tabriয় নেই। আগে কাস্টমারকে ফেরত আনুন।',
    "This memo's customer is no longer in the ledger. Bring the customer back first.",
  ],
  ['মেমো ফেরত আনা', 'Memo restored'],
  ['হিসাব আবার যোগ', 'Amounts added back'],
  ['মেমো মুছা', 'Memo deleted'],
  ['দেওয়া টাকা জমা', 'Money paid credited'],
  ['পণ্য ফেরত', 'Goods returned'],
  [
    'আজকের ক্যাশ মিলিয়ে লক করা হয়ে গেছে, এর আগের মেমো ঠিক করা যায় না।',
    "Today's cash has been counted and locked; memos from before it cannot be corrected.",
  ],
  ['অন্তত একটি পণ্য রাখতে হবে।', 'Keep at least one product.'],
  ['পরিমাণ ১ বা তার বেশি হতে হবে।', 'The quantity must be {} or more.'],
  ['ছাড় বিলের চেয়ে বেশি হতে পারে না।', 'The discount cannot be more than the bill.'],
  ['বিল শূন্যের নিচে যেতে পারে না।', 'The bill cannot go below zero.'],
  [
    'পুরোনো দিনের মেমোতে আগে ৳{} নেওয়া হয়েছে, নতুন বিল তার চেয়ে কম হতে পারে না। মাল ফেরত নিতে "রিটার্ন" ব্যবহার করুন।',
    '৳{} was already taken on this memo of an earlier day; the new bill cannot be less than that. Use "Return" to take goods back.',
  ],
  ['জমা বিলের চেয়ে বেশি হতে পারে না।', 'The payment cannot be more than the bill.'],
  [
    'বাকি রাখতে কাস্টমার লাগে। নগদ ক্রেতার মেমোতে পুরো টাকা জমা দেখান।',
    'A due needs a customer. Show the full amount as paid on a cash buyer’s memo.',
  ],
  [
    'মেমো বদলানো, মুছা বা জমা উল্টানোর অনুমতি আপনার নেই। মালিককে বলুন।',
    'You do not have permission to change or delete memos or reverse payments. Ask the owner.',
  ],
  [
    'ক্যাশ মিলিয়ে লক করার আগের আজকের মেমো মুছা যায় না। মাল ফেরত নিতে "মাল ফেরত নিন" ব্যবহার করুন।',
    'Today\'s memos from before the cash count and lock cannot be deleted. Use "Take goods back" to take goods back.',
  ],
  ['দেওয়া টাকা ফেরত দিয়েছেন কিনা বলুন।', 'Say whether the money paid was given back.'],
  [
    'নাম ছাড়া কাস্টমারের টাকা Tabriয় জমা রাখা যায় না।',
    'Money of a customer without a name cannot be kept in the ledger.',
  ],
  [
    'বাতিল মেমো ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।',
    'You do not have permission to restore cancelled memos. Ask the owner.',
  ],
  ['নগদ ক্রেতা', 'Cash buyer'],
  ['নতুন বিক্রি। ধরে রাখলে ভয়েস', 'New sale. Hold for voice'],
  [
    'বিক্রির মাল ফেরত নেওয়ার অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।',
    'You do not have permission to take back sold goods. Ask the owner or manager.',
  ],
];
