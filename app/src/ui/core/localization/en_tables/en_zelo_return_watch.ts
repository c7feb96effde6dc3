import type { DictionaryTable } from './dictionary_table';

/** The return watch screen, its rotten check and events sheets, and the card on a customer's profile. */
export const enZeloReturnWatch: DictionaryTable = [
  ['ফেরতের নজর', 'Return watch'],
  ['এই পাতা মালিক বা ম্যানেজারের জন্য।', 'This page is for the owner and managers.'],
  ['৩০ দিন', '30 days'],
  ['৯০ দিন', '90 days'],
  ['লোড হচ্ছে…', 'Loading…'],
  ['ফেরত ও বদল', 'Returned'],
  ['বিক্রির', 'Of sales'],
  ['এই সময়ে কোনো ভাঙা ফেরত বা বদল নেই।', 'No broken returns or swaps in this time.'],
  ['কে কত নিয়েছেন', 'By person'],
  ['নাম লেখা নেই (আগের এন্ট্রি)', 'No name (older entry)'],
  ['{} বার · {} পিস', '{} times · {} pcs'],
  ['কোন কাস্টমার কত ফেরত দিয়েছেন', 'By customer'],
  ['{} বার · {} পিস · কেনার {}', '{} times · {} pcs · {} of buys'],
  ['গড়ের চেয়ে বেশি', 'Above average'],
  ['{}: ভাঙা ফেরত', '{}: broken returns'],
  ['নষ্ট ডিম ফেলার যাচাই', 'Rotten egg check'],
  ['সব নষ্ট ডিম দেখে ফেলা হয়েছে', 'All rotten eggs were checked'],
  ['{} পিস নষ্ট ডিম দেখা হয়নি', '{} rotten eggs not checked'],
  ['বড় বদলে পিন লাগবে', 'PIN for big swaps'],
  ['১০+', '10+'],
  ['২০+', '20+'],
  ['৫০+', '50+'],
  [
    'একবারে {} পিসের বেশি বদলাতে মালিক বা ম্যানেজারের পিন লাগবে।',
    "More than {} pcs in one swap needs the owner's or a manager's PIN.",
  ],
  ['এখন বন্ধ। যেকোনো কর্মী যত খুশি বদল করতে পারেন।', 'Off now. Anyone can swap any number.'],
  [
    'এ পর্যন্ত নষ্ট {} পিস, দেখে ফেলা হয়েছে {} পিস, বাকি {} পিস।',
    'Rotten so far {}, checked and thrown away {}, left {}.',
  ],
  [
    'নষ্ট ডিম ফেলার আগে নিজের চোখে দেখুন, তারপর এখানে লিখে রাখুন। না দেখে ফেলা ডিম ফাঁকি হতে পারে।',
    'Look at the rotten eggs yourself before they go, then write it down here.',
  ],
  ['দেখেছি ও ফেলেছি ({} পিস)', 'Seen and thrown away ({})'],
  ['এটা মালিক বা ম্যানেজার করবেন।', 'The owner or a manager does this.'],
  // The events' pills; the words alone stand elsewhere with other English ("বন্ধ" too: the
  // limit's "Off" is chosen by the screen itself).
  ['বদল · নষ্ট', 'Swap · rotten'],
  ['বদল · ফাটা', 'Swap · cracked'],
  ['ফেরত · নষ্ট', 'Return · rotten'],
  ['ফেরত · ফাটা', 'Return · cracked'],
  ['ভাঙা ফেরত · গত ৯০ দিন', 'Broken returns · last 90 days'],
  ['{} বার · {} পিস (ফাটা {}, নষ্ট {})', '{} times · {} pcs (cracked {}, rotten {})'],
  ['কেনা ডিমের {} · দোকানের গড় {}', '{} of what they bought · shop average {}'],
];
