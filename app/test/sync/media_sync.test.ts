/*
 * Checks how pictures travel between a phone and the server through MediaSync. Going up,
 * queueIfChanged puts a change in the pending map, and flush uploads it, moves it to the synced
 * map and announces it through emitEvent, which the tests read back from the phone's outbox table.
 * Coming down, download fetches and checks a file, and alreadyHere decides whether an incoming
 * change can be skipped. MediaSync keeps its state statically, so it is reset around each test,
 * while one server serves the whole run and only has its request list emptied.
 */
import { CloudIds } from 'core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../src/platform/files';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import {
  MEDIA_PENDING_KEY,
  MEDIA_SYNCED_KEY,
  MediaSync,
  uploadCategory,
  type MediaCloud,
} from '../../src/sync/media_sync';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { expectLog } from '../support/log_capture';
import { closePhone, signedInPhone, type Phone } from './cloud_phone';

// The media sync against the test server, over the memory files and preferences: the
// queue, the flush with its announcements as outbox rows, and the download's checks.

const JPEG = new Uint8Array([255, 216, 255, 224, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0]);
/**
 * The samples are only the first bytes of a picture, not whole images. They must stay at least 12
 * bytes long, since a head of 11 bytes fails the image test below.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]);
/**
 * The four bytes between the two names are the RIFF size field. A RIFF file with another name
 * after it is not a picture.
 */
const WEBP = new Uint8Array([...ascii('RIFF'), 36, 0, 0, 0, ...ascii('WEBPVP8 ')]);
const GIF = new Uint8Array([...ascii('GIF89a'), 1, 0, 1, 0, 0, 0, 0, 0]);
const BOM = [239, 187, 191];

/**
 * Both lie in the folder that downloads are written to, so the failed downloads below can list it
 * and expect exactly these two.
 */
const A = 'documents/media/a.jpg';
const B = 'documents/media/b.jpg';

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

let server: CloudServer;
let shopId: string;
let phone: Phone;
let files: MemoryFileSystem;
let prefs: MemoryPreferences;

beforeAll(async () => {
  server = await startCloudServer();
  shopId = server.createShop();
});
afterAll(() => server.close());

beforeEach(async () => {
  files = new MemoryFileSystem();
  prefs = new MemoryPreferences();
  Platform.install({ files, preferences: prefs });
  MediaSync.resetForTests();
  phone = await signedInPhone(server, shopId);
  // The flush announces through this slot, which here writes to the test phone's own outbox.
  // Without it a flush does nothing.
  MediaSync.emitEvent.set((type, id, payload) => phone.repository.emitEvent(type, id, payload));
  for (const path of [A, B]) await files.writeBytes(path, JPEG);
  // Comes last, so that requests made while the phone was set up do not count in a test.
  server.requests.length = 0;
});

afterEach(() => {
  // The slot holds the phone's repository, so it is emptied before that phone is closed.
  MediaSync.emitEvent.clear();
  MediaSync.resetForTests();
  closePhone(phone);
  Platform.resetForTests();
});

interface Announced {
  readonly entity: string;
  readonly payload: Record<string, unknown>;
}

/**
 * Reads the announcements in the order they were written, so a test can compare them with the
 * order of queueing.
 */
function announced(): Announced[] {
  return phone.database
    .select(
      "SELECT entity_id, payload_json FROM sync_outbox WHERE event_type = 'MEDIA_SAVED' ORDER BY local_sequence_id",
    )
    .map((row) => ({
      entity: String(row.entity_id),
      payload: JSON.parse(String(row.payload_json)) as Record<string, unknown>,
    }));
}

/**
 * Counts the upload requests that reached the server, failed ones included.
 */
function uploads(): number {
  return server.requests.filter((r) => r.path === '/storage/upload').length;
}

/**
 * A key that was never written reads as null, which keeps it apart from a saved map that is empty.
 */
async function stored(key: string): Promise<unknown> {
  return JSON.parse((await prefs.getString(key)) ?? 'null');
}

