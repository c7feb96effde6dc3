/*
 * Drives CalculatorEngine through its key names and checks what it shows, counts and stores. Text
 * such as "5 + 3 =" goes through run() into press(), and the expectations then read the display,
 * expression line, sums, grand total and memory. The later groups cover the undo that wipe()
 * returns and the JSON kept under one preferences key, where save() and load() have to take turns.
 * The hooks install fresh preferences, a fixed day and English for each test, because the engine's
 * texts depend on the language and its stored day on the clock. SlowPreferences holds writes and
 * reads back so that their order can be seen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences, type PreferencesStore } from '../../../../src/platform/preferences';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  CalculatorEngine,
  kCalculatorSumsKey,
} from '../../../../src/ui/features/calculator/calculator_engine';
import { expectLog } from '../../../support/log_capture';

// Keys are written as the screen sends them, separated by blanks.
function run(keys: string, engine = new CalculatorEngine()): CalculatorEngine {
  // One token is one key, so "00", "AC" and "del" are single presses while 12 has to be written "1
  // 2". The filter drops the empty strings that doubled blanks would leave.
  for (const key of keys.split(' ').filter(Boolean)) engine.press(key);
  return engine;
}

/**
 * Uses cards, the history without a result still on the display. The key table below reads sums,
 * which holds that result as well.
 */
const view = (e: CalculatorEngine) => ({
  display: e.display,
  expr: e.expr,
  cards: e.cards.map((s) => `${s.e} → ${s.t}`),
  gt: e.grandTotal,
});

let prefs: MemoryPreferences;

// The engine is created after this hook has run, so it finds these preferences and this clock.
// Months count from 0 in Date, so the day is 2025-03-07, the one the stored texts below must carry
// to be loaded.
beforeEach(() => {
  AppLocalization.setLanguage(AppLanguage.en);
  prefs = new MemoryPreferences();
  Platform.install({ preferences: prefs });
  Clock.use(new FakeClock(new Date(2025, 2, 7, 10, 0)));
});

// Language, platform and clock are shared across tests, and some tests here switch the language
// half way, so they are put back even after a failed expectation.
afterEach(() => {
  AppLocalization.setLanguage(AppLanguage.bn);
  Platform.resetForTests();
  Clock.reset();
});

