// The account calls of the cloud client that the wiring and the staff screens make: the
// shop's branches, its staff list and a member's details, and the attendance and payroll
// requests.

import { ArgumentError, jsonEncode } from 'core';
import { parseJsonMap, type HttpMethod } from '../platform/http';
import type { CloudReply, CloudSyncService, NewServerStore } from './cloud_sync_service';
import { pathSegment } from './cloud_files';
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

/** The staff form's details of one member; a transport failure raises to the caller. */
export async function getStaffDetails(service: CloudSyncService, staffId: string): Promise<CloudReply> {
  return service._get('/staff/' + pathSegment(staffId) + '/details', service.token);
}

export async function putStaffDetails(
  service: CloudSyncService,
  staffId: string,
  details: Readonly<Record<string, unknown>>,
): Promise<CloudReply> {
  return service._put('/staff/' + pathSegment(staffId) + '/details', details, service.token);
}

export const WRONG_METHOD_TEXT = 'ভুল পদ্ধতি: ';

const HRM_METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT'];

export interface HrmRequestOptions {
  readonly body?: unknown;
  /** Added last, so they replace the client's own (an owner's sudo token, for one). */
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * A request of the attendance and payroll screens; the reply's map with "_http", read
 * as UTF-8. A method other than GET, POST or PUT is refused before anything is sent; a
 * transport failure raises to the caller.
 */
export async function hrmRequest(
  service: CloudSyncService,
  method: string,
  path: string,
  options: HrmRequestOptions = {},
): Promise<CloudReply> {
  const verb = HRM_METHODS.find((m) => m === method);
  if (verb === undefined) throw new ArgumentError(WRONG_METHOD_TEXT + method);
  const hasBody = options.body !== undefined && options.body !== null;
  const headers: Record<string, string> = { Accept: 'application/json', 'X-Device-UUID': service.deviceId };
  if (hasBody) headers['Content-Type'] = 'application/json';
  const token = service.token;
  if (token !== null && token !== '') headers['Authorization'] = 'Bearer ' + token;
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    // Header names match whatever their case: the caller's replaces ours, never joins it.
    for (const own of Object.keys(headers)) if (own.toLowerCase() === name.toLowerCase()) delete headers[own];
    headers[name] = value;
  }
  const reply = await service.httpClient().send({
    method: verb,
    path,
    headers,
    bodyJson: hasBody ? jsonEncode(options.body) : undefined,
    timeoutMs: ENVELOPE_TIMEOUT_MS,
  });
  const bytes = reply.bytes;
  const map = bytes !== undefined ? parseJsonMap(kUtf8.decode(bytes)) : reply.json;
  return { ...(map ?? {}), _http: reply.status };
}

const kUtf8 = new TextDecoder('utf-8');
