/*
 * Exercises PartyMedia, the map from a party's id to its photo and slip paths, against in-memory
 * files and preferences and a fixed clock. Fakes stand in both PartyMediaSync hooks and write what
 * they are told into calls, so a test can compare the final map, the stored JSON and the order of
 * sync calls. A table covers single edits, each run from a freshly stored map. The later groups
 * cover loading, which paths are answered, and changes that overlap or fail. PartyMedia and its
 * hooks are static state shared by the tests, so setup and teardown both reset them.
 */
import { Clock, FakeClock, Party } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../src/platform/files';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { KeptPictures } from '../../../src/services/device/kept_pictures';
import {
  PartyMedia,
  PartyMediaSync,
  type PartyMediaEntry,
} from '../../../src/services/stores/party_media_store';
import { expectLog } from '../../support/log_capture';

const KEY = 'party_media_v1';
/**
 * Months count from zero here, so 11 is December. The clock stays at this instant, which makes the
 * name of a kept picture predictable.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 0);
const A = 'documents/media/a.jpg';
const B = 'documents/media/b.jpg';
const C = 'documents/media/c.jpg';
/**
 * Lies outside documents/, which is what makes keepOldOnes move it; the three paths above stay
 * where they are.
 */
const OLD = 'temporary/old.jpg';

let files: MemoryFileSystem;
let prefs: MemoryPreferences;
/** Every call the media sync got, with the party's entry as the map held it at that moment. */
let calls: unknown[][];

beforeEach(async () => {
  files = new MemoryFileSystem();
  prefs = new MemoryPreferences();
  Platform.install({ files, preferences: prefs });
  Clock.use(new FakeClock(NOW));
  KeptPictures.resetForTests();
  PartyMedia.resetForTests();
  calls = [];
  // Runs before PartyMedia changes its map, so the last item recorded is the entry from before the
  // edit, or null for a party that had none. The expected calls below rely on that: they show the
  // old paths next to the new one.
  PartyMediaSync.queueIfChanged.set(async (type, id, kind, path, persist) => {
    calls.push(['queue', type, id, kind, path, persist, PartyMedia.all().get(id) ?? null]);
    return true;
  });
  PartyMediaSync.moved.set(async (type, id, kind, oldPath, newPath) => {
    calls.push(['moved', type, id, kind, oldPath, newPath]);
  });
  // PartyMedia answers a path only once it has seen the file, so each path needs some bytes before
  // a test loads or sets it. One byte is enough, as the content is not looked at.
  for (const path of [A, B, C, OLD]) await files.writeBytes(path, new Uint8Array([1]));
});

afterEach(() => {
  PartyMediaSync.queueIfChanged.clear();
  PartyMediaSync.moved.clear();
  PartyMedia.resetForTests();
  Clock.reset();
  Platform.resetForTests();
});

/**
 * Goes through the preference and load rather than through set, so the starting map causes no sync
 * calls and calls begins empty for the act under test.
 */
async function start(stored: Record<string, PartyMediaEntry>): Promise<void> {
  await prefs.setString(KEY, JSON.stringify(stored));
  await PartyMedia.load();
}

function mapNow(): Record<string, PartyMediaEntry> {
  return Object.fromEntries(PartyMedia.all());
}

/**
 * An absent key reads as null: the fallback text 'null' parses to that value, where parsing
 * nothing would throw.
 */
async function storedNow(): Promise<unknown> {
  return JSON.parse((await prefs.getString(KEY)) ?? 'null');
}

/**
 * p1 and p3 share name and phone so that a lookup has two matches to choose from, and p2 has no
 * phone so that null can be compared with an empty text.
 */
const parties = [
  new Party({ id: 'p1', name: 'রহিম', phone: '01711' }),
  new Party({ id: 'p2', name: 'করিম', phone: null }),
  new Party({ id: 'p3', name: 'রহিম', phone: '01711' }),
];

