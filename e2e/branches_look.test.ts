/*
 * Walks the branch screens on a test page, edition by edition, comparing texts, order, sizes and
 * computed colours with fixed expectations. The setup serves the edition, opens one phone page and
 * hands it the clock; the page's window.__branchesLook hooks then open a screen, switch the
 * language or read a stored receipt. The cases share that page and run in order: the chalan case
 * leaves the transfer screen open for the send sheet case, while the other screen cases start from
 * the page's home and return to it. The closing case reads the errors and blocked requests
 * gathered over the whole walk.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type Edition,
  type PhonePage,
} from './support';
import { animationsSettled, entryShot } from './support/entry_walk';
import { swipeIntoView } from './support/gestures';
import { kHrmEditions, tapSettled, walkNow } from './support/hrm_walk';
import { repoRoot } from './support/paths';

// The branch screens' look in a phone-sized Chromium, per edition, on the test page's shop
// of four branches (this phone in Mirpur): the transfer screen with one chalan coming from
// Uttara and two on their way there, its history sheet and the receive confirmation, which
// "Not yet" leaves as it was; the send sheet with the three other branches as a segment
// control and three products over this branch's stock; the price screen by branch and then
// with one price; the branch report over four branches (a row of three and a row of one)
// and with one branch picked; and the staff branches screen with Banani off; then the
// transfer, send, price, report and staff screens again in English. Each is checked
// against its texts, keys, tones, pictures and the edition's accent, then saved under
// e2e/screenshots/branches_look/. The page's clock is the walk's morning, so the chalans'
// times and the report's day hold on any day.

const kShots = path.join(repoRoot, 'e2e', 'screenshots', 'branches_look');
/**
 * Milliseconds: the limit for one wait on the page, and below it the limit for an edition's whole
 * setup, which has to serve a build and start a browser.
 */
const kWithin = 30_000;
const kEditionMs = 120_000;

/**
 * Writes a colour the way getComputedStyle reports it, so the two can be compared as strings.
 * 0x2da957 splits into 0x2d, 0xa9 and 0x57 and becomes "rgb(45, 169, 87)". Bits above the lowest
 * 24 are masked away.
 */
const rgb = (argb: number) => `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`;
// Each edition's accent and light accent, which the branch screens draw their buttons and switches in.
const kAccents: Readonly<Record<Edition, { accent: string; light: string }>> = {
  velko: { accent: rgb(0x2da957), light: rgb(0xa0e9af) },
  drulo: { accent: rgb(0xc96a3c), light: rgb(0xfad0b8) },
  qor: { accent: rgb(0x427fd8), light: rgb(0xb8d4f5) },
  zelo: { accent: rgb(0xb09229), light: rgb(0xf5d778) },
};
/**
 * Fill of the warn tags and also of the squares behind most pictures (see tilePic); it comes out
 * as "rgb(255, 245, 229)".
 */
const kWarnFill = rgb(0xfff5e5);
const kWarnInk = rgb(0x9a5b0a);
/**
 * Border of the report's branch tiles after the first one, which takes the edition's accent
 * instead.
 */
const kTileLine = rgb(0xb9d2ea);

/**
 * Moves the digits 0 to 9 to the Bengali digits, which start at U+09E6, so "12" becomes "১২".
 * Slashes and other characters pass through unchanged.
 */
const bn = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x09e6 + Number(d)));

/**
 * The hooks the test page puts on its window. The tests reach them through a cast, so a hook
 * renamed on the page shows up when the test runs, not when it compiles. receivedAt gives null for
 * a chalan that hasn't been received.
 */
interface LookWindow {
  __branchesLook: {
    openTransfer(): void;
    openReport(): void;
    openPrice(): void;
    openStaff(): void;
    setLanguage(code: 'bn' | 'en'): Promise<void>;
    receivedAt(id: string): Promise<string | null>;
  };
}
/**
 * The hooks that take no argument, so that one helper can call whichever is named.
 */
type Opener = 'openTransfer' | 'openReport' | 'openPrice' | 'openStaff';

/**
 * The function runs inside the page and can't see variables of the test, so the property name is
 * passed along as an argument. The answer is the computed value, with colours in the rgb() form.
 */
const css = (target: Locator, property: string) =>
  target.evaluate((node, name) => getComputedStyle(node).getPropertyValue(name), property);
/**
 * textContent joins neighbouring elements without a space, which is why expected texts below run a
 * label straight into its price, as in "নগদ৳ ২৭৯০". Runs of whitespace inside the text shrink to
 * one space.
 */
const textOf = async (target: Locator) => ((await target.textContent()) ?? '').replace(/\s+/g, ' ').trim();

/**
 * One picture as drawn: art is the path after "assets/", while size, radius and fill are those of
 * the element around the image, with the width rounded to whole pixels.
 */
interface Pic {
  art: string;
  size: number;
  radius: string;
  fill: string;
}

