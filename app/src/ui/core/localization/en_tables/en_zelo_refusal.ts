import type { DictionaryTable } from './dictionary_table';

/** The refused-record page (its title stands with the inbox item's, its sentence is never translated). */
export const enZeloRefusal: DictionaryTable = [['বার্তা সরান', 'Remove message']];
