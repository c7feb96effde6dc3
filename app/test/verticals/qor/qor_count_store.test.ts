/*
 * Runs the count store on simulated phones against a test server and checks the result in three
 * places: the send state in the phone's table, the requests the server saw and the records it
 * kept. A run first posts the records still waiting, then pulls what the server saved after the
 * phone's cursor. Stores built on one phone share its database and nothing else, so a test can add
 * through one and sync through another. An injected answer or a held post has to be set up before
 * the run that should meet it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dayKey } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { COUNT_CURSOR_KEY } from '../../../src/database/books/count_records';
import { createNodeHandle } from '../../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import type { QorCountRecord } from '../../../src/verticals/qor/qor_count_record';
import { QorCountStore, type QorCountCloud } from '../../../src/verticals/qor/qor_count_store';
import type { Phone } from '../../sync/cloud_phone';
import { dayCloseRecord } from './qor_count_fixtures';
import { syncPhonesForEachTest } from './qor_sync_phones';

// The count store on real SQLite with the test cloud server: every record kept with its
// send state, the uploads and their answers, the pull and its cursor, one run at a time.

const PATH = '/qor/count-records';
const DAY = new Date('2025-04-02T10:00:00.000Z');

const net = syncPhonesForEachTest();
const phone = (): Promise<Phone> => net.phone();

function storeOf(p: Phone, cloud: () => QorCountCloud | null = () => p.service): QorCountStore {
  return new QorCountStore(p.handle, cloud);
}

/** Each stored record's id and send state, in storing order. */
function states(p: Phone): [string, string][] {
  // Reads the table directly, so the states are seen as stored and not as the store reports them.
  // The order by seq is that of adding, which can differ from the records' own times.
  return p.database
    .select('SELECT id, send_state FROM qor_count_records ORDER BY seq')
    .map((row) => [String(row.id), String(row.send_state)]);
}

/**
 * Covers the count path alone; an entry keeps its query string, which the cursor tests below
 * compare.
 */
const countRequests = (method: string): string[] => net.requests(method, PATH);

function at(minutes: number): Date {
  return new Date(DAY.getTime() + minutes * 60_000);
}

/** Adds without a cloud, so the record waits until the test syncs. */
async function addOffline(p: Phone, record: QorCountRecord): Promise<void> {
  // With a live cloud, add would start a run by itself and the record might be posted before the
  // test has prepared the server's answer.
  await storeOf(p, () => null).add(record);
}

