import type { DictionaryTable } from './dictionary_table';

/** The cancelled box's restore sheets: facts, effects, buttons and toasts. */
export const enRestoreSheets: DictionaryTable = [
  // The frame.
  ['ফেরত আনলে যা হবে', 'What restoring will do'],
  ['হ্যাঁ, ফেরত আনুন', 'Yes, restore'],
  ['এখন ফেরত আনা যাচ্ছে না।', 'This cannot be restored now.'],
  ['জানা নেই', 'Not known'],
  // Headers.
  ['বাতিল ক্রয় চালান', 'Removed purchase voucher'],
  ['বাতিল প্রি-অর্ডার', 'Removed pre-order'],
  ['মুছে ফেলা পণ্য', 'Deleted product'],
  ['বাতিল আদায়', 'Cancelled collection'],
  // Facts.
  ['চালানের তারিখ', 'Voucher date'],
  ['মুছে ফেলার সময়', 'Removed at'],
  ['মুছেছেন', 'Removed by'],
  ['গাড়ি নম্বর', 'Vehicle number'],
  ['ডেলিভারি তারিখ', 'Delivery date'],
  ['বিক্রয় মূল্য', 'Selling price'],
  ['আদায়ের টাকা', 'Amount collected'],
  ['আগের সময়', 'Collected at'],
  ['বাতিলের সময়', 'Cancelled at'],
  // Effects (the two-amount ledger line before the one-amount line it shares its end with).
  ['{} ({} {}) স্টকে আবার যোগ হবে', '{} ({} {}) goes back into stock'],
  [
    '{}-এর খাতায় {} বিল ও {} পরিশোধ আবার লেখা হবে',
    "{}'s ledger gets the bill of {} and the payment of {} again",
  ],
  ['{}-এর খাতায় {} বাকি আবার যোগ হবে', "{}'s ledger gets the due of {} again"],
  ['{}-এর খাতায় {} পরিশোধ আবার লেখা হবে', "{}'s ledger gets the payment of {} again"],
  [
    'চালানটি আগের নম্বর ও তারিখে আবার ক্রয় তালিকায় যোগ হবে',
    'The voucher goes back on the purchase list with its old number and date',
  ],
  ['{}-এর প্রি-অর্ডার আবার প্রি-অর্ডার তালিকায় যোগ হবে', "{}'s pre-order goes back on the pre-order list"],
  [
    'স্টক বা ক্যাশ এখনই বদলাবে না, ডেলিভারির সময় হিসাব হবে',
    'Stock and cash do not change now; they are counted at delivery',
  ],
  [
    '{} আবার পণ্যের তালিকা ও বিক্রির স্ক্রিনে দেখা যাবে',
    '{} shows again in the product list and on the sale screen',
  ],
  ['বর্তমান স্টক ({}) অপরিবর্তিত থাকবে', 'The current stock ({}) stays as it is'],
  ['{}-এর বাকি {} কমবে', "{}'s due goes down by {}"],
  ['আজকের {} আদায়ে {} যোগ হবে', "Today's {} collections get {} more"],
  ['আজকের ক্যাশ ড্রয়ারে {} যোগ হবে', "{} is added to today's cash drawer"],
  ['আজকের তারিখে নতুন আদায় হিসেবে লেখা হবে', 'It is written as a new collection dated today'],
  // Toasts.
  ['{}-এর ক্রয় চালান ফেরত আনা হয়েছে', "{}'s purchase voucher was restored"],
  ['চালান #{} ফেরত আনা হয়েছে', 'Voucher #{} was restored'],
  ['{}-এর প্রি-অর্ডার ফেরত আনা হয়েছে', "{}'s pre-order was restored"],
  ['{} আবার চালু করা হয়েছে', '{} is active again'],
  ['{}-এর {} আদায় ফেরত আনা হয়েছে', "{}'s collection of {} was restored"],
];
