/*
 * Runs 150 rounds of random container batches through the book and compares each answer with a
 * plain ledger built from the whole accepted history. The plain ledger is slow but simple, which
 * makes it the reference for the check inside addBatch. Accepted batches join the history, so both
 * sides start the next round from the same past.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Clock,
  ContainerHolder,
  ContainerKit,
  ContainerLedger,
  ContainerMovement,
  ContainerReason,
  ContainerType,
  FakeClock,
  resetAllSlotsForTests,
} from 'core';
import { containerBook, containerKitOfCatalog, wireContainers } from '../../src/containers/container_wiring';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { openBookShop, type BookShop } from '../support/book_cloud_double';
import { seededRandom } from '../ui/features/reports/report_fixture';

const NOW = new Date('2025-03-31T06:00:00.000Z');
const KIT = new ContainerKit('খালি সিলিন্ডার', 'টি', [
  new ContainerType('a-12-22', 'ক ১২ কেজি'),
  new ContainerType('b-12-22', 'খ ১২ কেজি'),
]);
const SEED = 20250331;

let shop: BookShop;

beforeEach(() => {
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  containerKitOfCatalog.set(() => KIT);
  // No cloud is attached, so the rows in the table come from this test's batches alone.
  shop = openBookShop({ cloud: false });
});

afterEach(() => {
  containerBook.value?.dispose();
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  shop.database.close();
  Clock.reset();
});

describe('a batch checked against the book', () => {
  it(`answers as a trial over the whole history would (seed ${SEED})`, async () => {
    const book = wireContainers(shop.app)!;
    await book.ready;
    const next = seededRandom(SEED);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const history: ContainerMovement[] = [];
    let refused = 0;
    for (let round = 0; round < 150; round++) {
      // A batch has 1 to 3 movements. The number of random draws depends on earlier ones: a
      // write-off skips the draw for the sign. Reordering these lines changes the whole sequence
      // for the seed.
      const batch = Array.from({ length: 1 + Math.floor(next() * 3) }, () => {
        const own = next() < 0.5;
        // Write-offs are made for party movements alone, about 0.5 × 0.3 = 15% of all, and their
        // delta is negative.
        const writeOff = !own && next() < 0.3;
        const size = 1 + Math.floor(next() * 4);
        return new ContainerMovement({
          holder: own ? ContainerHolder.own : ContainerHolder.party,
          delta: writeOff || next() < 0.4 ? -size : size,
          createdAt: new Date(NOW.getTime() + round * 1000),
          partyId: own ? null : pick(['p1', 'p2', '']),
          typeKey: pick(['a-12-22', 'b-12-22']),
          reason: writeOff ? ContainerReason.writeOff : ContainerReason.normal,
        });
      });
      // A fresh ledger each round means a refused batch leaves no trace in the reference.
      const trial = new ContainerLedger(history);
      let expected: string | null = null;
      for (const m of batch) {
        // Each movement is judged with the earlier ones of its batch already added, and the first
        // problem ends the check, so addBatch must return the text of that same first problem.
        expected = trial.problemWith(m, KIT);
        if (expected !== null) break;
        trial.add(m, KIT);
      }
      expect(await book.addBatch(batch), `round ${round}`).toBe(expected);
      // A refused batch is left out as a whole, including movements that passed before the failing
      // one.
      if (expected === null) history.push(...batch);
      else refused++;
    }
    // Both answers were met often enough for the comparison to mean something.
    expect(refused).toBeGreaterThan(20);
    expect(history.length).toBeGreaterThan(100);
    // The table must hold exactly the accepted movements, so a partly written refusal would show
    // up here.
    expect(shop.rows('container_movements')).toHaveLength(history.length);
  });
});