/** A picture uploaded and recorded as synced. */
async function syncedPicture(type: string, id: string, kind: string, path: string): Promise<string> {
  // The file must exist at the path, or nothing is queued and there is no synced file to return.
  await MediaSync.queueIfChanged(type, id, kind, path);
  await MediaSync.flush(phone.service);
  return MediaSync.syncedFile(type, id, kind)!;
}

describe('queueing', () => {
  it('queues a new path once, and drops a waiting change when the synced path comes back', async () => {
    const fileA = await syncedPicture('party', 'p1', 'photo', A);
    expect(await MediaSync.queueIfChanged('party', 'p1', 'photo', B)).toBe(true);
    // B is already waiting, so the second call changes nothing and reports false.
    expect(await MediaSync.queueIfChanged('party', 'p1', 'photo', B)).toBe(false);
    expect(MediaSync.pendingOf('party', 'p1', 'photo')).toEqual({
      type: 'party',
      id: 'p1',
      kind: 'photo',
      path: B,
      tries: 0,
    });
    // The server already has A, so going back to it leaves nothing to send: the waiting B is
    // dropped and the answer is false.
    expect(await MediaSync.queueIfChanged('party', 'p1', 'photo', A)).toBe(false);
    expect(MediaSync.pendingOf('party', 'p1', 'photo')).toBeNull();
    await MediaSync.save();
    expect(await stored(MEDIA_PENDING_KEY)).toEqual({});
    expect(await stored(MEDIA_SYNCED_KEY)).toEqual({ 'party|p1|photo': { path: A, file: fileA } });
  });

  // The cases are functions because the table is built before the hooks have set up files and
  // MediaSync. A removal counts only if there is something synced or waiting to remove.
  it.each<[name: string, act: () => Promise<boolean>]>([
    ['a removal never synced nor queued', () => MediaSync.queueIfChanged('party', 'p9', 'slip', null)],
    ['an empty path never synced nor queued', () => MediaSync.queueIfChanged('party', 'p9', 'slip', '')],
    [
      'a path without a file',
      () => MediaSync.queueIfChanged('party', 'p9', 'photo', 'documents/media/x.jpg'),
    ],
    ['a path the files layer refuses', () => MediaSync.queueIfChanged('party', 'p9', 'photo', '/etc/passwd')],
    [
      'anything while muted',
      async () => {
        MediaSync.muted = true;
        // A has a file and was never synced, so only the mute can keep it out of the queue.
        return MediaSync.queueIfChanged('party', 'p9', 'photo', A);
      },
    ],
  ])('queues nothing for %s', async (_name, act) => {
    expect(await act()).toBe(false);
    // The cases use either the photo or the slip, so both are checked.
    expect(MediaSync.pendingOf('party', 'p9', 'photo')).toBeNull();
    expect(MediaSync.pendingOf('party', 'p9', 'slip')).toBeNull();
    await MediaSync.save();
    expect(await stored(MEDIA_PENDING_KEY)).toEqual({});
  });

  it('queues a removal over a waiting upload, and saves only when asked', async () => {
    expect(await MediaSync.queueIfChanged('product', 'x1', 'image', A, { persist: false })).toBe(true);
    // With persist off the change waits in memory only, and the preferences stay untouched.
    expect(await prefs.getString(MEDIA_PENDING_KEY)).toBeNull();
    // Nothing was synced yet, but the waiting upload is enough for the removal to be taken. It
    // replaces that entry under the same key, with a null path and no tries.
    expect(await MediaSync.queueIfChanged('product', 'x1', 'image', null)).toBe(true);
    await MediaSync.save();
    expect(await stored(MEDIA_PENDING_KEY)).toEqual({
      'product|x1|image': { type: 'product', id: 'x1', kind: 'image', path: null, tries: 0 },
    });
  });
});

