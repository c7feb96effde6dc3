/*
 * Draws a named glyph as an inline SVG from a table of path strings. A name picks one path, laid
 * out on a 24 by 24 grid, and the component scales it to the wanted size. Because the path is
 * filled with currentColor, an icon follows the text colour around it unless a colour is given.
 */
import type { CSSProperties } from 'react';

// The glyphs of the sale screen and its sheets, drawn inline in the current colour.

const kPaths = {
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z',
  mic: 'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3a5.3 5.3 0 0 1-10.6 0H5a7 7 0 0 0 6 6.9V21h2v-3.1a7 7 0 0 0 6-6.9z',
  barcode: 'M2 5h2v14H2zm3 0h1v14H5zm2 0h3v14H7zm4 0h1v14h-1zm3 0h2v14h-2zm3 0h1v14h-1zm2 0h3v14h-3z',
  pause: 'M6 19h4V5H6zm8-14v14h4V5z',
  delete: 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
  tune: 'M3 17v2h6v-2zM3 5v2h10V5zm10 16v-2h8v-2h-8v-2h-2v6zM7 9v2H3v2h4v2h2V9zm14 4v-2H11v2zm-6-4h2V7h4V5h-4V3h-2z',
  arrowUp: 'M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z',
  plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  minus: 'M19 13H5v-2h14z',
  box: 'M20 2H4c-1 0-2 .9-2 2v3c0 .7.4 1.4 1 1.7V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.6-.3 1-1 1-1.7V4c0-1.1-1-2-2-2zm-5 12H9v-2h6zm5-7H4V4h16z',
  bag: 'M18 6h-2a4 4 0 0 0-8 0H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm-6-2a2 2 0 0 1 2 2h-4a2 2 0 0 1 2-2zm6 16H6V8h2v2h2V8h4v2h2V8h2z',
  note: 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zm2 16H8v-2h8zm0-4H8v-2h8zm-3-5V3.5L18.5 9z',
  info: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z',
  swap: 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99zM21 9l-3.99-4v3H10v2h7.01v3z',
  kitchen:
    'M18 2.01 6 2a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-1.99zM18 20H6v-9.02h12zm0-11H6V4h12zM8 5h2v3H8zm0 7h2v5H8z',
  cylinder:
    'M9 2h6v2h1a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3h1zm-1 6v2h8V8zm0 7v2h8v-2z',
  plumbing:
    'M19.3 3.3 15 7.6l-1.4-1.4-1.4 1.4 1.4 1.4-7.1 7.1-1.4-1.4L3.7 16.1l4.2 4.2 1.4-1.4-1.4-1.4 7.1-7.1 1.4 1.4 1.4-1.4-1.4-1.4 4.3-4.3z',
  chair: 'M7 11V5a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2v6h1a2 2 0 0 1 2 2v3h-2v5h-2v-5H8v5H6v-5H4v-3a2 2 0 0 1 2-2z',
  calendar:
    'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14z',
  close: 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
  arrowDown: 'M7 10l5 5 5-5z',
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
  search:
    'M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5zm-6 0A4.5 4.5 0 1 1 14 9.5 4.5 4.5 0 0 1 9.5 14z',
  scanner:
    'M3 5v4h2V5h4V3H5a2 2 0 0 0-2 2zm2 10H3v4a2 2 0 0 0 2 2h4v-2H5zm14 4h-4v2h4a2 2 0 0 0 2-2v-4h-2zm0-16h-4v2h4v4h2V5a2 2 0 0 0-2-2zM7 11h10v2H7z',
  flashOn: 'M7 2v11h3v9l7-12h-4l4-8z',
  flashOff: 'M3.3 2 2 3.3l5 5V13h3v9l3.6-6.1 4.1 4.1 1.3-1.3zM17 10h-4l4-8H7v2.2l8.5 8.5z',
  cameraOff:
    'M21 6.5 17 10.5V7a1 1 0 0 0-1-1H9.8L21 17.2zM3.3 2 2 3.3 4.7 6H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12c.2 0 .4-.1.5-.2l3.2 3.2 1.3-1.3z',
} as const;

/**
 * Taken from the table's keys, so adding a path adds its name to the type, and a misspelt or
 * removed name fails at compile time instead of drawing an empty path.
 */
export type PosIconName = keyof typeof kPaths;

/**
 * The SVG is hidden from assistive technology and kept out of the focus order, so a button that
 * shows only an icon needs a label of its own. The data-icon attribute exposes the glyph's name in
 * the DOM.
 */
export function PosIcon({
  name,
  size = 20,
  color,
  style,
}: {
  readonly name: PosIconName;
  /**
   * Width and height in pixels, both from this one number, so the glyph stays square. At size 18
   * the 24-unit grid shrinks by 0.75, and the close cross, 14 units wide, comes out 10.5 pixels
   * wide.
   */
  readonly size?: number;
  /** A CSS colour; the current text colour when absent. */
  readonly color?: string;
  /**
   * Spread last, so it overrides the defaults, including a colour given through the color prop.
   */
  readonly style?: CSSProperties;
}) {
  // Display block avoids the baseline gap an inline SVG leaves below itself, and flex none keeps
  // the icon from shrinking in a tight flex row. An undefined colour is not written out, which
  // lets the inherited one through to currentColor.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      style={{ display: 'block', flex: 'none', color, ...style }}
    >
      <path d={kPaths[name]} fill="currentColor" />
    </svg>
  );
}
