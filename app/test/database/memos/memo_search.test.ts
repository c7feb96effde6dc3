// The memo list's search narrowed in SQL against the head-by-head search it replaces: on
// a history of a few blocks, with Bengali and Roman names, memo numbers with Bengali
// digits, ids of several shapes and both payment fields, every query's pages (the memos,
// their order and where each page ends) come out the same.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toStoredTime } from 'core';
import { kMemoSearchBatch, type MemoListCursor } from '../../../src/repository/memos/memo_list';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { memoSearchPlan, memoSearchTest } from '../../../src/ui/features/memos/view_models/memo_list_rules';
import { closeShop, newRepository, startShop, type StartedShop } from '../../support/shop_fixture';

const BRANCH = 'store_mirpur_01';
const DAY = 86_400_000;
const NOW = new Date(Date.now() - (Date.now() % DAY) + 9 * 60 * 60 * 1000);
const MEMOS = 3 * kMemoSearchBatch + 700;

const NAMES = [
  'নগদ ক্রেতা',
  'রহিম স্টোর',
  'করিম ট্রেডার্স',
  'Salma Begum',
  'চাল ঘর',
  'Mizan & Sons',
  'জামাল (ডিলার)',
];
const METHODS = [null, 'cash', 'online', 'split', ''];
const CHANNELS = [null, 'bkash', 'Nagad', 'রকেট'];

let shop: StartedShop;
let repo: VelkoTabriRepository;

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const bengaliDigits = (text: string) =>
  text.replace(/[0-9]/g, (d) => String.fromCharCode(0x09e6 + Number(d)));

function idOf(i: number, random: () => number): string {
  const hex = () =>
    Math.floor(random() * 0x10000)
      .toString(16)
      .padStart(4, '0');
  switch (i % 6) {
    case 0:
      return `${hex()}${hex()}-${hex()}-4${hex().slice(1)}-a${hex().slice(1)}-${hex()}${hex()}${hex()}`;
    case 1:
      return `old-${i}`;
    case 2:
      return `MEMO_${i}`;
    case 3:
      return `m ${i} চাল`;
    case 4:
      return `pos${i}x`;
    default:
      return `pix${i}`;
  }
}

function insert(seed: number): void {
  const random = mulberry32(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const c = shop.database.core.connection;
  c.execute('BEGIN TRANSACTION;');
  for (let i = 0; i < MEMOS; i++) {
    const at = new Date(NOW.getTime() - i * 7 * 60_000);
    const number = `${String(at.getDate()).padStart(2, '0')}${String(at.getMonth() + 1).padStart(2, '0')}-${i % 97}`;
    const memoNo = i % 11 === 0 ? bengaliDigits(number) : i % 13 === 0 ? null : number;
    const due = i % 4 === 0 ? 5000 : 0;
    c.execute(
      `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
         paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, memo_no,
         payment_method, online_channel)
       VALUES (?, 't', ?, ?, 10000, 10000, ?, ?, ?, 'completed', ?, ?, ?, ?)`,
      [
        idOf(i, random),
        BRANCH,
        i === 2 * kMemoSearchBatch + 5 ? 'Zubair Rare' : pick(NAMES),
        10000 - due,
        due,
        due > 0 ? 'partial' : 'cash',
        // Some share a time to the millisecond: the id orders them.
        toStoredTime(i % 17 === 1 ? new Date(NOW.getTime() - (i - 1) * 7 * 60_000) : at),
        memoNo,
        pick(METHODS),
        pick(CHANNELS),
      ],
    );
  }
  c.execute('COMMIT;');
}

interface Walked {
  pages: string[][];
  nexts: (MemoListCursor | null)[];
}

/** Every page of a query in turn, with the head-by-head test or the plan narrowed in SQL. */
async function walk(text: string, narrowed: boolean, type: 'all' | 'due' = 'all'): Promise<Walked> {
  const walked: Walked = { pages: [], nexts: [] };
  // One plan for the whole walk, as the list keeps one per search text.
  const plan = memoSearchPlan(text);
  let after: MemoListCursor | null = null;
  for (let n = 0; n < 200; n++) {
    const page = await repo.memoListPage({
      limit: 30,
      after,
      type,
      ...(narrowed ? { search: plan } : { matches: memoSearchTest(text) }),
    });
    walked.pages.push(page.memos.map((memo) => memo.id));
    walked.nexts.push(page.next);
    if (page.next === null) return walked;
    after = page.next;
  }
  throw new Error('no end of pages');
}

// Every test only reads the history, so the file fills one shop for all of them.
beforeAll(() => {
  shop = startShop(NOW, { activeStoreId: BRANCH });
  repo = newRepository(shop.handle);
  insert(2_026);
});

afterAll(() => closeShop(shop.database));

describe('the memo search narrowed in SQL', () => {
  it.each([
    ['a Bengali name', 'রহিম'],
    ['a Roman spelling of a Bengali name', 'rohim'],
    ['a sound-alike', 'karim'],
    ['a Roman word in a Bengali field', 'chal'],
    ['two words across fields', 'salma bkash'],
    ['a memo number', '-42'],
    ['Bengali digits against ASCII and Bengali numbers', '১২'],
    ['a piece of an id', 'old-12'],
    ['an id word in either case', 'memo_3'],
    ['a method', 'online'],
    ['a channel in Bengali', 'রকেট'],
    ['a rare name deep in the history', 'zubair'],
    ['a sound key only an id can hold', 'pxs'],
    ['a sound key only a memo number can hold', 'a2812'],
    ['a Bengali word whose Roman form starts an id', 'পোস'],
    ['a Bengali word read with its unwritten vowel', 'পস'],
    ['a two-letter word read by its vowels', 'py'],
    ['a one-letter word', 'x'],
    ['glob characters', '[*?'],
    ['nothing at all', 'কেউ নেই'],
    ['nothing in Roman', 'qqqzzz'],
  ])(
    'finds the same pages for %s',
    async (_name, text) => {
      const plain = await walk(text, false);
      const narrowed = await walk(text, true);
      expect(narrowed).toEqual(plain);
    },
    // Walking every page twice takes a few seconds here; a machine busy with browsers, far longer.
    60_000,
  );

  it('finds the same pages with a filter', async () => {
    for (const text of ['ক্রেতা', 'nagad', '7']) {
      expect(await walk(text, true, 'due')).toEqual(await walk(text, false, 'due'));
    }
  });
});

describe('a span of the search', () => {
  it('is refused when its counts are not whole numbers, since they are written into its SQL', () => {
    const span = (cut: { rows: unknown; offset: unknown; block: unknown }) => () =>
      shop.database.memoSearchScan({
        storeId: BRANCH,
        before: null,
        cut: { kind: 'exact', ...cut } as never,
        combos: [],
        patterns: [{ contains: ['rahim'], globs: [] }],
      });
    for (const cut of [
      { rows: 30, offset: '0) OR (1', block: 30 },
      { rows: '30 UNION SELECT 1', offset: 0, block: 30 },
      { rows: 30, offset: 0, block: 0 },
      { rows: 2.5, offset: 0, block: 30 },
    ]) {
      expect(span(cut), JSON.stringify(cut)).toThrow('A search span is counted in whole rows');
    }
    expect(span({ rows: 30, offset: 0, block: 30 })().rows).toBe(30);
  });
});
