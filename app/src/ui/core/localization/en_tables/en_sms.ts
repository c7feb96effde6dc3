import type { DictionaryTable } from './dictionary_table';

/** SMS and WhatsApp messages. */
export const enSms: DictionaryTable = [
  ['বাংলা (৭০ অক্ষর)', 'Bangla ({} characters)'],
  ['ছোট (১ SMS)', 'Short ({} SMS)'],
  ['{}/{} অক্ষর • {} এসএমএস', '{}/{} characters • {} SMS'],
];
