/*
 * Turns a shortcut's icon name into one SVG path and draws it through the shared PathIcon. The
 * union of names is also the key type of the path table, so a name without a path, or a path under
 * an unlisted name, does not type-check, and the lookup needs no fallback. A shortcut hands over
 * an icon object, the view looks its name up, and the remaining look properties pass through to
 * PathIcon unchanged. Nothing here keeps state, so the same icon and look always give the same
 * element.
 */
import { PathIcon, type PathIconLook } from '../navigation/ui_icons';

// The home shortcuts' icons, named as the shortcut tables name them, drawn as inline
// pictures in the project's own simple style.

export type ShortcutIconName =
  | 'shopping_cart'
  | 'receipt_long'
  | 'event'
  | 'undo'
  | 'inventory_2'
  | 'category'
  | 'add_circle'
  | 'warning_amber'
  | 'shopping_bag'
  | 'unarchive'
  | 'local_shipping'
  | 'paid'
  | 'account_balance_wallet'
  | 'people_alt'
  | 'person_add_alt_1'
  | 'notifications_active'
  | 'search'
  | 'location_on'
  | 'bar_chart'
  | 'headset_mic'
  | 'language'
  | 'how_to_reg'
  | 'calculate'
  | 'grid_view'
  | 'tune'
  | 'close'
  | 'visibility'
  | 'visibility_off'
  | 'drag_handle';

/**
 * A closed set, so a misspelt style in a shortcut table is a type error. The picture itself is
 * found by name alone.
 */
export type ShortcutIconStyle = 'filled' | 'rounded' | 'outlined';

/**
 * Both fields are required and readonly, so an entry such as { name: 'search', style: 'rounded' }
 * can be shared between screens without one of them reassigning it in typed code.
 */
export interface ShortcutIcon {
  /**
   * Serves twice: as the key into the path table and as the dataIcon value. Renaming an icon
   * therefore means changing the union and the table together, and it also changes what PathIcon
   * receives as dataIcon.
   */
  readonly name: ShortcutIconName;
  /**
   * Takes no part in the lookup: 'search' resolves to the same path with any of the three styles.
   */
  readonly style: ShortcutIconStyle;
}

/**
 * One string per icon, often with several closed pieces. A lowercase m after z counts from the
 * start of the piece just closed, so pieces cannot be reordered or removed freely. In add_circle
 * the circle starts at 12,2, and "zm5 11" puts the plus sign's start at 17,13; move the circle and
 * the plus moves with it. Uppercase commands are absolute: drag_handle is two bars from x 4 to 20,
 * one at y 9 to 11 and one at y 13 to 15.
 */
