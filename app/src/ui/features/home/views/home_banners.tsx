import { memo, useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { ActionSlot, Clock, logDebug, toLocalIso, tryParseIsoDateTime } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { DemoMode } from '../../../../demo/demo_mode';
import { AppScreen, clampTextScale } from '../../../../platform/app_screen';
import { ShopStores } from '../../../../services/stores/shop_stores';
import { StorageNoticeService } from '../../../../services/stores/storage_notice';
import { UrlLauncher } from '../../../../platform/url_opener';
import { SupportMode } from '../../../../support/support_mode';
import { CloudSyncService } from '../../../../sync/cloud_sync_service';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';
import { useBuildContext } from '../../../core/navigation/build_context';
import type { BuildContext } from '../../../core/navigation/navigator';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import {
  TutorialFeedService,
  type DynamicTutorialItem,
} from '../../../../services/support/tutorial_feed_service';
import { LookCard } from '../../../look/look_boxes';
import { LookMainButton } from '../../../look/look_buttons';
import { CloseIcon } from '../../../look/look_icons';
import { LookPress } from '../../../look/look_press';
import styles from './home_banners.module.css';

// The home's cards about the app itself: the welcome video card of the first week, the
// notice that the browser may clear the shop's data, and the sliding strip of the server's
// tutorials, promotions and posters.

const tr = AppLocalization.tr;

export const kVideoCardOffKey = 'velko_video_card_off';
export const kFirstOpenAtKey = 'velko_first_open_at';
export const kVideoCardDays = 7;
/** Items of this kind belong to the video guides list only; the strip never shows them. */
export const kHiddenTutorialKind = 'guide';

const kDayMs = 24 * 60 * 60 * 1000;

/** The list of video guides, opened over the given screen; the support screens fill it. */
export class TutorialVideoModal {
  private constructor() {}

  static readonly show = new ActionSlot<[context: BuildContext]>('TutorialVideoModal.show');
}

// ---- the welcome video card

/**
 * Whether the welcome card shows now: off for good once closed, else during the first
 * seven whole days from the first opening, which the first call records. Throws when the
 * preferences fail.
 */
export async function loadVideoCard(now: Date = Clock.now()): Promise<boolean> {
  const prefs = ShopStores.preferences;
  if ((await prefs.getBool(kVideoCardOffKey)) === true) return false;
  let firstOpen = tryParseIsoDateTime(await prefs.getString(kFirstOpenAtKey));
  if (firstOpen === null) {
    firstOpen = now;
    await prefs.setString(kFirstOpenAtKey, toLocalIso(now));
  }
  return Math.trunc((now.getTime() - firstOpen.getTime()) / kDayMs) < kVideoCardDays;
}

/** Stands between the hero and the update banner; hidden while the guides list is not there. */
export const WelcomeVideoCard = memo(function WelcomeVideoCard() {
  const context = useBuildContext();
  const [shown, setShown] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    loadVideoCard().then(
      (show) => {
        if (show && alive.current) setShown(true);
      },
      (error: unknown) => logDebug('HOME_VIDEO_CARD_LOAD_FAILED', error),
    );
    return () => {
      alive.current = false;
    };
  }, []);

  const close = () => {
    setShown(false);
    ShopStores.preferences.setBool(kVideoCardOffKey, true).catch(() => {});
  };

  if (!shown || !TutorialVideoModal.show.isSet) return null;
  return (
    <div className={styles.videoCard} data-testid="homeVideoCard">
      <LookPress
        onTap={() => TutorialVideoModal.show.fire(context)}
        testId="homeVideoCardOpen"
        className={styles.videoHit}
        contentClassName={styles.videoBody}
      >
        <span className={styles.playTile}>
          <TutorialIcon name="play_circle" size={26} />
        </span>
        <span className={styles.videoTexts}>
          <PlainText className={styles.videoTitle} maxLines={1} overflow="ellipsis">
            {tr('ভিডিও দেখে অ্যাপ শিখুন', 'Learn the app by video')}
          </PlainText>
          <PlainText className={styles.videoLine} maxLines={1} overflow="ellipsis">
            {tr('ছোট ছোট ভিডিওতে সহজে শিখুন', 'Short, simple videos')}
          </PlainText>
        </span>
      </LookPress>
      <LookPress
        onTap={close}
        label="আর দেখতে চাই না"
        testId="homeVideoCardClose"
        contentClassName={styles.videoClose}
      >
        <span title={tr('আর দেখতে চাই না', "Don't show again")}>
          <CloseIcon size={18} />
        </span>
      </LookPress>
    </div>
  );
});