interface EdgeCase {
  readonly name: string;
  readonly before: Record<string, PartyMediaEntry>;
  /**
   * A function, not a promise, because the table is built before beforeEach has run; the call must
   * wait until start has loaded the map.
   */
  readonly act: () => Promise<void>;
  readonly after: Record<string, PartyMediaEntry>;
  readonly calls: unknown[][];
}

/**
 * The kept name joins the clock's milliseconds times 1000 with the old file's base name. The
 * product stays below the largest exact integer, so the digits come out the same in the test and
 * in the store.
 */
const kept = `documents/media/kept_${NOW * 1000}_old.jpg`;

const cases: EdgeCase[] = [
  {
    name: 'set with both paths absent removes the entry',
    before: { p1: { photo: A, slip: B } },
    // set covers both kinds at once, so the sync hears about the photo and the slip separately,
    // and an entry left with neither path is taken out of the map instead of staying as an empty
    // object.
    act: () => PartyMedia.set('p1', null, null),
    after: {},
    calls: [
      ['queue', 'party', 'p1', 'photo', null, true, { photo: A, slip: B }],
      ['queue', 'party', 'p1', 'slip', null, true, { photo: A, slip: B }],
    ],
  },
  {
    name: 'set with a photo and no slip removes the slip',
    before: { p1: { photo: A, slip: B } },
    act: () => PartyMedia.set('p1', C, null),
    after: { p1: { photo: C } },
    calls: [
      ['queue', 'party', 'p1', 'photo', C, true, { photo: A, slip: B }],
      ['queue', 'party', 'p1', 'slip', null, true, { photo: A, slip: B }],
    ],
  },
  {
    name: 'set with empty texts counts them as absent',
    before: { p1: { photo: A } },
    // The empty texts reach the sync as null, so they are normalised before it is told. The slip
    // is announced as null too, although p1 never had one.
    act: () => PartyMedia.set('p1', '', ''),
    after: {},
    calls: [
      ['queue', 'party', 'p1', 'photo', null, true, { photo: A }],
      ['queue', 'party', 'p1', 'slip', null, true, { photo: A }],
    ],
  },
  {
    name: 'setSlip with no path keeps the photo',
    before: { p1: { photo: A, slip: B } },
    act: () => PartyMedia.setSlip('p1', null),
    after: { p1: { photo: A } },
    calls: [['queue', 'party', 'p1', 'slip', null, true, { photo: A, slip: B }]],
  },
  {
    name: 'setSlip with no path drops a party without a photo',
    before: { p1: { slip: B }, p2: { photo: C } },
    // Removing the slip would leave p1 empty, so the whole entry goes, while p2 shows that other
    // parties are not touched. Only the slip is announced, since setSlip never concerns the photo.
    act: () => PartyMedia.setSlip('p1', null),
    after: { p2: { photo: C } },
    calls: [['queue', 'party', 'p1', 'slip', null, true, { slip: B }]],
  },
  {
    name: 'setSlip gives a new party its slip',
    before: {},
    act: () => PartyMedia.setSlip('p9', B),
    after: { p9: { slip: B } },
    calls: [['queue', 'party', 'p9', 'slip', B, true, null]],
  },
  {
    name: 'rememberNew with neither path does nothing',
    before: { p3: { photo: A } },
    // p3 matches this name and phone, so it is the lack of both paths, null and empty text alike,
    // that stops the call, not a failed lookup.
    act: () => PartyMedia.rememberNew(parties, 'রহিম', '01711', null, ''),
    after: { p3: { photo: A } },
    calls: [],
  },
  {
    name: 'rememberNew gives the photo to the last party of that name and phone, pictures or not',
    before: { p3: { photo: A, slip: B } },
    // Both p1 and p3 match and the later one wins, even though p3 already has pictures and p1 has
    // none. The edit then behaves like set: the slip passed as null removes p3's slip B.
    act: () => PartyMedia.rememberNew(parties, 'রহিম', '01711', C, null),
    after: { p3: { photo: C } },
    calls: [
      ['queue', 'party', 'p3', 'photo', C, true, { photo: A, slip: B }],
      ['queue', 'party', 'p3', 'slip', null, true, { photo: A, slip: B }],
    ],
  },
  {
    name: 'rememberNew counts an absent phone as an empty one',
    before: {},
    act: () => PartyMedia.rememberNew(parties, 'করিম', '', null, B),
    after: { p2: { slip: B } },
    calls: [
      ['queue', 'party', 'p2', 'photo', null, true, null],
      ['queue', 'party', 'p2', 'slip', B, true, null],
    ],
  },
  {
    name: 'rememberNew finds nobody with another phone',
    before: {},
    act: () => PartyMedia.rememberNew(parties, 'রহিম', '01799', A, null),
    after: {},
    calls: [],
  },
  {
    name: 'keepOldOnes moves a picture from outside documents and tells the media sync',
    before: { p1: { photo: OLD, slip: B } },
    // Only the photo lies outside documents, so the slip keeps its path. A move is reported
    // through moved with both paths, not through queueIfChanged.
    act: () => PartyMedia.keepOldOnes(),
    after: { p1: { photo: kept, slip: B } },
    calls: [['moved', 'party', 'p1', 'photo', OLD, kept]],
  },
];

