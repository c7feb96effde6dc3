import type { DictionaryTable } from './dictionary_table';

/** The poultry parts of the shared sale: the add-on's charges, the weighing sheets, the cart line and grid. */
export const enDruloSale: DictionaryTable = [
  // The sale add-on: the rounding charge's labels as a saved memo shows them
  ['খুচরায় ছাড়', 'Cash rounding off'],
  ['খুচরায় বেশি', 'Cash rounding up'],
  // The general sale screen's bird grid, weighed cart line and dressing footer
  ['লাইন মুছুন', 'Remove line'],
  ['কয়টা মুরগি', 'How many birds'],
  ['কয়টা মুরগি কাটবেন', 'How many birds to cut'],
  ['স্টকে নেই, লুকান', 'Hide out of stock'],
  ['ড্রেসিং চার্জ', 'Dressing'],
  // The poultry sale's staff checks
  [
    'বাকিতে বিক্রির অনুমতি আপনার নেই। পুরো টাকা নিন, অথবা মালিক বা ম্যানেজারকে বলুন।',
    'You may not sell on due. Take the full amount, or ask the owner or a manager.',
  ],
  [
    'ছাড় আপনার সীমার বেশি। ছাড় কমান, অথবা মালিক বা ম্যানেজারকে বলুন।',
    'The discount is above your limit. Lower it, or ask the owner or a manager.',
  ],
];
