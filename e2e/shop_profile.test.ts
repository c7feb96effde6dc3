import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenPictures, stopAll, type Edition } from './support';
import { centreOf } from './support/gestures';
import {
  closeCleanly,
  expectStatus,
  foldedText,
  kProfileEditions,
  kLightGreen,
  kProfileWithin,
  makeProfileScreenshotsDir,
  openProfilePage,
  pan,
  reachInSheet,
  pageBranch,
  pageSaves,
  profileShot,
  tapChip,
  tapInSheet,
  tapReached,
} from './support/shop_profile_page';

// The shop profile editor in each edition, on the test page over the app's branch service,
// as a finger uses it at 390×844: the phone's position by the browser's location override
// moves the map's pin and names the thana, the ledger's map picker sets a pin, the map pans
// inside the sheet without scrolling it, an area chip fills an emptied address, a gallery
// picture, a business type of the edition's list, and the save hands over the trimmed
// values, which the branch then holds and the editor opens with again.
// Screenshots go under e2e/screenshots/shop_profile/.

/** The edition's business types, in the order the editor offers them. */
const kBusinessTypes: Readonly<Record<Edition, readonly string[]>> = {
  velko: [
    'রিটেল ও পাইকারি',
    'মুদি ও জেনারেল',
    'হার্ডওয়্যার ও স্যানিটারি',
    'ফার্মেসি ও মেডিসিন',
    'ইলেকট্রনিক্স ও মোবাইল',
  ],
  zelo: ['ডিমের আড়ত', 'পাইকারি ডিম', 'খুচরা ডিম'],
  qor: ['এলপিজি ডিলার', 'গ্যাস ডিস্ট্রিবিউটর', 'খুচরা গ্যাস বিক্রেতা'],
  drulo: ['মুরগির আড়ৎ', 'পাইকারি মুরগি', 'খুচরা মুরগি'],
};
// A type the shop stored before, in no edition's list.
const kOldType = 'পুরনো পারিবারিক ব্যবসা';
// The phone reports the middle of Dhanmondi.
const kHere = { latitude: 23.7461, longitude: 90.3742 };
const kHereCoords = '২৩.৭৪৬১° N, ৯০.৩৭৪২° E (ধানমন্ডি, ঢাকা)';
const kAreaChips = ['খিলক্ষেত', 'মিরপুর-১০', 'উত্তরা', 'ধানমন্ডি', 'গুলশান', 'মতিঝিল', 'চকবাজার'];
const kMirpurCoords = '২৩.৮০৬৭° N, ৯০.৩৬৮৩° E (মিরপুর, ঢাকা)';

function writeFixturePicture(): string {
  const png = new PNG({ width: 96, height: 96 });
  for (let i = 0; i < png.data.length; i += 4) {
    const pixel = i / 4;
    png.data[i] = 30 + (pixel % 96);
    png.data[i + 1] = 140;
    png.data[i + 2] = 90 + Math.floor(pixel / 96);
    png.data[i + 3] = 255;
  }
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'shop-profile-')), 'logo.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** The map box's drawn map and the key that names its point. */
const mapOf = (page: Page) => {
  const box = page.getByTestId('shopProfileMap');
  return {
    box,
    live: box.getByTestId('app_google_map_live_view'),
    pin: box.getByTestId('map_marker_store_pin'),
  };
};

async function mapKey(page: Page): Promise<string | null> {
  return mapOf(page).box.getAttribute('data-map-key');
}

/** The camera's centre of the drawn map, as it reports it. */
async function cameraOf(live: Locator): Promise<{ lat: number; lng: number }> {
  const [lat, lng] = await Promise.all([live.getAttribute('data-lat'), live.getAttribute('data-lng')]);
  return { lat: Number(lat), lng: Number(lng) };
}

/** How far the sheet's scrolling column has moved. */
function sheetScroll(page: Page): Promise<number> {
  return mapOf(page).box.evaluate((element) => {
    for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (/(auto|scroll)/.test(style.overflowY) && parent.scrollHeight > parent.clientHeight + 1)
        return parent.scrollTop;
    }
    return -1;
  });
}

