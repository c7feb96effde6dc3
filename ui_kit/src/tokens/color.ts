import { roundHalfAwayFromZero } from 'core';

// Colours are 32-bit ARGB integers (alpha in the top byte), kept unsigned so that
// equal colours compare equal with ===.

export type Argb = number;

export function argb(alpha: number, red: number, green: number, blue: number): Argb {
  return (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

export function redOf(color: Argb): number {
  return (color >>> 16) & 0xff;
}

export function greenOf(color: Argb): number {
  return (color >>> 8) & 0xff;
}

export function blueOf(color: Argb): number {
  return color & 0xff;
}

/** The colour with its alpha byte replaced. */
export function withAlpha(color: Argb, alpha: number): Argb {
  return argb(alpha, redOf(color), greenOf(color), blueOf(color));
}

/** The colour at an opacity between 0 and 1. */
export function withOpacity(color: Argb, opacity: number): Argb {
  return withAlpha(color, to8Bit(Math.min(1, Math.max(0, opacity))));
}

function to8Bit(unit: number): number {
  return roundHalfAwayFromZero(unit * 255);
}

function channelLerp(a: number, b: number, t: number): number {
  const x = a / 255 + (b / 255 - a / 255) * t;
  return to8Bit(Math.min(1, Math.max(0, x)));
}

/** Per-channel linear interpolation from `a` toward `b`, channels as reals, rounded to the nearest 8-bit value. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  return argb(
    channelLerp(alphaOf(a), alphaOf(b), t),
    channelLerp(redOf(a), redOf(b), t),
    channelLerp(greenOf(a), greenOf(b), t),
    channelLerp(blueOf(a), blueOf(b), t),
  );
}

/**
 * Interpolation where either colour may be absent: an absent end stands for the
 * other colour fading out, as the toolkit's colour interpolation treats it.
 */
export function lerpNullableArgb(a: Argb | null, b: Argb | null, t: number): Argb | null {
  if (a === null && b === null) return null;
  if (a === null) return withAlpha(b as Argb, channelLerp(0, alphaOf(b as Argb), t));
  if (b === null) return withAlpha(a, channelLerp(alphaOf(a), 0, t));
  return lerpArgb(a, b, t);
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** The colour as CSS text: `#rrggbb` when opaque, else `rgba(...)`. */
export function cssColor(color: Argb): string {
  const a = alphaOf(color);
  if (a === 0xff) return `#${hex2(redOf(color))}${hex2(greenOf(color))}${hex2(blueOf(color))}`;
  const alpha = Math.round((a / 255) * 10000) / 10000;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${alpha})`;
}

/** The colour as eight upper-case hex digits, for messages and tests. */
export function argbHex(color: Argb): string {
  return `0x${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}
