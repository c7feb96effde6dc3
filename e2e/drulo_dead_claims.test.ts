/*
 * Follows one dead-bird claim from the sheet to the supplier's answer, comparing what the screen
 * shows with rows read back from the shop's database. The setup opens the demo, seeds the farm and
 * the broiler stock, then reloads. The three tests share that one page and run in order: the
 * second picks up the claim the first stored, and the third begins on the profile the second left
 * open, so the later two can't run alone. The readers for stock, payable and claims query afresh
 * at each call, which lets until poll them while a save settles.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDrawerEntry, type AppPage } from './support';
import { productStock, shooter, until } from './support/day_road';
import { endDruloWalk, openDruloDemo, reloadToDemoHome, type DruloDemo } from './support/drulo_birds';
import {
  closeSupplierProfile,
  openDeadSheet,
  openSupplierProfile,
  stockDemoBirds,
} from './support/drulo_stock_walk';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp } from './support/page_checks';
import { kRecordFileShare, sharedFiles, sharedTexts } from './support/qor_empties';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { roadMorning } from './support/trash_inbox_road_walk';
import { seedParties, type SeedParty } from './support/worker_seed';

// Dead birds and the claim on their supplier in the poultry build at 390×844, over the
// poultry demo with the page's clock at ten this morning: from the home's dead-bird tile two
// broilers are written as a claim on the farm with a photo picked from the gallery; the
// farm's profile shows the claim, shares it with the photo, and answers it in part, the
// shop's payable to the farm falling by the accepted money; then the sheet and the card in
// English. Screenshots under e2e/screenshots/drulo_dead_claims/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'drulo_dead_claims');

/** The shop owes the farm ৳ 5,000. */
const FARM: SeedParty = { id: 's-farm', name: 'কাজী পোলট্রি ফার্ম', balance: -5000, role: 'supplier' };
const BROILER = 'ব্রয়লার';

/** A small picture file on disk, as a phone's gallery holds one. */
function pictureFile(): string {
  // The data holds four bytes a pixel, so i / 4 is the pixel's index. Green counts pixels and
  // wraps at 256, which repeats the ramp every four rows of 64; alpha stays at 255, fully opaque.
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 200;
    png.data[i + 1] = (i / 4) % 256;
    png.data[i + 2] = 90;
    png.data[i + 3] = 255;
  }
  // The picture gets a new directory of its own because the cleanup deletes the file's whole
  // parent directory. Written straight into the temp directory, it would take that directory
  // along.
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'drulo-dead-')), 'dead_birds.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

/**
 * Swaps digits and leaves other characters, so '2.5' becomes '২.৫'. A number is turned into a
 * string first.
 */
const bn = (text: string | number) => String(text).replace(/[0-9]/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]);

