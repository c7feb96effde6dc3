// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WeighedLine } from '../../../../src/ui/features/pos/view_models/pos_view_model';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { DruloCountScreen } from '../../../../src/verticals/drulo/views/drulo_count_screen';
import { showDruloPallaSheet } from '../../../../src/verticals/drulo/views/drulo_palla_sheet';
import { stockOf } from '../../../database/memo_shop';
import { mountWithNavigator } from '../../../ui/harness';
import { loadEnglishOnce } from '../sale/drulo_sale_test_support';
import {
  bird,
  byId,
  maybe,
  settle,
  staffWithout,
  stockShop,
  stockShopHooks,
  tap,
  text,
  typeInto,
  weigh,
  world,
} from './drulo_stock_support';

// The count-and-weigh check over the real live-weight and dead-bird books on SQLite: the
// figures step 1 takes, the comparison step 2 shows, what Confirm writes and who may.

vi.mock('../../../../src/verticals/drulo/views/drulo_palla_sheet', async (original) => ({
  ...(await original<object>()),
  showDruloPallaSheet: vi.fn(),
}));

stockShopHooks();
loadEnglishOnce();

/**
 * Arguments are id, name, pieces in the book, buy price and, where given, whether the bird is on.
 * The later figures rest on these: 10 pieces at ৳ 180 per kg.
 */
const BROILER = bird('broiler', 'ব্রয়লার', 10, 180);
const SONALI = bird('sonali', 'সোনালী', 7, 300);
const PIGEON = bird('pigeon', 'কবুতর', 4, 250);

async function mount(): Promise<void> {
  // world.vm is read at the moment of the call, so the shop has to be stocked first. Weighings are
  // also written before this, so the screen opens on a book that already has its average.
  mountWithNavigator(<DruloCountScreen vm={world.vm} />);
  await settle();
}

/**
 * The state is read from aria-disabled, and only the exact text "false" counts as enabled; a
 * button without the attribute would read as disabled.
 */
const compareEnabled = () => byId('druloMainButton').getAttribute('aria-disabled') === 'false';

/** Counted pieces and weighed kg typed, then Compare. */
async function count(pieces: number, kg: string): Promise<void> {
  await typeInto('druloCountPieces', String(pieces));
  await typeInto('druloCountKg', kg);
  // Both steps give their main button the same test id: this tap is Compare, and the next tap on
  // that id, made by the tests themselves, is Confirm.
  await tap('druloMainButton');
}

/**
 * The book is read afresh on every call, so a result taken before Confirm does not include what
 * Confirm writes.
 */
const events = () => world.book.events();
const shortages = async () => (await events()).filter((e) => e.kind === 'shortage');

describe('step 1: count and weigh', () => {
  it.each([
    [180, 180],
    [0, 1],
  ])('a buy price of %s weighs the pallas at %s', async (wholesale, rate) => {
    await stockShop([bird('broiler', 'ব্রয়লার', 10, wholesale)]);
    // The sheet is mocked to close without a line, because this test looks only at the rate it was
    // opened with.
    vi.mocked(showDruloPallaSheet).mockResolvedValueOnce(null);
    await mount();
    await tap('druloCountPalla');
    // The rate is the third argument. A buy price of 0 becomes 1, so the sheet is never opened
    // here with a rate of 0. lastCall keeps the two rows independent of each other.
    expect(vi.mocked(showDruloPallaSheet).mock.lastCall?.[2]).toBe(rate);
  });

  it('one kg bird: no picker; pieces-only birds are not counted', async () => {
    // The pigeon is put first so that passing does not depend on the order of the shop: the one kg
    // bird has to be found behind a bird sold by the piece.
    await stockShop([PIGEON, BROILER]);
    await mount();
    expect(maybe('druloCountBird')).toBeNull();
    expect(text('druloCountScreen')).toContain('ধাপ ১/২ · গুনুন ও মাপুন');
    // A figure not yet entered shows a dash straight after its label, which differs from a typed
    // 0.
    expect([text('druloCountPieces'), text('druloCountKg')]).toEqual(['গোনা পিস—', 'মাপা কেজি—']);
    expect(compareEnabled()).toBe(false);
  });

  it('no kg bird on: only the title and the text', async () => {
    // Each bird is ruled out for its own reason: the pigeon is sold by the piece, and the sonali
    // is sold by kg but switched off.
    await stockShop([PIGEON, bird('sonali', 'সোনালী', 3, 0, false)]);
    await mount();
    expect(text('druloCountNoBird')).toBe('কেজি দরের কোনো মুরগি চালু নেই।');
    expect([maybe('druloPageBottom'), maybe('druloCountStep1')]).toEqual([null, null]);
  });

  it('another bird empties both figures and disables Compare', async () => {
    await stockShop([BROILER, SONALI]);
    await mount();
    await typeInto('druloCountPieces', '8');
    await typeInto('druloCountKg', '16.5');
    expect([text('druloCountPieces'), text('druloCountKg'), compareEnabled()]).toEqual([
      'গোনা পিস৮',
      'মাপা কেজি১৬.৫',
      true,
    ]);
    // The first tap opens the picker and the second chooses the row of that bird.
    await tap('druloCountBird');
    await tap('druloCountBird_sonali');
    // The figures belong to the bird that was on the scale. Kept after the change, they would be
    // compared with the other bird's book.
    expect([text('druloCountPieces'), text('druloCountKg'), compareEnabled()]).toEqual([
      'গোনা পিস—',
      'মাপা কেজি—',
      false,
    ]);
  });

  it('a palla weighing sets both figures, at the buy rate with its own label', async () => {
    await stockShop([BROILER]);
    // Two loads on the scale: 7 + 7 pieces make 14, and 12.5 + 13.1 kg make 25.6.
    vi.mocked(showDruloPallaSheet).mockResolvedValueOnce(
      new WeighedLine(
        [
          { kg: 12.5, pieces: 7 },
          { kg: 13.1, pieces: 7 },
        ],
        180,
      ),
    );
    await mount();
    // The typed 3 is there to be replaced. The weighing must set 14 pieces, not add up to 17.
    await typeInto('druloCountPieces', '3');
    await tap('druloCountPalla');
    // This reads the first recorded call, so the mock has to enter the test with no calls left
    // from the tests above.
    const [, passed, rate, options] = vi.mocked(showDruloPallaSheet).mock.calls[0];
    expect([passed.id, rate, options]).toEqual(['broiler', 180, { rateLabelBn: 'কেনা দর (কেজি)' }]);
    expect([text('druloCountPieces'), text('druloCountKg')]).toEqual(['গোনা পিস১৪', 'মাপা কেজি২৫.৬']);
    // Closed without a line, it changes nothing.
    vi.mocked(showDruloPallaSheet).mockResolvedValueOnce(null);
    await tap('druloCountPalla');
    expect(text('druloCountPieces')).toBe('গোনা পিস১৪');
  });
});

