// The container book on its folded figures, as ratios measured in this run, on an LPG shop
// of 1,000,000 movements against one of 1,000 (bench/support/container_shop.ts: the same
// customers, and a regular customer with the same 60 movements in both):
// - opening the book: a new connection to the file and the book's first read of its fold;
// - the regular customer's statement (one indexed read of the party's rows) and the check
//   whether a party has any movement;
// - one take-back written (the customer's −1 and the godown's +1 in one batch, folded in the
//   same database call).
// The empties hub's first build is timed on the same shops in qor_empties_hub.bench.ts.

import { Clock, ContainerHolder, ContainerMovement, FakeClock, resetAllSlotsForTests } from 'core';
import {
  CONTAINER_TYPES,
  REGULAR_PARTY,
  useContainerEdition,
  writeContainerShop,
  type ContainerShop,
} from './support/container_shop';
import { ms, ratio, timeMedian } from './support/stats';

const SIZES = [1_000, 1_000_000] as const;
const NOW = new Date('2025-06-01T06:00:00.000Z');
const OPEN_ROUNDS = 9;
const READ_ROUNDS = 31;
const WRITE_ROUNDS = 51;

interface Costs {
  open: number;
  statement: number;
  hasMovement: number;
  takeBack: number;
}

async function costsOf(shop: ContainerShop): Promise<Costs> {
  const open = await timeMedian(async () => (await shop.open()).close(), OPEN_ROUNDS, 1);
  const opened = await shop.open();
  try {
    const { book } = opened;
    const statement = await timeMedian(() => book.statementOf(REGULAR_PARTY), READ_ROUNDS);
    const hasMovement = await timeMedian(() => book.hasMovement('c-17'), READ_ROUNDS);
    const takeBack = await timeMedian(async () => {
      Clock.use(new FakeClock(Clock.now().getTime() + 1000));
      const at = Clock.now();
      const typeKey = CONTAINER_TYPES[0];
      const refusal = await book.addBatch([
        new ContainerMovement({
          holder: ContainerHolder.party,
          delta: -1,
          createdAt: at,
          partyId: 'c-17',
          typeKey,
        }),
        new ContainerMovement({ holder: ContainerHolder.own, delta: 1, createdAt: at, typeKey }),
      ]);
      if (refusal !== null) throw new Error(refusal);
    }, WRITE_ROUNDS);
    return { open, statement, hasMovement, takeBack };
  } finally {
    opened.close();
  }
}

export default async function run(): Promise<void> {
  Clock.use(new FakeClock(NOW));
  useContainerEdition();
  const costs: Costs[] = [];
  try {
    for (const size of SIZES) {
      const shop = writeContainerShop(String(size), size, NOW);
      try {
        console.log(
          `  ${size.toLocaleString('en')} movements: written in ${ms(shop.writeMs)}, folded by the schema step in ${ms(shop.foldMs)}`,
        );
        const c = await costsOf(shop);
        console.log(
          `    open ${ms(c.open)}, statement of 60 rows ${ms(c.statement)}, has movement ${ms(c.hasMovement)}, take-back ${ms(c.takeBack)}`,
        );
        costs.push(c);
      } finally {
        shop.remove();
      }
    }
    const [small, big] = costs;
    console.log(`  open, 1,000,000 / 1,000: ${ratio(big.open, small.open)}`);
    console.log(`  statement, 1,000,000 / 1,000: ${ratio(big.statement, small.statement)}`);
    console.log(`  has movement, 1,000,000 / 1,000: ${ratio(big.hasMovement, small.hasMovement)}`);
    console.log(`  take-back, 1,000,000 / 1,000: ${ratio(big.takeBack, small.takeBack)}`);
  } finally {
    resetAllSlotsForTests();
    Clock.reset();
  }
}
