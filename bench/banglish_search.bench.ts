/*
 * Builds two made-up catalogues from fixed seeds, so every run searches the same texts, then times
 * searches over them and prints the averages; no figure makes it fail. Products go first, then
 * parties: one cold ranking with the helper's caches reset, then queries typed letter by letter,
 * with six whole queries timed in between for the products. The caches belong to
 * `BanglishSearchHelper` and are shared by all these steps, so the order counts: a ranking placed
 * between a reset and its cold timing would spoil that figure.
 */
import { BanglishSearchHelper } from '../app/src/ui/core/localization/banglish_search_helper';

// Ranks 10,000 product names (name and brand, as the product lists pass them) and 10,000
// parties (name, phone, area, address and id, as the party list passes them) for typed
// queries, and prints the time per keystroke next to a plain substring filter over the
// same texts, measured in the same run: through `rank` (which reads every item's fields
// on each call) and through a list prepared once.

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
/**
 * The empty entry here and in `KINDS` stands for a missing part, which `makeItems` filters out of
 * the Bengali names before joining, so no stray spaces remain.
 */
const SIZES = ['১ কেজি', '৫ কেজি', '৫০০ গ্রাম', '২ লিটার', '১২ পিস', 'ছোট', 'বড়', ''];
const ROMAN = ['Rice', 'Lentil', 'Soap', 'Pen', 'Milk', 'Tea', 'Salt', 'Sugar'];
/**
 * The null gives some products no brand, so the null handling in the field readers is exercised
 * too.
 */
const BRANDS = ['Teer', 'Fresh', 'Pran', 'ACI', 'Radhuni', 'Square', 'Rupchanda', null];

interface Item {
  readonly name: string;
  readonly brand: string | null;
}

function makeItems(): Item[] {
  let seed = 20240601;
  // A linear congruential generator: the seed stays below 2^31, and dropping its low 16 bits
  // leaves 0 to 32767 for the modulo. Each pick moves the seed on, so adding, removing or
  // reordering picks changes all later items.
  const pick = <T>(list: readonly T[]): T => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return list[Math.floor(seed / 65536) % list.length];
  };
  const items: Item[] = [];
  // Names may repeat: the 8,000 Bengali ones share at most 10 × 20 × 8 = 1,600 combinations, while
  // the Roman ones end in their index.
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

const FIRST_NAMES = [
  'আব্দুল',
  'মোহাম্মদ',
  'রহিম',
  'করিম',
  'জসিম',
  'সেলিনা',
  'ফাতেমা',
  'নাসির',
  'শাহীন',
  'রুবিনা',
];
const LAST_NAMES = ['হোসেন', 'আলী', 'মিয়া', 'খান', 'চৌধুরী', 'বেগম', 'সরকার', 'শেখ', 'উদ্দিন', 'ইসলাম'];
const ROMAN_NAMES = ['Rahim', 'Karim', 'Shahin', 'Nasir', 'Rubina', 'Selina', 'Jashim', 'Habib'];
const AREAS = ['মিরপুর', 'উত্তরা', 'বাড্ডা', 'যাত্রাবাড়ী', 'মোহাম্মদপুর', 'Gulshan', 'Banani', ''];

interface Party {
  readonly name: string;
  readonly phone: string;
  readonly area: string;
  readonly address: string;
  readonly id: string;
}

// Every party has a name, phone and id of its own, as on a real shop.
function makeParties(): Party[] {
  let seed = 16105;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor(seed / 65536) % n;
  };
  const pick = <T>(list: readonly T[]): T => list[next(list.length)];
  const parties: Party[] = [];
  // The product count sizes this list too.
  for (let i = 0; i < PRODUCT_COUNT; i++) {
    // The index makes the name unique; in the Bengali form its digits are Bengali as well, so 12
    // becomes ১২.
    const name =
      i % 4 === 0
        ? `${pick(ROMAN_NAMES)} ${pick(ROMAN_NAMES)}${i}`
        : `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)} ${i.toString().replace(/[0-9]/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)])}`;
    // The product stays below 2^53, so it is exact, and its last eight hex digits are the value
    // modulo 2^32. The multiplier is odd, so no two indexes share them: index 1 gives 9e3779b1 and
    // an id starting 01939e37-79b1.
    const hex = (i * 2654435761).toString(16).padStart(8, '0').slice(-8);
    parties.push({
      name,
      phone: `01${7 + (i % 3)}${String(10000000 + i * 7919).slice(-8)}`,
      area: pick(AREAS),
      address: `বাসা ${i % 97}, রোড ${i % 13}`,
      id: `0193${hex.slice(0, 4)}-${hex.slice(4)}-7abc-8def-${String(i).padStart(12, '0')}`,
    });
  }
  return parties;
}

