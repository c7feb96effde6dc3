// The books store each pulled record's time as stored text; a time the server sends from
// outside the years 1970-9999 would sort apart from every real time, so it is now, as a
// time that does not parse is.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, ContainerKit, ContainerType, FakeClock, resetAllSlotsForTests } from 'core';
import { containerBook, containerKitOfCatalog, wireContainers } from '../../src/containers/container_wiring';
import { pulledTime } from '../../src/money/book_cloud';
import { TripKit } from '../../src/trips/trip_book';
import { tripBook, tripKitOfCatalog, wireTrips } from '../../src/trips/trip_wiring';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { BookStateServer, openBookShop } from '../support/book_cloud_double';

const NOW = new Date('2024-05-03T06:00:00.000Z');
/**
 * The same instant as NOW in stored form; a rejected time must come out as exactly this text.
 */
const STORED_NOW = '2024-05-03T06:00:00.000Z';
/**
 * Just outside the accepted years at both ends: the first second of year 10000, a year before
 * zero, and the last second before 1970.
 */
const FAR = ['+010000-01-01T00:00:00Z', '-000001-01-01T00:00:00Z', '1969-12-31T23:59:59Z'];

beforeEach(() => {
  // The fake clock stands still, so the time of the pull can be compared exactly.
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
});

afterEach(() => {
  containerBook.value?.dispose();
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  Clock.reset();
});

describe('pulledTime', () => {
  // A time without a zone is taken as Dhaka time, so 10:15 is stored as 04:15Z with its
  // microseconds kept. One with "Z" keeps its hour and gains milliseconds. The last millisecond of
  // 9999 is still accepted as it stands.
  it.each<[unknown, string]>([
    ['2024-05-02T10:15:00.123456', '2024-05-02T04:15:00.123456Z'],
    ['2024-05-02T10:15:00Z', '2024-05-02T10:15:00.000Z'],
    ...FAR.map((time): [string, string] => [time, STORED_NOW]),
    ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
    ['soon', STORED_NOW],
    [null, STORED_NOW],
    [undefined, STORED_NOW],
  ])('%j is stored as %j', (value, stored) => {
    expect(pulledTime(value)).toBe(stored);
  });
});

describe('a book pull with times of far years', () => {
  it('stores trip events at the time of the pull', async () => {
    tripKitOfCatalog.set(() => new TripKit((key) => key));
    const shop = openBookShop();
    const server = shop.cloud.serve('/sync/trip-state', new BookStateServer('events'));
    const book = wireTrips(shop.app)!;
    // The book has to be ready before the server gets its events and the pull starts.
    await book.ready;
    server.add(
      ...FAR.map((time, i) => ({
        id: `e-${i}`,
        trip_id: 'trip-s',
        type: 'opened',
        data: { staff_id: 'staff-7' },
        user_id: 'u-3',
        client_created_at: time,
      })),
    );
    await book.refresh();
    // All three events must be stored, so a bad time replaces the time and does not drop the
    // record.
    expect(shop.rows('trip_events').map((r) => [r.id, r.created_at])).toEqual(
      FAR.map((_, i) => [`e-${i}`, STORED_NOW]),
    );
    // The shared clean-up disposes the container book, so the trip book is disposed here.
    tripBook.value?.dispose();
  });

  it('stores container movements at the time of the pull', async () => {
    containerKitOfCatalog.set(
      () => new ContainerKit('খালি সিলিন্ডার', 'টি', [new ContainerType('bash-12', 'বসুন্ধরা')]),
    );
    const shop = openBookShop();
    const server = shop.cloud.serve('/sync/container-state', new BookStateServer('movements'));
    const book = wireContainers(shop.app)!;
    await book.ready;
    server.add(
      ...FAR.map((time, i) => ({
        id: `m-${i}`,
        store_id: 'main',
        holder: 'own',
        type_key: 'bash-12',
        delta: 1,
        client_created_at: time,
      })),
    );
    await book.refresh();
    // Same rule by way of the other book: the movements keep their ids and take the time of the
    // pull.
    expect(shop.rows('container_movements').map((r) => [r.id, r.created_at])).toEqual(
      FAR.map((_, i) => [`m-${i}`, STORED_NOW]),
    );
  });
});
