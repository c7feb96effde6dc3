import type { DictionaryTable } from './dictionary_table';

/** The cancelled box's memo sheet: amounts, times, lines, warnings, effects and the restore. */
export const enCancelledMemo: DictionaryTable = [
  ['বিক্রির সময়', 'Sold at'],
  ['বাতিল করেছেন', 'Cancelled by'],
  ['বাতিলের কারণ', 'Reason'],
  ['উল্লেখ নেই', 'Not given'],
  ['পণ্যের তালিকা ({}টি)', 'Items ({})'],
  [' (ভাঙা)', ' (broken)'],
  ['{} পিস, {} কেজি', '{} pcs, {} kg'],
  ['একই মেমো হয়তো আবার করা হয়েছে', 'The same memo may have been made again'],
  [
    'বাতিলের পর {}-এর নামে {}-এর আরেকটি মেমো (#{}) পাওয়া গেছে। দুবার যেন না হয়ে যায়, আগে দেখে নিন।',
    'After the cancellation, {} got another memo of {} (#{}). Check first so it is not made twice.',
  ],
  ['{}-এর বাকি {} বাড়বে', "{}'s due goes up by {}"],
  ['{} ({}) স্টক থেকে আবার কমবে', '{} ({}) leaves the stock again'],
  ['মেমোটি আবার বিক্রির তালিকায় যোগ হবে', 'The memo goes back on the sales list'],
  [
    'ক্যাশ ড্রয়ারে ৳{} আবার যোগ হবে, টাকা ফেরত নিয়ে থাকলে তবেই ফেরত আনুন',
    '৳{} goes back into the cash drawer; restore only if the money was taken back',
  ],
  [
    'বাতিল মেমো ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।',
    'You may not restore cancelled memos. Ask the owner.',
  ],
  ['সত্যিই মেমো #{} ফেরত আনবেন?', 'Really restore memo #{}?'],
  ['মেমো #{} ফেরত আনা হয়েছে', 'Memo #{} was restored'],
  ['এই মেমোটি আর বাতিল বাক্সে নেই', 'This memo is no longer in the cancelled box'],
  [
    'মেমোটি আগেই ফেরত আনা হয়েছে অথবা এখন আর বাতিল অবস্থায় নেই।',
    'The memo was restored already or is no longer cancelled.',
  ],
  ['এই মেমো বাতিল অবস্থায় নেই।', 'This memo is not cancelled.'],
  [
    'এই মেমোর কাস্টমার খাতায় নেই। আগে কাস্টমারকে ফেরত আনুন।',
    'This memo’s customer is not in the books. Bring the customer back first.',
  ],
];
