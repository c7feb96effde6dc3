// Accounts by phone and PIN, the account's stores and staff, files, and an echo of any
// request under "/echo/" (what the phone's request builders send). A
// sign-in opens a session of the account's shop that the sync paths accept. Wrong PINs
// answer 401, and 429 once `wrongTriesLimit` of them came in a row, until
// `wrongTriesWaitS` have passed on the server's clock; a blocked phone
// answers 403; a phone that has an account refuses a sign-up with 409; missing details
// answer 422. `answerNext` gives the next request of a path any status and body.

import { randomBytes, randomUUID } from 'node:crypto';
import {
  kCors,
  needSession,
  textOf,
  type AnyReply,
  type OpenContext,
  type OpenHandler,
  type Reply,
  type ServerSide,
} from './context';
import { isRow, type Row } from './records';
import type { CloudStore } from './store';
import { countWrong, rightAnswer, tooManyTries, waitLeftS } from './tries';

export interface Account {
  readonly phone: string;
  pin: string;
  readonly shopId: string;
  readonly tenantId: string;
  readonly shopRefCode: string;
  /** None: the reply's "merchant" carries no "role". */
  readonly role: string | null;
  readonly permissions: Row | null;
  mustSetOwnCode: boolean;
  /** Answered 403. */
  blocked: boolean;
  /** The message of a 403; none: the reply has no "message". */
  blockedMessage: string | null;
  wrongTries: number;
  /** The end of the 429 that the limit started; none before it. */
  waitUntilMs: number | null;
  readonly me: Row | null;
  /** More of the shop's keys in the sign-in reply's "merchant" (its name, address, business type…). */
  readonly merchant: Row | null;
}

export interface AccountOptions {
  /** An existing shop, or a new one made under this id (a new UUID by default). */
  readonly shopId?: string;
  readonly role?: string | null;
  readonly tenantId?: string;
  readonly shopRefCode?: string;
  readonly permissions?: Row | null;
  readonly mustSetOwnCode?: boolean;
  readonly me?: Row;
  readonly merchant?: Row;
}

export interface StoredFile {
  readonly shopId: string;
  readonly category: string | null;
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Buffer;
}

export interface AccountControls {
  /** An account of a phone and PIN; its shop is made when missing. */
  addAccount(phone: string, pin: string, options?: AccountOptions): Account;
  account(phone: string): Account | undefined;
  /** Wrong PINs in a row before a phone is answered 429. */
  wrongTriesLimit: number;
  /** Seconds the 429 lasts; then the phone has fresh tries. */
  wrongTriesWaitS: number;
  /** The next request of the path gets this status and body (none: an empty body). */
  answerNext(path: string, status: number, body?: Row | string): void;
  /** Every session a sign-in opened, with the account it belongs to. */
  readonly sessions: readonly { readonly token: string; readonly phone: string }[];
  /** Uploaded files by id. */
  readonly files: ReadonlyMap<string, StoredFile>;
  /** A file the server holds for a shop, as if uploaded earlier; its id. */
  addFile(shopId: string, bytes: Uint8Array, id?: string): string;
  staffList(shopId: string): readonly Row[] | null;
  /** The server's id of the member with this phone, as GET "/staff" gives it (made on first ask). */
  memberId(shopId: string, phone: string): string;
  /** GET "/staff" leaves the member of this phone out of its next `reads` answers. */
  holdStaffBack(phone: string, reads: number): void;
  staffDetails(shopId: string, staffId: string): Row | null;
  /** "shop staff kind" to the document. */
  readonly documents: ReadonlyMap<string, StoredFile>;
  signature(shopId: string): StoredFile | null;
  /** Phones whose account was deleted. */
  readonly deleted: readonly string[];
}

interface FormPart {
  readonly name: string;
  readonly fileName: string | null;
  readonly contentType: string | null;
  readonly bytes: Buffer;
}

