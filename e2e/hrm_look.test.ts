import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type Edition,
} from './support';
import { centreOf, swipeIntoView } from './support/gestures';
import {
  kHrmEditions,
  kHrmWithin,
  kShopPlace,
  openHrmHub,
  pullToRefresh,
  serverHolds,
  startWalkDay,
  tapSettled,
  textOf,
  walkDay,
  walkNow,
  type HrmPhone,
} from './support/hrm_walk';
import {
  kLookScreenshots,
  lookMaps,
  lookShot,
  makeLookScreenshotsDir,
  openLookPhone,
  stopLookClouds,
  stopLookMaps,
} from './support/hrm_look_walk';
import { kStaticMapPath } from '../app/test/support/maps_server';
import path from 'node:path';

// The HR look in a phone-sized Chromium, per edition. The kit page shows every view of the
// HR kit in its states, the form controls with their option sheet, a sheet with a long
// title and the PIN dialog, and the hub's cards, in both languages: taps that a muted or
// busy view must ignore are counted as none, and the declined chip takes the edition's own
// bad fill (the egg edition's is the palest). Then the real hub on two phones of one shop,
// reached from the home's HR tile: the staff member's card not checked in with an earlier
// day's missed check-out, refused for want of an area, checked in and done; the owner's
// Today page with its hero, tabs, attendance cards, one approval of each kind and the
// "Not in" rows, each approval's decision landing on the test server; the Staff page's
// team header, tiles, the area card with the maps fixture's picture and, with that server
// stopped, its failure text, and the rules rows. Nothing leaves 127.0.0.1. Screenshots go
// under e2e/screenshots/hrm_look/.

const kWalkMs = 300_000;
const kKitMs = 120_000;
const kRed = 'rgb(185, 58, 50)';
// The bad tint's fill of each edition: a declined chip's background.
const kDeclinedFill: Readonly<Record<Edition, string>> = {
  velko: 'rgb(250, 223, 218)',
  zelo: 'rgb(252, 234, 231)',
  qor: 'rgb(248, 239, 238)',
  drulo: 'rgb(248, 238, 237)',
};
const kMonthsBn = [
  'জানুয়ারি',
  'ফেব্রুয়ারি',
  'মার্চ',
  'এপ্রিল',
  'মে',
  'জুন',
  'জুলাই',
  'আগস্ট',
  'সেপ্টেম্বর',
  'অক্টোবর',
  'নভেম্বর',
  'ডিসেম্বর',
];

const bn = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x09e6 + Number(d)));

interface KitWindow {
  __hrmKit: {
    setLanguage(code: 'bn' | 'en'): Promise<void>;
    taps(): Record<string, number>;
    picks(): string[];
    openLongSheet(): void;
    openPin(): void;
    pin(): string | null | undefined;
  };
}

const kitApi = (page: Page) => ({
  taps: () => page.evaluate(() => (window as unknown as KitWindow).__hrmKit.taps()),
  picks: () => page.evaluate(() => (window as unknown as KitWindow).__hrmKit.picks()),
  pin: () => page.evaluate(() => (window as unknown as KitWindow).__hrmKit.pin()),
  openLongSheet: () => page.evaluate(() => (window as unknown as KitWindow).__hrmKit.openLongSheet()),
  openPin: () => page.evaluate(() => (window as unknown as KitWindow).__hrmKit.openPin()),
  setLanguage: (code: 'bn' | 'en') =>
    page.evaluate((c) => (window as unknown as KitWindow).__hrmKit.setLanguage(c), code),
});

/** A finger's tap at the centre of what the locator shows, whatever it is (a disabled button too). */
async function fingerTap(target: Locator): Promise<void> {
  await swipeIntoView(target);
  const at = await centreOf(target);
  await target.page().touchscreen.tap(at.x, at.y);
}

/** A section's picture, the whole section even where it is taller than the screen. */
async function sectionShot(page: Page, edition: Edition, id: string, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.getByTestId(id).screenshot({ path: path.join(kLookScreenshots, `${edition}_${name}.png`) });
}

const css = (target: Locator, property: string) =>
  target.evaluate((node, name) => getComputedStyle(node).getPropertyValue(name), property);

