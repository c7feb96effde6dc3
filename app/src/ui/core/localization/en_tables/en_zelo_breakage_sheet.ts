import type { DictionaryTable } from './dictionary_table';

/** The new-breakage sheet: its title, hints, notes and its refusal. */
export const enZeloBreakageSheet: DictionaryTable = [
  ['নতুন ভাঙন', 'New breakage'],
  ['উপর থেকে যে ডিম ভেঙেছে তাতে ট্যাপ করুন', 'Tap an egg above to enter broken counts'],
  ['কারণ (ঐচ্ছিক)', 'Reason (optional)'],
  ['ভাঙা দর বসানো নেই', 'No broken price set'],
  ['বিক্রি করা যাবে', 'Can be sold'],
  ['সংখ্যা দিলে হিসাব দেখা যাবে।', 'Add a count to see the effect.'],
  ['ফাটা ডিম ভাঙা দরে বিক্রি হবে।', 'Cracked eggs sell at the broken price.'],
  [
    'কিছু ডিমের কেনা দর বসানো নেই, তাই ক্ষতি কম দেখাতে পারে।',
    'Some eggs have no cost price, so the loss may look low.',
  ],
  ['নষ্ট ডিম বিক্রি হবে না, ক্ষতিতে যাবে।', 'Rotten eggs are not sold, they count as a loss.'],
  ['ফাটা বা নষ্ট সংখ্যা দিন', 'Enter cracked or rotten count'],
  ['আগে ডিম বেছে নিন', 'Choose an egg first'],
  ['ভাঙন লেখা যায়নি। আবার চেষ্টা করুন।', 'The breakage could not be written. Try again.'],
];
