// The account's phones and the sudo tokens. A shop's list holds every phone that has a
// session (learnt from its device id) and the entries a test adds; logging a phone out ends
// its sessions. The owner's PIN (or, from a manager's session, the manager's) buys a token
// stamped on the server's clock: an owner's serves one phone action, and any serves HR
// writes until `sudoLifetimeS` have passed. The PIN check is limited as the sign-in is:
// `wrongTriesLimit` wrong PINs in a row for a shop answer 429 with the seconds left, the
// right PIN included, until `wrongTriesWaitS` have passed on the server's clock.

import { randomBytes } from 'node:crypto';
import { needSession, ok, type OpenContext, type OpenHandler, type Reply, type ServerSide } from './context';
import type { Row } from './records';
import type { CloudStore, Device } from './store';
import { countWrong, freshTries, rightAnswer, tooManyTries, waitLeftS, type WrongTries } from './tries';

export interface DevicesControls {
  /** The PIN "/auth/sudo" trades for a token; none set refuses every PIN. */
  setOwnerPin(shopId: string, pin: string): void;
  /** The PIN a manager's session trades for a token; none set refuses every manager. */
  setManagerPin(shopId: string, pin: string): void;
  /** Seconds a token serves HR writes after it was given, on the server's clock. */
  sudoLifetimeS: number;
  /** Every token given, in order, with its shop and when. */
  sudoTokensGiven(): readonly SudoGrant[];
  /** The verdict on a protected HR write's token: null when it may go on. */
  checkHrSudo(shopId: string, token: string | undefined): Reply | null;
  /** Adds (or replaces) a phone's entry; "device_uuid" names it. */
  addPhone(shopId: string, entry: Row): void;
  /** The shop's list as "/auth/devices" gives it, seen from no phone in particular. */
  list(shopId: string): Row[];
  /** Sudo tokens handed out and not yet used. */
  openSudoTokens(): number;
  /** Wrong owner PINs in a row before "/auth/sudo" answers 429. */
  wrongTriesLimit: number;
  /** Seconds that 429 lasts; then the shop has fresh tries. */
  wrongTriesWaitS: number;
}

export interface SudoGrant {
  readonly token: string;
  readonly shopId: string;
  readonly role: string;
  readonly givenAtMs: number;
}

interface ShopPhones {
  ownerPin: string | null;
  managerPin: string | null;
  readonly sudoTries: WrongTries;
  /** By device id, in the order first seen. */
  readonly entries: Map<string, Row>;
  /** Phones taken off the list; a session they still have does not bring them back. */
  readonly removed: Set<string>;
}

const kRefused: Reply = { status: 403, body: { message: 'Sudo token refused.' } };

function sudoRefusal(status: number, code: string, message: string): Reply {
  return { status, body: { error_code: code, message } };
}