describe('dead birds and their claim in the browser', () => {
  // This runs while the describe body is collected, before any hook or test, so old shots are gone
  // before the first new one. With force, a missing folder is no error.
  rmSync(kFolder, { recursive: true, force: true });
  const shoot = shooter(kFolder);
  const morning = roadMorning();
  const picture = pictureFile();
  // Empty until beforeAll fills it. That is why endDruloWalk below takes a function: at the time
  // it is called there is no demo to pass yet.
  let demo: DruloDemo | undefined;
  let app: AppPage;
  let page: Page;
  let broilerId = '';

  beforeAll(async () => {
    // The share recorder goes in as the demo opens; the second test reads the shared text and
    // files back.
    demo = await openDruloDemo({ clock: { time: morning }, initScripts: [kRecordFileShare] });
    ({ app, page } = demo);
    await seedParties(page, [FARM]);
    // The returned ids are keyed by product name. The 50 birds and the rate of 185 are the base of
    // the later figures: 48 left in stock and a claim of 463.
    broilerId = (await stockDemoBirds(page, [{ name: BROILER, rate: 185, stock: 50 }]))[BROILER];
    await reloadToDemoHome(page);
  }, 180_000);

  endDruloWalk(kFolder, () => demo);
  afterAll(() => {
    rmSync(path.dirname(picture), { recursive: true, force: true });
  });

  const byId = (id: string) => page.getByTestId(id);
  const stockOf = () => productStock(page, broilerId);
  // The balance is stored in paisa and is negative when the shop owes the party. The sign is
  // flipped and the amount divided by 100, so -500000 reads as 5000 taka owed.
  const payable = async () =>
    -(
      await selectShop<{ b: number }>(page, 'SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [
        FARM.id,
      ])
    )[0].b / 100;
  // Oldest first, so index 0 is the claim the first test wrote. The photos column comes back as
  // JSON text, which the caller has to parse.
  const claims = () =>
    selectShop<{ id: string; state: string; photos: string }>(
      page,
      "SELECT id, state, photos FROM drulo_dead_entries WHERE loss_by = 'claim' ORDER BY at_ms",
    );

  /** Types a number on the keypad the box opens, then OK. */
  async function typeInto(box: string, typed: string): Promise<void> {
    // One key is tapped per character, the point included: '2.5' taps countKey_2, countKey_. and
    // countKey_5. Waiting for the pad to detach keeps the next tap from landing while it is still
    // up.
    await byId(box).tap();
    const pad = byId('countInputSheet');
    await pad.waitFor();
    for (const key of typed) await byId('countKey_' + key).tap();
    await byId('countInputOk').tap();
    await pad.waitFor({ state: 'detached' });
  }

  it('writes two dead broilers as a claim on the farm with a photo, from the home’s tile', async () => {
    await openDeadSheet(page);
    expect(await byId('druloDeadWhen').textContent()).toBe('আজ, সকাল ১০:০০');
    expect(await byId('druloDeadBird').textContent()).toContain(BROILER);
    await shoot(page, 'dead_sheet_open');
    await typeInto('druloDeadPieces', '2');
    await typeInto('druloDeadKg', '2.5');
    // 2.5 kg × 185 is 462.5, shown as 463. The label and the amount meet without a space because
    // textContent runs neighbouring elements together.
    expect(await byId('druloDeadRate').textContent()).toBe('২.৫ কেজি × কেনা দর ৳১৮৫' + '৳ ৪৬৩');
    await byId('druloLossBy-claim').tap();
    await byId('druloDeadSupplier').tap();
    await byId('softSelectSheet').waitFor();
    await byId('druloDeadSupplier_' + FARM.id).tap();
    await byId('softSelectSheet').waitFor({ state: 'detached' });
    await byId('druloDeadPhoto').tap();
    const picker = byId('imagePickerSheet');
    await picker.waitFor();
    expect(await picker.textContent()).toContain('মরা মুরগির ছবি');
    // The wait for the file chooser has to start before the tap. Tapping first could let the event
    // fire with nobody listening, and the wait would then time out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byId('imagePickerGallery').tap()]);
    await chooser.setFiles(picture);
    await picker.waitFor({ state: 'detached' });
    // Save comes after the photo is shown as loaded; the stored claim is later expected to hold
    // exactly one.
    await page.locator('[data-testid="druloPhoto"] [data-state="shown"]').first().waitFor();
    expect(await byId('druloMainButtonCaption').textContent()).toBe(
      'দাবি "অপেক্ষায়" থাকবে; সাপ্লায়ার মানলে তবেই দেনা কমবে',
    );
    await shoot(page, 'dead_sheet_claim_photo');
    await byId('druloMainButton').tap();
    await byId('druloDeadSheet').waitFor({ state: 'detached' });
    await until('the claim written', async () => (await claims()).map((c) => c.state), ['waiting']);
    expect(JSON.parse((await claims())[0].photos)).toHaveLength(1);
    // The two birds leave the stock at once, 50 to 48, while the debt to the farm stays at 5,000
    // until the claim is answered.
    await until('the stock', stockOf, 48);
    expect(await payable()).toBe(5000);
    // The sheet opened again shows the claim waiting on top.
    await openDeadSheet(page);
    const box = byId('druloWaitingClaimsBox');
    await box.waitFor();
    expect(await box.textContent()).toContain('সাপ্লায়ারের কাছে ১টা দাবি অপেক্ষায়। উত্তর এলে চাপুন');
    await shoot(page, 'dead_sheet_waiting_box');
    await page.goBack();
    await byId('druloDeadSheet').waitFor({ state: 'detached' });
    await expectCleanApp(app);
  });

  it('shares the claim with its photo from the farm’s profile and answers it in part', async () => {
    // Relies on the row the first test stored; its id builds the test ids of the claim's line on
    // the card.
    const [claim] = await claims();
    await openSupplierProfile(page, FARM.id);
    const card = byId('druloClaimsCard');
    await card.waitFor();
    await swipeIntoView(card);
    expect(await byId('druloClaimsSum').textContent()).toBe('১টা · ৳ ৪৬৩');
    expect(await byId('druloClaim_' + claim.id).textContent()).toBe(
      'ব্রয়লার ২ পিস · ২.৫ কেজি' + 'আজ · ৳ ৪৬৩' + 'অপেক্ষায়',
    );
    await shoot(page, 'claims_card_waiting');
    await byId('druloClaimsShare').tap();
    await until('shared', () => sharedTexts(page), [
      {
        title: '',
        text: ['মরা মুরগির দাবি (' + FARM.name + ')', 'আজ: ব্রয়লার ২ পিস · ২.৫ কেজি · ৳ ৪৬৩', 'মোট ৳ ৪৬৩'].join(
          '\n',
        ),
      },
    ]);
    expect(await sharedFiles(page)).toHaveLength(1);

    await byId('druloClaim_' + claim.id).tap();
    await byId('druloClaimAnswerSheet').waitFor();
    await byId('druloClaimState-partial').tap();
    // Two pieces: Part keeps one, half the money.
    expect(await byId('druloClaimPieces').textContent()).toContain(bn(1));
    // Half of 463 is 231.5. The accepted half shows as 232 and the shop's own loss as 231, so the
    // two still add up to the whole claim.
    expect(await byId('druloClaimDueDown').textContent()).toBe('দেনা কমবে৳ ২৩২');
    expect(await byId('druloClaimOwnLoss').textContent()).toBe('নিজের লস৳ ২৩১');
    await shoot(page, 'claim_answer_part');
    await byId('druloMainButton').tap();
    await byId('druloClaimAnswerSheet').waitFor({ state: 'detached' });
    // The payable is polled because the answer is saved after the tap: 5,000 less the accepted 232
    // leaves 4,768.
    await until('the payable', payable, 5000 - 232);
    expect((await claims()).map((c) => c.state)).toEqual(['partial']);
    await byId('druloClaimsNone').waitFor();
    expect(await card.textContent()).toContain('আজ · ২ পিস · ৳ ২৩২' + 'কিছুটা মেনেছে');
    await shoot(page, 'claims_card_answered');
    await expectCleanApp(app);
  });

  it('reads the sheet and the card in English', async () => {
    // The second test ended on the farm's profile, which has to close before the drawer and the
    // home's tile are used.
    await closeSupplierProfile(page);
    await openDrawerEntry(page, 'english');
    await openDeadSheet(page);
    expect(await byId('druloDeadWhen').textContent()).toBe('Today, 10:00 AM');
    // Picking the claim brings up the supplier field whose English label is checked. The sheet is
    // then left by going back, without saving, so no second claim appears on the card below.
    await byId('druloLossBy-claim').tap();
    expect(await byId('druloDeadSheet').textContent()).toContain('Which supplier');
    await shoot(page, 'dead_sheet_en');
    await page.goBack();
    await byId('druloDeadSheet').waitFor({ state: 'detached' });
    await openSupplierProfile(page, FARM.id);
    const card = byId('druloClaimsCard');
    await card.waitFor();
    await swipeIntoView(card);
    expect(await card.textContent()).toContain('No claim is waiting');
    expect(await card.textContent()).toContain('Earlier claims');
    await shoot(page, 'claims_card_en');
    await closeSupplierProfile(page);
    await openDrawerEntry(page, 'bengali');
    await expectCleanApp(app);
  });
});
