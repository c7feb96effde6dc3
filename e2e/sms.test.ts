import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudServer } from '../app/test/support/cloud_server';
import {
  brokenPictures,
  cloudEdition,
  openShell,
  reloadShell,
  stopAll,
  type Edition,
  type ShellPage,
} from './support';
import { swipeIntoView, swipeToastAway } from './support/gestures';
import { repoRoot } from './support/paths';
import { kCatchWorkers } from './support/worker_seed';

// The SMS screens in the real app: from the dues hub the send sheet with the party's
// figures, the history with its filters, the settings page and the template editor, in
// every edition; and, against the test cloud server, a reminder sent and counted, one that
// waits while the server cannot be reached and goes once by the shell's flush, and a
// template edited on one phone that is the text of the shop's other phone.
// Screenshots go under e2e/screenshots/sms/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'sms');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
// A bound on waiting for the server and the other phone, not a speed check.
const kWithin = 30_000;

interface SeedParty {
  readonly id: string;
  readonly name: string;
  readonly balance: number;
  readonly phone: string | null;
}

const kParties: readonly SeedParty[] = [
  { id: 'c_rahim', name: 'রহিম উদ্দিন', balance: 700, phone: '01711000001' },
  { id: 'c_karim', name: 'করিম মিয়া', balance: 1250, phone: '01811000002' },
];

type Plain = Record<string, unknown>;

function partyRecord(party: SeedParty): unknown {
  const fields = {
    id: party.id,
    name: party.name,
    phone: party.phone,
    balance: party.balance,
    daysOverdue: 10,
    area: 'মিরপুর',
    address: null,
    isWholesale: false,
    shopName: null,
    role: 'customer',
    isArchived: false,
    mergedIntoPartyId: null,
  };
  return { '#': 'record', tag: 'Party', v: { '#': 'object', v: fields } };
}

function chargeRecord(party: SeedParty): unknown {
  const fields = {
    amountInPaisa: party.balance * 100,
    balanceAfterInPaisa: party.balance * 100,
    createdAt: { '#': 'date', v: Date.now() - 10 * 86_400_000 },
    kind: 'sale',
    method: null,
    note: null,
    partyId: party.id,
    deviceId: 'e2e',
    tenantId: '',
  };
  return { '#': 'object', v: fields };
}

/** Calls a method of the open shop's database, the newest with a parties table, through its worker. */
async function callShop(page: Page, method: string, args: readonly unknown[]): Promise<void> {
  const reply = await page.evaluate(
    async ({ method, args }) => {
      const caught = (window as unknown as { __workers?: { url: string; worker: Worker }[] }).__workers ?? [];
      const found = caught.filter((w) => w.url.includes('database_worker'));
      if (found.length === 0) throw new Error('No database worker was caught');
      const worker = found[found.length - 1]!.worker;
      const ask = (databaseId: number, name: string, list: unknown) =>
        new Promise<{ ok: boolean; error?: unknown }>((resolve) => {
          const id = `sms-${databaseId}-${Math.random()}`;
          const listen = (event: MessageEvent) => {
            const data = event.data as { id?: string; value?: { ok: boolean } } | null;
            if (data?.id !== id) return;
            worker.removeEventListener('message', listen);
            resolve(data.value ?? { ok: false });
          };
          worker.addEventListener('message', listen);
          worker.postMessage({
            id,
            type: 'APPLY',
            path: ['call'],
            argumentList: [databaseId, name, list].map((value) => ({ type: 'RAW', value })),
          });
        });
      let shop = 0;
      for (let id = 1; id <= 8; id++) {
        if ((await ask(id, 'select', ['SELECT COUNT(*) AS n FROM parties', []])).ok) shop = id;
      }
      if (shop === 0) throw new Error('No open database has parties');
      return ask(shop, method, args);
    },
    { method, args },
  );
  if (!reply.ok) throw new Error(`${method} was refused: ${JSON.stringify(reply.error as Plain)}`);
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();

/** The shop's id on the server, from the account the phone signed in with. */
function shopOf(app: ShellPage): string {
  const account = app.cloud?.accounts.account(app.account!.phone);
  if (account === undefined) throw new Error('The phone signed in to no account of the server');
  return account.shopId;
}

/** Opens the own shop with the parties in its database. */
async function openSeeded(
  edition: Edition,
  options: { account?: ShellPage['account'] } = {},
): Promise<ShellPage> {
  const app = await openShell(edition, {
    mode: 'own',
    freshProfile: true,
    account: options.account ?? undefined,
  });
  const { page } = app;
  await page.context().addInitScript(kCatchWorkers);
  await reloadShell(page, false);
  return app;
}

async function seedParties(page: Page): Promise<void> {
  for (const party of kParties) {
    await callShop(page, 'insertParty', [partyRecord(party)]);
    await callShop(page, 'addPartyTransaction', [chargeRecord(party)]);
  }
  await reloadShell(page, false);
}

async function openHub(page: Page): Promise<void> {
  await page.getByTestId('dashboardScreen').waitFor({ timeout: kWithin });
  const tile = page.getByTestId('shortcut_remind').first();
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await page.getByTestId('tagadaHub').waitFor();
  await page.getByTestId('smsBtn_c_rahim').waitFor();
}

async function openSendSheet(page: Page, partyId: string): Promise<void> {
  await page.getByTestId(`smsBtn_${partyId}`).tap();
  await page.getByTestId('smsMessage').waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tagadaSettings').tap();
  await page.getByTestId('smsQuotaCard').waitFor({ timeout: kWithin });
}

async function leaveSettings(page: Page): Promise<void> {
  await page.getByTestId('smsSettingsBack').tap();
  await page.getByTestId('smsSettingsScreen').waitFor({ state: 'detached' });
}

async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('tagadaReport').tap();
  await page.getByTestId('smsHistorySheet').waitFor();
  await page
    .getByTestId('smsHistoryBody')
    .locator('[data-testid="smsLogCard"], [data-testid="smsHistoryEmpty"]')
    .first()
    .waitFor();
}

