import type { DictionaryTable } from './dictionary_table';

/** The egg supply trips: their refusals, the payment sources and the banks offered. */
export const enZeloSupply: DictionaryTable = [
  ['কোন সাপ্লায়ারের কাছে যাচ্ছে, বেছে নিন।', 'Choose the supplier the vehicle goes to.'],
  ['কত খালি কেস পাঠালেন, সংখ্যা লিখুন।', 'Write how many empty cases were sent.'],
  ['এই গাড়ির মাল আগেই নামানো হয়েছে।', 'This vehicle was already unloaded.'],
  ['কত ডিম এল, সংখ্যা লিখুন।', 'Write how many eggs came.'],
  ['স্টকের হিসাব এখনো চালু হয়নি।', 'Stock keeping is not running yet.'],
  ['ডিমের পণ্য স্টকে পাওয়া গেল না।', 'The egg products were not found in stock.'],
  ['ক্যাশবাক্স', 'Cash box'],
  ['ব্যাংক', 'Bank'],
  ['সোনালী ব্যাংক', 'Sonali Bank'],
  ['জনতা ব্যাংক', 'Janata Bank'],
  ['অগ্রণী ব্যাংক', 'Agrani Bank'],
  ['রূপালী ব্যাংক', 'Rupali Bank'],
  ['ইসলামী ব্যাংক', 'Islami Bank'],
  ['ডাচ-বাংলা ব্যাংক', 'Dutch-Bangla Bank'],
  ['ব্র্যাক ব্যাংক', 'BRAC Bank'],
  ['সিটি ব্যাংক', 'City Bank'],
  ['ইস্টার্ন ব্যাংক', 'Eastern Bank'],
  ['পূবালী ব্যাংক', 'Pubali Bank'],
  ['ইউসিবি ব্যাংক', 'UCB Bank'],
  ['সাউথইস্ট ব্যাংক', 'Southeast Bank'],
  ['এক্সিম ব্যাংক', 'EXIM Bank'],
  ['ব্যাংক এশিয়া', 'Bank Asia'],
  ['প্রাইম ব্যাংক', 'Prime Bank'],
];
