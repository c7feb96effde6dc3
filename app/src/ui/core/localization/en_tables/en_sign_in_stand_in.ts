import type { DictionaryTable } from './dictionary_table';

/** The sign-in stand-in's account fields. */
export const enSignInStandIn: DictionaryTable = [
  ['মোবাইল নম্বর', 'Mobile number'],
  ['পিন', 'PIN'],
  ['লগইন করুন', 'Sign in'],
];
