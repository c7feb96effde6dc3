import type { DictionaryTable } from './dictionary_table';

/** The van trip pages' sheet frame: its close button. */
export const enZeloTripKit: DictionaryTable = [['বন্ধ', 'Close']];