describe('flushing', () => {
  it('uploads each picture under its category and announces it with the server form of the owner', async () => {
    const queued: [string, string, string, string][] = [
      ['party', 'p1', 'photo', A],
      ['party', 'p1', 'slip', B],
      ['product', 'x1', 'image', A],
      ['shop', 'main', 'logo', B],
      ['purchase', 'po1', 'vehicle', A],
    ];
    for (const [type, id, kind, path] of queued) await MediaSync.queueIfChanged(type, id, kind, path);
    await MediaSync.flush(phone.service);

    const events = announced();
    // The entity id is made from the local id, as in party-p1-photo, while the payload carries the
    // id converted by CloudIds. The order is that of queueing.
    expect(events.map((e) => e.entity)).toEqual(queued.map(([t, id, k]) => `${t}-${id}-${k}`));
    for (const [i, [type, id, kind, path]] of queued.entries()) {
      const fileId = MediaSync.syncedFile(type, id, kind)!;
      expect(events[i]!.payload).toEqual({
        owner_type: type,
        owner_id: CloudIds.of(id),
        kind,
        file_id: fileId,
      });
      expect(MediaSync.syncedPath(type, id, kind)).toBe(path);
      expect(server.accounts.files.get(fileId)?.category).toBe(uploadCategory(type, kind));
    }
    // Only a party's slip and a purchase's vehicle picture have categories of their own here; the
    // other three go up as product photos.
    expect(queued.map(([type, , kind]) => uploadCategory(type, kind))).toEqual([
      'product_photo',
      'ledger_proof',
      'product_photo',
      'product_photo',
      'purchase_document',
    ]);
    expect(await stored(MEDIA_PENDING_KEY)).toEqual({});
    expect(Object.keys((await stored(MEDIA_SYNCED_KEY)) as object)).toHaveLength(5);
  });

  it('announces a removal with no file id and forgets the picture', async () => {
    // The picture must be synced first, since a removal of something never synced nor queued is
    // not taken up.
    await syncedPicture('party', 'p1', 'photo', A);
    await MediaSync.queueIfChanged('party', 'p1', 'photo', null);
    await MediaSync.flush(phone.service);
    // The last event is the removal; the one before it announced the upload.
    expect(announced().at(-1)!.payload).toEqual({
      owner_type: 'party',
      owner_id: CloudIds.of('p1'),
      kind: 'photo',
      file_id: null,
    });
    expect(MediaSync.syncedFile('party', 'p1', 'photo')).toBeNull();
    expect(MediaSync.pendingOf('party', 'p1', 'photo')).toBeNull();
  });

  it('lets a picture whose file went before the flush go without an event', async () => {
    await MediaSync.queueIfChanged('party', 'p1', 'photo', A);
    // The file had to exist when it was queued, so it is removed only now. The flush then drops
    // the entry instead of counting a failed try.
    await files.delete(A);
    await MediaSync.flush(phone.service);
    expect(uploads()).toBe(0);
    expect(announced()).toEqual([]);
    expect(MediaSync.pendingOf('party', 'p1', 'photo')).toBeNull();
  });

  it('keeps a failed upload for four tries and gives it up at the fifth', async () => {
    await MediaSync.queueIfChanged('party', 'p1', 'photo', A);
    // Each flush makes one try, so the count equals the round: 1, 2, 3, 4.
    for (let round = 1; round <= 4; round++) {
      server.accounts.answerNext('/storage/upload', 500, { message: 'full' });
      await MediaSync.flush(phone.service);
      expect(MediaSync.pendingOf('party', 'p1', 'photo')?.tries).toBe(round);
    }
    // The count is saved with the entry, so a reload does not give the upload four new tries.
    expect(await stored(MEDIA_PENDING_KEY)).toMatchObject({ 'party|p1|photo': { tries: 4 } });
    server.accounts.answerNext('/storage/upload', 500, { message: 'full' });
    await MediaSync.flush(phone.service);
    expect(MediaSync.pendingOf('party', 'p1', 'photo')).toBeNull();
    // Four kept failures and the final one make five requests; the last failure removes the entry
    // without an announcement.
    expect(uploads()).toBe(5);
    expect(announced()).toEqual([]);
  });

  it('does nothing without a session or the event operation, and runs one flush at a time', async () => {
    await MediaSync.queueIfChanged('party', 'p1', 'photo', A);
    // Only the token differs from the working cloud, so it alone must hold the flush back.
    const signedOut: MediaCloud = { ...cloudOf(phone), token: null };
    await MediaSync.flush(signedOut);
    MediaSync.emitEvent.clear();
    await MediaSync.flush(phone.service);
    expect(uploads()).toBe(0);
    // Neither flush may drop the change, because a later one still has to send it.
    expect(MediaSync.pendingOf('party', 'p1', 'photo')).not.toBeNull();

    MediaSync.emitEvent.set((type, id, payload) => phone.repository.emitEvent(type, id, payload));
    // The second call starts while the first is still running and must not send the same picture
    // again.
    await Promise.all([MediaSync.flush(phone.service), MediaSync.flush(phone.service)]);
    expect(uploads()).toBe(1);
    expect(announced()).toHaveLength(1);
  });

  it('keeps a change queued while the earlier one was uploading', async () => {
    await MediaSync.queueIfChanged('party', 'p1', 'photo', A);
    let queuedB: Promise<boolean> | null = null;
    const cloud: MediaCloud = {
      ...cloudOf(phone),
      uploadFile: async (path, category) => {
        // Queues B while A is on its way up, and waits for it so that B is in the map before the
        // upload ends. The ??= keeps a further upload from queueing it again.
        queuedB ??= MediaSync.queueIfChanged('party', 'p1', 'photo', B);
        await queuedB;
        return phone.service.uploadFile(path, category);
      },
    };
    await MediaSync.flush(cloud);
    // The finished upload is recorded with the path it sent, and the pending entry is kept because
    // its path is no longer that one. Removing it by key alone would lose B.
    expect(MediaSync.syncedPath('party', 'p1', 'photo')).toBe(A);
    expect(MediaSync.pendingOf('party', 'p1', 'photo')?.path).toBe(B);
    await MediaSync.flush(phone.service);
    expect(MediaSync.syncedPath('party', 'p1', 'photo')).toBe(B);
    expect(announced()).toHaveLength(2);
  });
});

