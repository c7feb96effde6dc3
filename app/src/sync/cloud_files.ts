// Files to and from the cloud account: pictures and documents go up as a multipart form
// streamed from the phone's files, and come down as bytes. None of these calls raises:
// a failure is a null or a false, and the caller decides whether to try again.

import { ArgumentError, logDebug } from 'core';
import { baseName, type FileSystem } from '../platform/files';
import type { MultipartPart } from '../platform/http';
import { Platform } from '../platform/platform';
import type { CloudSyncService } from './cloud_sync_service';
import { replyMap } from './cloud_session';

export const FILE_TIMEOUT_MS = 60_000;

const OCTET_STREAM = 'application/octet-stream';

/**
 * An outside value as exactly one path segment: encoded, so "/" or "?" stay inside it.
 * "." and ".." are refused: URL parsing takes them (encoded or not) as steps up.
 */
export function pathSegment(value: string): string {
  const segment = encodeURIComponent(value);
  if (segment === '' || /^(\.|%2e){1,2}$/i.test(segment))
    throw new ArgumentError('Not a path segment: ' + value);
  return segment;
}

/** The path a staff member's document goes up to. */
export function staffDocumentPath(staffId: string, kind: string): string {
  return '/staff/' + pathSegment(staffId) + '/documents/' + pathSegment(kind);
}

function sessionHeaders(service: CloudSyncService, token: string): Record<string, string> {
  return { 'X-Device-UUID': service.deviceId, Authorization: 'Bearer ' + token };
}

function filledToken(service: CloudSyncService): string | null {
  const token = service.token;
  return token === null || token === '' ? null : token;
}

/** The file part of a local file, read piece by piece when the body is sent. */
async function filePart(files: FileSystem, localPath: string): Promise<MultipartPart> {
  const length = await files.size(localPath);
  return {
    kind: 'file',
    name: 'file',
    fileName: baseName(localPath),
    contentType: OCTET_STREAM,
    length,
    chunks: () => files.readChunks(localPath),
  };
}

/** POSTs the form with the file and any fields; the status and the reply's map. */
async function sendForm(
  service: CloudSyncService,
  path: string,
  token: string,
  localPath: string,
  fields: readonly MultipartPart[],
): Promise<Record<string, unknown>> {
  const file = await filePart(Platform.files, localPath);
  const reply = await service.httpClient().send({
    method: 'POST',
    path,
    headers: { Accept: 'application/json', ...sessionHeaders(service, token) },
    multipart: [...fields, file],
    timeoutMs: FILE_TIMEOUT_MS,
  });
  return replyMap(reply);
}

/** The server's file id of the uploaded file; null without a session, on failure, or for an id that is not text. */
export async function uploadFile(
  service: CloudSyncService,
  localPath: string,
  category: string,
): Promise<string | null> {
  const token = filledToken(service);
  if (token === null) return null;
  try {
    const field: MultipartPart = { kind: 'field', name: 'category', value: category };
    const reply = await sendForm(service, '/storage/upload', token, localPath, [field]);
    const status = reply['_http'];
    if (status !== 200 && status !== 201) return null;
    const fileId = reply['file_id'];
    return typeof fileId === 'string' ? fileId : null;
  } catch (error) {
    logDebug('CLOUD_UPLOAD_FAILED', error);
    return null;
  }
}

/** Only a 200 counts: the document path answers 201 for nothing it keeps. */
export async function uploadDocument(
  service: CloudSyncService,
  path: string,
  localPath: string,
): Promise<boolean> {
  const token = filledToken(service);
  if (token === null) return false;
  try {
    const reply = await sendForm(service, path, token, localPath, []);
    return reply['_http'] === 200;
  } catch (error) {
    logDebug('CLOUD_DOCUMENT_UPLOAD_FAILED', error);
    return false;
  }
}

async function download(service: CloudSyncService, path: () => string): Promise<Uint8Array | null> {
  const token = filledToken(service);
  if (token === null) return null;
  try {
    const reply = await service.httpClient().send({
      method: 'GET',
      path: path(),
      headers: sessionHeaders(service, token),
      reply: 'bytes',
      timeoutMs: FILE_TIMEOUT_MS,
    });
    return reply.status === 200 ? (reply.bytes ?? new Uint8Array(0)) : null;
  } catch (error) {
    logDebug('CLOUD_DOWNLOAD_FAILED', error);
    return null;
  }
}

export function downloadFile(service: CloudSyncService, fileId: string): Promise<Uint8Array | null> {
  return download(service, () => '/storage/files/' + pathSegment(fileId));
}

export function downloadShopSignature(service: CloudSyncService): Promise<Uint8Array | null> {
  return download(service, () => '/shop/signature');
}
