import { ArgumentError, Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveStoreService } from '../../src/branches/active_store_service';
import { MemoryFileSystem } from '../../src/platform/files';
import { Platform } from '../../src/platform/platform';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { NOT_LINKED_TEXT, NOT_TAKEN_TEXT } from '../../src/sync/cloud_account_calls';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { openShop, type Shop } from '../support/shop_fixture';
import { emptyHooks } from './cloud_phone';
import { expectLog } from '../support/log_capture';

const NOW = new Date('2026-03-10T09:00:00+06:00');

let server: CloudServer;
let files: MemoryFileSystem;
let shop: Shop;
let service: CloudSyncService;
let shopId: string;

beforeEach(async () => {
  Clock.use(new FakeClock(NOW));
  server = await startCloudServer();
  files = new MemoryFileSystem();
  Platform.install({ files });
  shopId = server.createShop('shop-1');
  shop = openShop();
  const storage = new MemorySecureStorage();
  await storage.write('cloud_token', server.addDevice(shopId, { role: 'owner' }));
  service = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  await service.load();
});

afterEach(async () => {
  resetAllSlotsForTests();
  await ActiveStoreService.resetToDefault();
  service.dispose();
  shop.database.close();
  Platform.resetForTests();
  Clock.reset();
  await server.close();
});

function bytes(length: number, seed = 7): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed) % 256);
}

function requestsTo(prefix: string) {
  return server.requests.filter((request) => request.path.startsWith(prefix));
}

describe('uploads', () => {
  it('streams the file with its length in a form with its category, and gives the server’s file id', async () => {
    // Larger than one read piece, so the body is made of several.
    const photo = bytes(600 * 1024);
    await files.writeBytes('documents/media/party 7.webp', photo);
    const id = await service.uploadFile('documents/media/party 7.webp', 'party_photo');
    expect(id).toMatch(/^f-/);
    const kept = server.accounts.files.get(id!)!;
    expect(kept).toMatchObject({
      category: 'party_photo',
      fileName: 'party 7.webp',
      contentType: 'application/octet-stream',
    });
    // Compared as one buffer: an element-wise deep compare of 600 KB is slow.
    expect(kept.bytes.equals(photo)).toBe(true);
    const [request] = requestsTo('/storage/upload');
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'x-device-uuid': service.deviceId,
      authorization: 'Bearer ' + service.token,
      'content-length': String(request.bodyBytes.length),
    });
    expect(request.headers['transfer-encoding']).toBeUndefined();
  });

  it('gives null for a missing file, no session, a numeric file id or a refusal', async () => {
    expectLog('CLOUD_UPLOAD_FAILED');
    await files.writeBytes('documents/a.jpg', bytes(10));
    expect(await service.uploadFile('documents/gone.jpg', 'x')).toBeNull();
    expect(requestsTo('/storage/upload')).toHaveLength(0);
    server.accounts.answerNext('/storage/upload', 200, { file_id: 7 });
    expect(await service.uploadFile('documents/a.jpg', 'x')).toBeNull();
    server.accounts.answerNext('/storage/upload', 200, { file_id: 'f-200' });
    expect(await service.uploadFile('documents/a.jpg', 'x')).toBe('f-200');
    server.accounts.answerNext('/storage/upload', 413, { file_id: 'f-413' });
    expect(await service.uploadFile('documents/a.jpg', 'x')).toBeNull();
    service.token = null;
    expect(await service.uploadFile('documents/a.jpg', 'x')).toBeNull();
    expect(requestsTo('/storage/upload')).toHaveLength(3);
  });

  it('counts only a 200 for a document, and sends no category with it', async () => {
    expectLog('CLOUD_DOCUMENT_UPLOAD_FAILED');
    await files.writeBytes('documents/sign.png', bytes(300));
    expect(await service.uploadShopSignature('documents/sign.png')).toBe(true);
    expect(new Uint8Array(server.accounts.signature(shopId)!.bytes)).toEqual(bytes(300));
    expect(server.requests.at(-1)!.bodyBytes.toString('latin1')).not.toContain('name="category"');
    server.accounts.answerNext('/shop/signature', 201, {});
    expect(await service._uploadDocument('/shop/signature', 'documents/sign.png')).toBe(false);
    expect(await service._uploadDocument('/shop/signature', 'documents/none.png')).toBe(false);
    expect(await service.uploadStaffDocument('st/1', 'nid?front', 'documents/sign.png')).toBe(true);
    expect([...server.accounts.documents.keys()]).toEqual([`${shopId} st/1 nid?front`]);
    expect(await service.uploadStaffDocument('..', 'nid', 'documents/sign.png')).toBe(false);
  });
});