/** A multipart body split into its parts; null when it is not well formed. */
export function parseMultipart(contentType: string, body: Buffer): FormPart[] | null {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (match === null || !/^multipart\/form-data/i.test(contentType)) return null;
  const boundary = match[1] ?? match[2];
  const delimiter = Buffer.from('--' + boundary);
  const between = Buffer.from('\r\n--' + boundary);
  if (body.indexOf(delimiter) !== 0) return null;
  const parts: FormPart[] = [];
  let at = delimiter.length;
  for (;;) {
    const after = body.subarray(at, at + 2).toString('latin1');
    if (after === '--') return body.subarray(at + 2).toString('latin1') === '\r\n' ? parts : null;
    if (after !== '\r\n') return null;
    const headEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headEnd < 0) return null;
    const head = body.subarray(at + 2, headEnd).toString('utf8');
    const next = body.indexOf(between, headEnd + 4);
    if (next < 0) return null;
    const name = /name="([^"]*)"/.exec(head)?.[1];
    if (name === undefined) return null;
    parts.push({
      name,
      fileName: /filename="([^"]*)"/.exec(head)?.[1] ?? null,
      contentType: /^content-type:\s*(.+)$/im.exec(head)?.[1]?.trim() ?? null,
      bytes: Buffer.from(body.subarray(headEnd + 4, next)),
    });
    at = next + between.length;
  }
}

function reply(status: number, body: Row): Reply {
  return { status, body };
}

function bytesReply(bytes: Buffer): AnyReply {
  return {
    raw: (res) => {
      res.writeHead(200, { ...kCors, 'Content-Type': 'application/octet-stream' });
      res.end(bytes);
    },
  };
}

