// The product editor's small pictures, drawn inline.

export type StockIconName =
  | 'ruler'
  | 'brand'
  | 'category'
  | 'addPhoto'
  | 'brokenImage'
  | 'trendUp'
  | 'trendFlat'
  | 'trendDown'
  | 'swap'
  | 'box'
  | 'tune'
  | 'refresh'
  | 'checkCircle'
  | 'pauseCircle'
  | 'calendar'
  | 'check'
  | 'error'
  | 'close'
  | 'devices'
  | 'cylinder'
  | 'tools'
  | 'chair'
  | 'basket'
  | 'mic'
  | 'eyeOff'
  | 'warning'
  | 'plus'
  | 'list';

/**
 * The Record type ties this table to StockIconName: a name added to the union without a path here,
 * or a path under an unknown name, does not compile. Each path is written for a 24 by 24 square,
 * the viewBox StockIcon sets, so one drawn on another grid would come out cropped or too small. A
 * picture made of several shapes still has to be a single string, because one path element with
 * one fill draws it.
 */
const paths: Record<StockIconName, string> = {
  ruler:
    'M21 6H3a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h18a1 1 0 0 0 1-1V7a1 1 0 0 0-1-1zm-1 10H4V8h2v4h2V8h2v4h2V8h2v4h2V8h2v4h2z',
  brand:
    'M21.4 11.6 12.4 2.6A2 2 0 0 0 11 2H4a2 2 0 0 0-2 2v7c0 .6.2 1.1.6 1.4l9 9a2 2 0 0 0 2.8 0l7-7a2 2 0 0 0 0-2.8zM5.5 7A1.5 1.5 0 1 1 7 5.5 1.5 1.5 0 0 1 5.5 7z',
  category: 'M12 2 6.5 11h11zm5.5 11a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zM3 21.5h8v-8H3z',
  addPhoto:
    'M19 7v2.99s-1.99.01-2 0V7h-3s.01-1.99 0-2h3V2h2v3h3v2zm-3 4V8h-3V5H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8zM5 19l3-4 2 3 3-4 4 5z',
  brokenImage:
    'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4z',
  trendUp: 'm16 6 2.3 2.3-4.9 4.9-4-4L2 16.6 3.4 18l6-6 4 4 6.3-6.3L22 12V6z',
  trendFlat: 'm22 12-4-4v3H3v2h15v3z',
  trendDown: 'm16 18 2.3-2.3-4.9-4.9-4 4L2 7.4 3.4 6l6 6 4-4 6.3 6.3L22 12v6z',
  swap: 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99zM21 9l-3.99-4v3H10v2h7.01v3z',
  box: 'M20 3H4a2 2 0 0 0-2 2v3.01c0 .72.43 1.34 1 1.69V19a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V9.7c.57-.35 1-.97 1-1.69V5a2 2 0 0 0-2-2zm-5 11H9v-2h6zm5-6H4V5h16z',
  tune: 'M3 17v2h6v-2zM3 5v2h10V5zm10 16v-2h8v-2h-8v-2h-2v6zM7 9v2H3v2h4v2h2V9zm14 4v-2H11v2zm-6-4h2V7h4V5h-4V3h-2z',
  refresh:
    'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
  checkCircle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4L10 14.2l7.6-7.6L19 8z',
  pauseCircle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1 14H9V8h2zm4 0h-2V8h2z',
  calendar:
    'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  error: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z',
  close: 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
  // The stock screens' category pictures and row marks.
  devices:
    'M4 6h18V4H4a2 2 0 0 0-2 2v11H0v3h14v-3H4zm19 2h-6a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1V9a1 1 0 0 0-1-1zm-1 9h-4v-7h4z',
  cylinder:
    'M9 2h6v3h1a3 3 0 0 1 3 3v11a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3h1zm2 0v3h2V2zM7 11v4h10v-4z',
  tools:
    'm22.7 19-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z',
  chair: 'M7 2h10v9H7zm-2 11h14v2h-2v7h-2v-7H9v7H7v-7H5z',
  basket:
    'M17.2 9 12.8 2.4a1 1 0 0 0-1.6 0L6.8 9H2a1 1 0 0 0-1 1.3l2.5 9.3A2 2 0 0 0 5.5 21h13a2 2 0 0 0 2-1.5l2.5-9.3A1 1 0 0 0 22 9zM9 9l3-4.4L15 9zm3 8a2 2 0 1 1 0-4 2 2 0 0 1 0 4z',
  mic: 'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3c0 3-2.5 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.4 2.7 6.2 6 6.7V21h2v-3.3c3.3-.5 6-3.3 6-6.7z',
  eyeOff:
    'M12 7a5 5 0 0 1 5 5c0 .6-.1 1.3-.4 1.8l2.9 2.9A11.8 11.8 0 0 0 23 12a11.8 11.8 0 0 0-14.8-6.7l2.2 2.2A4.9 4.9 0 0 1 12 7zM2 4.3l2.7 2.7A11.8 11.8 0 0 0 1 12a11.8 11.8 0 0 0 15.3 6.6l3.4 3.4 1.3-1.3L3.3 3zm5.5 5.5 1.6 1.6-.1.6a3 3 0 0 0 3 3l.6-.1 1.6 1.6A5 5 0 0 1 7.5 9.8z',
  warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
  plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  list: 'M3 13h2v-2H3zm0 4h2v-2H3zm0-8h2V7H3zm4 4h14v-2H7zm0 4h14v-2H7zM7 7v2h14V7z',
};

/**
 * Looks the path up by name and scales it to the asked size; it keeps no state, so it can be used
 * freely as a fallback, a button icon or a row mark.
 */
export function StockIcon({
  name,
  size = 20,
  color,
}: {
  /**
   * The union type means a caller cannot ask for a picture that the table lacks, so the lookup
   * needs no fallback.
   */
  name: StockIconName;
  /**
   * Used for both width and height, in pixels. At the default 20 the 24-unit drawing shrinks to
   * five sixths, and fractions work too, such as 24.2 for a 44 pixel photo tile.
   */
  size?: number;
  /**
   * Left out, the icon takes the text colour around it through currentColor, so it follows the
   * styling of its button or row.
   */
  color?: string;
}) {
  // Hidden from screen readers and kept out of the focus order, so the meaning has to come from
  // the text or label beside it. The flex rule stops a narrow row from squeezing the icon.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none' }}
    >
      <path d={paths[name]} fill={color ?? 'currentColor'} />
    </svg>
  );
}
