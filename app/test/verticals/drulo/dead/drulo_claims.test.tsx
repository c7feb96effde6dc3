// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DruloClaimState, DruloDeadEntry } from '../../../../src/models/drulo/drulo_dead_entry';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  _day,
  _what,
  DruloWaitingClaimsBox,
  kDruloClaimAnswerAction,
  showDruloClaimAnswerSheet,
} from '../../../../src/verticals/drulo/views/drulo_claims';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { installDruloDead } from '../../../../src/verticals/drulo/drulo_dead_install';
import { balanceOf } from '../../../database/memo_shop';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { loadEnglishOnce } from '../sale/drulo_sale_test_support';
import {
  BROILER,
  byId,
  deadShopHooks,
  KARIM,
  marked,
  maybe,
  PIGEON,
  RAHIM,
  settle,
  staffWithout,
  tap,
  text,
  typeInto,
  world,
} from './drulo_dead_support';

// Claims over the real dead-bird book on SQLite: the answer sheet's arithmetic and what its
// save pays the supplier in the same write, the waiting box, the supplier's card and its
// share, and the two text functions.

deadShopHooks();
loadEnglishOnce();

/** A claim on Karim of broilers: `pieces` at `kg` × 200 taka. */
function claim(pieces: number, kg: number, photos: string[] = [], supplier = KARIM): Promise<DruloDeadEntry> {
  // Only KARIM is matched here, so an id other than KARIM is stored under Rahim's name; a third
  // supplier needs its own case.
  const name = supplier === KARIM ? 'করিম' : 'রহিম';
  // With no `byPiece` flag the weight sets the money and the pieces don't: 10 pieces at 5 kg give
  // 5 × 200 = 1,000 taka.
  return world.book.add('claim', pieces, BROILER, supplier, name, kg, 200, { photos });
}

/**
 * The closing promise is returned inside an object because an async function waits for a promise
 * it returns directly. `await openAnswer(entry)` would then hang until the sheet closed, and the
 * taps that close it come after that line.
 */
async function openAnswer(entry: DruloDeadEntry): Promise<{ closed: Promise<void> }> {
  mountWithNavigator();
  let closed!: Promise<void>;
  act(() => {
    // `act` runs this callback at once, so `closed` is set before it is used below, which is what
    // the `!` on its declaration relies on.
    closed = showDruloClaimAnswerSheet(harness.context, entry);
  });
  await settle();
  return { closed };
}

/**
 * Each text is a label and its amount run together, since `textContent` puts no space between
 * elements; the expected strings are written the same way.
 */
const results = () => [text('druloClaimDueDown'), text('druloClaimOwnLoss')];
/**
 * The database holds paisa, negative when the shop owes the supplier, so the opening -500,000
 * reads as 5,000 taka payable.
 */
const karimPayable = () => -balanceOf(world.shop.database, KARIM) / 100;
/**
 * Reads the entry back from the book instead of trusting the object `claim` returned. The range of
 * a hundred years takes in whatever date a test sets on the clock; an id that isn't found fails at
 * the first property read.
 */
const stored = async (id: string) =>
  (await world.book.inPeriod(new Date(2000, 0, 1), new Date(2100, 0, 1))).find((e) => e.id === id)!;