async function closeHistory(page: Page): Promise<void> {
  await page.getByTestId('smsHistoryClose').tap();
  await page.getByTestId('smsHistorySheet').waitFor({ state: 'detached' });
}

/**
 * Taps send and waits for the sheet to close; the toast's text. The toast is then swiped off:
 * it lies over the hub's history button.
 */
async function sendAndClose(page: Page): Promise<string> {
  await page.getByTestId('smsSendButton').tap();
  await page.getByTestId('smsSendSheet').waitFor({ state: 'detached', timeout: kWithin });
  const said = await text(page, 'tabriToastMessage');
  await swipeToastAway(page);
  return said;
}

/** A finger's drag from one element onto another, through the touch points of the page. */
async function touchDrag(page: Page, from: Locator, to: Locator, during: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const at = (x: number, y: number) => [
    { x: Math.round(x), y: Math.round(y), radiusX: 4, radiusY: 4, force: 1, id: 1 },
  ];
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(start.x, start.y) });
  for (let step = 1; step <= 12; step++) {
    const x = start.x + ((end.x - start.x) * step) / 12;
    const y = start.y + ((end.y - start.y) * step) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
  }
  await during();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** No broken picture, console error, failed or blocked request beyond the ones a test caused. */
async function expectClean(app: ShellPage, excused: RegExp | null = null): Promise<void> {
  if (!app.page.isClosed()) expect(await brokenPictures(app.page)).toEqual([]);
  const keep = (entry: string) => excused === null || !excused.test(entry);
  expect(app.consoleErrors.filter(keep)).toEqual([]);
  expect(app.failedRequests.filter(keep)).toEqual([]);
  expect(app.session.blockedRequests).toEqual([]);
}