describe('a shop switch during a flush', () => {
  it('announces nothing of the old shop once the maps were emptied', async () => {
    await MediaSync.queueIfChanged('party', 'p1', 'photo', A);
    await MediaSync.queueIfChanged('party', 'p2', 'photo', B);
    const cloud: MediaCloud = {
      ...cloudOf(phone),
      uploadFile: async (path, category) => {
        const fileId = await phone.service.uploadFile(path, category);
        // The maps are emptied after the server has stored the file but before the flush hears of
        // it, which is the moment when the result belongs to a shop already left.
        await MediaSync.clearAll();
        return fileId;
      },
    };
    await MediaSync.flush(cloud);
    expect(announced()).toEqual([]);
    // Only p1 went up. The flush must also give up p2, which it had yet to send.
    expect(uploads()).toBe(1);
    expect(MediaSync.syncedFile('party', 'p1', 'photo')).toBeNull();
    // clearAll removes the key altogether, so an empty map here means that the flush saved
    // afterwards without bringing the old entry back.
    expect(await stored(MEDIA_SYNCED_KEY)).toEqual({});
  });
});

/**
 * Gives a plain object that tests can spread and override in part. The token is the one held at
 * the time of the call, while the two functions go through to the phone's service.
 */
function cloudOf(p: Phone): MediaCloud {
  return {
    token: p.service.token,
    uploadFile: (path, category) => p.service.uploadFile(path, category),
    downloadFile: (fileId) => p.service.downloadFile(fileId),
  };
}

