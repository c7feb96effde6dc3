// The open shop's trip book as the app-wide slot its readers find it in, and the LPG
// catalogue's trip kit; the book's own code comes with the LPG edition's chunk.

import { HookSlot, ProviderSlot } from 'core';
import type { TripBook } from './trip_book';
import type { TripKit } from './trip_kit';

/** The open shop's trip book; empty outside the LPG edition and before the wiring ran. */
export const tripBook = new HookSlot<TripBook>('tripBook');

/** The LPG catalogue's trip kit. */
export const tripKitOfCatalog = new ProviderSlot<[], TripKit>('QorCatalog.tripKit');
