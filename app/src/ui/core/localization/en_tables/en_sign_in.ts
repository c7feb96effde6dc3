import type { DictionaryTable } from './dictionary_table';

/** Sign-in, PIN, cloud backup and the terms. */
export const enSignIn: DictionaryTable = [['আমি ', 'I ']];
