// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Clock, FakeClock, toLocalIso } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHttpClient } from '../../../../src/platform/http';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { RecordingUrlOpener, UrlLauncher } from '../../../../src/platform/url_opener';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { NavigatorHost, TabriNavigator, TabriOverlay } from '../../../../src/ui/core/navigation';
import {
  DynamicTutorialItem,
  TutorialFeedService,
} from '../../../../src/services/support/tutorial_feed_service';
import {
  cleanTag,
  DashboardTutorialBannerCard,
  kFirstOpenAtKey,
  kHiddenTutorialKind,
  kVideoCardOffKey,
  loadVideoCard,
  runTutorialAction,
  shownTutorials,
  TutorialVideoModal,
  tutorialCounter,
  tutorialIconFor,
  WelcomeVideoCard,
} from '../../../../src/ui/features/home/views/home_banners';
import { harness, mountWithNavigator } from '../../harness';
import { expectLog } from '../../../support/log_capture';

// The welcome card's first week and its lasting close, which feed items the tutorial strip
// shows, and where a tap on one of them goes.

const kStart = new Date(2026, 0, 10, 9, 30);
/**
 * A fixed 24 hours in milliseconds. The cases add it to kStart as elapsed time, so the card's week
 * is counted to the millisecond and not by calendar date.
 */
const kDay = 24 * 60 * 60 * 1000;

/**
 * These are replaced before each test, so a test may overwrite prefs.getBool or set
 * opener.throwing without putting it back.
 */
let prefs: MemoryPreferences;
let http: MemoryHttpClient;
let opener: RecordingUrlOpener;
let guidesOpened: number;

// The clock stands still at kStart, which is why a first opening recorded during a test can be
// compared exactly with toLocalIso(kStart).
beforeEach(() => {
  prefs = new MemoryPreferences();
  http = new MemoryHttpClient();
  Platform.install({ preferences: prefs, http: () => http });
  // The list names the schemes this opener takes. An http link is still noted in launched but
  // counts as refused, and the table of taps relies on that difference.
  opener = new RecordingUrlOpener(['https:']);
  UrlLauncher.install(opener);
  TutorialFeedService.resetForTests();
  Clock.use(new FakeClock(kStart));
  guidesOpened = 0;
  // The guides list is reached through this slot. A counter in its place lets a test tell whether
  // the list opened, and how often, without drawing it.
  TutorialVideoModal.show.set(() => {
    guidesOpened++;
  });
});

// Views are unmounted first, so none is still mounted when the feed, the opener and the platform
// are taken away. The language goes back to Bengali because the counter table switches it to
// English.
afterEach(() => {
  cleanup();
  TutorialVideoModal.show.clear();
  TutorialFeedService.resetForTests();
  UrlLauncher.resetForTests();
  Platform.resetForTests();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
});

/**
 * The given fields are spread last, so a case can replace the title too. Whatever a case leaves
 * out is filled by fromJson: an item without an audience is meant for everyone.
 */
const item = (json: Record<string, unknown>) =>
  DynamicTutorialItem.fromJson({ title_bn: 'শিরোনাম', ...json });

/**
 * Ten rounds of zero timers let chains of promises run out, such as a read of the preferences
 * followed by a state change. Running them inside act makes React apply the updates before the
 * next expectation.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Settles before returning, so a test starts from the view as it looks after its first loads and
 * not from its first draw.
 */
async function mount(view: React.ReactNode) {
  const rendered = render(
    <NavigatorHost navigator={new TabriNavigator()} overlay={new TabriOverlay()} home={view} />,
  );
  await settle();
  return rendered;
}

