// Builds the open shop's trip book for the LPG edition and keeps it in the app-wide
// slot where the edition's trip screens, its sale add-on, its stock and cash hooks and
// the app state find it, demo mode included (without a cloud it pulls nothing). Other
// editions and a phone without a database get none.

import { bookPullParts, bookRecorder, type BookAppState } from '../money/book_cloud';
import { QorPlugin, TabriPlugin } from '../verticals/tabri_plugin';
import { TripBook } from './trip_book';
import { tripBook, tripKitOfCatalog } from './trip_slots';

export { tripBook, tripKitOfCatalog } from './trip_slots';

export const TRIP_STATE_PATH = '/sync/trip-state';
export const TRIP_CURSOR_KEY = 'trip_state_since';

/** Called by the LPG edition's book maker once per opened shop database, after the containers. */
export function wireTrips(app: BookAppState): TripBook | null {
  const kit = TabriPlugin.current instanceof QorPlugin ? tripKitOfCatalog.read() : null;
  const database = app.database;
  let book: TripBook | null = null;
  if (kit && database) {
    book = new TripBook(kit, {
      loadWindow: (settledFromMs, heldFromMs) => database.tripWindow(settledFromMs, heldFromMs),
      loadTrips: (tripIds) => database.tripEventRows(tripIds),
      loadPage: (after, limit) => database.tripPage(after, limit),
      loadTotals: () => database.tripTotals(),
      loadHeldSince: (sinceMs) => database.tripHeldSince(sinceMs),
      loadOrdersOn: (orderIds) => database.tripOrdersOn(orderIds),
      record: bookRecorder(app, 'TRIP_EVENT', 'trip-', (entries) => database.addTripRows(entries)),
      mergeServerRows: (rows) => database.mergeServerTripRows(rows),
      ...bookPullParts(app.cloud, TRIP_STATE_PATH, TRIP_CURSOR_KEY),
    });
  }
  tripBook.set(book);
  return book;
}