/** The pin stands on the map's middle: its foot at the centre, as the point it marks. */
async function expectPinCentred(page: Page): Promise<void> {
  const { box, pin } = mapOf(page);
  await pin.waitFor({ timeout: kProfileWithin });
  const area = (await box.boundingBox())!;
  const mark = (await pin.boundingBox())!;
  expect(Math.abs(mark.x + mark.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
  expect(Math.abs(mark.y + mark.height - (area.y + area.height / 2))).toBeLessThan(2);
}

describe('the shop profile editor', () => {
  let picture = '';
  beforeAll(() => {
    makeProfileScreenshotsDir();
    picture = writeFixturePicture();
  });
  afterAll(stopAll);

  it.each(kProfileEditions)(
    '%s: GPS, the map picker, an area chip, a picture and a type, then the trimmed save',
    async (edition) => {
      const phone = `0181${kProfileEditions.indexOf(edition) + 1}530053`;
      const opened = await openProfilePage(
        edition,
        phone,
        { name: 'রহিম স্টোর', owner: 'আব্দুর রহিম', type: kOldType },
        async (session, origin) => {
          await session.context.grantPermissions(['geolocation'], { origin });
          await session.context.setGeolocation(kHere);
        },
      );
      const { page } = opened;
      await page.getByTestId('pageOpenProfile').tap();
      const sheet = page.getByTestId('shopProfileSheet');
      await sheet.waitFor({ timeout: kProfileWithin });

      // The branch's values, with no map text yet: the default point near Khilkhet.
      expect(await page.getByTestId('shopProfileName').inputValue()).toBe('রহিম স্টোর');
      expect(await page.getByTestId('shopProfileOwner').inputValue()).toBe('আব্দুর রহিম');
      expect(await foldedText(page.getByTestId('shopProfileLetter'))).toBe('র');
      expect(await foldedText(page.getByTestId('shopBusinessType'))).toContain(kOldType);
      expect(await foldedText(page.getByTestId('shopProfileThana'))).toBe('থানা: খিলক্ষেত');
      expect(await foldedText(page.getByTestId('shopProfileCoords'))).toBe('');
      expect(await mapKey(page)).toBe('store_profile_google_map_23.83340_90.42280');
      expect(await sheet.evaluate((element) => element.getBoundingClientRect().height)).toBeLessThanOrEqual(
        844 * 0.9 + 1,
      );
      await profileShot(page, edition, 'editor');

      // The stored type is offered last, after the edition's own; a type of the list is chosen.
      const types = kBusinessTypes[edition];
      await tapInSheet(page.getByTestId('shopBusinessType'));
      await page.getByTestId('softSelectSheet').waitFor();
      for (const [index, type] of [...types, kOldType].entries())
        expect(await foldedText(page.getByTestId(`shopBusinessType_${index}`))).toBe(type);
      expect(await page.getByTestId(`shopBusinessType_${types.length}`).getAttribute('data-selected')).toBe(
        'true',
      );
      await tapReached(page.getByTestId('shopBusinessType_1'));
      await page.getByTestId('softSelectSheet').waitFor({ state: 'detached' });
      expect(await foldedText(page.getByTestId('shopBusinessType'))).toContain(types[1]);

      // A picture from the gallery takes the letter's place.
      await tapInSheet(page.getByTestId('shopProfilePhotoChange'));
      await page.getByTestId('shopPhotoOptions').waitFor();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('shopPhotoGallery').tap(),
      ]);
      await chooser.setFiles(picture);
      await page.getByTestId('shopPhotoOptions').waitFor({ state: 'detached' });
      await page.getByTestId('shopProfilePhotoImage').waitFor({ timeout: kProfileWithin });
      expect(await expectStatus(page, 'গ্যালারি থেকে লোগো যুক্ত হয়েছে')).toBe(kLightGreen);
      expect(await brokenPictures(page)).toEqual([]);

      // The phone's position moves the pin and names the thana; the empty address takes its label.
      const gps = page.getByTestId('shopProfileGps');
      await tapInSheet(gps);
      expect(await expectStatus(page, 'আপনার বর্তমান অবস্থান থেকে ধানমন্ডি থানা (ঢাকা) চিহ্নিত হয়েছে!')).toBe(
        kLightGreen,
      );
      await expect.poll(() => mapKey(page)).toBe('store_profile_google_map_23.74610_90.37420');
      expect(await foldedText(page.getByTestId('shopProfileThana'))).toBe('থানা: ধানমন্ডি');
      expect(await foldedText(page.getByTestId('shopProfileCoords'))).toBe(kHereCoords);
      expect(await page.getByTestId('shopProfileAddress').inputValue()).toBe('ধানমন্ডি, ঢাকা');
      expect(await foldedText(gps)).toBe('বর্তমান অবস্থান');
      const chip = (name: string) => page.getByTestId(`shopProfileArea_${kAreaChips.indexOf(name)}`);
      for (const [index, name] of kAreaChips.entries())
        expect(await foldedText(page.getByTestId(`shopProfileArea_${index}`))).toBe(name);
      expect(await chip('ধানমন্ডি').getAttribute('data-selected')).toBe('true');
      expect(await chip('খিলক্ষেত').getAttribute('data-selected')).toBe('false');
      const { live } = mapOf(page);
      await reachInSheet(mapOf(page).box);
      expect(await cameraOf(live)).toEqual({ lat: kHere.latitude, lng: kHere.longitude });
      // 210 px high, with or without its 1 px edge.
      expect((await mapOf(page).box.boundingBox())!.height).toBeGreaterThanOrEqual(210);
      expect((await mapOf(page).box.boundingBox())!.height).toBeLessThanOrEqual(212);
      await expectPinCentred(page);

      // A finger pans the map inside the sheet: the map moves, the sheet does not.
      const scrolled = await sheetScroll(page);
      const box = (await mapOf(page).box.boundingBox())!;
      await pan(page, { x: box.x + box.width / 2 - 40, y: box.y + 50 }, 80, 60);
      await expect.poll(async () => (await cameraOf(live)).lng).toBeLessThan(kHere.longitude);
      expect((await cameraOf(live)).lat).toBeGreaterThan(kHere.latitude);
      expect(await sheetScroll(page)).toBe(scrolled);

      // The map pin: the ledger's picker, with the shop's title, starting at the thana.
      await tapInSheet(page.getByTestId('shopProfileMapPin'));
      const picker = page.getByTestId('customerMapPicker');
      await picker.waitFor({ timeout: kProfileWithin });
      expect(await foldedText(picker)).toContain('দোকানের ম্যাপ লোকেশন পিন');
      expect(await foldedText(picker)).toContain('ম্যাপে ট্যাপ করে আপনার দোকানের অবস্থান নির্ধারণ করুন');
      const before = await foldedText(page.getByTestId('mapPickerPinLine'));
      const pickerMap = await centreOf(page.getByTestId('mapPickerMap'));
      await page.touchscreen.tap(pickerMap.x + 70, pickerMap.y - 60);
      await expect.poll(() => foldedText(page.getByTestId('mapPickerPinLine'))).not.toBe(before);
      const pinLine = await foldedText(page.getByTestId('mapPickerPinLine'));
      const pinned = /^পিন: ([০-৯.]+)°, ([০-৯.]+)° • (.+) থানা$/.exec(pinLine);
      expect(pinned, pinLine).not.toBeNull();
      const [, pinLat, pinLng, pinThana] = pinned!;
      await page.getByTestId('mapPickerConfirm').tap();
      await picker.waitFor({ state: 'detached' });
      await expect
        .poll(() => foldedText(page.getByTestId('shopProfileCoords')))
        .toMatch(new RegExp(`^${pinLat}° N, ${pinLng}° E \\(${pinThana}, [^)]+\\)$`));
      expect(await foldedText(page.getByTestId('shopProfileThana'))).toBe(`থানা: ${pinThana}`);
      expect(await page.getByTestId('shopProfileAddress').inputValue()).toBe('ধানমন্ডি, ঢাকা');
      expect(await mapKey(page)).not.toBe('store_profile_google_map_23.74610_90.37420');
      await reachInSheet(mapOf(page).box);
      await expectPinCentred(page);
      await profileShot(page, edition, 'map_after_pin');

      // An emptied address and the "মিরপুর-১০" chip: Mirpur's point, and the chip's name with the city.
      await page.getByTestId('shopProfileAddress').fill('');
      await tapChip(chip('মিরপুর-১০'));
      await expect.poll(() => page.getByTestId('shopProfileAddress').inputValue()).toBe('মিরপুর-১০, ঢাকা');
      expect(await foldedText(page.getByTestId('shopProfileCoords'))).toBe(kMirpurCoords);
      expect(await foldedText(page.getByTestId('shopProfileThana'))).toBe('থানা: মিরপুর');
      expect(await mapKey(page)).toBe('store_profile_google_map_23.80670_90.36830');
      await profileShot(page, edition, 'area_chip');

      // The save hands over the trimmed texts, the map text as it stands and the picture.
      await page.getByTestId('shopProfileName').fill('  রহমান ট্রেডার্স  ');
      await tapInSheet(page.getByTestId('shopProfileLicense'));
      await page.getByTestId('shopProfileLicense').fill(' TR-2026-DHK-551 ');
      await page.getByTestId('shopProfileSave').tap();
      await sheet.waitFor({ state: 'detached', timeout: kProfileWithin });
      expect(await expectStatus(page, 'দোকানের সমস্ত প্রোফাইল তথ্য ও লোকেশন আপডেট সম্পন্ন হয়েছে!')).toBe(
        kLightGreen,
      );
      const [saved] = await pageSaves(page);
      expect({ ...saved, shopPhotoPath: saved.shopPhotoPath !== null }).toEqual({
        shopName: 'রহমান ট্রেডার্স',
        businessType: types[1],
        ownerName: 'আব্দুর রহিম',
        phone,
        altPhone: '',
        address: 'মিরপুর-১০, ঢাকা',
        mapLocation: kMirpurCoords,
        shopPhotoPath: true,
        tradeLicense: 'TR-2026-DHK-551',
      });
      await expect.poll(() => foldedText(page.getByTestId('pageBranchName'))).toBe('রহমান ট্রেডার্স');
      await expect.poll(async () => (await pageBranch(page)).photoPath !== null).toBe(true);
      const branch = await pageBranch(page);
      expect([branch.name, branch.address, branch.mapCoordinates, branch.tradeLicense]).toEqual([
        'রহমান ট্রেডার্স',
        'মিরপুর-১০, ঢাকা',
        kMirpurCoords,
        'TR-2026-DHK-551',
      ]);

      // Opened again, the editor starts from what was saved; "বাতিল" leaves it unchanged.
      await page.getByTestId('pageOpenProfile').tap();
      await sheet.waitFor({ timeout: kProfileWithin });
      expect(await page.getByTestId('shopProfileName').inputValue()).toBe('রহমান ট্রেডার্স');
      expect(await foldedText(page.getByTestId('shopProfileCoords'))).toBe(kMirpurCoords);
      expect(await mapKey(page)).toBe('store_profile_google_map_23.80670_90.36830');
      await page.getByTestId('shopProfilePhotoImage').waitFor({ timeout: kProfileWithin });
      expect(await brokenPictures(page)).toEqual([]);
      await page.getByTestId('shopProfileCancel').tap();
      await sheet.waitFor({ state: 'detached' });
      expect(await pageSaves(page)).toHaveLength(1);
      await closeCleanly(opened);
    },
  );
});
