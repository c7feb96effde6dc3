import type { DictionaryTable } from './dictionary_table';

/** The egg sale page's parts: the sale's refusal of a cracked-egg line, shown as it comes. */
export const enZeloPos: DictionaryTable = [['ভাঙা {} মজুত নেই।', 'No cracked {} on hand.']];
