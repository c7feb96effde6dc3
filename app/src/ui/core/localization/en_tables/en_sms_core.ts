import type { DictionaryTable } from './dictionary_table';

/** The SMS gateway's answers and the length variants. */
export const enSmsCore: DictionaryTable = [
  ['এসএমএস পাঠানো হয়েছে।', 'SMS sent.'],
  ['এসএমএস পাঠানো যায়নি।', 'The SMS could not be sent.'],
  [
    'সার্ভারের সাথে সংযোগ নেই। এসএমএস তালিকায় রাখা হয়েছে, সংযোগ পেলে নিজে যাবে।',
    'No connection to the server. The SMS is in the queue and will go by itself once connected.',
  ],
  ['ছোট', 'Short'],
  ['মাঝারি', 'Medium'],
];
