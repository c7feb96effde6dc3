// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { installSettingsSheets, printerSheet } from '../../../../src/main/modules/settings_sheets';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { MemoryHttpClient } from '../../../../src/platform/http';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { InvoiceSetup } from '../../../../src/services/printing/invoice_setup';
import { CloudBackupModal } from '../../../../src/services/support/notice_actions';
import {
  TUTORIALS_CACHE_KEY,
  TutorialFeedService,
} from '../../../../src/services/support/tutorial_feed_service';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { TutorialVideoModal } from '../../../../src/ui/features/home/views/home_banners';
import { InvoiceTextCard } from '../../../../src/ui/features/dashboard/views/settings_modals/invoice_text_card';
import { CloudBackupSheetState } from '../../../../src/ui/features/dashboard/view_models/cloud_backup_sheet_state';
import { InvoiceTextCardState } from '../../../../src/ui/features/dashboard/view_models/invoice_text_card_state';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { allowLog, expectLog } from '../../../support/log_capture';
import { until } from '../../../support/until';
import { closePhone, signedInPhone, type Phone } from '../../../sync/cloud_phone';
import { harness, mountWithNavigator } from '../../harness';

// The cloud backup sheet and the demo's note, the invoice card's signature check and the
// video guides, opened through the slots the settings sheets module fills, on a phone
// signed in to the test cloud server.

const BRANCH_PHONE = '01711223344';

let server: CloudServer;
/**
 * Stays null in tests that never sign in, so the teardown knows whether there is a phone to close.
 */
let phone: Phone | null;

beforeEach(async () => {
  // Memory-backed preferences and files, new for each test, so no kept setting or cached feed
  // passes from one test to the next.
  Platform.install({ preferences: new MemoryPreferences(), files: new MemoryFileSystem() });
  server = await startCloudServer();
  phone = null;
  // Fills the slots that the tests fire; the teardown empties them again.
  installSettingsSheets();
  mountWithNavigator();
});

afterEach(async () => {
  // Unmounts the sheets first, while the phone and the server they may still be using are there.
  // The language is put back because one of the guide tests leaves it in English.
  cleanup();
  if (phone !== null) closePhone(phone);
  resetAllSlotsForTests();
  InvoiceSetup.resetForTests();
  TutorialFeedService.resetForTests();
  await ActiveStoreService.resetToDefault();
  AppLocalization.setLanguage(AppLanguage.bn);
  Platform.resetForTests();
  await server.close();
});

/**
 * Keeps the phone for the teardown and makes its service the current one. A test that skips this
 * step is in demo mode, where the same slot opens the note instead of the cloud sheet.
 */
async function signIn(): Promise<Phone> {
  phone = await signedInPhone(server, server.createShop('shop-1'));
  CloudSyncService.current.set(phone.service);
  return phone;
}

/**
 * Gives the attribute's text, so callers compare with 'true' and 'false' as strings. A missing
 * button throws instead of passing for an enabled one.
 */
const disabled = (testId: string) => screen.getByTestId(testId).getAttribute('aria-disabled');

