import type { DictionaryTable } from './dictionary_table';

/** The add-store sheet: its hints, the editions' business-type examples and its states. */
export const enAddStore: DictionaryTable = [
  ['যেমন: নতুন শাখা (উত্তরা শাখা)', 'For example: New branch (Uttara branch)'],
  ['যেমন: সেক্টর-৩, উত্তরা, ঢাকা', 'For example: Sector-{}, Uttara, Dhaka'],
  ['যেমন: মুরগির আড়ৎ / মুরগির দোকান', 'For example: chicken wholesale market / chicken shop'],
  ['যেমন: এলপিজি গ্যাস ডিলার / সিলিন্ডার ডিস্ট্রিবিউটর', 'For example: LPG gas dealer / cylinder distributor'],
  [
    'যেমন: ডিমের আড়ত, পাইকারি ও খুচরা ডিম ব্যবসা',
    'For example: egg wholesale market, wholesale and retail egg business',
  ],
  ['সেভ হচ্ছে...', 'Saving...'],
  ['নতুন শাখা যোগ করা যায়নি।', 'Could not add the new branch.'],
];
