// The median time of one sync per store, over rounds that alternate which store goes
// first so a drift of the machine weighs on all alike; the first rounds only warm up.

import { median } from './stats';

export async function syncMedians(
  stores: readonly { sync(): Promise<void> }[],
  rounds = 41,
  warmRounds = 5,
): Promise<number[]> {
  const samples: number[][] = stores.map(() => []);
  for (let round = 0; round < rounds + warmRounds; round++) {
    const order = stores.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      const t0 = performance.now();
      await stores[i]!.sync();
      if (round >= warmRounds) samples[i]!.push(performance.now() - t0);
    }
  }
  return samples.map(median);
}
