import { cleanName, logDebug } from 'core';
import type { DatabaseHandle } from '../database/handle/database_handle';
import { boundedRow, type SnapshotRow } from '../database/snapshot/snapshot_values';
import type { VelkoTabriDatabase } from '../database/velko_tabri_database';
import { Platform } from '../platform/platform';
import type { HttpClient, HttpReply } from '../platform/http';
import { VerticalConfig } from '../verticals/vertical_config';

// A support code turned into a short-lived token, and the customer's shop fetched with it
// page by page into the separate support database. Both calls go to the edition's API
// base on a client of their own, without the cloud session's token or device id.

/** What a redeemed support code gives. */
export interface SupportSession {
  readonly token: string;
  readonly shopName: string;
  readonly ownerName: string;
}

/** A support failure whose Bengali message goes back to the support-code sheet as it is. */
export class SupportException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SupportException';
  }
}

export const kRedeemTimeoutMs = 30_000;
export const kSnapshotPageTimeoutMs = 60_000;

export const kCodeNotTaken = 'কোডটি নেওয়া যায়নি।';
export const kServerUnreachable = 'ইন্টারনেট বা সার্ভারে পৌঁছানো যায়নি।';
export const kSupportTimeUp = 'সাপোর্টের সময় (১ ঘণ্টা) শেষ। নতুন কোড নিন।';
export const kSnapshotNotFetched = 'সার্ভার থেকে হিসাব আনা যায়নি।';
export const kDefaultShopName = 'দোকান';

/** The sections of the support copy in the order they are fetched, with their progress labels. */
export const SUPPORT_SECTIONS: readonly { readonly section: string; readonly label: string }[] = [
  { section: 'products', label: 'পণ্য' },
  { section: 'parties', label: 'পার্টি' },
  { section: 'memos', label: 'মেমো' },
  { section: 'memo_items', label: 'মেমোর আইটেম' },
  { section: 'party_transactions', label: 'বাকির খাতা' },
  { section: 'collections', label: 'আদায়' },
  { section: 'expenses', label: 'খরচ' },
  { section: 'cash_sessions', label: 'ক্যাশ ক্লোজিং' },
];

type ShopDatabase = DatabaseHandle<VelkoTabriDatabase>;

/** A client for one call; nothing of it outlives the call. */
function oneCallClient(): HttpClient {
  return Platform.http(VerticalConfig.current.apiBase);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Turns a code (as entered, trimmed) into a session; every failure is a SupportException. */
export async function redeem(code: string): Promise<SupportSession> {
  let reply: HttpReply;
  try {
    reply = await oneCallClient().send({
      method: 'POST',
      path: '/support/redeem',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: { code: code.trim() },
      timeoutMs: kRedeemTimeoutMs,
    });
  } catch (error) {
    logDebug('SUPPORT_REDEEM', error);
    throw new SupportException(kServerUnreachable);
  }
  const body = reply.json ?? {};
  const token = body['token'];
  if (reply.status === 200 && typeof token === 'string') {
    const shop = isMap(body['shop']) ? body['shop'] : {};
    const shopName = textOrNull(shop['name']);
    return {
      token,
      shopName: shopName === null ? kDefaultShopName : cleanName(shopName),
      ownerName: cleanName(textOrNull(shop['owner_name']) ?? ''),
    };
  }
  const message = textOrNull(body['message']);
  throw new SupportException(message !== null && message !== '' ? message : kCodeNotTaken);
}

async function fetchPage(
  client: HttpClient,
  token: string,
  section: string,
  page: number,
): Promise<{ rows: unknown[]; hasMore: boolean }> {
  let reply: HttpReply;
  try {
    reply = await client.send({
      method: 'GET',
      path: `/support/snapshot?section=${encodeURIComponent(section)}&page=${page}`,
      headers: { Accept: 'application/json', Authorization: 'Bearer ' + token },
      timeoutMs: kSnapshotPageTimeoutMs,
    });
  } catch (error) {
    logDebug('SUPPORT_SNAPSHOT_PAGE', error);
    throw new SupportException(kServerUnreachable);
  }
  if (reply.status === 401) throw new SupportException(kSupportTimeUp);
  const rows = reply.json?.['rows'];
  if (reply.status !== 200 || !Array.isArray(rows)) throw new SupportException(kSnapshotNotFetched);
  return { rows, hasMore: reply.json?.['has_more'] === true };
}

/**
 * Fetches every section page by page into the database, one transaction per page. The
 * progress text names the section and the rows so far, in Western digits.
 */
export async function importInto(
  database: ShopDatabase,
  session: SupportSession,
  onProgress: (text: string) => void,
): Promise<void> {
  const client = oneCallClient();
  for (const { section, label } of SUPPORT_SECTIONS) {
    let page = 1;
    let count = 0;
    for (;;) {
      onProgress(`${label} আনা হচ্ছে… (${count})`);
      const { rows, hasMore } = await fetchPage(client, session.token, section, page);
      // The database checks every row and refuses a page that holds anything but objects.
      // Each row's values are bounded first: the worker's codec refuses a value nested past
      // its limit, and one such row would fail the whole page.
      await database.importSnapshotPage(section, rows.map(boundedRow) as SnapshotRow[]);
      count += rows.length;
      page += 1;
      if (!hasMore) break;
    }
  }
}