describe('step 2 and Confirm', () => {
  it('book 10, counted 12: pieces over, no shortage event, stock +2', async () => {
    await stockShop([BROILER]);
    // Ten birds at 20 kg give the book an average of 2 kg, from which step 2 derives the expected
    // weight.
    await weigh(BROILER, 10, 20);
    await mount();
    await count(12, '24');
    expect(text('druloCountScreen')).toContain('ধাপ ২/২ · ব্রয়লার');
    // The count is 12 against 10 in the book, so 2 are over. The 12 birds should weigh 12 × 2 = 24
    // kg, exactly the typed figure, which leaves no weight difference.
    expect([text('druloCountBook'), text('druloCountCounted')]).toEqual(['খাতায়১০ পিস', 'গুনে পেলেন১২ পিস']);
    expect([text('druloCountShortageTitle'), text('druloCountShortageFigure')]).toEqual([
      'পিস বেশি',
      '২ পিস',
    ]);
    expect(text('druloCountWeight')).toBe('ওজনে কোনো ফারাক নেই।');
    await tap('druloMainButton');
    expect(stockOf(world.shop.database, BROILER.id)).toBe(12);
    // A surplus only corrects the stock; an event of this kind is written for missing birds alone.
    // The new average stays 24 / 12 = 2.
    expect(await shortages()).toEqual([]);
    expect(world.book.avg(BROILER.id)).toBe(2);
  });

  it('book 10, counted 8 at 2 kg and ৳ 180: 2 short for ৳ 720, written on Confirm; step 1 and the toast', async () => {
    await stockShop([BROILER]);
    await weigh(BROILER, 10, 20);
    await mount();
    await count(8, '16');
    expect(text('druloCountBookLine')).toBe('খাতায় ~২০ কেজি · মাপা ১৬ কেজি');
    // The money is the missing pieces at the average weight and the buy price: 2 × 2 kg × ৳ 180 =
    // ৳ 720.
    expect(['Title', 'Figure', 'Money'].map((part) => text('druloCountShortage' + part))).toEqual([
      'পিসের ঘাটতি',
      '২ পিস',
      '৳ ৭২০',
    ]);
    await tap('druloMainButton');
    expect(stockOf(world.shop.database, BROILER.id)).toBe(8);
    // Confirm writes a single shortage holding the same pieces and money that step 2 showed.
    expect((await shortages()).map((e) => [e.pieces, e.money, e.note])).toEqual([[2, 720, 'আজ মেলান']]);
    // After a successful write the screen goes back to step 1 with empty figures, ready for
    // another count.
    expect(maybe('druloCountStep1')).not.toBeNull();
    expect(text('druloCountPieces')).toBe('গোনা পিস—');
    expect(screen.getByText('খাতা গোনার সাথে মিলে গেছে।')).toBeTruthy();
  });

  it('no earlier average: the no-average line, no money, no weight event, the average from the weighing', async () => {
    // No weighing is recorded here, so the book has pieces but no average. Without one, neither an
    // expected weight nor the money of the missing birds can be worked out.
    await stockShop([BROILER]);
    await mount();
    await count(8, '18');
    expect(text('druloCountWeight')).toBe('আগের গড় ওজন নেই; এই মাপ থেকে গড় শুরু হবে।');
    expect(maybe('druloCountShortageMoney')).toBeNull();
    expect(maybe('druloCountBookLine')).toBeNull();
    await tap('druloMainButton');
    // Shortages are filtered out because 8 counted against 10 may rightly write one. What must not
    // appear is a loss or gain, as there was nothing to compare the weight with.
    expect((await events()).filter((e) => e.kind !== 'shortage')).toEqual([]);
    // The count itself founds the average: 18 kg / 8 birds = 2.25.
    expect(world.book.avg(BROILER.id)).toBe(2.25);
  });

  it.each([
    ['19.96', ['ওজনে কোনো ফারাক নেই।'], []],
    ['19.9', ['ওয়েট লস', '১০টার ওজন হওয়ার কথা ২০ কেজি', '০.১ কেজি', '৳ ১৮'], [['loss', 0.1]]],
    ['20.5', ['ওজন বেড়েছে', '১০টার ওজন হওয়ার কথা ২০ কেজি', '০.৫ কেজি', '৳ ৯০'], [['gain', 0.5]]],
  ])('expected 20 kg, weighed %s', async (kg, shown, written) => {
    await stockShop([BROILER]);
    await weigh(BROILER, 10, 20);
    await mount();
    // The pieces match the book, so only the weight differs from 10 × 2 = 20 kg. A gap of 0.04 kg
    // counts as none and writes nothing; 0.1 kg is a loss of 0.1 × 180 = ৳ 18, and 0.5 kg more is
    // a gain of ৳ 90.
    await count(10, kg);
    const row = byId('druloCountWeight');
    // With no difference the row is plain text; otherwise title, explanation, kg and money sit in
    // nested spans. Reading both shapes as a list lets one table cover them.
    const parts =
      row.children.length === 0
        ? [row.textContent]
        : [...row.querySelectorAll('span > span')].map((e) => e.textContent);
    expect(parts).toEqual(shown);
    await tap('druloMainButton');
    expect((await events()).map((e) => [e.kind, e.kg])).toEqual(written);
  });

  it('two dead birds written from step 2 of book 10 counted 8: book 8, no shortage, stock stays 8', async () => {
    await stockShop([BROILER]);
    await weigh(BROILER, 10, 20);
    await mount();
    await count(8, '16');
    // The dead birds' sheet opens over step 2, so the typed count of 8 birds and 16 kg stays in
    // place behind it.
    await tap('druloCountDead');
    await typeInto('druloDeadPieces', '2');
    await typeInto('druloDeadKg', '4');
    // The sheet's save button shares its test id with the Confirm button beneath it. The sheet
    // comes later in the document, so the last match is the one to press.
    const sheetSave = screen.getAllByTestId('druloMainButton').at(-1)!;
    await act(async () => void sheetSave.click());
    await settle();
    expect(maybe('druloDeadSheet')).toBeNull();
    // The book's stock is read again after the dead birds' write, which a busy machine delays.
    await waitFor(() => expect(text('druloCountBook')).toBe('খাতায়৮ পিস'));
    // Writing 2 dead birds brings the book from 10 to 8, equal to the count, so the shortage
    // disappears from the comparison.
    expect(maybe('druloCountShortage')).toBeNull();
    await tap('druloMainButton');
    // Confirm sets the stock to the count and does not take off the 2 dead birds a second time,
    // which would give 6.
    expect(stockOf(world.shop.database, BROILER.id)).toBe(8);
    expect(await shortages()).toEqual([]);
  });

  it('Confirm without the right to manage products: the refusal, nothing written', async () => {
    await stockShop([BROILER]);
    await weigh(BROILER, 10, 20);
    await mount();
    await count(8, '16');
    // The right is taken away only after step 2 is on screen, so it is Confirm that has to check
    // it at the moment of writing.
    staffWithout();
    await tap('druloMainButton');
    expect(text('appErrorDialog')).toContain('স্টক মেলানোর অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।');
    // Both halves of the write are checked: the stock is still 10 and no event exists. The
    // comparison stays open with it, so the count is not lost.
    expect([stockOf(world.shop.database, BROILER.id), (await events()).length]).toEqual([10, 0]);
    expect(maybe('druloCountStep2')).not.toBeNull();
  });

  it('in English', async () => {
    await stockShop([BROILER]);
    await weigh(BROILER, 10, 20);
    // The language is switched before the screen mounts, so every text of both steps is first
    // drawn in English.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    await mount();
    await count(10, '20');
    expect(text('druloCountWeight')).toBe('No weight difference.');
    expect(text('druloCountNote')).toBe(
      'Confirming makes the book match the count and starts a new average. If the missing ones are dead, write dead birds first.',
    );
  });
});
