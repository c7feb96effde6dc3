// The account calls the app's wiring makes of the cloud client: the shop's branches and
// its staff list.

import type { CloudReply, CloudSyncService, NewServerStore } from './cloud_sync_service';
import { ENVELOPE_TIMEOUT_MS } from './cloud_session';

export const NOT_LINKED_TEXT = 'ক্লাউডের সাথে যুক্ত নয়।';
export const UNREACHABLE_TEXT = 'ইন্টারনেট বা সার্ভারে পৌঁছানো যায়নি।';
export const NOT_TAKEN_TEXT = 'সার্ভার এখন নিতে পারেনি।';

function errorMap(message: string): CloudReply {
  return { _http: 0, status: 'ERROR', message };
}

async function branchCall(
  service: CloudSyncService,
  call: (token: string) => Promise<CloudReply>,
): Promise<CloudReply> {
  const token = service.token;
  if (token === null || token === '') return errorMap(NOT_LINKED_TEXT);
  try {
    return await call(token);
  } catch {
    return errorMap(UNREACHABLE_TEXT);
  }
}

export function fetchStores(service: CloudSyncService): Promise<CloudReply> {
  return branchCall(service, (token) => service._get('/stores', token));
}

export function createStore(service: CloudSyncService, store: NewServerStore): Promise<CloudReply> {
  const body: Record<string, unknown> = { name: store.name.trim() };
  const phone = store.phone?.trim() ?? '';
  const address = store.address?.trim() ?? '';
  if (phone !== '') body['phone'] = phone;
  if (address !== '') body['address'] = address;
  return branchCall(service, (token) => service._post('/stores', body, ENVELOPE_TIMEOUT_MS, token));
}

/** Replaces the server's staff list; null when taken, else a Bengali reason. */
export async function pushStaff(
  service: CloudSyncService,
  staff: readonly Readonly<Record<string, unknown>>[],
): Promise<string | null> {
  const token = service.token;
  if (token === null || token === '') return NOT_LINKED_TEXT;
  try {
    const reply = await service._put('/sync/staff', { staff, replace_all: true }, token);
    if (reply['_http'] === 200) return null;
    const message = reply['message'];
    return typeof message === 'string' ? message : NOT_TAKEN_TEXT;
  } catch {
    return UNREACHABLE_TEXT;
  }
}
