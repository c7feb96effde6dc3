// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonHttpClient } from '../../../../../src/platform/http';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { FakeTimers } from '../../../../../src/platform/timers';
import { RecordingUrlOpener, UrlLauncher } from '../../../../../src/platform/url_opener';
import { TutorialFeedService } from '../../../../../src/services/support/tutorial_feed_service';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { currentLookToastForTests } from '../../../../../src/ui/core/navigation/look_toast';
import { TutorialVideoListView } from '../../../../../src/ui/features/dashboard/views/settings_modals/tutorial_video_list';
import {
  showTutorialVideos,
  TutorialVideoList,
} from '../../../../../src/ui/features/dashboard/views/settings_modals/tutorial_video_modal';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { startCloudServer, type CloudServer } from '../../../../support/cloud_server';
import { expectLog } from '../../../../support/log_capture';
import { until } from '../../../../support/until';
import { harness, mountWithNavigator } from '../../../harness';

// The video guides sheet with its list filled as the app fills it, the feed service
// reading the test server's tutorials, and the links handed to the recording opener.

let server: CloudServer;
let opener: RecordingUrlOpener;

// One server serves all the tests of the file, so `beforeEach` has to empty its tutorials and its
// request log.
beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  // The same fake clock goes to `Clock` and to the platform's timers, so both tell one time.
  const clock = new FakeClock(new Date());
  Clock.use(clock);
  Platform.install({
    preferences: new MemoryPreferences(),
    http: () => new JsonHttpClient(server.url),
    timers: new FakeTimers(clock),
  });
  // Only `https:` links are accepted by this opener. Other links it is handed are still recorded
  // in `launched` but count as refused, which the ftp case below relies on.
  opener = new RecordingUrlOpener(['https:']);
  UrlLauncher.install(opener);
  TutorialFeedService.resetForTests();
  server.desk.tutorials.clear();
  // Setting the length to 0 empties the server's own array in place. `open` waits for exactly one
  // tutorials read, so a read left from an earlier test would make it wait in vain.
  server.requests.length = 0;
  TutorialVideoList.listView.set(TutorialVideoListView);
});

