// Builds the open shop's trip book for the LPG edition and keeps it in the app-wide
// slot where the edition's trip screens, its sale add-on, its stock and cash hooks and
// the app state find it. Other editions, demo mode and a phone without a database get none.

import { HookSlot, ProviderSlot } from 'core';
import { bookPullParts, bookRecorder, type BookAppState } from '../money/book_cloud';
import { QorPlugin, TabriPlugin } from '../verticals/tabri_plugin';
import { TripBook, type TripKit } from './trip_book';

/** The open shop's trip book; empty outside the LPG edition and before the wiring ran. */
export const tripBook = new HookSlot<TripBook>('tripBook');

/** The LPG catalogue's trip kit. */
export const tripKitOfCatalog = new ProviderSlot<[], TripKit>('QorCatalog.tripKit');

export const TRIP_STATE_PATH = '/sync/trip-state';
export const TRIP_CURSOR_KEY = 'trip_state_since';

/** Called by the app state once per opened shop database outside demo mode, after the containers. */
export function wireTrips(app: BookAppState): TripBook | null {
  const kit = TabriPlugin.current instanceof QorPlugin ? tripKitOfCatalog.read() : null;
  const database = app.database;
  let book: TripBook | null = null;
  if (kit && database) {
    book = new TripBook(kit, {
      loadRows: () => database.tripRows(),
      record: bookRecorder(app, 'TRIP_EVENT', 'trip-', (entries) => database.addTripRows(entries)),
      mergeServerRows: (rows) => database.mergeServerTripRows(rows),
      ...bookPullParts(app.cloud, TRIP_STATE_PATH, TRIP_CURSOR_KEY),
    });
  }
  tripBook.set(book);
  return book;
}
