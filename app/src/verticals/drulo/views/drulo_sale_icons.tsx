// The icons of the poultry sale screen's parts, drawn in currentColor at the size given
// (the box's full size when none is).

const kIcons = {
  box: 'M20 2H4c-1 0-2 .9-2 2v3c0 .7.4 1.4 1 1.7V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.6-.3 1-1 1-1.7V4c0-1.1-1-2-2-2zm-5 12H9v-2h6zm5-7H4V4h16z',
  meal: 'M11 9H9V2H7v7H5V2H3v7c0 2.1 1.7 3.8 3.8 4v9h2.5v-9c2-.2 3.7-1.9 3.7-4V2h-2zm5-3v8h2.5v8H21V2c-2.8 0-5 2.2-5 4z',
  fish: 'M12 6C7 6 3.4 9.4 2 12c1.4 2.6 5 6 10 6 3.1 0 5.7-1.3 7.5-3l2.5 2V7l-2.5 2C17.7 7.3 15.1 6 12 6zm-4 7a1 1 0 1 1 0-2 1 1 0 0 1 0 2z',
  delete: 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
  minus: 'M19 13H5v-2h14z',
  plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  scissors:
    'M9.6 8.2A4 4 0 1 0 8 9.8L10.2 12 8 14.2a4 4 0 1 0 1.6 1.6L12 13.4l7 7h3v-1zM6 8a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm0 12a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm6-7.5a.5.5 0 1 1 0-1 .5.5 0 0 1 0 1zM19 3l-6 6 2 2 7-7V3z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  checkCircle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8z',
  close: 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
  cash: 'M11.8 10.9c-2.3-.6-3-1.2-3-2.1 0-1.1 1-1.9 2.7-1.9 1.8 0 2.4.8 2.5 2.1h2.2c-.1-1.7-1.1-3.3-3.2-3.8V3h-3v2.2c-1.9.4-3.5 1.7-3.5 3.6 0 2.3 1.9 3.5 4.7 4.1 2.5.6 3 1.5 3 2.4 0 .7-.5 1.8-2.7 1.8-2.1 0-2.9-.9-3-2.1H5.3c.1 2.2 1.8 3.5 3.7 3.9V21h3v-2.1c1.9-.4 3.5-1.5 3.5-3.6 0-2.8-2.4-3.8-4.7-4.4z',
  expand: 'M16.6 8.6 12 13.2 7.4 8.6 6 10l6 6 6-6z',
} as const;

/**
 * The type comes from the table's keys, so a path added to kIcons is a valid name at once, and a
 * misspelt name fails to compile instead of drawing an empty picture.
 */
export type DruloSaleIconName = keyof typeof kIcons;

/**
 * The svg is hidden from screen readers and cannot take focus, so a control that shows nothing but
 * an icon has to carry its own label, as the cart row's remove button does.
 */
export function DruloSaleIcon({
  name,
  size,
  testId,
}: {
  name: DruloSaleIconName;
  size?: number;
  testId?: string;
}) {
  // Only an absent size falls back to the parent's box: 22 becomes "22px", while 0 is kept and
  // becomes "0px". An icon drawn without a size therefore needs a parent that has a width and
  // height.
  const box = size === undefined ? '100%' : `${size}px`;
  return (
    <svg
      viewBox="0 0 24 24"
      width={box}
      height={box}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
      data-icon={name}
    >
      <path d={kIcons[name]} />
    </svg>
  );
}
