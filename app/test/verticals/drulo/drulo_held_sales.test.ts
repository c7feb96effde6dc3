/*
 * Checks how held sales are written, read back, changed and labelled. DruloHeldSales keeps one
 * static list that is loaded from the preferences once a run and written back whole after a
 * change, without the caller waiting for the write. The tests therefore let pending work settle
 * before they read the store. Preferences whose reads can be paused let a test act in the middle
 * of a load, and a fake clock fixes the present for times and ages. Texts that can't be read are
 * followed into the log and to a second key.
 */
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import {
  _ago,
  DruloHeldLine,
  DruloHeldSale,
  DruloHeldSales,
  kDruloHeldSalesAsideKey,
  kDruloHeldSalesKey,
} from '../../../src/verticals/drulo/drulo_held_sales';
import { expectLog } from '../../support/log_capture';

// The held sales of the poultry counter: the stored form, the list's changes and its one load
// a run, and what is kept of a stored list that cannot be read.

const kNow = new Date('2026-03-05T04:30:05.120Z'); // 10:30:05.120 in Dhaka
/**
 * This holds a GatedPreferences, though it is typed as its base class; the tests that pause a read
 * cast it back.
 */
let store: MemoryPreferences;
let clock: FakeClock;
/**
 * add and remove start their write without returning a promise. A zero timeout runs after the
 * promise callbacks already queued, so the write to the in-memory store is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const stored = () => store.getString(kDruloHeldSalesKey);
const storedIds = async () => (JSON.parse((await stored()) ?? '[]') as { id: string }[]).map((s) => s.id);
const ids = () => DruloHeldSales.list.value.map((sale) => sale.id);

/**
 * broilerLine is declared further down, which works because a default value is evaluated at the
 * call and not at the declaration.
 */
function sale(id: string, customerId: string | null = 'party-1', lines = [broilerLine]): DruloHeldSale {
  return new DruloHeldSale({
    id,
    customerId,
    customerName: customerId === null ? '' : 'করিম',
    previousDue: 150,
    at: kNow,
    money: 910,
    lines,
  });
}
const broilerLine = new DruloHeldLine('p-broiler', 'ব্রয়লার', '3', '4.5', '182.5');
/**
 * A bird counted by the piece has no weight, and an empty rate stands beside it, so both texts
 * have to survive as empty.
 */
const pigeonLine = new DruloHeldLine('p-pigeon', 'কবুতর', '2', '', '');

