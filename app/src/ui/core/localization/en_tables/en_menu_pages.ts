import type { DictionaryTable } from './dictionary_table';

/** The video guides list, the ticket thread and the menu's own state. */
export const enMenuPages: DictionaryTable = [
  ['ভিডিওটি খোলা গেল না', 'Could not open the video'],
  ['এআই ভয়েস মেমো স্বয়ংক্রিয় সক্রিয়তা', 'AI voice memo starts by itself'],
  ['স্মার্ট বাকি আদায় পূর্বাভাস', 'Smart dues collection forecast'],
  ['এআই লো-স্টক ও রি-অর্ডার রিমাইন্ডার', 'AI low-stock and re-order reminder'],
];
