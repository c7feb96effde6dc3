/*
 * Runs the company trip methods on an in-memory database and reads back the order, state and data
 * of the rows. A trip added or replaced here waits to be sent and carries a version, an answer
 * settles it only when it names the current version, and a trip stored from a pull never joins the
 * queue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CompanyTripRow } from '../../src/database/books/company_trips';
import { NodeConnection } from '../../src/database/connection/node_connection';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';

// The company trips' table: the waiting queue and its order, the answers by version, and
// the pull's merge that never overwrites a receipt made here.

let database: VelkoTabriDatabase;

beforeEach(() => {
  database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
});

afterEach(() => database.close());

/**
 * Every row gets the same sent time, so the queue order seen in the tests cannot come from that
 * column.
 */
function row(id: string, received = false, data = `{"id":"${id}"}`): CompanyTripRow {
  return { id, sentAt: '2025-04-02T04:00:00.000Z', received, data };
}

const waiting = (): string[] => database.waitingCompanyTrips().map((held) => held.id);

describe('the waiting queue', () => {
  it('keeps a trip written again in its place while it waits, and puts it last once it was taken', () => {
    for (const id of ['a', 'b', 'c']) database.addCompanyTrip(row(id));
    // Rewriting a waiting trip keeps its place but raises its version from 1 to 2, which is why
    // the answer below has to name version 2.
    database.replaceCompanyTrip(row('a', true));
    expect(waiting()).toEqual(['a', 'b', 'c']);
    database.markCompanyTrips([{ id: 'a', version: 2, state: 'taken' }]);
    // Once taken, the trip had left the queue, so writing it again queues it afresh behind b and
    // c.
    database.replaceCompanyTrip(row('a', true, '{"again":1}'));
    expect(waiting()).toEqual(['b', 'c', 'a']);
    // Replacing an id that is not held yet simply adds it at the end.
    database.replaceCompanyTrip(row('d'));
    expect(waiting()).toEqual(['b', 'c', 'a', 'd']);
  });

  // A newly added trip has version 1. An answer for version 0 speaks of other content, so
  // accepting it would drop a change that was not sent.
  it.each<[string, number, 'taken' | 'refused', string]>([
    ['the copy sent settles it', 1, 'taken', 'taken'],
    ['a refusal of the copy sent marks it refused', 1, 'refused', 'refused'],
    ['an answer to an older copy leaves it waiting', 0, 'taken', 'waiting'],
  ])('%s', (_, version, state, after) => {
    database.addCompanyTrip(row('a'));
    database.markCompanyTrips([{ id: 'a', version, state }]);
    expect(database.companyTripsOfIds(['a'])[0]!.sendState).toBe(after);
  });

  it.each<[string, CompanyTripRow]>([
    ['no id', row('')],
    ['no sent time', { ...row('x'), sentAt: '' }],
    ['no data', { ...row('x'), data: '' }],
  ])('refuses a trip with %s and stores nothing', (_, bad) => {
    // Both ways of writing apply the same checks, and the empty page shows that neither left a
    // row.
    expect(() => database.addCompanyTrip(bad)).toThrow(/needs/);
    expect(() => database.replaceCompanyTrip(bad)).toThrow(/needs/);
    expect(database.companyTripPage(10, null)).toEqual([]);
  });
});

describe('the pull’s merge', () => {
  it('stores new trips pulled, replaces only trips still out, ignores held ids and sets the cursor', () => {
    // One trip is still out and the other was received here; both are waiting when the pull
    // arrives.
    database.addCompanyTrip(row('out'));
    database.addCompanyTrip(row('back', true, '{"mine":1}'));
    const changed = database.mergeServerCompanyTrips(
      {
        added: [row('new'), row('out', false, '{"dup":1}')],
        received: [row('out', true, '{"theirs":1}'), row('back', true, '{"theirs":1}')],
      },
      's9',
    );
    // Counts new and the replaced out. The added copy of out is ignored because its id is held,
    // and the received copy of back because its receipt was already made here.
    expect(changed).toBe(2);
    // Keyed by id, so the checks do not rely on the order in which the rows come back.
    const held = new Map(database.companyTripsOfIds(['out', 'back', 'new']).map((h) => [h.id, h]));
    expect([held.get('out')!.data, held.get('out')!.sendState, held.get('out')!.received]).toEqual([
      '{"theirs":1}',
      'pulled',
      true,
    ]);
    expect([held.get('back')!.data, held.get('back')!.sendState]).toEqual(['{"mine":1}', 'waiting']);
    expect(held.get('new')!.sendState).toBe('pulled');
    // Taking the pulled version also removes out from the queue, as there is nothing left to send
    // for it.
    expect(waiting()).toEqual(['back']);
    expect(database.getAppValue('qor_company_trips_since')).toBe('s9');
  });
});
