import type { DictionaryTable } from './dictionary_table';

/** Staff, attendance and payroll. */
export const enStaff: DictionaryTable = [
  ['স্টাফ কর্মী', 'Staff member'],
  ['ম্যানেজার', 'Manager'],
  ['ক্যাশিয়ার', 'Cashier'],
  ['ডেলিভারি ও কমিশন এজেন্ট', 'Delivery and commission agent'],
  ['বিক্রয়কর্মী', 'Salesperson'],
];
