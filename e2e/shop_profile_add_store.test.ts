import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Edition } from './support';
import { stopAll } from './support';
import {
  closeCleanly,
  databaseBranch,
  foldedText,
  kProfileEditions,
  kProfileWithin,
  makeProfileScreenshotsDir,
  openProfilePage,
  pageBranch,
  pageStores,
  profileShot,
  tapReached,
} from './support/shop_profile_page';

// The add-store dialog in each edition, on the test page signed in to an owner's account on
// the file's test cloud server: the edition's default type and hint, the owner's phone
// filled in, a name of spaces refused before any request, then a branch made on the server
// (held a moment, so the saving state shows) that becomes the current branch here and in
// the shop database, and that the server lists after the main branch.
// Screenshots go under e2e/screenshots/shop_profile/.

const kDefaults: Readonly<Record<Edition, { type: string; hint: string }>> = {
  velko: { type: 'মুদি দোকান', hint: 'যেমন: মুদি, রিটেল ও পাইকারি, ফার্মেসি' },
  zelo: { type: 'ডিম ব্যবসা', hint: 'যেমন: ডিমের আড়ত, পাইকারি ও খুচরা ডিম ব্যবসা' },
  qor: { type: 'এলপিজি ডিলার', hint: 'যেমন: এলপিজি গ্যাস ডিলার / সিলিন্ডার ডিস্ট্রিবিউটর' },
  drulo: { type: 'মুরগির আড়ৎ', hint: 'যেমন: মুরগির আড়ৎ / মুরগির দোকান' },
};
const kBranchName = 'উত্তরা শাখা';
const kBranchAddress = 'সেক্টর-৩, উত্তরা, ঢাকা';

describe('the add-store dialog', () => {
  beforeAll(makeProfileScreenshotsDir);
  afterAll(stopAll);

  it.each(kProfileEditions)(
    '%s: a blank name is refused, then a new branch on the server becomes the current one',
    async (edition) => {
      const phone = `0191${kProfileEditions.indexOf(edition) + 1}530053`;
      const opened = await openProfilePage(edition, phone, {
        name: 'করিম এন্টারপ্রাইজ',
        owner: 'আব্দুল করিম',
        type: kDefaults[edition].type,
      });
      const { page, cloud, shopId, mainBranchId } = opened;
      const storeRequests = () => cloud.requests.filter((r) => r.path === '/stores' && r.method === 'POST');
      await page.getByTestId('pageOpenAddStore').tap();
      const sheet = page.getByTestId('add_store_sheet');
      await sheet.waitFor({ timeout: kProfileWithin });

      // The edition's default type and hint, and the shop's phone to keep or change.
      expect(await page.getByText('নতুন শাখা / দোকান যোগ করুন', { exact: true }).count()).toBeGreaterThan(0);
      expect(await page.getByTestId('add_store_name').inputValue()).toBe('');
      const type = page.getByTestId('add_store_type');
      expect(await type.inputValue()).toBe(kDefaults[edition].type);
      expect(await type.getAttribute('placeholder')).toBe(kDefaults[edition].hint);
      expect(await page.getByTestId('add_store_phone').inputValue()).toBe(phone);
      expect(await foldedText(page.getByTestId('add_store_save'))).toBe('সংরক্ষণ ও সক্রিয় করুন');
      await profileShot(page, edition, 'add_store');

      // A name of spaces: the red pill, and nothing sent.
      await page.getByTestId('add_store_name').fill('   ');
      await tapReached(page.getByTestId('add_store_save'));
      await page.getByTestId('add_store_error').waitFor({ timeout: kProfileWithin });
      expect(await foldedText(page.getByTestId('add_store_error'))).toBe('দোকান বা শাখার নাম লিখুন');
      expect(storeRequests()).toEqual([]);
      await profileShot(page, edition, 'add_store_no_name');

      // The server holds the request a moment: the button says so and the fields take no input.
      await page.getByTestId('add_store_name').fill(kBranchName);
      await page.getByTestId('add_store_address').fill(kBranchAddress);
      cloud.inject('/stores', { kind: 'delay', delayMs: 1_500 });
      await tapReached(page.getByTestId('add_store_save'));
      await expect.poll(() => foldedText(page.getByTestId('add_store_save'))).toBe('সেভ হচ্ছে...');
      expect(await page.getByTestId('add_store_error').count()).toBe(0);
      expect(await page.getByTestId('add_store_name').isDisabled()).toBe(true);
      expect(await page.getByTestId('add_store_phone').isDisabled()).toBe(true);

      // Made on the server, switched to here and in the database, and the toast names it.
      await sheet.waitFor({ state: 'detached', timeout: kProfileWithin });
      await page
        .getByTestId('lookToast')
        .getByText(`নতুন শাখা "${kBranchName}" যোগ ও চালু হয়েছে।`, { exact: true })
        .waitFor({ timeout: kProfileWithin });
      expect(storeRequests().map((r) => r.body)).toEqual([
        { name: kBranchName, phone, address: kBranchAddress },
      ]);
      const listed = cloud.sectionRows(shopId, 'stores');
      expect(listed.map((row) => [row.name, row.address, row.phone, row.is_primary])).toEqual([
        ['করিম এন্টারপ্রাইজ', null, phone, true],
        [kBranchName, kBranchAddress, phone, false],
      ]);
      const newId = String(listed[1]!.id);
      const branch = await pageBranch(page);
      expect([branch.id, branch.name, branch.address, branch.businessType, branch.ownerName]).toEqual([
        newId,
        kBranchName,
        kBranchAddress,
        kDefaults[edition].type,
        'আব্দুল করিম',
      ]);
      expect((await pageStores(page)).map((b) => b.id)).toEqual([mainBranchId, newId]);
      await expect.poll(() => databaseBranch(page)).toBe(newId);
      expect(await foldedText(page.getByTestId('pageBranchName'))).toBe(kBranchName);
      await profileShot(page, edition, 'branch_added');
      await closeCleanly(opened);
    },
  );
});