describe('PartyMedia edge cases', () => {
  it.each(cases)('$name', async (edge) => {
    await start(edge.before);
    // Read after start, so that nothing load may have raised is counted against the act.
    const raisedBefore = PartyMedia.changes.value;
    await edge.act();
    expect(mapNow()).toEqual(edge.after);
    expect(calls).toEqual(edge.calls);
    // One edit raises changes once, however many sync calls it makes: a set with two queue calls
    // still adds 1, and an act without calls adds 0.
    expect(PartyMedia.changes.value).toBe(raisedBefore + (edge.calls.length > 0 ? 1 : 0));
    if (edge.calls.length > 0) expect(await storedNow()).toEqual(edge.after);
  });

  // The patched write puts the copy down and then sets a new photo before keepOldOnes gets control
  // back. By then p1 holds C rather than OLD, so the move must be dropped: no moved call, only the
  // two queue calls of the set. The set is awaited inside the copy, so if keepOldOnes made other
  // changes wait while copying, both would hang.
  it('keepOldOnes leaves a picture alone when its path changed while it was being copied', async () => {
    await start({ p1: { photo: OLD } });
    const writeBytes = files.writeBytes.bind(files);
    files.writeBytes = async (path, bytes) => {
      await writeBytes(path, bytes);
      if (path.startsWith('documents/media/kept_')) await PartyMedia.set('p1', C, null);
    };
    await PartyMedia.keepOldOnes();
    expect(mapNow()).toEqual({ p1: { photo: C } });
    expect(PartyMedia.photoOf('p1')).toBe(C);
    expect(calls.map((call) => call[0])).toEqual(['queue', 'queue']);
    expect(await storedNow()).toEqual({ p1: { photo: C } });
  });
});

describe('PartyMedia.load', () => {
  // Damage is judged field by field: p3 loses its numeric photo but keeps slip B, and p5 loses its
  // list but keeps photo C. p2 and p4 are no objects and drop out. Saving p6 writes the whole map
  // back, so a load that gave up at the first bad member would wipe the good ones here.
  it('skips an unreadable member alone, so the next save keeps every other party', async () => {
    await prefs.setString(
      KEY,
      JSON.stringify({
        p1: { photo: A },
        p2: 'not an object',
        p3: { photo: 5, slip: B },
        p4: null,
        p5: { photo: C, slip: ['x'] },
      }),
    );
    await PartyMedia.load();
    expect(mapNow()).toEqual({ p1: { photo: A }, p3: { slip: B }, p5: { photo: C } });
    await PartyMedia.setSlip('p6', A);
    expect(await storedNow()).toEqual({
      p1: { photo: A },
      p3: { slip: B },
      p5: { photo: C },
      p6: { slip: A },
    });
  });

  // The first text fails to parse; the others are valid JSON but not an object. The stored text
  // 'null' is unreadable in this sense and differs from an absent key, which empties the map.
  it.each(['{not json', '[1,2]', '"text"', 'null'])(
    'leaves the map as it was for the stored text %j and raises nothing',
    async (text) => {
      await start({ p1: { photo: A } });
      const raised = PartyMedia.changes.value;
      await prefs.setString(KEY, text);
      await PartyMedia.load();
      expect(mapNow()).toEqual({ p1: { photo: A } });
      expect(PartyMedia.changes.value).toBe(raised);
    },
  );

  it('empties the map when nothing is stored', async () => {
    await start({ p1: { photo: A } });
    await prefs.remove(KEY);
    await PartyMedia.load();
    expect(mapNow()).toEqual({});
  });
});

