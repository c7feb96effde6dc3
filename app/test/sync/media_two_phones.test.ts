import { Clock, CloudIds, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMedia } from '../../src/main/modules/media';
import { CloudHooks, type CloudHookHost } from '../../src/main/wiring/cloud_hooks';
import { localSectionApplier } from '../../src/main/wiring/restore_runner';
import { MemoryFileSystem } from '../../src/platform/files';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import { CloudRestore } from '../../src/sync/cloud_restore';
import { MediaSync } from '../../src/sync/media_sync';
import { PartyMedia } from '../../src/services/stores/party_media_store';
import { TabriPlugin } from '../../src/verticals/tabri_plugin';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { closePhone, signedInPhone, type Phone } from './cloud_phone';
import { BRANCH, newParty } from './cloud_shop_phone';

// Two phones of one shop through the test server, each with its own files and
// preferences: a party's photo saved on one goes up after a round and comes down on the
// other through the restore's "media" section, and so does its removal. The media and
// party stores are process-wide, so a phone is put in place before it acts, with the
// app state's after-round hook, restore sink and event operation filled as the wiring
// fills them.

const NOW = new Date('2026-03-10T09:00:00+06:00');
const JPEG = new Uint8Array([255, 216, 255, 224, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 7, 7]);
const PHOTO = 'documents/media/kept_1_rahim.jpg';

let server: CloudServer;
let shopId: string;
const phones: ShopPhone[] = [];

interface ShopPhone {
  readonly phone: Phone;
  readonly prefs: MemoryPreferences;
  readonly files: MemoryFileSystem;
}

beforeEach(async () => {
  Clock.use(new FakeClock(NOW));
  server = await startCloudServer();
  shopId = server.createShop('shop-1');
  installMedia();
});

afterEach(async () => {
  for (const p of phones.splice(0)) closePhone(p.phone);
  MediaSync.emitEvent.clear();
  MediaSync.resetForTests();
  PartyMedia.resetForTests();
  Platform.resetForTests();
  Clock.reset();
  await server.close();
});

async function shopPhone(): Promise<ShopPhone> {
  let hooks: CloudHooks | null = null;
  const phone = await signedInPhone(server, shopId, {
    hooks: { onAfterRound: { value: () => hooks!.onAfterRound() } },
  });
  const host: CloudHookHost = {
    database: phone.handle,
    repository: phone.repository,
    cloudSync: phone.service,
    plugin: TabriPlugin.byId('velko'),
    stockVm: null,
    dashboardVm: null,
    ledgerVm: null,
    posVm: null,
    containerBook: null,
    tripBook: null,
    moneyBook: null,
    categoryStore: null,
    staff: null,
    storeInitFuture: Promise.resolve(),
    staffInitFuture: Promise.resolve(),
    isMounted: () => true,
    productRefresh: async () => undefined,
    eggSeeding: async () => undefined,
  };
  hooks = new CloudHooks(host);
  const restore = new CloudRestore({
    service: phone.service,
    database: phone.handle,
    tenantId: 'tenant_ov_main',
    storeId: BRANCH,
    sink: localSectionApplier(host),
    resend: (known) => phone.repository.resendMissing(known),
    branches: { applyServerStores: async () => null, currentStoreId: () => BRANCH },
  });
  phone.hooks.onRemoteChanges.set(async (types, corrections) => {
    const report = await restore.run({ sections: CloudRestore.sectionsFor(types), corrections });
    if (report.error !== null) throw new Error(report.error);
  });
  const made = { phone, prefs: new MemoryPreferences(), files: new MemoryFileSystem() };
  phones.push(made);
  return made;
}

/** The phone's files, preferences and event operation in place, and its stores read from them. */
async function use(p: ShopPhone): Promise<void> {
  Platform.install({ preferences: p.prefs, files: p.files });
  MediaSync.resetForTests();
  await MediaSync.load();
  MediaSync.emitEvent.set((type, id, payload) => p.phone.repository.emitEvent(type, id, payload));
  PartyMedia.resetForTests();
  await PartyMedia.load();
}

/** A round of the phone; its after-round flush runs inside it. */
async function sync(p: ShopPhone): Promise<void> {
  await use(p);
  expect((await p.phone.service.syncNow()).error).toBeNull();
}

function uploads(): number {
  return server.requests.filter((r) => r.path === '/storage/upload').length;
}

describe('a party photo on two phones of one shop', () => {
  it('reaches the other phone through the restore, and so does its removal', async () => {
    const a = await shopPhone();
    const b = await shopPhone();
    await use(a);
    await newParty(a.phone, 'party-1', 'রহিম');
    await a.files.writeBytes(PHOTO, JPEG);
    await PartyMedia.set('party-1', PHOTO, null);
    // The first round pushes the party and uploads the photo; the second pushes the announcement.
    await sync(a);
    await sync(a);
    const fileId = MediaSync.syncedFile('party', 'party-1', 'photo');
    expect(fileId).not.toBeNull();

    await sync(b);
    const local = (await b.phone.handle.cloudIdMap('parties')).get(CloudIds.of('party-1'))!;
    const path = `documents/media/${fileId}.jpg`;
    expect(PartyMedia.photoOf(local)).toBe(path);
    expect(await b.files.readBytes(path)).toEqual(JPEG);
    expect(MediaSync.syncedFile('party', local, 'photo')).toBe(fileId);
    // What the restore wrote is not sent back up.
    expect(MediaSync.pendingOf('party', local, 'photo')).toBeNull();
    await sync(b);
    expect(uploads()).toBe(1);

    await use(a);
    await PartyMedia.set('party-1', null, null);
    await sync(a);
    await sync(a);
    await sync(b);
    expect(PartyMedia.photoOf(local)).toBeNull();
    expect(MediaSync.syncedFile('party', local, 'photo')).toBeNull();
    expect(MediaSync.pendingOf('party', local, 'photo')).toBeNull();
  });
});
