// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DruloSettings, type DruloGibletsOwner } from '../../../../src/verticals/drulo/drulo_settings';
import { DruloStockScreen, druloWeekLoss } from '../../../../src/verticals/drulo/views/drulo_stock_screen';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { mountWithNavigator } from '../../../ui/harness';
import { loadEnglishOnce } from '../sale/drulo_sale_test_support';
import {
  bird,
  maybe,
  NOW,
  settle,
  stockShop,
  stockShopHooks,
  tap,
  text,
  weigh,
  weightEvent,
  world,
} from './drulo_stock_support';

// The poultry stock tab over the real live-weight book and stock view model on SQLite: the
// summary's figures, the rows' badges, figures and order under each filter, the week's loss
// window and the job row by the settings.

stockShopHooks();
loadEnglishOnce();

async function mount(): Promise<void> {
  // The view model comes from world at call time, so the shop, its weighings and the settings have
  // to be in place first.
  mountWithNavigator(<DruloStockScreen vm={world.vm} />);
  await settle();
}

/**
 * The ids are taken in document order, so comparing the list checks the order on screen as well as
 * which birds are there.
 */
const rows = () =>
  [...document.querySelectorAll('[data-testid^="druloStockRow_"]')].map((e) =>
    e.getAttribute('data-testid')!.slice('druloStockRow_'.length),
  );
/**
 * Each segment's text includes its count, so this one read covers the labels and the three totals.
 */
const segments = () => ['all', 'low', 'off'].map((f) => text(`druloStockFilter-_Filter.${f}`));

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const BROILER = bird('broiler', 'ব্রয়লার', 12, 180);
const SONALI = bird('sonali', 'সোনালী', 5, 300);
/**
 * No buy price is passed, which gives the row its "rate not set" text and adds nothing to the
 * value in stock.
 */
const PAKISTANI = bird('pakistani', 'পাকিস্তানি', 6);
const PIGEON = bird('pigeon', 'কবুতর', 4, 250);
/**
 * Zero pieces but still switched on: it counts among the kinds and under the low filter, and fills
 * the Out box.
 */
const DESHI = bird('deshi', 'দেশি মুরগি', 0, 400);
const QUAIL_OFF = bird('quail', 'কোয়েল পাখি', 9, 30, false);
const RICE = bird('rice', 'চাল', 40, 55);

