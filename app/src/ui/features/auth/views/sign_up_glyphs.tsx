/*
 * Draws three line icons from fixed paths through the entry kit's glyph component, with a line
 * width of 2 that an icon's own stroke replaces, as WaveGlyph's 1.7 does.
 */
import { Glyph as EntryGlyph, type GlyphProps } from './entry_glyphs';

// The sign-up pages' glyphs, drawn inline in the colour they are given.

function Glyph(props: GlyphProps & { d: string; stroke?: number }) {
  return <EntryGlyph stroke={2} {...props} />;
}

export const WaveGlyph = (p: GlyphProps) => (
  <Glyph
    {...p}
    d="M8.5 11.5V5.8a1.3 1.3 0 0 1 2.6 0v5M11.1 10.5V4.3a1.3 1.3 0 0 1 2.6 0v6.2M13.7 10.8V5.6a1.3 1.3 0 0 1 2.6 0v7.9M8.5 11.5l-1.6-1.8a1.4 1.4 0 0 0-2.1 1.9l3.6 4.6c1.3 1.7 2.9 2.8 5 2.8c2.9 0 5-2.3 5-5.2V8.4a1.3 1.3 0 0 0-2.6 0M3.2 4.5c.6-1 1.4-1.8 2.4-2.3M19.5 19.8c1-.6 1.8-1.4 2.3-2.4"
    stroke={1.7}
  />
);
/**
 * The three `h.1` dashes at x 7.5, 12 and 16.5 are the dots; their height comes from the stroke.
 */
export const SmsGlyph = (p: GlyphProps) => (
  <Glyph
    {...p}
    d="M4.5 4.5h15a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5v-3.5h-1A1.5 1.5 0 0 1 3 15V6a1.5 1.5 0 0 1 1.5-1.5zM7.5 10.5h.1M12 10.5h.1M16.5 10.5h.1"
  />
);
export const SendGlyph = (p: GlyphProps) => <Glyph {...p} d="M21 3L10.5 13.5M21 3l-6.5 18-4-7.5L3 9.5z" />;