describe('downloads', () => {
  it('gives a file’s bytes asked for without Accept, each id one path segment', async () => {
    const cases: [id: string, sentPath: string][] = [
      ['f-1', '/storage/files/f-1'],
      ['../x', '/storage/files/..%2Fx'],
      ['a b?c#d', '/storage/files/a%20b%3Fc%23d'],
    ];
    for (const [id, sentPath] of cases) {
      server.accounts.addFile(shopId, bytes(40, id.length), id);
      expect(await service.downloadFile(id)).toEqual(bytes(40, id.length));
      const request = server.requests.at(-1)!;
      expect(request.path).toBe(sentPath);
      expect(request.headers.accept).not.toContain('json');
    }
  });

  it('gives null for a missing file, a step-up id, no session or a transport failure', async () => {
    expectLog('CLOUD_DOWNLOAD_FAILED');
    expect(await service.downloadFile('nope')).toBeNull();
    const before = server.requests.length;
    expect(await service.downloadFile('..')).toBeNull();
    expect(await service.downloadFile('')).toBeNull();
    expect(server.requests.length).toBe(before);
    expect(await service.downloadShopSignature()).toBeNull();
    await files.writeBytes('documents/sign.png', bytes(5));
    await service.uploadShopSignature('documents/sign.png');
    expect(await service.downloadShopSignature()).toEqual(bytes(5));
    server.inject('/shop/signature', { kind: 'drop' });
    expect(await service.downloadShopSignature()).toBeNull();
    service.token = '';
    expect(await service.downloadShopSignature()).toBeNull();
  });
});