describe('the answer sheet', () => {
  it('10 pieces worth 1,000: Part sets 9 pieces, 900 accepted, 100 own loss; save pays 900 in the same write', async () => {
    const entry = await claim(10, 5);
    const { closed } = await openAnswer(entry);
    // Before any tap the sheet already stands on full acceptance: the whole 1,000 comes off the
    // debt and nothing is lost.
    expect(results()).toEqual(['দেনা কমবে৳ ১০০০', 'নিজের লস৳ ০']);
    await tap('druloClaimState-partial');
    expect(text('druloClaimPieces')).toContain('৯');
    expect(text('druloClaimMoney')).toContain('৯০০');
    expect(text('druloClaimHint')).toBe('১০টার মধ্যে ৯টা · টাকা বদলাতে চাইলে টাকার ঘরে লিখুন');
    expect(results()).toEqual(['দেনা কমবে৳ ৯০০', 'নিজের লস৳ ১০০']);
    // Choosing an answer only changes the figures on the sheet. The payable must still be 5,000
    // here, or the 4,100 after saving would prove nothing about the save.
    expect(karimPayable()).toBe(5000);
    await tap('druloMainButton');
    await closed;
    expect(karimPayable()).toBe(4100);
    const answered = await stored(entry.id);
    expect([answered.state, answered.acceptedPieces, answered.acceptedMoney, answered.ownLoss]).toEqual([
      'partial',
      9,
      900,
      100,
    ]);
    // Adding the claim leaves the first step, with no money, and the answer is appended after it.
    // The name on both is what the book's `me` callback returns in the shared setup.
    expect(answered.steps.map((s) => [s.state, s.money, s.by])).toEqual([
      ['waiting', 0, 'মালিক'],
      ['partial', 900, 'মালিক'],
    ]);
  });

  it('a claim of 1 piece keeps 1 piece on Part, so the whole money', async () => {
    // 2.5 kg × 200 is 500 taka. One piece less than claimed would be 0 pieces and 0 taka, so Part
    // has to stay at 1 of 1 here and the own loss stays 0.
    const entry = await claim(1, 2.5);
    await openAnswer(entry);
    await tap('druloClaimState-partial');
    expect(text('druloClaimPieces')).toContain('১');
    expect(results()).toEqual(['দেনা কমবে৳ ৫০০', 'নিজের লস৳ ০']);
  });

  it('typed taka marks its box; typed pieces afterwards recompute; the taka stays across a switch', async () => {
    const entry = await claim(10, 5);
    const { closed } = await openAnswer(entry);
    await tap('druloClaimState-partial');
    // The mark shows which box rules the money. After choosing Part it is the pieces, with the
    // taka worked out from them; typing taka moves the mark to that box.
    expect([marked('druloClaimPieces'), marked('druloClaimMoney')]).toEqual([true, false]);
    await typeInto('druloClaimMoney', '750');
    expect([marked('druloClaimPieces'), marked('druloClaimMoney')]).toEqual([false, true]);
    expect(results()).toEqual(['দেনা কমবে৳ ৭৫০', 'নিজের লস৳ ২৫০']);
    // Going to full and back must not bring back the proposed 900; the typed 750 is kept while
    // another answer is chosen.
    await tap('druloClaimState-full');
    await tap('druloClaimState-partial');
    expect(text('druloClaimMoney')).toContain('৭৫০');
    // Pieces typed last win over the earlier 750: 5 of 10 pieces of 1,000 taka is 500, and the
    // other 500 is own loss.
    await typeInto('druloClaimPieces', '5');
    expect([marked('druloClaimPieces'), marked('druloClaimMoney')]).toEqual([true, false]);
    expect(results()).toEqual(['দেনা কমবে৳ ৫০০', 'নিজের লস৳ ৫০০']);
    // At 100 taka a piece no whole number of pieces gives 640, so the stored amount can only have
    // come from the taka box. The payable ends at 5,000 - 640 = 4,360.
    await typeInto('druloClaimMoney', '640');
    await tap('druloMainButton');
    await closed;
    expect((await stored(entry.id)).acceptedMoney).toBe(640);
    expect(karimPayable()).toBe(4360);
  });

  it('Part with 0 pieces and no taka is refused; another answer clears the refusal', async () => {
    const entry = await claim(10, 5);
    await openAnswer(entry);
    await tap('druloClaimState-partial');
    // Zero pieces also bring the accepted money to 0, and a part answer without money is not
    // taken: the claim stays waiting and the debt stays at 5,000.
    await typeInto('druloClaimPieces', '0');
    await tap('druloMainButton');
    expect(text('druloClaimError')).toBe('কত টাকা মেনেছে লিখুন।');
    expect((await stored(entry.id)).state).toBe('waiting');
    expect(karimPayable()).toBe(5000);
    await tap('druloClaimState-refused');
    expect(maybe('druloClaimError')).toBeNull();
  });

  it.each<[DruloClaimState, string[], number]>([
    ['refused', ['দেনা কমবে৳ ০', 'নিজের লস৳ ১০০০'], 5000],
    ['full', ['দেনা কমবে৳ ১০০০', 'নিজের লস৳ ০'], 4000],
  ])('%s: shows %j and leaves the payable at %i', async (state, shown, payable) => {
    const entry = await claim(10, 5);
    const { closed } = await openAnswer(entry);
    await tap('druloClaimState-' + state);
    expect(results()).toEqual(shown);
    await tap('druloMainButton');
    await closed;
    expect(karimPayable()).toBe(payable);
    const answered = await stored(entry.id);
    expect(answered.state).toBe(state);
    // The last step carries exactly what left the payable: 0 for a refusal (5,000 - 5,000) and
    // 1,000 for full acceptance (5,000 - 4,000).
    expect(answered.steps.at(-1)?.money).toBe(5000 - payable);
  });

  it('a staff member without the purchase right is told so and nothing is written', async () => {
    const entry = await claim(10, 5);
    // The claim is written while the owner is still the active user; only the answer is tried as
    // staff with empty permissions. The owner is put back by the shared `afterEach`.
    staffWithout();
    await openAnswer(entry);
    await tap('druloMainButton');
    expect(text('appErrorDialog')).toContain(kDruloClaimAnswerAction + ' অনুমতি আপনার নেই।');
    expect((await stored(entry.id)).state).toBe('waiting');
    expect(karimPayable()).toBe(5000);
  });

  it('an answer already written elsewhere is refused in the book’s words, in English too', async () => {
    const entry = await claim(10, 5);
    // Answers through the book directly, behind the sheet's back. The sheet still opens with the
    // entry fetched earlier, and the refusal comes only when it tries to save.
    await world.book.answer(entry.id, 'refused', null, 0);
    // No undo is needed at the end, because the shared `afterEach` sets Bengali again.
    AppLocalization.setLanguage(AppLanguage.en);
    await openAnswer(entry);
    await tap('druloMainButton');
    expect(text('druloClaimError')).toBe('This claim has been answered already.');
    expect(text('druloClaimState')).toBe('AllPartNone');
  });
});