function textReply(status: number, text: string): AnyReply {
  return {
    raw: (res) => {
      res.writeHead(status, { ...kCors, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(text);
    },
  };
}

export function createAccountSide(store: CloudStore): ServerSide<AccountControls> {
  const accounts = new Map<string, Account>();
  const sessions: { token: string; phone: string }[] = [];
  const answers: { path: string; status: number; body: Row | string | undefined }[] = [];
  const files = new Map<string, StoredFile>();
  const staffLists = new Map<string, Row[]>();
  const details = new Map<string, Row>();
  const documents = new Map<string, StoredFile>();
  const signatures = new Map<string, StoredFile>();
  const deleted: string[] = [];
  // The server's own member ids, by "shop phone": a member keeps its id across list pushes.
  const memberIds = new Map<string, string>();
  const heldBack = new Map<string, number>();

  const memberIdOf = (shopId: string, phone: string): string => {
    const key = `${shopId} ${phone}`;
    let id = memberIds.get(key);
    if (id === undefined) {
      id = 'sm-' + randomBytes(4).toString('hex');
      memberIds.set(key, id);
    }
    return id;
  };

  const addAccount = (phone: string, pin: string, options: AccountOptions = {}): Account => {
    const shopId = options.shopId ?? randomUUID();
    if (!store.shops.has(shopId)) store.createShop(shopId);
    const account: Account = {
      phone,
      pin,
      shopId,
      tenantId: options.tenantId ?? 'tenant-' + shopId,
      shopRefCode: options.shopRefCode ?? 'REF' + randomBytes(3).toString('hex').toUpperCase(),
      role: options.role === undefined ? 'owner' : options.role,
      permissions: options.permissions === undefined ? { all: true } : options.permissions,
      mustSetOwnCode: options.mustSetOwnCode ?? false,
      blocked: false,
      blockedMessage: null,
      wrongTries: 0,
      waitUntilMs: null,
      me: options.me ?? null,
      merchant: options.merchant ?? null,
    };
    accounts.set(phone, account);
    return account;
  };

  const controls: AccountControls = {
    addAccount,
    account: (phone) => accounts.get(phone),
    wrongTriesLimit: 5,
    wrongTriesWaitS: 30,
    answerNext: (path, status, body) => void answers.push({ path, status, body }),
    sessions,
    files,
    addFile: (shopId, bytes, id) => {
      const fileId = id ?? 'f-' + randomBytes(6).toString('hex');
      files.set(fileId, {
        shopId,
        category: null,
        fileName: fileId,
        contentType: 'application/octet-stream',
        bytes: Buffer.from(bytes),
      });
      return fileId;
    },
    staffList: (shopId) => staffLists.get(shopId) ?? null,
    memberId: (shopId, phone) => memberIdOf(shopId, phone),
    holdStaffBack: (phone, reads) => void heldBack.set(phone, reads),
    staffDetails: (shopId, staffId) => details.get(`${shopId} ${staffId}`) ?? null,
    documents,
    signature: (shopId) => signatures.get(shopId) ?? null,
    deleted,
  };

  /** The account of the session's token. */
  const accountOf = (ctx: OpenContext): Account | null => {
    const token = ctx.device?.token;
    const phone = sessions.find((s) => s.token === token)?.phone;
    return phone === undefined ? null : (accounts.get(phone) ?? null);
  };

  const signedIn = (ctx: OpenContext, account: Account, status: number): Reply => {
    const shop = store.shop(account.shopId);
    const token = store.addDevice(account.shopId, {
      deviceId: textOf(ctx.body?.device_uuid) ?? undefined,
      role: account.role ?? 'owner',
      me: account.me ?? undefined,
    });
    sessions.push({ token, phone: account.phone });
    const merchant: Row = {
      ...account.merchant,
      store_id: account.shopId,
      shop_ref_code: account.shopRefCode,
      tenant_id: account.tenantId,
    };
    if (account.role !== null) merchant.role = account.role;
    const body: Row = { token, merchant, settings: { ...shop.settings } };
    if (account.permissions !== null) body.permissions = { ...account.permissions };
    if (account.mustSetOwnCode) body.must_set_own_code = true;
    return reply(status, body);
  };

  const login: OpenHandler = (ctx) => {
    const phone = textOf(ctx.body?.phone);
    const pin = textOf(ctx.body?.pin);
    if (phone === null || pin === null) return reply(422, { message: 'A phone and a PIN are needed.' });
    const account = accounts.get(phone);
    if (account?.blocked === true)
      return reply(403, account.blockedMessage === null ? {} : { message: account.blockedMessage });
    const limit = { limit: controls.wrongTriesLimit, waitS: controls.wrongTriesWaitS };
    const now = store.now().getTime();
    const left = account === undefined ? 0 : waitLeftS(account, limit, now);
    if (left > 0) return tooManyTries(left, 'TOO_MANY_TRIES');
    if (account === undefined || account.pin !== pin) {
      if (account !== undefined) countWrong(account, limit, now);
      return reply(401, { message: 'Wrong phone or PIN.' });
    }
    rightAnswer(account);
    return signedIn(ctx, account, 200);
  };

  const register: OpenHandler = (ctx) => {
    const b = ctx.body;
    const phone = textOf(b?.phone);
    const pin = textOf(b?.pin);
    if (phone === null || pin === null || textOf(b?.store_name) === null || textOf(b?.owner_name) === null)
      return reply(422, { message: 'Phone, PIN, shop name and owner name are needed.' });
    if (accounts.has(phone)) return reply(409, { message: 'This phone has an account.' });
    return signedIn(ctx, addAccount(phone, pin), 201);
  };

  const changePin: OpenHandler = (ctx) => {
    const session = needSession(ctx);
    if (session !== null) return session;
    const account = accountOf(ctx);
    if (account === null) return reply(401, { message: 'No account of this session.' });
    if (textOf(ctx.body?.current_pin) !== account.pin)
      return reply(401, { error_code: 'WRONG_CURRENT_PIN', message: 'Wrong PIN.' });
    const next = textOf(ctx.body?.new_pin);
    if (next === null || !/^\d{4,6}$/.test(next)) return reply(422, { message: 'The new PIN is not right.' });
    account.pin = next;
    account.mustSetOwnCode = false;
    return reply(200, {});
  };

  const deleteAccount: OpenHandler = (ctx) => {
    const session = needSession(ctx);
    if (session !== null) return session;
    const account = accountOf(ctx);
    if (account === null) return reply(401, { message: 'No account of this session.' });
    if ((account.role ?? 'owner') !== 'owner') return reply(403, { message: 'Owner only.' });
    if (textOf(ctx.body?.pin) !== account.pin) return reply(401, { error_code: 'WRONG_PIN' });
    accounts.delete(account.phone);
    deleted.push(account.phone);
    for (const device of store.tokens.values()) if (device.shopId === account.shopId) device.revoked = true;
    return reply(200, {});
  };

  const listStores: OpenHandler = (ctx) =>
    needSession(ctx) ??
    reply(200, { stores: store.shop(ctx.device!.shopId).stores.map((row) => ({ ...row })) });

  const addStore: OpenHandler = (ctx) => {
    const session = needSession(ctx);
    if (session !== null) return session;
    const name = textOf(ctx.body?.name);
    if (name === null) return reply(422, { code: 'NAME_REQUIRED', message: 'A name is needed.' });
    const shop = store.shop(ctx.device!.shopId);
    const row: Row = {
      id: randomUUID(),
      name,
      address: textOf(ctx.body?.address),
      phone: textOf(ctx.body?.phone),
      is_primary: shop.stores.length === 0,
      sort_order: shop.stores.length,
    };
    shop.stores.push(row);
    return reply(201, { store: { ...row } });
  };

  const putStaff: OpenHandler = (ctx) => {
    const session = needSession(ctx);
    if (session !== null) return session;
    if (ctx.device!.role !== 'owner') return reply(403, { message: 'Only the owner sends the staff list.' });
    const staff = ctx.body?.staff;
    if (!Array.isArray(staff) || !staff.every(isRow))
      return reply(422, { message: 'A staff list is needed.' });
    const shopId = ctx.device!.shopId;
    const rows = staff.map((row) => ({ ...row }));
    staffLists.set(
      shopId,
      ctx.body?.replace_all === true ? rows : [...(staffLists.get(shopId) ?? []), ...rows],
    );
    return reply(200, { count: rows.length });
  };

  /**
   * The pushed list's members with the server's ids, one per phone (the latest entry wins):
   * a member pushed without the flag is active, and a PIN sent with a member is never read back.
   */
  const listStaff: OpenHandler = (ctx) => {
    const session = needSession(ctx);
    if (session !== null) return session;
    const shopId = ctx.device!.shopId;
    const byPhone = new Map<string, Row>();
    for (const row of staffLists.get(shopId) ?? []) {
      const phone = textOf(row.phone);
      if (phone === null) continue;
      const left = heldBack.get(phone) ?? 0;
      if (left > 0) continue;
      const member: Row = { ...row, id: memberIdOf(shopId, phone), phone };
      member.name = textOf(row.name) ?? '';
      member.is_active = row.is_active !== false;
      delete member.pin;
      byPhone.set(phone, member);
    }
    for (const [phone, left] of heldBack) {
      if (left > 0) heldBack.set(phone, left - 1);
    }
    return reply(200, { staff_members: [...byPhone.values()] });
  };

  const formOf = (ctx: OpenContext): FormPart[] | null =>
    parseMultipart(ctx.headers['content-type'] ?? '', ctx.bodyBytes);

  const storedOf = (shopId: string, part: FormPart, category: string | null): StoredFile => ({
    shopId,
    category,
    fileName: part.fileName ?? '',
    contentType: part.contentType ?? '',
    bytes: part.bytes,
  });

  /** The one file part of a form, or a refusal. */
  const fileOfForm = (ctx: OpenContext): { file: FormPart; form: FormPart[] } | Reply => {
    const form = formOf(ctx);
    if (form === null) return reply(400, { message: 'Not a multipart form.' });
    const file = form.find((part) => part.name === 'file' && part.fileName !== null);
    if (file === undefined) return reply(422, { message: 'No file part.' });
    return { file, form };
  };

  const upload: OpenHandler = (ctx) => {
    const session = needSession(ctx);
    if (session !== null) return session;
    const got = fileOfForm(ctx);
    if ('status' in got) return got;
    const category = got.form.find((part) => part.name === 'category' && part.fileName === null);
    const id = 'f-' + randomBytes(6).toString('hex');
    files.set(id, storedOf(ctx.device!.shopId, got.file, category?.bytes.toString('utf8') ?? null));
    return reply(201, { file_id: id });
  };

  const fileById: OpenHandler = (ctx) => {
    const session = needSession(ctx);
    if (session !== null) return session;
    const file = ctx.rest.length === 1 ? files.get(ctx.rest[0]) : undefined;
    if (file === undefined || file.shopId !== ctx.device!.shopId)
      return reply(404, { message: 'No such file.' });
    return bytesReply(file.bytes);
  };

  const putSignature: OpenHandler = (ctx) => {
    const session = needSession(ctx);
    if (session !== null) return session;
    const got = fileOfForm(ctx);
    if ('status' in got) return got;
    signatures.set(ctx.device!.shopId, storedOf(ctx.device!.shopId, got.file, null));
    return reply(200, {});
  };

  const getSignature: OpenHandler = (ctx) => {
    const session = needSession(ctx);
    if (session !== null) return session;
    const file = signatures.get(ctx.device!.shopId);
    return file === undefined ? reply(404, { message: 'No signature.' }) : bytesReply(file.bytes);
  };

  /** "/staff/<id>/details" read and written, "/staff/<id>/documents/<kind>" uploaded. */
  const staffPath: OpenHandler = (ctx) => {
    const session = needSession(ctx);
    if (session !== null) return session;
    const shopId = ctx.device!.shopId;
    const [staffId, what, kind] = ctx.rest;
    if (ctx.rest.length === 2 && what === 'details') {
      const key = `${shopId} ${staffId}`;
      if (ctx.method === 'GET') return reply(200, { ...(details.get(key) ?? {}) });
      if (ctx.method === 'PUT') {
        details.set(key, { ...(ctx.body ?? {}) });
        return reply(200, { ...(ctx.body ?? {}) });
      }
    }
    if (ctx.rest.length === 3 && what === 'documents' && ctx.method === 'POST') {
      const got = fileOfForm(ctx);
      if ('status' in got) return got;
      documents.set(`${shopId} ${staffId} ${kind}`, storedOf(shopId, got.file, null));
      return reply(200, {});
    }
    return reply(404, { message: 'No such path.' });
  };

  const echo: OpenHandler = (ctx) =>
    reply(200, { method: ctx.method, path: ctx.pathname, body: ctx.body, headers: { ...ctx.headers } });

  const byPath: Record<string, OpenHandler> = {
    'POST /auth/login': login,
    'POST /auth/register': register,
    'POST /auth/pin/change': changePin,
    'POST /account/delete': deleteAccount,
    'GET /stores': listStores,
    'POST /stores': addStore,
    'PUT /sync/staff': putStaff,
    'POST /storage/upload': upload,
    'GET /storage/files/*': fileById,
    'POST /shop/signature': putSignature,
    'GET /shop/signature': getSignature,
    'GET /staff': listStaff,
    'GET /staff/*': staffPath,
    'PUT /staff/*': staffPath,
    'POST /staff/*': staffPath,
    'GET /echo/*': echo,
    'POST /echo/*': echo,
    'PUT /echo/*': echo,
  };

  // A queued answer of the path wins over the path's own.
  const routes: Record<string, OpenHandler> = {};
  for (const [route, handler] of Object.entries(byPath)) {
    routes[route] = (ctx) => {
      const at = answers.findIndex((a) => a.path === ctx.pathname);
      if (at < 0) return handler(ctx);
      const [answer] = answers.splice(at, 1);
      const body = answer!.body;
      return typeof body === 'string' || body === undefined
        ? textReply(answer!.status, body ?? '')
        : reply(answer!.status, body);
    };
  }
  return { routes, controls };
}