describe('downloading', () => {
  it('saves the bytes after a byte-order mark under the file id, and takes a good file already there', async () => {
    // The server's copy begins with the mark, which must be cut off: the file read back equals the
    // JPEG bytes alone.
    const fileId = server.accounts.addFile(shopId, new Uint8Array([...BOM, ...JPEG]));
    const path = await MediaSync.download(phone.service, fileId);
    expect(path).toBe(`documents/media/${fileId}.jpg`);
    expect(await files.readBytes(path!)).toEqual(JPEG);
    const asked = server.requests.length;
    expect(await MediaSync.download(phone.service, fileId)).toBe(path);
    // The second download finds a good picture under the file id and returns its path without a
    // request.
    expect(server.requests.length).toBe(asked);
  });

  it('fetches again over a file there that is no picture', async () => {
    const fileId = server.accounts.addFile(shopId, PNG);
    // Puts bytes that fail the image test where the download would look, so the file there must
    // not be taken as already fetched.
    await files.writeBytes(`documents/media/${fileId}.jpg`, GIF);
    const path = await MediaSync.download(phone.service, fileId);
    // The name ends in .jpg although the bytes are PNG; the path follows from the file id and not
    // from the format.
    expect(await files.readBytes(path!)).toEqual(PNG);
  });

  // The ids are functions because the server and shop exist only once the hooks have run. The last
  // column tells whether the id itself is refused, or the download fails later because of what the
  // server answers.
  it.each<[name: string, fileId: () => string, refused: boolean]>([
    ['GIF bytes', () => server.accounts.addFile(shopId, GIF), false],
    ['a byte-order mark alone', () => server.accounts.addFile(shopId, new Uint8Array(BOM)), false],
    ['a file the server lacks', () => 'f-missing', false],
    ['an id that climbs out of the folder', () => server.accounts.addFile(shopId, JPEG, '..'), true],
    ['an id with a slash', () => 'a/b', true],
    ['an id with a dot', () => server.accounts.addFile(shopId, JPEG, 'x.png'), true],
    ['an empty id', () => '', true],
  ])('gives nothing and writes nothing for %s', async (_name, fileId, refused) => {
    // An id that is no plain file name is refused before any request, and said so.
    if (refused) expectLog('MEDIA_FILE_ID_REFUSED');
    expect(await MediaSync.download(phone.service, fileId())).toBeNull();
    // Just the two files from the set-up may be there, so a failed download leaves no partial or
    // rejected file.
    expect((await files.list('documents/media')).map((e) => e.path).sort()).toEqual([A, B]);
  });

  it('asks the server nothing for an id that is no plain name', async () => {
    const log = expectLog('MEDIA_FILE_ID_REFUSED');
    for (const id of ['../documents/x', 'x.jpg', 'a b', '%2e%2e'])
      await MediaSync.download(phone.service, id);
    expect(server.requests).toEqual([]);
    // One log entry for each of the four ids. The percent-encoded dots are refused as they stand,
    // without being decoded.
    expect(log.tags()).toHaveLength(4);
  });
});

