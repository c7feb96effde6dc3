import type { DictionaryTable } from './dictionary_table';

/** The egg sales return page: the bill list, the return form, the swap's parts and the bar. */
export const enZeloSalesReturn: DictionaryTable = [
  ['ডিম ফেরত', 'Egg return'],
  ['লোড হচ্ছে…', 'Loading…'],
  // The bill list.
  ['বিল নম্বর, কাস্টমার বা ডিম', 'Bill no, customer or egg'],
  ['মুছুন', 'Clear'],
  ['তারিখ বেছে নিন (এখন সব দিন)', 'Pick a day (all days now)'],
  ['শুধু {}-এর বিল', 'Bills of {} only'],
  ['কোন বিলের ডিম ফেরত আসছে?', 'Which bill are the eggs from?'],
  ['{}টি বিল মিলেছে', '{} bills found'],
  ['· {}টি বিল', '· {} bills'],
  ['এখনো কোনো বিক্রি নেই। বিক্রি হলে বিলগুলো এখানে আসবে।', 'No sales yet. Bills show up here once you sell.'],
  ['এই দিনে ফেরত নেওয়ার মতো কোনো বিল নেই', 'No bill to take back from on this day'],
  ['"{}" নামে কোনো বিল পাওয়া যায়নি', 'No bill matches "{}"'],
  ['আরও পুরনো বিল দেখান', 'Show older bills'],
  ['নগদ কাস্টমার', 'Cash customer'],
  ['বিল খুঁজে পাচ্ছেন না?', 'Bill not here?'],
  ['বিল ছাড়া ডিম বেছে ফেরত নিন', 'Pick the egg and take it back without a bill'],
  // The egg pick list.
  ['কোন ডিম ফেরত?', 'Which egg?'],
  ['ডিমের নাম খুঁজুন', 'Search egg'],
  ['এই নামে কোনো ডিম নেই', 'No egg by that name'],
  ['স্টকে {} পিস', '{} pcs in stock'],
  // The return form.
  ['বদলান', 'Change'],
  ['বিল ছাড়া ফেরত', 'Return without a bill'],
  ['দোকানের দরে হিসাব', 'Counted at the shop price'],
  ['কতটা ফেরত?', 'How many?'],
  ['কোন ডিম কতটা ফেরত?', 'Which eggs, how many?'],
  ['দর {} · ডিম বদলাতে ট্যাপ করুন', 'Rate {} · tap to change egg'],
  ['দর {} · বিলে {} পিস', 'Rate {} · {} on bill'],
  ['টাকা কীভাবে ফেরত', 'How to refund'],
  ['ফেরতের বদলে কী হবে?', 'What happens instead?'],
  ['বিল ছাড়া ফেরত, তাই টাকা নগদে ফেরত যাবে', 'No bill, so the money goes back in cash'],
  // "ফেরত", "ডিম বদল", "ফাটা" and "নষ্ট" alone keep the English the reports give them;
  // the page shows its own through their pairs.
  ['নগদ ফেরত', 'Cash back'],
  ['বাকি কমান', 'Lower due'],
  [
    'নগদ কাস্টমারের বাকি থাকে না, তাই টাকা নগদে ফেরত যাবে',
    'A cash customer owes nothing, so it goes back in cash',
  ],
  // The line card.
  ['দোকানের তালিকা থেকে মুছে গেছে', 'Removed from the shop list'],
  ['মোট {} পিস', 'Total {} pcs'],
  ['সর্বোচ্চ {} পিস', 'Up to {} pcs'],
  ['সবটা ({})', 'All ({})'],
  ['বিলের সবটাই ফেরত', 'All of the bill comes back'],
  // Swap mode.
  [
    'ভাঙা ডিম নিয়ে একই ডিম ভালো দেওয়া হবে, টাকা লাগবে না। ভালো ডিম স্টক থেকে কমবে।',
    'The broken eggs come back and the same egg goes out good, no money. Good stock goes down.',
  ],
  ['ফেরত আসা ডিম কেমন?', 'What state are the eggs in?'],
  ['ফাটা ডিম ভাঙা দরে আবার বিক্রি করা যাবে।', 'Cracked eggs can be sold again at the broken price.'],
  ['নষ্ট ডিম লোকসানে যাবে।', 'Rotten eggs count as a loss.'],
  // The bottom bar and the toasts.
  ['কোন ডিম কতটা ফেরত, তা দিন', 'Set how many eggs come back'],
  ['{} পিস ভাঙা নিয়ে {} পিস ভালো দেওয়া হবে', '{} broken in, {} good out'],
  ['মোট ফেরত', 'Total refund'],
  ['টাকা লাগবে', 'Money to pay'],
  ['ফেরত নিশ্চিত করুন', 'Confirm return'],
  ['বদল নিশ্চিত করুন', 'Confirm swap'],
  ['ফেরত নেওয়া যায়নি, আবার দেখুন', 'Could not save the return, try again'],
  // The landed view model's refusal, shown as it comes (its others are in the sales table).
  ['বিলে ছিল {}টি, এর বেশি ফেরত নেওয়া যাবে না।', 'The bill had {}, no more can be taken back.'],
];