describe('the SMS screens in every edition', () => {
  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
  });

  afterAll(stopAll);

  it.each(kEditions.map((edition) => [edition]))(
    '%s: the settings and the editor, the send sheet in both languages, the history and an empty quota',
    async (edition) => {
      // The editions that open a shop through the cloud account sign in to one on the
      // file's server, whose balance and end date the checks below set; the egg edition
      // signs its owner up on the phone and has neither.
      let account: ShellPage['account'] | undefined;
      if (edition !== 'zelo') {
        const { server: cloud } = await cloudEdition(edition);
        account = { phone: `0171200005${kEditions.indexOf(edition)}`, pin: '4826' };
        cloud.accounts.addAccount(account.phone, account.pin, { role: 'owner' });
      }
      const app = await openSeeded(edition, { account });
      const { page } = app;
      const server = app.cloud;
      expect(server !== null).toBe(edition !== 'zelo');
      if (server !== null) {
        const shop = shopOf(app);
        server.sms.setBalance(shop, 20);
        const soon = new Date(Date.now() + 5 * 86_400_000);
        server.sms.setExpiry(shop, soon.toISOString());
      }
      await seedParties(page);
      await openHub(page);

      await openSettings(page);
      if (server !== null) {
        await expect.poll(() => text(page, 'smsQuotaPill')).toBe('মোট ২০টি');
        expect(await text(page, 'sms_expiry_line')).toMatch(/^[০-৯]+ [^ ]+ [০-৯]+ পর্যন্ত$/);
      } else {
        expect(await text(page, 'smsQuotaPill')).toBe('মোট ০টি');
        expect(await text(page, 'sms_expiry_line')).toBe('শেষ তারিখ নেই');
      }
      await screenshot(page, `settings_${edition}`);

      await page.getByTestId('smsEdit_dueReminder_short').tap();
      await page.getByTestId('smsTemplateEditor').waitFor();
      await page
        .getByTestId('smsEditorText')
        .fill('বকেয়া {বাকি} টাকা, ' + 'অনুগ্রহ করে শীঘ্রই পরিশোধ করুন '.repeat(2));
      expect(await page.getByTestId('smsEditorBox').getAttribute('data-frame')).toBe('over');
      expect(await text(page, 'smsEditorOverNote')).toBe('লক্ষ্যমাত্রা ১ এসএমএস অতিক্রম করেছে');
      await screenshot(page, `editor_over_target_${edition}`);
      // The caret after the first word: the drop goes there, not where the finger lets go.
      await page.getByTestId('smsEditorText').evaluate((box: HTMLTextAreaElement) => {
        box.focus();
        box.setSelectionRange(6, 6);
      });
      const before = await page.getByTestId('smsEditorText').inputValue();
      await touchDrag(
        page,
        page.getByTestId('smsChip_{নাম}'),
        page.getByTestId('smsEditorText'),
        async () => {
          await page.getByTestId('smsChipDragCopy').waitFor();
          expect(await page.getByTestId('smsEditorBox').getAttribute('data-frame')).toBe('drop');
          await screenshot(page, `editor_drag_${edition}`);
        },
      );
      await expect
        .poll(() => page.getByTestId('smsEditorText').inputValue())
        .toBe(before.slice(0, 6) + '{নাম}' + before.slice(6));
      expect(await text(page, 'tabriToastMessage')).toBe('{নাম} যোগ করা হয়েছে');
      await page.getByTestId('smsEditorClose').tap();
      await page.getByTestId('smsTemplateEditor').waitFor({ state: 'detached' });
      await leaveSettings(page);

      await openSendSheet(page, 'c_rahim');
      expect(await page.getByTestId('smsMessage').inputValue()).toContain('বাকি ৳৭০০। পরিশোধ করুন।');
      expect(await text(page, 'smsPhoneShown')).toBe('01711000001');
      await screenshot(page, `send_bn_${edition}`);
      await page.getByTestId('smsLang_en').tap();
      await expect
        .poll(() => page.getByTestId('smsMessage').inputValue())
        .toMatch(/: Due Tk 700\. Please pay soon\./);
      await page.getByTestId('smsMessage').fill('Due ৳700. Please pay soon.');
      await page.getByTestId('smsTakaLine').waitFor();
      await screenshot(page, `send_en_unicode_${edition}`);
      await page.getByTestId('smsLang_bn').tap();
      if (server === null) {
        // Without a cloud account the phone holds no balance: nothing can be sent.
        expect(await text(page, 'smsSendButton')).toBe('এসএমএস কোটা শেষ');
        await page.getByTestId('smsSendClose').tap();
        await page.getByTestId('smsSendSheet').waitFor({ state: 'detached' });
      } else {
        expect(await sendAndClose(page)).toBe('এসএমএস পাঠানো হয়েছে');
      }

      await openHistory(page);
      if (server !== null) {
        await expect.poll(() => text(page, 'smsKpiCount_sent')).toBe('১');
        expect(await text(page, 'smsLogName')).toBe('রহিম উদ্দিন');
        expect(await text(page, 'smsLogBadge')).toBe('সফল');
      } else {
        expect(await text(page, 'smsKpiCount_all')).toBe('০');
        await page.getByTestId('smsHistoryEmpty').waitFor();
      }
      await screenshot(page, `history_all_${edition}`);
      for (const filter of ['sent', 'pending', 'failed'] as const) {
        await page.getByTestId(`smsKpi_${filter}`).tap();
        await screenshot(page, `history_${filter}_${edition}`);
      }
      await page.getByTestId('smsKpi_all').tap();
      await page.getByTestId('smsRange_today').tap();
      expect(await page.getByTestId('smsLogCard').count()).toBe(server !== null ? 1 : 0);
      await screenshot(page, `history_today_${edition}`);
      await page.getByTestId('smsLogSearch').fill('কেউ নেই');
      await page.getByTestId('smsHistoryEmpty').waitFor();
      await screenshot(page, `history_search_empty_${edition}`);
      await closeHistory(page);

      if (server !== null) {
        server.sms.setBalance(shopOf(app), 0);
        await openSettings(page);
        await expect.poll(() => text(page, 'smsQuotaPill')).toBe('মোট ০টি');
        await leaveSettings(page);
      }
      await openSendSheet(page, 'c_karim');
      expect(await text(page, 'smsSendButton')).toBe('এসএমএস কোটা শেষ');
      expect(await page.getByTestId('smsSendButton').isDisabled()).toBe(true);
      await screenshot(page, `send_quota_empty_${edition}`);
      await page.getByTestId('smsSendClose').tap();
      await page.getByTestId('smsSendSheet').waitFor({ state: 'detached' });
      await expectClean(app);
    },
  );
});