describe('staff details and the branch and staff calls', () => {
  it('reads and writes a member’s details under an encoded id, and raises a transport failure', async () => {
    const put = await service.putStaffDetails('st 1/2', { nid: '1990', salary: 9000 });
    expect(put).toEqual({ nid: '1990', salary: 9000, _http: 200 });
    expect(server.accounts.staffDetails(shopId, 'st 1/2')).toEqual({ nid: '1990', salary: 9000 });
    expect(await service.getStaffDetails('st 1/2')).toEqual({ nid: '1990', salary: 9000, _http: 200 });
    expect(server.requests.at(-1)!.path).toBe('/staff/st%201%2F2/details');
    await expect(service.getStaffDetails('..')).rejects.toThrow(ArgumentError);
    server.inject('/staff/x/details', { kind: 'drop' });
    await expect(service.getStaffDetails('x')).rejects.toThrow();
  });

  it('sends a new branch’s blank phone and address not at all, and lists the branches', async () => {
    const made = await service.createStore({ name: '  মিরপুর শাখা ', phone: ' ', address: '' });
    expect(server.requests.at(-1)!.body).toEqual({ name: 'মিরপুর শাখা' });
    expect(made).toMatchObject({ _http: 201, store: { name: 'মিরপুর শাখা', is_primary: true } });
    const listed = await service.fetchStores();
    expect(listed).toMatchObject({ _http: 200, stores: [{ name: 'মিরপুর শাখা' }] });
    service.token = null;
    expect(await service.fetchStores()).toEqual({ _http: 0, status: 'ERROR', message: NOT_LINKED_TEXT });
  });

  it('lets the branch service make and list branches on the server through its slots', async () => {
    // Filled as the shop wiring fills them.
    ActiveStoreService.setActiveStore.set(() => undefined);
    ActiveStoreService.isCloudLinked.set(() => service.isLinked());
    ActiveStoreService.fetchStores.set(() => service.fetchStores());
    ActiveStoreService.createStoreOnServer.set((name, phone, address) =>
      service.createStore({ name, phone, address }),
    );
    const made = await ActiveStoreService.createStore({
      name: 'উত্তরা',
      phone: '',
      address: 'সেক্টর ৭',
      businessType: '',
    });
    expect(made.error).toBeNull();
    expect(server.requests.at(-1)!.body).toEqual({ name: 'উত্তরা', address: 'সেক্টর ৭' });
    server.setStores(shopId, [
      ...server.sectionRows(shopId, 'stores'),
      { id: '7c1a2d9e-5b43-4f10-9a8e-2f6d1c0b3a55', name: 'বনানী' },
    ]);
    await ActiveStoreService.refreshFromServer();
    expect(ActiveStoreService.stores.map((branch) => branch.nameBn)).toEqual(['উত্তরা', 'বনানী']);
    expect(ActiveStoreService.currentStore.id).toBe(made.store!.id);
  });

  it('replaces the staff list, on its status table', async () => {
    const staff = [{ name: 'করিম', phone: '01711000008', role: 'staff', is_active: true }];
    expect(await service.pushStaff(staff)).toBeNull();
    expect(server.accounts.staffList(shopId)).toEqual(staff);
    expect(server.requests.at(-1)!.body).toEqual({ staff, replace_all: true });
    server.accounts.answerNext('/sync/staff', 403, { message: 'শুধু মালিক।' });
    expect(await service.pushStaff(staff)).toBe('শুধু মালিক।');
    server.accounts.answerNext('/sync/staff', 500, 'down');
    expect(await service.pushStaff(staff)).toBe(NOT_TAKEN_TEXT);
  });
});

describe('the attendance and payroll requests', () => {
  it('refuses another method before anything is sent', async () => {
    const before = server.requests.length;
    await expect(service.hrmRequest('DELETE', '/hrm/leave/1')).rejects.toThrow(
      new ArgumentError('ভুল পদ্ধতি: DELETE'),
    );
    expect(server.requests.length).toBe(before);
  });

  it('sends the session headers with the caller’s over them, and a JSON body only when given', async () => {
    const posted = await service.hrmRequest('POST', '/echo/hrm/attendance', {
      body: { staff_id: 's1', day: '2026-03-10' },
      headers: { 'X-Sudo-Token': 'sudo-1', accept: 'application/vnd.hrm+json' },
    });
    expect(posted).toMatchObject({
      _http: 200,
      method: 'POST',
      path: '/echo/hrm/attendance',
      body: { staff_id: 's1', day: '2026-03-10' },
      headers: {
        accept: 'application/vnd.hrm+json',
        'content-type': 'application/json',
        'x-device-uuid': service.deviceId,
        authorization: 'Bearer ' + service.token,
        'x-sudo-token': 'sudo-1',
      },
    });
    const got = await service.hrmRequest('GET', '/echo/hrm/payroll?month=3');
    expect((got['headers'] as Record<string, string>)['content-type']).toBeUndefined();
  });

  it('gives only the status for an empty reply, and raises a transport failure', async () => {
    server.accounts.answerNext('/echo/hrm/leave', 204);
    expect(await service.hrmRequest('PUT', '/echo/hrm/leave', { body: { id: 1 } })).toEqual({ _http: 204 });
    server.accounts.answerNext('/echo/hrm/leave', 200, '{"name":"রহিম"}');
    expect(await service.hrmRequest('GET', '/echo/hrm/leave')).toEqual({ name: 'রহিম', _http: 200 });
    server.inject('/echo/hrm/leave', { kind: 'drop' });
    await expect(service.hrmRequest('GET', '/echo/hrm/leave')).rejects.toThrow();
  });
});
