// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ProductItem } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { DruloBirds } from '../../../../src/verticals/drulo/drulo_birds';
import { DruloRates } from '../../../../src/verticals/drulo/drulo_rates';
import { DruloSettings } from '../../../../src/verticals/drulo/drulo_settings';
import {
  kDruloProcessAction,
  showDruloProcessSheet,
} from '../../../../src/verticals/drulo/views/drulo_process_sheet';
import { stockOf } from '../../../database/memo_shop';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { loadEnglishOnce } from '../sale/drulo_sale_test_support';
import {
  BROILER,
  marked,
  maybe,
  pick,
  PIGEON,
  RICE,
  settle,
  SONALI_OFF,
  staffWithout,
  tap,
  text,
  typeInto,
  world,
} from '../dead/drulo_dead_support';
import { PROCESSED, processShopHooks, SONALI, stockWorld } from './drulo_process_support';

// The processing sheet over the real stock book on SQLite: when it opens, what its boxes
// work out from the typed weights and the live bird's buy rate, and what Save writes or why not.

processShopHooks();
loadEnglishOnce();

/** Opens the sheet; `closed` settles when it closes. */
async function open(
  birds: readonly ProductItem[] = [BROILER, PIGEON, PROCESSED],
): Promise<{ closed: Promise<void> }> {
  // With the default birds just one can be processed: the pigeon is not sold by kg and the
  // processed bird is the output.
  mountWithNavigator();
  let closed!: Promise<void>;
  act(() => {
    // When the sheet cannot open, this promise settles at once, which the toast tests rely on.
    closed = showDruloProcessSheet(harness.context, birds);
  });
  await settle();
  return { closed };
}

/** Pieces, live kg and kg after typed on the keypads. */
async function typeRun(pieces: string, liveKg: string, outKg: string): Promise<void> {
  // The values are the text typed, so decimals such as "15.5" go through the keypad as a user
  // would enter them.
  await typeInto('druloProcPieces', pieces);
  await typeInto('druloProcLiveKg', liveKg);
  await typeInto('druloProcOutKg', outKg);
}

/**
 * Remembers a buy rate for the broiler alone. Call it before opening the sheet, so the cost figure
 * has a known rate.
 */
const broilerBuysAt = (rate: number) => DruloRates.rememberBuy(DruloBirds.ofName(BROILER.name)!, rate);
/**
 * Stock in the fixed order broiler, Sonali, processed. A fresh shop gives 50, 30, 0, which the
 * tests compare with to show that nothing was written.
 */
const stocks = () => [BROILER, SONALI, PROCESSED].map((p) => stockOf(world.shop.database, p.id));
const kToast = 'জ্যান্ত মুরগি বা "প্রসেস মুরগি" চালু নেই। সেটিংসে চালু করুন।';

