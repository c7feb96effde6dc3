/*
 * Small line icons, each a fixed path handed to the shared `Glyph` component. The caller's props
 * are spread first and the path and stroke come after, so size and colour are the caller's to
 * choose while the shape and line width are not.
 */
import type { JSX } from 'react';
import { Glyph, type GlyphProps } from '../../../auth/views/entry_glyphs';

// The phones pages' glyphs, drawn inline in the colour they are given.

type Drawn = (p: GlyphProps) => JSX.Element;

/**
 * The body runs from 6.5 to 17.5 across and from 2.5 to 21.5 down, with corners of radius 1.5; the
 * last part is a short line near the bottom. It is kept apart because two glyphs use it.
 */
const kPhone =
  'M8 2.5h8A1.5 1.5 0 0 1 17.5 4v16a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 20V4A1.5 1.5 0 0 1 8 2.5zM10.5 18.5h3';

export const PhoneGlyph: Drawn = (p) => <Glyph {...p} d={kPhone} stroke={2} />;
/**
 * The cross can simply be joined to the phone's path, because its leading capital M starts a new
 * stroke at an absolute point.
 */
export const PhoneCrossGlyph: Drawn = (p) => (
  <Glyph {...p} d={`${kPhone}M10 8.5l4 4M14 8.5l-4 4`} stroke={2} />
);
export const PersonGlyph: Drawn = (p) => (
  <Glyph {...p} d="M12 4a4 4 0 1 1 0 8a4 4 0 1 1 0-8zM4.5 20.5c.8-3.6 3.8-6 7.5-6s6.7 2.4 7.5 6" stroke={2} />
);
/**
 * Two half arcs of radius 9, from y 3 down to 21 and back, make the full ring.
 */
export const ClockGlyph: Drawn = (p) => (
  <Glyph {...p} d="M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18zM12 7.5V12l3 2" stroke={2} />
);
export const InfoGlyph: Drawn = (p) => (
  <Glyph {...p} d="M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18zM12 11v5.5M12 7.8v.2" stroke={2} />
);
export const LockGlyph: Drawn = (p) => (
  <Glyph
    {...p}
    d="M6.5 10.5h11a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1zM8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3M12 14.5v2.5"
    stroke={2}
  />
);
export const CounterGlyph: Drawn = (p) => (
  <Glyph {...p} d="M3.5 10.5h17v9h-17zM6 10.5V6.5h7v4M15.5 8h3v2.5M7 14.5h4M14.5 14.5h2.5" stroke={2} />
);
export const BinGlyph: Drawn = (p) => (
  <Glyph {...p} d="M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14M10.5 10.5v6M13.5 10.5v6" stroke={2} />
);
export const LogoutGlyph: Drawn = (p) => (
  <Glyph {...p} d="M14 4.5H6.5v15H14M10 12h10M16.5 8.5L20 12l-3.5 3.5" stroke={2} />
);
export const SweepGlyph: Drawn = (p) => (
  <Glyph {...p} d="M14.5 3.5l-4 8M6.5 11.5h8l1.5 9h-11zM8.5 16v4.5M12 16v4.5" stroke={2} />
);
export const RefreshGlyph: Drawn = (p) => (
  <Glyph {...p} d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4" stroke={2.2} />
);