describe('SMS through the cloud account', () => {
  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
  });

  afterAll(stopAll);

  it('velko: sent and counted, queued while the server is gone and sent once later, and a template on the other phone', async () => {
    // The file's cloud server starts empty: the shop's account goes there before either
    // phone signs in with it, and both phones sign in to that one shop.
    const { server: cloud } = await cloudEdition('velko');
    const owner = { phone: '01712000041', pin: '4826' };
    cloud.accounts.addAccount(owner.phone, owner.pin, { role: 'owner' });
    const app = await openSeeded('velko', { account: owner });
    const { page } = app;
    const server: CloudServer = app.cloud!;
    const shop = shopOf(app);
    server.sms.setBalance(shop, 10);
    await seedParties(page);
    await openHub(page);
    await openSettings(page);
    await expect.poll(() => text(page, 'smsQuotaPill')).toBe('মোট ১০টি');
    await leaveSettings(page);

    // A reminder through the server: its log holds it, the history shows it under the name.
    await openSendSheet(page, 'c_karim');
    const first = await page.getByTestId('smsMessage').inputValue();
    expect(first).toContain('বাকি ৳১২৫০।');
    expect(await sendAndClose(page)).toBe('এসএমএস পাঠানো হয়েছে');
    expect(server.sms.logs(shop).map((row) => [row.recipient, row.message, row.status])).toEqual([
      ['8801811000002', first, 'sent'],
    ]);
    await openHistory(page);
    await expect.poll(() => text(page, 'smsLogBadge')).toBe('সফল');
    expect(await text(page, 'smsLogName')).toBe('করিম মিয়া');
    await closeHistory(page);
    await openSettings(page);
    await expect.poll(() => text(page, 'smsQuotaPill')).toBe('মোট ৯টি');
    await leaveSettings(page);

    // The server's connection drops: the message waits on the phone. (A socket the server
    // destroys is tried again by the browser on a fresh one, so the drop is the phone's.)
    const sendPath = (url: URL) => url.port === String(server.port) && url.pathname.endsWith('/sms/send');
    await page.context().route(sendPath, (route) => route.abort('connectionreset'), { times: 1 });
    await openSendSheet(page, 'c_rahim');
    const waiting = await page.getByTestId('smsMessage').inputValue();
    expect(await sendAndClose(page)).toBe('এসএমএস পাঠানোর তালিকায় রাখা হয়েছে');
    expect(server.sms.logs(shop)).toHaveLength(1);
    await openHistory(page);
    await expect.poll(() => text(page, 'smsKpiCount_pending')).toBe('১');
    await closeHistory(page);

    // The server answers again; the next settings the shell applies flush the outbox once.
    await reloadShell(page, false);
    await expect
      .poll(() => server.sms.logs(shop).filter((row) => row.message === waiting).length, { timeout: 90_000 })
      .toBe(1);
    await openHub(page);
    await openHistory(page);
    await expect.poll(() => text(page, 'smsKpiCount_pending')).toBe('০');
    expect(await text(page, 'smsKpiCount_sent')).toBe('২');
    await closeHistory(page);
    // A later flush finds nothing to send again.
    await reloadShell(page, false);
    await page.getByTestId('dashboardScreen').waitFor({ timeout: kWithin });
    await server.settled();
    expect(server.sms.logs(shop).filter((row) => row.message === waiting)).toHaveLength(1);

    // Phone A rewrites the short due reminder; phone B of the shop sends that text.
    await openHub(page);
    await openSettings(page);
    await page.getByTestId('smsEdit_dueReminder_short').tap();
    await page.getByTestId('smsTemplateEditor').waitFor();
    await page.getByTestId('smsEditorText').fill('{দোকান}: প্রিয় {নাম}, বাকি ৳{বাকি}');
    // Saving the same text twice is harmless: a tap that met the sheet still settling is given again.
    const editor = page.getByTestId('smsTemplateEditor');
    await page.getByTestId('smsEditorSave').tap();
    const closed = await editor.waitFor({ state: 'detached', timeout: 5_000 }).then(
      () => true,
      () => false,
    );
    // The first save may still land meanwhile: then there is no button left to tap.
    if (!closed)
      await page
        .getByTestId('smsEditorSave')
        .tap({ timeout: 3_000 })
        .catch(() => undefined);
    await editor.waitFor({ state: 'detached' });
    await expect
      .poll(() => text(page, 'smsTemplate_dueReminder_short'))
      .toBe('{দোকান}: প্রিয় {নাম}, বাকি ৳{বাকি}');
    await leaveSettings(page);

    const other = await openSeeded('velko', { account: app.account });
    await seedParties(other.page);
    await expect
      .poll(
        async () => {
          await reloadShell(other.page, false);
          await openHub(other.page);
          await openSendSheet(other.page, 'c_rahim');
          const shown = await other.page.getByTestId('smsMessage').inputValue();
          await other.page.getByTestId('smsSendClose').tap();
          await other.page.getByTestId('smsSendSheet').waitFor({ state: 'detached' });
          return shown;
        },
        { timeout: 90_000, interval: 2_000 },
      )
      // The party's due on this phone is its own ledger's; the text is the template from A.
      .toMatch(/: প্রিয় রহিম উদ্দিন, বাকি ৳[০-৯]+$/);

    // Only the dropped send failed on the way.
    await expectClean(app, /sms\/send|ERR_CONNECTION_RESET/);
    await expectClean(other);
  }, 300_000);
});