export function createDevicesSide(store: CloudStore): ServerSide<DevicesControls> {
  const shops = new Map<string, ShopPhones>();
  // Tokens not yet used by a phone action; HR writes read `grants`, which keeps them all.
  const sudoTokens = new Map<string, string>(); // token to shop id
  const grants = new Map<string, SudoGrant>();

  const phonesOf = (shopId: string): ShopPhones => {
    let phones = shops.get(shopId);
    if (phones === undefined) {
      phones = {
        ownerPin: null,
        managerPin: null,
        sudoTries: freshTries(),
        entries: new Map(),
        removed: new Set(),
      };
      shops.set(shopId, phones);
    }
    return phones;
  };

  /** The entries, with every phone of a live session added as an active one. */
  const entriesOf = (shopId: string): Map<string, Row> => {
    const phones = phonesOf(shopId);
    for (const device of store.tokens.values()) {
      const id = device.deviceId;
      if (device.shopId !== shopId || device.revoked || id === null || id === '') continue;
      if (phones.entries.has(id) || phones.removed.has(id)) continue;
      phones.entries.set(id, {
        id: 'srv-' + id,
        device_uuid: id,
        device_name: 'ফোন ' + id,
        status: 'active',
        is_primary: phones.entries.size === 0,
        last_user_role: device.role,
      });
    }
    return phones.entries;
  };

  const listOf = (shopId: string, viewer: string): Row[] =>
    [...entriesOf(shopId).values()].map((entry) => ({
      ...entry,
      is_current_device: entry['device_uuid'] === viewer,
    }));

  /** The session's shop, once it has learnt the phone's id from the request. */
  const sessionShop = (ctx: OpenContext): Device | Reply => {
    const refused = needSession(ctx);
    if (refused !== null) return refused;
    const device = ctx.device!;
    if (device.deviceId === null && ctx.deviceId !== '') device.deviceId = ctx.deviceId;
    return device;
  };

  /** Takes the request's sudo token; it serves this one request only. */
  const takeSudo = (ctx: OpenContext, shopId: string): boolean => {
    const token = ctx.headers['x-sudo-token'] ?? '';
    if (sudoTokens.get(token) !== shopId || grants.get(token)?.role !== 'owner') return false;
    sudoTokens.delete(token);
    return true;
  };

  const logOut = (shopId: string, deviceUuid: string): void => {
    const entry = entriesOf(shopId).get(deviceUuid);
    if (entry !== undefined) {
      entry['status'] = 'revoked';
      entry['is_primary'] = false;
    }
    for (const device of store.tokens.values()) {
      if (device.shopId === shopId && device.deviceId === deviceUuid) device.revoked = true;
    }
  };

  const withSudo =
    (act: (ctx: OpenContext, device: Device) => Reply): OpenHandler =>
    (ctx) => {
      const device = sessionShop(ctx);
      if ('status' in device) return device;
      if (!takeSudo(ctx, device.shopId)) return kRefused;
      return act(ctx, device);
    };

  const controls: DevicesControls = {
    setOwnerPin: (shopId, pin) => void (phonesOf(shopId).ownerPin = pin),
    setManagerPin: (shopId, pin) => void (phonesOf(shopId).managerPin = pin),
    sudoLifetimeS: 900,
    sudoTokensGiven: () => [...grants.values()],
    checkHrSudo: (shopId, token) => {
      if (token === undefined || token === '')
        return sudoRefusal(403, 'SUDO_REQUIRED', 'এই পরিবর্তনের জন্য পিন লাগবে।');
      const grant = grants.get(token);
      if (grant === undefined || grant.shopId !== shopId)
        return sudoRefusal(401, 'SUDO_INVALID', 'পিনের অনুমতি ঠিক নেই। আবার পিন দিন।');
      if (store.now().getTime() - grant.givenAtMs > controls.sudoLifetimeS * 1000)
        return sudoRefusal(401, 'SUDO_EXPIRED', 'পিনের অনুমতির সময় শেষ। আবার পিন দিন।');
      return null;
    },
    addPhone: (shopId, entry) => {
      const id = String(entry['device_uuid'] ?? '');
      if (id === '') throw new Error('A phone entry needs its "device_uuid".');
      phonesOf(shopId).removed.delete(id);
      entriesOf(shopId).set(id, { status: 'active', is_primary: false, ...entry });
    },
    list: (shopId) => listOf(shopId, ''),
    openSudoTokens: () => sudoTokens.size,
    wrongTriesLimit: 5,
    wrongTriesWaitS: 30,
  };

  const routes: Record<string, OpenHandler> = {
    'GET /auth/devices': (ctx) => {
      const device = sessionShop(ctx);
      if ('status' in device) return device;
      return ok({ devices: listOf(device.shopId, ctx.deviceId) });
    },
    'POST /auth/sudo': (ctx) => {
      const device = sessionShop(ctx);
      if ('status' in device) return device;
      const phones = phonesOf(device.shopId);
      const limit = { limit: controls.wrongTriesLimit, waitS: controls.wrongTriesWaitS };
      const now = store.now().getTime();
      const left = waitLeftS(phones.sudoTries, limit, now);
      if (left > 0) return tooManyTries(left, 'SUDO_TOO_MANY_TRIES');
      const pin =
        device.role === 'owner' ? phones.ownerPin : device.role === 'manager' ? phones.managerPin : null;
      if (pin === null || ctx.body?.['pin'] !== pin) {
        countWrong(phones.sudoTries, limit, now);
        return { status: 403, body: { message: 'Wrong PIN.' } };
      }
      rightAnswer(phones.sudoTries);
      const token = 'sudo-' + randomBytes(8).toString('hex');
      sudoTokens.set(token, device.shopId);
      grants.set(token, { token, shopId: device.shopId, role: device.role, givenAtMs: now });
      return ok({ sudo_token: token });
    },
    'POST /auth/devices/revoke': withSudo((ctx, device) => {
      const entries = entriesOf(device.shopId);
      if (ctx.body?.['make_primary'] === true) {
        for (const entry of entries.values()) entry['is_primary'] = entry['device_uuid'] === ctx.deviceId;
        return ok({ ok: true });
      }
      const target = String(ctx.body?.['device_uuid'] ?? '');
      if (!entries.has(target)) return { status: 404, body: { message: 'No such phone.' } };
      logOut(device.shopId, target);
      return ok({ ok: true });
    }),
    'POST /auth/devices/remove': withSudo((ctx, device) => {
      const phones = phonesOf(device.shopId);
      const entries = entriesOf(device.shopId);
      const gone = (id: string): void => {
        entries.delete(id);
        phones.removed.add(id);
      };
      if (ctx.body?.['all_revoked'] === true) {
        for (const [id, entry] of entries) if (entry['status'] === 'revoked') gone(id);
        return ok({ ok: true });
      }
      const target = String(ctx.body?.['device_uuid'] ?? '');
      const entry = entries.get(target);
      if (entry === undefined) return { status: 404, body: { message: 'No such phone.' } };
      // A phone still signed in is logged out first, never dropped with a live session.
      if (entry['status'] !== 'revoked')
        return { status: 409, body: { message: 'Log the phone out first.' } };
      gone(target);
      return ok({ ok: true });
    }),
  };

  return { routes, controls };
}