describe('the calculator keys', () => {
  it.each([
    // keys, display, expression line, today's sums, grand total
    ['5 + 3 * 2 =', '11', '5 + 3 × 2 =', ['5 + 3 × 2 → 11'], 11],
    ['1 0 0 - 1 0 %', '90', '100 − 10% =', ['100 − 10% → 90'], 90],
    ['1 0 0 + 1 0 %', '110', '100 + 10% =', ['100 + 10% → 110'], 110],
    ['2 0 0 * 1 0 %', '20', '200 × 10% =', ['200 × 10% → 20'], 20],
    ['2 0 0 / 1 0 %', '20', '200 ÷ 10% =', ['200 ÷ 10% → 20'], 20],
    ['5 0 %', '0.5', '', [], 0],
    ['5 0 % + 1 =', '1.5', '0.5 + 1 =', ['0.5 + 1 → 1.5'], 1.5],
    ['0 0 5', '5', '', [], 0],
    ['00', '0', '', [], 0],
    ['.', '0.', '', [], 0],
    ['1 2 3 4 .', '1,234.', '', [], 0],
    ['5 =', '5', '', [], 0],
    ['5 + 3 = =', '8', '5 + 3 =', ['5 + 3 → 8'], 8],
    ['5 + *', '5', '5 ×', [], 0],
    ['1 2 3 4 5 6 * 1 0 =', '12,34,560', '1,23,456 × 10 =', ['1,23,456 × 10 → 12,34,560'], 1234560],
    // Only the final value is rounded: step by step 1 ÷ 3 × 3 would give 0.99.
    ['1 / 3 * 3 =', '1', '1 ÷ 3 × 3 =', ['1 ÷ 3 × 3 → 1'], 1],
    ['2 - 5 =', '-3', '2 − 5 =', ['2 − 5 → -3'], -3],
    ['9 / 0 =', 'Cannot divide by zero', '9 ÷ 0', [], 0],
    ['9 / 0 = %', 'Cannot divide by zero', '9 ÷ 0', [], 0],
    ['9 / 0 = AC', '0', '', [], 0],
    ['2 + 2 = 3 + 3 =', '6', '3 + 3 =', ['2 + 2 → 4', '3 + 3 → 6'], 10],
  ])('%s', (keys, display, expr, sums, gt) => {
    // The default engine is created anew for each call, so no row sees the sums of another.
    const e = run(keys);
    expect([e.display, e.expr, e.sums.map((s) => `${s.e} → ${s.t}`), e.grandTotal]).toEqual([
      display,
      expr,
      sums,
      gt,
    ]);
  });

  it('shows a finished sum on the display and moves it into the history at the next key', () => {
    // After "=" the sum 5 + 3 is already finished but still counts as shown, so cards stays empty
    // until the 1 starts a new entry.
    const e = run('5 + 3 =');
    expect(e.cards).toHaveLength(0);
    e.press('1');
    expect(e.cards.map((s) => s.e)).toEqual(['5 + 3']);
  });

  it('keeps two decimals at most and twelve digits before "00" adds its pair', () => {
    // Eleven digits are under the limit, so "00" may add both zeros and the entry ends with
    // thirteen.
    expect(run('1 2 3 4 5 6 7 8 9 0 1 00').display).toBe('12,34,56,78,90,100');
    expect(run('1 2 3 4 5 6 7 8 9 0 1 00').live).toBe(1234567890100);
    // The 3 is refused as a thirteenth digit, and with twelve already there "00" adds nothing
    // either.
    expect(run('1 2 3 4 5 6 7 8 9 0 1 2 3 00').live).toBe(123456789012);
    // The pair goes in whole: one decimal is below the limit of two, so "00" makes three. Typed as
    // single zeros in the next check, the second 0 is refused.
    expect(run('1 . 5 00').display).toBe('1.500');
    expect(run('1 . 5 0 0').display).toBe('1.50');
    // A second point in the same number is ignored.
    expect(run('1 . 5 .').display).toBe('1.5');
  });

  it('walks the del chain back through operator, number, entry and operator', () => {
    // Starts with × pending, so the display holds the running value 8 and not the last number
    // typed.
    const e = run('5 + 3 *');
    const steps: string[] = [];
    for (let i = 0; i < 5; i++) {
      e.press('del');
      steps.push(`${e.expr} | ${e.display}`);
    }
    // The first press takes ×, the second turns 3 back into the entry, the third deletes its only
    // digit, the fourth takes + and the fifth makes 5 the entry again, which empties the
    // expression line.
    expect(steps).toEqual(['5 + 3 | 8', '5 + 3 | 3', '5 + | 5', '5 | 5', ' | 5']);
  });

  it('keeps numbers and operators alternating when typing follows a removed operator or a failed "="', () => {
    // "del" took × away, so 3 is a finished number: typing goes on with it.
    expect(view(run('5 + 3 * del 4 ='))).toMatchObject({ display: '39', expr: '5 + 34 =' });
    // The failed division: the 0 comes back as the entry and 5 replaces it.
    expect(view(run('9 / 0 = 5 ='))).toMatchObject({ display: '1.8', expr: '9 ÷ 5 =' });
    // The point typed over the returned 0 starts a fresh "0.", so the sum is 9 ÷ 0.5 and not a
    // second division by zero.
    expect(view(run('9 / 0 = . 5 ='))).toMatchObject({ display: '18', expr: '9 ÷ 0.5 =' });
    // An operator after the removed one just follows the number.
    expect(view(run('7 * del + 1 ='))).toMatchObject({ display: '8', expr: '7 + 1 =' });
  });

  it('keeps an unfinished sum on AC and GT without counting it in the grand total', () => {
    // 7 × 6 was not ended with "=", so its 42 becomes a card while the grand total stays at the 4
    // of the first sum.
    const e = run('2 + 2 = 7 * 6 AC');
    expect(view(e)).toEqual({ display: '0', expr: '', cards: ['2 + 2 → 4', '7 × 6 → 42'], gt: 4 });
    // GT files 5 + 3 the same way before showing the total, so 8 joins the cards and the 4 does
    // not change.
    run('5 + 3 GT', e);
    expect(view(e)).toEqual({
      display: '4',
      expr: 'Grand total',
      cards: ['2 + 2 → 4', '7 × 6 → 42', '5 + 3 → 8'],
      gt: 4,
    });
  });

  it('adds a result to memory without ending it, and recalls the memory', () => {
    const e = run('1 2 * 2 =');
    expect(e.press('m+')).toBe('Memory is now 24');
    expect([e.display, e.expr, e.cards.length]).toEqual(['24', '12 × 2 =', 0]);
    // The 4 begins a new entry after the finished sum, and m- takes it from the 24 in memory,
    // leaving 20.
    expect(run('4 m-', e).memory).toBe(20);
    run('AC mrc', e);
    expect([e.display, e.live]).toEqual(['20', 20]);
    // Recalling an empty memory must not enter a 0 as if it had been typed: the engine still
    // counts as blank.
    const fresh = run('mrc');
    expect([fresh.display, fresh.isBlank]).toEqual(['0', true]);
    AppLocalization.setLanguage(AppLanguage.bn);
    expect(new CalculatorEngine().press('m+')).toBe('মেমরিতে যোগ হলো, এখন ০');
    // A division by zero has no value to add even before "=" is pressed, so the key answers null
    // instead of a message.
    expect(run('9 / 0').press('m+')).toBeNull();
  });

  it('writes results far beyond twelve digits in plain digits, and fmt never fails', () => {
    // The product is just under 1e24, and JavaScript writes numbers from 1e21 on with an exponent
    // unless they are formatted another way.
    const e = run('9 9 9 9 9 9 9 9 9 9 9 9 * 9 9 9 9 9 9 9 9 9 9 9 9 =');
    expect(e.display).toMatch(/^[\d,]+$/);
    expect(e.display.replaceAll(',', '')).toHaveLength(24);
    for (const x of [1e300, -1e25, Infinity, NaN, -0, 0.004, -0.005, 12345.678]) {
      expect(() => CalculatorEngine.fmt(x)).not.toThrow();
      expect(CalculatorEngine.fmt(x)).not.toMatch(/e/i);
    }
    // Negative zero loses its sign, -0.005 rounds away from zero to -0.01, and 12345.678 is cut to
    // two decimals.
    expect([CalculatorEngine.fmt(-0), CalculatorEngine.fmt(-0.005), CalculatorEngine.fmt(12345.678)]).toEqual(
      ['0', '-0.01', '12,345.68'],
    );
    AppLocalization.setLanguage(AppLanguage.bn);
    expect(CalculatorEngine.fmt(-1234567.5)).toBe('-১২,৩৪,৫৬৭.৫');
  });

  it('finishes nothing past the largest number, so no sum, grand total or memory turns infinite', () => {
    // Each factor is just under 1e12, so 26 of them come to about 1e312, past the largest double
    // of about 1.8e308. With 25 factors the product would still be finite.
    const twelveNines = '9 9 9 9 9 9 9 9 9 9 9 9';
    const e = run(`${Array(26).fill(twelveNines).join(' * ')} =`);
    // The array is evaluated from left to right, so memory is read after m+ has been refused.
    expect([e.sums.length, e.grandTotal, e.press('m+'), e.memory]).toEqual([0, 0, null, 0]);
    expect(e.display).toBe('—');
  });
});