describe('the cloud backup row', () => {
  it('opens the two-line note in demo mode, never the cloud sheet, and its button closes it', async () => {
    act(() => CloudBackupModal.show.fire(harness.context));
    await until(() => expect(screen.getByTestId('cloudInfoSheet')).toBeTruthy());
    expect(screen.getByText('ক্লাউড ব্যাকআপ')).toBeTruthy();
    expect(screen.getByText('এই খাতায় (ডেমো) সব হিসাব শুধু এই ফোনেই থাকে, ক্লাউডে যায় না।')).toBeTruthy();
    expect(screen.getByText('নিজের দোকানের খাতায় ক্লাউড ব্যাকআপ চালু করা যায়।')).toBeTruthy();
    expect(screen.queryByTestId('cloudSheet')).toBeNull();
    act(() => void fireEvent.click(screen.getByTestId('cloud_info_ok')));
    await until(() => expect(screen.queryByTestId('cloudInfoSheet')).toBeNull());
  });

  it('shows the linked view, follows the service back to the unlinked one with the branch’s phone, and lets go of it when closed', async () => {
    // Set before the sheet opens, since the unlinked view fills its phone field from the current
    // store.
    ActiveStoreService.updateCurrentStore({
      name: 'রহমান স্টোর',
      businessType: '',
      ownerName: '',
      address: '',
      phone: BRANCH_PHONE,
      mapCoordinates: '',
    });
    const { service } = await signIn();
    // Both spies are in place before the sheet opens, so the first recorded addListener call is
    // the sheet's own.
    const added = vi.spyOn(service, 'addListener');
    const removed = vi.spyOn(service, 'removeListener');
    act(() => CloudBackupModal.show.fire(harness.context));
    await until(() => expect(screen.getByTestId('cloudSheet').dataset.linked).toBe('true'));
    expect(screen.queryByTestId('cloudPhoneField')).toBeNull();
    // Signed out elsewhere: the service tells, and the sheet redraws.
    service.token = '';
    act(() => service.notifyListeners());
    await until(() => expect(screen.getByTestId('cloudSheet').dataset.linked).toBe('false'));
    expect((screen.getByTestId('cloudPhoneField') as HTMLInputElement).value).toBe(BRANCH_PHONE);
    act(() => harness.navigator.pop());
    // The function removed must be the very one that was added; removing a new closure would leave
    // the sheet subscribed.
    await until(() => expect(removed).toHaveBeenCalledWith(added.mock.calls[0]![0]));
  });

  it('disables "এখনই সিঙ্ক করুন" until the forced round has ended', async () => {
    const { service } = await signIn();
    const real = service.syncNow.bind(service);
    let ended = false;
    // The real round still runs. finally sets the flag before the sheet's own wait on the promise
    // continues, so a button that is freed on time is never seen enabled while ended is false.
    const rounds = vi.spyOn(service, 'syncNow').mockImplementation((options) =>
      real(options).finally(() => {
        ended = true;
      }),
    );
    // The pull is held a little, so the round stays open while the test looks.
    server.inject('/sync/pull', { kind: 'delay', delayMs: 150 });
    act(() => CloudBackupModal.show.fire(harness.context));
    await until(() => expect(screen.getByTestId('cloud_sync_now')).toBeTruthy());
    expect(disabled('cloud_sync_now')).toBe('false');
    act(() => void fireEvent.click(screen.getByTestId('cloud_sync_now')));
    expect(rounds).toHaveBeenCalledWith({ force: true });
    // Checked with no waiting in between: the button must already be off when the click has been
    // handled.
    expect(disabled('cloud_sync_now')).toBe('true');
    let enabledWhileOpen = false;
    // Each poll also notes whether the button was enabled with the round still running, so a short
    // flicker that a poll meets is not forgotten. The wait ends once the round is over and the
    // button is back.
    await until(() => {
      const off = disabled('cloud_sync_now') === 'true';
      if (!ended && !off) enabledWhileOpen = true;
      return ended && !off;
    });
    expect(enabledWhileOpen).toBe(false);
    expect(rounds).toHaveBeenCalledTimes(1);
    // Shows that the round truly reached the server's pull and did not end early on the phone.
    expect(server.requests.some((request) => request.path.startsWith('/sync/pull'))).toBe(true);
  });

  it('starts one round for two quick taps, and frees the buttons when the round throws', async () => {
    expectLog('CLOUD_SHEET_SYNC_FAILED');
    const { service } = await signIn();
    let fail!: (error: Error) => void;
    // The round hangs until fail() is called, which keeps the state busy for as long as the test
    // needs.
    const rounds = vi
      .spyOn(service, 'syncNow')
      .mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const state = new CloudBackupSheetState(service);
    state.viewMounted();
    // Both calls are made before anything is awaited, so the second one meets a round that is
    // already open and must not start another.
    const taps = [state.syncNow(), state.syncNow()];
    expect(rounds).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(true);
    fail(new Error('socket closed'));
    // Both promises resolve although the round was rejected: syncNow on the state logs the failure
    // and does not pass it on to the button.
    await Promise.all(taps);
    expect(state.busy).toBe(false);
    state.close();
  });
});

