import type { DictionaryTable } from './dictionary_table';

/**
 * The poultry edition's base: the twelve birds' names, which are their stock products' names,
 * and the refusal of the bird settings page.
 */
export const enDruloBase: DictionaryTable = [
  ['সোনালী', 'Sonali'],
  ['পাকিস্তানি', 'Pakistani'],
  ['কালার বার্ড', 'Color bird'],
  ['সাদা লেয়ার', 'White layer'],
  ['লাল লেয়ার', 'Red layer'],
  ['দেশি মুরগি', 'Deshi chicken'],
  ['দেশি হাঁস', 'Deshi duck'],
  ['চীনা হাঁস', 'Chinese duck'],
  ['কবুতর', 'Pigeon'],
  ['কোয়েল পাখি', 'Quail'],
  ['প্রসেস মুরগি', 'Processed chicken'],
  [
    'মুরগির সেটিংস বদলানোর অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।',
    'You may not change the bird settings. Ask the owner or a manager.',
  ],
];
