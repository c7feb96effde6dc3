/*
 * Checks the function that turns a marker and a time in seconds into offsets, scales, tilt and
 * opacity. A marker is a kind with an optional second word that selects a shifted variant, and the
 * time is folded into the kind's period before its formula applies. Tables cover the pulsing and
 * linear kinds at chosen phases, while smoke, grain and the shooting star, whose opacity rises and
 * falls in stages, get their own tests. The last tests fix what happens to unknown markers and
 * keep opacity within 0..1. Nothing is shared between tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  kRestingMotion,
  kSceneMotionKinds,
  sceneMotion,
} from '../../../../../src/ui/features/auth/views/village_scene_motion';

// Values worked out by hand from each kind's period, offset and formula. A time t at
// phase p of period P with offset o is t = p P + o.

describe('sceneMotion', () => {
  it('knows the kinds of its table, each variant-free marker among them', () => {
    // Sorting a copy keeps the check independent of the table's order and leaves the shared
    // collection as it was.
    expect([...kSceneMotionKinds].sort()).toEqual([
      'boat',
      'ff',
      'flame',
      'frond',
      'glint',
      'glow',
      'grain',
      'hang',
      'kite',
      'lampglow',
      'ripple',
      'rock',
      'shine',
      'shoot',
      'smoke',
      'sway',
      'swim',
      'tw',
    ]);
  });

  // [marker, t, field, value]: each at the top of its pulse (k = 1, phase 0.5) or at rest (k = 0).
  it.each([
    ['frond', 2.5, 'tilt', 4],
    ['frond b', 0, 'tilt', 4],
    ['frond c', 0, 'tilt', 7 * ((1 - Math.cos(2 * Math.PI * 0.7)) / 2) - 3],
    ['sway', 0, 'tilt', -4],
    ['sway', 2.5, 'tilt', 4],
    ['sway b', 0.8, 'tilt', 4],
    ['sway c', 0, 'tilt', 8 * ((1 - Math.cos(2 * Math.PI * 0.68)) / 2) - 4],
    ['rock', 2, 'tilt', 2],
    ['rock b', 1.3, 'tilt', 2],
    ['rock c', 2, 'tilt', 2],
    ['hang', 0, 'tilt', -8],
    ['hang', 2, 'tilt', 8],
    ['hang b', 0, 'tilt', 8],
    ['hang c', 1, 'tilt', -8],
    ['hang c', 3, 'tilt', 8],
    ['flame', 0.45, 'sy', 1.28],
    ['flame', 0.45, 'sx', 0.82],
    ['flame b', 0.15, 'sy', 1.28],
    ['flame c', 0, 'sx', 1 - 0.18 * ((1 - Math.cos(2 * Math.PI * (0.6 / 0.9))) / 2)],
    ['swim', 0, 'dx', -9],
    ['swim', 5.5, 'dx', 10],
    ['swim b', 1.5, 'dx', 10],
    ['swim c', 0, 'dy', 1.2 * Math.sin(2 * Math.PI * (7 / 11))],
    ['boat', 0, 'dx', 490 * (19 / 46) - 70],
    ['boat', -19, 'dx', -70],
    ['boat', 27, 'dx', -70],
    ['boat c', 4, 'dx', -70 + 490 * (23 / 46)],
    ['kite', 3.5, 'tilt', 7],
    ['kite', 3.5, 'dx', 12],
    ['kite', 3.5, 'dy', -9],
    ['lampglow', 1.2, 'opacity', 0.9],
    ['tw', 0, 'opacity', 0.25],
    ['tw b', 0.4, 'opacity', 1],
    ['tw c', 0, 'opacity', 0.25 + 0.75 * ((1 - Math.cos(2 * Math.PI * (1.7 / 2.6))) / 2)],
    ['ff', 3, 'dx', 10],
    ['ff b', 1, 'dy', -8],
    ['ff c', 0, 'opacity', 0.3 + 0.7 * ((1 - Math.cos(2 * Math.PI * (4 / 6))) / 2)],
    ['glint', 1.8, 'opacity', 0.9],
    ['glint b', 0.6, 'opacity', 0.9],
    ['glint c', 0, 'opacity', 0.25 + 0.65 * ((1 - Math.cos(2 * Math.PI * (2.4 / 3.6))) / 2)],
    ['shine', 2.5, 'opacity', 1],
    ['glow', 0, 'opacity', 0.75],
    ['glow', 3, 'opacity', 1],
    ['ripple', 0, 'sx', 0.3],
    ['ripple', 0, 'opacity', 0.9],
    ['ripple', 2, 'sx', 0.3 + 0.9 * 0.75],
    ['ripple b', 0, 'opacity', 0.45],
    ['ripple c', 0, 'opacity', 0.9 * (1 - 0.75)],
  ] as const)('%s at %s s: %s = %s', (marker, t, field, value) => {
    // Pulsing rows use k = (1 - cos(2πp)) / 2, which goes 0, 1, 0 over a cycle; frond tilts by 7k
    // - 3, so from -3 to 4. The boat moves linearly instead: 'boat c' at 4 s is at phase 23/46,
    // giving -70 + 245 = 175. Its rows at -19 and 27 s lie one whole period of 46 s apart and both
    // give -70, so negative times must fold as well.
    expect(sceneMotion(marker, t)[field]).toBeCloseTo(value, 9);
  });

  it('smoke grows, drifts up and fades in over a fifth of its cycle, then out', () => {
    // p = 0.1: e = 0.19
    expect(sceneMotion('smoke', 0.5)).toMatchObject({ opacity: expect.closeTo(0.4, 9) as number });
    const early = sceneMotion('smoke', 0.5);
    expect(early.sx).toBeCloseTo(0.6 + 0.9 * 0.19, 9);
    expect(early.sy).toBeCloseTo(early.sx, 9);
    // The cycle lasts 5 s, so 0.5 s is p = 0.1, and 0.19 is 1 - 0.9². The drift is 10e sideways
    // and -32e vertically, negative being upwards.
    expect(early.dx).toBeCloseTo(1.9, 9);
    expect(early.dy).toBeCloseTo(-6.08, 9);
    // The ramp peaks at 0.8 as p reaches 0.2, then falls to 0 at the cycle's end.
    expect(sceneMotion('smoke', 1).opacity).toBeCloseTo(0.8, 9);
    // At 3 s p is 0.6, which is 0.4 into the 0.8 of the cycle left after the peak, so the opacity
    // is 0.4.
    expect(sceneMotion('smoke', 3).opacity).toBeCloseTo(0.8 * (1 - 0.4 / 0.8), 9);
    // Just short of 5 s, because 5 s itself would fold back to the start of the next cycle. The
    // value there is about 0.0002, hence the coarser precision.
    expect(sceneMotion('smoke', 4.999).opacity).toBeCloseTo(0, 3);
    // Variant b is 1.7 s later in the same motion.
    expect(sceneMotion('smoke b', 0)).toEqual(sceneMotion('smoke', 1.7));
    expect(sceneMotion('smoke c', 0)).toEqual(sceneMotion('smoke', 3.4));
  });

  it.each([
    // [phase, opacity, g]
    [0, 0, 0],
    [0.54, 0, 0],
    [0.585, 0.5, 0.035 / 0.37],
    [0.62, 1, 0.07 / 0.37],
    [0.75, 1, 0.2 / 0.37],
    [0.92, 1, 1],
    [0.96, 0.5, 1],
  ])('grain at phase %s: opacity %s', (p, opacity, g) => {
    // The table gives phases and the period is 3.4 s. The grain fades in from 0.55 to 0.62, falls
    // until 0.92 and fades out by 1: phase 0.585 is halfway up the fade, so 0.5, with 0.035 of the
    // 0.37 long fall done.
    const motion = sceneMotion('grain', p * 3.4);
    expect(motion.opacity).toBeCloseTo(opacity, 6);
    expect(motion.dx).toBeCloseTo(10 * g, 6);
    expect(motion.dy).toBeCloseTo(20 * g, 6);
  });

  it('grain is invisible at the cycle end and its variants are shifted', () => {
    // A billionth of a second before the end stays in this cycle; exactly 3.4 s would test phase 0
    // instead.
    expect(sceneMotion('grain', 3.4 - 1e-9).opacity).toBeCloseTo(0, 6);
    expect(sceneMotion('grain b', 0)).toEqual(sceneMotion('grain', 1.1));
  });

  it.each([
    [0.5, 0, 0],
    [0.81, 0, 0],
    [0.83, 0.5, 0.01 / 0.12],
    [0.84, 1, 0.02 / 0.12],
    [0.89, 0.5, 0.07 / 0.12],
    [0.94, 0, 1],
    [0.95, 0, 1],
  ])('the shooting star at phase %s shows at opacity %s', (p, opacity, g) => {
    // With a 9 s period the star is seen only between phases 0.82 and 0.94. It reaches full
    // opacity at 0.84 and then fades for 0.1 of the cycle, so 0.89 gives 0.5 while 0.07 of its
    // 0.12 path is covered.
    const motion = sceneMotion('shoot', p * 9);
    expect(motion.opacity).toBeCloseTo(opacity, 6);
    expect(motion.dx).toBeCloseTo(-90 * g, 6);
    expect(motion.dy).toBeCloseTo(52 * g, 6);
  });

  it('an unknown kind, an empty marker and an inherited name rest', () => {
    // 'constructor' and 'toString' exist on every ordinary object through its prototype, so a
    // plain property lookup would find a function instead of reporting an unknown kind.
    for (const marker of ['cartwheel', '', 'constructor', 'toString b']) {
      expect(sceneMotion(marker, 1.3)).toEqual(kRestingMotion);
    }
    expect(kRestingMotion).toEqual({ dx: 0, dy: 0, opacity: 1, sx: 1, sy: 1, tilt: 0 });
  });

  it('any second word other than b is the third variant, and the opacity never leaves 0..1', () => {
    expect(sceneMotion('tw x', 0)).toEqual(sceneMotion('tw c', 0));
    for (const marker of kSceneMotionKinds) {
      // Fifty seconds cover a full 46 s crossing of the boat, the longest period in the tables
      // above, and the uneven step lands on many different phases of the shorter cycles.
      for (let t = 0; t < 50; t += 0.37) {
        const { opacity } = sceneMotion(marker, t);
        expect(opacity, `${marker} at ${t}`).toBeGreaterThanOrEqual(0);
        expect(opacity, `${marker} at ${t}`).toBeLessThanOrEqual(1);
      }
    }
  });
});
