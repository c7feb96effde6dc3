import type { DictionaryTable } from './dictionary_table';

/** The egg edition's unit settings page: the case and bundle lines, the note and the two rules. */
export const enZeloUnits: DictionaryTable = [
  ['ইউনিট সেটিং', 'Unit setting'],
  ['{} কেস = {} ডিম', '{} cases = {} eggs'],
  [
    'এই সেটিং শুধু মালিক বা যার পণ্য ও স্টক সামলানোর অনুমতি আছে, তিনি বদলাতে পারেন।',
    'Only the owner or someone allowed to manage products can change this.',
  ],
  ['বান্ডেলে কত কেস', 'Cases in one bundle'],
  ['ডিফল্ট ১০। আপনার দোকানের নিয়ম বসান।', 'Default 10. Set your shop rule.'],
  ['প্রতি স্তূপে বাড়তি কেস', 'Extra cases per stack'],
  [
    'প্রতিটি স্তূপের (এক বান্ডেল পর্যন্ত) নিচে কয়টা বাড়তি কেস যায়। ডিফল্ট ১: ৫ কেসে ৬, ১ বান্ডেলে ১১, ১৫ কেসে ১৭।',
    'Extra cases under every stack (up to a bundle). Default 1: 5 cases send 6, a bundle of 10 sends 11.',
  ],
];