describe('the invoice card’s signature check', () => {
  // The upload takes a path, so the file is first written to the memory file system. The check on
  // the result stops a test here if the server has no signature to find later.
  async function uploadSignature(phone: Phone): Promise<void> {
    await Platform.files.writeBytes('documents/sign.png', Uint8Array.of(137, 80, 78, 71, 1, 2));
    expect(await phone.service.uploadShopSignature('documents/sign.png')).toBe(true);
  }

  // Counts reads only, so the upload made earlier in the same test does not add to the number.
  const signatureReads = () =>
    server.requests.filter((request) => request.method === 'GET' && request.path === '/shop/signature');

  it('shows the card as having a signature once the check returns', async () => {
    await uploadSignature(await signIn());
    // The card's drawing comes with the printer sheet's chunk.
    await printerSheet();
    render(<InvoiceTextCard />);
    // The card is drawn before the answer arrives, so it starts without a signature and changes
    // once the single read returns.
    expect(screen.getByTestId('invoice_signature').dataset.has).toBe('false');
    await until(() => expect(screen.getByTestId('invoice_signature').dataset.has).toBe('true'));
    expect(signatureReads()).toHaveLength(1);
  });

  // In the offline and demo rows the server does hold a signature, so false there comes from the
  // failed read or the absent service and not from an empty server.
  it.each([
    { name: 'a signature on the server', signature: true, offline: false, linked: true, has: true },
    { name: 'none on the server', signature: false, offline: false, linked: true, has: false },
    { name: 'offline', signature: true, offline: true, linked: true, has: false },
    { name: 'no cloud service (demo)', signature: true, offline: false, linked: false, has: false },
  ])('$name gives $has', async ({ signature, offline, linked, has }) => {
    if (offline) allowLog('CLOUD_DOWNLOAD_FAILED');
    const signed = await signIn();
    if (signature) await uploadSignature(signed);
    // Injected after the upload, which has to get through first.
    if (offline) server.inject('/shop/signature', { kind: 'drop' });
    if (!linked) CloudSyncService.current.clear();
    const state = new InvoiceTextCardState();
    // Told after the answer, whatever it was.
    let told = 0;
    state.addListener(() => void told++);
    await state.checkSignature();
    expect(state.hasSignature).toBe(has);
    expect(told).toBe(1);
    // A dropped request is still recorded by the server, so offline counts as one read; without a
    // service no request is made at all.
    expect(signatureReads()).toHaveLength(linked ? 1 : 0);
  });

  it('changes nothing when the answer comes after the card closed', async () => {
    let answer!: (bytes: Uint8Array | null) => void;
    // The state can be given its own source for the service. This one answers only when the test
    // calls answer().
    const state = new InvoiceTextCardState(() => ({
      downloadShopSignature: () => new Promise((resolve) => (answer = resolve)),
    }));
    state.viewMounted();
    state.close();
    // By now viewMounted has started the download and close has ended the card's life. These bytes
    // would count as a signature if the late answer were still taken.
    answer(Uint8Array.of(1, 2, 3));
    await until(() => expect(state.isShown).toBe(false));
    // One more microtask turn, so that a continuation still waiting on the answer has run before
    // the last check.
    await Promise.resolve();
    expect(state.hasSignature).toBe(false);
  });
});

describe('the video guides', () => {
  // Every entry carries a link and a title in both languages, with its id in Latin digits.
  const entry = (id: string, kind: string, audience: string) => ({
    id,
    kind,
    audience,
    title_bn: 'গাইড ' + id,
    title_en: 'Guide ' + id,
    duration: '',
    video_url: 'https://v.example/' + id,
  });

  // Runs after the outer set-up and replaces only the HTTP client; the memory preferences
  // installed there stay in use. The feed service is then reset so that it starts from this
  // platform.
  beforeEach(() => {
    // The server publishes nothing in this run; only the kept list counts.
    Platform.install({ http: () => new MemoryHttpClient() });
    TutorialFeedService.resetForTests();
  });

  it('says none is published yet, under its title in the app language', async () => {
    act(() => TutorialVideoModal.show.fire(harness.context));
    await until(() => expect(screen.getByTestId('video_guides_empty')).toBeTruthy());
    expect(screen.getByText('এখনো কোনো ভিডিও গাইড দেওয়া হয়নি।')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('ভিডিও গাইড');
    // The first sheet is closed before the second opens, because getByRole throws when it finds
    // two headings.
    act(() => harness.navigator.pop());
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    act(() => TutorialVideoModal.show.fire(harness.context));
    await until(() => expect(screen.getByRole('heading').textContent).toBe('Video guides'));
    expect(screen.getByText('No video guide has been published yet.')).toBeTruthy();
  });

  it('lists every item of the feed that has a link, in the feed’s order, whatever its kind', async () => {
    const own = VerticalConfig.current.appType;
    // Written before the service is first used in this test, so the list is there when its ready
    // promise loads what was kept.
    await Platform.preferences.setString(
      TUTORIALS_CACHE_KEY,
      JSON.stringify([
        entry('1', 'video', 'all'),
        entry('2', 'promo', 'all'),
        entry('3', 'guide', own),
        entry('4', 'video', own + '_other'),
        entry('5', 'poster', own),
      ]),
    );
    await TutorialFeedService.instance.ready;
    act(() => TutorialVideoModal.show.fire(harness.context));
    await until(() => expect(screen.getByTestId('video_guides_list')).toBeTruthy());
    // A look-kit row writes the digits of a Bengali title in Bengali.
    expect(screen.getAllByTestId('video_guide_row').map((row) => row.textContent)).toEqual([
      'গাইড ১',
      'গাইড ২',
      'গাইড ৩',
      'গাইড ৪',
      'গাইড ৫',
    ]);
  });
});
