/*
 * Supplies the banner entries, first from a cached text and then from the server. Creating the
 * service starts the cache read, and `refreshOnce` starts the fetch. Both texts pass through
 * `readList`, so cached data meets the same checks as a fresh reply. An unreadable or empty result
 * leaves the shown list as it was, and fetch and storage errors are logged instead of reaching the
 * caller.
 */
import { Clock, logWarning, ValueNotifier } from 'core';
import { Platform } from '../../platform/platform';
import { VerticalConfig } from '../../verticals/vertical_config';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { SupportDesk, parseJsonText } from './support_desk_client';

// The home banner's guides, promotions and posters, published by the server per edition.
// Fetched once a run; the last reply with an active entry is kept, body and all, for the
// next start without a network.

export const TUTORIALS_CACHE_KEY = 'cached_remote_tutorials_v1';
const FETCH_TIMEOUT_MS = 4_000;

/**
 * Marks text that is not a usable list; the service's catch blocks log it like any other failure.
 */
class Unreadable extends Error {}

type Kind = 'text' | 'int' | 'bool';

/**
 * The overloads tie `kind` to the result type, so callers need no casts.
 */
function field(json: Record<string, unknown>, key: string, kind: 'text'): string | undefined;
function field(json: Record<string, unknown>, key: string, kind: 'int'): number | undefined;
function field(json: Record<string, unknown>, key: string, kind: 'bool'): boolean | undefined;
function field(
  json: Record<string, unknown>,
  key: string,
  kind: Kind,
): string | number | boolean | undefined {
  const value = json[key];
  // Null counts as absent, which lets the caller's fallback apply; a present value of the wrong
  // type throws instead.
  if (value === undefined || value === null) return undefined;
  if (kind === 'text' && typeof value === 'string') return value;
  // The finite check matters because `JSON.parse` turns 1e999 into Infinity. A fraction is cut
  // toward zero, so 2.9 gives 2, while the text "2" is refused.
  if (kind === 'int' && typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (kind === 'bool' && typeof value === 'boolean') return value;
  throw new Unreadable(`${key} has the wrong type`);
}

/**
 * The constructor takes a long run of strings by position, so a new field must be placed alike
 * here and in `fromJson`; the compiler would not notice two swapped texts.
 */
export class DynamicTutorialItem {
  constructor(
    readonly id: string,
    readonly appType: string,
    readonly episode: number,
    readonly tagBn: string,
    readonly tagEn: string,
    readonly categoryBn: string,
    readonly categoryEn: string,
    readonly titleBn: string,
    readonly titleEn: string,
    readonly descBn: string,
    readonly descEn: string,
    readonly duration: string,
    readonly videoUrl: string,
    readonly thumbnailUrl: string,
    readonly actionLabelBn: string,
    readonly actionLabelEn: string,
    readonly sortOrder: number,
    readonly isActive: boolean,
    readonly kind: string,
    readonly audience: string,
    readonly accent: string,
    readonly icon: string,
  ) {}

  /** Throws when a present value has the wrong type. */
  static fromJson(json: Record<string, unknown>): DynamicTutorialItem {
    // Only an absent or null value takes the fallback; an empty string from the server is kept.
    const t = (key: string, fallback: string): string => field(json, key, 'text') ?? fallback;
    return new DynamicTutorialItem(
      t('id', `tut-${Clock.nowMs()}`),
      t('app_type', VerticalConfig.current.appType),
      field(json, 'episode', 'int') ?? 1,
      t('tag_bn', 'ভিডিও গাইড'),
      t('tag_en', 'Video Guide'),
      t('category_bn', 'টিউটোরিয়াল'),
      t('category_en', 'Tutorial'),
      t('title_bn', ''),
      t('title_en', ''),
      t('desc_bn', ''),
      t('desc_en', ''),
      t('duration', '০২:৩০'),
      t('video_url', ''),
      t('thumbnail_url', ''),
      t('action_label_bn', 'ভিডিও দেখুন'),
      t('action_label_en', 'Watch Video'),
      field(json, 'sort_order', 'int') ?? 1,
      field(json, 'is_active', 'bool') ?? true,
      t('kind', 'video'),
      t('audience', 'all'),
      t('accent', 'mint'),
      t('icon', ''),
    );
  }

  /**
   * Uses the keys that `fromJson` reads. The cache does not pass through here, as it stores the
   * server's reply text.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      app_type: this.appType,
      episode: this.episode,
      tag_bn: this.tagBn,
      tag_en: this.tagEn,
      category_bn: this.categoryBn,
      category_en: this.categoryEn,
      title_bn: this.titleBn,
      title_en: this.titleEn,
      desc_bn: this.descBn,
      desc_en: this.descEn,
      duration: this.duration,
      video_url: this.videoUrl,
      thumbnail_url: this.thumbnailUrl,
      action_label_bn: this.actionLabelBn,
      action_label_en: this.actionLabelEn,
      sort_order: this.sortOrder,
      is_active: this.isActive,
      kind: this.kind,
      audience: this.audience,
      accent: this.accent,
      icon: this.icon,
    };
  }

  /**
   * Both languages stay on the item and the choice is made at each access, so the item itself
   * holds no chosen language.
   */
  get title(): string {
    return AppLocalization.tr(this.titleBn, this.titleEn);
  }
  get desc(): string {
    return AppLocalization.tr(this.descBn, this.descEn);
  }
  get tag(): string {
    return AppLocalization.tr(this.tagBn, this.tagEn);
  }
  get category(): string {
    return AppLocalization.tr(this.categoryBn, this.categoryEn);
  }
  get actionLabel(): string {
    return AppLocalization.tr(this.actionLabelBn, this.actionLabelEn);
  }
}

/** The active items of a list text in `sortOrder` order (stable), or null when none is active; throws when unreadable. */
function readList(text: string): readonly DynamicTutorialItem[] | null {
  // Text that is not JSON arrives here as undefined and is refused by the same check as a
  // non-list.
  const list = parseJsonText(text);
  if (!Array.isArray(list)) throw new Unreadable('not a list');
  // Entries are parsed before inactive ones are dropped, so one malformed entry, even an inactive
  // one, rejects the whole list.
  const items = list.map((entry: unknown) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
      throw new Unreadable('not an object');
    return DynamicTutorialItem.fromJson(entry as Record<string, unknown>);
  });
  const active = items.filter((item) => item.isActive);
  // Null tells the callers to keep what they already show, where an empty list would blank the
  // banner.
  if (active.length === 0) return null;
  // Orders 3, 1, 1 become 1, 1, 3, with the two equal ones in their received order. Freezing
  // protects the array, which all listeners share.
  return Object.freeze([...active].sort((a, b) => a.sortOrder - b.sortOrder));
}

