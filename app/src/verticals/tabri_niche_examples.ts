// Each edition's fixed example texts: the hints of fields across the app. Chosen
// through the active plug-in (`TabriPlugin.nicheExamples`); Bengali, translated where shown.

export interface TabriNicheExamples {
  /** The product-name hint of the sale screen's voice input. */
  readonly productVoiceHint: string;
  /** The product editor's name hint. */
  readonly productNameHint: string;
  /** The purchase entry's dual-unit label. */
  readonly dualUnitLabel: string;
  /** The voice memo's spoken-sale hint: the lead text, then the example in double quotes. */
  readonly voiceSaleLead: string;
  readonly voiceSaleExample: string;
  /** The edition's sample good in the voice search's example line. */
  readonly sampleGood: string;
  /** The business-type examples: the hint of the new branch's business-type field. */
  readonly businessTypeHint: string;
  /** The business types the shop profile offers, in the order shown. */
  readonly businessTypes: readonly string[];
}

export const kGeneralNicheExamples: TabriNicheExamples = Object.freeze({
  productVoiceHint: 'পণ্যের নাম বলুন (যেমন: সিলিং ফ্যান)',
  productNameHint: 'যেমন: মিনিকেট চাল ৫০ কেজি',
  dualUnitLabel: 'দ্বৈত একক রূপান্তর (যেমন: বস্তা ↔ কেজি)',
  voiceSaleLead: 'পণ্যের নাম আর কয়টি, বলুন। যেমন: ',
  voiceSaleExample: '২টি ওয়ালটন ফ্রিজ',
  sampleGood: 'চাল',
  businessTypeHint: 'যেমন: মুদি, রিটেল ও পাইকারি, ফার্মেসি',
  businessTypes: Object.freeze([
    'রিটেল ও পাইকারি',
    'মুদি ও জেনারেল',
    'হার্ডওয়্যার ও স্যানিটারি',
    'ফার্মেসি ও মেডিসিন',
    'ইলেকট্রনিক্স ও মোবাইল',
  ]),
});

export const kPoultryNicheExamples: TabriNicheExamples = Object.freeze({
  productVoiceHint: 'মুরগির নাম বলুন (যেমন: সোনালী)',
  productNameHint: 'যেমন: ব্রয়লার',
  dualUnitLabel: 'দ্বৈত একক (যেমন: পিস ↔ কেজি)',
  voiceSaleLead: 'মুরগির নাম ও কেজি বলুন। যেমন: ',
  voiceSaleExample: 'ব্রয়লার ২০ কেজি',
  sampleGood: 'ব্রয়লার',
  businessTypeHint: 'যেমন: মুরগির আড়ৎ / মুরগির দোকান',
  businessTypes: Object.freeze(['মুরগির আড়ৎ', 'পাইকারি মুরগি', 'খুচরা মুরগি']),
});

export const kLpgNicheExamples: TabriNicheExamples = Object.freeze({
  productVoiceHint: 'সিলিন্ডারের নাম বলুন (যেমন: বসুন্ধরা ১২ কেজি)',
  productNameHint: 'যেমন: বসুন্ধরা এলপিজি ১২ কেজি',
  dualUnitLabel: 'দ্বৈত একক রূপান্তর (যেমন: সিলিন্ডার ↔ কেজি)',
  voiceSaleLead: 'সিলিন্ডারের ব্র্যান্ড ও সংখ্যা বলুন। যেমন: ',
  voiceSaleExample: '৫টি বসুন্ধরা ১২ কেজি',
  sampleGood: '১২ কেজি',
  businessTypeHint: 'যেমন: এলপিজি গ্যাস ডিলার / সিলিন্ডার ডিস্ট্রিবিউটর',
  businessTypes: Object.freeze(['এলপিজি ডিলার', 'গ্যাস ডিস্ট্রিবিউটর', 'খুচরা গ্যাস বিক্রেতা']),
});

export const kEggNicheExamples: TabriNicheExamples = Object.freeze({
  productVoiceHint: 'ডিমের নাম বলুন (যেমন: লাল ফার্মের ডিম)',
  productNameHint: 'যেমন: লাল ফার্মের ডিম',
  dualUnitLabel: 'দ্বৈত একক রূপান্তর (যেমন: কেস ↔ পিস)',
  voiceSaleLead: 'ডিমের ধরন আর পরিমাণ বলুন। যেমন: ',
  voiceSaleExample: '৫ কেস লাল ডিম',
  sampleGood: 'লাল ডিম',
  businessTypeHint: 'যেমন: ডিমের আড়ত, পাইকারি ও খুচরা ডিম ব্যবসা',
  businessTypes: Object.freeze(['ডিমের আড়ত', 'পাইকারি ডিম', 'খুচরা ডিম']),
});