describe('the poultry stock tab', () => {
  it('a shop with no birds: zeros, no Out box, the count card, empty filters and "Nothing here"', async () => {
    // Rice has 40 pieces and a buy price, so zeros in the summary prove that products which are no
    // birds are left out.
    await stockShop([RICE]);
    await mount();
    expect([text('druloStockPieces'), text('druloStockBuyValue'), text('druloStockLoss')]).toEqual([
      '০ পিস',
      'কেনা দামে৳ ০',
      '৭ দিনের লস০ কেজি',
    ]);
    // With nothing to report these two boxes are absent altogether, unlike the pieces, value and
    // loss, which stay and show zero.
    expect([maybe('druloStockOut'), maybe('druloStockLiveKg')]).toEqual([null, null]);
    expect(maybe('druloCountCard')).not.toBeNull();
    expect(segments()).toEqual(['সব ০', 'কম বা শেষ ০', 'বন্ধ ০']);
    expect(text('druloStockEmpty')).toBe('এখানে কিছু নেই');
  });

  it('the summary, the rows and their order under each filter', async () => {
    await stockShop([BROILER, SONALI, PAKISTANI, PIGEON, DESHI, QUAIL_OFF, RICE]);
    // Only the broiler is weighed: 24 kg over 12 birds gives the average of 2 kg shown in its row.
    await weigh(BROILER, 12, 24);
    await mount();
    // 12 + 5 + 6 + 4 pieces; 24 kg alive (broiler only); ৳ 24 × 180 + 4 × 250 (sonali and
    // pakistani have no tracked weight); the quail is off and counts nowhere.
    expect(text('druloStockPieces')).toBe('২৭ পিস');
    expect(text('druloStockLiveKg')).toBe('~২৪ কেজি জ্যান্ত');
    expect(text('druloStockBuyValue')).toBe('কেনা দামে৳ ৫৩২০');
    expect(text('druloStockInStock')).toBe('৪/৫ ধরন স্টকে');
    expect(text('druloStockOut')).toBe('স্টক শেষ১টি');
    // The first segment leaves out the quail, which is off, so it counts 5. Low takes in the
    // pigeon with 4, the sonali with 5 and the deshi with 0; the pakistani with 6 is already
    // outside.
    expect(segments()).toEqual(['সব ৫', 'কম বা শেষ ৩', 'বন্ধ ১']);
    // In stock first in the view model's order, then the out one.
    expect(rows()).toEqual(['pigeon', 'pakistani', 'broiler', 'sonali', 'deshi']);

    // An absent part gives null and a part that is there but empty gives an empty string, so the
    // rows below tell the two apart.
    const row = (id: string) =>
      ['Badge', 'Detail', 'Main', 'Under', 'Value'].map(
        (part) => maybe(`druloStock${part}_${id}`)?.textContent ?? null,
      );
    // The broiler's value is 24 kg × ৳ 180 = ৳ 4320. The sonali has a price but no weight, so its
    // value is null, while the pigeon needs no weight: 4 × 250 = ৳ 1000.
    expect(row('broiler')).toEqual(['', 'গড় ২ কেজি · কেনা ৳১৮০', '১২ পিস', '~২৪ কেজি', 'মজুদ মূল্য: ৳ ৪৩২০']);
    expect(row('sonali')).toEqual(['কম', 'কেনা ৳৩০০', '৫ পিস', '', null]);
    expect(row('pakistani')).toEqual(['', 'দর সেট করা নেই', '৬ পিস', '', null]);
    expect(row('pigeon')).toEqual(['কম', 'কেনা ৳২৫০', '৪ পিস', '', 'মজুদ মূল্য: ৳ ১০০০']);
    expect(row('deshi')).toEqual(['শেষ', 'কেনা ৳৪০০', '০ পিস', '', null]);
    // Red is kept for a bird that has run out.
    expect(
      ['deshi', 'broiler'].map((id) => screen.getByTestId('druloStockMain_' + id).getAttribute('data-red')),
    ).toEqual(['true', 'false']);

    await tap('druloStockFilter-_Filter.low');
    // The filter keeps the order of the full list, with the bird that has run out still last.
    expect(rows()).toEqual(['pigeon', 'sonali', 'deshi']);
    await tap('druloStockFilter-_Filter.off');
    expect(rows()).toEqual(['quail']);
    expect(text('druloStockBadge_quail')).toBe('বন্ধ');

    // The language changes while the screen is mounted, so this also checks that the texts already
    // drawn follow it.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    await tap('druloStockFilter-_Filter.all');
    expect(segments()).toEqual(['All 5', 'Low 3', 'Off 1']);
    expect(text('druloStockInStock')).toBe('4/5 in stock');
    expect(text('druloStockDetail_broiler')).toBe('avg 2 কেজি · Buy ৳180');
    expect(text('druloStockMain_broiler')).toBe('12 pcs');
  });

  it('the processed bird shows its kg first; a sale rate joins the detail by its unit', async () => {
    const processed = bird('processed', 'প্রসেস মুরগি', 3, 240);
    // copyWith adds a sale rate to one bird only. The detail then names the piece as its unit,
    // because the pigeon is sold that way.
    await stockShop([processed, bird('pigeon', 'কবুতর', 2, 250).copyWith({ retailPrice: 320 })]);
    await weigh(processed, 3, 4.5);
    await mount();
    // For this bird the two figures change places: the 4.5 kg leads and the 3 pieces stand
    // beneath, the reverse of the broiler's row.
    expect([text('druloStockMain_processed'), text('druloStockUnder_processed')]).toEqual([
      '~৪.৫ কেজি',
      '৩ পিস',
    ]);
    expect(text('druloStockDetail_pigeon')).toBe('কেনা ৳২৫০ · বেচা ৳৩২০/পিস');
  });

  it('the 7-day loss: a loss yesterday counts, one 8 days ago and gains never', async () => {
    await stockShop([BROILER]);
    // The last two numbers are the expected and the found weight, so this is a loss of 20 − 18.5 =
    // 1.5 kg.
    await weightEvent(BROILER, new Date(NOW.getTime() - DAY), 20, 18.5);
    // A loss of 4 kg that lies outside the window; counted by mistake, it would bring the total to
    // 5.5.
    await weightEvent(BROILER, new Date(NOW.getTime() - 8 * DAY), 20, 16);
    // A gain of 2 kg inside the window. It must not be set against the loss, or the result would
    // fall to −0.5.
    await weightEvent(BROILER, new Date(NOW.getTime() - DAY), 18, 20);
    expect(await druloWeekLoss(world.book)).toBeCloseTo(1.5, 9);
    await mount();
    expect(text('druloStockLoss')).toBe('৭ দিনের লস১.৫ কেজি');
    // A new loss redraws the box from the book's change.
    await act(() => weightEvent(BROILER, new Date(NOW.getTime() - 2 * DAY), 10, 9.5));
    await settle();
    expect(text('druloStockLoss')).toBe('৭ দিনের লস২ কেজি');
  });

  it.each<[string, boolean, DruloGibletsOwner, string[]]>([
    ['processing off', false, 'shop', []],
    ['giblets owner none', true, 'none', ['druloProcessJob']],
    ['both', true, 'staff', ['druloProcessJob', 'druloGibletJob']],
  ])('jobs: %s', async (_, process, owner, jobs) => {
    // The settings are shared and not passed to the screen, so they are set before it mounts.
    // Turning processing off hides the giblet job too, even with the shop as owner.
    DruloSettings.setProcess(process);
    DruloSettings.setGiblets(owner);
    await stockShop([BROILER]);
    await mount();
    // The filter keeps the order of its own list, so this checks which jobs are shown, not how
    // they are arranged.
    expect(['druloProcessJob', 'druloGibletJob'].filter((id) => maybe(id) !== null)).toEqual(jobs);
  });

  it('the count card pushes the check over the same view model', async () => {
    await stockShop([BROILER]);
    await mount();
    // The whole card is the target: a tap on its line.
    await act(async () => void fireEvent.click(screen.getByText('হাতে গুনে ও মেপে ওয়েট লস দেখুন')));
    await settle();
    // The check opens through the navigator that mount provides, and it finds the broiler without
    // being handed one, since it works on the same stocked shop.
    expect(maybe('druloCountStep1')).not.toBeNull();
    expect(text('druloCountScreen')).toContain('ধাপ ১/২ · গুনুন ও মাপুন');
  });
});
