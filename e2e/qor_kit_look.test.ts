/*
 * Opens one served page in one browser session, then checks it test by test by reading attributes,
 * computed styles, sizes and texts after real taps and swipes. The tests form a chain and must run
 * in the order written: the cylinder picked in the second is read again in the third and in the
 * English one, and the count of 7 set on the stepper is expected after the language changes. Page
 * listeners collect failed requests from before the first load, and the last test asserts that
 * those lists are still empty. Reads that look once, such as count() and evaluateAll, follow a
 * wait or a poll wherever the page may still be changing.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QOR_BUILT_IN_BRANDS } from '../app/src/verticals/qor/qor_cylinder_type';
import {
  brokenPictures,
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type PhonePage,
} from './support';
import { animationsSettled, entryShot, snackBar } from './support/entry_walk';
import { swipeIntoView } from './support/gestures';
import { tapSettled, textOf } from './support/hrm_walk';
import { repoRoot } from './support/paths';

// The LPG look in a phone-sized Chromium, on the LPG build's kit page: the 18 logos load
// and draw under their table names, a shop's own brand is drawn in the default colours,
// the framed and plain sizes hold their boxes, the selector tile opens the cylinder picker
// (with size chips and the sold type left out; with one size and no chips), a pick closes
// the sheet and shows on the tile, and the kit's number box, select, stepper, buttons and
// messages do what they say. Everything below the first screenful is reached by swipes.
// Screenshots go under e2e/screenshots/qor_kit_look/.

const kShots = path.join(repoRoot, 'e2e', 'screenshots', 'qor_kit_look');
/**
 * Milliseconds, the limit given to the waitFor calls. The expect.poll calls don't take it and keep
 * their own time limit.
 */
const kWithin = 30_000;

/**
 * Bengali digits sit in a row in Unicode from U+09E6, so adding the digit's value gives its
 * Bengali form: '7' becomes U+09ED, ৭. Other characters pass through unchanged.
 */
const bn = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x09e6 + Number(d)));
/**
 * Computed styles report an opaque colour as "rgb(r, g, b)", so the hex form has to be turned into
 * that exact spelling, spaces included: '#1F4F8A' gives rgb(31, 79, 138). It needs six digits
 * after the '#'; colours with an alpha are written out by hand in the tests.
 */
