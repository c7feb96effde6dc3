import type { DictionaryTable } from './dictionary_table';

/** The cancelled box's page: tabs, search hints, count lines, empty states and rows. */
export const enCancelledBox: DictionaryTable = [
  // Search hints.
  ['কাস্টমারের নাম বা মেমো নম্বর খুঁজুন...', 'Search customer name or memo number...'],
  ['কাস্টমারের নাম বা মাধ্যম খুঁজুন...', 'Search customer name or method...'],
  ['পণ্যের নাম বা কোড খুঁজুন...', 'Search product name or code...'],
  ['কাস্টমারের নাম বা ফোন খুঁজুন...', 'Search customer name or phone...'],
  ['সাপ্লায়ারের নাম বা চালান নম্বর খুঁজুন...', 'Search supplier name or voucher number...'],
  // Count lines.
  ['{}টি বাতিল মেমো', '{} cancelled memos'],
  ['{}টি বাতিল আদায়', '{} cancelled collections'],
  ['{}টি মুছে ফেলা পণ্য', '{} deleted products'],
  ['{}টি বাতিল প্রি-অর্ডার', '{} cancelled pre-orders'],
  ['{}টি বাতিল ক্রয় চালান', '{} cancelled purchase vouchers'],
  // Empty tabs.
  ['কোনো বাতিল মেমো নেই', 'No cancelled memos'],
  ['কোনো মেমো বাতিল করলে এখানে জমা থাকবে', 'Cancelled memos are kept here'],
  ['কোনো বাতিল আদায় নেই', 'No cancelled collections'],
  ['কোনো বকেয়া আদায় বাতিল করলে এখানে জমা থাকবে', 'Cancelled due collections are kept here'],
  ['কোনো মুছে ফেলা পণ্য নেই', 'No deleted products'],
  ['কোনো পণ্য মুছে ফেললে এখানে জমা থাকবে', 'Deleted products are kept here'],
  ['কোনো বাতিল প্রি-অর্ডার নেই', 'No cancelled pre-orders'],
  ['কোনো প্রি-অর্ডার মুছলে এখানে জমা থাকবে', 'Removed pre-orders are kept here'],
  ['কোনো বাতিল ক্রয় চালান নেই', 'No cancelled purchase vouchers'],
  ['কোনো ক্রয় চালান মুছলে এখানে জমা থাকবে', 'Removed purchase vouchers are kept here'],
  // No match.
  ['খোঁজার সাথে কোনো বাতিল মেমো মেলেনি', 'No cancelled memo matches the search'],
  ['খোঁজার সাথে কোনো বাতিল আদায় মেলেনি', 'No cancelled collection matches the search'],
  ['খোঁজার সাথে কোনো মুছে ফেলা পণ্য মেলেনি', 'No deleted product matches the search'],
  ['খোঁজার সাথে কোনো বাতিল প্রি-অর্ডার মেলেনি', 'No cancelled pre-order matches the search'],
  ['খোঁজার সাথে কোনো বাতিল ক্রয় চালান মেলেনি', 'No cancelled purchase voucher matches the search'],
  // Rows.
  ['বাতিল: ', 'Cancelled: '],
  ['বিক্রি: ', 'Sold: '],
  ['আদায়: ', 'Collected: '],
  ['মুছে ফেলা: ', 'Deleted: '],
  ['স্টক: ', 'Stock: '],
  ['টি পণ্য • ডেলিভারি: ', ' items • Delivery: '],
  ['চালান ', 'Voucher '],
  // The one short month name the shared tables lack.
  ['ফেব্রু', 'Feb'],
];
