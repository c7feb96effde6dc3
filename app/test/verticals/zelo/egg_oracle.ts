// What the random tests of the egg books share: the three branches their logs are spread
// over, the seed (from the environment when given, so a printed seed can be run again)
// and the seeded generator.

export const PRIMARY = '0b7c6d5e-1f2a-4b3c-9d4e-5f6a7b8c9d0e';
export const BRANCH_B = '5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
export const BRANCH_C = 'c3d4e5f6-a7b8-4c9d-8e0f-1a2b3c4d5e6f';
export const BRANCHES: readonly string[] = [PRIMARY, BRANCH_B, BRANCH_C];

/** The seed the environment variable names, else a new random one. */
export function oracleSeed(variable: string): number {
  return Number(process.env[variable] ?? Math.floor(Math.random() * 2 ** 31));
}

/** Numbers in [0, 1) from a seed (mulberry32): the same seed gives the same numbers. */
export function generator(start: number): () => number {
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}
