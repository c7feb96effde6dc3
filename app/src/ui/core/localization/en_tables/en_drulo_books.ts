import type { DictionaryTable } from './dictionary_table';

/** The poultry books: live weight, processing and giblets, feed, dead birds, supplier orders. */
export const enDruloBooks: DictionaryTable = [
  // Live weight, processing and giblets
  ['কয়টা মুরগি প্রসেস করলেন লিখুন।', 'Enter how many birds you processed.'],
  ['জ্যান্ত মুরগির ওজন লিখুন।', 'Enter the live weight.'],
  ['প্রসেসের পরের ওজন লিখুন।', 'Enter the weight after processing.'],
  [
    'প্রসেসের পরের ওজন জ্যান্তের চেয়ে বেশি হতে পারে না।',
    'The weight after processing cannot be above the live weight.',
  ],
  ['টাকার পরিমাণ লিখুন।', 'Enter the amount.'],
  ['গিলা-কলিজার হিসাব বন্ধ আছে।', 'Giblet accounts are turned off.'],
  ['বাকিতে বিক্রি হলে কাস্টমার বাছাই করুন।', 'Choose a customer for a sale on due.'],
  ['আজ মেলান', 'Count check'],
  ['স্টক শেষ হলে', 'Stock used up'],
  ['গিলা-কলিজা', 'Giblets'],
  // Dead birds and claims; supplier orders
  ['কয়টা মারা গেছে লিখুন।', 'Enter how many birds died.'],
  ['মরা মুরগির ওজন লিখুন।', 'Enter the weight of the dead birds.'],
  ['কেনা দর লিখুন।', 'Enter the buy rate.'],
  ['কোন সাপ্লায়ারের কাছে দাবি, বাছাই করুন।', 'Choose the supplier you claim from.'],
  ['দাবিটা পাওয়া যায়নি।', 'The claim was not found.'],
  ['এই দাবির উত্তর আগেই লেখা হয়েছে।', 'This claim has been answered already.'],
  ['দাবির চেয়ে বেশি মানা যায় না।', 'More than the claim cannot be accepted.'],
  ['কত টাকা মেনেছে লিখুন।', 'Enter how much money was accepted.'],
  ['সাপ্লায়ার খুঁজে পাওয়া যায়নি।', 'The supplier was not found.'],
  ['অন্তত একটা ধরন ও সংখ্যা লিখুন।', 'Enter at least one kind and count.'],
  // Feed
  ['ফিডের নাম লিখুন।', 'Enter the feed name.'],
  ['বস্তার সংখ্যা অন্তত ১ দিন।', 'Enter at least 1 bag.'],
  ['প্রতি বস্তার দর লিখুন।', 'Enter the rate per bag.'],
  ['অন্তত ১ বস্তা লিখুন।', 'Enter at least 1 bag.'],
  ['মোট বিক্রয় টাকা লিখুন।', 'Enter the sale total.'],
  ['ফিডের ধরন বাছাই করুন।', 'Choose the feed.'],
  ['কয় বস্তা লিখুন।', 'Enter how many bags.'],
  ['বাকি রাখতে হলে কাস্টমার বাছাই করুন।', 'Choose a customer to leave a due.'],
  ['সঠিক পরিমাণ লিখুন।', 'Enter a valid amount.'],
  ['এই চালানে কোনো বাকি নেই।', 'Nothing is due on this voucher.'],
  ['কেনার সাথে ভাঙা', 'Opened with the purchase'],
  ['খুচরা ফিড', 'Loose feed'],
  ['ফিড বাকি পরিশোধ', 'Feed due payment'],
];
