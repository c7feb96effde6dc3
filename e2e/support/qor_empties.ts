import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { bn, goHome, text, until } from './day_road';
import { swipeIntoView } from './gestures';
import { movementCount } from './qor_road';
import { selectShop } from './shop_reader';

// The LPG shop's empties past the sale and the purchase: the hub, the container sheet, the
// party cards and what they write. Reads are for the suite's checks only.
//
//   kRecordFileShare: string                        init script: the browser's share takes files and texts, both kept
//   sharedTexts(page): Promise<{ title; text }[]>   the texts handed to the share so far
//   sharedFiles(page): Promise<string[]>            names of the files handed to the share so far
//   sharedFileBytes(page, index): Promise<Buffer>   the bytes of one of them
//   openQorEmptiesHub(page): Promise<Locator>       home → the empties job → the hub
//   emptiesOf(page, partyId | null): Promise<Record<type, n>>   a party's (or the godown's) non-zero sums per type
//   newMovements(page, count): Promise<Row[]>       rows after the first `count`: holder, party, type, delta, note, at
//   withoutTime(rows) / expectOneBatch(rows)        rows as a save should write them (no time, no note) / all of one stamp
//   stepTo(stepper, taps, wanted)                   a stepper's plus tapped, then its value read as `wanted`
//   takeBackOne(page, partyId, typeKey, shot)       the open container sheet saves one empty back; rows checked
//   openReminder(page, card): Promise<{ sms; written }>   the card's reminder → the SMS sheet and its preset text
//   closeReminder(sms)                              the SMS sheet closed unsent
//   shareThisMonth(page, card, asked): Promise<number>   the card's statement for this month shared (`asked`
//                                                   while the month dialog is up); the PDF's index among the shared files

/**
 * Web Share as a phone gives it: it takes files and texts, and the page keeps the files'
 * names and bytes and each text with its title.
 */
export const kRecordFileShare = `(() => {
  window.__sharedFiles = [];
  window.__sharedBytes = [];
  window.__sharedTexts = [];
  const share = async (data) => {
    if (data && typeof data.text === 'string') {
      window.__sharedTexts.push({ title: String(data.title ?? ''), text: data.text });
    }
    for (const file of (data && data.files) || []) {
      window.__sharedFiles.push(String(file.name));
      const bytes = new Uint8Array(await file.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      window.__sharedBytes.push(btoa(binary));
    }
  };
  Object.defineProperty(Navigator.prototype, 'share', { value: share, configurable: true });
  Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
})();`;

/** The texts handed to the share so far, each with its title. */
export function sharedTexts(page: Page): Promise<{ title: string; text: string }[]> {
  return page.evaluate(
    () => (window as unknown as { __sharedTexts?: { title: string; text: string }[] }).__sharedTexts ?? [],
  );
}

export function sharedFiles(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __sharedFiles?: string[] }).__sharedFiles ?? []);
}

export async function sharedFileBytes(page: Page, index: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    (index) => (window as unknown as { __sharedBytes?: string[] }).__sharedBytes?.[index] ?? '',
    index,
  );
  return Buffer.from(base64, 'base64');
}

export async function openQorEmptiesHub(page: Page): Promise<Locator> {
  await goHome(page);
  const job = page.getByTestId('shortcut_qor_empties');
  await swipeIntoView(job);
  await job.tap();
  const hub = page.getByTestId('qorEmptiesHub');
  await hub.waitFor();
  return hub;
}

/** Sums per type key of a party's rows, or of the godown's with null; zeros left out. */
export async function emptiesOf(page: Page, partyId: string | null): Promise<Record<string, number>> {
  const rows = await selectShop(
    page,
    partyId === null
      ? `SELECT type_key AS t, SUM(delta) AS n FROM container_movements WHERE holder = 'own' GROUP BY type_key`
      : `SELECT type_key AS t, SUM(delta) AS n FROM container_movements
         WHERE holder = 'party' AND party_id = ? GROUP BY type_key`,
    partyId === null ? [] : [partyId],
  );
  return Object.fromEntries(
    rows.filter((r) => Number(r['n']) !== 0).map((r) => [String(r['t']), Number(r['n'])]),
  );
}

/** A container row with its note and time, to tell one batch from two writes. */
export interface NewMovement {
  holder: string;
  party: string | null;
  type: string;
  delta: number;
  note: string | null;
  at: string;
}