// ---- the storage notice

export const kStorageNoticeTitle = 'দোকানের হিসাব মুছে যেতে পারে';
export const kStorageNoticeText =
  'এই ব্রাউজার দোকানের হিসাব মুছে ফেলতে পারে। রাখতে ক্লাউড অ্যাকাউন্ট যুক্ত করুন, বা অ্যাপটি হোম স্ক্রিনে ইনস্টল করুন।';

/**
 * Beside the welcome card: tells the owner of a shop kept only on this phone that the
 * browser refused to keep its storage for good. None in the demo and support shops, whose
 * books are not the owner's only copy.
 */
export const StorageNoticeCard = memo(function StorageNoticeCard() {
  const service = StorageNoticeService.instance;
  const state = useListenable(service.state).value;
  const owner = useListenable(StaffManagementService.instance.activeUser).value.role === 'owner';
  const demo = useListenable(DemoMode.active).value;
  const cloud = CloudSyncService.current.value;
  // The service tells of every sign-in and sign-out.
  useListenable(cloud);
  useListenable(AppLocalization.currentLanguageNotifier);
  const ownShop = cloud !== null && !demo && !SupportMode.active;
  const linked = cloud !== null && cloud.token !== null && cloud.token !== '';

  useEffect(() => {
    void service
      .check({ owner: owner && ownShop, linked })
      .catch((error: unknown) => logDebug('HOME_STORAGE_NOTICE_FAILED', error));
  }, [service, owner, ownShop, linked]);

  const shown = state === 'shown' && owner && ownShop && !linked;
  // The slot takes no room; its state tells a reader that the check has run.
  return (
    <div
      data-testid="homeStorageSlot"
      data-state={shown ? 'shown' : state === 'unchecked' ? state : 'hidden'}
    >
      {shown ? (
        <div className={styles.storageCard} role="status" data-testid="homeStorageNotice">
          <span className={styles.storageTile} aria-hidden="true">
            <WarningIcon />
          </span>
          <span className={styles.storageTexts}>
            <PlainText className={styles.storageTitle}>
              {tr(kStorageNoticeTitle, "The shop's books may be cleared")}
            </PlainText>
            <PlainText className={styles.storageLine}>
              {tr(
                kStorageNoticeText,
                "This browser may clear the shop's books. To keep them, link a cloud account, or install the app to the home screen.",
              )}
            </PlainText>
          </span>
          <LookPress
            onTap={() => service.dismiss()}
            label="বন্ধ করুন"
            testId="homeStorageNoticeClose"
            contentClassName={styles.videoClose}
          >
            <CloseIcon size={18} />
          </LookPress>
        </div>
      ) : null}
    </div>
  );
});

function WarningIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" focusable="false" style={{ display: 'block' }}>
      <path d="M12 2 1 21h22zm-1 7h2v6h-2zm0 8h2v2h-2z" fill="currentColor" fillRule="evenodd" />
    </svg>
  );
}

// ---- the tutorial strip's rules

/** The feed's items the strip shows, in the feed's order. */
export function shownTutorials(
  items: readonly DynamicTutorialItem[],
  audience: string,
): readonly DynamicTutorialItem[] {
  return items.filter(
    (item) => (item.audience === 'all' || item.audience === audience) && item.kind !== kHiddenTutorialKind,
  );
}