describe('the waiting box', () => {
  it('takes no room without a waiting claim; lists every waiting one, newest first, and opens its answer', async () => {
    // The box is mounted before any claim exists and never mounted again, so its later appearance
    // shows that it follows changes in the book.
    mountWithNavigator(<DruloWaitingClaimsBox />);
    await settle();
    expect(maybe('druloWaitingClaimsBox')).toBeNull();
    const first = await claim(2, 3);
    // The clock is held, so without this move both claims would carry 9:05 and their order would
    // prove nothing. It stays on the same day, so both rows still read as today.
    world.shop.clock.set(new Date(2026, 2, 16, 10, 0));
    const second = await world.book.add('claim', 3, PIGEON, RAHIM, 'রহিম', 0, 250, { byPiece: true });
    // An own loss has no supplier to answer it; it is added to show that the count stays at 2.
    await world.book.add('own', 1, BROILER, null, null, 1, 200);
    await settle();
    const box = byId('druloWaitingClaimsBox');
    expect(box.textContent).toContain('সাপ্লায়ারের কাছে ২টা দাবি অপেক্ষায়। উত্তর এলে চাপুন');
    // `querySelectorAll` gives the rows in document order, so comparing the ids as a list checks
    // the newest-first order too.
    const rows = [...box.querySelectorAll('[data-testid^="druloWaitingClaim_"]')];
    expect(rows.map((r) => r.getAttribute('data-testid'))).toEqual([
      'druloWaitingClaim_' + second.id,
      'druloWaitingClaim_' + first.id,
    ]);
    expect(rows[0].textContent).toBe('কবুতর ৩ পিস' + 'রহিম · আজ · ৳ ৭৫০');
    expect(rows[1].textContent).toBe('ব্রয়লার ২ পিস · ৩ কেজি' + 'করিম · আজ · ৳ ৬০০');
    await tap('druloWaitingClaim_' + first.id);
    expect(byId('druloClaimAnswerSheet').textContent).toContain('আজ · দাবি ৳ ৬০০');
    // Saved without touching the choice, so the claim is accepted in full and leaves the list, and
    // the count falls from 2 to 1.
    await tap('druloMainButton');
    expect(byId('druloWaitingClaimsBox').textContent).toContain('সাপ্লায়ারের কাছে ১টা দাবি অপেক্ষায়');
    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    expect(byId('druloWaitingClaimsBox').textContent).toContain(
      '1 claim(s) waiting. Tap one to write the answer',
    );
  });
});

