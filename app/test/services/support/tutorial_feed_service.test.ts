/*
 * Checks how the tutorial feed moves from the server's reply, through parsing, filtering and
 * sorting, into the visible list and the cache. A restart is imitated by resetting the service
 * while keeping the preferences, so the next instance starts from the cached text. A reply that
 * cannot be used must leave both list and cache as they were. The item tests pin the defaults and
 * type checks on which the feed relies.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonHttpClient } from '../../../src/platform/http';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import {
  DynamicTutorialItem,
  TUTORIALS_CACHE_KEY,
  TutorialFeedService,
} from '../../../src/services/support/tutorial_feed_service';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { startCloudServer, type CloudServer } from '../../support/cloud_server';
import { expectLog } from '../../support/log_capture';

let server: CloudServer;
let prefs: MemoryPreferences;

beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

beforeEach(() => {
  Platform.resetForTests();
  prefs = new MemoryPreferences();
  Platform.install({ preferences: prefs, http: () => new JsonHttpClient(server.url) });
  // The edition decides which list is asked for: with "qor" set, the request goes to the
  // "qor_tabri" path, so tests store their lists under that name.
  VerticalConfig.setCurrentForTests('qor');
  TutorialFeedService.resetForTests();
  server.desk.tutorials.clear();
  server.requests.length = 0;
});

afterEach(() => VerticalConfig.resetCurrentForTests());

/**
 * Imitates an app start: a new instance over the same preferences. Waiting for ready makes sure
 * the cached list has been read before a test looks at it.
 */
async function fresh(): Promise<TutorialFeedService> {
  TutorialFeedService.resetForTests();
  const service = TutorialFeedService.instance;
  await service.ready;
  return service;
}

const titles = (service: TutorialFeedService) => service.tutorials.value.map((t) => t.titleBn);

describe('the feed', () => {
  it('fetches the edition list once, sorted by sort_order with ties in reply order, and keeps the body exactly', async () => {
    // Missing and null sort_order both count as 1, so খ and ঘ tie ahead of ক with 2 and keep their
    // reply order, while inactive গ is dropped. The line break and uneven spaces matter: a cache
    // rebuilt from parsed items would not equal this text.
    const body = `[ {"id":"a","title_bn":"ক","sort_order":2}, {"title_bn":"খ"},
      {"id":"c","title_bn":"গ","is_active":false}, {"id":"d","title_bn":"ঘ","sort_order":null} ]`;
    server.desk.tutorials.set('qor_tabri', body);
    const service = await fresh();
    expect(await service.fetchRemoteTutorials()).toBe(true);
    expect(titles(service)).toEqual(['খ', 'ঘ', 'ক']);
    // The entry came without an id, so one is made up for it.
    expect(service.tutorials.value[0]!.id).toMatch(/^tut-\d+$/);
    expect(Object.isFrozen(service.tutorials.value)).toBe(true);
    expect(await prefs.getString(TUTORIALS_CACHE_KEY)).toBe(body);
    const [request] = server.requests;
    expect([request!.path, request!.headers.authorization, request!.headers['x-device-uuid']]).toEqual([
      '/apps/qor_tabri/tutorials',
      undefined,
      undefined,
    ]);

    // The next start reads the cache, the inactive entry left out again.
    const next = await fresh();
    expect(titles(next)).toEqual(['খ', 'ঘ', 'ক']);
    // The listener is attached before the refresh starts, so the change of loading back to false
    // cannot be missed.
    const done = new Promise<void>((resolve) =>
      next.loading.addListener(() => {
        if (!next.loading.value) resolve();
      }),
    );
    next.refreshOnce();
    next.refreshOnce();
    await done;
    next.refreshOnce();
    // One request came from the first fetch and one from the three refreshOnce calls, whether made
    // during the load or after it.
    expect(server.requests.length).toBe(2);
  });

  it.each<[string, string | null, boolean]>([
    ['every entry is inactive', '[{"id":"x","is_active":false}]', false],
    ['"episode" is text', '[{"id":"x","title_bn":"নতুন"},{"id":"y","episode":"2"}]', true],
    ['an entry is no object', '[{"id":"x"}, 3]', true],
    ['the body is no list', '{"items":[]}', true],
    ['the edition has none (404)', null, false],
  ])('keeps the list and the cache when %s', async (_name, body, unreadable) => {
    if (unreadable) expectLog('TUTORIALS_FETCH_FAILED');
    const old = '[{"id":"old","title_bn":"পুরনো"}]';
    await prefs.setString(TUTORIALS_CACHE_KEY, old);
    if (body !== null) server.desk.tutorials.set('qor_tabri', body);
    const service = await fresh();
    expect(await service.fetchRemoteTutorials()).toBe(false);
    // One bad entry rejects the whole reply: the valid first item in the "episode" case does not
    // appear either.
    expect([titles(service), service.loading.value]).toEqual([['পুরনো'], false]);
    expect(await prefs.getString(TUTORIALS_CACHE_KEY)).toBe(old);
  });

  it('starts empty on a broken cache', async () => {
    expectLog('TUTORIALS_CACHE_READ_FAILED');
    // The id is a number where text is required, so the cached list is refused and the start goes
    // on with no items.
    await prefs.setString(TUTORIALS_CACHE_KEY, '[{"id":1}]');
    expect((await fresh()).tutorials.value).toEqual([]);
  });
});

describe('an item', () => {
  it('fills the defaults and writes its 22 keys in order', () => {
    // A fraction is cut off, so 3.9 becomes 3, and null is treated like a missing key: title_en
    // falls back to its default.
    const item = DynamicTutorialItem.fromJson({ id: 'v1', episode: 3.9, title_en: null });
    expect(item.toJson()).toEqual({
      id: 'v1',
      app_type: 'qor_tabri',
      episode: 3,
      tag_bn: 'ভিডিও গাইড',
      tag_en: 'Video Guide',
      category_bn: 'টিউটোরিয়াল',
      category_en: 'Tutorial',
      title_bn: '',
      title_en: '',
      desc_bn: '',
      desc_en: '',
      duration: '০২:৩০',
      video_url: '',
      thumbnail_url: '',
      action_label_bn: 'ভিডিও দেখুন',
      action_label_en: 'Watch Video',
      sort_order: 1,
      is_active: true,
      kind: 'video',
      audience: 'all',
      accent: 'mint',
      icon: '',
    });
    expect(Object.keys(item.toJson())).toHaveLength(22);
    // Reading back what was written gives an equal item, so no field is lost or altered on the
    // way.
    expect(DynamicTutorialItem.fromJson(item.toJson())).toEqual(item);
  });

  // Defaults cover missing or null values only. A value of the wrong type throws and is not
  // converted, which is what lets the feed reject a malformed reply.
  it.each<[string, unknown]>([
    ['is_active', 'false'],
    ['sort_order', '1'],
    ['title_bn', 5],
    ['kind', ['video']],
  ])('refuses %s given as %j', (key, value) => {
    expect(() => DynamicTutorialItem.fromJson({ [key]: value })).toThrow();
  });
});