describe('the welcome video card', () => {
  // The second case is the last millisecond of the first week, 604,799,999 after the start; one
  // more makes 7 * kDay and the card is gone. The null case writes nothing, which is how a first
  // opening looks.
  it.each([
    { stored: null, ms: 0, shows: true },
    { stored: kStart, ms: 6 * kDay + kDay - 1, shows: true },
    { stored: kStart, ms: 7 * kDay, shows: false },
    // A first opening in the clock's future counts as day 0.
    { stored: new Date(kStart.getTime() + kDay / 2), ms: 0, shows: true },
  ])('first opened $stored, $ms ms after the start: $shows', async ({ stored, ms, shows }) => {
    if (stored !== null) await prefs.setString(kFirstOpenAtKey, toLocalIso(stored));
    expect(await loadVideoCard(new Date(kStart.getTime() + ms))).toBe(shows);
  });

  // The last text has the shape of a timestamp but names month 13 and day 45, so matching the form
  // alone would not be enough to accept it.
  it.each(['', 'gestern', '2026-13-45T10:00:00'])(
    'rewrites an unreadable first opening %j as now',
    async (text) => {
      await prefs.setString(kFirstOpenAtKey, text);
      expect(await loadVideoCard(kStart)).toBe(true);
      // Showing the card is half of the rule. Without the rewrite the stored text would stay
      // unreadable and the week would never begin to run.
      expect(await prefs.getString(kFirstOpenAtKey)).toBe(toLocalIso(kStart));
    },
  );

  it('records the first opening even while the guides list is not there, and shows only with it', async () => {
    // An empty slot means there is no guides list to open. The card stays away, yet the date is
    // written, so the week runs from the first opening and not from the day the list turns up.
    TutorialVideoModal.show.clear();
    await mount(<WelcomeVideoCard />);
    expect(screen.queryByTestId('homeVideoCard')).toBeNull();
    expect(await prefs.getString(kFirstOpenAtKey)).toBe(toLocalIso(kStart));
    cleanup();
    TutorialVideoModal.show.set(() => {
      guidesOpened++;
    });
    await mount(<WelcomeVideoCard />);
    fireEvent.click(screen.getByTestId('homeVideoCardOpen'));
    expect(guidesOpened).toBe(1);
  });

  it('stays closed for good after its close button, also after a restart', async () => {
    await mount(<WelcomeVideoCard />);
    fireEvent.click(screen.getByTestId('homeVideoCardClose'));
    // Checked before settle: the card leaves at once and does not wait for the flag to be stored.
    // The flag itself is looked at only after the pending work has run.
    expect(screen.queryByTestId('homeVideoCard')).toBeNull();
    await settle();
    expect(await prefs.getBool(kVideoCardOffKey)).toBe(true);
    cleanup();
    // A new mount over the same preferences plays the restart, so the card has to find the stored
    // flag again.
    await mount(<WelcomeVideoCard />);
    expect(screen.queryByTestId('homeVideoCard')).toBeNull();
  });

  it('stays hidden when the preferences fail', async () => {
    expectLog('HOME_VIDEO_CARD_LOAD_FAILED');
    // Replaces the method on this test's own instance. The load then rejects, and the card must
    // treat that as hidden instead of letting the error reach the screen.
    prefs.getBool = () => Promise.reject(new Error('storage gone'));
    await mount(<WelcomeVideoCard />);
    expect(screen.queryByTestId('homeVideoCard')).toBeNull();
  });
});