/** The page index held within the list; 0 for an empty list. */
export function clampPage(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

/** The tag without the emoji and symbols in front of it. */
export function cleanTag(tag: string): string {
  return tag.replace(/^[^\p{L}\p{N}]+/u, '');
}

/** "2/5", with " পর্ব" after a video's, in the app's digits. */
export function tutorialCounter(index: number, count: number, kind: string): string {
  const counter = AppLocalization.formatDigits(`${index + 1}/${count}`);
  return kind === 'video' ? counter + tr(' পর্ব', ' episode') : counter;
}

export type TutorialIconName =
  | 'play_circle'
  | 'workspace_premium'
  | 'storefront'
  | 'egg'
  | 'local_gas_station'
  | 'campaign'
  | 'cloud_done'
  | 'sms'
  | 'groups'
  | 'ledger'
  | 'lock'
  | 'insights';

const kIconByName: ReadonlyMap<string, TutorialIconName> = new Map([
  ['play_circle', 'play_circle'],
  ['workspace_premium', 'workspace_premium'],
  ['storefront', 'storefront'],
  ['egg', 'egg'],
  ['local_gas_station', 'local_gas_station'],
  ['campaign', 'campaign'],
  ['cloud', 'cloud_done'],
  ['sms', 'sms'],
  ['groups', 'groups'],
  ['ledger', 'ledger'],
  ['lock', 'lock'],
  ['insights', 'insights'],
]);

/** The item's glyph by its icon name, else a megaphone for a promotion and a play circle otherwise. */
export function tutorialIconFor(item: Pick<DynamicTutorialItem, 'icon' | 'kind'>): TutorialIconName {
  return kIconByName.get(item.icon) ?? (item.kind === 'promo' ? 'campaign' : 'play_circle');
}

/** Only web links leave the app; the feed comes from outside. */
function webLink(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A tap on an item: a promotion or poster opens its web link, or nothing; a video opens its
 * web link, and when it has none or the phone does not open it, the video guides list.
 */
export async function runTutorialAction(
  context: BuildContext,
  item: Pick<DynamicTutorialItem, 'kind' | 'videoUrl'>,
  stillShown: () => boolean,
): Promise<void> {
  const link = webLink(item.videoUrl);
  if (item.kind === 'promo' || item.kind === 'poster') {
    if (link === null) return;
    await UrlLauncher.launch(link).catch(() => false);
    return;
  }
  if (item.videoUrl !== '' && link !== null) {
    const opened = await UrlLauncher.launch(link).catch(() => false);
    if (opened) return;
  }
  if (stillShown()) TutorialVideoModal.show.fire(context);
}

// ---- the tutorial strip

const kStripHeight = 124;

/** The server's tutorials, promotions and posters, a page each; takes no room without any. */
export const DashboardTutorialBannerCard = memo(function DashboardTutorialBannerCard() {
  const context = useBuildContext();
  const service = TutorialFeedService.instance;
  const all = useListenable(service.tutorials).value;
  const audience = useListenable(service.audience).value;
  useListenable(AppLocalization.currentLanguageNotifier);
  const [page, setPage] = useState(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    service.refreshOnce();
    return () => {
      alive.current = false;
    };
  }, [service]);

  const items = shownTutorials(all, audience);
  if (items.length === 0) return null;
  const index = clampPage(page, items.length);
  const current = items[index]!;
  const act = (item: DynamicTutorialItem) => () =>
    void runTutorialAction(context, item, () => alive.current && context.mounted);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    if (box.clientWidth <= 0) return;
    const next = clampPage(Math.round(box.scrollLeft / box.clientWidth), items.length);
    if (next !== page) setPage(next);
  };

  const scale = Math.min(1.5, Math.max(1, clampTextScale(AppScreen.current.textScale())));
  return (
    <LookCard inset={12} testId="homeTutorialBanner">
      <div
        className={styles.strip}
        style={{ height: kStripHeight * scale }}
        onScroll={onScroll}
        data-testid="tutorialStrip"
      >
        {items.map((item, at) => (
          <div className={styles.page} key={item.id + '_' + at} data-testid={'tutorialPage_' + at}>
            {item.kind === 'poster' ? (
              <Poster item={item} onTap={act(item)} />
            ) : (
              <Slide item={item} counter={tutorialCounter(at, items.length, item.kind)} onTap={act(item)} />
            )}
          </div>
        ))}
      </div>
      <div className={styles.dots} data-testid="tutorialDots" data-current={String(index)}>
        {items.map((item, at) => (
          <span
            key={item.id + '_' + at}
            className={styles.dot}
            style={
              at === index
                ? { width: 18, background: cssColor(0xff1f4f8a) }
                : { width: 6, background: cssColor(0xffc3d7ec) }
            }
          />
        ))}
      </div>
      <LookMainButton label={current.actionLabel} onTap={act(current)} testId="tutorialAction" />
    </LookCard>
  );
});

function Poster({ item, onTap }: { item: DynamicTutorialItem; onTap: () => void }) {
  return (
    <LookPress onTap={onTap} testId={'tutorialPoster_' + item.id} contentClassName={styles.poster}>
      <Picture
        url={item.thumbnailUrl}
        className={styles.posterPicture}
        fallback={
          <span className={`${styles.posterPicture} ${styles.iconTile}`}>
            <TutorialIcon name={tutorialIconFor(item)} size={36} />
          </span>
        }
      />
      <PlainText className={styles.posterTitle} maxLines={1} overflow="ellipsis">
        {item.title}
      </PlainText>
      {item.desc !== '' ? (
        <PlainText className={styles.posterDesc} maxLines={1} overflow="ellipsis">
          {item.desc}
        </PlainText>
      ) : null}
    </LookPress>
  );
}

