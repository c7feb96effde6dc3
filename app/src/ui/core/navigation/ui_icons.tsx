/*
 * Draws single-colour inline SVG icons from a fixed table of path strings. UiIcon turns a name
 * into its path data and hands the look on to PathIcon, which builds the svg element and can also
 * be used directly with a path of the caller's own. Neither component keeps state, so the picture
 * depends on the props alone, plus the surrounding text colour when no colour is given.
 */
import type { CSSProperties } from 'react';

// The handful of icons the shared sheets and controls draw, as inline pictures.

export type UiIconName =
  | 'errorOutline'
  | 'check'
  | 'checkCircle'
  | 'exclamation'
  | 'info'
  | 'close'
  | 'search'
  | 'searchOff'
  | 'personAdd'
  | 'personSearch'
  | 'walk'
  | 'wavingHand'
  | 'verifiedUser'
  | 'logout'
  | 'backspace'
  | 'calendar'
  | 'checklist'
  | 'arrowDown'
  | 'schedule'
  | 'warning';

/**
 * The Record type makes a name without a path, or a path without a name, a compile error. Holes
 * rely on SVG's default nonzero fill: an inner outline must run opposite to the outer one. In
 * errorOutline the outer circle has sweep flag 0 and the inner one 1, which leaves a ring; drawn
 * the same way round, they would fill to a solid disc.
 */
const paths: Record<UiIconName, string> = {
  errorOutline:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm-1-13h2v6h-2zm0 8h2v2h-2z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  checkCircle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4L10 14.2l7.6-7.6L19 8z',
  exclamation: 'M11 4h2.6l-.4 11h-1.8zm1.3 13.2a1.6 1.6 0 1 1 0 3.2 1.6 1.6 0 0 1 0-3.2z',
  info: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm-1-9h2v6h-2zm0-4h2v2h-2z',
  close: 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
  search:
    'M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5zm-6 0A4.5 4.5 0 1 1 14 9.5 4.5 4.5 0 0 1 9.5 14z',
  searchOff:
    'M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5zm-6 0A4.5 4.5 0 1 1 14 9.5 4.5 4.5 0 0 1 9.5 14zM7.3 7.3l4.4 4.4-.7.7L6.6 8z',
  personAdd:
    'M15 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2zm9 4c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z',
  personSearch:
    'M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm.4 2H10c-2.7 0-8 1.3-8 4v2h9.5a6 6 0 0 1-1.1-6zm9.4 6.4-2-2a3.5 3.5 0 1 0-1.4 1.4l2 2zM15 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  walk: 'M13.5 5.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM9.8 8.9 7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3A7.3 7.3 0 0 0 19 13v-2a5 5 0 0 1-4.3-2.4l-1-1.6a2 2 0 0 0-1.7-1c-.3 0-.5.1-.8.1L6 8.3V13h2V9.6z',
  wavingHand:
    'M7 11.5V5.8a1.3 1.3 0 0 1 2.6 0V11h.8V3.8a1.3 1.3 0 0 1 2.6 0V11h.8V4.8a1.3 1.3 0 0 1 2.6 0V12h.8V8.3a1.3 1.3 0 0 1 2.6 0V15a7 7 0 0 1-12.6 4.2L4 14.5a1.3 1.3 0 0 1 2-1.7z',
  verifiedUser:
    'M12 1 3 5v6c0 5.5 3.8 10.7 9 12 5.2-1.3 9-6.5 9-12V5zm-2 16-4-4 1.4-1.4 2.6 2.6 6.6-6.6L18 9z',
  logout:
    'M17 7l-1.4 1.4 2.6 2.6H8v2h10.2l-2.6 2.6L17 17l5-5zM4 5h8V3H4a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h8v-2H4z',
  backspace:
    'M22 3H7c-.7 0-1.2.3-1.6.9L0 12l5.4 8.1c.4.5.9.9 1.6.9h15a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-3 12.6L17.6 17 14 13.4 10.4 17 9 15.6 12.6 12 9 8.4 10.4 7 14 10.6 17.6 7 19 8.4 15.4 12z',
  calendar:
    'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14zM5 8V6h14v2z',
  checklist:
    'M22 7h-9v2h9zm0 8h-9v2h9zM5.5 11 2 7.5l1.4-1.4 2.1 2.1 4.2-4.2 1.4 1.4zm0 8L2 15.5l1.4-1.4 2.1 2.1 4.2-4.2 1.4 1.4z',
  arrowDown: 'M7 10l5 5 5-5z',
  schedule:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z',
  warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
};

export interface PathIconLook {
  /**
   * Width and height alike, in CSS pixels: at 24 a grid unit is one pixel, at 48 it is two.
   */
  size?: number;
  color?: string;
  /**
   * Spread after the built-in flex and display values, so the same key given here replaces them.
   */
  style?: CSSProperties;
}

/** One filled path on the 24-unit grid every icon set of the app is drawn on. */
export function PathIcon({
  path,
  size = 24,
  color = 'currentColor',
  style,
  dataIcon,
}: PathIconLook & { path: string; dataIcon?: string }) {
  // `flex: none` keeps the icon from being squeezed in a tight row. It is hidden from screen
  // readers, so a control showing nothing else needs a label of its own.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={dataIcon}
      style={{ flex: 'none', display: 'block', ...style }}
    >
      <path d={path} fill={color} />
    </svg>
  );
}

export function UiIcon({ name, ...look }: PathIconLook & { name: UiIconName }) {
  // A size or colour passed as undefined still gets PathIcon's default.
  return <PathIcon path={paths[name]} {...look} />;
}
