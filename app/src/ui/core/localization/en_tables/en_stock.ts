import type { DictionaryTable } from './dictionary_table';

/** Stock and products. */
export const enStock: DictionaryTable = [
  ['   স্টক শেষ', '   Out of stock'],
  ['তাক-১', 'Shelf-{}'],
  ['স্বল্প স্টক সীমা অতিক্রম', 'Below the low-stock limit'],
  ['স্টক শেষ (অটো অ্যালার্ট)', 'Out of stock (auto alert)'],
  ['স্টক যথেষ্ট নেই', 'Not enough stock'],
  ['এই পণ্যটি মুছে ফেলা তালিকায় নেই।', 'This product is not in the deleted list.'],
  [
    '"{}" নামে আরেকটি পণ্য এখন চালু আছে। একই নামে দুটি পণ্য রাখা যাবে না।',
    'Another active product is named "{}". Two products cannot have the same name.',
  ],
  [
    'পণ্য ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।',
    'You do not have permission to restore products. Ask the owner.',
  ],
  // The demo shop's catalogue: product names and brands.
  ['ওয়ালটন ফ্রিজ ২১৫লি.', 'Walton fridge {} L'],
  ['সিঙ্গার এলইডি টিভি ৩২"', 'Singer LED TV {}"'],
  ['সিলিং ফ্যান ৫৬"', 'Ceiling fan {}"'],
  ['ফিলিপস এলইডি বাল্ব ২০ ওয়াট', 'Philips LED bulb {} W'],
  ['এক্সটেনশন বোর্ড ৪ সকেট', 'Extension board, {} sockets'],
  ['ওয়াল সুইচ ১ গ্যাং', 'Wall switch, {} gang'],
  ['গ্যাস রেগুলেটর', 'Gas regulator'],
  ['গ্যাস হোস পাইপ (১.৫মি.)', 'Gas hose pipe ({} m)'],
  ['গ্যাসের চুলা ২ বার্নার', 'Gas stove, {} burners'],
  ['আরএফএল প্লাস্টিক চেয়ার', 'RFL plastic chair'],
  ['আরএফএল প্লাস্টিক টেবিল', 'RFL plastic table'],
  ['এসি কপার পাইপ ১/২"', 'AC copper pipe {}/{}"'],
  ['ওয়ালটন', 'Walton'],
  ['সিঙ্গার', 'Singer'],
  ['ফিলিপস', 'Philips'],
  ['ভিশন', 'Vision'],
  ['ক্লিপসাল', 'Clipsal'],
  ['যমুনা', 'Jamuna'],
  ['আরএফএল', 'RFL'],
  ['গাজী', 'Gazi'],
];