/** Every container row after the first `count`, in the order written. */
export async function newMovements(page: Page, count: number): Promise<NewMovement[]> {
  const rows = await selectShop(
    page,
    `SELECT holder, party_id AS party, type_key AS type, delta, note, created_at AS at
     FROM container_movements ORDER BY rowid LIMIT -1 OFFSET ?`,
    [count],
  );
  return rows.map((row) => ({
    holder: String(row['holder']),
    party: (row['party'] as string | null) ?? null,
    type: String(row['type']),
    delta: Number(row['delta']),
    note: (row['note'] as string | null) ?? null,
    at: String(row['at']),
  }));
}

/** The rows without their time and note, for comparing with what a save should have written. */
export const withoutTime = (rows: readonly NewMovement[]) => rows.map(({ at: _, note: __, ...rest }) => rest);

/** A stepper's plus tapped until it reads the Bengali `wanted`. */
export async function stepTo(stepper: Locator, taps: number, wanted: string): Promise<void> {
  const id = await stepper.getAttribute('data-testid');
  for (let i = 0; i < taps; i++) await stepper.getByTestId(id + '_plus').tap();
  await until('stepper', () => text(stepper, id + '_value'), wanted);
}

export function expectOneBatch(rows: readonly NewMovement[]): void {
  expect(new Set(rows.map((row) => row.at)).size, 'one stamp for the whole save').toBe(1);
}

/**
 * The open container sheet's take-back of one empty, saved: the sheet's start checked, then
 * the two rows it wrote in one batch, the party one fewer and the godown one more.
 */
export async function takeBackOne(
  page: Page,
  partyId: string,
  typeKey: string,
  shot: () => Promise<void>,
): Promise<void> {
  const count = await movementCount(page);
  const [party, godown] = [await emptiesOf(page, partyId), await emptiesOf(page, null)];
  const sheet = page.getByTestId('qorContainerSheet');
  await sheet.waitFor();
  expect(await sheet.getAttribute('data-action')).toBe('takeBack');
  expect(await sheet.getByTestId('qorContainerType').getAttribute('data-key')).toBe(typeKey);
  expect(await text(sheet, 'qorContainerCount_value')).toBe(bn(1));
  await shot();
  await sheet.getByTestId('qorContainerSave').tap();
  await sheet.waitFor({ state: 'detached' });
  await until('take-back rows', async () => withoutTime(await newMovements(page, count)), [
    { holder: 'party', party: partyId, type: typeKey, delta: -1 },
    { holder: 'own', party: null, type: typeKey, delta: 1 },
  ]);
  expectOneBatch(await newMovements(page, count));
  const left = (party[typeKey] ?? 0) - 1;
  const { [typeKey]: _, ...others } = party;
  expect(await emptiesOf(page, partyId)).toEqual(left === 0 ? others : { ...others, [typeKey]: left });
  expect(await emptiesOf(page, null)).toEqual({ ...godown, [typeKey]: (godown[typeKey] ?? 0) + 1 });
}

/** The party card's reminder: the SMS sheet, and the text it was given. */
export async function openReminder(page: Page, card: Locator): Promise<{ sms: Locator; written: string }> {
  const reminder = card.getByTestId('qorPartyReminder');
  await swipeIntoView(reminder);
  await reminder.tap();
  const sms = page.getByTestId('smsSendSheet');
  await sms.waitFor();
  const message = sms.getByTestId('smsMessage');
  await message.waitFor();
  return { sms, written: await message.inputValue() };
}

export async function closeReminder(sms: Locator): Promise<void> {
  await sms.getByTestId('smsSendClose').tap();
  await sms.waitFor({ state: 'detached' });
}

/** This month's statement from the party card, handed to the share as a PDF named by the month. */
export async function shareThisMonth(page: Page, card: Locator, asked: () => Promise<void>): Promise<number> {
  const [year, month] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth() + 1]);
  const statement = card.getByTestId('qorPartyStatement');
  await swipeIntoView(statement);
  await statement.tap();
  const dialog = page.getByTestId('qorStatementMonthDialog');
  await dialog.waitFor();
  await asked();
  const sharedBefore = (await sharedFiles(page)).length;
  await page.getByTestId('qorStatementThisMonth').tap();
  await until('statement shared', async () => (await sharedFiles(page)).slice(sharedBefore), [
    `khali-statement-${year}-${month}.pdf`,
  ]);
  await dialog.waitFor({ state: 'detached' });
  return sharedBefore;
}