/** A page of the owner's hub, by its tab, once the pager stands still on it. */
async function ownerTab(page: Page, index: number): Promise<Locator> {
  const tab = page.getByTestId(`hrmTab${index}`);
  await tapSettled(tab);
  await expect.poll(() => tab.getAttribute('aria-selected'), { timeout: kHrmWithin }).toBe('true');
  const shown = page.getByTestId(`hrmHubPage${index}`);
  await expect.poll(() => shown.getAttribute('aria-hidden'), { timeout: kHrmWithin }).toBe('false');
  await page.waitForFunction(
    (i) => {
      const pager = document.querySelector<HTMLElement>('[data-testid="hrmHubPages"]');
      return pager !== null && Math.abs(pager.scrollLeft - i * pager.clientWidth) < 1;
    },
    index,
    { timeout: kHrmWithin },
  );
  return shown;
}

/** A time today (or `plusDays` on) in Dhaka, as the server writes a time. */
function dhakaAt(hhmm: string, plusDays = 0): string {
  return new Date(`${walkDay(plusDays)}T${hhmm}:00+06:00`).toISOString();
}

describe('the HR look', () => {
  let kitSession: ChromiumSession;

  beforeAll(async () => {
    makeLookScreenshotsDir();
    kitSession = await launchChromium();
  });

  afterAll(async () => {
    await stopAll();
    await stopLookClouds();
  });

  it.each(kHrmEditions)(
    '%s: the kit page: every view in its states, the controls, the option sheet and the PIN dialog',
    async (edition) => {
      const served = await serveEdition(edition, { testPages: true });
      const maps = await lookMaps();
      const { page, consoleErrors } = await kitSession.newPhonePage();
      onTestFailed(async () => {
        await page.screenshot({ path: path.join(kLookScreenshots, `${edition}_kit_failed.png`) });
      });
      // The shop's morning, so the month shown holds while the test reads it.
      await page.clock.install({ time: walkNow() });
      await page.goto(
        testPageUrl(served, 'hrm_kit.html') + '?' + new URLSearchParams({ maps: maps.url }).toString(),
      );
      expect(await pageResult<{ edition: string }>(page)).toEqual({ edition });
      await page.getByTestId('hrmKit').waitFor();
      const api = kitApi(page);
      const taps = () => api.taps();

      // Tones: the declined chip on the edition's own bad fill, its ink the same red everywhere.
      const due = page.getByTestId('kitChip-due');
      expect([await css(due, 'background-color'), await css(due, 'color')]).toEqual([
        kDeclinedFill[edition],
        kRed,
      ]);
      expect(await css(page.getByTestId('kitChip-warning'), 'background-color')).toBe('rgb(255, 245, 229)');
      expect(await page.getByTestId('kitNoticeError').getAttribute('data-error')).toBe('true');
      expect(await page.getByTestId('kitNoticeOk').getAttribute('data-error')).toBe('false');
      await sectionShot(page, edition, 'kitTones', 'kit_tones');

      // Avatars: the initial and the tint of each name, spaces trimmed.
      const avatars = page.locator('[data-testid^="kitAvatar-"]');
      expect(await avatars.allTextContents()).toEqual(['A', 'A', 'ক', '?', '?', 'A']);
      expect(await avatars.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-tint')))).toEqual([
        '0',
        '4',
        '3',
        '0',
        '0',
        '4',
      ]);
      await sectionShot(page, edition, 'kitSurfaces', 'kit_surfaces');
      await sectionShot(page, edition, 'kitAvatars', 'kit_avatars');

      // Buttons: the busy and muted ones take no tap; the others one each.
      expect(await page.getByTestId('kitTitleZeroCount').textContent()).toBe('০');
      expect(await page.getByTestId('kitTitleNoActionAction').count()).toBe(0);
      for (const id of [
        'kitTitleActionAction',
        'kitPrimary',
        'kitPrimaryBusy',
        'kitSoftOff',
        'kitSecondary',
        'kitSecondaryMuted',
        'kitOutline',
        'kitOutlineMuted',
        'kitArrow',
        'kitArrowOff',
        'kitTintGood',
        'kitTintBad',
        'kitCardPlain',
        'kitCardTap',
        'kitRow',
        'kitRetry',
      ]) {
        await fingerTap(page.getByTestId(id === 'kitRetry' ? 'hrmRetry' : id));
      }
      await expect.poll(taps).toEqual({
        titleAction: 1,
        primary: 1,
        secondary: 1,
        outline: 1,
        arrow: 1,
        tintGood: 1,
        tintBad: 1,
        card: 1,
        row: 1,
        retry: 1,
      });
      expect(await page.getByTestId('kitPrimaryBusy').getAttribute('aria-busy')).toBe('true');
      await sectionShot(page, edition, 'kitButtons', 'kit_buttons');
      await sectionShot(page, edition, 'kitStates', 'kit_states');

      // The tab bar moves its pill only when the owner says so; the stepper's bounds.
      await fingerTap(page.getByTestId('hrmTab2'));
      await expect.poll(() => page.getByTestId('hrmTab2').getAttribute('aria-selected')).toBe('true');
      const now = new Date(await page.evaluate(() => Date.now()));
      const title = page.getByTestId('hrmMonthTitle');
      const titleText = async () => (await textOf(title)).replace(/,/g, '');
      expect(await titleText()).toBe(`${kMonthsBn[now.getMonth()]} ${bn(String(now.getFullYear()))}`);
      expect(await page.getByTestId('hrmMonthNext').isDisabled()).toBe(true);
      await fingerTap(page.getByTestId('hrmMonthPrevious'));
      const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
      await expect
        .poll(titleText)
        .toBe(`${kMonthsBn[previous.getMonth()]} ${bn(String(previous.getFullYear()))}`);
      expect(await page.getByTestId('hrmMonthNext').isDisabled()).toBe(false);
      await sectionShot(page, edition, 'kitNav', 'kit_nav');

      // Form controls: only the empty value and the Bengali placeholders look unset.
      const tiles = [0, 1, 2, 3].map((i) => page.getByTestId(`kitTile${i}`));
      expect(await Promise.all(tiles.map((t) => t.getAttribute('data-look')))).toEqual([
        'unset',
        'unset',
        'set',
        'set',
      ]);
      expect(await Promise.all(tiles.map((_, i) => textOf(page.getByTestId(`kitTile${i}Badge`))))).toEqual([
        'নির্বাচন',
        'নির্বাচন',
        'পরিবর্তন',
        'পরিবর্তন',
      ]);
      expect(await textOf(page.getByTestId('kitAmountUnit'))).toBe('৳');
      await fingerTap(page.getByTestId('kitAmount'));
      await page.keyboard.type('2500');
      expect(await page.getByTestId('kitAmountFrame').getAttribute('data-focused')).toBe('true');
      await sectionShot(page, edition, 'kitForms', 'kit_forms');

      // The select field: a value of no option shows the first and selects no row; an empty
      // value can be picked, the selected one again; a close reports nothing.
      const select = page.getByTestId('kitSelect');
      expect(await textOf(page.getByTestId('kitSelectValue'))).toBe('ডিফল্ট শিফট');
      const sheet = page.getByTestId('hrmSheet');
      await fingerTap(select);
      await sheet.waitFor();
      const rows = sheet.locator('[data-testid^="hrmOption-"]');
      expect(await rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-pressed')))).toEqual([
        'false',
        'false',
        'false',
      ]);
      await lookShot(page, edition, 'kit_option_sheet');
      await tapSettled(page.getByTestId('hrmOption-0'));
      await sheet.waitFor({ state: 'detached' });
      await fingerTap(select);
      await sheet.waitFor();
      expect(await page.getByTestId('hrmOption-0').getAttribute('aria-pressed')).toBe('true');
      await tapSettled(page.getByTestId('hrmOption-0'));
      await sheet.waitFor({ state: 'detached' });
      await fingerTap(select);
      await sheet.waitFor();
      await tapSettled(page.getByTestId('hrmSheetClose'));
      await sheet.waitFor({ state: 'detached' });
      expect(await api.picks()).toEqual(['∅', '∅']);

      // A sheet's long title is cut after two lines, above a scrolling body.
      await api.openLongSheet();
      await sheet.waitFor();
      const cut = await page.getByTestId('hrmSheetTitle').evaluate((node) => ({
        lines: Math.round(node.clientHeight / (19 * 1.35)),
        cut: node.scrollHeight > node.clientHeight,
      }));
      expect(cut).toEqual({ lines: 2, cut: true });
      await tapSettled(page.getByTestId('kitSheetName'));
      await page.keyboard.type('সকাল');
      await lookShot(page, edition, 'kit_long_sheet');
      await tapSettled(page.getByTestId('hrmSheetClose'));
      await sheet.waitFor({ state: 'detached' });

      // The PIN dialog, as the gate asks it: focused, eight digits at most, trimmed.
      await api.openPin();
      const dialog = page.getByTestId('sudoPinDialog');
      await dialog.waitFor();
      await page.keyboard.type('123456789');
      expect(await page.getByTestId('sudoPinField').inputValue()).toBe('12345678');
      await lookShot(page, edition, 'kit_pin_dialog');
      await tapSettled(page.getByTestId('sudoPinConfirm'));
      await dialog.waitFor({ state: 'detached' });
      expect(await api.pin()).toBe('12345678');

      // The hub's cards; the area card's picture from the fixture, a new picture view for a
      // moved area, and no request without one.
      const picture = page.getByTestId('hrmAreaMap');
      const loaded = () => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0);
      await expect.poll(loaded).toBe(true);
      expect(await picture.getAttribute('data-key')).toBe('23.7937,90.4066,80');
      await picture.evaluate((img) => ((img as HTMLImageElement & { old?: boolean }).old = true));
      const mapRequests = () => maps.requests.filter((r) => r.path === kStaticMapPath).length;
      const before = mapRequests();
      await fingerTap(page.getByTestId('kitAreaMove'));
      await expect.poll(() => picture.getAttribute('data-key')).toBe('23.7937,90.4066,120');
      expect(
        await picture.evaluate((img) => (img as HTMLImageElement & { old?: boolean }).old ?? false),
      ).toBe(false);
      await expect.poll(loaded).toBe(true);
      expect(mapRequests()).toBe(before + 1);
      expect(maps.requests.at(-1)!.query.find(([name]) => name === 'key')).toEqual(['key', `kit-${edition}`]);
      await sectionShot(page, edition, 'kitToday', 'kit_today');
      await sectionShot(page, edition, 'kitStaff', 'kit_staff');
      await sectionShot(page, edition, 'kitArea', 'kit_area');
      await fingerTap(page.getByTestId('kitAreaNone'));
      await page.getByTestId('hrmAreaPlaceholder').waitFor();
      expect(mapRequests()).toBe(before + 1);

      // Self-service parts: the busy button and the done one take no tap; the tile without
      // a tap neither.
      for (const id of [
        'kitCtaIn',
        'kitCtaBusy',
        'kitCtaDone',
        'kitGlassManual',
        'kitGlassOff',
        'hrmSetArea',
      ]) {
        await fingerTap(page.getByTestId(id));
      }
      await expect
        .poll(async () => {
          const seen = await taps();
          return [seen['ctaIn'], seen['ctaBusy'], seen['glassManual'], seen['setArea']];
        })
        .toEqual([1, undefined, 1, 1]);
      expect(await page.getByTestId('kitCtaDone').getAttribute('role')).not.toBe('button');
      expect(await textOf(page.getByTestId('kitGlassSend'))).toBe('জমে থাকা ২টা পাঠান');
      expect(
        await Promise.all([0, 1, 2, 3].map((i) => textOf(page.getByTestId(`kitRequest${i}Status`)))),
      ).toEqual(['অনুমোদিত', 'বাতিল', 'অপেক্ষমাণ', 'অপেক্ষমাণ']);
      expect(await css(page.getByTestId('kitRequest1Status'), 'background-color')).toBe(
        kDeclinedFill[edition],
      );
      await sectionShot(page, edition, 'kitSelf', 'kit_self');
      await sectionShot(page, edition, 'kitSelfMore', 'kit_self_more');

      // In English: the cards' own pairs; the badge words stay as written.
      await api.setLanguage('en');
      await expect.poll(() => textOf(page.getByTestId('kitGlassSend'))).toBe('Send 2 saved');
      expect(await textOf(page.getByTestId('hrmTodayTab1'))).toBe('Requests (2)');
      expect(await textOf(page.getByTestId('kitTile3Badge'))).toBe('পরিবর্তন');
      expect(await textOf(page.getByTestId('hrmRetry'))).toBe('Try again');
      expect(await titleText()).toBe(
        `${previous.toLocaleString('en-US', { month: 'long' })} ${previous.getFullYear()}`,
      );
      for (const id of [
        'kitTones',
        'kitButtons',
        'kitNav',
        'kitForms',
        'kitToday',
        'kitStaff',
        'kitArea',
        'kitSelf',
        'kitSelfMore',
      ]) {
        await sectionShot(
          page,
          edition,
          id,
          `kit_en_${id
            .slice(3)
            .replace(/([A-Z])/g, '_$1')
            .toLowerCase()
            .slice(1)}`,
        );
      }

      expect(kitSession.blockedRequests).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await page.close();
    },
    kKitMs,
  );

  it.each(kHrmEditions)(
    '%s: the hub from home: the staff card, the Today page with its decisions, the Staff page',
    async (edition: Edition) => {
      startWalkDay();
      const digit = kHrmEditions.indexOf(edition) + 1;
      const owner = await openLookPhone(edition, { phone: `0186${digit}016006`, pin: '4826' });
      const { cloud, shopId } = owner;
      const staffAccount = { phone: `0186${digit}026006`, pin: '7315' };
      const today = walkDay();
      const yesterday = walkDay(-1);
      seedShop(cloud, shopId, staffAccount.phone, today, yesterday);
      const staff = await openLookPhone(edition, staffAccount, {
        shopId,
        role: 'cashier',
        me: { user_id: kMember },
      });
      const a = owner.page;
      const b = staff.page;
      const shotA = (name: string) => lookShot(a, edition, `owner_${name}`);
      const shotB = (name: string) => lookShot(b, edition, `staff_${name}`);
      onTestFailed(async () => {
        await Promise.allSettled([shotA('failed'), shotB('failed')]);
      });

      // The staff member's own card: not in yet, with yesterday's missed check-out.
      await openHrmHub(b);
      const card = b.getByTestId('hrmSelfCard');
      await card.waitFor({ timeout: kHrmWithin });
      const status = () => textOf(card.getByTestId('hrmSelfStatus'));
      const cta = card.getByTestId('hrmSelfCta');
      await expect.poll(status, { timeout: kHrmWithin }).toBe('দোকানে এসে চেক-ইন দিন');
      expect(await cta.getAttribute('role')).toBe('button');
      const missed = card.getByTestId('hrmMissedOut');
      await missed.waitFor({ timeout: kHrmWithin });
      expect(await textOf(missed.getByTestId('hrmMissedOutAction'))).toBe('মালিককে অনুরোধ পাঠান');
      expect(await textOf(cta)).toContain('চেক-ইন দিন');
      await shotB('card_not_in');

      // No area yet: the check-in is refused and the card says why, with no set button.
      await tapSettled(cta);
      const areaMissing = card.getByTestId('hrmAreaMissing');
      await areaMissing.waitFor({ timeout: kHrmWithin });
      expect(await textOf(areaMissing)).toBe(
        'দোকানের জায়গা এখনো ঠিক করা নেই। মালিককে ম্যাপে দোকানের পিন দিতে বলুন।',
      );
      expect(await card.getByTestId('hrmSetArea').count()).toBe(0);
      await swipeIntoView(areaMissing);
      await shotB('card_area_missing');

      // A manual check-in asked from the card: the owner's third kind of approval.
      await tapSettled(card.getByTestId('hrmSelfManual'));
      const ask = b.getByTestId('hrmAskText');
      await ask.waitFor({ timeout: kHrmWithin });
      await b.getByTestId('hrmAskTextInput').fill('জিপিএস কাজ করছে না');
      await tapSettled(b.getByTestId('hrmAskTextSend'));
      await ask.waitFor({ state: 'detached', timeout: kHrmWithin });
      await serverHolds(
        'the manual request',
        () => cloud.hrm.manualRequests(shopId),
        (rows) => rows.length === 1,
      );

      // The owner sets the area; now the check-in goes, then the check-out: the day is done.
      cloud.hrm.setGeofence(shopId, shopId, {
        center_lat: kShopPlace.latitude,
        center_lng: kShopPlace.longitude,
        radius_m: 80,
      });
      await swipeIntoView(cta);
      await tapSettled(cta);
      await expect.poll(status, { timeout: kHrmWithin }).toBe('দোকান থেকে চেক-ইন হয়েছে');
      expect(await areaMissing.count()).toBe(0);
      expect(await textOf(cta)).toContain('চেক-আউট দিন');
      await shotB('card_checked_in');
      await tapSettled(cta);
      await expect.poll(status, { timeout: kHrmWithin }).toBe('আজকের হাজিরা পূর্ণ');
      expect(await textOf(cta)).toContain('আজকের হাজিরা পূর্ণ');
      expect(await cta.getAttribute('role')).not.toBe('button');
      await swipeIntoView(cta);
      await shotB('card_done');

      // The owner's Today page from the home's tile: the hero, the tabs, the day's cards.
      await openHrmHub(a);
      const todayPage = a.getByTestId('hrmTodayPage');
      await todayPage.waitFor({ timeout: kHrmWithin });
      const hero = a.getByTestId('hrmRingHero');
      await hero.waitFor({ timeout: kHrmWithin });
      const cards = a.getByTestId('hrmTodayAttendance');
      await expect.poll(() => cards.count(), { timeout: kHrmWithin }).toBe(3);
      expect(await textOf(a.getByTestId('hrmRingCount'))).toBe('৩/৬ এসেছেন');
      const requestsTab = a.getByTestId('hrmTodayTab1');
      expect(await textOf(requestsTab)).toBe('অনুরোধ (৩)');
      expect(await css(requestsTab, 'color')).toBe(kRed);
      const late = cards.filter({ hasText: 'রহিম' });
      expect(await textOf(late.getByTestId('hrmTodayStatus'))).toBe('১২ মি. দেরি');
      const manual = cards.filter({ hasText: 'Salma' });
      expect(await textOf(manual.getByTestId('hrmTodayStatus'))).toBe('ম্যানুয়াল');
      expect(await textOf(manual.getByTestId('hrmTodayTimes'))).toBe('০৮:৫৫–০৯:৪০ · ০ঘ ৪৫মি');
      await swipeIntoView(hero);
      await shotA('today');
      await swipeIntoView(manual);
      await shotA('today_cards');

      // Requests: one card of each kind, in the page's order.
      await tapSettled(requestsTab);
      const leave = a.getByTestId('hrmLeaveRequest');
      const advance = a.getByTestId('hrmAdvanceRequest');
      const attendance = a.getByTestId('hrmManualRequest');
      await attendance.waitFor({ timeout: kHrmWithin });
      expect([await leave.count(), await advance.count(), await attendance.count()]).toEqual([1, 1, 1]);
      expect(await textOf(advance.getByTestId('hrmApprovalDetail'))).toMatch(/^অগ্রিম · ৳ ১,?৫০০$/);
      expect(await textOf(attendance.getByTestId('hrmApprovalDetail'))).toBe(`ম্যানুয়াল চেক-ইন · ${bn(today)}`);
      expect(await textOf(leave.getByTestId('hrmApprovalDetail'))).toMatch(/^ছুটি · .+ \(২ দিন\)$/);
      expect(await textOf(leave.getByTestId('hrmApprovalReason'))).toBe('বিয়ের দাওয়াত');
      await swipeIntoView(leave);
      await shotA('today_requests');
      await swipeIntoView(attendance);
      await shotA('today_requests_end');

      // Each decision reaches the server: the leave declined, the manual check-in approved,
      // the advance given with an instalment of 500.
      await tapSettled(leave.getByTestId('hrmDecline'));
      await serverHolds(
        'the declined leave',
        () => cloud.hrm.leaves(shopId)[0]?.['status'],
        (s) => s === 'rejected',
      );
      await leave.waitFor({ state: 'detached', timeout: kHrmWithin });
      await tapSettled(attendance.getByTestId('hrmApprove'));
      await serverHolds(
        'the approved manual check-in',
        () => cloud.hrm.manualRequests(shopId)[0]?.['status'],
        (s) => s === 'approved',
      );
      await attendance.waitFor({ state: 'detached', timeout: kHrmWithin });
      await swipeIntoView(advance);
      await tapSettled(advance.getByTestId('hrmApprove'));
      const installment = a.getByTestId('hrmInstallment');
      await installment.waitFor({ timeout: kHrmWithin });
      await installment.getByTestId('hrmInstallmentInput').fill('500');
      await shotA('today_installment');
      await tapSettled(installment.getByTestId('hrmInstallmentGive'));
      const given = await serverHolds(
        'the advance',
        () => cloud.hrm.advances(shopId),
        (rows) => rows.length === 1,
      );
      expect(given[0]).toMatchObject({ user_id: 'u-look-2', amount_taka: 1500, installment_taka: 500 });
      expect(cloud.hrm.advanceRequests(shopId)[0]?.['status']).toBe('approved');
      await a.getByTestId('hrmTodayNoRequests').waitFor({ timeout: kHrmWithin });
      await shotA('today_requests_decided');

      // Not in: the overdue staff, each row ending in its status.
      await tapSettled(a.getByTestId('hrmTodayTab2'));
      const overdue = a.getByTestId('hrmOverdueRow');
      await overdue.first().waitFor({ timeout: kHrmWithin });
      expect(await textOf(overdue.filter({ hasText: 'জামাল' }).getByTestId('hrmOverdueStatus'))).toBe(
        'কখনো আসেনি',
      );
      expect(await textOf(overdue.filter({ hasText: 'Nadia' }).getByTestId('hrmOverdueStatus'))).toBe(
        'আসেননি',
      );
      await swipeIntoView(overdue.first());
      await shotA('today_not_in');

      // The Staff page: the team header, the four tiles, the area with the fixture's picture.
      const staffPage = await ownerTab(a, 1);
      await staffPage.getByTestId('hrmTeamHeader').waitFor({ timeout: kHrmWithin });
      await expect
        .poll(() => textOf(staffPage.getByTestId('hrmTeamCount')), { timeout: kHrmWithin })
        .toContain('৬ জন');
      expect(await staffPage.getByTestId('hrmTeamAvatars').locator('[data-testid="hrmAvatar"]').count()).toBe(
        4,
      );
      const subtitles = await Promise.all(
        [0, 1, 2, 3].map((i) => textOf(staffPage.getByTestId(`hrmTile${i}Subtitle`))),
      );
      expect(subtitles).toEqual(['৬ জন · ২ বেতন বাকি', '১ টি শিফট', '৮০ মি. ব্যাসার্ধ', 'সাপ্তাহিক ছুটি ও বন্ধ']);
      await shotA('staff');
      const maps = await lookMaps();
      await tapSettled(staffPage.getByTestId('hrmTile2'));
      const areaCard = staffPage.getByTestId('hrmAreaCard');
      await areaCard.waitFor({ timeout: kHrmWithin });
      const picture = areaCard.getByTestId('hrmAreaMap');
      await expect
        .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), {
          timeout: kHrmWithin,
        })
        .toBe(true);
      expect(await textOf(areaCard.getByTestId('hrmAreaTitle'))).toBe('৮০ মিটার এলাকা');
      const asked = maps.requests.filter((r) => r.path === kStaticMapPath).at(-1)!;
      expect(asked.query.find(([name]) => name === 'key')).toEqual(['key', `e2e-maps-${edition}`]);
      await swipeIntoView(areaCard);
      await shotA('staff_area');

      // The maps server stopped and the area widened: the failure text under the new title.
      await stopLookMaps();
      const failedFrom = owner.failedRequests.length;
      const errorsFrom = owner.consoleErrors.length;
      cloud.hrm.setGeofence(shopId, shopId, {
        center_lat: kShopPlace.latitude,
        center_lng: kShopPlace.longitude,
        radius_m: 120,
      });
      await pullToRefresh(staffPage.getByTestId('hrmStaffPage'));
      await expect
        .poll(() => textOf(areaCard.getByTestId('hrmAreaTitle')), { timeout: kHrmWithin })
        .toBe('১২০ মিটার এলাকা');
      const failed = areaCard.getByTestId('hrmAreaMapFailed');
      await failed.waitFor({ timeout: kHrmWithin });
      expect(await textOf(failed)).toBe('ম্যাপের ছবি আসেনি। ইন্টারনেট দেখুন, অথবা ম্যাপ খুলে আবার সেভ করুন।');
      await swipeIntoView(areaCard);
      await shotA('staff_area_failed');
      const mapFailures = owner.failedRequests.splice(failedFrom);
      expect(mapFailures.length).toBeGreaterThan(0);
      expect(mapFailures.every((text) => text.startsWith(`failed ${maps.url}${kStaticMapPath}?`))).toBe(true);
      const mapErrors = owner.consoleErrors.splice(errorsFrom);
      expect(mapErrors.every((text) => text.includes('ERR_CONNECTION_REFUSED'))).toBe(true);
      await lookMaps();

      // The rules: four value rows.
      await tapSettled(staffPage.getByTestId('hrmTile3'));
      const rules = staffPage.getByTestId('hrmRulesCard');
      await rules.waitFor({ timeout: kHrmWithin });
      for (const id of ['hrmRuleWeeklyOff', 'hrmRuleOvertime', 'hrmRuleLeave', 'hrmRuleBind']) {
        await rules.getByTestId(id).waitFor({ timeout: kHrmWithin });
      }
      expect(await textOf(rules.getByTestId('hrmRuleWeeklyOffValue'))).toBe('সাপ্তাহিক ছুটি নেই');
      await swipeIntoView(rules);
      await shotA('staff_rules');

      // Nothing off the machine; only the refused check-in complained.
      expect([...owner.session.blockedRequests, ...staff.session.blockedRequests]).toEqual([]);
      expect(owner.failedRequests).toEqual([]);
      expect(owner.consoleErrors).toEqual([]);
      expect(staff.failedRequests).toEqual([expect.stringMatching(/^422 .*\/hrm\/attendance\/check$/)]);
      expect(staff.consoleErrors.filter((text) => !text.includes('422'))).toEqual([]);
      await Promise.all([owner.session.stop(), staff.session.stop()]);
    },
    kWalkMs,
  );
});

