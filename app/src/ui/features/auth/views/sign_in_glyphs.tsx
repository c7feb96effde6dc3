/*
 * Turns fixed SVG path strings into small line icons by way of the entry kit's glyph component.
 * Each icon spreads the caller's props first and sets its own path after them, so a caller's props
 * can't replace the shape. The local wrapper fills in the line width for icons that name none;
 * nothing here keeps state.
 */
import { Glyph as EntryGlyph, type GlyphProps } from './entry_glyphs';

// The welcome and login pages' glyphs, drawn inline in the colour they are given.

// Their lines are a little finer than the entry kit's.
function Glyph(props: GlyphProps & { d: string; stroke?: number }) {
  // The default stands before the spread, so a stroke in the props wins: ChevronGlyph arrives with
  // 2.2, while PhoneGlyph, which sets none, falls back to 2.
  return <EntryGlyph stroke={2} {...props} />;
}

export const PhoneGlyph = (p: GlyphProps) => (
  <Glyph {...p} d="M8 2.5h8A1.5 1.5 0 0 1 17.5 4v16a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 20V4A1.5 1.5 0 0 1 8 2.5zM10.5 18.5h3" />
);
export const LockGlyph = (p: GlyphProps) => (
  <Glyph {...p} d="M6.5 10.5h11a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1zM8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3M12 14.5v2.5" />
);
export const MosqueGlyph = (p: GlyphProps) => (
  <Glyph
    {...p}
    d="M3 21h18M5 21v-8.5M3.8 12.5h2.4M4.2 10.5L5 8l.8 2.5M19 21v-8.5M17.8 12.5h2.4M18.2 10.5L19 8l.8 2.5M8 21v-6.5a4 4 0 0 1 8 0V21M8.2 13.5C8.5 10.5 10 9.5 12 8c2 1.5 3.5 2.5 3.8 5.5M12 8V5.2M10.8 21v-2.8a1.2 1.2 0 0 1 2.4 0V21"
    stroke={1.7}
  />
);
export const MoonGlyph = (p: GlyphProps) => <Glyph {...p} d="M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z" />;
/**
 * The disc is two half-circle arcs, from (12, 8) down to (12, 16) and back, because SVG draws
 * nothing for a single arc that ends where it starts.
 */
export const SunGlyph = (p: GlyphProps) => (
  <Glyph
    {...p}
    d="M12 8a4 4 0 1 0 0 8a4 4 0 1 0 0-8M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"
  />
);
export const SwapGlyph = (p: GlyphProps) => <Glyph {...p} d="M7 4L3.5 7.5L7 11M3.5 7.5H17M17 13l3.5 3.5L17 20M20.5 16.5H7" />;
export const FingerprintGlyph = (p: GlyphProps) => (
  <Glyph
    {...p}
    d="M6.2 6.5A8 8 0 0 1 20 12v1M4 10.5A8 8 0 0 0 4 14M8 20.5c1-1.6 1.5-3.5 1.5-5.5v-3a2.5 2.5 0 0 1 5 0v1.5M12 12v3c0 2.5-.7 4.6-2 6.3M17.2 15.5c-.2 2-.8 3.8-1.7 5.3M7 16.5c.3-1.2.5-2.4.5-3.5V12a4.5 4.5 0 0 1 9 0"
    stroke={1.8}
  />
);
export const KeyGlyph = (p: GlyphProps) => (
  <Glyph {...p} d="M11 12a4 4 0 1 1-8 0a4 4 0 1 1 8 0zM11 12h10M17.5 12v3M20.5 12v2.5" />
);
export const PlusGlyph = (p: GlyphProps) => <Glyph {...p} d="M12 5v14M5 12h14" stroke={2.4} />;
export const ChevronGlyph = (p: GlyphProps) => <Glyph {...p} d="M9.5 5.5L16 12l-6.5 6.5" stroke={2.2} />;
/**
 * The closing `v.1` is a line a tenth of a unit long, so the dot gets its width from the stroke.
 */
export const WifiGlyph = (p: GlyphProps) => (
  <Glyph {...p} d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.7 16a5 5 0 0 1 6.6 0M12 19.5v.1" stroke={2.2} />
);
export const ReceiptGlyph = (p: GlyphProps) => (
  <Glyph {...p} d="M6 2.5h12v19l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5zM9 7.5h6M9 11h6M9 14.5h4" />
);
export const ShieldGlyph = (p: GlyphProps) => (
  <Glyph {...p} d="M12 2.5l7.5 3v6c0 4.6-3.2 8.4-7.5 10-4.3-1.6-7.5-5.4-7.5-10v-6zM8.5 12l2.5 2.5 4.5-5" />
);