describe('uploading the waiting records', () => {
  // The columns after the name are the server's status, the state expected after the first run and
  // whether a second run posts the record again.
  it.each<[string, number, string, boolean]>([
    ['200 takes it', 200, 'taken', false],
    ['422 refuses it for good: kept, marked, never sent again', 422, 'refused', false],
    ['500 keeps it waiting for the next run', 500, 'waiting', true],
  ])('%s', async (_, status, state, sentAgain) => {
    const a = await phone();
    const record = dayCloseRecord(at(0));
    await addOffline(a, record);
    // The test server answers 200 by itself. An injected status is used up by one request, which
    // is why the second run in the 500 case succeeds.
    if (status !== 200) net.server.inject(PATH, { kind: 'status', status });
    const store = storeOf(a);
    await store.sync();
    expect(states(a)).toEqual([[record.id, state]]);
    const [held] = await store.dayCloses(10);
    // Whatever the answer, the stored text stays unchanged; refused and waiting merely reflect the
    // send state, and both are false once the record is taken.
    expect([held!.record.toJsonText(), held!.refused, held!.waiting]).toEqual([
      record.toJsonText(),
      status === 422,
      status === 500,
    ]);

    await store.sync();
    // After a 500 there are two posts and the record ends as taken. After a 200 or 422 the count
    // stays at one and the state does not move.
    expect(countRequests('POST')).toHaveLength(sentAgain ? 2 : 1);
    expect(states(a)).toEqual([[record.id, sentAgain ? 'taken' : state]]);
  });

  it('posts id, kind, at and the record itself as data, in the order the records were made', async () => {
    const a = await phone();
    // The record added first has the later time, minute 5 against minute 1, so the expected order
    // can only come from the order of adding and not from sorting by time.
    const first = dayCloseRecord(at(5));
    const second = dayCloseRecord(at(1), { kind: 'audit', ce: null, cc: null });
    await addOffline(a, first);
    await addOffline(a, second);
    await storeOf(a).sync();
    expect(net.server.qorCounts.records(net.shopId).map((entry) => entry.body)).toEqual(
      [first, second].map((r) => ({
        id: r.id,
        kind: r.kind,
        at: r.toJson().at,
        data: JSON.parse(r.toJsonText()),
      })),
    );
  });

  it('ends the run on a dropped connection with every mark as it was and no pull', async () => {
    const a = await phone();
    const records = [dayCloseRecord(at(0)), dayCloseRecord(at(1))];
    for (const record of records) await addOffline(a, record);
    // Only the first post meets the drop. Had the run gone on to the second record, the server
    // would have kept it, so the empty list below shows that the run stopped there.
    net.server.inject(PATH, { kind: 'drop' });
    await storeOf(a).sync();
    expect(states(a)).toEqual(records.map((r) => [r.id, 'waiting']));
    expect(countRequests('GET')).toEqual([]);
    expect(net.server.qorCounts.records(net.shopId)).toEqual([]);
  });

  it('does nothing without a client or without a token', async () => {
    const a = await phone();
    await addOffline(a, dayCloseRecord(at(0)));
    // The calls passed on do work, so a request made in spite of the empty token would reach the
    // server and show up in its list.
    const noToken: QorCountCloud = {
      token: '',
      getJson: (path) => a.service.getJson(path),
      postJson: (path, body) => a.service.postJson(path, body),
    };
    await storeOf(a, () => null).sync();
    await storeOf(a, () => noToken).sync();
    expect(net.server.requests.filter((r) => r.path.startsWith(PATH))).toEqual([]);
  });

  it('sends a record added while a run waits on the server in the next run, and never overlaps runs', async () => {
    const a = await phone();
    const store = storeOf(a);
    const first = dayCloseRecord(at(0));
    // Has to be set before the add, because adding starts a run on its own. The add resolves while
    // the server still holds the post, so storing a record does not wait for the network.
    const hold = net.server.qorCounts.holdNextPost();
    await store.add(first);
    await hold.arrived;
    const second = dayCloseRecord(at(1));
    await store.add(second);
    // Asked for in the middle of a run, this sync does not post at once, as the count of one below
    // shows. Its promise settles after the second record has been sent, so awaiting it is enough.
    const third = store.sync();
    expect(countRequests('POST')).toHaveLength(1);
    hold.release();
    await third;
    expect(countRequests('POST')).toHaveLength(2);
    expect(states(a)).toEqual([
      [first.id, 'taken'],
      [second.id, 'taken'],
    ]);
    expect(net.server.qorCounts.records(net.shopId).map((entry) => entry.id)).toEqual([first.id, second.id]);
  });

  it('sends the waiting records after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qor-counts-'));
    try {
      const file = join(dir, 'shop.db');
      // A database file is needed here, since one in memory would be gone after close and nothing
      // would be left to send after the restart.
      const before = new VelkoTabriDatabase(new NodeConnection(file));
      const record = dayCloseRecord(at(0));
      await new QorCountStore(createNodeHandle(before), () => null).add(record);
      before.close();

      const a = await phone();
      const after = new VelkoTabriDatabase(new NodeConnection(file));
      try {
        // Phone a lends only its connection to the server; the records come from the reopened
        // file.
        await new QorCountStore(createNodeHandle(after), () => a.service).sync();
        expect(net.server.qorCounts.records(net.shopId).map((entry) => entry.id)).toEqual([record.id]);
        expect(after.select('SELECT send_state FROM qor_count_records')).toEqual([{ send_state: 'taken' }]);
      } finally {
        // Closed before the outer block deletes the directory, because some systems refuse to
        // remove a file that is open.
        after.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stores nothing and rejects when the record cannot be stored', async () => {
    const a = await phone();
    const record = dayCloseRecord(at(0));
    const store = storeOf(a, () => null);
    await store.add(record);
    // A second record under a held id is rejected instead of replacing the first, and an empty id
    // is rejected too. The single row below shows that neither failed add left anything behind.
    await expect(store.add(dayCloseRecord(at(1), { id: record.id }))).rejects.toThrow(/held/);
    await expect(store.add(dayCloseRecord(at(1), { id: '' }))).rejects.toThrow(/id/);
    expect(states(a)).toEqual([[record.id, 'waiting']]);
  });
});

