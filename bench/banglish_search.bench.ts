import { BanglishSearchHelper } from '../app/src/ui/core/localization/banglish_search_helper';

// Ranks 10,000 product names (name and brand, as the product lists pass them) for a few
// typed queries and prints the time per query next to a plain substring filter over the
// same names, measured in the same run.

const PRODUCT_COUNT = 10000;

const GOODS = [
  'চাল',
  'ডাল',
  'তেল',
  'লবণ',
  'চিনি',
  'আটা',
  'ময়দা',
  'সাবান',
  'শ্যাম্পু',
  'বিস্কুট',
  'কলম',
  'খাতা',
  'ডিম',
  'দুধ',
  'সুজি',
  'চা পাতা',
  'মসুর ডাল',
  'সয়াবিন তেল',
  'সরিষার তেল',
  'নুডলস',
];
const KINDS = ['মিনিকেট', 'নাজিরশাইল', 'মোটা', 'সরু', 'প্রিমিয়াম', 'লাল', 'সাদা', 'দেশি', 'ফ্রেশ', ''];
const SIZES = ['১ কেজি', '৫ কেজি', '৫০০ গ্রাম', '২ লিটার', '১২ পিস', 'ছোট', 'বড়', ''];
const ROMAN = ['Rice', 'Lentil', 'Soap', 'Pen', 'Milk', 'Tea', 'Salt', 'Sugar'];
const BRANDS = ['Teer', 'Fresh', 'Pran', 'ACI', 'Radhuni', 'Square', 'Rupchanda', null];

interface Item {
  readonly name: string;
  readonly brand: string | null;
}

function makeItems(): Item[] {
  let seed = 20240601;
  const pick = <T>(list: readonly T[]): T => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return list[Math.floor(seed / 65536) % list.length];
  };
  const items: Item[] = [];
  for (let i = 0; i < PRODUCT_COUNT; i++) {
    // One name in five is typed in Roman letters, as some shops do.
    const name =
      i % 5 === 0
        ? `${pick(ROMAN)} ${pick(KINDS)} ${i}`
        : [pick(KINDS), pick(GOODS), pick(SIZES)].filter(Boolean).join(' ');
    items.push({ name, brand: pick(BRANDS) });
  }
  return items;
}

function timePerCall(run: () => unknown, rounds: number): number {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  return (performance.now() - start) / rounds;
}

export default async function bench(): Promise<void> {
  const items = makeItems();
  const fields = (item: Item) => [item.name, item.brand];
  const lowered = items.map((item) => [item.name.toLowerCase(), item.brand?.toLowerCase() ?? '']);
  const substring = (q: string) => lowered.filter(([name, brand]) => name.includes(q) || brand.includes(q));

  BanglishSearchHelper.resetCachesForTests();
  const coldStart = performance.now();
  const first = BanglishSearchHelper.rank(items, 'chal', fields);
  const cold = performance.now() - coldStart;
  console.log(
    `banglish_search: ${PRODUCT_COUNT} names, first ranking (field cache empty) ${cold.toFixed(1)} ms, ${first.length} hits`,
  );

  for (const query of ['chal', 'চাল', 'sabun', 'teer 5', 'মিনিকেট চাল', '12']) {
    const hits = BanglishSearchHelper.rank(items, query, fields).length;
    const ranked = timePerCall(() => BanglishSearchHelper.rank(items, query, fields), 20);
    const plain = timePerCall(() => substring(query.toLowerCase()), 20);
    console.log(
      `banglish_search: "${query}" rank ${ranked.toFixed(2)} ms/query (${hits} hits), substring filter ${plain.toFixed(2)} ms/query (${substring(query.toLowerCase()).length} hits), ratio ${(ranked / plain).toFixed(1)}x`,
    );
  }

  // Typing letter by letter: every keystroke is a new query over warm field texts.
  const keystrokes = ['s', 'sa', 'sab', 'sabu', 'sabun'];
  let k = 0;
  const typing = timePerCall(
    () => BanglishSearchHelper.rank(items, keystrokes[k++ % keystrokes.length], fields),
    25,
  );
  let p = 0;
  const typingPlain = timePerCall(() => substring(keystrokes[p++ % keystrokes.length]), 25);
  console.log(
    `banglish_search: typing "sabun" rank ${typing.toFixed(2)} ms/keystroke, substring filter ${typingPlain.toFixed(2)} ms/keystroke, ratio ${(typing / typingPlain).toFixed(1)}x`,
  );
}

// Run by itself with `tsx bench/banglish_search.bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) void bench();
