import type { DictionaryTable } from './dictionary_table';

/** The LPG stock count's rules and the count controls. */
export const enLpgCounts: DictionaryTable = [
  ['কিছু গোনা হয়নি।', 'Nothing was counted.'],
  ['গরমিলের কারণ বেছে নিন।', 'Choose the reason for the difference.'],
  ['খালি সিলিন্ডারের হিসাব চালু নেই।', 'Empties are not kept.'],
  ['ভরা সিলিন্ডারের স্টক এখান থেকে ঠিক করা যাচ্ছে না।', 'Full stock cannot be corrected from here.'],
  ['গোনার রেকর্ড রাখা যায়নি। আবার চেষ্টা করুন।', 'The count could not be kept. Try again.'],
  ['গরমিলের কারণ', 'Reason for the difference'],
  ['গোনায় কম বা বেশি', 'Counting difference'],
  ['ভেঙেছে বা হারিয়েছে', 'Broken or lost'],
  ['অন্য ব্র্যান্ডের সঙ্গে মিশেছে', 'Mixed with another brand'],
  ['কোম্পানিতে পাঠানো লেখা হয়নি', 'Sent to the company, not written'],
  ['ভরা গুনলাম', 'Full counted'],
  ['খালি গুনলাম', 'Empty counted'],
  ['মিলেছে', 'Matches'],
];
