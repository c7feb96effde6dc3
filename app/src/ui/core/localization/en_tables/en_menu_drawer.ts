import type { DictionaryTable } from './dictionary_table';

/** The menu drawer's own Bengali texts (its paired labels carry their English). */
export const enMenuDrawer: DictionaryTable = [
  ['দোকানের কপি এই ফোন থেকে মুছে যাবে', "The shop's copy is removed from this phone"],
  ['কর্মী বদলানো শুধু দোকানের মালিকের কাজ।', 'Only the shop owner can change staff.'],
  [
    'এর মধ্যে অন্য শাখা চালু হয়েছে; এই শাখায় ফিরে আবার সংরক্ষণ করুন।',
    'Another branch was opened meanwhile; go back to this branch and save again.',
  ],
  [
    'নতুন ছবিটি রাখা যায়নি; অন্য তথ্য সংরক্ষণ হয়েছে।',
    'The new picture could not be kept; the other details were saved.',
  ],
];
