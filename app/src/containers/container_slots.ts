// The open shop's container book as the app-wide slot its readers find it in, the LPG
// catalogue's kit, and the maker of the LPG edition's books. The books' own code comes
// with the LPG edition's chunk: the first screen carries only these slots.

import { HookSlot, ProviderSlot, type ContainerKit } from 'core';
import type { BookAppState } from '../money/book_cloud';
import type { TripBook } from '../trips/trip_book';
import type { ContainerBook } from './container_book';

/** The open shop's container book; empty outside the LPG edition and before the wiring ran. */
export const containerBook = new HookSlot<ContainerBook>('containerBook');

/** The LPG catalogue's container kit, built afresh on each call. */
export const containerKitOfCatalog = new ProviderSlot<[], ContainerKit>('QorCatalog.kit');

/** The books of one opened shop; null where the edition keeps none. */
export interface EditionBooks {
  readonly containerBook: ContainerBook | null;
  readonly tripBook: TripBook | null;
}

/** Builds the open shop's container and trip books; the LPG edition's code fills it. */
export const editionBooks = new ProviderSlot<[app: BookAppState], EditionBooks>('editionBooks');