describe('PartyMedia.photoOf and slipOf', () => {
  // photoOf and slipOf answer at once without waiting for the file system, so existence has to be
  // checked while loading. A path whose check failed gives null although the map still holds it.
  it('answer only paths whose files were seen before the map changed', async () => {
    await start({
      p1: { photo: A, slip: 'documents/media/gone.jpg' },
      p2: { photo: 'C:\\pictures\\x.jpg', slip: B },
    });
    expect([PartyMedia.photoOf('p1'), PartyMedia.slipOf('p1')]).toEqual([A, null]);
    expect([PartyMedia.photoOf('p2'), PartyMedia.slipOf('p2')]).toEqual([null, B]);
    expect(PartyMedia.photoOf('nobody')).toBeNull();
  });

  it('keep answering the old path until a set has checked its new one', async () => {
    await start({ p1: { photo: A } });
    // Starts as a text that is no path, so a check that never happened cannot be mistaken for an
    // answer of null.
    let seenDuringCheck: string | null = 'unset';
    const exists = files.exists.bind(files);
    files.exists = async (path) => {
      if (path === C) seenDuringCheck = PartyMedia.photoOf('p1');
      return exists(path);
    };
    await PartyMedia.set('p1', C, null);
    expect(seenDuringCheck).toBe(A);
    expect(PartyMedia.photoOf('p1')).toBe(C);
  });

  it('keep a verified path until clearAll, which forgets everything and the preference', async () => {
    await start({ p1: { photo: A } });
    await files.delete(A);
    expect(PartyMedia.photoOf('p1')).toBe(A);
    const raised = PartyMedia.changes.value;
    await PartyMedia.clearAll();
    expect(PartyMedia.changes.value).toBe(raised + 1);
    expect(await prefs.containsKey(KEY)).toBe(false);
    await files.writeBytes(A, new Uint8Array([1]));
    // Removing a slip keeps the photo of an entry that still exists, so an empty map afterwards
    // proves that clearAll left nothing of p1 behind, even with its file back in place.
    await PartyMedia.setSlip('p1', null);
    expect(mapNow()).toEqual({});
  });
});

describe('PartyMedia order of changes', () => {
  it('lands overlapping sets in the order the media sync was told', async () => {
    const exists = files.exists.bind(files);
    // The first path's check answers last.
    files.exists = async (path) => {
      // Holds back only the first set. Without a queue, B would land first and A would overwrite
      // it 20 ms later, leaving the map at odds with what the sync heard last.
      if (path === A) await new Promise((resolve) => setTimeout(resolve, 20));
      return exists(path);
    };
    await Promise.all([PartyMedia.set('p1', A, null), PartyMedia.set('p1', B, null)]);
    expect(calls.filter((call) => call[3] === 'photo').map((call) => call[4])).toEqual([A, B]);
    expect(mapNow()).toEqual({ p1: { photo: B } });
    expect(await storedNow()).toEqual({ p1: { photo: B } });
  });

  // The sync is told before the map changes, so an error from the hook has to be caught and logged
  // inside set, or it would cost the user's edit.
  it('still changes the map when the media sync fails', async () => {
    expectLog('PARTY_MEDIA_SYNC_FAILED');
    PartyMediaSync.queueIfChanged.set(async () => {
      throw new Error('queue down');
    });
    await PartyMedia.set('p1', A, B);
    expect(mapNow()).toEqual({ p1: { photo: A, slip: B } });
  });
});
