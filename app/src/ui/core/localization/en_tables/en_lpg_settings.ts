import type { DictionaryTable } from './dictionary_table';

/** The LPG cylinder settings and delivery settings screens. */
export const enLpgSettings: DictionaryTable = [
  ['আমার সিলিন্ডার', 'My cylinders'],
  ['{}টি কোম্পানি চালু', '{} companies on'],
  ['{}টি সাইজ বিক্রির তালিকায়', '{} sizes in the sale list'],
  ['যাদের গ্যাস বেচেন', 'Companies you sell'],
  ['এখনো কোনো কোম্পানি চালু নেই। নিচের তালিকা থেকে চালু করুন।', 'No company on yet. Turn one on below.'],
  ['আরও কোম্পানি, চালু করতে চাপুন', 'More companies, tap to turn on'],
  ['২০ মি.মি. ভাল্ভ আলাদা দেখান', 'Show 20mm valve option'],
  [
    'ডিফল্ট ২২ মি.মি. ধরা থাকে; শুধু ২০ মি.মি. থাকলে অন করুন',
    '22mm is assumed by default; enable only if you keep 20mm',
  ],
  ['সিলিন্ডার যোগ করুন', 'Add a cylinder'],
  ['{} চালু হলো। এর সিলিন্ডার আগে থেকে থাকলে সংখ্যা লিখুন।', '{} is on. Write the cylinders you already hold.'],
  ['শুরুর স্টক', 'Opening stock'],
  ['{}টি সাইজ · দাম/তথ্য এডিট করতে ট্যাপ করুন', '{} sizes · Tap to edit prices'],
  ['ট্যাপ করে চালু করুন', 'Tap to enable'],
  ['কোম্পানি খুঁজুন', 'Search'],
  ['তালিকায় নেই? নিজের ব্র্যান্ড যোগ করুন', 'Not in the list? Add your own brand'],
  ['ওজন (কেজি)', 'Weight (kg)'],
  ['ভাল্ভ (মি.মি.)', 'Valve (mm)'],
  ['নিজের ব্র্যান্ড', 'Your own brand'],
  ['কোম্পানি ও খালির দাম', 'Company and empty prices'],
  ['কোম্পানির নাম', 'Brand name'],
  ['খালি সিলিন্ডারের দাম', 'Empty cylinder price'],
  ['ডেলিভারি ট্রিপ', 'Delivery trips'],
  ['ট্রিপ মোড', 'Trip modes'],
  ['ডেলিভারি ট্রিপ চালু', 'Delivery trips on'],
  [
    'কর্মচারী সিলিন্ডার নিয়ে বের হলে চালু রাখুন; একা চালালে বন্ধ রাখুন।',
    'Keep on when staff take cylinders out; off when delivering alone.',
  ],
  ['কোম্পানি ট্রিপ চালু', 'Company trips on'],
  [
    'প্ল্যান্টে খালি সিলিন্ডার পাঠিয়ে ভরা আনলে চালু রাখুন; ছোট দোকানে বন্ধ রাখুন।',
    'Keep on when sending empties to a plant in your own or hired vehicle.',
  ],
  ['ডিফল্ট ডেলিভারি ফি', 'Default delivery fee'],
  [
    'ট্রিপের প্রতিটি ডেলিভারিতে এই টাকা অটো বসবে। দূরের ঠিকানায় বিক্রির সময় বদলানো যাবে; না নিলে ০ রাখুন।',
    'Applied automatically to each trip delivery. Can be adjusted per sale; keep 0 for none.',
  ],
  ['প্রতি ডেলিভারিতে', 'Per delivery'],
];