/** A store whose reads of the held sales wait until the test lets them go. */
class GatedPreferences extends MemoryPreferences {
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;
  hold(): void {
    // The promise's callback runs at once, so `open` is set by the time hold returns and release
    // can follow directly.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }
  release(): void {
    // The resolved gate stays in place, so later reads pass it without waiting.
    this.open?.();
  }
  override async getString(key: string): Promise<string | null> {
    // Only the key of the held sales waits. The value is read after the gate opens, so a write
    // made meanwhile would be seen.
    if (key === kDruloHeldSalesKey && this.gate !== null) await this.gate;
    return super.getString(key);
  }
}

beforeEach(() => {
  store = new GatedPreferences();
  Platform.install({ preferences: store });
  clock = new FakeClock(kNow);
  Clock.use(clock);
  // As a fresh run: another shop file opening forgets what was loaded.
  ShopStores.use('fresh.db');
  ShopStores.resetForTests();
});

// Some tests switch to English, so the language is put back to Bengali along with the other shared
// state.
afterEach(() => {
  DruloHeldSales.debugReset();
  ShopStores.resetForTests();
  Clock.reset();
  Platform.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('stored form', () => {
  it('writes the short keys in order, the line values as texts, the due and money whole, the time local', () => {
    const walkIn = new DruloHeldSale({
      id: 'h1',
      customerId: null,
      customerName: '',
      previousDue: 20.9,
      at: kNow,
      money: 910.6,
      lines: [broilerLine, pigeonLine],
    });
    // Comparing the text, not the object, also fixes the order of the keys. The fractions are cut
    // and not rounded: 20.9 becomes 20 and 910.6 becomes 910. The time is local without a zone
    // mark, so 04:30 UTC is written as 10:30.
    expect(JSON.stringify(walkIn.toJson())).toBe(
      '{"id":"h1","c":null,"cn":"","due":20,"t":"2026-03-05T10:30:05.120","m":910,"l":[' +
        '{"p":"p-broiler","n":"ব্রয়লার","pc":"3","kg":"4.5","r":"182.5"},' +
        '{"p":"p-pigeon","n":"কবুতর","pc":"2","kg":"","r":""}]}',
    );
  });

  it('reads back what it wrote', () => {
    // Going through real JSON text catches values that only survive as objects, such as a Date.
    const back = DruloHeldSale.fromJson(JSON.parse(JSON.stringify(sale('h1').toJson())));
    expect(back).toEqual(sale('h1'));
  });

  it.each([
    ['a walk-in sale', null, 'নগদ বিক্রি', 'Cash sale'],
    ['a named sale', 'party-1', 'করিম', 'করিম'],
  ])('%s is labelled by its customer', async (_, customerId, bn, en) => {
    // The label is worked out when it is read, so it follows a language switch. A customer's own
    // name is the same in both languages.
    expect(sale('h1', customerId).label).toBe(bn);
    await AppLocalization.switchLanguage(AppLanguage.en);
    expect(sale('h1', customerId).label).toBe(en);
  });

  it.each([
    ['only a product', { p: 'x' }, ['x', '', '1', '', '']],
    ['nulls', { p: 'x', n: null, pc: null, kg: null, r: null }, ['x', '', '1', '', '']],
    ['every value', { p: 'x', n: 'সোনালি', pc: '0', kg: '1.', r: '250' }, ['x', 'সোনালি', '0', '1.', '250']],
  ])('a line of %s reads with the defaults', (_, json, [productId, name, pieces, kg, rate]) => {
    // Missing pieces read as 1, but a stored "0" stays 0. The half-typed "1." is kept as it
    // stands, because the values are texts and not numbers.
    expect(DruloHeldLine.fromJson(json)).toEqual(new DruloHeldLine(productId!, name!, pieces!, kg!, rate!));
  });

  it.each([
    ['only an id', { id: 'h1' }, null, '', 0, 0, 0],
    ['nulls', { id: 'h1', c: null, cn: null, due: null, m: null, l: null }, null, '', 0, 0, 0],
    [
      'fractions',
      { id: 'h1', c: 'p', cn: 'করিম', due: 99.9, m: -12.7, l: [{ p: 'x' }] },
      'p',
      'করিম',
      99,
      -12,
      1,
    ],
  ])('a sale of %s reads with the defaults', (_, json, customerId, customerName, due, money, lineCount) => {
    const read = DruloHeldSale.fromJson(json);
    // Fractions are cut towards zero: -12.7 gives -12, where rounding down would give -13.
    expect([read.customerId, read.customerName, read.previousDue, read.money, read.lines.length]).toEqual([
      customerId,
      customerName,
      due,
      money,
      lineCount,
    ]);
  });

  it.each([
    ['missing', {}],
    ['null', { t: null }],
    ['not a time', { t: 'gestern' }],
    ['a month 13', { t: '2026-13-01T10:00:00.000' }],
    ['a number', { t: 1767225600000 }],
  ])('a time %s reads as the time of reading', (_, t) => {
    // The clock is moved away from kNow, so the fallback can't be confused with the time of the
    // sample sales.
    clock.set(new Date('2026-03-06T01:00:00.000Z'));
    expect(DruloHeldSale.fromJson({ id: 'h1', ...t }).at).toEqual(new Date('2026-03-06T01:00:00.000Z'));
  });

  it.each([
    ['no id', { c: null }],
    ['an id of a number', { id: 7 }],
    ['a customer id of a number', { id: 'h1', c: 7 }],
    ['a due of text', { id: 'h1', due: '150' }],
    ['lines of an object', { id: 'h1', l: { p: 'x' } }],
    ['a line of text', { id: 'h1', l: ['x'] }],
    ['a line without its product', { id: 'h1', l: [{ n: 'ব্রয়লার' }] }],
    ['pieces of a number', { id: 'h1', l: [{ p: 'x', pc: 3 }] }],
    ['an array', [{ id: 'h1' }]],
  ])('a sale with %s cannot be read', (_, json) => {
    // A damaged time is forgiven, but a wrong type in another field throws. Loading the list
    // relies on that to tell which sales it has to leave out.
    expect(() => DruloHeldSale.fromJson(json)).toThrow(TypeError);
  });
});

describe('the list', () => {
  it('keeps two holds in order in the list and in the stored text, and removes by id', async () => {
    // Each notice records a snapshot of the ids, so the check below sees both the order of the
    // changes and that each told the listeners once.
    const told: string[][] = [];
    const listener = () => told.push(ids());
    DruloHeldSales.list.addListener(listener);
    DruloHeldSales.add(sale('h1'));
    DruloHeldSales.add(sale('h2', null));
    await settle();
    expect(ids()).toEqual(['h1', 'h2']);
    expect(await storedIds()).toEqual(['h1', 'h2']);
    // A sale without a customer is stored with an explicit null; a key left out would read as
    // undefined and fail here.
    expect(JSON.parse((await stored())!)[1].c).toBeNull();

    DruloHeldSales.remove('h1');
    await settle();
    DruloHeldSales.list.removeListener(listener);
    expect(told).toEqual([['h1'], ['h1', 'h2'], ['h2']]);
    expect(await storedIds()).toEqual(['h2']);
  });

  it('loads once a run: a later load does not read again', async () => {
    await store.setString(kDruloHeldSalesKey, JSON.stringify([sale('h1').toJson()]));
    await DruloHeldSales.load();
    // The store is changed behind the list's back. A second read would bring h9, so h1 proves that
    // the first load is the only one.
    await store.setString(kDruloHeldSalesKey, JSON.stringify([sale('h9').toJson()]));
    await DruloHeldSales.load();
    expect(ids()).toEqual(['h1']);
  });

  it('survives a restart', async () => {
    DruloHeldSales.add(sale('h1'));
    DruloHeldSales.add(sale('h2', null, [pigeonLine]));
    await settle();
    // Clearing the module registry makes the next import build new copies with fresh static state,
    // as a restart would. The new Platform copy knows nothing of the old one, so it needs the same
    // store installed again.
    vi.resetModules();
    const fresh = await import('../../../src/verticals/drulo/drulo_held_sales');
    const { Platform: freshPlatform } = await import('../../../src/platform/platform');
    freshPlatform.install({ preferences: store });
    await fresh.DruloHeldSales.load();
    expect(fresh.DruloHeldSales.list.value.map((s) => s.toJson())).toEqual([
      sale('h1').toJson(),
      sale('h2', null, [pigeonLine]).toJson(),
    ]);
    expect(fresh.DruloHeldSales.list.value[1]!.label).toBe('নগদ বিক্রি');
  });

  it('after the reset stays empty for the run although the old list is stored; the next change overwrites it', async () => {
    await store.setString(kDruloHeldSalesKey, JSON.stringify([sale('old').toJson()]));
    DruloHeldSales.debugReset();
    // The reset counts as a load, so this call reads nothing. The stored text is untouched until a
    // change writes the new list over it.
    await DruloHeldSales.load();
    expect(ids()).toEqual([]);
    expect(await storedIds()).toEqual(['old']);
    DruloHeldSales.add(sale('new'));
    await settle();
    expect(await storedIds()).toEqual(['new']);
  });

  it('a reset while the list is being read brings nothing of the old list back', async () => {
    await store.setString(kDruloHeldSalesKey, JSON.stringify([sale('old').toJson()]));
    (store as GatedPreferences).hold();
    // The load is left pending at the gated read, so the reset falls between the start of the read
    // and its result. A load that did not notice this would put the old list back.
    const loading = DruloHeldSales.load();
    DruloHeldSales.debugReset();
    (store as GatedPreferences).release();
    await loading;
    expect(ids()).toEqual([]);
  });

  it('a hold made while the list is being read joins after the stored ones, and both are written', async () => {
    await store.setString(kDruloHeldSalesKey, JSON.stringify([sale('h1').toJson()]));
    (store as GatedPreferences).hold();
    const loading = DruloHeldSales.load();
    // This hold is made before the stored list is known. Writing it straight away, without waiting
    // for the load, would lose h1.
    DruloHeldSales.add(sale('h2'));
    (store as GatedPreferences).release();
    await loading;
    await settle();
    expect(ids()).toEqual(['h1', 'h2']);
    expect(await storedIds()).toEqual(['h1', 'h2']);
  });

  it('each shop file keeps its own held sales', async () => {
    ShopStores.use('shop-a.db');
    await DruloHeldSales.load();
    DruloHeldSales.add(sale('a1'));
    ShopStores.use('shop-b.db');
    // Switching the shop empties the list in memory at once, before the new shop's list is loaded,
    // so one shop's sales do not show in another.
    expect(ids()).toEqual([]);
    await DruloHeldSales.load();
    DruloHeldSales.add(sale('b1'));
    ShopStores.use('shop-a.db');
    await DruloHeldSales.load();
    expect(ids()).toEqual(['a1']);
    // Shop B's store is read while shop A is open, which shows that B's sale went to its own
    // store.
    expect(await ShopStores.of('shop-b.db').getString(kDruloHeldSalesKey)).toContain('"b1"');
  });

  it('a failed write leaves the list; the next change writes it whole', async () => {
    const log = expectLog('DRULO_HELD_SALES_WRITE_FAILED');
    // Only the first write is rejected; the second goes through to the real method.
    const write = vi.spyOn(store, 'setString').mockRejectedValueOnce(new Error('disk full'));
    DruloHeldSales.add(sale('h1'));
    await settle();
    expect(log.of('DRULO_HELD_SALES_WRITE_FAILED')).toHaveLength(1);
    expect(ids()).toEqual(['h1']);
    DruloHeldSales.add(sale('h2'));
    await settle();
    // Two calls for two changes show that the failed write is not tried again by itself. The next
    // write carries the whole list, so h1 is saved with it.
    expect(write).toHaveBeenCalledTimes(2);
    expect(await storedIds()).toEqual(['h1', 'h2']);
  });
});

describe('a stored list that cannot be read', () => {
  const good = (id: string) => sale(id).toJson();

  it.each([
    ['no JSON', '[{"id":"h1"'],
    ['an object', JSON.stringify(good('h1'))],
    ['a text', '"h1"'],
  ])('as %s loads nothing, is kept aside, and the next hold replaces it', async (_, text) => {
    const log = expectLog('DRULO_HELD_SALES_UNREADABLE');
    await store.setString(kDruloHeldSalesKey, text);
    await DruloHeldSales.load();
    // Text that parses but is not an array is treated like broken JSON: the list stays empty, and
    // the exact text is kept under the aside key before a new hold can replace it.
    expect(ids()).toEqual([]);
    expect(log.of('DRULO_HELD_SALES_UNREADABLE')).toHaveLength(1);
    DruloHeldSales.add(sale('new'));
    await settle();
    expect(await storedIds()).toEqual(['new']);
    expect(await store.getString(kDruloHeldSalesAsideKey)).toBe(text);
  });

  it('loads every sale that can be read, in order, logs the others and keeps the whole text aside', async () => {
    const log = expectLog('DRULO_HELD_SALE_UNREADABLE');
    const text = JSON.stringify([
      good('h1'),
      7,
      { c: 'party-1' },
      good('h2'),
      { id: 'h3', l: [{ n: 'ব্রয়লার' }] },
      good('h4'),
    ]);
    await store.setString(kDruloHeldSalesKey, text);
    await DruloHeldSales.load();
    expect(ids()).toEqual(['h1', 'h2', 'h4']);
    // The logged numbers are places in the stored array, counted from 0: the bare 7 is at 1, the
    // sale without an id at 2 and the one with a broken line at 4.
    expect(log.of('DRULO_HELD_SALE_UNREADABLE').map((line) => line[1])).toEqual([1, 2, 4]);
    expect(await store.getString(kDruloHeldSalesAsideKey)).toBe(text);
    // Loading does not rewrite the stored text, even when it leaves sales out.
    expect(await stored()).toBe(text);
  });

  it('keeps the first damaged text aside: a later one goes to the log', async () => {
    const log = expectLog('DRULO_HELD_SALES_UNREADABLE', 'DRULO_HELD_SALES_NOT_KEPT');
    // The aside key has room for one text and is already taken, so the older text must win.
    await store.setString(kDruloHeldSalesAsideKey, 'earlier');
    await store.setString(kDruloHeldSalesKey, 'later');
    await DruloHeldSales.load();
    expect(await store.getString(kDruloHeldSalesAsideKey)).toBe('earlier');
    // The later text is written into the log entry itself, since it has no other place to go.
    expect(log.of('DRULO_HELD_SALES_NOT_KEPT')[0]).toContain('later');
  });

  it('a readable list sets nothing aside', async () => {
    await store.setString(kDruloHeldSalesKey, JSON.stringify([good('h1')]));
    await DruloHeldSales.load();
    expect(await store.containsKey(kDruloHeldSalesAsideKey)).toBe(false);
  });
});

describe('time since holding', () => {
  // Ages are counted back from kNow, where the fake clock stands, so a negative age lies in the
  // future.
  const ago = (ms: number) => new Date(kNow.getTime() - ms);
  const s = 1000;
  const min = 60 * s;

  it.each([
    [30 * s, 'এইমাত্র', 'just now'],
    [59 * s, 'এইমাত্র', 'just now'],
    [-5 * min, 'এইমাত্র', 'just now'],
    [min, '১ মিনিট আগে', '1 min ago'],
    [59 * min + 59 * s, '৫৯ মিনিট আগে', '59 min ago'],
    [60 * min, '১ ঘণ্টা আগে', '1 h ago'],
    [61 * min, '১ ঘণ্টা আগে', '1 h ago'],
    [25 * 60 * min - s, '২৪ ঘণ্টা আগে', '24 h ago'],
  ])('%s ms ago reads %s', async (ms, bn, en) => {
    // Units are cut down and not rounded: 59 min 59 s is 59 minutes, and a second less than 25
    // hours is 24 hours, with no step up to days. A time in the future, as after a clock change,
    // reads as just now.
    expect(_ago(ago(ms))).toBe(bn);
    await AppLocalization.switchLanguage(AppLanguage.en);
    expect(_ago(ago(ms))).toBe(en);
  });
});