describe('opening the processing sheet', () => {
  // Both sides are required: at least one active live bird sold by kg, and the processed bird. The
  // first row has the processed bird but no usable live one, the second the reverse.
  it.each([
    { name: 'no active live bird sold by kg', birds: [PIGEON, SONALI_OFF, RICE, PROCESSED] },
    { name: 'no processed bird', birds: [BROILER, SONALI] },
    { name: 'no products', birds: [] as ProductItem[] },
  ])('$name: the toast, no sheet, and it returns at once', async ({ birds }) => {
    const { closed } = await open(birds);
    // Awaited without closing anything: the test would time out if the promise stayed open after
    // the toast.
    await closed;
    expect(text('lookToast')).toBe(kToast);
    expect(maybe('druloProcessSheet')).toBeNull();
  });

  it('says the toast in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await open([PIGEON]);
    expect(text('lookToast')).toBe('Turn on a live bird and processed chicken in the settings.');
  });

  it('one live bird: no picker, the pieces box to fill first, no figures yet', async () => {
    await open();
    // With a single candidate there is nothing to choose, so the picker is left out.
    expect(maybe('druloProcBird')).toBeNull();
    expect(marked('druloProcPieces')).toBe(true);
    expect(
      ['druloProcPieces', 'druloProcLiveKg', 'druloProcOutKg', 'druloProcLost', 'druloProcCost'].map(text),
    ).toEqual(['পিস—', 'জ্যান্ত কেজি—', 'মাপা কেজি—', 'প্রসেসে কমেছে—', 'প্রসেসের কেনা দর—']);
    // The caption tells what Save will do to the stock, so it stays away until there are figures
    // to tell.
    expect(maybe('druloMainButtonCaption')).toBeNull();
  });

  it('two live birds: the picker lists the active kg birds only, the processed one even inactive', async () => {
    // The processed bird is passed although it is inactive. It counts as the output, so the active
    // check applies to live birds and not to it.
    await open([SONALI_OFF, PIGEON, BROILER, RICE, SONALI, PROCESSED]);
    expect(text('druloProcBird')).toContain(BROILER.name);
    await tap('druloProcBird');
    expect(
      [BROILER, SONALI, PIGEON, SONALI_OFF, RICE, PROCESSED].map(
        (p) => maybe('druloProcBird_' + p.id) !== null,
      ),
    ).toEqual([true, true, false, false, false, false]);
  });
});

describe('the figures', () => {
  // The loss is 20 - 15 = 5 kg, and 5 / 20 = 25%. The live birds cost 20 * 180 = 3600, spread over
  // the 15 kg left: 240 a kg. The loss thus raises the cost of each processed kg.
  it('20 kg live into 15 kg at a buy rate of 180: 5 kg (25%) lost, ৳240 a kg, the caption and the giblets', async () => {
    broilerBuysAt(180);
    await open();
    await typeRun('10', '20', '15');
    expect(marked('druloProcPieces')).toBe(false);
    expect([text('druloProcLost'), text('druloProcCost')]).toEqual([
      'প্রসেসে কমেছে৫ কেজি (২৫%)',
      'প্রসেসের কেনা দর৳২৪০/কেজি',
    ]);
    expect(text('druloMainButtonCaption')).toBe('জ্যান্ত স্টক ১০ পিস কমবে, প্রসেস মুরগি ১৫ কেজি বাড়বে');
    expect(text('druloProcGiblets')).toBe('১০ মুরগির গিলা-কলিজা জমল');
  });

  it('shows the figures in English, the units as built', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    broilerBuysAt(180);
    await open();
    // 4.5 / 20 = 22.5%, shown as 23%, while the cost 3600 / 15.5 keeps two decimals, 232.26. The
    // kg unit stays Bengali although the labels are English.
    await typeRun('10', '20', '15.5');
    expect([text('druloProcLost'), text('druloProcCost')]).toEqual([
      'Lost in processing4.5 কেজি (23%)',
      'Processed cost৳232.26/কেজি',
    ]);
  });

  it('kg after above the live kg: no loss shown, and Save is refused in red with everything kept', async () => {
    await open();
    // 15 kg live cannot give 20 kg. The loss would be negative, so the line keeps its dash instead
    // of showing one.
    await typeRun('10', '15', '20');
    expect(text('druloProcLost')).toBe('প্রসেসে কমেছে—');
    await tap('druloMainButton');
    expect(text('druloProcError')).toBe('প্রসেসের পরের ওজন জ্যান্তের চেয়ে বেশি হতে পারে না।');
    // A refused Save leaves the typed values in their boxes, so only the wrong one has to be
    // corrected.
    expect(text('druloProcPieces')).toBe('পিস১০');
    expect(await stockWorld.stock.processes()).toEqual([]);
    expect(stocks()).toEqual([50, 30, 0]);
  });

  // Whether the giblets belong to the shop or the staff makes no difference here: both collect
  // them. Only "none" hides the line.
  it.each([
    ['shop', true],
    ['staff', true],
    ['none', false],
  ] as const)('giblets owner %s: giblet line %s', async (owner, shown) => {
    DruloSettings.gibletsOwner = owner;
    await open();
    expect(maybe('druloProcGiblets')).toBeNull();
    // Giblets are counted by bird, so the pieces alone bring up the line, before either weight is
    // typed.
    await typeInto('druloProcPieces', '4');
    expect(maybe('druloProcGiblets') !== null).toBe(shown);
  });

  it('another bird keeps the typed figures and prices by its own buy rate', async () => {
    broilerBuysAt(180);
    await open([BROILER, SONALI, PROCESSED]);
    await typeRun('10', '20', '15');
    // Switching comes after the figures are typed, to show that they survive and that the cost is
    // worked out again. The Sonali has no remembered rate in this test; 280 is its wholesale
    // price.
    await pick('druloProcBird', 'druloProcBird_' + SONALI.id);
    expect(['druloProcPieces', 'druloProcLiveKg', 'druloProcOutKg'].map(text)).toEqual([
      'পিস১০',
      'জ্যান্ত কেজি২০',
      'মাপা কেজি১৫',
    ]);
    // 20 kg × 280 ÷ 15 kg.
    expect(text('druloProcCost')).toBe('প্রসেসের কেনা দর৳৩৭৩.৩৩/কেজি');
  });
});

