import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { brokenPictures } from './support';
import { closeOpenRoutes, toBengali } from './support/day_road';
import { animationsSettled } from './support/entry_walk';
import {
  type ChromiumSession,
  entryShot,
  expectCleanRun,
  kWithin,
  pageResult,
  type PhonePage,
  shotsOf,
  type StaticServer,
  stopAll,
  swipeIntoView,
  tapSettled,
  testPageUrl,
  textOf,
  zeloTestPhone,
} from './support/zelo_test_phone';

// The egg kit in a phone-sized Chromium, on the egg build's kit page, its clock set to
// half past ten today: the count card and the case line as typed and stepped, the grade
// toggle, the date-and-time field in both looks and its pick of a date and a time, the
// pick list with pictured rows, filtered, and with no hit (its search-miss row), the party
// picker with each customer's open cases, and an egg sheet whose field stays above the
// keyboard; then the same in English. Screenshots under e2e/screenshots/zelo_kit_look/.

const kShots = shotsOf('zelo_kit_look');
// What the "keyboard" leaves of the 844 px screen: the page zoomed as a phone that draws
// its keyboard over the page shrinks the visual viewport (headless Chromium has none).
const kPageScale = 1.6;

const two = (n: number) => String(n).padStart(2, '0');

describe('the egg kit page in the browser', () => {
  let session: ChromiumSession;
  let phone: PhonePage;
  let page: Page;
  let cdp: CDPSession;
  const failed: string[] = [];
  const now = new Date();
  // Today at 10:30 and yesterday, by the test's zone (the browser's too).
  const pageNow = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 30);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const yesterdayKey = `${yesterday.getFullYear()}-${two(yesterday.getMonth() + 1)}-${two(yesterday.getDate())}`;
  const yesterdayText = `${yesterday.getDate()}/${yesterday.getMonth() + 1}/${yesterday.getFullYear()}`;
  const byKey = (id: string) => page.getByTestId(id);
  const shot = (name: string) => entryShot(page, kShots, name);
  const data = (id: string, name: string) => byKey(id).getAttribute('data-' + name);
  const setLanguage = (code: 'bn' | 'en') =>
    page.evaluate(
      (c) =>
        (window as unknown as { __zeloKit: { setLanguage(c: string): Promise<void> } }).__zeloKit.setLanguage(
          c,
        ),
      code,
    );
  const box = async (target: Locator) => {
    const b = (await target.boundingBox())!;
    return [Math.round(b.width), Math.round(b.height)];
  };

  beforeAll(async () => {
    let server: StaticServer;
    ({ server, session, phone, page } = await zeloTestPhone(kShots, pageNow, failed));
    await page.goto(testPageUrl(server, 'zelo_kit.html'));
    expect(await pageResult<{ edition: string }>(page)).toEqual({ edition: 'zelo' });
    await byKey('zeloKit').waitFor({ timeout: kWithin });
    cdp = await session.context.newCDPSession(page);
  });

  afterAll(stopAll);

  // A step that failed leaves its sheet open over the next step's controls.
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') {
      await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
      await closeOpenRoutes(page);
    }
  });

  it('types and steps the count card and the case line, and reports every grade tap', async () => {
    // The card: 44-square buttons round a 60 × 44 field, which shows the count it was given.
    const field = byKey('zeloKitCount_field');
    expect(await box(byKey('zeloKitCount_minus'))).toEqual([44, 44]);
    expect(await box(field)).toEqual([60, 44]);
    expect(await field.inputValue()).toBe('৫');
    await shot('counts');
    // Typed ASCII turns Bengali at once; above the highest the card shows and reports it.
    await field.fill('');
    await field.pressSequentially('15');
    await expect.poll(() => field.inputValue()).toBe('১২');
    expect(await data('zeloKitCountValue', 'eggs')).toBe('12');
    await byKey('zeloKitCount_plus').tap();
    await field.fill('');
    await expect.poll(() => data('zeloKitCountValue', 'eggs')).toBe('0');
    await byKey('zeloKitCount_minus').tap();
    expect([await field.inputValue(), await data('zeloKitCountValue', 'eggs')]).toEqual(['', '0']);

    // The case line: B chosen, stepped to its highest of 4, where plus greys; a typed 9 snaps to 4.
    const line = 'zeloKitCaseLine';
    await byKey(`${line}_grade_b`).tap();
    await byKey(`${line}_count_plus`).tap();
    await byKey(`${line}_count_plus`).tap();
    await expect.poll(() => data('zeloKitCaseValue', 'cases')).toBe('4');
    expect(await data('zeloKitCaseValue', 'grade')).toBe('b');
    expect(await byKey(`${line}_count_plus`).getAttribute('aria-disabled')).toBe('true');
    const number = byKey(`${line}_count_value`);
    await number.tap();
    await number.pressSequentially('9');
    await expect.poll(() => number.inputValue()).toBe('৪');
    expect(await box(byKey(`${line}_count_minus`))).toEqual([48, 48]);
    // A tap on the grade already chosen still reports.
    await byKey('zeloKitGrade_b').tap();
    await byKey('zeloKitGrade_a').tap();
    await expect.poll(() => data('zeloKitGradeValue', 'taps')).toBe('2');
    expect(await data('zeloKitGradeValue', 'grade')).toBe('a');
    await shot('counts_typed');
  });

  it('reads the moments in both looks, and picks a date and then a time', async () => {
    const compact = byKey('zeloKitCompact');
    await swipeIntoView(byKey('zeloKitBoxed'));
    expect(await textOf(byKey('zeloKitCompactText'))).toBe('আজ, ৯:৩০');
    expect(await textOf(compact)).toContain('তারিখ বদলান');
    expect(await textOf(byKey('zeloKitBoxedText'))).toBe(toBengali(`${yesterdayText}, 12:05`));
    expect((await compact.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    expect((await byKey('zeloKitBoxed').boundingBox())!.height).toBeGreaterThanOrEqual(52);
    await shot('moments');

    await tapSettled(compact);
    await byKey('datePicker').waitFor({ timeout: kWithin });
    await byKey('datePickerInput').fill(yesterdayKey);
    await shot('moment_date');
    await byKey('datePickerOk').tap();
    await byKey('timePicker').waitFor({ timeout: kWithin });
    await byKey('timePickerHour').selectOption('14');
    await byKey('timePickerMinute').selectOption('30');
    await tapSettled(byKey('timePickerOk'));
    await byKey('timePicker').waitFor({ state: 'detached', timeout: kWithin });
    await expect.poll(() => textOf(byKey('zeloKitCompactText'))).toBe(toBengali(`${yesterdayText}, 2:30`));
  });

  it('lists the eggs with their pictures, filters them, and shows the miss row for a search without hits', async () => {
    await tapSettled(byKey('zeloKitPick'));
    const list = byKey('zeloPickList');
    await list.waitFor({ timeout: kWithin });
    await animationsSettled(page);
    const rows = list.locator('[data-testid^="zeloPickItem_"]');
    expect(await rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')))).toEqual(
      ['red', 'white', 'desi', 'duck', 'quail', 'brown'].map((id) => 'zeloPickItem_' + id),
    );
    // The five kinds in their own pictures, loaded; the brown egg in the outline.
    const pictures = await list.locator('[data-testid^="zeloKitDot_"]').evaluateAll((dots) =>
      dots.map((dot) => {
        const image = dot.querySelector('img');
        return [
          dot.getAttribute('data-testid')!.slice('zeloKitDot_'.length),
          image === null ? null : new URL(image.src).pathname,
          (image?.naturalWidth ?? 0) > 0 || dot.querySelector('[data-testid="zeloEggIcon"]') !== null,
        ];
      }),
    );
    expect(pictures).toEqual([
      ['red', '/assets/zelo/products/egg_red.png', true],
      ['white', '/assets/zelo/products/egg_white.png', true],
      ['desi', '/assets/zelo/products/egg_desi.png', true],
      ['duck', '/assets/zelo/products/egg_duck.png', true],
      ['quail', '/assets/zelo/products/egg_quail.png', true],
      ['brown', null, true],
    ]);
    expect(await brokenPictures(page)).toEqual([]);
    expect(await byKey('zeloPickItem_white').getAttribute('data-selected')).toBe('true');
    expect(await textOf(byKey('zeloPickItem_duck'))).toBe('হাঁসের ডিমস্টকে ২৪০ পিস৳ ১৮.২৫');
    await shot('pick_list');

    const search = byKey('zeloPickSearch');
    await search.fill('হাঁস');
    await expect.poll(() => rows.count()).toBe(1);
    await shot('pick_list_hit');
    await search.fill('মুরগি');
    await byKey('zeloPickEmpty').waitFor({ timeout: kWithin });
    expect(await textOf(byKey('zeloPickEmpty'))).toContain('কিছু পাওয়া যায়নি');
    await byKey('searchMiss').waitFor({ timeout: kWithin });
    await shot('pick_list_miss');
    await search.fill('');
    await tapSettled(byKey('zeloPickItem_quail'));
    await list.waitFor({ state: 'detached', timeout: kWithin });
    expect(await data('zeloKitPicked', 'picked')).toBe('quail');
  });

  it('lists the customers with their open cases, and writes the chosen one’s line', async () => {
    await tapSettled(byKey('zeloKitParty'));
    const picker = byKey('entityPicker');
    await picker.getByTestId('pickerRow').first().waitFor({ timeout: kWithin });
    await animationsSettled(page);
    // Customers and the party of both roles; the supplier is left out.
    const rows = await picker
      .getByTestId('pickerRow')
      .evaluateAll((nodes) => nodes.map((node) => node.textContent?.replace(/\s+/g, ' ').trim() ?? ''));
    expect(rows).toHaveLength(4);
    expect(rows.some((row) => row.includes('নিউ ফার্ম'))).toBe(false);
    const row = (name: string) => rows.find((r) => r.includes(name)) ?? '';
    expect(row('রহিম স্টোর')).toContain('কেস পাব ৫');
    expect(row('করিম ট্রেডার্স')).toContain('কেস দেব ৪');
    expect(row('সালাম এন্টারপ্রাইজ')).toContain('কেস পাব ৭');
    expect(row('নতুন ক্রেতা')).not.toContain('কেস');
    await shot('party_picker');
    await tapSettled(picker.getByTestId('pickerRow').filter({ hasText: 'রহিম স্টোর' }));
    await picker.waitFor({ state: 'detached', timeout: kWithin });
    expect(await textOf(byKey('zeloKitPartyLine'))).toBe('০১৭১১০০০১১১ · বাকি ৳ ৫০০ · কেস ৫');
  });

  it('keeps the egg sheet’s field above the keyboard, and closes with what was typed', async () => {
    await tapSettled(byKey('zeloKitOpenSheet'));
    const sheet = byKey('zeloSheet');
    await sheet.waitFor({ timeout: kWithin });
    await animationsSettled(page);
    // White, with its 20 px top corners.
    const frame = await sheet.evaluate((node) => {
      const shown = getComputedStyle(node.closest('[data-testid="tabriSheet"]') ?? node);
      return [shown.backgroundColor, shown.borderTopLeftRadius];
    });
    expect(frame).toEqual(['rgb(255, 255, 255)', '20px']);
    const field = byKey('zeloKitSheetCount_field');
    await field.focus();
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: kPageScale });
    await expect
      .poll(() => page.evaluate(() => Math.round(window.visualViewport!.height)))
      .toBe(Math.round(844 / kPageScale));
    await field.pressSequentially('24');
    await expect.poll(() => field.inputValue()).toBe('২৪');
    // The field and the sheet's button lie inside what the keyboard leaves.
    await expect
      .poll(async () => {
        const view = await page.evaluate(() => ({
          top: window.visualViewport!.offsetTop,
          bottom: window.visualViewport!.offsetTop + window.visualViewport!.height,
        }));
        const boxes = await Promise.all([field, byKey('zeloKitSheetDone')].map((t) => t.boundingBox()));
        return boxes.every((b) => b !== null && b.y >= view.top - 1 && b.y + b.height <= view.bottom + 1);
      })
      .toBe(true);
    await shot('sheet_keyboard');
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
    await tapSettled(byKey('zeloKitSheetDone'));
    await sheet.waitFor({ state: 'detached', timeout: kWithin });
    expect(await data('zeloKitKept', 'kept')).toBe('24');
  });

  it('reads in English', async () => {
    await setLanguage('en');
    await swipeIntoView(byKey('zeloKitCount'));
    await expect.poll(() => textOf(byKey('zeloKitCountSection'))).toContain('Broken eggs');
    expect(await textOf(byKey('zeloKitCaseLine_grade'))).toBe('A gradeB grade');
    expect(await textOf(byKey('zeloKitCompact'))).toContain('Change date');
    expect(await textOf(byKey('zeloKitCompactText'))).toBe(`${yesterdayText}, 2:30`);
    await shot('counts_en');
    await tapSettled(byKey('zeloKitPick'));
    await byKey('zeloPickList').waitFor({ timeout: kWithin });
    await byKey('zeloPickSearch').fill('chicken');
    await byKey('zeloPickEmpty').waitFor({ timeout: kWithin });
    expect(await textOf(byKey('zeloPickEmpty'))).toContain('Nothing found');
    await shot('pick_list_miss_en');
    await byKey('zeloPickSearch').fill('');
    await expect.poll(() => textOf(byKey('zeloPickItem_duck'))).toContain('pcs in stock');
    await shot('pick_list_en');
    // A shop's own egg keeps its name: no dictionary line speaks of it.
    expect.soft(await textOf(byKey('zeloPickItem_brown'))).toContain('ফার্মের বাদামি ডিম');
    await page.goBack();
    await byKey('zeloPickList').waitFor({ state: 'detached', timeout: kWithin });
    await tapSettled(byKey('zeloKitParty'));
    await byKey('pickerRow').first().waitFor({ timeout: kWithin });
    await animationsSettled(page);
    expect(await textOf(byKey('entityPicker'))).toContain('Cases owes 5');
    await shot('party_picker_en');
    await page.goBack();
    await byKey('entityPicker').waitFor({ state: 'detached', timeout: kWithin });
    await setLanguage('bn');
  });

  it('failed no request, logged no error and asked nothing off 127.0.0.1', async () => {
    await expectCleanRun(page, failed, phone, session);
  });
});
