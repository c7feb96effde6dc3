import type { DictionaryTable } from './dictionary_table';

/** A customer's empties card on the profile, its container sheet and its reminder. */
export const enLpgPartyEmpties: DictionaryTable = [
  ['খালি বাকি', 'Empties owed'],
  ['কিছু বাকি নেই', 'None owed'],
  ['সবচেয়ে পুরনো {} দিনের', 'Oldest {} days'],
  ['আমরা দেব {}', 'We owe {}'],
  ['খালি ফেরত নিলাম', 'Took empties back'],
  ['আগের বাকি লিখি', 'Add earlier due'],
  ['খালির তাগাদা এসএমএস', 'Empties reminder SMS'],
  ['মাসিক স্টেটমেন্ট (পিডিএফ)', 'Monthly statement (PDF)'],
  ['সিলিন্ডার', 'Cylinder'],
  ['সিলিন্ডার বেছে নিন', 'Choose cylinder'],
  ['যে খালি সিলিন্ডার ফেরত পেলেন', 'Empty cylinder received'],
  ['যে খালি সিলিন্ডার বাকি আছে', 'Empty cylinder owed'],
  ['বাকি আছে: {}টি', 'Owed: {}'],
  ['সেভ করুন', 'Save'],
  ['খালির হিসাব সেভ করা যায়নি। আবার চেষ্টা করুন।', 'The empties could not be saved. Try again.'],
];
