// The outline of the dock's panel: a rounded bar with a scalloped notch at the top
// centre, the cradle the sale button sits in. Its corners and notch keep their size
// whatever the width, so the path is worked out for each width rather than scaled.

/** The corners' reach along each edge. */
export const kCradleCorner = 26;
/** Half the notch's width at the panel's top edge. */
export const kCradleNotchHalfWidth = 40;
/** The notch's depth at the centre. */
export const kCradleNotchDepth = 24;

/** SVG numbers: at most three decimals, no trailing zeros, never "-0". */
function num(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return String(rounded === 0 ? 0 : rounded);
}

function point(x: number, y: number): string {
  return `${num(x)} ${num(y)}`;
}

/** The panel's closed outline for a panel of the given size, as SVG path data. */
export function scallopedCradlePath(width: number, height: number): string {
  const w = width;
  const h = height;
  const c = w / 2;
  const r = kCradleCorner;
  const n = kCradleNotchHalfWidth;
  const d = kCradleNotchDepth;
  return [
    `M${point(0, r)}`,
    `Q${point(0, 0)} ${point(r, 0)}`,
    `L${point(c - n, 0)}`,
    `C${point(c - 30, 0)} ${point(c - 20, d)} ${point(c, d)}`,
    `C${point(c + 20, d)} ${point(c + 30, 0)} ${point(c + n, 0)}`,
    `L${point(w - r, 0)}`,
    `Q${point(w, 0)} ${point(w, r)}`,
    `L${point(w, h - r)}`,
    `Q${point(w, h)} ${point(w - r, h)}`,
    `L${point(r, h)}`,
    `Q${point(0, h)} ${point(0, h - r)}`,
    'Z',
  ].join(' ');
}