/** The pictures in a part of the screen, once each has loaded: its asset and its square. */
async function picsIn(scope: Locator): Promise<Pic[]> {
  // An image that failed to load also counts as complete but has a natural width of 0, so both are
  // asked for. A scope with no picture passes at once and gives an empty list.
  const images = scope.locator('img[src*="assets/"]');
  await expect
    .poll(() =>
      images.evaluateAll((all) =>
        all.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
      ),
    )
    .toBe(true);
  return images.evaluateAll((all) =>
    all.map((img) => {
      // The image sits inside its square, so its direct parent carries the corner and the fill.
      // Another wrapper between the two would change what is measured.
      const square = img.parentElement!;
      const style = getComputedStyle(square);
      return {
        art: img.getAttribute('src')!.replace(/^.*?assets\//, ''),
        size: Math.round(square.getBoundingClientRect().width),
        radius: style.borderTopLeftRadius,
        fill: style.backgroundColor,
      };
    }),
  );
}

/**
 * The corner follows the size: 44, 46 and 56 expect 13px, 38 expects 10px. It suits squares with
 * the warn fill; the report's pictures have none and are checked without it.
 */
const tilePic = (art: string, size: number): Pic => ({
  art,
  size,
  radius: size >= 44 ? '13px' : '10px',
  fill: kWarnFill,
});

/**
 * Gives [width, height] in whole pixels, so callers take index 1 for the height. An element that
 * isn't visible has no box, and the read then throws.
 */
const boxOf = async (target: Locator) => {
  const box = (await target.boundingBox())!;
  return [Math.round(box.width), Math.round(box.height)];
};

/** The walk's morning, 10:00 in Dhaka, and the date of `daysAgo` before it as the chalans show one. */
const kNow = walkNow();
/**
 * Steps back in whole days of 86,400,000 ms. getMonth counts from 0, hence the + 1, and nothing is
 * padded: three days before 9 March gives "৬/৩/" and the year.
 */
function shownDate(daysAgo: number): string {
  const day = new Date(kNow.getTime() - daysAgo * 86_400_000);
  return bn(`${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`);
}

// Each edition gets its own browser session and page. The helpers below read page when they are
// called, so they may be defined before the setup has assigned it.
describe.each(kHrmEditions)('the branch screens look in %s', (edition) => {
  let session: ChromiumSession;
  let phone: PhonePage;
  let page: Page;
  // The edition leads the file name, so the editions' pictures don't overwrite one another.
  const shot = (name: string) => entryShot(page, kShots, `${edition}_${name}`);
  const byKey = (key: string) => page.getByTestId(key);
  const open = (what: Opener) =>
    page.evaluate((name) => (window as unknown as LookWindow).__branchesLook[name](), what);
  // Takes the last back button in the document, should there be more than one, and returns once
  // the test page's home is visible, so the next screen can be opened straight away.
  const back = async () => {
    await tapSettled(byKey('branchPage-back').last());
    await byKey('branchesLookHome').waitFor({ state: 'visible', timeout: kWithin });
  };
  const { accent, light } = kAccents[edition];

  beforeAll(async () => {
    mkdirSync(kShots, { recursive: true });
    const served = await serveEdition(edition, { testPages: true });
    session = await launchChromium();
    phone = await session.newPhonePage();
    page = phone.page;
    // The page gets the same moment that shownDate counts from. With two different clocks the
    // chalans' dates would drift from the expected ones.
    await page.goto(testPageUrl(served, `branches_look.html?now=${kNow.getTime()}`));
    await pageResult(page);
    await byKey('branchesLookHome').waitFor({ timeout: kWithin });
  }, kEditionMs);

  afterAll(async () => {
    // The setup may have failed before the browser was started, hence the optional call. Stopping
    // here ends this edition's browser before the next edition's setup.
    await session?.stop();
  });

  it('shows the chalans between the branches, their history and the receive question', async () => {
    await open('openTransfer');
    const uttara = byKey('transferPeer-br-uttara');
    await uttara.waitFor({ timeout: kWithin });
    expect(await page.getByText('শাখার মধ্যে মাল', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('মিরপুর', { exact: true }).first().isVisible()).toBe(true);
    // The other branches in the list's order; the phone's own branch has no card.
    expect(
      await page
        .locator('[data-testid^="transferPeer-"]')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid'))),
    ).toEqual(['transferPeer-br-uttara', 'transferPeer-br-banani', 'transferPeer-br-dhanmondi']);
    // Three chalans are on their way between the two branches, but the card spells out one in each
    // direction and counts the remaining one as "আরও ১টা".
    const card = await textOf(uttara);
    expect(card).toContain('ওরা পাঠিয়েছে: মিনিকেট চাল ২৫ কেজি, মসুর ডাল ১০ কেজি');
    expect(card).toContain('আপনি পাঠিয়েছেন, পথে: লবণ ৬ প্যাকেট, চিনি ৩ কেজি');
    expect(card).toContain('পথে আরও ১টা চালান');
    expect(await textOf(byKey('transferGet-t-in'))).toBe('পেয়েছি');
    expect(await textOf(byKey('transferSend-br-uttara'))).toBe('মাল পাঠান');
    expect(await textOf(byKey('transferPeer-br-banani'))).toContain('ওদের কাছ থেকে কিছু পথে নেই');
    await expect.poll(() => byKey('transferGet-br-banani').count()).toBe(0);
    await shot('transfer_screen');
    // Comparing the whole list also proves that the card has no second picture. For Banani just
    // the art is compared.
    expect(await picsIn(uttara)).toEqual([tilePic('branches/br_two.svg', 44)]);
    expect((await picsIn(byKey('transferPeer-br-banani')))[0]!.art).toBe('branches/br_three.svg');
    expect((await boxOf(byKey('transferGet-t-in')))[1]).toBe(40);
    const backButton = byKey('branchPage-back');
    expect([...(await boxOf(backButton)), await css(backButton, 'border-top-left-radius')]).toEqual([
      38,
      38,
      '12px',
    ]);

    // The history: every chalan with Uttara, newest first, each with its state.
    const head = uttara.getByText('উত্তরা', { exact: true }).first();
    // The history opens from the branch's name on the card, not from a button of its own.
    await tapSettled(head);
    const chalans = page.locator('[data-testid^="transferChalan-"]');
    await expect.poll(() => chalans.count(), { timeout: kWithin }).toBe(5);
    // The order follows the times checked below: 9:00 and 8:00 today, yesterday at 10:30, then
    // three and five days ago.
    expect(await chalans.evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')))).toEqual([
      'transferChalan-t-out-new',
      'transferChalan-t-in',
      'transferChalan-t-out-old',
      'transferChalan-t-got-out',
      'transferChalan-t-got-in',
    ]);
    // Chalan, title, tag, tone and shown time. One still on its way has the warn tone and a
    // received one the neutral tone. Today and yesterday are written as a word with the time,
    // older days as a date.
    const rows = [
      ['t-out-new', 'যাচ্ছে: উত্তরা', 'পথে', 'warn', 'আজ ৯:০০'],
      ['t-in', 'উত্তরা থেকে', 'পথে', 'warn', 'আজ ৮:০০'],
      ['t-out-old', 'যাচ্ছে: উত্তরা', 'পথে', 'warn', 'গতকাল ১০:৩০'],
      ['t-got-out', 'যাচ্ছে: উত্তরা', 'ওরা পেয়েছে', 'neutral', shownDate(3)],
      ['t-got-in', 'উত্তরা থেকে', 'পেয়েছি', 'neutral', shownDate(5)],
    ] as const;
    for (const [id, title, tag, tone, when] of rows) {
      const chalan = byKey(`transferChalan-${id}`);
      const text = await textOf(chalan);
      // The id is passed as the message, so a failure names the chalan it belongs to.
      expect(text, id).toContain(title);
      expect(text, id).toContain(when);
      const tagBox = chalan.locator('[data-tone]').first();
      expect([await textOf(tagBox), await tagBox.getAttribute('data-tone')], id).toEqual([tag, tone]);
    }
    expect(await textOf(byKey('transferChalan-t-out-new'))).toContain('গাড়ি: ঢাকা মেট্রো ন ১২-৩৪৫৬');
    expect(await textOf(byKey('transferHistoryGet-t-in'))).toBe('পেয়েছি');
    // One button in the whole history: of the five chalans just t-in is both coming here and still
    // on its way.
    await expect.poll(() => page.locator('[data-testid^="transferHistoryGet-"]').count()).toBe(1);
    expect(await textOf(page.getByText('এই শাখার সাথে চালান', { exact: true }))).toBe('এই শাখার সাথে চালান');
    await shot('transfer_history');
    expect(await picsIn(byKey('transferChalan-t-in'))).toEqual([tilePic('branches/br_send.svg', 38)]);
    expect(await byKey('transferSheet-close').getAttribute('title')).toBe('বন্ধ করুন');
    await tapSettled(byKey('transferSheet-close'));
    // Waits until the sheet has gone, because the next tap is meant for the card underneath it.
    await chalans.first().waitFor({ state: 'detached', timeout: kWithin });

    // The receive question, answered "Not yet": the chalan stays on its way.
    await tapSettled(byKey('transferGet-t-in'));
    const yes = byKey('transferGet-yes');
    await yes.waitFor({ timeout: kWithin });
    const sheet = page.getByText('মাল পেয়েছেন?', { exact: true });
    expect(await sheet.isVisible()).toBe(true);
    expect(await page.getByText('উত্তরা: মিনিকেট চাল ২৫ কেজি, মসুর ডাল ১০ কেজি').isVisible()).toBe(true);
    expect(await page.getByText('গুনে মিললে চাপুন, আপনার শাখার স্টকে উঠবে।').isVisible()).toBe(true);
    expect(await textOf(yes)).toBe('হ্যাঁ, পেয়েছি');
    const yesButton = yes.locator('[data-testid="branchPage-action"]');
    // The main button takes the light accent as its fill and the full accent as its border; the
    // send sheet and the price screen repeat the pair.
    expect([await css(yesButton, 'background-color'), await css(yesButton, 'border-top-color')]).toEqual([
      light,
      accent,
    ]);
    const no = byKey('transferGet-no');
    expect(await textOf(no)).toBe('এখনো না');
    const noBox = (await no.boundingBox())!;
    // Lower bounds, not exact sizes: the refusal must stay large enough to tap with a thumb.
    expect(noBox.width).toBeGreaterThanOrEqual(120);
    expect(noBox.height).toBeGreaterThanOrEqual(44);
    await shot('transfer_receive');
    // Climbs two levels from the answer button to the part of the sheet that also holds its
    // picture. Other pictures may be in there, so the list just has to contain this one.
    expect(await picsIn(yes.locator('xpath=../..'))).toContainEqual(tilePic('branches/br_send.svg', 56));
    expect([(await boxOf(yesButton))[1], await css(yesButton, 'border-top-left-radius')]).toEqual([
      48,
      '14px',
    ]);
    await tapSettled(no);
    await yes.waitFor({ state: 'detached', timeout: kWithin });
    // Asks the page's data, not the screen: a sheet that closed but booked the goods all the same
    // would be caught here.
    expect(
      await page.evaluate(() => (window as unknown as LookWindow).__branchesLook.receivedAt('t-in')),
    ).toBeNull();
    expect(await byKey('transferGet-t-in').isVisible()).toBe(true);
  });

  it('shows the send sheet with a segment per branch and the over-stock caption', async () => {
    // Starts from the transfer screen that the case before left open, so this case can't be run
    // without that one.
    await tapSettled(byKey('transferSend-br-uttara'));
    const list = byKey('transferProducts');
    await list.waitFor({ timeout: kWithin });
    expect(await page.getByText('অন্য শাখায় পাঠান', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('মিরপুর থেকে', { exact: true }).isVisible()).toBe(true);
    // Three destinations: a segment each, Uttara chosen beforehand.
    const segments = page.locator('[data-testid^="transferTo-"]');
    expect(await segments.evaluateAll((all) => all.map((s) => s.getAttribute('data-testid')))).toEqual([
      'transferTo-br-uttara',
      'transferTo-br-banani',
      'transferTo-br-dhanmondi',
    ]);
    expect(await byKey('transferTo-br-uttara').getAttribute('aria-checked')).toBe('true');
    // Products with stock first, in the view model's order; none or minus after them.
    const order = await page
      .locator('[data-testid^="transferProduct-"]')
      .evaluateAll((rows) =>
        rows.map((r) => r.getAttribute('data-testid')!.slice('transferProduct-'.length)),
      );
    // Sorting both groups fixes which products belong to them but leaves the order inside a group
    // open.
    expect(order.slice(0, 3).sort()).toEqual(['p-dal', 'p-rice', 'p-salt']);
    expect(order.slice(3).sort()).toEqual(['p-oil', 'p-sugar']);
    expect(await textOf(byKey('transferProduct-p-sugar'))).toContain('এই শাখায় আছে -২ কেজি');
    // 93 % of the screen with no keyboard up, its foot on the screen's, once it has slid in.
    await animationsSettled(page);
    // The sheet should be 844 × 0.93 = 784.92 high, and its top plus its height should reach 844.
    // A tolerance below one pixel absorbs fractions in the layout.
    const sheetBox = (await byKey('sendGoodsSheet').boundingBox())!;
    expect(Math.abs(sheetBox.height - 844 * 0.93)).toBeLessThan(1);
    expect(Math.abs(sheetBox.y + sheetBox.height - 844)).toBeLessThan(1);
    const button = byKey('transferSendNow').locator('button').first();
    // With no quantity set the button says what is needed and can't be pressed.
    expect(await textOf(button)).toBe('কী কী যাবে, সংখ্যা দিন');
    expect(await button.isDisabled()).toBe(true);

    // Salt is left out on purpose of the taps: its row serves below as the one that isn't chosen.
    for (const [id, taps] of [
      ['p-dal', 2],
      ['p-oil', 1],
      ['p-sugar', 1],
      ['p-rice', 1],
    ] as const) {
      for (let i = 0; i < taps; i++) await tapSettled(byKey(`transferQty-${id}-plus`));
    }
    // Polls the last visible effect of the taps before the longer texts are compared.
    await expect.poll(() => textOf(byKey('transferQty-p-dal-type'))).toBe('২');
    // Rice has 40 কেজি here and sends 1, and salt isn't going, so three products exceed their
    // stock. The caption names the first two in list order and counts the rest: 3 − 2 = 1.
    const overNames = order.filter((id) => id !== 'p-rice' && id !== 'p-salt');
    const names: Record<string, string> = { 'p-dal': 'মসুর ডাল', 'p-oil': 'সয়াবিন তেল', 'p-sugar': 'চিনি' };
    await expect
      .poll(() => textOf(page.getByText('এই শাখায় যত আছে তার বেশি যাচ্ছে', { exact: false })))
      .toBe(
        `${names[overNames[0]!]}, ${names[overNames[1]!]} ও আরও ১টা: এই শাখায় যত আছে তার বেশি যাচ্ছে। পাঠানো যাবে, স্টক মাইনাসে দেখাবে।`,
      );
    // Unlike the caption, the summary names all four chosen products with their quantity and unit,
    // in the same list order.
    const going = order
      .filter((id) => id !== 'p-salt')
      .map(
        (id) =>
          ({
            'p-rice': 'মিনিকেট চাল ১ কেজি',
            'p-dal': 'মসুর ডাল ২ কেজি',
            'p-oil': 'সয়াবিন তেল ১ লিটার',
            'p-sugar': 'চিনি ১ কেজি',
          })[id],
      );
    expect(await textOf(byKey('transferSummary'))).toBe(`যাচ্ছে: ${going.join(', ')}`);
    // The button counts products, not units: 2 + 1 + 1 + 1 taps make five units of four products.
    // Going over stock doesn't disable it.
    expect(await textOf(button)).toBe('উত্তরা: ৪টা পণ্য পাঠান');
    expect(await button.isDisabled()).toBe(false);
    expect([await css(button, 'background-color'), await css(button, 'border-top-color')]).toEqual([
      light,
      accent,
    ]);
    // The chosen rows take the highlight border, the others the plain line.
    expect(await css(byKey('transferProduct-p-dal'), 'border-top-color')).not.toBe(
      await css(byKey('transferProduct-p-salt'), 'border-top-color'),
    );
    await shot('send_sheet');

    // The note opens at the list's end; another destination renames the button.
    await tapSettled(byKey('transferNoteLink'));
    const note = byKey('transferNote');
    await note.waitFor({ timeout: kWithin });
    // 200 characters at most, with no counter.
    await note.tap();
    // Inserts the text in one go, as a paste would, so the limit must cut a long entry and not
    // just stop further keys: of 205 characters 200 stay.
    await page.keyboard.insertText('ক'.repeat(205));
    await expect.poll(() => note.inputValue()).toBe('ক'.repeat(200));
    expect(await page.getByText(/২০০|200/).count()).toBe(0);
    expect(await page.getByText('নোট', { exact: true }).isVisible()).toBe(true);
    expect(await note.getAttribute('placeholder')).toBe('যেমন: গাড়ি নম্বর, কে নিয়ে গেল');
    await tapSettled(byKey('transferTo-br-banani'));
    // Another destination changes the name on the button but keeps the chosen products, so the
    // count is still four.
    await expect.poll(() => textOf(button)).toBe('বনানী: ৪টা পণ্য পাঠান');
    await shot('send_sheet_note');
    // Closed without sending, so the goods on the way are the same when the English case opens
    // this screen again.
    await tapSettled(byKey('transferSheet-close'));
    await list.waitFor({ state: 'detached', timeout: kWithin });
    await back();
  });

  it('shows the price screen by branch and with one price', async () => {
    await open('openPrice');
    const uttara = byKey('branchPrice-br-uttara');
    await uttara.waitFor({ timeout: kWithin });
    expect(await page.getByText('শাখার দাম', { exact: true }).first().isVisible()).toBe(true);
    expect(await textOf(byKey('branchPrice-base'))).toBe('মূল দাম, সব শাখায়৳ ৭০');
    // The step's amount stands beside the minus button, so the text is read from their shared
    // parent.
    expect(await textOf(byKey('branchPrice-baseStep-minus').locator('..'))).toContain('৫০৳');
    // This is the minus sign U+2212, not the hyphen on the keyboard; the price tags below use it
    // too.
    expect(await textOf(byKey('branchPrice-baseStep-minus'))).toBe('−');
    expect(await byKey('branchPrice-same-false').getAttribute('aria-checked')).toBe('true');
    // The tag is the distance from the normal price of 70: 75 gives +5 in the warn tone, 65 gives
    // −5 in the neutral tone, and a branch at 70 has no tag (null).
    const cards = [
      ['br-mirpur', '৳ ৭০', null],
      ['br-uttara', '৳ ৭৫', ['+৳ ৫', 'warn']],
      ['br-banani', '৳ ৬৫', ['−৳ ৫', 'neutral']],
      ['br-dhanmondi', '৳ ৭০', null],
    ] as const;
    for (const [id, price, tag] of cards) {
      const card = byKey(`branchPrice-${id}`);
      const text = await textOf(card);
      expect(text, id).toContain(`বিক্রির দাম${price}`);
      if (tag === null) {
        // A branch at the normal price says so in plain text, without any element carrying a tone.
        expect(text, id).toContain('মূল দাম');
        expect(await card.locator('[data-tone]').count(), id).toBe(0);
      } else {
        const box = card.locator('[data-tone]').first();
        expect([await textOf(box), await box.getAttribute('data-tone')], id).toEqual([...tag]);
      }
      expect(await textOf(byKey(`branchPrice-step-${id}-minus`).locator('..')), id).toContain('৫০৳');
    }
    const tagBox = byKey('branchPrice-br-uttara').locator('[data-tone]').first();
    expect([await css(tagBox, 'background-color'), await css(tagBox, 'color')]).toEqual([
      kWarnFill,
      kWarnInk,
    ]);
    const save = byKey('branchPage-action');
    expect(await textOf(save)).toBe('দাম রাখুন');
    expect([await css(save, 'background-color'), await css(save, 'border-top-color')]).toEqual([
      light,
      accent,
    ]);
    await shot('price_by_branch');
    expect(
      await Promise.all(
        ['br-mirpur', 'br-uttara', 'br-banani', 'br-dhanmondi'].map(
          async (id) => (await picsIn(byKey(`branchPrice-${id}`)))[0],
        ),
      ),
    ).toEqual([
      tilePic('branches/br_main.svg', 46),
      tilePic('branches/br_two.svg', 46),
      tilePic('branches/br_three.svg', 46),
      tilePic('branches/br_two.svg', 46),
    ]);

    // With one price for all, the cards by branch leave the document, which makes Uttara's card a
    // fitting thing to wait for.
    await tapSettled(byKey('branchPrice-same-true'));
    await uttara.waitFor({ state: 'detached', timeout: kWithin });
    expect(await byKey('branchPrice-same-true').getAttribute('aria-checked')).toBe('true');
    // The cards' keys are gone in this view, so the page's whole text is searched. Uttara and
    // Banani now show 70 in place of their own 75 and 65.
    const body = await textOf(page.locator('body'));
    for (const name of ['মিরপুর', 'উত্তরা', 'বনানী', 'ধানমন্ডি']) expect(body).toContain(`${name}৳ ৭০`);
    await swipeIntoView(page.getByText('+ আর − চাপলে ৫০ টাকা করে বদলায়।', { exact: false }));
    expect(await textOf(page.getByText('+ আর − চাপলে ৫০ টাকা করে বদলায়।', { exact: false }))).toBe(
      '+ আর − চাপলে ৫০ টাকা করে বদলায়। মূল দাম বদলালে যে শাখার নিজের দাম নেই, সেখানেও বদলাবে।',
    );
    await shot('price_same');
    // Leaves without saving: the English case expects to find the cards by branch again.
    await back();
  });

  it('shows the report over four branches and with one branch picked', async () => {
    await open('openReport');
    const total = byKey('branchReport-total');
    const tiles = ['br-mirpur', 'br-uttara', 'br-banani', 'br-dhanmondi'].map((id) =>
      byKey(`branchReport-${id}`),
    );
    // Waits for the last tile, so the figures aren't compared while the row is still filling.
    await tiles[3]!.waitFor({ timeout: kWithin });
    expect(await textOf(total)).toBe('৳ ৪৬৭০');
    const hero = await textOf(byKey('branchReport-hero'));
    expect(hero).toContain('সব শাখা মিলিয়ে, বিক্রি');
    expect(hero).toContain('নগদ৳ ২৭৯০');
    expect(hero).toContain('খরচ৳ ৪৪৫');
    // Over all branches the hero leaves out the open day closes; they appear in it once a branch
    // is picked.
    expect(hero).not.toContain('দিন শেষ বাকি');
    expect(await byKey('branchReport-span-1').getAttribute('aria-checked')).toBe('true');

    // The picture first: what follows checks what it shows.
    await shot('report_all');
    expect(
      (await Promise.all(tiles.map(async (tile) => (await picsIn(tile))[0]))).map((pic) => [
        pic?.art,
        pic?.size,
        pic?.fill,
      ]),
    ).toEqual([
      ['branches/br_main.svg', 40, 'rgba(0, 0, 0, 0)'],
      ['branches/br_two.svg', 40, 'rgba(0, 0, 0, 0)'],
      ['branches/br_three.svg', 40, 'rgba(0, 0, 0, 0)'],
      ['branches/br_two.svg', 40, 'rgba(0, 0, 0, 0)'],
    ]);
    // A row of three and a row of one, each tile the third of the width less the gaps.
    const boxes = await Promise.all(tiles.map(async (tile) => (await tile.boundingBox())!));
    // The tiles' parent sets the width to share: two gaps of 7 take 14, and three tiles split what
    // is left.
    const row = (await tiles[0]!.evaluate(
      (node) => node.parentElement!.getBoundingClientRect().width,
    )) as number;
    for (const box of boxes) expect(Math.abs(box.width - (row - 14) / 3)).toBeLessThan(1);
    expect(Math.abs(boxes[1]!.y - boxes[0]!.y)).toBeLessThan(1);
    expect(Math.abs(boxes[2]!.y - boxes[0]!.y)).toBeLessThan(1);
    // The fourth tile starts a new row, 7 below the first and at the same left edge. Precision 0
    // lets the gap differ by less than half a pixel.
    expect(boxes[3]!.y - (boxes[0]!.y + boxes[0]!.height)).toBeCloseTo(7, 0);
    expect(Math.abs(boxes[3]!.x - boxes[0]!.x)).toBeLessThan(1);
    expect(boxes[1]!.x - (boxes[0]!.x + boxes[0]!.width)).toBeCloseTo(7, 0);
    // The first tile in the accent, 2 wide; the others in the light blue, 1 wide.
    expect([await css(tiles[0]!, 'border-top-width'), await css(tiles[0]!, 'border-top-color')]).toEqual([
      '2px',
      accent,
    ]);
    for (const tile of tiles.slice(1)) {
      expect([await css(tile, 'border-top-width'), await css(tile, 'border-top-color')]).toEqual([
        '1px',
        kTileLine,
      ]);
    }
    // Sales, cash, expense, tag and tone, in the order of the tiles. They add up to the hero
    // above: 1730 + 2300 + 640 + 0 = 4670 in sales, 1250 + 900 + 640 + 0 = 2790 in cash and 150 +
    // 220 + 0 + 75 = 445 in expenses.
    const figures = [
      ['৳ ১৭৩০', '৳ ১২৫০', '৳ ১৫০', '১টা দিন শেষ বাকি', 'warn'],
      ['৳ ২৩০০', '৳ ৯০০', '৳ ২২০', '১টা দিন শেষ বাকি', 'warn'],
      ['৳ ৬৪০', '৳ ৬৪০', '৳ ০', '১টা দিন শেষ বাকি', 'warn'],
      ['৳ ০', '৳ ০', '৳ ৭৫', 'দিন শেষ হয়েছে', 'neutral'],
    ] as const;
    for (const [i, [sales, cash, expense, tag, tone]] of figures.entries()) {
      const text = await textOf(tiles[i]!);
      expect(text).toContain(sales);
      expect(text).toContain(`নগদ ${cash}`);
      expect(text).toContain(`খরচ ${expense}`);
      const tagBox = tiles[i]!.locator('[data-tone]').first();
      expect([await textOf(tagBox), await tagBox.getAttribute('data-tone')]).toEqual([tag, tone]);
    }
    expect(await page.getByText('শাখা চাপলে শুধু সেই শাখার রিপোর্ট খুলবে।', { exact: true }).isVisible()).toBe(
      true,
    );

    // The second tile is Uttara, so the hero must now repeat that tile's own figures: 2300, 900
    // and 220.
    await tapSettled(tiles[1]!);
    const all = byKey('branchReport-all');
    await all.waitFor({ timeout: kWithin });
    // The total stays in place while its figure changes, so it is polled rather than read once.
    await expect.poll(() => textOf(total)).toBe('৳ ২৩০০');
    const picked = await textOf(byKey('branchReport-hero'));
    expect(picked).toContain('উত্তরা, বিক্রি');
    expect(picked).toContain('নগদ৳ ৯০০');
    expect(picked).toContain('খরচ৳ ২২০');
    expect(picked).toContain('দিন শেষ বাকি১টা');
    const openBox = byKey('branchReport-hero').locator('[data-tone]').last();
    expect(await openBox.getAttribute('data-tone')).toBe('warn');
    expect(await css(openBox, 'background-color')).toBe(kWarnFill);
    expect(await textOf(all)).toBe('সব শাখা মিলিয়ে দেখুন');
    // With a branch picked the tiles go away, and the button back to all branches takes over.
    await expect.poll(() => tiles[0]!.count()).toBe(0);
    await shot('report_picked');
    await back();
  });

  it('shows a staff member’s branches with one branch off', async () => {
    await open('openStaff');
    const off = byKey('staffBranch-br-banani');
    await off.waitFor({ timeout: kWithin });
    expect(await page.getByText('কর্মী কোন শাখায়', { exact: true }).isVisible()).toBe(true);
    // The sentence is made from the branches switched on: Banani is off and therefore missing from
    // it.
    const head = await textOf(page.getByText('কাজ করবেন:', { exact: false }));
    expect(head).toBe('কাজ করবেন: মিরপুর, উত্তরা, ধানমন্ডি। অন্য শাখার বিক্রি, ক্যাশ আর দিন শেষ দেখবেন না।');
    expect(await page.getByText('রাকিব হাসান', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('· বিক্রেতা', { exact: true }).isVisible()).toBe(true);
    const action = byKey('branchPage-action');
    expect(await textOf(action)).toBe('রাকিব হাসান-এর শাখা রাখুন');
    expect(await action.isDisabled()).toBe(false);
    // A branch that is switched off shows no jobs at all, so its sell row must be absent, not
    // merely unpressed.
    for (const [id, on] of [
      ['br-mirpur', true],
      ['br-uttara', true],
      ['br-banani', false],
      ['br-dhanmondi', true],
    ] as const) {
      const toggle = byKey(`staffBranch-switch-${id}`);
      expect(await toggle.getAttribute('aria-pressed'), id).toBe(String(on));
      expect(await byKey(`staffBranch-job-${id}-sell`).count(), id).toBe(on ? 1 : 0);
    }
    // On in the accent, off in the pale grey-blue; the track 42 by 24.
    const track = (id: string) => byKey(`staffBranch-switch-${id}`).locator('[data-on]');
    expect(await css(track('br-mirpur'), 'background-color')).toBe(accent);
    expect(await css(track('br-banani'), 'background-color')).toBe(rgb(0xc9d3e0));
    // Taken from the raw box without rounding, so the track has to measure exactly 42 by 24.
    const trackBox = (await track('br-mirpur').boundingBox())!;
    expect([trackBox.width, trackBox.height]).toEqual([42, 24]);
    // Uttara's stored jobs: no cash; the others' close follows the form's day-close right (off).
    const jobOn = (id: string, job: string) =>
      byKey(`staffBranch-job-${id}-${job}`).locator('[aria-pressed]').first().getAttribute('aria-pressed');
    expect([
      await jobOn('br-uttara', 'sell'),
      await jobOn('br-uttara', 'cash'),
      await jobOn('br-uttara', 'close'),
    ]).toEqual(['true', 'false', 'true']);
    // Mirpur differs from Uttara in two jobs: it holds cash but doesn't close the day, while
    // Uttara is the other way round.
    expect([
      await jobOn('br-mirpur', 'sell'),
      await jobOn('br-mirpur', 'cash'),
      await jobOn('br-mirpur', 'close'),
    ]).toEqual(['true', 'true', 'false']);
    expect(await textOf(byKey('staffBranch-job-br-mirpur-cash'))).toContain('ক্যাশ ধরা');
    expect((await byKey('staffBranch-job-br-mirpur-sell').boundingBox())!.height).toBeGreaterThanOrEqual(52);
    await shot('staff_branches');
    expect((await picsIn(page.getByText('রাকিব হাসান', { exact: true }).locator('xpath=../..')))[0]).toEqual(
      tilePic('branches/staff.svg', 46),
    );
    // The branch's own picture followed by one for each of its three jobs. The job pictures come
    // from the velko folder whichever edition is being walked.
    expect(await picsIn(byKey('staffBranch-br-uttara'))).toEqual([
      tilePic('branches/br_two.svg', 46),
      tilePic('velko/reports/sales.svg', 38),
      tilePic('velko/reports/cash.svg', 38),
      tilePic('velko/jobs/cashbox.svg', 38),
    ]);
    expect(await textOf(off)).toContain('এই শাখায় কাজ করেন না');
    // The last branch's jobs lie below the first screenful.
    await swipeIntoView(byKey('staffBranch-job-br-dhanmondi-close'));
    await shot('staff_branches_end');
    await back();
  });

  it('shows the chalans and the report in English', async () => {
    // The language is switched on the test page's home, before any screen is open, and it holds
    // for the screens opened afterwards.
    await page.evaluate(() => (window as unknown as LookWindow).__branchesLook.setLanguage('en'));
    await open('openTransfer');
    const uttara = byKey('transferPeer-br-uttara');
    await uttara.waitFor({ timeout: kWithin });
    expect(await page.getByText('Goods between branches', { exact: true }).isVisible()).toBe(true);
    const card = await textOf(uttara);
    expect(card).toContain('Uttara');
    // Product names and units belong to the shop's data and stay in Bengali; the app's own words
    // and the digits change to English.
    expect(card).toContain('They sent: মিনিকেট চাল 25 কেজি, মসুর ডাল 10 কেজি');
    expect(card).toContain('You sent, on the way: লবণ 6 প্যাকেট, চিনি 3 কেজি');
    expect(card).toContain('1 more on the way');
    expect(await textOf(byKey('transferGet-t-in'))).toBe('Got it');
    expect(await textOf(byKey('transferSend-br-uttara'))).toBe('Send goods');
    expect(await textOf(byKey('transferPeer-br-banani'))).toContain('Nothing on the way from them');
    await shot('transfer_screen_en');

    await tapSettled(byKey('transferSend-br-uttara'));
    await byKey('transferProducts').waitFor({ timeout: kWithin });
    expect(await page.getByText('Send to a branch', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('From Mirpur', { exact: true }).isVisible()).toBe(true);
    expect(await byKey('transferSearch').getAttribute('placeholder')).toBe('Search by product name');
    expect(await textOf(byKey('transferProduct-p-rice'))).toContain('Here: 40 কেজি');
    const send = byKey('transferSendNow').locator('button').first();
    // The sheet opens empty again: nothing chosen in the Bengali case was kept.
    expect(await textOf(send)).toBe('Set what goes and how many');
    // Three taps on two products, so the button speaks of 2 items. Both exceed the stock, and with
    // just two names the caption needs no "more" count.
    for (const id of ['p-dal', 'p-dal', 'p-oil']) await tapSettled(byKey(`transferQty-${id}-plus`));
    await expect.poll(() => textOf(send)).toBe('Uttara: send 2 items');
    const over = page.getByText('more than this branch has', { exact: false });
    expect(await textOf(over)).toBe(
      'মসুর ডাল, সয়াবিন তেল: more than this branch has. You can send; stock will show minus.',
    );
    expect(await textOf(byKey('transferSummary'))).toBe('Going: মসুর ডাল 2 কেজি, সয়াবিন তেল 1 লিটার');
    expect(await textOf(byKey('transferNoteLink'))).toBe('Add a note?');
    await shot('send_sheet_en');
    await tapSettled(byKey('transferSheet-close'));
    await byKey('transferProducts').waitFor({ state: 'detached', timeout: kWithin });
    await back();

    await open('openPrice');
    await byKey('branchPrice-br-uttara').waitFor({ timeout: kWithin });
    // Still the normal price of 70, now in Latin digits.
    expect(await textOf(byKey('branchPrice-base'))).toBe('Normal price, all branches৳ 70');
    expect([
      await textOf(byKey('branchPrice-same-true')),
      await textOf(byKey('branchPrice-same-false')),
    ]).toEqual(['Same price', 'Price by branch']);
    expect(await textOf(byKey('branchPrice-br-mirpur'))).toContain('Selling price৳ 70');
    expect(await textOf(byKey('branchPrice-br-mirpur'))).toContain('Normal price');
    const caption = page.getByText('+ and − move the price by', { exact: false });
    // The caption lies further down, so it is brought into view before its text is checked and the
    // picture taken.
    await swipeIntoView(caption);
    expect(await textOf(caption)).toBe(
      '+ and − move the price by 50. Changing the normal price changes every branch without its own price.',
    );
    expect(await textOf(byKey('branchPage-action'))).toBe('Save prices');
    await shot('price_by_branch_en');
    await back();

    await open('openStaff');
    await byKey('staffBranch-br-banani').waitFor({ timeout: kWithin });
    expect(await page.getByText('Staff branches', { exact: true }).isVisible()).toBe(true);
    expect(await textOf(page.getByText('Works in:', { exact: false }))).toBe(
      "Works in: Mirpur, Uttara, Dhanmondi. They will not see other branches' sales, cash or day close.",
    );
    expect(await textOf(byKey('staffBranch-br-banani'))).toContain('Does not work in this branch');
    expect(await textOf(byKey('staffBranch-job-br-mirpur-close'))).toContain('Closing the day');
    expect(await textOf(byKey('branchPage-action'))).toBe("Save রাকিব হাসান's branches");
    await shot('staff_branches_en');
    await back();

    await open('openReport');
    // One branch with an open day close and one that has closed are enough to see both tags in
    // English.
    const tiles = ['br-mirpur', 'br-dhanmondi'].map((id) => byKey(`branchReport-${id}`));
    await tiles[1]!.waitFor({ timeout: kWithin });
    expect(await textOf(byKey('branchReport-total'))).toBe('৳ 4670');
    expect(await textOf(byKey('branchReport-hero'))).toContain('All branches, sales');
    expect(await textOf(tiles[0]!.locator('[data-tone]').first())).toBe('1 day close left');
    expect(await textOf(tiles[1]!.locator('[data-tone]').first())).toBe('Day closed');
    expect(await textOf(byKey('branchReport-span-7'))).toBe('7 days');
    await shot('report_all_en');
    await back();
    // Puts the page back into Bengali, the language it had before this case.
    await page.evaluate(() => (window as unknown as LookWindow).__branchesLook.setLanguage('bn'));
  });

  it('logged no error and asked nothing off 127.0.0.1', () => {
    // Stands last because both lists grow over the whole walk; an earlier check would miss what
    // later screens add.
    expect(phone.consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
  });
});

// Runs after the editions' own clean-up, once for the whole file.
afterAll(async () => {
  await stopAll();
});
