import type { DictionaryTable } from './dictionary_table';

/** The sale-code settings page. */
export const enSaleCode: DictionaryTable = [
  ['বিক্রি ও কোড সেটিংস', 'Sale & code settings'],
  ['কোড লিখলে কার্টে নিজে যোগ হবে', 'Typing a code adds it to the cart'],
  [
    'কোড পুরো মিললে পণ্য সরাসরি কার্টে যাবে',
    'When the whole code matches, the product goes straight to the cart',
  ],
  ['কত সংখ্যায় কার্টে যোগ হবে', 'How many digits add to the cart'],
  ['সর্বোচ্চ ৪ সংখ্যা', 'At most 4 digits'],
  ['দোকানের কোড (১ থেকে ৪ সংখ্যা)', 'Shop code (1 to 4 digits)'],
  ['সেটিংস সংরক্ষণ হয়েছে', 'Settings saved'],
];