afterEach(async () => {
  cleanup();
  // Waits for the server to finish its open requests while the platform is still installed, so no
  // answer arrives after the resets below.
  await server.settled();
  resetAllSlotsForTests();
  UrlLauncher.resetForTests();
  Platform.resetForTests();
  Clock.reset();
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

/**
 * Only the link is required. What a test leaves out is filled in by `publish` from the guide's
 * position.
 */
interface Guide {
  readonly url: string;
  readonly bn?: string;
  readonly en?: string;
  readonly duration?: string;
  readonly kind?: string;
  readonly audience?: string;
}

function publish(guides: readonly Guide[]): void {
  const body = guides.map((g, i) => ({
    id: `v${i}`,
    title_bn: g.bn ?? `ভিডিও ${i}`,
    title_en: g.en ?? `Video ${i}`,
    duration: g.duration ?? '৩:২০',
    video_url: g.url,
    sort_order: i,
    ...(g.kind === undefined ? {} : { kind: g.kind }),
    ...(g.audience === undefined ? {} : { audience: g.audience }),
  }));
  // The feed is stored under the current edition's app type, so the edition must be set before
  // this is called; `beforeEach` does that.
  server.desk.tutorials.set(VerticalConfig.current.appType, JSON.stringify(body));
}

const tutorialReads = () => server.requests.filter((r) => r.path.endsWith('/tutorials'));

/** Opens the sheet and waits until the feed has answered and its list is drawn. */
async function open(): Promise<void> {
  mountWithNavigator(null, { systemBack: true });
  act(() => showTutorialVideos(harness.context));
  // The read must have been made and also answered, which a status other than null shows. The
  // length check comes first, so the `!` on the first entry holds.
  await until(() => tutorialReads().length === 1 && tutorialReads()[0]!.status !== null);
  await server.settled();
  // This is the global `setTimeout`, not the fake timers handed to the platform, so it really
  // fires. One turn of the event loop inside `act` lets the work waiting on the answer run and
  // React draw the list.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const rows = () => screen.queryAllByTestId('video_guide_row');
const texts = () => rows().map((row) => row.textContent);
/**
 * The toast state is asked first, because `getByTestId` would throw when no toast is drawn. Null
 * thus means that no toast was given.
 */
const toastText = () =>
  currentLookToastForTests() === null ? null : screen.getByTestId('lookToast').textContent;

async function tapRow(index: number): Promise<void> {
  // The tap goes to the button inside the row, not to the row itself. The second `act` gives the
  // asynchronous opening a turn to finish, so a toast is drawn before the test looks for it.
  await act(async () => fireEvent.click(within(rows()[index]!).getByRole('button')));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the list', () => {
  it.each([
    ['an empty feed', null],
    ['a feed of blank links only', [{ url: '' }, { url: '   ' }]],
  ])('shows the empty state for %s', async (_, guides) => {
    // With null nothing is stored for the edition on the server. The other case stores two guides
    // whose links are empty or only spaces, and both must end in the same empty state.
    if (guides !== null) publish(guides);
    await open();
    const empty = screen.getByTestId('video_guides_empty');
    expect(empty.textContent).toBe('এখনো কোনো ভিডিও গাইড দেওয়া হয়নি।');
    expect(empty.querySelector('img')!.getAttribute('src')).toContain('assets/look/s_video.svg');
    expect(rows()).toEqual([]);
  });

  it("lists the guides with a link in the feed's order, a blank duration leaving the title alone", async () => {
    publish([
      { url: 'https://video.test/a', bn: 'বিক্রি করা', duration: '২:১০' },
      { url: '' },
      { url: '  https://video.test/b  ', bn: 'বাকি আদায়', duration: '' },
    ]);
    await open();
    // A row's text is its title directly followed by its duration, so 'বিক্রি করা' and '২:১০' run
    // together, and the blank duration adds nothing.
    expect(texts()).toEqual(['বিক্রি করা২:১০', 'বাকি আদায়']);
    // Three guides are published and two rows remain: the one without a link is dropped, and the
    // spaces around the last link are trimmed off.
    expect(rows().map((row) => row.dataset.url)).toEqual(['https://video.test/a', 'https://video.test/b']);
  });

  it("lists every item of the service's list that has a link, whatever its kind or audience", async () => {
    publish([
      { url: 'https://video.test/a', bn: 'ভিডিও', duration: '' },
      { url: 'https://video.test/p', bn: 'অফার', duration: '', kind: 'promo' },
      { url: 'https://video.test/q', bn: 'পোস্টার', duration: '', kind: 'poster', audience: 'other_app' },
    ]);
    await open();
    expect(texts()).toEqual(['ভিডিও', 'অফার', 'পোস্টার']);
  });

  it('shows the other titles once the language is switched while open', async () => {
    publish([{ url: 'https://video.test/a', bn: 'বিক্রি করা', en: 'Making a sale', duration: '' }]);
    await open();
    expect(texts()).toEqual(['বিক্রি করা']);
    // Nothing is published or opened again here: the feed already carried both titles, so the open
    // list only has to pick the other one.
    await act(async () => AppLocalization.setLanguage(AppLanguage.en));
    expect(texts()).toEqual(['Making a sale']);
  });
});

describe('opening a guide', () => {
  it('hands the link to the outside app and shows nothing more when it opened', async () => {
    publish([{ url: ' https://video.test/a ' }]);
    await open();
    await tapRow(0);
    // One launch, with the surrounding spaces gone, and no toast on success.
    expect([opener.launched, toastText()]).toEqual([['https://video.test/a'], null]);
  });

  // The two links fail at different points. The ftp link is well formed, so it reaches the opener
  // and is recorded before the refusal; the Bengali text is no link and never gets that far, so
  // `launched` stays empty.
  it.each([
    ['refused by the phone', 'ftp://video.test/a', ['ftp://video.test/a']],
    ['not a link', 'ভিডিও লিংক', []],
  ])('gives the bad toast for a link %s, and the list stays', async (_, url, launched) => {
    publish([{ url }]);
    await open();
    await tapRow(0);
    expect(opener.launched).toEqual(launched);
    expect(toastText()).toContain('ভিডিওটি খোলা গেল না');
    expect(rows()).toHaveLength(1);
  });

  it('gives the toast when the opener throws, in English in English', async () => {
    expectLog('VIDEO_GUIDE_OPEN_FAILED');
    // `https:` is still among the accepted schemes, but listing it here makes the opener throw
    // instead of answering, a different path from a plain refusal.
    opener.throwing = ['https:'];
    publish([{ url: 'https://video.test/a' }]);
    AppLocalization.setLanguage(AppLanguage.en);
    await open();
    await tapRow(0);
    expect(toastText()).toContain('Could not open the video');
  });
});