describe('SMS from a sale receipt', () => {
  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
  });

  afterAll(stopAll);

  it('velko: "এসএমএস" on the receipt opens the send sheet with the memo\'s figures', async () => {
    const app = await openShell('velko', { mode: 'demo', freshProfile: true });
    const { page } = app;
    await page.getByTestId('navSale').tap();
    await page.getByTestId('posScreen').waitFor();
    await page.locator('[data-testid^="posTile_"]').first().tap();
    await expect.poll(() => page.locator('[data-testid^="cartLine_"]').count()).toBe(1);
    const payable = (await text(page, 'dockPayable')).replace(/[^০-৯0-9]/g, '');
    // On due to a demo customer with a number.
    await swipeIntoView(page.getByTestId('posCustomerOpen'));
    await page.getByTestId('posCustomerOpen').tap();
    await page.getByTestId('entityPicker').getByText('রফিকুল ইসলাম').first().tap();
    await expect.poll(() => text(page, 'customerName')).toBe('রফিকুল ইসলাম');
    await page.getByTestId('dockDue').tap();
    await page.getByTestId('quickCheckoutSheet').waitFor();
    await page.getByTestId('quickCheckoutConfirm').tap();
    await page.getByTestId('soldBar').waitFor();
    await page.getByTestId('soldReceipt').tap();
    await page.getByTestId('posReceipt').waitFor();
    await page.getByTestId('receiptSms').tap();
    await page.getByTestId('smsMessage').waitFor();
    expect(await text(page, 'smsSendPurpose')).toBe('বিক্রয় মেমো');
    expect(await page.getByTestId('smsPhoneShown').count()).toBe(1);
    const message = await page.getByTestId('smsMessage').inputValue();
    expect(message).toContain(`বিল ৳${payable}, বাকি ৳${payable}`);
    await screenshot(page, 'send_from_receipt_velko');
    await page.getByTestId('smsSendClose').tap();
    await page.getByTestId('smsSendSheet').waitFor({ state: 'detached' });
    await expectClean(app);
  });
});
