import { TabriMotion } from './tabri_motion';

// How each moving piece of the village moves at an elapsed second: one small formula
// per kind of motion, in scene units and degrees. A marker is the kind, optionally
// followed by a variant letter that shifts the same motion later in its cycle.

export interface SceneMotion {
  readonly dx: number;
  readonly dy: number;
  readonly opacity: number;
  readonly sx: number;
  readonly sy: number;
  readonly tilt: number;
}

export const kRestingMotion: SceneMotion = Object.freeze({ dx: 0, dy: 0, opacity: 1, sx: 1, sy: 1, tilt: 0 });

interface MotionKind {
  /** Period in seconds, per variant (none, b, c). */
  readonly periods: readonly [number, number, number];
  readonly offsets: readonly [number, number, number];
  readonly move: (p: number) => Partial<SceneMotion>;
}

/** A smooth pulse from 0 to 1 and back over one cycle. */
function k(p: number): number {
  return (1 - Math.cos(2 * Math.PI * p)) / 2;
}

function clamp01(n: number): number {
  return n < 0 ? 0 : n > 1 ? 1 : n;
}

function easeOut(p: number): number {
  return 1 - (1 - p) * (1 - p);
}

function same(n: number): [number, number, number] {
  return [n, n, n];
}

const kKinds: Readonly<Record<string, MotionKind>> = {
  frond: { periods: same(5), offsets: [0, -2.5, -3.5], move: (p) => ({ tilt: 7 * k(p) - 3 }) },
  sway: { periods: same(5), offsets: [0, -1.7, -3.4], move: (p) => ({ tilt: 8 * k(p) - 4 }) },
  // The reed's variant rocks slower than the hull.
  rock: { periods: [4, 7, 4], offsets: [0, -2.2, 0], move: (p) => ({ tilt: 4 * k(p) - 2 }) },
  hang: { periods: same(4), offsets: [0, -2, -3], move: (p) => ({ tilt: 16 * k(p) - 8 }) },
  smoke: {
    periods: same(5),
    offsets: [0, -1.7, -3.4],
    move: (p) => {
      const e = easeOut(p);
      const scale = 0.6 + 0.9 * e;
      return {
        sx: scale,
        sy: scale,
        dx: 10 * e,
        dy: -32 * e,
        opacity: p < 0.2 ? 4 * p : 0.8 * (1 - (p - 0.2) / 0.8),
      };
    },
  },
  flame: {
    periods: same(0.9),
    offsets: [0, -0.3, -0.6],
    move: (p) => ({ sy: 1 + 0.28 * k(p), sx: 1 - 0.18 * k(p) }),
  },
  ripple: {
    periods: same(4),
    offsets: [0, -2, -3],
    move: (p) => {
      const scale = 0.3 + 0.9 * easeOut(p);
      return { sx: scale, sy: scale, opacity: 0.9 * (1 - p) };
    },
  },
  swim: {
    periods: same(11),
    offsets: [0, -4, -7],
    move: (p) => {
      const a = 2 * Math.PI * p;
      return { dx: (19 * (1 - Math.cos(a))) / 2 - 9, dy: 1.2 * Math.sin(a) };
    },
  },
  boat: { periods: same(46), offsets: same(-19), move: (p) => ({ dx: 490 * p - 70 }) },
  kite: {
    periods: same(7),
    offsets: same(0),
    move: (p) => ({ tilt: 13 * k(p) - 6, dx: 12 * k(p), dy: -9 * k(p) }),
  },
  lampglow: { periods: same(2.4), offsets: same(0), move: (p) => ({ opacity: 0.55 + 0.35 * k(p) }) },
  tw: { periods: same(2.6), offsets: [0, -0.9, -1.7], move: (p) => ({ opacity: 0.25 + 0.75 * k(p) }) },
  ff: {
    periods: same(6),
    offsets: [0, -2, -4],
    move: (p) => ({ opacity: 0.3 + 0.7 * k(p), dx: 10 * k(p), dy: -8 * k(p) }),
  },
  glint: { periods: same(3.6), offsets: [0, -1.2, -2.4], move: (p) => ({ opacity: 0.25 + 0.65 * k(p) }) },
  shine: { periods: same(5), offsets: same(0), move: (p) => ({ opacity: 0.3 + 0.7 * k(p) }) },
  glow: { periods: same(6), offsets: same(0), move: (p) => ({ opacity: 0.75 + 0.25 * k(p) }) },
  grain: {
    periods: same(3.4),
    offsets: [0, -1.1, -2.2],
    move: (p) => {
      const g = clamp01((p - 0.55) / 0.37);
      let opacity: number;
      if (p < 0.55) opacity = 0;
      else if (p < 0.62) opacity = (p - 0.55) / 0.07;
      else if (p <= 0.92) opacity = 1;
      else opacity = (1 - p) / 0.08;
      return { dx: 10 * g, dy: 20 * g, opacity };
    },
  },
  shoot: {
    periods: same(9),
    offsets: same(0),
    move: (p) => {
      const g = clamp01((p - 0.82) / 0.12);
      let opacity: number;
      if (p < 0.82 || p > 0.94) opacity = 0;
      else if (p < 0.84) opacity = (p - 0.82) / 0.02;
      else opacity = (0.94 - p) / 0.1;
      return { dx: -90 * g, dy: 52 * g, opacity };
    },
  },
};

/** The kinds a marker may name. */
export const kSceneMotionKinds: readonly string[] = Object.freeze(Object.keys(kKinds));

/** The motion of a marker ("sway", "sway b") at t seconds; an unknown kind rests. */
export function sceneMotion(marker: string, t: number): SceneMotion {
  const words = marker.split(' ').filter((word) => word !== '');
  const name = words[0] ?? '';
  // Own keys only: "constructor" is no motion.
  if (!Object.hasOwn(kKinds, name)) return kRestingMotion;
  const kind = kKinds[name];
  const variant = words.length < 2 ? 0 : words[1] === 'b' ? 1 : 2;
  const p = TabriMotion.phase(t, kind.periods[variant], kind.offsets[variant]);
  const moved = { ...kRestingMotion, ...kind.move(p) };
  return { ...moved, opacity: clamp01(moved.opacity) };
}
