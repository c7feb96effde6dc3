// The poultry home's tile facts as the shopkeeper reads them, in both languages, for the
// two shops the grid test builds: one with something of everything, one with nothing.

export type FactKind = 'normal' | 'quiet' | 'warn';

export type FactRow = readonly [id: string, shop: 'busy' | 'empty', bn: string, en: string, kind: FactKind];

/** The shared jobs' facts: every row of the table. */
export const kSharedFactRows: readonly FactRow[] = [
  ['purchase', 'busy', 'মুরগি কেনা লিখুন', 'Record a purchase', 'quiet'],
  ['pre_order', 'busy', 'কাস্টমারের আগাম বুকিং', 'Advance bookings', 'quiet'],
  ['sales_list', 'busy', 'আজ ২টি মেমো', '2 memos today', 'normal'],
  ['sales_list', 'empty', 'আজ মেমো নেই', 'No memos today', 'quiet'],
  ['returns', 'busy', 'ফেরত নিন', 'Take a sale back', 'quiet'],
  ['remind', 'busy', 'পাওনা ৳ ৪৫০১', 'Due ৳ 4501', 'warn'],
  ['remind', 'empty', 'কোনো বাকি নেই', 'Nothing due', 'quiet'],
  ['expense', 'busy', 'আজ ৳ ১৫০', 'Today ৳ 150', 'normal'],
  ['expense', 'empty', 'আজ খরচ নেই', 'None today', 'quiet'],
  ['add_customer', 'busy', 'মোট ৩ জন ক্রেতা', '3 customers', 'normal'],
  // A shop with no parties: the counts are 0, in the app's digits.
  ['add_customer', 'empty', 'মোট ০ জন ক্রেতা', '0 customers', 'normal'],
  // 1200 owed to one supplier and the feed bought on due (3000).
  ['supplier', 'busy', 'দেনা ৳ ৪২০০', 'Owe ৳ 4200', 'warn'],
  ['supplier', 'empty', '০ জন সাপ্লায়ার', '0 suppliers', 'normal'],
  ['map', 'busy', '২ জনের জায়গা', '2 have a pin', 'normal'],
  ['map', 'empty', 'ক্রেতার জায়গা', 'Customers on a map', 'normal'],
  ['hrm', 'busy', 'হাজিরা ও বেতন', 'Attendance and pay', 'normal'],
  ['calculator', 'busy', 'আজকের হিসাব', "Today's sums", 'quiet'],
];

/** The poultry jobs' facts of the same two shops. */
export const kPoultryFactRows: readonly FactRow[] = [
  ['drulo_dead', 'busy', 'আজ ৩টা · দাবি ১টা খোলা', '3 today · 1 claims open', 'warn'],
  ['drulo_dead', 'empty', 'আজ কোনো মরা নেই', 'None today', 'quiet'],
  ['drulo_orders', 'busy', '১টা খোলা', '1 open', 'normal'],
  ['drulo_orders', 'empty', 'সাপ্লায়ারকে অর্ডার', 'Order from a supplier', 'quiet'],
  ['drulo_feed', 'busy', 'হাতে ৮ বস্তা · আজ ২ ভাঙা · বাকি ৳ ৩০০০', '8 bags · 2 opened · Due ৳ 3000', 'normal'],
  ['drulo_feed', 'empty', 'কেনা, বস্তা ভাঙা ও বাকি', 'Buy, open bags & due', 'quiet'],
];

/** The fixed order of all fourteen jobs. */
export const kAllJobs: readonly string[] = [
  'purchase',
  'drulo_dead',
  'remind',
  'sales_list',
  'pre_order',
  'drulo_orders',
  'drulo_feed',
  'expense',
  'supplier',
  'returns',
  'add_customer',
  'map',
  'hrm',
  'calculator',
];

/** Each job's title as the poultry edition shows it. */
export const kJobTitles: readonly (readonly [id: string, bn: string, en: string])[] = [
  ['purchase', 'ক্রয়', 'Purchase'],
  ['drulo_dead', 'মরা মুরগি', 'Dead birds'],
  ['remind', 'তাগাদা', 'Reminder'],
  ['sales_list', 'মেমো লিস্ট', 'Invoices'],
  ['pre_order', 'আগাম বুকিং', 'Advance booking'],
  ['drulo_orders', 'কেনার অর্ডার', 'Purchase orders'],
  ['drulo_feed', 'ফিড', 'Feed'],
  ['expense', 'খরচ', 'Expense'],
  ['supplier', 'সাপ্লায়ার', 'Supplier'],
  ['returns', 'রিটার্ন', 'Returns'],
  ['add_customer', 'নতুন ক্রেতা', 'Add Party'],
  ['map', 'ম্যাপ', 'Map'],
  ['hrm', 'কর্মী ও হাজিরা', 'Staff & Attendance'],
  ['calculator', 'ক্যালকুলেটর', 'Calculator'],
];