describe('pulling the other phones’ records', () => {
  // Posts straight through the phone's connection, past the store, so the server can be given
  // elements that a store would not send.
  async function post(p: Phone, body: Record<string, unknown>): Promise<void> {
    expect((await p.service.postJson(PATH, body))['_http']).toBe(200);
  }

  const cursorOf = (p: Phone): string | null => p.database.getAppValue(COUNT_CURSOR_KEY);

  it('moves the cursor over held, unreadable and new elements, keeps its own copy and stores the new', async () => {
    const a = await phone();
    const b = await phone();
    const own = dayCloseRecord(at(0), { reason: 'নিজের' });
    const storeA = storeOf(a);
    await storeA.add(own);
    await storeA.sync();
    const ownCursor = cursorOf(a);
    // The run that uploaded the record also pulled it back, so the cursor already stands at this
    // phone's own element.
    expect(ownCursor).toBe(net.server.qorCounts.records(net.shopId)[0]!.savedAt);

    const theirs = dayCloseRecord(at(3));
    // Three elements for one pull: a held id with another reason, data that cannot be read as a
    // record, and a good record whose outer time is empty. The good one is still stored, since the
    // record is read from data.
    await post(b, { id: own.id, data: { ...own.toJson(), reason: 'অন্যের' } });
    await post(b, { id: 'bad', data: { id: 5 } });
    await post(b, { id: theirs.id, kind: 'dayclose', at: '', data: theirs.toJson() });
    await storeA.sync();

    const saved = net.server.qorCounts.records(net.shopId);
    // The cursor ends at the last element despite the unreadable one before it; stopping there
    // would fetch the same element again on each later run.
    expect(cursorOf(a)).toBe(saved[saved.length - 1]!.savedAt);
    expect(countRequests('GET').at(-1)).toBe(PATH + '?since=' + encodeURIComponent(ownCursor!));
    const held = await storeA.dayCloses(10);
    // Newest first: minute 3 comes before minute 0. The phone's own reason survives the differing
    // copy from the server.
    expect(held.map((h) => [h.record.id, h.record.reason, h.waiting, h.refused])).toEqual([
      [theirs.id, null, false, false],
      [own.id, 'নিজের', false, false],
    ]);
    // Pulled records never go back to the net.server.
    const posts = countRequests('POST').length;
    await storeA.sync();
    expect(countRequests('POST')).toHaveLength(posts);
  });

  it('moves the cursor over an element whose id it holds, though nothing is new', async () => {
    const a = await phone();
    const b = await phone();
    const mine = dayCloseRecord(at(0));
    // Here the record is still waiting when the server already has its id from the other phone.
    // Posting it again is answered as a success, so it ends as taken.
    await storeOf(a, () => null).add(mine);
    await post(b, { id: mine.id, data: mine.toJson() });
    await storeOf(a).sync();
    expect(cursorOf(a)).toBe(net.server.qorCounts.records(net.shopId)[0]!.savedAt);
    expect(states(a)).toEqual([[mine.id, 'taken']]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no "records"', {}],
    ['"records" not a list', { records: { id: 'x', saved_at: 'z' } }],
  ])('leaves the cursor on a reply with %s', async (_, body) => {
    const a = await phone();
    // The space and the ampersand show that the cursor is encoded; a bare & would cut the value at
    // "a b" and begin another parameter.
    a.database.setAppValue(COUNT_CURSOR_KEY, 'a b&c');
    // Nothing waits on this phone, so the first request on the path is the pull, and that is what
    // gets the malformed reply.
    net.server.inject(PATH, { kind: 'status', status: 200, body });
    await storeOf(a).sync();
    expect(countRequests('GET')).toEqual([PATH + '?since=a%20b%26c']);
    expect(cursorOf(a)).toBe('a b&c');
  });

  // Without a cursor the since parameter is left out altogether, and an empty reply does not
  // create one.
  it('asks for every record while it has no cursor', async () => {
    const a = await phone();
    await storeOf(a).sync();
    expect(countRequests('GET')).toEqual([PATH]);
    expect(cursorOf(a)).toBeNull();
  });
});

describe('two phones of one shop', () => {
  it('shows a close made on one in the other’s history after its sync', async () => {
    const a = await phone();
    const b = await phone();
    const storeA = storeOf(a);
    const storeB = storeOf(b);
    const close = dayCloseRecord(at(0), { reason: 'ক্যাশ কম', cc: 980 });
    await storeA.add(close);
    await storeA.sync();
    // The server has the close by now, yet phone b shows nothing: the history is read from the
    // phone's own table, which a sync has to fill.
    expect(await storeB.dayCloses(10)).toEqual([]);

    await storeB.sync();
    const history = await storeB.dayCloses(10);
    expect(history.map((h) => h.record.toJsonText())).toEqual([close.toJsonText()]);
    // The day is worked out from the record's time with the same dayKey function, so the check
    // does not depend on the zone of the process.
    expect((await storeB.dayClosesOn(dayKey(close.at))).map((h) => h.record.id)).toEqual([close.id]);
  });
});