function Slide({ item, counter, onTap }: { item: DynamicTutorialItem; counter: string; onTap: () => void }) {
  return (
    <LookPress onTap={onTap} testId={'tutorialSlide_' + item.id} contentClassName={styles.slide}>
      <Picture
        url={item.thumbnailUrl}
        className={styles.slidePicture}
        fallback={
          <span className={`${styles.slidePicture} ${styles.iconTile}`} data-icon={tutorialIconFor(item)}>
            <TutorialIcon name={tutorialIconFor(item)} size={26} />
          </span>
        }
      />
      <span className={styles.slideTexts}>
        <span className={styles.tagLine}>
          <PlainText className={styles.tag} maxLines={1} overflow="ellipsis">
            {cleanTag(item.tag)}
          </PlainText>
          <PlainText className={styles.counter}>{' ' + counter}</PlainText>
        </span>
        <PlainText className={styles.slideTitle} maxLines={2} overflow="ellipsis">
          {item.title}
        </PlainText>
        <PlainText className={styles.slideDesc} maxLines={2} overflow="ellipsis">
          {item.desc}
        </PlainText>
      </span>
    </LookPress>
  );
}

/** The picture of a link, or the fallback for an empty link and a picture that fails. */
function Picture({ url, className, fallback }: { url: string; className: string; fallback: ReactNode }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  if (url === '' || failed) return fallback;
  return <img src={url} alt="" className={className} onError={() => setFailed(true)} />;
}

// Our own glyphs, drawn on a 24 grid in the current colour.
const kIconPaths: Readonly<Record<TutorialIconName, string>> = {
  play_circle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z',
  workspace_premium:
    'M12 2a7 7 0 0 0-4 12.74V22l4-2 4 2v-7.26A7 7 0 0 0 12 2zm0 3 1.5 3 3.3.4-2.4 2.3.6 3.3-3-1.6-3 1.6.6-3.3-2.4-2.3 3.3-.4z',
  storefront:
    'M4 4h16l1.5 5a3 3 0 0 1-5.5 1.5 3 3 0 0 1-4 0 3 3 0 0 1-4 0A3 3 0 0 1 2.5 9zM4 13h2v5h12v-5h2v7H4z',
  egg: 'M12 2c-3.6 0-7 6-7 11a7 7 0 0 0 14 0c0-5-3.4-11-7-11z',
  local_gas_station:
    'M4 3h9v8h1.5a2 2 0 0 1 2 2v4a1 1 0 0 0 2 0V9l-2-2 1.4-1.4L21 8.7V17a3 3 0 0 1-6 0v-4h-2v8H4zm2 2v5h5V5z',
  campaign: 'M3 9h4l7-4v14l-7-4H6l1 5H5l-1-5H3zm14 0h4v2h-4zm0 4h4v2h-4z',
  cloud_done:
    'M6.5 19a4.5 4.5 0 0 1-.7-8.95 6.5 6.5 0 0 1 12.4 1A4 4 0 0 1 18 19zm3.6-3.2 5.7-5.7-1.4-1.4-4.3 4.3-2-2-1.4 1.4z',
  sms: 'M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H7l-5 4V5a2 2 0 0 1 2-2zm3 6v2h2V9zm4 0v2h2V9zm4 0v2h2V9z',
  groups:
    'M8 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM2 19c0-3 3-5 6-5s6 2 6 5zm12.5 0c0-1.8-.8-3.4-2-4.5.9-.3 2.3-.5 3.5-.5 3 0 6 2 6 5z',
  ledger: 'M2 5c3-1.5 6.5-1.5 9 .5V20c-2.5-2-6-2-9-.5zm11 .5c2.5-2 6-2 9-.5v14.5c-3-1.5-6.5-1.5-9 .5z',
  lock: 'M7 10V7a5 5 0 0 1 10 0v3h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1zm2 0h6V7a3 3 0 0 0-6 0zm3 4a1.5 1.5 0 0 0-1 2.6V19h2v-2.4a1.5 1.5 0 0 0-1-2.6z',
  insights:
    'M3 19l5-6 4 3 5-7 4 3v2l-4-3-5 7-4-3-5 6z M17 3l.8 1.7L19.5 5.5l-1.7.8L17 8l-.8-1.7-1.7-.8 1.7-.8z',
};

function TutorialIcon({ name, size }: { name: TutorialIconName; size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none', color: cssColor(0xff1f4f8a) }}
      data-icon={name}
    >
      <path d={kIconPaths[name]} fill="currentColor" fillRule="evenodd" />
    </svg>
  );
}
