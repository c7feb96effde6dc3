import type { DictionaryTable } from './dictionary_table';

/** Reports and the activity log. */
export const enReports: DictionaryTable = [
  ['এই সময়ে কোনো আদায় নেই', 'No collections in this period'],
  ['কাস্টম তারিখ ({}/{} - {}/{})', 'Custom date ({}/{} - {}/{})'],
];