describe('the wipe', () => {
  it('gives the sums, the grand total and the shown result back when nothing was typed since', () => {
    // m+ stores 8 first, which shows below that a wipe clears the sums and the grand total but
    // leaves the memory.
    const e = run('5 + 3 = m+');
    const undo = e.wipe();
    expect([e.isBlank, e.grandTotal, e.memory, e.display]).toEqual([true, 0, 8, '0']);
    undo();
    expect(view(e)).toEqual({ display: '8', expr: '5 + 3 =', cards: [], gt: 8 });
    // A second undo must not add the sum again, or the history would hold 5 + 3 twice.
    undo();
    expect(e.sums).toHaveLength(1);
  });

  it('keeps what was typed since and brings back only the sums and the grand total', () => {
    const e = run('5 + 3 = 2 * 2 =');
    const undo = e.wipe();
    // Undo now meets a newer sum and a half-typed 7, and neither may be overwritten.
    run('1 + 1 = 7', e);
    undo();
    // The wiped sums go in front of the newer one, and the totals are added: 8 + 4 from before the
    // wipe and 2 from after it make 14.
    expect(view(e)).toEqual({
      display: '7',
      expr: '',
      cards: ['5 + 3 → 8', '2 × 2 → 4', '1 + 1 → 2'],
      gt: 14,
    });
  });
});

