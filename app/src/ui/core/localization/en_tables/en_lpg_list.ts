import type { DictionaryTable } from './dictionary_table';

/** The LPG stock screen and its bulk price sheet. */
export const enLpgList: DictionaryTable = [
  ['সিলিন্ডার ও স্টক', 'Cylinders & stock'],
  ['সব দাম', 'Bulk price'],
  ['আমার সিলিন্ডার সেটিংস', 'Cylinder settings'],
  ['অন্যান্য পণ্য যোগ', 'Add item'],
  ['মোট ভরা', 'Full'],
  ['মোট খালি', 'Empty'],
  ['চালু ব্র্যান্ড', 'Brands'],
  ['ব্র্যান্ড বা সাইজ খুঁজুন...', 'Search brand or size...'],
  ['এই তালিকায় কোনো সিলিন্ডার নেই।', 'No cylinders in this view.'],
  ['আমার সিলিন্ডার সেট করুন', 'Configure cylinders'],
  ['অন্যান্য পণ্য', 'Other items'],
  ['দাম বদলান', 'Change prices'],
  ['বিক্রির দাম', 'Sale price'],
  ['বাড়ল', 'Rose'],
  ['কমল', 'Fell'],
  ['নতুন দাম', 'New price'],
  ['কত বদল', 'How much'],
  ['{}টি সিলিন্ডারের দাম বদলান', 'Change {} cylinders'],
  ['দাম লিখুন', 'Type a price'],
  ['{}টি সিলিন্ডারের দাম বদলেছে', 'Updated prices for {} cylinders'],
];
