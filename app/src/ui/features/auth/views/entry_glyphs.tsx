/*
 * Draws six small line icons as inline SVG. Each one hands a path and sometimes a stroke width to
 * the shared Glyph, which scales a 24-unit box to the asked size.
 */
import type { CSSProperties } from 'react';

// The entry look's few glyphs, drawn inline so they follow the edition's colours.

export interface GlyphProps {
  readonly size: number;
  readonly color: string;
  readonly style?: CSSProperties;
}

/**
 * Stroke width is in box units, so lines grow with the icon. The SVG is hidden from assistive
 * technology; a control showing only a glyph needs its own label.
 */
export function Glyph({ size, color, style, d, stroke = 2.2 }: GlyphProps & { d: string; stroke?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flex: 'none', ...style }}
      aria-hidden="true"
    >
      <path d={d} />
    </svg>
  );
}

export const CheckGlyph = (p: GlyphProps) => <Glyph {...p} d="M5 12.5l4.5 4.5L19 7.5" stroke={2.6} />;
export const BackGlyph = (p: GlyphProps) => <Glyph {...p} d="M19 12H5.5M11.5 5.5L5 12l6.5 6.5" />;
export const ForwardGlyph = (p: GlyphProps) => <Glyph {...p} d="M5 12h13.5M12.5 5.5L19 12l-6.5 6.5" />;
/**
 * The last tiny segment shows as a dot because the line caps are round.
 */
export const ErrorGlyph = (p: GlyphProps) => (
  <Glyph {...p} d="M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M12 7.5v5.5M12 16.3v.2" stroke={2} />
);
export const BackspaceGlyph = (p: GlyphProps) => (
  <Glyph {...p} d="M9 5h10.5A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5H9l-6-7zM11.5 9.5l5 5M16.5 9.5l-5 5" stroke={1.9} />
);
export const ChatGlyph = (p: GlyphProps) => (
  <Glyph {...p} d="M4 5.5h16v10H9l-5 4z" stroke={2} />
);
