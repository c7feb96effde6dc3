/*
 * Runs the slots that installMedia fills against an in-memory file system and a local cloud
 * server, and reads the outcome from MediaSync's pending and synced records. A picture is queued,
 * saved to preferences or flushed to the server, and from then on known by the file id the server
 * gave it. The server and its shop serve the whole suite, while the phone, files and preferences
 * are new for each test. MediaSync and PartyMedia keep process-wide state, so both are reset
 * before and after each test.
 */
import { ProductItem } from 'core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installMedia } from '../../../src/main/modules/media';
import { MediaQueueSlots } from '../../../src/main/wiring/cloud_hooks';
import { MediaSyncSlots } from '../../../src/main/wiring/restore_runner';
import { MediaLoadSlots } from '../../../src/main/wiring/wiring_slots';
import { MemoryFileSystem } from '../../../src/platform/files';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { MEDIA_PENDING_KEY, MediaSync } from '../../../src/sync/media_sync';
import { PartyMedia } from '../../../src/services/stores/party_media_store';
import { ProductPhotoSlots } from '../../../src/services/device/product_pictures';
import { startCloudServer, type CloudServer } from '../../support/cloud_server';
import { closePhone, signedInPhone, type Phone } from '../../sync/cloud_phone';
import { CloudSyncDouble } from '../../sync/cloud_sync_double';
import { until } from '../../support/until';

// The media module joins the queue's callers (product writes, party pictures, the
// wiring's start-up queue), the bootstrap's load, the after-round flush, the restore's
// "media" rows and the product picture to the one media sync.

const JPEG = new Uint8Array([255, 216, 255, 224, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0]);
/**
 * The file is written under this path before each test, so a queued entry points at a picture that
 * exists.
 */
const PICTURE = 'documents/media/kept_1_p1.jpg';

let server: CloudServer;
let shopId: string;
let phone: Phone;
let prefs: MemoryPreferences;

beforeAll(async () => {
  server = await startCloudServer();
  shopId = server.createShop();
});
afterAll(() => server.close());

beforeEach(async () => {
  installMedia();
  const files = new MemoryFileSystem();
  prefs = new MemoryPreferences();
  Platform.install({ files, preferences: prefs });
  MediaSync.resetForTests();
  PartyMedia.resetForTests();
  await files.writeBytes(PICTURE, JPEG);
  phone = await signedInPhone(server, shopId);
  // Ties MediaSync's events to this test's phone. The hook outlives the test unless cleared, which
  // is why the teardown clears it before closing the phone.
  MediaSync.emitEvent.set((type, id, payload) => phone.repository.emitEvent(type, id, payload));
  // Drops whatever requests the sign-in made, so a test can compare the complete list of paths
  // with what it caused itself.
  server.requests.length = 0;
});

afterEach(() => {
  MediaSync.emitEvent.clear();
  MediaSync.resetForTests();
  PartyMedia.resetForTests();
  closePhone(phone);
  Platform.resetForTests();
});