describe('the day in the preferences', () => {
  const stored = async () => JSON.parse((await prefs.getString(kCalculatorSumsKey))!) as unknown;

  it('saves the day, the sums, the grand total and the memory in that order, and loads them the same day', async () => {
    // The unfinished 4 × 2 is there to show that an open entry is not stored and does not come
    // back on load.
    const e = run('1 2 + 3 = m+ 4 * 2');
    await e.save();
    const text = (await prefs.getString(kCalculatorSumsKey))!;
    // The order matters to load(), which reads the values one after another and gives up at the
    // first it cannot use.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['day', 'sums', 'gt', 'mem']);
    expect(await stored()).toEqual({ day: '2025-03-07', sums: [{ e: '12 + 3', t: '15' }], gt: 15, mem: 15 });

    const again = new CalculatorEngine();
    await again.load();
    expect(view(again)).toEqual({ display: '0', expr: '', cards: ['12 + 3 → 15'], gt: 15 });
    expect(again.memory).toBe(15);
  });

  it('loads nothing of another day, and the next save writes today over it', async () => {
    const yesterday = JSON.stringify({ day: '2025-03-06', sums: [{ e: '1 + 1', t: '2' }], gt: 2, mem: 9 });
    await prefs.setString(kCalculatorSumsKey, yesterday);
    const e = new CalculatorEngine();
    await e.load();
    expect([e.isBlank, e.grandTotal, e.memory]).toEqual([true, 0, 0]);
    // Loading alone must not write: the old text stays until a save replaces it.
    expect(await prefs.getString(kCalculatorSumsKey)).toBe(yesterday);
    e.press('4');
    await e.save();
    expect(await stored()).toEqual({ day: '2025-03-07', sums: [], gt: 0, mem: 0 });
  });

  // Later values are dropped once one is malformed: with gt 'x' the valid mem of 4 is not taken
  // and memory stays 0. Inside a sum the reading is lenient, so a numeric t becomes text and a
  // missing e becomes empty.
  it.each([
    ['not JSON', '{', [], 0, 0],
    ['sums of the wrong type', JSON.stringify({ day: '2025-03-07', sums: 5, gt: 3, mem: 4 }), [], 0, 0],
    [
      'a malformed grand total',
      JSON.stringify({ day: '2025-03-07', sums: [{ e: 'a', t: 1 }], gt: 'x', mem: 4 }),
      ['a → 1'],
      0,
      0,
    ],
    [
      'a malformed memory',
      JSON.stringify({ day: '2025-03-07', sums: [{ t: 'b' }], gt: 3, mem: [] }),
      [' → b'],
      3,
      0,
    ],
    ['missing numbers', JSON.stringify({ day: '2025-03-07', sums: [] }), [], 0, 0],
  ])('reads what it can of %s and stops at the first malformed value', async (name, text, cards, gt, mem) => {
    // Only a text that is no JSON at all is a fault worth a line.
    if (name === 'not JSON') expectLog('CALCULATOR_STORE_FAILED');
    await prefs.setString(kCalculatorSumsKey, text);
    const e = new CalculatorEngine();
    await e.load();
    expect([e.cards.map((s) => `${s.e} → ${s.t}`), e.grandTotal, e.memory]).toEqual([cards, gt, mem]);
  });

  // Sums are stored as finished text, not as numbers to be formatted again, so a Bangla sum stays
  // Bangla in an English app while the empty display follows the new language.
  it('keeps the digits a sum was made with after the language changes', async () => {
    AppLocalization.setLanguage(AppLanguage.bn);
    await run('1 2 + 3 =').save();
    AppLocalization.setLanguage(AppLanguage.en);
    const e = new CalculatorEngine();
    await e.load();
    expect(e.cards.map((s) => [s.e, s.t])).toEqual([['১২ + ৩', '১৫']]);
    expect(e.display).toBe('0');
  });

  it('writes in the order of the keys, one write after another, even when the store is slow', async () => {
    // SlowPreferences is declared at the end of the module, which works because test bodies run
    // after the whole module has been evaluated.
    const slow = new SlowPreferences();
    const e = new CalculatorEngine(() => slow);
    run('1 + 1 =', e);
    const first = e.save();
    run('2 + 2 =', e);
    const second = e.save();
    // Gives the first save a turn to reach the store before the count is checked.
    await Promise.resolve();
    // The second write waits for the first.
    expect(slow.started).toBe(1);
    // Releases the first write alone, as the second has not reached the store yet. That is why
    // finishAll() is called again once the first save is done.
    slow.finishAll();
    await first;
    slow.finishAll();
    await second;
    expect(slow.started).toBe(2);
    const last = JSON.parse((await slow.getString(kCalculatorSumsKey))!) as { sums: unknown[]; gt: number };
    // The text written last holds both sums, 2 + 4 = 6.
    expect([last.sums.length, last.gt]).toEqual([2, 6]);
  });

  it('lets a load that is still reading finish before any save, so the stored day is never lost', async () => {
    const slow = new SlowPreferences();
    await slow.seed(JSON.stringify({ day: '2025-03-07', sums: [{ e: '1 + 1', t: '2' }], gt: 2, mem: 0 }));
    // Set after seeding, so load() stops at its read and save() is called while that read is still
    // open.
    slow.holdReads = true;
    const e = new CalculatorEngine(() => slow);
    const loading = e.load();
    run('3 + 3 =', e);
    const saving = e.save();
    slow.releaseReads();
    await loading;
    slow.finishAll();
    await saving;
    const last = JSON.parse((await slow.getString(kCalculatorSumsKey))!) as { sums: unknown[]; gt: number };
    // The save that waited writes the loaded day: the seeded sum and its total of 2, without the 3
    // + 3 keyed during the read.
    expect([last.sums, last.gt]).toEqual([[{ e: '1 + 1', t: '2' }], 2]);
  });

  it('swallows a failing store', async () => {
    expectLog('CALCULATOR_STORE_FAILED');
    const broken = new MemoryPreferences();
    broken.setString = () => Promise.reject(new Error('disk full'));
    broken.getString = () => Promise.reject(new Error('gone'));
    // Both load() and save() have to resolve although the store rejects, so callers may leave
    // their promises unawaited.
    const e = new CalculatorEngine(() => broken as PreferencesStore);
    await expect(e.load()).resolves.toBeUndefined();
    await expect(run('1', e).save()).resolves.toBeUndefined();
  });

  it('writes today as year-month-day with the year unpadded', () => {
    // Year 987 shows that month and day are padded to two digits while the year is not.
    Clock.use(new FakeClock(new Date(987, 0, 5, 12)));
    expect(CalculatorEngine.today).toBe('987-01-05');
  });
});