const kMember = 'u-look-1';

/**
 * The shop's HR side: one shift from 09:00, the owner and five members (two without a
 * salary), two of today's check-ins (one late, one by hand and done), an earlier day of
 * the member left open, a pending leave and a pending advance.
 */
function seedShop(
  cloud: HrmPhone['cloud'],
  shopId: string,
  memberPhone: string,
  today: string,
  yesterday: string,
): void {
  cloud.hrm.setSettings(shopId, { weekly_off_day: null });
  cloud.hrm.setShifts(shopId, [
    { id: 's-look', store_id: shopId, name: 'সকাল', start_minute: 540, end_minute: 1020 },
  ]);
  cloud.hrm.setStaff(shopId, 'owner', { monthly_salary_taka: 30000 });
  cloud.hrm.addStaff(shopId, { user_id: kMember, name: 'করিম মিয়া', role: 'cashier', phone: memberPhone });
  cloud.hrm.addStaff(shopId, {
    user_id: 'u-look-2',
    name: 'রহিম',
    role: 'cashier',
    monthly_salary_taka: 12000,
  });
  cloud.hrm.addStaff(shopId, {
    user_id: 'u-look-3',
    name: 'Salma',
    role: 'manager',
    monthly_salary_taka: 15000,
  });
  cloud.hrm.addStaff(shopId, { user_id: 'u-look-4', name: 'জামাল', role: 'cashier' });
  cloud.hrm.addStaff(shopId, {
    user_id: 'u-look-5',
    name: 'Nadia',
    role: 'cashier',
    monthly_salary_taka: 9000,
  });
  // Her last shift was yesterday's, whole.
  cloud.hrm.addAttendance(shopId, {
    user_id: 'u-look-5',
    date: yesterday,
    check_in_at: dhakaAt('08:58', -1),
    check_out_at: dhakaAt('17:04', -1),
    late_minutes: 0,
    method: 'gps',
  });
  cloud.hrm.addAttendance(shopId, {
    user_id: 'u-look-2',
    date: today,
    check_in_at: dhakaAt('09:12'),
    check_out_at: null,
    late_minutes: 12,
    method: 'gps',
  });
  cloud.hrm.addAttendance(shopId, {
    user_id: 'u-look-3',
    date: today,
    check_in_at: dhakaAt('08:55'),
    check_out_at: dhakaAt('09:40'),
    late_minutes: 0,
    method: 'manual',
  });
  cloud.hrm.addAttendance(shopId, {
    user_id: kMember,
    date: yesterday,
    check_in_at: dhakaAt('09:05', -1),
    check_out_at: null,
    late_minutes: 5,
    method: 'gps',
  });
  cloud.hrm.addLeave(shopId, {
    user_id: 'u-look-5',
    user_name: 'Nadia',
    from_date: walkDay(1),
    to_date: walkDay(2),
    reason: 'বিয়ের দাওয়াত',
    status: 'pending',
  });
  cloud.hrm.addAdvanceRequest(shopId, {
    user_id: 'u-look-2',
    user_name: 'রহিম',
    amount_taka: 1500,
    reason: 'ওষুধ কেনা',
    status: 'pending',
    requested_at: walkNow().toISOString(),
  });
}
