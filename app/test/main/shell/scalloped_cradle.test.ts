/*
 * Checks the outline string that scallopedCradlePath returns for a panel of a given width and
 * height. One group compares whole strings for three sizes; the other splits the string into
 * commands with commandsOf and tests properties that hold at each listed width: command order,
 * bounds, the notch's lowest point and left-right symmetry.
 */
import { describe, expect, it } from 'vitest';
import { scallopedCradlePath } from '../../../src/main/shell/scalloped_cradle';

type Command = [letter: string, points: [number, number][]];

/** The path's commands with their points, in order. */
function commandsOf(path: string): Command[] {
  const out: Command[] = [];
  // A command letter takes everything up to the next letter, so "Q0 0 26 0" gives Q with [0, 0]
  // and [26, 0]. Z has nothing after it and gets an empty list, as splitting blank text would
  // otherwise yield one stray number.
  for (const match of path.matchAll(/([MLQCZ])([^MLQCZ]*)/g)) {
    const numbers = match[2].trim() === '' ? [] : match[2].trim().split(/\s+/).map(Number);
    const points: [number, number][] = [];
    for (let i = 0; i < numbers.length; i += 2) points.push([numbers[i], numbers[i + 1]]);
    out.push([match[1], points]);
  }
  return out;
}

describe('the dock panel’s outline', () => {
  it.each([
    [
      366,
      64,
      'M0 26 Q0 0 26 0 L143 0 C153 0 163 24 183 24 C203 24 213 0 223 0 L340 0 Q366 0 366 26 L366 38 Q366 64 340 64 L26 64 Q0 64 0 38 Z',
    ],
    [
      200,
      64,
      'M0 26 Q0 0 26 0 L60 0 C70 0 80 24 100 24 C120 24 130 0 140 0 L174 0 Q200 0 200 26 L200 38 Q200 64 174 64 L26 64 Q0 64 0 38 Z',
    ],
    [
      355.5,
      70,
      'M0 26 Q0 0 26 0 L137.75 0 C147.75 0 157.75 24 177.75 24 C197.75 24 207.75 0 217.75 0 L329.5 0 Q355.5 0 355.5 26 L355.5 44 Q355.5 70 329.5 70 L26 70 Q0 70 0 44 Z',
    ],
  ])('for %d by %d runs corner, notch, corner, corner, corner', (width, height, expected) => {
    expect(scallopedCradlePath(width, height)).toBe(expected);
  });

  it.each([120, 366, 389.5, 1024])(
    'at width %d is one closed outline, mirrored about the centre',
    (width) => {
      const commands = commandsOf(scallopedCradlePath(width, 64));
      expect(commands.map(([letter]) => letter).join('')).toBe('MQLCCLQLQLQZ');
      const points = commands.flatMap(([, p]) => p);
      // Every point lies on the panel, the notch's lowest 24 down at the centre.
      for (const [x, y] of points) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(width);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(64);
      }
      // Command 3 is the first C, and its third point is where that curve ends: [183, 24] at width
      // 366.
      expect(commands[3][1][2]).toEqual([width / 2, 24]);
      // Each half is the other's mirror: the top from corner to corner, the bottom likewise.
      const mirror = (from: number, to: number) => {
        // Point i pairs with point from + to - i, so in the top run 0 pairs with 12 and point 6,
        // the notch's lowest, with itself. Only x is compared loosely, since it comes from a
        // subtraction.
        for (let i = from; i <= to; i++) {
          const [x, y] = points[i];
          const [mx, my] = points[from + to - i];
          expect(width - x).toBeCloseTo(mx, 6);
          expect(y).toBe(my);
        }
      };
      mirror(0, 12);
      mirror(13, 18);
    },
  );
});
