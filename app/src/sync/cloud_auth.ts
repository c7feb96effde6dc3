// Signing in and signing up, the PIN change, the account deletion and the revoked flag.
// A sign-in may bring another shop's token while this shop's unsent rows wait: they are
// set aside under their shop's stamp before that token is in force, and only the rows
// of the shop signed in to come back once the sign-in has finished: after the shop
// switch's decision (and its wipe, which would otherwise keep them as the old shop's).

import { logDebug } from 'core';
import { PhoneInfo } from '../services/device/phone_info_helper';
import { NOT_LINKED_TEXT, UNREACHABLE_TEXT } from './cloud_account_calls';
import type { CloudReply, CloudSyncService } from './cloud_sync_service';
import { SessionKey, shopRefCodeNotifier, unlinkSession, ENVELOPE_TIMEOUT_MS } from './cloud_session';
import { LOCAL_KEPT_STAMP } from '../database/outbox/kept_rows';
import { keptStampOf } from './kept_stamp';
import { withRoundHeld } from './cloud_round';

export const AuthText = {
  wrongPhoneOrPin: 'মোবাইল নম্বর বা পিন ভুল।',
  phoneRefused: 'এই ফোনে লগইন করা যাচ্ছে না।',
  accountExists: 'এই নম্বরে আগেই ক্লাউড অ্যাকাউন্ট আছে। "আগের অ্যাকাউন্টে যুক্ত হন" চাপুন।',
  badDetails: 'তথ্য ঠিক নেই।',
  tooMany: 'অনেকবার ভুল হয়েছে। কিছুক্ষণ পরে চেষ্টা করুন।',
  serverDown: 'সার্ভার এখন কাজ করছে না। পরে চেষ্টা করুন।',
  wrongCurrentPin: 'এখনকার পিন ঠিক নয়।',
  signInAgain: 'আবার লগইন করতে হবে।',
  badPin: 'পিন ঠিক নেই।',
  wrongPin: 'পিন ঠিক নয়।',
  ownerOnlyDelete: 'শুধু দোকানের মালিক অ্যাকাউন্ট মুছতে পারবেন।',
} as const;

/** The label of the sign-in sheet's button that the 409 text names. */
export const JOIN_EXISTING_LABEL = 'আগের অ্যাকাউন্টে যুক্ত হন';

export interface RegisterOptions {
  /** The proof of a checked one-time code; sent only when non-empty. */
  readonly otpToken?: string | null;
}

function mapOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? { ...(value as Record<string, unknown>) }
    : null;
}