/** A store whose writes (and, when held, reads) finish only when the test says so. */
class SlowPreferences extends MemoryPreferences {
  /**
   * Counts writes asked for, not writes finished, so a test can tell a waiting save from one that
   * has reached the store.
   */
  started = 0;
  holdReads = false;
  private pending: (() => void)[] = [];
  private reads: (() => void)[] = [];

  /**
   * Goes straight to the parent's write, so it is neither held nor counted in started.
   */
  seed(text: string): Promise<void> {
    return super.setString(kCalculatorSumsKey, text);
  }

  override setString(key: string, value: string): Promise<void> {
    this.started++;
    return new Promise((resolve) => {
      // The value reaches the memory store only when this callback runs. Until then a read still
      // returns the old text.
      this.pending.push(() => void super.setString(key, value).then(resolve));
    });
  }

  override getString(key: string): Promise<string | null> {
    if (!this.holdReads) return super.getString(key);
    return new Promise((resolve) => this.reads.push(() => void super.getString(key).then(resolve)));
  }

  releaseReads(): void {
    // Cleared first, so reads asked for from now on pass straight through. splice(0) empties the
    // list while handing it over, so no read is released twice.
    this.holdReads = false;
    for (const read of this.reads.splice(0)) read();
  }

  finishAll(): void {
    // Releases only the writes already waiting. One that starts afterwards is held until the next
    // call.
    for (const finish of this.pending.splice(0)) finish();
  }
}
