import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudIds } from 'core';
import { startCloudServer, type CloudServer, type RequestRecord } from '../app/test/support/cloud_server';
import type { PhoneRecords, TwoPhonesResult } from '../app/test/pages/two_phones';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type PhonePage,
  type StaticServer,
} from './support';
import { repoRoot } from './support/paths';

// Two phones of one shop in real Chromium: two browser profiles, each with the shop
// database in its worker and the cloud client against the test server in this process.
// A change on one phone reaches the other through the live channel's "changed"; with the
// socket dropped, through the long-poll; and both keep their records over a reload.
// Screenshots go under e2e/screenshots/two_phones/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'two_phones');
// A bound on waiting for the other phone, not a speed check.
const kWithin = 30_000;

interface Phone {
  readonly label: string;
  readonly session: ChromiumSession;
  readonly tab: PhonePage;
  readonly page: Page;
  readonly deviceId: string;
}

let server: CloudServer;
let shopId: string;
let build: StaticServer;
const phones: Phone[] = [];

const kAccounts: Record<string, { phone: string; pin: string; role: string }> = {
  A: { phone: '01711000001', pin: '4826', role: 'owner' },
  B: { phone: '01711000002', pin: '7315', role: 'manager' },
};

async function openPhone(label: string): Promise<Phone> {
  const { phone, pin, role } = kAccounts[label]!;
  server.accounts.addAccount(phone, pin, { shopId, role, tenantId: 'tenant_ov_main' });
  const session = await launchChromium();
  const tab = await session.newPhonePage();
  const query = new URLSearchParams({ server: server.url, phone: label, login: phone, pin });
  await tab.page.goto(testPageUrl(build, 'two_phones.html') + '?' + query.toString());
  const result = await pageResult<TwoPhonesResult>(tab.page);
  expect(result).toMatchObject({ signedIn: true, signInError: null, restoreError: null });
  return { label, session, tab, page: tab.page, deviceId: result.deviceId };
}

const recordsOf = (phone: Phone): Promise<PhoneRecords> =>
  phone.page.evaluate(() => window.__twoPhones!.records());

const isLive = (phone: Phone): Promise<boolean> => phone.page.evaluate(() => window.__twoPhones!.isLive());

async function until<T>(what: string, read: () => Promise<T> | T, done: (value: T) => boolean): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() - start > kWithin) throw new Error(`Still waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const requestsOf = (phone: Phone, from = 0): RequestRecord[] =>
  server.requests.slice(from).filter((r) => r.headers['x-device-uuid'] === phone.deviceId);

async function shoot(name: string): Promise<void> {
  for (const phone of phones) {
    await phone.page.evaluate(() => document.fonts.ready);
    await phone.page.screenshot({ path: path.join(kScreenshots, `${name}_${phone.label}.png`) });
  }
}

const unsent = (phone: Phone): Promise<number> => phone.page.evaluate(() => window.__twoPhones!.unsent());

/** A party, a due sale to it and a collection from it, made on the phone. */
async function saleAndCollection(
  phone: Phone,
  ids: { party: string; memo: string; collection: string },
  name: string,
  sale: number,
  collected: number,
): Promise<void> {
  await phone.page.evaluate(
    async ({ ids, name, sale, collected }) => {
      const api = window.__twoPhones!;
      await api.newParty(ids.party, name);
      await api.sellDue(ids.memo, ids.party, name, sale);
      await api.collect(ids.collection, ids.party, name, collected);
    },
    { ids, name, sale, collected },
  );
}

/** Until the sender's outbox is empty, and the phone, with no round running or due, holds the sender's records. */
async function arrived(on: Phone, from: Phone): Promise<PhoneRecords> {
  await until(
    'the sender’s push',
    () => unsent(from),
    (n) => n === 0,
  );
  const sent = JSON.stringify(await recordsOf(from));
  const [records] = await until(
    `${on.label} to hold ${from.label}'s records`,
    async () => [await recordsOf(on), await on.page.evaluate(() => window.__twoPhones!.idle())] as const,
    ([r, idle]) => idle && JSON.stringify(r) === sent,
  );
  return records;
}

/** Until no long-poll of the phone is held by the server. */
async function noWaitHeld(phone: Phone): Promise<void> {
  await until(
    `${phone.label}'s held waits to end`,
    () => requestsOf(phone).filter((r) => r.path.startsWith('/sync/wait') && r.status === null).length,
    (n) => n === 0,
  );
}

const socketOf = (phone: Phone) => server.live.connections().find((c) => c.deviceId === phone.deviceId);

/** The live "changed" notices the server sent the phone's socket since a frame mark. */
const changedSince = (phone: Phone, mark: number) => {
  const socket = socketOf(phone);
  return server.live.frames
    .slice(mark)
    .filter((f) => f.direction === 'out' && f.event === 'changed' && f.socketId === socket?.socketId);
};

const ids = (tag: string) => ({ party: `party-${tag}`, memo: `memo-${tag}`, collection: `col-${tag}` });

