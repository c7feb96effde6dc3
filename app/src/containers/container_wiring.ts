// Builds the open shop's container book for the LPG edition and keeps it in the
// app-wide slot where the edition's screens, its sale and purchase add-ons and the app
// state find it, demo mode included (without a cloud it pulls nothing). Other editions and
// a phone without a database get none.

import { bookPullParts, bookRecorder, type BookAppState } from '../money/book_cloud';
import { QorPlugin, TabriPlugin } from '../verticals/tabri_plugin';
import { ContainerBook } from './container_book';
import { containerBook, containerKitOfCatalog } from './container_slots';

export { containerBook, containerKitOfCatalog } from './container_slots';

export const CONTAINER_STATE_PATH = '/sync/container-state';
export const CONTAINER_CURSOR_KEY = 'container_state_since';

/** Called by the LPG edition's book maker once per opened shop database. */
export function wireContainers(app: BookAppState): ContainerBook | null {
  const kit = TabriPlugin.current instanceof QorPlugin ? containerKitOfCatalog.read() : null;
  const database = app.database;
  containerBook.value?.detach();
  let book: ContainerBook | null = null;
  if (kit && database) {
    book = new ContainerBook(kit, {
      loadFold: () => database.containerFold(),
      loadPartyFold: (partyIds) => database.containerPartyFold(partyIds),
      loadPartyRows: (partyId) => database.containerPartyRows(partyId),
      hasMovement: (partyId) => database.containerPartyHasMovement(partyId),
      loadStoreIds: (ids) => database.containerStoreIds(ids),
      loadMemoRows: (memoId) => database.containerRows(memoId),
      loadTripRows: (tripId) => database.containerTripRows(tripId),
      record: bookRecorder(app, 'CONTAINER_MOVED', 'container-', (entries) =>
        database.addContainerRows(entries),
      ),
      mergeServerRows: (rows) => database.mergeServerContainerRows(rows),
      ...bookPullParts(app.cloud, CONTAINER_STATE_PATH, CONTAINER_CURSOR_KEY),
    });
  }
  containerBook.set(book);
  return book;
}