const PATHS: Readonly<Record<ShortcutIconName, string>> = {
  shopping_cart:
    'M7 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm10 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM1 2v2h2l3.6 7.6-1.4 2.4A2 2 0 0 0 7 17h12v-2H7.4l1.1-2h7.5a2 2 0 0 0 1.7-1l3.6-6.5A1 1 0 0 0 20.4 4H5.2l-.9-2z',
  receipt_long:
    'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3a3 3 0 0 0 3 3h12a3 3 0 0 0 3-3V2zM19 19a1 1 0 0 1-2 0v-3H8V5h11zM9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z',
  event:
    'M17 12h-5v5h5zM16 1v2H8V1H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2h-1V1zm3 18H5V8h14z',
  undo: 'M12.5 8c-2.6 0-5 1-6.9 2.6L2 7v9h9l-3.6-3.6A7.9 7.9 0 0 1 20.1 16l2.4-.8A10.5 10.5 0 0 0 12.5 8z',
  inventory_2:
    'M20 2H4a2 2 0 0 0-2 2v3a2 2 0 0 0 1 1.7V20a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V8.7A2 2 0 0 0 22 7V4a2 2 0 0 0-2-2zm-5 12H9v-2h6zm5-7H4V4h16z',
  category: 'M12 2 6.5 11h11zm5.5 11a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zM3 21.5h8v-8H3z',
  add_circle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4z',
  warning_amber: 'M12 5.99 19.53 19H4.47zM12 2 1 21h22zm1 14h-2v2h2zm0-6h-2v4h2z',
  shopping_bag:
    'M18 6h-2a4 4 0 0 0-8 0H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm-6-2a2 2 0 0 1 2 2h-4a2 2 0 0 1 2-2zm6 16H6V8h2v2h2V8h4v2h2V8h2z',
  unarchive:
    'm20.5 5.2-1.4-1.7A1.5 1.5 0 0 0 18 3H6a1.5 1.5 0 0 0-1.2.5L3.5 5.2A2 2 0 0 0 3 6.5V19a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6.5a2 2 0 0 0-.5-1.3zM12 9.5l5.5 5.5H14v2h-4v-2H6.5zM5.1 5l.8-1h12l.9 1z',
  local_shipping:
    'M20 8h-3V4H3a2 2 0 0 0-2 2v11h2a3 3 0 0 0 6 0h6a3 3 0 0 0 6 0h2v-5zM6 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm13.5-9 2 2.5H17V9.5zM18 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  paid: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15.9V19h-2v-1.1c-1.7-.4-3-1.5-3.1-3.3h1.9c.1 1 .8 1.7 2.5 1.7 1.8 0 2.2-.9 2.2-1.4 0-.8-.4-1.5-2.5-2-2.4-.6-4-1.6-4-3.6 0-1.6 1.3-2.7 3-3.1V5h2v1.2c1.7.4 2.6 1.7 2.7 3.2h-1.9c-.1-1-.6-1.7-2-1.7-1.3 0-2.1.6-2.1 1.4 0 .7.6 1.2 2.5 1.7s4 1.3 4 3.7c0 1.7-1.3 2.7-3.2 3.4z',
  account_balance_wallet:
    'M21 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2zm-9-2h10V8H12zm4-2.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  people_alt:
    'M16.7 13.1c1.4.9 2.3 2.2 2.3 3.9v3h4v-3c0-2.2-3.6-3.5-6.3-3.9zM9 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm6 0a4 4 0 0 0 0-8c-.5 0-.9.1-1.3.2a6 6 0 0 1 0 7.6c.4.1.8.2 1.3.2zm-6 1c-2.7 0-8 1.3-8 4v3h16v-3c0-2.7-5.3-4-8-4z',
  person_add_alt_1:
    'M13 8a4 4 0 1 0-8 0 4 4 0 0 0 8 0zm2 2v2h3v3h2v-3h3v-2h-3V7h-2v3zM1 18v2h16v-2c0-2.7-5.3-4-8-4s-8 1.3-8 4z',
  notifications_active:
    'M7.6 3.6 6.2 2.2A10.4 10.4 0 0 0 2 10h2a8.4 8.4 0 0 1 3.6-6.4zM20 10h2a10.4 10.4 0 0 0-4.2-7.8l-1.4 1.4A8.4 8.4 0 0 1 20 10zm-2 .5c0-3.1-1.6-5.6-4.5-6.3V3.5a1.5 1.5 0 0 0-3 0v.7C7.6 4.9 6 7.4 6 10.5V16l-2 2v1h16v-1l-2-2zM12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2z',
  search:
    'M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5zm-6 0A4.5 4.5 0 1 1 14 9.5 4.5 4.5 0 0 1 9.5 14z',
  location_on:
    'M12 2a7 7 0 0 0-7 7c0 5.3 7 13 7 13s7-7.7 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
  bar_chart: 'M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z',
  headset_mic:
    'M12 1a9 9 0 0 0-9 9v7a3 3 0 0 0 3 3h3v-8H5v-2a7 7 0 0 1 14 0v2h-4v8h4v1h-7v2h6a3 3 0 0 0 3-3V10a9 9 0 0 0-9-9z',
  language:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm6.9 6h-3a15.7 15.7 0 0 0-1.4-3.6A8 8 0 0 1 18.9 8zM12 4a14 14 0 0 1 1.9 4h-3.8A14 14 0 0 1 12 4zM4.3 14a8.2 8.2 0 0 1 0-4h3.4a16.5 16.5 0 0 0 0 4zm.8 2h3a15.7 15.7 0 0 0 1.4 3.6A8 8 0 0 1 5.1 16zm3-8h-3a8 8 0 0 1 4.3-3.6A15.7 15.7 0 0 0 8.1 8zM12 20a14 14 0 0 1-1.9-4h3.8A14 14 0 0 1 12 20zm2.3-6H9.7a14.7 14.7 0 0 1 0-4h4.6a14.7 14.7 0 0 1 0 4zm.3 5.6a15.7 15.7 0 0 0 1.4-3.6h3a8 8 0 0 1-4.4 3.6zm1.8-5.6a16.5 16.5 0 0 0 0-4h3.4a8.2 8.2 0 0 1 0 4z',
  how_to_reg:
    'M9 17 6 14l1.4-1.4L9 14.2l4.6-4.6L15 11zM9 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm7 15v1H2v-3c0-2.1 3.4-3.6 6-3.9zM20 11l-5 5-2.5-2.5 1.4-1.4 1.1 1.1 3.6-3.6z',
  calculate:
    'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H5V5h14zM6.3 7.7h5v1.5h-5zM13 15.8h5v1.5h-5zm0-2.5h5v1.5h-5zm-8 3.2h2v2h1.5v-2h2V15h-2v-2H7v2H5zm8.1-6.1 1.4-1.4L16 10.5l1.4-1.4 1.1 1-1.4 1.5 1.4 1.4-1 1.1-1.5-1.4-1.4 1.4-1.1-1 1.4-1.5-1.4-1.4z',
  grid_view:
    'M3 3v8h8V3zm6 6H5V5h4zm-6 4v8h8v-8zm6 6H5v-4h4zm4-16v8h8V3zm6 6h-4V5h4zm-6 4v8h8v-8zm6 6h-4v-4h4z',
  tune: 'M3 17v2h6v-2zM3 5v2h10V5zm10 16v-2h8v-2h-8v-2h-2v6zM7 9v2H3v2h4v2h2V9zm14 4v-2H11v2zm-6-4h2V7h4V5h-4V3h-2z',
  close: 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
  visibility:
    'M12 4.5C7 4.5 2.7 7.6 1 12c1.7 4.4 6 7.5 11 7.5s9.3-3.1 11-7.5c-1.7-4.4-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  visibility_off:
    'M12 7a5 5 0 0 1 5 5c0 .6-.1 1.3-.4 1.8l2.9 2.9A11.8 11.8 0 0 0 23 12c-1.7-4.4-6-7.5-11-7.5-1.4 0-2.7.3-4 .7l2.2 2.2A4.9 4.9 0 0 1 12 7zM2 4.3l2.3 2.3.4.4A11.8 11.8 0 0 0 1 12c1.7 4.4 6 7.5 11 7.5 1.5 0 3-.3 4.4-.8l.4.4 2.9 2.9 1.3-1.3L3.3 3zM7.5 9.8l1.6 1.6-.1.6a3 3 0 0 0 3 3l.6-.1 1.6 1.6A5 5 0 0 1 7.5 9.8zm4.3-.8 3.2 3.2V12a3 3 0 0 0-3-3z',
  drag_handle: 'M20 9H4v2h16zM4 15h16v-2H4z',
};

/**
 * Pulling icon out of the properties keeps the object itself from being forwarded; what is left in
 * look is exactly what PathIcon is given besides the path and the name.
 */
export function ShortcutIconView({ icon, ...look }: PathIconLook & { icon: ShortcutIcon }) {
  // The spread comes last, so a look property that shared a name with path or dataIcon would win
  // over the value set here.
  return <PathIcon path={PATHS[icon.name]} dataIcon={icon.name} {...look} />;
}