describe('saving', () => {
  it('hands the chosen bird and the figures to the book and closes', async () => {
    const { closed } = await open([BROILER, SONALI, PROCESSED]);
    // The second bird is chosen on purpose: a Save that always took the first one would record the
    // broiler.
    await pick('druloProcBird', 'druloProcBird_' + SONALI.id);
    await typeRun('10', '20', '15');
    await tap('druloMainButton');
    await closed;
    expect(maybe('druloProcessSheet')).toBeNull();
    const [run] = await stockWorld.stock.processes();
    // toMatchObject checks just the listed fields. The cost is stored rounded to two decimals, 20
    // * 280 / 15 = 373.33, the same figure the sheet shows.
    expect(run).toMatchObject({
      live: SONALI.name,
      pieces: 10,
      liveKg: 20,
      outKg: 15,
      cost: 373.33,
      giblets: 10,
    });
    expect(stocks()).toEqual([50, 20, 10]);
    // The ten birds of this run join the giblets waiting to be sold, one set for each bird.
    expect(stockWorld.stock.gibletBirds()).toBe(10);
  });

  it('nothing typed: the book’s first refusal, translated in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await open();
    // With all three boxes empty several checks could fail; the pieces are asked for first.
    await tap('druloMainButton');
    expect(text('druloProcError')).toBe('Enter how many birds you processed.');
  });

  it('closed without saving writes nothing', async () => {
    const { closed } = await open();
    // Complete, valid figures, so nothing but the missing Save keeps the run from being written.
    await typeRun('10', '20', '15');
    // Closing through the navigator settles the same promise as a successful Save, so that alone
    // does not tell callers whether anything was stored.
    act(() => void harness.navigator.maybePop());
    await closed;
    expect(await stockWorld.stock.processes()).toEqual([]);
    expect(stocks()).toEqual([50, 30, 0]);
  });

  it('a staff member without the stock right is told so and nothing is written', async () => {
    staffWithout();
    await open();
    // The figures are ones Save accepts in other tests, which leaves the missing right as the
    // reason for the refusal.
    await typeRun('10', '20', '15');
    await tap('druloMainButton');
    expect(text('appErrorDialog')).toContain(kDruloProcessAction + ' অনুমতি আপনার নেই।');
    // The sheet stays open under the error dialog, and neither the run nor any of the three stocks
    // has changed.
    expect(maybe('druloProcessSheet')).not.toBeNull();
    expect(await stockWorld.stock.processes()).toEqual([]);
    expect(stocks()).toEqual([50, 30, 0]);
  });
});
