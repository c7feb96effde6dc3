import type { DictionaryTable } from './dictionary_table';

/** The LPG sale screen: the empties card and its notes. */
export const enLpgSale: DictionaryTable = [
  ['আগের খালি বাকি', 'Previous empty due'],
  ['রিফিল', 'Refill'],
  ['অন্য ব্র্যান্ডের খালি', 'Other brand empty'],
  ['নতুন সিলিন্ডার', 'New cylinder'],
  ['যে খালি পেলাম', 'Empty received'],
  ['{}-এর বদলে যে খালি সিলিন্ডার এলো', 'Empty cylinder received for {}'],
  ['খালির দাম: ৳{}', 'Empty price: ৳{}'],
  ['খালির দাম বসানো নেই', 'Empty price not set'],
  [
    'অন্য ব্র্যান্ড এখনো যোগ করা নেই। সেটিংসে (আমার সিলিন্ডার) ব্র্যান্ড যোগ করুন।',
    'No other brand is added yet. Add brands in Settings (My cylinders).',
  ],
  ['কোন ব্র্যান্ডের খালি পেলেন, বেছে নিন।', 'Choose the empty you received.'],
  [
    'খালির দাম "আমার সিলিন্ডার" সেটিংসে বসালে পার্থক্য যোগ হবে।',
    'Set empty prices in "My cylinders" settings for difference.',
  ],
  ['খালির ব্র্যান্ড বদল {}, মেমোতে আলাদা লাইনে', 'Brand change {}, its own memo line'],
  ['ডেলিভারি চার্জ', 'Delivery charge'],
  ['খালি বাকি রাখতে চাইলে উপরে ক্রেতা বেছে নিন।', 'Select a customer above to leave empties owed.'],
  ['নগদ ক্রেতা · সব খালি ফেরত', 'Walk-in · all empties returned'],
  ['{}টি খালি বাকি থাকবে', '{} empties stay owed'],
  ['সব ফেরত দিন', 'Mark all back'],
  ['সব বাকি রাখুন', 'Mark all owed'],
  ['{} (নতুন সিলিন্ডার)', '{} (new cylinder)'],
  ['সিলিন্ডারের দাম "আমার সিলিন্ডার" সেটিংসে বসান।', 'Set empty cylinder price in "My cylinders" settings.'],
  ['খালির দাম {} (মেমোতে আলাদা লাইনে)', 'Cylinder price {}, separate memo line'],
];