describe("the tutorial strip's rules", () => {
  it('keeps the items for everyone and for this audience, never the hidden kind', () => {
    const items = [
      item({ id: 'a' }),
      item({ id: 'b', audience: 'qor' }),
      item({ id: 'c', audience: 'velko', kind: 'promo' }),
      item({ id: 'd', kind: kHiddenTutorialKind }),
      item({ id: 'e', kind: 'webinar' }),
    ];
    // Item b is for another audience and d is of the hidden kind. Item e stays although its kind
    // is an unusual one: a kind is left out by name, not for being unknown. The feed's order is
    // kept.
    expect(shownTutorials(items, 'velko').map((entry) => entry.id)).toEqual(['a', 'c', 'e']);
  });

  // Symbols and spaces are cut from the front up to the first letter or digit, Bengali digits
  // included. What follows is left alone, so the exclamation mark of "New!" survives.
  it.each([
    ['🎬 ভিডিও গাইড', 'ভিডিও গাইড'],
    ['★★ ১ম পর্ব', '১ম পর্ব'],
    ['🔥🔥 New!', 'New!'],
    ['3 steps', '3 steps'],
    ['✨', ''],
  ])('cleans the tag %j', (tag, clean) => {
    expect(cleanTag(tag)).toBe(clean);
  });

  // Some names are drawn as they are, "cloud" becomes cloud_done, and the unknown "rocket" falls
  // back to play_circle. The name toString exists on every plain object, so a bare property lookup
  // would wrongly find something for it.
  it.each([
    ['cloud', 'video', 'cloud_done'],
    ['local_gas_station', 'poster', 'local_gas_station'],
    ['ledger', 'promo', 'ledger'],
    ['', 'promo', 'campaign'],
    ['rocket', 'video', 'play_circle'],
    ['toString', 'poster', 'play_circle'],
  ])('draws icon %j of a %s as %s', (icon, kind, glyph) => {
    expect(tutorialIconFor({ icon, kind })).toBe(glyph);
  });

  // The index counts from zero, so 1 is written as page 2. The word for an episode follows a
  // video's count but not a promo's.
  it.each([
    [AppLanguage.bn, 'video', '২/১২ পর্ব'],
    [AppLanguage.bn, 'promo', '২/১২'],
    [AppLanguage.en, 'video', '2/12 episode'],
  ])('counts the second of twelve pages in %s for a %s', (language, kind, counter) => {
    AppLocalization.setLanguage(language);
    expect(tutorialCounter(1, 12, kind)).toBe(counter);
  });
});

describe('a tap on an item', () => {
  // A link is tried first, and the guides list is the fallback for videos and webinars. Promos and
  // posters have no fallback, so a refused link leaves them with nothing. The intent and
  // javascript links never reach the opener, which is why launched is empty there.
  it.each([
    { kind: 'video', url: '', launched: [], guides: 1 },
    { kind: 'video', url: 'https://v.example/1', launched: ['https://v.example/1'], guides: 0 },
    // The phone refuses a plain http link here; the guides list opens instead.
    { kind: 'video', url: 'http://v.example/1', launched: ['http://v.example/1'], guides: 1 },
    { kind: 'video', url: 'intent://pay', launched: [], guides: 1 },
    { kind: 'video', url: 'not a link', launched: [], guides: 1 },
    { kind: 'webinar', url: '', launched: [], guides: 1 },
    { kind: 'promo', url: '', launched: [], guides: 0 },
    { kind: 'promo', url: 'https://shop.example/', launched: ['https://shop.example/'], guides: 0 },
    { kind: 'poster', url: 'javascript:alert(1)', launched: [], guides: 0 },
    { kind: 'poster', url: 'http://p.example/', launched: ['http://p.example/'], guides: 0 },
  ])('$kind with $url', async ({ kind, url, launched, guides }) => {
    mountWithNavigator();
    await runTutorialAction(harness.context, { kind, videoUrl: url }, () => true);
    expect([opener.launched, guidesOpened]).toEqual([launched, guides]);
  });

  it('opens the guides list after a failing launch, unless the card is gone', async () => {
    // The opener now throws for https instead of answering. Of the three taps the first opens the
    // guides, the promo has no fallback, and the last one's callback says the card is gone, which
    // leaves a count of 1.
    opener.throwing = ['https:'];
    mountWithNavigator();
    const video = { kind: 'video', videoUrl: 'https://v.example/1' };
    await runTutorialAction(harness.context, video, () => true);
    await runTutorialAction(harness.context, { kind: 'promo', videoUrl: 'https://v.example/1' }, () => true);
    await runTutorialAction(harness.context, video, () => false);
    expect(guidesOpened).toBe(1);
  });
});