describe('the supplier’s claims card', () => {
  // The card is reached through the installed plugin and not imported, so these tests also cover
  // that `installDruloDead` hooks it into the party ledger.
  function drawCard(partyId: string, supplier = true): void {
    installDruloDead();
    mountWithNavigator(<>{TabriPlugin.current.partyLedgerCards(partyId, supplier)}</>);
  }

  it('is a supplier’s only, and takes no room for a supplier without claims', async () => {
    await claim(2, 3);
    // Karim does have a claim, so only the `false` flag can keep the card away here; Rahim below
    // is a supplier but has no claims.
    drawCard(KARIM, false);
    await settle();
    expect(maybe('druloClaimsCard')).toBeNull();
    drawCard(RAHIM);
    await settle();
    expect(maybe('druloClaimsCard')).toBeNull();
  });

  it('only answered claims: nothing waiting, no share, at most five earlier', async () => {
    // Claim `i` falls on March 8 + i with i + 1 pieces and i + 1 kg, even ones accepted in full
    // and odd ones refused. The last, i = 6, is the 14th with 7 × 200 = 1,400 taka; the 8th and
    // 9th fall outside the five shown.
    for (let i = 0; i < 7; i++) {
      world.shop.clock.set(new Date(2026, 2, 8 + i, 10, 0));
      const entry = await claim(i + 1, i + 1);
      await world.book.answer(entry.id, i % 2 === 0 ? 'full' : 'refused', null, 0);
    }
    world.shop.clock.set(new Date(2026, 2, 16, 9, 0));
    drawCard(KARIM);
    await settle();
    expect(text('druloClaimsNone')).toBe('কোনো দাবি অপেক্ষায় নেই');
    expect(maybe('druloClaimsShare')).toBeNull();
    // The amount in a row is what was accepted, not what was claimed, which is why refused claims
    // show 0.
    const earlier = screen.getAllByTestId(/^druloEarlier_/).map((row) => row.textContent);
    expect(earlier).toEqual([
      '১৪/৩ · ৭ পিস · ৳ ১৪০০' + 'পুরো মেনেছে',
      '১৩/৩ · ৬ পিস · ৳ ০' + 'মানেনি',
      '১২/৩ · ৫ পিস · ৳ ১০০০' + 'পুরো মেনেছে',
      '১১/৩ · ৪ পিস · ৳ ০' + 'মানেনি',
      '১০/৩ · ৩ পিস · ৳ ৬০০' + 'পুরো মেনেছে',
    ]);
  });

  it('waiting claims: the rows, the sum and the share with every photo', async () => {
    // The share reads the photo bytes from the file system, so both files must exist first. The
    // two extensions check that each gets its own mime type.
    await world.files.writeBytes('documents/media/a.webp', new Uint8Array([1, 2, 3]));
    await world.files.writeBytes('documents/media/b.jpg', new Uint8Array([4, 5]));
    world.shop.clock.set(new Date(2026, 2, 15, 8, 0));
    const older = await claim(2, 3, ['documents/media/a.webp', 'documents/media/b.jpg']);
    world.shop.clock.set(new Date(2026, 2, 16, 9, 0));
    const newer = await claim(1, 1.25);
    drawCard(KARIM);
    await settle();
    // 3 kg and 1.25 kg at 200 taka make 600 + 250 = 850.
    expect(text('druloClaimsSum')).toBe('২টা · ৳ ৮৫০');
    expect(text('druloClaim_' + newer.id)).toBe('ব্রয়লার ১ পিস · ১.২৫ কেজি' + 'আজ · ৳ ২৫০' + 'অপেক্ষায়');
    expect(text('druloClaim_' + older.id)).toBe('ব্রয়লার ২ পিস · ৩ কেজি' + 'গতকাল · ৳ ৬০০' + 'অপেক্ষায়');
    await tap('druloClaimsShare');
    expect(world.share.shares).toHaveLength(1);
    const [shared] = world.share.shares;
    expect(shared.text).toBe(
      [
        'মরা মুরগির দাবি (করিম)',
        'আজ: ব্রয়লার ১ পিস · ১.২৫ কেজি · ৳ ২৫০',
        'গতকাল: ব্রয়লার ২ পিস · ৩ কেজি · ৳ ৬০০',
        'মোট ৳ ৮৫০',
      ].join('\n'),
    );
    expect(shared.files.map((f) => [f.path, f.mimeType, [...f.bytes]])).toEqual([
      ['documents/media/a.webp', 'image/webp', [1, 2, 3]],
      ['documents/media/b.jpg', 'image/jpeg', [4, 5]],
    ]);
    // With photos the share goes through `FileShare` alone; the device bridge's text share is used
    // when there are none, as the next test shows.
    expect(world.bridge.shares).toEqual([]);
  });

  it('claims without photos share the text alone; only the day words follow the language', async () => {
    await claim(2, 3);
    // The digits change with the language as well as the day word, while the heading, the units
    // and the bird's name in the shared text stay Bengali.
    AppLocalization.setLanguage(AppLanguage.en);
    drawCard(KARIM);
    await settle();
    expect(byId('druloClaimsCard').textContent).toContain('Open claims');
    await tap('druloClaimsShare');
    expect(world.share.shares).toEqual([]);
    expect(world.bridge.shares.map((s) => s.text)).toEqual([
      ['মরা মুরগির দাবি (করিম)', 'Today: ব্রয়লার 2 পিস · 3 কেজি · ৳ 600', 'মোট ৳ 600'].join('\n'),
    ]);
  });
});

