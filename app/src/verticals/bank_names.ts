// The banks a shop's payment can go into: the common Bangladeshi banks, offered before the
// names the shop typed itself, and the one way a typed name is cleaned. The editions that
// keep banks each keep their own names under their own keys.

export const BUILT_IN_BANKS: readonly string[] = Object.freeze([
  'সোনালী ব্যাংক',
  'জনতা ব্যাংক',
  'অগ্রণী ব্যাংক',
  'রূপালী ব্যাংক',
  'ইসলামী ব্যাংক',
  'ডাচ-বাংলা ব্যাংক',
  'ব্র্যাক ব্যাংক',
  'সিটি ব্যাংক',
  'ইস্টার্ন ব্যাংক',
  'পূবালী ব্যাংক',
  'ইউসিবি ব্যাংক',
  'সাউথইস্ট ব্যাংক',
  'এক্সিম ব্যাংক',
  'ব্যাংক এশিয়া',
  'প্রাইম ব্যাংক',
]);

/** The name trimmed, each run of blanks folded to one space. */
export function foldBankName(name: string): string {
  return name.trim().replace(/\s+/gu, ' ');
}

/** The built-in banks in order, then the shop's own names that are none of them. */
export function banksWith(own: readonly string[]): readonly string[] {
  return [...BUILT_IN_BANKS, ...own.filter((name) => !BUILT_IN_BANKS.includes(name))];
}