function filledText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function messageOr(reply: CloudReply, fallback: string): string {
  const message = reply['message'];
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** The phone's model label, only when the phone names its maker or model. */
async function deviceModel(): Promise<string | null> {
  try {
    const info = await PhoneInfo.load();
    return info.manufacturer.trim() !== '' || info.model.trim() !== '' ? info.modelLabel : null;
  } catch {
    return null;
  }
}

/** The ids a merchant map names its shop by: tenant id and store id, when texts. */
function shopIdsOf(merchant: Record<string, unknown> | null): string[] {
  const ids: string[] = [];
  for (const key of ['tenant_id', 'store_id']) {
    const value = merchant?.[key];
    if (typeof value === 'string' && value.trim() !== '' && !ids.includes(value.trim()))
      ids.push(value.trim());
  }
  return ids;
}

/**
 * Before another shop's token is in force: the unsent rows go aside under the stamp of
 * the shop that wrote them. A failure raises, so the sign-in stops with nothing changed.
 */
async function keepRowsOfOtherShop(
  service: CloudSyncService,
  merchant: Record<string, unknown> | null,
): Promise<void> {
  const counts = await service.database.outboxCounts();
  // The poultry records are their own outbox: held alone, they go aside too.
  if (counts.waiting + counts.stuck === 0 && (await service.database.unsentBesideOutbox()) === 0) return;
  const stamp = await keptStampOf(service.credentials);
  if (shopIdsOf(merchant).includes(stamp)) return;
  const kept = await service.database.keepUnsentRows(stamp);
  logDebug('CLOUD_AUTH_ROWS_KEPT', kept);
}

/**
 * After the whole sign-in: the kept rows of the shop signed in to back in the outbox,
 * and those of the phone's own local shop when this sign-in linked it. A failure leaves
 * them kept for the next sign-in.
 */
export async function putBackRowsOf(
  service: CloudSyncService,
  merchant: Record<string, unknown> | null,
  linksLocalShop: boolean,
): Promise<number> {
  const stamps = shopIdsOf(merchant);
  if (linksLocalShop) stamps.push(LOCAL_KEPT_STAMP);
  let back = 0;
  for (const stamp of stamps) {
    try {
      back += await service.database.putBackKeptRows(stamp);
    } catch (error) {
      logDebug('CLOUD_AUTH_PUT_BACK_FAILED', error);
    }
  }
  return back;
}

function refusalText(reply: CloudReply): string {
  switch (reply['_http']) {
    case 401:
      return AuthText.wrongPhoneOrPin;
    case 403:
      return messageOr(reply, AuthText.phoneRefused);
    case 409:
      return AuthText.accountExists;
    case 422:
      return messageOr(reply, AuthText.badDetails);
    case 429:
      return AuthText.tooMany;
    default:
      return AuthText.serverDown;
  }
}

/** What a sign-in ended with: null when signed in, else the Bengali reason; and the shop it reached. */
interface AuthOutcome {
  readonly error: string | null;
  readonly merchant: Record<string, unknown> | null;
}

async function auth(
  service: CloudSyncService,
  path: string,
  body: Record<string, unknown>,
): Promise<AuthOutcome> {
  try {
    const model = await deviceModel();
    if (model !== null) body['device_model'] = model;
    const reply = await service._post(path, body, ENVELOPE_TIMEOUT_MS, null);
    const status = reply['_http'];
    const token = reply['token'];
    // An empty token would leave the phone unlinked while the sign-in said it worked.
    if ((status !== 200 && status !== 201) || typeof token !== 'string' || token === '')
      return { error: refusalText(reply), merchant: null };

    const merchant = mapOf(reply['merchant']);
    await keepRowsOfOtherShop(service, merchant);
    const credentials = service.credentials;
    service.token = token;
    service.merchant = merchant;
    const storeId = filledText(merchant?.['store_id']);
    if (storeId !== null) {
      service.storeId = storeId;
      await credentials.write(SessionKey.storeId, storeId);
    }
    const refCode = filledText(merchant?.['shop_ref_code']);
    if (refCode !== null) {
      shopRefCodeNotifier.value = refCode;
      await credentials.write(SessionKey.shopRefCode, refCode);
    }
    service.permissions = mapOf(reply['permissions']);
    const role = merchant?.['role'];
    await credentials.write(SessionKey.role, role == null ? 'owner' : String(role));
    service.mustSetOwnCode = reply['must_set_own_code'] === true;
    if (service.mustSetOwnCode) await credentials.write(SessionKey.mustSetOwnCode, '1');
    else await credentials.delete(SessionKey.mustSetOwnCode);
    service.revoked = false;
    service._applySettings(reply['settings']);
    await service._contact();
    await credentials.write(SessionKey.token, token);
    await credentials.write(SessionKey.baseUrl, service.apiBase);
    void service._listen().catch((error: unknown) => logDebug('CLOUD_AUTH_LISTEN_FAILED', error));
    await credentials.delete(SessionKey.resetSince);
    await credentials.delete(SessionKey.pullCursor);
    service.failures = 0;
    service.nextAllowedAt = null;
    service.lastError = null;
    service.notifyListeners();
    return { error: null, merchant };
  } catch (error) {
    // The error names the path only; the body with its PIN is never logged.
    logDebug('CLOUD_AUTH_FAILED', error instanceof Error ? error.name + ': ' + error.message : typeof error);
    return { error: UNREACHABLE_TEXT, merchant: null };
  }
}

/** The kept rows come back through `putBackRowsOf` once the whole sign-in has finished. */
export async function login(service: CloudSyncService, phone: string, pin: string): Promise<string | null> {
  const outcome = await auth(service, '/auth/login', { phone, pin, device_uuid: service.deviceId });
  return outcome.error;
}

/** A sign-up links the phone's own local shop: its rows kept as "local" come back with the put-back. */
export async function register(
  service: CloudSyncService,
  ownerName: string,
  phone: string,
  pin: string,
  shopName: string,
  options: RegisterOptions = {},
): Promise<string | null> {
  const body: Record<string, unknown> = {
    phone,
    pin,
    store_name: shopName,
    owner_name: ownerName,
    device_uuid: service.deviceId,
  };
  const otpToken = options.otpToken ?? '';
  if (otpToken !== '') body['otp_token'] = otpToken;
  const outcome = await auth(service, '/auth/register', body);
  return outcome.error;
}

export async function changePin(
  service: CloudSyncService,
  currentPin: string,
  newPin: string,
): Promise<string | null> {
  const token = service.token;
  if (token === null || token === '') return NOT_LINKED_TEXT;
  try {
    const reply = await service._post(
      '/auth/pin/change',
      { current_pin: currentPin, new_pin: newPin },
      ENVELOPE_TIMEOUT_MS,
      token,
    );
    switch (reply['_http']) {
      case 200:
        service.mustSetOwnCode = false;
        await service.credentials.delete(SessionKey.mustSetOwnCode);
        service.notifyListeners();
        return null;
      case 401:
        return reply['error_code'] === 'WRONG_CURRENT_PIN' ? AuthText.wrongCurrentPin : AuthText.signInAgain;
      case 429:
        return AuthText.tooMany;
      case 422:
        return messageOr(reply, AuthText.badPin);
      default:
        return AuthText.serverDown;
    }
  } catch (error) {
    logDebug('CLOUD_PIN_CHANGE_FAILED', error instanceof Error ? error.name : typeof error);
    return UNREACHABLE_TEXT;
  }
}

export async function deleteAccount(service: CloudSyncService, pin: string): Promise<string | null> {
  const token = service.token;
  if (token === null || token === '') return NOT_LINKED_TEXT;
  try {
    // The session ends before the round slot is let go: no round starts on a dead token.
    const reply = await withRoundHeld(service, async () => {
      const answer = await service._post('/account/delete', { pin }, ENVELOPE_TIMEOUT_MS, token);
      if (answer['_http'] === 200) {
        if (service.push !== null) service.push.accountGone = true;
        await unlinkSession(service);
      }
      return answer;
    });
    switch (reply['_http']) {
      case 200:
        return null;
      case 401:
        return reply['error_code'] === 'WRONG_PIN' ? AuthText.wrongPin : AuthText.signInAgain;
      case 403:
        return AuthText.ownerOnlyDelete;
      case 429:
        return AuthText.tooMany;
      default:
        return messageOr(reply, AuthText.serverDown);
    }
  } catch (error) {
    logDebug('CLOUD_ACCOUNT_DELETE_FAILED', error instanceof Error ? error.name : typeof error);
    return UNREACHABLE_TEXT;
  }
}

export function clearRevoked(service: CloudSyncService): void {
  service.revoked = false;
  service.notifyListeners();
}