describe('the tutorial banner card', () => {
  // Sets the shared feed directly in place of a server answer. Inside act the card has redrawn by
  // the time the call returns.
  const feed = (items: DynamicTutorialItem[]) => {
    act(() => {
      TutorialFeedService.instance.tutorials.value = items;
    });
  };

  it.each([
    ['an empty feed', []],
    ['items of another audience only', [item({ audience: 'zelo' }), item({ audience: 'qor' })]],
    ['the hidden kind only', [item({ kind: kHiddenTutorialKind })]],
  ])('takes no room for %s', async (_name, items) => {
    await mount(
      <>
        <i data-testid="before" />
        <DashboardTutorialBannerCard />
        <i data-testid="after" />
      </>,
    );
    feed(items);
    expect(screen.queryByTestId('homeTutorialBanner')).toBeNull();
    // The two markers must be direct neighbours, so even an empty wrapper left by the card would
    // fail here.
    expect(screen.getByTestId('before').nextSibling).toBe(screen.getByTestId('after'));
  });

  it('asks the server once a run, however often the card is built', async () => {
    await mount(<DashboardTutorialBannerCard />);
    cleanup();
    await mount(<DashboardTutorialBannerCard />);
    const audience = TutorialFeedService.instance.audience.value;
    // The second mount must reuse what the first one asked for. The reset in beforeEach makes each
    // test a new run, so requests of other tests do not count.
    expect(http.requests.map((request) => request.path)).toEqual([`/apps/${audience}/tutorials`]);
  });

  it('draws posters and slides, and falls back to the icon when a picture fails', async () => {
    await mount(<DashboardTutorialBannerCard />);
    feed([
      item({ id: 'p', kind: 'poster', thumbnail_url: 'https://img.example/p.png', desc_bn: '' }),
      item({ id: 'v', tag_bn: '🎬 গাইড', thumbnail_url: 'https://img.example/v.png', icon: 'lock' }),
    ]);
    const poster = screen.getByTestId('tutorialPoster_p');
    expect(poster.querySelectorAll('span').length).toBe(1);
    const slide = screen.getByTestId('tutorialSlide_v');
    // The slide is the second of two and names no kind, yet its counter carries the episode word,
    // so a missing kind counts as a video. Its tag has lost the leading symbol.
    expect(slide.textContent).toContain('গাইড ২/২ পর্ব');
    expect(slide.textContent).not.toContain('🎬');
    fireEvent.error(slide.querySelector('img')!);
    expect(slide.querySelector('[data-icon="lock"]')).not.toBeNull();
  });

  it('follows the swiped page and uses the last item when the list shrinks below it', async () => {
    await mount(<DashboardTutorialBannerCard />);
    const three = [
      item({ id: 'a', action_label_bn: 'প্রথম' }),
      item({ id: 'b', action_label_bn: 'দ্বিতীয়' }),
      item({ id: 'c', kind: 'promo', video_url: 'https://c.example/', action_label_bn: 'তৃতীয়' }),
    ];
    feed(three);
    const strip = screen.getByTestId('tutorialStrip');
    // The test DOM does no layout, so the width is set by hand. A scroll of 600 over pages 300
    // wide is page index 2, the third item.
    Object.defineProperty(strip, 'clientWidth', { value: 300 });
    strip.scrollLeft = 600;
    fireEvent.scroll(strip);
    expect(screen.getByTestId('tutorialDots').dataset.current).toBe('2');
    fireEvent.click(screen.getByTestId('tutorialAction'));
    await settle();
    expect(opener.launched).toEqual(['https://c.example/']);
    // The strip still stands at index 2 while two items remain, so the card has to fall back to
    // index 1. The dots, the label and the tap must agree on that item, which has no link and so
    // opens the guides.
    feed(three.slice(0, 2));
    expect(screen.getByTestId('tutorialDots').dataset.current).toBe('1');
    expect(screen.getByTestId('tutorialAction').textContent).toBe('দ্বিতীয়');
    fireEvent.click(screen.getByTestId('tutorialAction'));
    await settle();
    expect(guidesOpened).toBe(1);
  });
});
