/*
 * Keeps the SVG path strings of the money screens' icons in one table and draws any of them by
 * name. The name type is derived from the table's keys, so a new entry can be used at once and
 * removing one turns its leftover uses into type errors. The component looks up the path and hands
 * it, with the caller's look, to the shared PathIcon, which does the drawing.
 */
import { PathIcon, type PathIconLook } from '../../../core/navigation/ui_icons';

// The money tools' icons, drawn on the app's 24-unit grid.

const paths = {
  swap: 'M7 11 3 15l4 4v-3h7v-2H7zm14-2-4-4v3h-7v2h7v3z',
  bank: 'M4 10v7h3v-7zm6 0v7h3v-7zM2 22h19v-3H2zm14-12v7h3v-7zm-4.5-9L2 6v2h19V6z',
  longReceipt:
    'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3a3 3 0 0 0 3 3h12a3 3 0 0 0 3-3V2zM19 19a1 1 0 0 1-2 0v-3H8V5h11zM9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z',
  banknotes:
    'M19 14V6a2 2 0 0 0-2-2H3a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zm-9-1a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm13-6v11a2 2 0 0 1-2 2H4v-2h17V7z',
  priceTag:
    'M21.4 11.6 12.4 2.6A2 2 0 0 0 11 2H4a2 2 0 0 0-2 2v7c0 .6.2 1.1.6 1.4l9 9c.4.4.9.6 1.4.6s1-.2 1.4-.6l7-7c.4-.4.6-.9.6-1.4s-.2-1-.6-1.4zM5.5 7a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  money:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15.9V19h-2v-1.1c-1.7-.4-3-1.5-3.1-3.3h1.9c.1 1 .8 1.7 2.5 1.7 1.8 0 2.2-.9 2.2-1.4 0-.8-.4-1.5-2.5-2-2.4-.6-4-1.6-4-3.6 0-1.6 1.3-2.7 3-3.1V5h2v1.2c1.7.4 2.6 1.7 2.7 3.2h-1.9c-.1-1-.6-1.7-2-1.7-1.3 0-2.1.6-2.1 1.4 0 .7.6 1.2 2.5 1.7s4 1.3 4 3.7c0 1.7-1.3 2.7-3.2 3.4z',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z',
  checkCircle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4L10 14.2l7.6-7.6L19 8z',
  returnArrow:
    'M12.5 8c-2.6 0-5 1-6.9 2.6L2 7v9h9l-3.6-3.6A7.9 7.9 0 0 1 20.1 16l2.4-.8A10.5 10.5 0 0 0 12.5 8z',
  receipt:
    'M18 17H6v-2h12zm0-4H6v-2h12zm0-4H6V7h12zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2z',
  notePen:
    'M3 10h11v2H3zm0-4h11v2H3zm0 8h7v2H3zm17.6-1.1.7-.7a1 1 0 0 0 0-1.4l-.7-.7a1 1 0 0 0-1.4 0l-.7.7zm-2.1.7L13 19.1V21h1.9l5.5-5.5z',
  pen: 'M3 17.3V21h3.8L17.8 9.9l-3.8-3.7zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7z',
  clock:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z',
  calendar:
    'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14z',
  downLeft: 'M15 19v-2H8.4L20 5.4 18.6 4 7 15.6V9H5v10z',
  upRight: 'M9 5v2h6.6L4 18.6 5.4 20 17 8.4V15h2V5z',
  chevronRight: 'M10 6 8.6 7.4 13.2 12l-4.6 4.6L10 18l6-6z',
  arrowDown: 'M7 10l5 5 5-5z',
  info: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm-1-9h2v6h-2zm0-4h2v2h-2z',
} as const;

/**
 * Reads the keys off the table, so 'clock' is accepted and a misspelt 'clok' fails to compile.
 * That is why the lookup in MoneyIcon needs no fallback for an unknown name.
 */
export type MoneyIconName = keyof typeof paths;

export function MoneyIcon({ name, ...look }: PathIconLook & { name: MoneyIconName }) {
  // The look is spread last, so a field in it with the same name as an earlier prop would win.
  // `name` was taken out of the look in the parameter list and reaches PathIcon only as the path
  // and the dataIcon.
  return <PathIcon path={paths[name]} dataIcon={name} {...look} />;
}