export class TutorialFeedService {
  private static _instance: TutorialFeedService | null = null;
  static get instance(): TutorialFeedService {
    return (TutorialFeedService._instance ??= new TutorialFeedService());
  }

  static resetForTests(): void {
    TutorialFeedService._instance = null;
  }

  readonly tutorials = new ValueNotifier<readonly DynamicTutorialItem[]>(Object.freeze([]));
  /** Entries for "all" and for this audience are shown: the edition's own app type, fixed per build. */
  readonly audience = new ValueNotifier<string>(VerticalConfig.current.appType);
  readonly loading = new ValueNotifier<boolean>(false);
  /**
   * Guards `refreshOnce` only; a direct call to `fetchRemoteTutorials` neither reads nor sets it.
   */
  private fetched = false;
  /** The cache read that creating the service starts; tests wait for it. */
  readonly ready: Promise<void>;

  /**
   * The read is started but not awaited, so the list is still empty right after creation.
   * `readCache` catches its errors, so a storage failure does not reject `ready`.
   */
  private constructor() {
    this.ready = this.readCache();
  }

  private async readCache(): Promise<void> {
    try {
      const text = await Platform.preferences.getString(TUTORIALS_CACHE_KEY);
      // Nothing has been cached yet, so the initial empty list stays.
      if (text === null || text === '') return;
      const items = readList(text);
      if (items !== null) this.tutorials.value = items;
    } catch (error) {
      logWarning('TUTORIALS_CACHE_READ_FAILED', error);
    }
  }

  get defaultEndpoint(): string {
    return `${VerticalConfig.current.apiBase}/apps/${VerticalConfig.current.appType}/tutorials`;
  }

  refreshOnce(): void {
    if (this.fetched) return;
    // Set before the request starts, so a second call during the fetch does nothing. It is not
    // reset on failure, so this method makes no second attempt.
    this.fetched = true;
    void this.fetchRemoteTutorials();
  }

  /**
   * True means a new list is shown. A status other than 200, no active entry, or an error gives
   * false and leaves both the shown list and the cache alone.
   */
  async fetchRemoteTutorials(): Promise<boolean> {
    this.loading.value = true;
    try {
      // The desk client joins its path to the API base, as `defaultEndpoint` does.
      const reply = await SupportDesk.get(
        `/apps/${VerticalConfig.current.appType}/tutorials`,
        FETCH_TIMEOUT_MS,
      );
      if (reply.status !== 200) return false;
      const items = readList(reply.text);
      if (items === null) return false;
      this.tutorials.value = items;
      // The list is already shown at this point, so a failed cache write has its own catch and the
      // result is still true.
      try {
        // The reply is stored as received, and the next start filters and sorts it again through
        // `readList`.
        await Platform.preferences.setString(TUTORIALS_CACHE_KEY, reply.text);
      } catch (error) {
        logWarning('TUTORIALS_CACHE_WRITE_FAILED', error);
      }
      return true;
    } catch (error) {
      logWarning('TUTORIALS_FETCH_FAILED', error);
      return false;
    } finally {
      // Runs on the early returns too, so the loading state does not stay on after a refused
      // reply.
      this.loading.value = false;
    }
  }
}
