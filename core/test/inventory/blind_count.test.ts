/*
 * Checks that a weight gap counts as a difference from exactly 0.05 kg, in either direction.
 */
import { describe, expect, it } from 'vitest';
import { BlindCount } from '../../src/inventory/blind_count';

describe('BlindCount.weightDiffers', () => {
  it.each([
    [0.05, true],
    [-0.05, true],
    [0.049, false],
    [-0.049, false],
    [0, false],
    [2, true],
  ])('%d kg → %s', (diff, differs) => {
    expect(BlindCount.weightDiffers(diff)).toBe(differs);
  });
});
