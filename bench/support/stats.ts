// Medians, timing and the printed forms the benchmarks share.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median time of `rounds` runs after `warmups` untimed ones, in ms. */
export async function timeMedian(run: () => unknown, rounds: number, warmups = 2): Promise<number> {
  for (let i = 0; i < warmups; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/**
 * The median time of one run, in ms: rounds of `repeat` runs, the first `warmups` rounds
 * untimed, for work too short to time one run at a time.
 */
export function medianPerRun(run: () => void, rounds: number, repeat: number, warmups = 2): number {
  const samples: number[] = [];
  for (let round = 0; round < rounds + warmups; round++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) run();
    if (round >= warmups) samples.push((performance.now() - start) / repeat);
  }
  return median(samples);
}

export const ms = (value: number): string =>
  Number.isNaN(value) ? 'n/a' : `${value.toFixed(value < 1 ? 3 : value < 100 ? 2 : 0)} ms`;

export const mb = (bytes: number): string => `${(bytes / 1_048_576).toFixed(1)} MB`;

/** `a / b` as "1.07×", with the goal it is held to: "(goal ≤ 1.2×)" or "ABOVE goal 1.2×". */
export function ratio(a: number, b: number, goal?: number): string {
  if (!(b > 0) || Number.isNaN(a)) return 'n/a';
  const r = a / b;
  const text = `${r.toFixed(2)}×`;
  if (goal === undefined) return text;
  return r <= goal ? `${text} (goal ≤ ${goal}×)` : `${text} ABOVE goal ${goal}×`;
}
