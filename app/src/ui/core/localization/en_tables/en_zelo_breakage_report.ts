import type { DictionaryTable } from './dictionary_table';

/** The broken-egg report and the period bar of the egg breakage screens. */
export const enZeloBreakageReport: DictionaryTable = [
  ['ভাঙা ডিমের রিপোর্ট', 'Broken egg report'],
  ['ভাঙার কারণে ক্ষতি', 'Loss from broken eggs'],
  ['নষ্ট ডিম ', 'Rotten '],
  ['ফাটা ডিম কেনা দামের চেয়ে কমে বেচায় ', 'Cracked eggs sold below cost '],
  ['নতুন ভাঙল', 'Newly broken'],
  [
    'এই সময়ে ভাঙা ডিম কম দামে বিক্রি হয়েছে {} টি (আগে ভাঙা, পরে বিক্রি, তাই ওপরের সংখ্যায় নেই)',
    'Cracked eggs sold cheaply in this period: {}',
  ],
  ['ভাঙার হার', 'Breakage rate'],
  ['এই সময়ে কেনা {} পিসের মধ্যে {} পিস ভাঙা বা নষ্ট', '{} of {} pieces bought in this period'],
  ['ডিম অনুযায়ী', 'By egg'],
  ['দিন অনুযায়ী', 'By day'],
  ['ভাঙল: ফাটা {}, নষ্ট {} · কম দামে বিক্রি {}', 'Broke: cracked {}, rotten {} · sold cheap {}'],
  [' · হার ', ' · rate '],
  [
    'ক্ষতি ধরা হয়েছে ঘটনার দিনের কেনা দামে, তাই পরে দাম বদলালেও পুরনো হিসাব বদলায় না।',
    'Loss is priced at the cost on the day it happened.',
  ],
  [
    ' কিছু ডিমের ওই দিনের আগের কেনা পাওয়া যায়নি, সেখানে সবচেয়ে কাছের কেনা দাম ধরা হয়েছে (আন্দাজ)।',
    ' Some days had no earlier purchase, so the nearest cost was used (estimate).',
  ],
  ['এই সময়ে কোনো ডিম ভাঙেনি', 'No broken eggs in this period'],
  // The period bar.
  ['গত ৭ দিন', 'Last 7 days'],
  ['গত ৩০ দিন', 'Last 30 days'],
  ['বাছাই করা পরিসর', 'Chosen range'],
  ['শুরু থেকে এখন পর্যন্ত', 'From the start until now'],
  ['সব দেখুন', 'See all'],
  ['সময় বেছে নিন', 'Choose a period'],
];