describe('two phones of one shop in the browser', () => {
  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    server = await startCloudServer({ waitCapMs: 1_000 });
    shopId = server.createShop();
    build = await serveEdition('velko', { testPages: true });
  });

  afterAll(async () => {
    await stopAll();
    await server?.close();
  });

  it('signs both phones in; the second one’s restore brings what the first had sent', async () => {
    const a = await openPhone('A');
    phones.push(a);
    await until(
      'A live',
      () => isLive(a),
      (live) => live,
    );
    await saleAndCollection(a, ids('a0'), 'সালমা', 80, 30);
    await until(
      'A’s push',
      () => unsent(a),
      (n) => n === 0,
    );

    const b = await openPhone('B');
    phones.push(b);
    expect(a.deviceId).not.toBe(b.deviceId);
    expect(server.accounts.sessions.map((session) => session.phone)).toEqual([
      kAccounts.A!.phone,
      kAccounts.B!.phone,
    ]);
    await until(
      'B live',
      () => isLive(b),
      (live) => live,
    );
    const onB = await recordsOf(b);
    expect(onB).toEqual(await recordsOf(a));
    expect(onB).toMatchObject({
      memos: [{ id: CloudIds.of('memo-a0'), total: 8_000, due: 8_000 }],
      parties: [{ id: CloudIds.of('party-a0'), name: 'সালমা', balance: 5_000 }],
      collections: [{ id: CloudIds.of('col-a0'), amount: 3_000 }],
    });
    await shoot('restored');
  });

  it.each([
    ['A', 'B', 'a1', 'রহিম'],
    ['B', 'A', 'b1', 'করিম'],
  ])(
    'brings a due sale to a new party and a collection from %s to %s on the live "changed"',
    async (fromLabel, toLabel, tag, name) => {
      const from = phones.find((p) => p.label === fromLabel)!;
      const to = phones.find((p) => p.label === toLabel)!;
      // Every long-poll of the receiver has ended, so only the live channel can tell it.
      await noWaitHeld(to);
      const requestMark = server.requests.length;
      const frameMark = server.live.frames.length;
      await saleAndCollection(from, ids(tag), name, 250, 100);
      const onTo = await arrived(to, from);

      expect(onTo).toEqual(await recordsOf(from));
      expect(onTo.memos.filter((m) => m.id === CloudIds.of(`memo-${tag}`))).toEqual([
        { id: CloudIds.of(`memo-${tag}`), total: 25_000, due: 25_000 },
      ]);
      expect(onTo.parties.filter((p) => p.id === CloudIds.of(`party-${tag}`))).toEqual([
        { id: CloudIds.of(`party-${tag}`), name, balance: 15_000 },
      ]);
      expect(changedSince(to, frameMark).length).toBeGreaterThan(0);
      expect(requestsOf(to, requestMark).filter((r) => r.path.startsWith('/sync/wait'))).toEqual([]);
      await shoot(`live_${fromLabel}_to_${toLabel}`);
    },
  );

  it('carries the change by the long-poll while the server keeps B off the live channel', async () => {
    const [a, b] = phones as [Phone, Phone];
    // B's next sockets open but are never greeted, so B stays off the channel.
    server.live.silent = true;
    // A held wait now ends only with a change, so its answer is the change's.
    server.config.waitCapMs = 120_000;
    server.live.drop(b.deviceId);
    await until(
      'B off the live channel',
      () => isLive(b),
      (live) => !live,
    );
    const requestMark = server.requests.length;
    const held = await until(
      'B’s long-poll',
      () => requestsOf(b, requestMark).find((r) => r.path.startsWith('/sync/wait') && r.status === null),
      (r) => r !== undefined,
    );

    // B's party as A knows it: by its server id.
    await a.page.evaluate(
      (party) => window.__twoPhones!.sellDue('memo-a2', party, 'করিম', 300),
      CloudIds.of('party-b1'),
    );
    const onB = await arrived(b, a);
    expect(held?.status).toBe(200);
    expect(await isLive(b)).toBe(false);
    expect(onB.parties.find((p) => p.id === CloudIds.of('party-b1'))?.balance).toBe(45_000);
    await shoot('long_poll');
  });

  it('keeps every record once over a reload of both phones, with nothing off the loopback', async () => {
    server.live.silent = false;
    server.config.waitCapMs = 1_000;
    const before = await recordsOf(phones[0]!);
    expect([before.memos.length, before.parties.length, before.collections.length]).toEqual([4, 3, 3]);
    for (const phone of phones) {
      await phone.page.reload();
      expect(await pageResult<TwoPhonesResult>(phone.page)).toMatchObject({ signedIn: false });
    }
    for (const phone of phones) {
      await until(
        `${phone.label} live again`,
        () => isLive(phone),
        (live) => live,
      );
      expect(await recordsOf(phone)).toEqual(before);
    }
    await shoot('reloaded');
    for (const phone of phones) {
      expect(phone.tab.consoleErrors).toEqual([]);
      expect(phone.session.blockedRequests).toEqual([]);
    }
  });
});
