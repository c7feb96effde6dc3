// The feed records of the poultry benchmarks' shops, drawn from a seeded random source. No
// Node module here: the Chromium cases draw them in the page.

import { DruloFeedEntry, DruloFeedKind } from '../../app/src/models/drulo/drulo_feed_entry';

const kFeedSuppliers = ['sup-1', 'sup-2', 'sup-3'];

/**
 * A settled entry of the starter feed at `at`: a buy from one of the suppliers, a use (twice
 * as likely) or a sale, of 1 to 5 bags at 2950 taka; `storeId` is asked last, after the draws.
 */
export function randomFeedEntry(
  random: () => number,
  id: string,
  at: Date,
  storeId: () => string | null,
): DruloFeedEntry {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const kind = pick([DruloFeedKind.buy, DruloFeedKind.use, DruloFeedKind.use, DruloFeedKind.sale]);
  const bags = 1 + Math.floor(random() * 5);
  const total = bags * 2950;
  return new DruloFeedEntry({
    id,
    at,
    kind,
    productId: 'feed-starter',
    name: 'স্টার্টার ফিড',
    bags,
    unitPrice: 2950,
    transport: 0,
    total,
    paid: kind === DruloFeedKind.use ? 0 : total,
    due: 0,
    partyId: kind === DruloFeedKind.buy ? pick(kFeedSuppliers) : null,
    partyName: null,
    poId: null,
    loose: false,
    detail: '',
    by: '',
    storeId: storeId(),
  });
}
