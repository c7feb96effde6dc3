import type { DictionaryTable } from './dictionary_table';

/** The LPG customer's all-types discount card and its dialog. */
export const enLpgDeals: DictionaryTable = [
  ['সব সিলিন্ডারে একই ছাড়', 'Same discount on every cylinder'],
  ['সিলিন্ডার ধরে আলাদা আলাদা ছাড় বসানো আছে', 'Different discounts set type by type'],
  ['প্রতি সিলিন্ডারে ৳ {} ছাড়', '৳ {} off each cylinder'],
  ['কোনো ছাড় নেই', 'No discount'],
  ['প্রতি সিলিন্ডারে ছাড় (টাকা, তুলতে ০)', 'Discount per cylinder (taka, {} to remove)'],
  ['সেভ', 'Save'],
];