describe('the text functions', () => {
  // Days are counted by calendar date, not by spans of 24 hours: with the clock held at 9:05 on
  // the 16th, 23:59 the evening before is already yesterday. Older dates show day and month
  // without the year, even across a new year.
  it.each([
    [new Date(2026, 2, 16, 0, 1), 'আজ', 'Today'],
    [new Date(2026, 2, 15, 23, 59), 'গতকাল', 'Yesterday'],
    [new Date(2026, 2, 14, 12, 0), '১৪/৩', '14/3'],
    [new Date(2025, 11, 31, 12, 0), '৩১/১২', '31/12'],
  ])('_day of %s: %s / %s', (time, bengali, english) => {
    expect(_day(time)).toBe(bengali);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_day(time)).toBe(english);
  });

  it('_what: by piece without kg, by kg with the weight to two decimals', async () => {
    // The 0.5 kg is there to show that a weight on a by-piece entry is left out of the text.
    const byPiece = await world.book.add('own', 3, PIGEON, null, null, 0.5, 250, { byPiece: true });
    // As a binary number 1.255 lies slightly below its decimal value, so a plain `toFixed(2)`
    // would give 1.25. The expected 1.26 pins rounding the half up.
    const byKg = await world.book.add('own', 2, BROILER, null, null, 1.255, 200);
    expect([_what(byPiece), _what(byKg)]).toEqual(['কবুতর ৩ পিস', 'ব্রয়লার ২ পিস · ১.২৬ কেজি']);
  });
});