describe('the image test', () => {
  // The same bytes go through both tests, in memory and as a file, and must give the same answer.
  it.each<[name: string, bytes: Uint8Array, image: boolean]>([
    ['PNG', PNG, true],
    ['JPEG', JPEG, true],
    ['WebP', WEBP, true],
    ['GIF', GIF, false],
    ['a RIFF that is not WebP', new Uint8Array([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')]), false],
    ['a JPEG head of 11 bytes', JPEG.subarray(0, 11), false],
    ['nothing', new Uint8Array(0), false],
  ])('%s', async (_name, bytes, image) => {
    expect(MediaSync.isImageBytes(bytes)).toBe(image);
    await files.writeBytes('documents/media/t.jpg', bytes);
    // This call can delete the file, so the check that it still exists has to come after it.
    expect(await MediaSync.isImageFile('documents/media/t.jpg')).toBe(image);
    // A file that fails the test is deleted.
    expect(await files.exists('documents/media/t.jpg')).toBe(image);
  });
});

describe('the skip test', () => {
  beforeEach(() => {
    // Recorded directly, without an upload. Both records point to A, whose file exists, so a case
    // fails only through its own arguments.
    MediaSync.recordSynced('product', 'x1', 'image', A, 'f1');
    MediaSync.recordSynced('party', 'p1', 'photo', A, 'f2');
  });

  // The last two arguments are the incoming file id and the local path. A product counts as here
  // only with a local path whose file exists, while for a party the matching file id is enough. A
  // null file id is a removal, already done only if nothing was synced.
  it.each<[name: string, args: [string, string, string, string | null, string | null], here: boolean]>([
    ['a product with the synced file and its picture', ['product', 'x1', 'image', 'f1', A], true],
    ['a product with the synced file and no local path', ['product', 'x1', 'image', 'f1', null], false],
    ['another file id', ['product', 'x1', 'image', 'f9', A], false],
    ['a local path whose file is gone', ['product', 'x1', 'image', 'f1', 'documents/media/gone.jpg'], false],
    ['a party with the synced file and no local path', ['party', 'p1', 'photo', 'f2', null], true],
    ['a removal of a picture never synced', ['party', 'p2', 'photo', null, null], true],
    ['a removal of a synced picture', ['party', 'p1', 'photo', null, null], false],
  ])('%s', async (_name, args, here) => {
    expect(await MediaSync.alreadyHere(...args)).toBe(here);
  });

  it('skips a product without a local path while its own change waits to go up', async () => {
    // The phone's own removal is waiting, so the missing local path is intended. Without the skip,
    // the incoming f1 would be taken as a picture still to fetch, as in the table above.
    await MediaSync.queueIfChanged('product', 'x1', 'image', null);
    expect(await MediaSync.alreadyHere('product', 'x1', 'image', 'f1', null)).toBe(true);
  });
});

describe('the stored maps', () => {
  it('follow a moved file, come back at load, and go at the shop switch', async () => {
    MediaSync.recordSynced('party', 'p1', 'photo', A, 'f1');
    await MediaSync.queueIfChanged('party', 'p1', 'slip', A);
    MediaSync.moved('party', 'p1', 'photo', A, B);
    MediaSync.moved('party', 'p1', 'slip', A, B);
    // The slip is at B by now, so a move from another path does not match and must leave it there.
    MediaSync.moved('party', 'p1', 'slip', 'documents/media/other.jpg', A);
    await MediaSync.save();

    // Empties the memory, so that what is read after the load can only come from the preferences.
    MediaSync.resetForTests();
    await MediaSync.load();
    expect(MediaSync.syncedPath('party', 'p1', 'photo')).toBe(B);
    expect(MediaSync.pendingOf('party', 'p1', 'slip')?.path).toBe(B);

    // A synced record without a file id is a forgotten picture.
    MediaSync.recordSynced('party', 'p1', 'slip', null, null);
    // Recording a synced state also drops the change waiting under the same key.
    expect(MediaSync.pendingOf('party', 'p1', 'slip')).toBeNull();

    await MediaSync.clearAll();
    // The switch clears both the maps in memory and their stored keys, so a later load cannot
    // bring back the old shop's pictures.
    expect(MediaSync.syncedPath('party', 'p1', 'photo')).toBeNull();
    expect(await prefs.containsKey(MEDIA_PENDING_KEY)).toBe(false);
    expect(await prefs.containsKey(MEDIA_SYNCED_KEY)).toBe(false);
  });

  // Each key is broken in turn while the other stays readable, because one bad map must keep both
  // from being replaced.
  it.each([MEDIA_PENDING_KEY, MEDIA_SYNCED_KEY])(
    'keeps the maps in memory when %s does not parse',
    async (key) => {
      expectLog('MEDIA_SYNC_LOAD_FAILED');
      MediaSync.recordSynced('party', 'p1', 'photo', A, 'f1');
      await MediaSync.queueIfChanged('party', 'p1', 'slip', B);
      // Writes both keys in good form first, so that the cut-off text below is the only thing
      // wrong at the load.
      await MediaSync.save();
      await prefs.setString(key, '[1, 2');
      await MediaSync.load();
      expect(MediaSync.syncedFile('party', 'p1', 'photo')).toBe('f1');
      expect(MediaSync.pendingOf('party', 'p1', 'slip')?.path).toBe(B);
    },
  );
});