const rgb = (hex: string) => {
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
};
/** The table's names in code-unit order, as the picker lists them. */
const byName = (names: string[]) => [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/**
 * Describes the hook the kit page puts on its window. The tests reach it through a cast, which
 * checks nothing at run time, so a renamed method on the page shows up only as a failing evaluate.
 */
interface KitWindow {
  __qorKit: { setLanguage(code: 'bn' | 'en'): Promise<void>; lastPick(): string | null };
}

/**
 * The inner function runs in the page and can't see this file's variables, so the property name
 * travels as an argument. getPropertyValue wants the hyphenated CSS name, such as
 * 'border-top-color'.
 */
const css = (target: Locator, property: string) =>
  target.evaluate((node, name) => getComputedStyle(node).getPropertyValue(name), property);

describe('the LPG kit page in the browser', () => {
  let session: ChromiumSession;
  let phone: PhonePage;
  let page: Page;
  const failed: string[] = [];
  // These helpers are functions because page is assigned only in beforeAll. A locator is looked up
  // afresh at each use, so the same one stays good after the sheet redraws or is opened again.
  const byKey = (id: string) => page.getByTestId(id);
  const shot = (name: string) => entryShot(page, kShots, name);
  const picker = () => byKey('qorCylinderPicker');
  // Reads the keys in one pass in list order, so the assertions check order as well as content. It
  // doesn't wait: with no rows on screen it gives an empty list.
  const rowKeys = () =>
    picker()
      .getByTestId('qorPickerRow')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-key')));
  // Takes the first span nested in another span, which holds the cylinder's label alone; the price
  // in the row stays out of the comparison. A row without such a span gives an empty string and
  // fails the match.
  const rowLabels = () =>
    picker()
      .getByTestId('qorPickerRow')
      .evaluateAll((rows) => rows.map((row) => row.querySelector('span > span')?.textContent ?? ''));

  beforeAll(async () => {
    mkdirSync(kShots, { recursive: true });
    const server = await serveEdition('qor', { testPages: true });
    // The logos decode at the phone's own ratio, which is what these figures check.
    session = await launchChromium({ deviceScaleFactor: 3 });
    phone = await session.newPhonePage();
    page = phone.page;
    // A 404 or 500 is a completed request for the browser and raises no 'requestfailed', so both
    // listeners are needed. They are attached before goto so that the page's first requests are
    // covered too.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
    await page.goto(testPageUrl(server, 'qor_kit.html'));
    // The type argument only shapes the result for the compiler; toEqual is what proves that the
    // page was built for this edition.
    expect(await pageResult<{ edition: string }>(page)).toEqual({ edition: 'qor' });
    await byKey('qorKit').waitFor({ timeout: kWithin });
  });

  afterAll(stopAll);

  it('draws the 18 logos as loaded images under their table names', async () => {
    // The hyphen that ends the prefix matters: without it the selector would also match
    // qorKitLogoName and qorKitLogoSizes.
    const logos = page.locator('[data-testid^="qorKitLogo-"]');
    // count() looks once, so it is polled until the logos are there. The single-pass read further
    // down relies on that.
    await expect.poll(() => logos.count()).toBe(18);
    expect(await brokenPictures(page)).toEqual([]);
    const cells = await logos.evaluateAll((nodes) =>
      nodes.map((node) => {
        // A picture that is missing or didn't load gives a natural width of 0. Only the path of
        // the source is kept, so the server's host and port don't enter the comparison.
        const image = node.querySelector('img');
        return {
          id: node.getAttribute('data-testid')!.slice('qorKitLogo-'.length),
          name: node.querySelector('[data-testid="qorKitLogoName"]')?.textContent ?? '',
          src: image === null ? null : new URL(image.src).pathname,
          natural: image?.naturalWidth ?? 0,
          trio: node.querySelector('[data-testid="qorCylinderTrio"]') !== null,
        };
      }),
    );
    expect(cells.map(({ id, name }) => ({ id, name }))).toEqual(
      QOR_BUILT_IN_BRANDS.map((brand) => ({ id: brand.id, name: brand.name })),
    );
    // The second argument of expect names the brand in a failure. A logo cell must hold the image
    // and no drawn trio, which is what a brand without a logo shows in the next test.
    for (const cell of cells) {
      expect(cell.src, cell.id).toBe(`/assets/qor/brands/${cell.id}.svg`);
      expect(cell.natural, cell.id).toBeGreaterThan(0);
      expect(cell.trio, cell.id).toBe(false);
    }
    // A framed 64 px logo: a 3.84 margin on the pale tile, decoded at (64 − 7.68) × 3.
    const framed = byKey('qorKitLogo-bashundhara').getByTestId('qorBrandVisual');
    expect(await framed.getAttribute('data-margin')).toBe('3.84');
    expect(await framed.getByTestId('qorBrandLogo').getAttribute('data-decode-height')).toBe('169');
    const box = (await framed.boundingBox())!;
    expect([box.width, box.height]).toEqual([64, 64]);
    expect(await css(framed, 'background-color')).toBe(rgb('#F4F7FC'));
    expect(await css(framed, 'border-top-color')).toBe(rgb('#D0DFF1'));
    // The corner radius follows the size as the margin does: 0.24 × 64 = 15.36, next to 0.06 × 64
    // = 3.84.
    expect(await css(framed, 'border-top-left-radius')).toBe('15.36px');
    await shot('logos');
  });

  it('draws a shop’s own brand, and the framed and plain sizes, below the logos', async () => {
    const own = byKey('qorKitOwnSizes');
    await swipeIntoView(byKey('qorKitWideSizes'));
    const pictures = await own.getByTestId('qorBrandVisual').evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        const trio = node.querySelector('[data-testid="qorCylinderTrio"]');
        return {
          size: [box.width, box.height],
          margin: node.getAttribute('data-margin'),
          img: node.querySelector('img') !== null,
          colours: [trio?.getAttribute('data-body'), trio?.getAttribute('data-cap')],
          cylinders: node.querySelectorAll('[data-testid="qorTrioCylinder"]').length,
        };
      }),
    );
    // A brand without a logo gets a margin of a tenth of the size when framed and 0 when plain,
    // while a logo gets 0.06 of it.
    const drawn = (size: number, margin: string) => ({
      size: [size, size],
      margin,
      img: false,
      colours: ['#13294B', '#1F4F8A'],
      cylinders: 3,
    });
    // The margin attribute carries the unrounded number, so the strings hold the floating-point
    // result: 24 × 0.1 prints as 2.4000000000000004, where 24 / 10 would print 2.4 and fail.
    expect(pictures).toEqual([
      drawn(24, '2.4000000000000004'),
      drawn(46, '4.6000000000000005'),
      drawn(72, '7.2'),
      drawn(24, '0'),
      drawn(46, '0'),
      drawn(72, '0'),
    ]);
    // The middle cylinder's body is a quarter of the way from the body colour to the cap's.
    const middleBody = await own
      .getByTestId('qorCylinderTrio')
      .first()
      .evaluate((svg) => svg.querySelectorAll('g')[1]!.querySelectorAll('rect')[1]!.getAttribute('fill'));
    // Worked by channel from #13294B to #1F4F8A: red 19 + 12/4 = 22 (16), green 41 + 38/4 = 50.5,
    // rounded to 51 (33), blue 75 + 63/4 = 90.75, rounded to 91 (5B).
    expect(middleBody).toBe('#16335B');

    // Decode heights are whole numbers, rounded after the ratio is applied: 46 framed gives (46 −
    // 5.52) × 3 = 121.44, so 121, and 72 framed gives (72 − 8.64) × 3 = 190.08, so 190.
    const logoSizes = await byKey('qorKitLogoSizes')
      .getByTestId('qorBrandVisual')
      .evaluateAll((nodes) =>
        nodes.map((node) => [
          node.getBoundingClientRect().width,
          node.getAttribute('data-margin'),
          node.querySelector('img')?.getAttribute('data-decode-height') ?? null,
        ]),
      );
    // At a device pixel ratio of 3: 24 framed decodes (24 − 2.88) × 3 = 63, 72 plain 216.
    expect(logoSizes).toEqual([
      [24, '1.44', '63'],
      [46, '2.76', '121'],
      [72, '4.32', '190'],
      [24, '0', '72'],
      [46, '0', '138'],
      [72, '0', '216'],
    ]);
    await shot('own_brand_and_sizes');
  });

  it('opens the picker from the tile with size chips, leaves the sold type out and takes a pick', async () => {
    const tile = byKey('qorKitTileChosen').getByTestId('qorCylinderTile');
    await swipeIntoView(byKey('qorKitTileEmpty'));
    expect(await textOf(byKey('qorKitTileChosen').getByTestId('qorCylinderTileText'))).toBe(
      'বেক্সিমকো ১২ কেজি',
    );
    expect(await textOf(byKey('qorKitTileEmpty').getByTestId('qorCylinderTileText'))).toBe('ব্র্যান্ড বেছে নিন');
    expect(await textOf(tile)).toContain('বদলান');
    // Beximco's body colour, #16A34A, at 4 % and 35 %; the empty tile white on pale blue.
    expect(await css(tile, 'background-color')).toBe('rgba(22, 163, 74, 0.04)');
    expect(await css(tile, 'border-top-color')).toBe('rgba(22, 163, 74, 0.35)');
    const empty = byKey('qorKitTileEmpty').getByTestId('qorCylinderTile');
    expect(await css(empty, 'background-color')).toBe('rgb(255, 255, 255)');
    expect(await css(empty, 'border-top-color')).toBe(rgb('#D0DFF1'));
    await shot('selector_tiles');

    await tapSettled(tile);
    await picker().waitFor({ timeout: kWithin });
    // The sheet is in the page before it stops moving, so the readings and the screenshot wait for
    // its animation to end.
    await animationsSettled(page);
    expect(await textOf(picker())).toContain('খালি সিলিন্ডার বাছুন');
    const chips = picker().getByTestId('qorPickerSize');
    expect(await chips.allTextContents()).toEqual(['১২ কেজি', '৩৫ কেজি', '৪৫ কেজি']);
    // The selected chip shows only by its fill, so the three backgrounds in order tell that 12 kg
    // is the size in use.
    expect(
      await chips.evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).backgroundColor)),
    ).toEqual([rgb('#1F4F8A'), 'rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    // The 17 other built-in brands at 12 kg, by name; Beximco is the current choice.
    const others = QOR_BUILT_IN_BRANDS.filter((brand) => brand.id !== 'bashundhara');
    expect(await rowLabels()).toEqual(
      byName(others.map((brand) => brand.name)).map((name) => `${name} ১২ কেজি`),
    );
    // A key starts with the brand's id and the size in kg. The sold type is this one key, not the
    // whole brand: at 35 kg the same brand is back in the list.
    expect(await rowKeys()).not.toContain('bashundhara-12-22');
    const chosen = picker().locator('[data-testid="qorPickerRow"][data-chosen="true"]');
    // Reading an attribute through a locator throws when several elements match, so this also
    // proves that just one row is marked as chosen.
    expect(await chosen.getAttribute('data-key')).toBe('beximco-12-22');
    expect(await css(chosen, 'background-color')).toBe(rgb('#E8F0FA'));
    expect(await textOf(chosen)).toContain('খালির দাম ৳ ৯০০');
    expect(await brokenPictures(page)).toEqual([]);
    await shot('picker_sizes');
    await swipeIntoView(chosen);
    expect(await css(chosen.locator('span > span').first(), 'color')).toBe(rgb('#1F4F8A'));
    await shot('picker_sizes_chosen');

    // Every built-in brand at 35 kg, the shop's own sizes or not; the list scrolls to its end.
    await tapSettled(chips.nth(1));
    // The rows are redrawn after the tap, so the keys are polled; once they match, the one-time
    // reads that follow see the new list. Going from name back to id relies on brand names being
    // unique, as find returns the first match.
    await expect
      .poll(rowKeys)
      .toEqual(
        byName(QOR_BUILT_IN_BRANDS.map((b) => b.name)).map(
          (name) => `${QOR_BUILT_IN_BRANDS.find((b) => b.name === name)!.id}-35-22`,
        ),
      );
    expect(
      await chips.evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).backgroundColor)),
    ).toEqual(['rgb(255, 255, 255)', rgb('#1F4F8A'), 'rgb(255, 255, 255)']);
    // The current choice is still Beximco at 12 kg, which has no row among the 35 kg ones, so
    // nothing is marked.
    expect(await picker().locator('[data-chosen="true"]').count()).toBe(0);
    // A tapped chip, row or tile flashes no grey box of the browser's over its own shape.
    for (const tapped of [chips.nth(1), picker().getByTestId('qorPickerRow').first(), tile]) {
      expect(await css(tapped, '-webkit-tap-highlight-color')).toBe('rgba(0, 0, 0, 0)');
    }
    await shot('picker_35');
    const jamuna = picker().locator('[data-key="jamuna-35-22"]');
    const last = picker().getByTestId('qorPickerRow').last();
    await swipeIntoView(last);
    await shot('picker_35_end');
    await tapSettled(jamuna);
    await picker().waitFor({ state: 'detached', timeout: kWithin });
    // This pick stays on the page for the rest of the run, and later tests expect it.
    expect(await page.evaluate(() => (window as unknown as KitWindow).__qorKit.lastPick())).toBe(
      'jamuna-35-22',
    );
    await expect
      .poll(() => textOf(byKey('qorKitTileChosen').getByTestId('qorCylinderTileText')))
      .toBe('যমুনা ৩৫ কেজি');
  });

  it('opens the picker of a shop of one size without chips, and closes it with its button', async () => {
    await tapSettled(byKey('qorKitTileEmpty').getByTestId('qorCylinderTile'));
    await picker().waitFor({ timeout: kWithin });
    await animationsSettled(page);
    expect(await picker().getByTestId('qorPickerSizes').count()).toBe(0);
    // Here the full table is listed, Bashundhara at 12 kg included, since this tile's picker
    // leaves no sold type out.
    expect(await rowLabels()).toEqual(
      byName(QOR_BUILT_IN_BRANDS.map((b) => b.name)).map((name) => `${name} ১২ কেজি`),
    );
    expect(await picker().locator('[data-chosen="true"]').count()).toBe(0);
    // Each row's brand picture is its 46 px logo, loaded.
    const images = await picker()
      .locator('img')
      .evaluateAll((nodes) =>
        nodes.map((node) => [
          (node as HTMLImageElement).naturalWidth > 0,
          node.getBoundingClientRect().width,
        ]),
      );
    // The length is checked first because the loop below would pass without a single comparison on
    // an empty list.
    expect(images).toHaveLength(18);
    for (const [loaded, width] of images) expect([loaded, width]).toEqual([true, 46]);
    await shot('picker_single');
    await tapSettled(picker().getByTestId('qorPickerClose'));
    await picker().waitFor({ state: 'detached', timeout: kWithin });
    // Closing with the button reports no pick, so the hook still gives the one made in the test
    // before. Run alone, this test would not find that value.
    expect(await page.evaluate(() => (window as unknown as KitWindow).__qorKit.lastPick())).toBe(
      'jamuna-35-22',
    );
  });

  it('shows the cards, rows, notes and buttons, and says only the second of two messages', async () => {
    await swipeIntoView(byKey('qorKitRows'));
    const card = byKey('qorKitCard');
    expect(await css(card, 'border-top-left-radius')).toBe('18px');
    expect(await css(card, 'border-top-color')).toBe(rgb('#D0DFF1'));
    const rows = byKey('qorKitRows');
    // Separators stand between rows and not around them: three rows, two lines.
    expect(await rows.getByRole('separator').count()).toBe(2);
    const facts = ['qorKitFactBrand', 'qorKitFactIcon', 'qorKitFactPlain'];
    for (const id of facts) expect((await byKey(id).boundingBox())!.height, id).toBeGreaterThanOrEqual(52);
    // The row's texts come back as one string with no space where one element ends and the next
    // begins, hence কেজি running straight into ভরা.
    expect(await textOf(byKey('qorKitFactBrand'))).toBe('বসুন্ধরা ১২ কেজিভরা সিলিন্ডার১৪টি');
    expect(await textOf(byKey('qorKitFactIcon'))).toBe('আজকের গ্যাস বিক্রি৳ ২৪৬০০');
    expect(await byKey('qorKitFactBrand').getByTestId('qorBrandLogo').count()).toBe(1);
    await tapSettled(byKey('qorKitCardTap'));
    // The page counts the taps itself, so '1' shows both that the tap arrived and that it was
    // handled once.
    await expect.poll(() => byKey('qorKitCardTaps').getAttribute('data-taps')).toBe('1');

    await swipeIntoView(byKey('qorKitMainOff'));
    const tones = await Promise.all(
      ['qorKitNotePlain', 'qorKitNoteWarning', 'qorKitNoteError'].map(async (id) => [
        await byKey(id).getAttribute('data-tone'),
        await css(byKey(id), 'color'),
      ]),
    );
    expect(tones).toEqual([
      ['plain', rgb('#57677F')],
      ['warning', rgb('#9A5B00')],
      ['error', rgb('#B93A32')],
    ]);
    const main = byKey('qorKitMain');
    expect((await main.boundingBox())!.height).toBe(48);
    await shot('cards_rows_notes');
    await tapSettled(byKey('qorKitQuiet'));
    await snackBar(page, 'দ্বিতীয় কথা');
    // The order matters: count() doesn't wait, so the absence of the first message means something
    // only after the second has been seen. The total of one then rules out a leftover message with
    // other words.
    expect(await page.getByRole('status').filter({ hasText: 'প্রথম কথা' }).count()).toBe(0);
    expect(await page.getByRole('status').count()).toBe(1);
    await shot('second_message');
  });

  it('writes a chip’s plain digits into the number box, picks from the select and steps the count', async () => {
    const chip = byKey('qorKitAmount_chip2');
    await swipeIntoView(byKey('qorKitStepper'));
    // The prefix would match the qorKitAmount_chips box as well, but the search covers only what
    // is inside that box, so the three chips alone are found.
    expect(
      await byKey('qorKitAmount_chips').locator('[data-testid^="qorKitAmount_chip"]').allTextContents(),
    ).toEqual(['৳ ৫০০', '৳ ১০০০', '৳ ১৫৬০']);
    expect(await byKey('qorKitPaid_chips').count()).toBe(0);
    expect(await byKey('qorKitAmount_input').getAttribute('placeholder')).toBe('০');
    await tapSettled(chip);
    // Chip numbers start at 0, so chip2 is the third, labelled ৳ ১৫৬০. The box must get '1560',
    // without the currency sign and in plain digits, and the page's own copy of the text must
    // agree.
    await expect.poll(() => byKey('qorKitAmount_input').inputValue()).toBe('1560');
    expect(await byKey('qorKitAmountText').getAttribute('data-text')).toBe('1560');
    expect(await textOf(byKey('qorKitSelect'))).toContain('নগদ');
    expect(await textOf(byKey('qorKitSelectNone'))).toBe('গাড়ি (জানা নেই)');
    expect(await textOf(byKey('qorKitStepper_value'))).toBe('২');
    await shot('entries');

    await tapSettled(byKey('qorKitSelect'));
    await byKey('softSelectSheet').waitFor({ timeout: kWithin });
    // Items are numbered from 0 too, so item1 is the second entry, which replaces নগদ with ব্যাংক.
    await tapSettled(byKey('qorKitSelect_item1'));
    await byKey('softSelectSheet').waitFor({ state: 'detached', timeout: kWithin });
    await expect.poll(() => textOf(byKey('qorKitSelect'))).toContain('ব্যাংক');

    await tapSettled(byKey('qorKitStepper_plus'));
    await expect.poll(() => textOf(byKey('qorKitStepper_value'))).toBe('৩');
    // The count input: its title, the unit, a typed 7.
    await tapSettled(byKey('qorKitStepper_value'));
    const sheet = byKey('countInputSheet');
    await sheet.waitFor({ timeout: kWithin });
    expect(await textOf(sheet)).toContain('কতটি খালি ফেরত');
    expect(await textOf(byKey('countInputField'))).toBe('৩টি');
    await animationsSettled(page);
    // The sheet opens with the present count, ৩, so that digit is deleted before 7 is typed,
    // leaving ৭ alone.
    await byKey('countKey_del').tap();
    await byKey('countKey_7').tap();
    expect(await textOf(byKey('countInputValue'))).toBe('৭');
    await shot('count_input');
    await tapSettled(byKey('countInputOk'));
    await sheet.waitFor({ state: 'detached', timeout: kWithin });
    await expect.poll(() => textOf(byKey('qorKitStepper_value'))).toBe('৭');
    expect(await textOf(byKey('qorKitCount'))).toBe('খালি ফেরত: ৭টি');
    // Dismissed, the input changes nothing.
    await tapSettled(byKey('qorKitStepper_value'));
    await sheet.waitFor({ timeout: kWithin });
    await animationsSettled(page);
    // A digit is typed before closing so that there is a change to throw away; without it, an
    // unchanged ৭ would prove little.
    await byKey('countKey_1').tap();
    await tapSettled(byKey('countInputClose'));
    await sheet.waitFor({ state: 'detached', timeout: kWithin });
    expect(await textOf(byKey('qorKitStepper_value'))).toBe('৭');
    await shot('entries_after');
  });

  it('reads in English, the cylinder labels keeping their Bengali digits', async () => {
    // evaluate waits for the promise setLanguage returns, and the poll then waits for the texts to
    // be redrawn. The 7 is the count left by the stepper test.
    await page.evaluate(() => (window as unknown as KitWindow).__qorKit.setLanguage('en'));
    await expect.poll(() => textOf(byKey('qorKitCount'))).toBe('Empties back: 7');
    expect(await textOf(byKey('qorKitStepper_value'))).toBe('7');
    await swipeIntoView(byKey('qorKitTileEmpty'));
    expect(await textOf(byKey('qorKitTileEmpty').getByTestId('qorCylinderTileText'))).toBe('Choose brand');
    // The tile's own wording changes to English, but the cylinder's label is the same string as
    // before, brand name and digits alike.
    expect(await textOf(byKey('qorKitTileChosen').getByTestId('qorCylinderTileText'))).toBe('যমুনা ৩৫ কেজি');
    expect(await textOf(byKey('qorKitTileChosen'))).toContain('Change');
    await shot('tiles_en');
    // Puts the page back into Bengali and checks that the switch works in both directions, with
    // the count unchanged.
    await page.evaluate(() => (window as unknown as KitWindow).__qorKit.setLanguage('bn'));
    await expect.poll(() => textOf(byKey('qorKitCount'))).toBe(`খালি ফেরত: ${bn('7')}টি`);
  });

  // Kept last, because it judges what the whole run has collected; a test placed after it would
  // have its requests and console errors go unchecked. Comparing with an empty list makes a
  // failure print the entries themselves.
  it('failed no request, logged no error and asked nothing off 127.0.0.1', () => {
    expect(failed).toEqual([]);
    expect(phone.consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
  });
});