/**
 * Gives the mean in milliseconds, not the median, and does not await, so `run` must be
 * synchronous.
 */
function timePerCall(run: () => unknown, rounds: number): number {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  return (performance.now() - start) / rounds;
}

/** Each query typed letter by letter: every keystroke is a new query. */
function keystrokesOf(queries: readonly string[]): string[] {
  // Slices by UTF-16 unit, so a vowel sign counts as a keystroke: চাল gives চ, চা, চাল.
  return queries.flatMap((query) => Array.from({ length: query.length }, (_, n) => query.slice(0, n + 1)));
}

function typingLine<T>(
  label: string,
  items: readonly T[],
  fields: (item: T) => (string | null)[],
  queries: readonly string[],
): { rank: number; prepared: number; plain: number } {
  // Lowercased outside the timing, so the plain filter is charged only for its scan and for
  // lowercasing the key.
  const lowered = items.map((item) => fields(item).map((text) => text?.toLowerCase() ?? ''));
  const substring = (q: string) => lowered.filter((texts) => texts.some((text) => text.includes(q)));
  // At least one key must remain, since `keys[0]` is ranked below and the times are divided by the
  // count.
  const keys = keystrokesOf(queries).filter((key) => key.trim() !== '');
  const prepared = BanglishSearchHelper.prepare(items, fields);
  // An untimed ranking first, which keeps first-call costs out of the averages.
  BanglishSearchHelper.rank(items, keys[0], fields);
  const rounds = 4;
  // One timed run goes through all the keys, so dividing by their number gives the mean per
  // keystroke: 29 keys over 4 rounds average 116 searches.
  const each = (run: (key: string) => unknown) =>
    timePerCall(() => keys.forEach((key) => run(key)), rounds) / keys.length;
  const plain = each((key) => substring(key.toLowerCase()));
  const rank = each((key) => BanglishSearchHelper.rank(items, key, fields));
  const ready = each((key) => prepared.rank(key));
  console.log(
    `banglish_search: ${label}, ${keys.length} keystrokes: rank ${rank.toFixed(2)} ms/keystroke (${(rank / plain).toFixed(1)}x), prepared list ${ready.toFixed(2)} ms/keystroke (${(ready / plain).toFixed(1)}x), substring filter ${plain.toFixed(2)} ms/keystroke`,
  );
  return { rank, prepared: ready, plain };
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
    // Counting the hits also ranks the query once before it is timed.
    const hits = BanglishSearchHelper.rank(items, query, fields).length;
    const ranked = timePerCall(() => BanglishSearchHelper.rank(items, query, fields), 20);
    const plain = timePerCall(() => substring(query.toLowerCase()), 20);
    console.log(
      `banglish_search: "${query}" rank ${ranked.toFixed(2)} ms/query (${hits} hits), substring filter ${plain.toFixed(2)} ms/query (${substring(query.toLowerCase()).length} hits), ratio ${(ranked / plain).toFixed(1)}x`,
    );
  }

  const products = typingLine('10,000 products', items, fields, [
    'sabun',
    'chal',
    'চাল',
    'teer 5',
    'মিনিকেট চাল',
  ]);

  const parties = makeParties();
  const partyFields = (party: Party) => [party.name, party.phone, party.area, party.address, party.id];
  // Empties the caches the product runs filled, so the next ranking is a cold one.
  BanglishSearchHelper.resetCachesForTests();
  const partyStart = performance.now();
  BanglishSearchHelper.rank(parties, 'r', partyFields);
  console.log(
    `banglish_search: ${PRODUCT_COUNT} parties, first ranking (field cache empty) ${(performance.now() - partyStart).toFixed(1)} ms`,
  );
  const party = typingLine('10,000 parties', parties, partyFields, [
    'karim',
    'rohim mia',
    'হোসেন',
    '0171',
    'mirpur',
  ]);

  // The slower of the two lists' averages, not the slowest single keystroke.
  const worst = Math.max(products.rank, party.rank);
  console.log(
    `banglish_search: per keystroke over 10,000 names at most ${worst.toFixed(2)} ms through rank, ${Math.max(products.prepared, party.prepared).toFixed(2)} ms prepared; ratio to a substring filter ${(products.rank / products.plain).toFixed(1)}x and ${(party.rank / party.plain).toFixed(1)}x through rank, ${(products.prepared / products.plain).toFixed(1)}x and ${(party.prepared / party.plain).toFixed(1)}x prepared`,
  );
}

// Run by itself with `tsx bench/banglish_search.bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) void bench();