describe('the media module, filled at load', () => {
  it('queues a product’s and a party’s picture, and the start-up queue saves once when asked', async () => {
    await phone.repository.saveProduct(
      new ProductItem({
        id: 'x1',
        name: 'চাল',
        retailPrice: 70,
        wholesalePrice: 62,
        stock: 5,
        imageUrl: PICTURE,
      }),
    );
    await PartyMedia.set('p1', PICTURE, null);
    // The product write does not wait for its queueing.
    await until(() => expect(MediaSync.pendingOf('product', 'x1', 'image')).not.toBeNull());
    // Writes the pending entries to preferences as one JSON object whose keys join kind, id and
    // field with a bar. The keys are sorted before comparing, because the product is queued in the
    // background and the order is not fixed.
    await MediaSync.save();
    expect(Object.keys(JSON.parse((await prefs.getString(MEDIA_PENDING_KEY))!) as object).sort()).toEqual([
      'party|p1|photo',
      'product|x1|image',
    ]);

    // Removes the stored copy but leaves the entries in memory, so the next reads show exactly
    // when the queue is written again.
    await prefs.remove(MEDIA_PENDING_KEY);
    // With false as the last argument the picture is queued, hence the true result, but the
    // preferences stay empty until the save slot runs. A caller can so queue several pictures and
    // pay for one write.
    expect(await MediaQueueSlots.queueIfChanged.read('shop', 'main', 'logo', PICTURE, false)).toBe(true);
    expect(await prefs.getString(MEDIA_PENDING_KEY)).toBeNull();
    await MediaQueueSlots.save.run();
    expect(await prefs.getString(MEDIA_PENDING_KEY)).toContain('shop|main|logo');

    // Forgets the entries in memory, so the logo found after the load can have come from the
    // preferences alone.
    MediaSync.resetForTests();
    await MediaLoadSlots.load.run();
    expect(MediaSync.pendingOf('shop', 'main', 'logo')?.path).toBe(PICTURE);
  });

  it('flushes through the open shop’s client after a round; a client that cannot upload is left alone', async () => {
    await MediaQueueSlots.queueIfChanged.read('party', 'p1', 'photo', PICTURE, true);
    // The double cannot upload; the entry must stay pending for a later round instead of being
    // dropped.
    await MediaQueueSlots.flush.run(new CloudSyncDouble());
    expect(MediaSync.pendingOf('party', 'p1', 'photo')).not.toBeNull();
    await MediaQueueSlots.flush.run(phone.service);
    // One upload in total: neither queueing the picture nor flushing through the double reached
    // the server.
    expect(server.requests.map((r) => r.path)).toEqual(['/storage/upload']);
    const fileId = MediaSync.syncedFile('party', 'p1', 'photo')!;
    expect(ProductPhotoSlots.syncedPath.read('party', 'p1', 'photo')).toBe(PICTURE);

    // The restore's rows: the skip test, the download through the same client, the record.
    expect(await MediaSyncSlots.alreadyHere.read('party', 'p1', 'photo', fileId, PICTURE)).toBe(true);
    // The download is stored under the server's file id, not under the name the picture had when
    // it was uploaded.
    const path = await ProductPhotoSlots.download.read(phone.service, fileId);
    expect(path).toBe(`documents/media/${fileId}.jpg`);
    // A client offering getJson alone has no means to download, and the slot answers null instead
    // of throwing.
    expect(await ProductPhotoSlots.download.read({ getJson: async () => ({}) }, fileId)).toBeNull();
    // Recording a null file id takes the earlier synced record away, as the next line checks.
    await MediaSyncSlots.recordSynced.run('party', 'p1', 'photo', null, null);
    expect(MediaSync.syncedFile('party', 'p1', 'photo')).toBeNull();
  });

  it('queues nothing while a restore writes, and follows a moved picture', async () => {
    // The same call is made with the flag on and then off. It gives false and then true, so the
    // restoring flag alone blocks the queue, and nothing was left behind by the refused call.
    await MediaSyncSlots.setRestoring.run(true);
    expect(await MediaQueueSlots.queueIfChanged.read('party', 'p1', 'photo', PICTURE, true)).toBe(false);
    await MediaSyncSlots.setRestoring.run(false);
    expect(await MediaQueueSlots.queueIfChanged.read('party', 'p1', 'photo', PICTURE, true)).toBe(true);
    // Moving a file rewrites the path inside the pending entry; its key of kind, id and field
    // stays, so the upload will look in the new place.
    await MediaQueueSlots.moved.run('party', 'p1', 'photo', PICTURE, 'documents/media/moved.jpg');
    expect(MediaSync.pendingOf('party', 'p1', 'photo')?.path).toBe('documents/media/moved.jpg');
    expect(ProductPhotoSlots.isImageBytes.read(JPEG)).toBe(true);
  });
});
