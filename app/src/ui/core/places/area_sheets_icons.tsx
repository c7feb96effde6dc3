/*
 * Turns an icon name into an inline SVG whose single path comes from a fixed table, so a picture
 * needs no request or loading state. The component keeps no state: the same props give the same
 * markup.
 */
import type { CSSProperties } from 'react';

// The icons of the area sheets and the map views, as inline pictures.

export type PlaceIconName =
  | 'locationCity'
  | 'addLocation'
  | 'editLocation'
  | 'pin'
  | 'pinOutline'
  | 'pinOff'
  | 'check'
  | 'map'
  | 'search'
  | 'close'
  | 'delete'
  | 'edit';

/**
 * The Record type makes a name without a path, or a path without a name, a compile error.
 * Coordinates assume the 24 by 24 viewBox. No fill rule is set, so nonzero applies: the hole in
 * pin stays open because its inner circle runs clockwise against the counterclockwise outline.
 */
const paths: Record<PlaceIconName, string> = {
  locationCity:
    'M15 11V5l-3-3-3 3v2H3v14h18V11zm-8 8H5v-2h2zm0-4H5v-2h2zm0-4H5V9h2zm6 8h-2v-2h2zm0-4h-2v-2h2zm0-4h-2V9h2zm0-4h-2V5h2zm6 12h-2v-2h2zm0-4h-2v-2h2z',
  addLocation: 'M12 2a7 7 0 0 0-7 7c0 5.3 7 13 7 13s7-7.7 7-13a7 7 0 0 0-7-7zm4 8h-3v3h-2v-3H8V8h3V5h2v3h3z',
  editLocation:
    'M12 2a7 7 0 0 0-7 7c0 5.3 7 13 7 13s7-7.7 7-13a7 7 0 0 0-7-7zm-1.6 10H9v-1.4l3.9-3.9 1.4 1.4zm4.6-4.6-.9.9-1.4-1.4.9-.9a.5.5 0 0 1 .7 0l.7.7a.5.5 0 0 1 0 .7z',
  pin: 'M12 2a7 7 0 0 0-7 7c0 5.3 7 13 7 13s7-7.7 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z',
  pinOutline:
    'M12 2a7 7 0 0 0-7 7c0 5.3 7 13 7 13s7-7.7 7-13a7 7 0 0 0-7-7zM7 9a5 5 0 0 1 10 0c0 2.9-2.9 7.2-5 9.9C9.9 16.2 7 11.9 7 9zm5-2.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
  pinOff:
    'M12 6.5a2.5 2.5 0 0 1 2.5 2.5l-.1.6 3.2 3.2A10 10 0 0 0 19 9a7 7 0 0 0-11.3-5.5l2.4 2.4c.5-.3 1.2-.4 1.9-.4zM3.3 3 2 4.3l3.2 3.2L5 9c0 5.3 7 13 7 13s1.7-1.9 3.4-4.4l3.3 3.3 1.3-1.3z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  map: 'M20.5 3l-.2.1L15 5.1 9 3 3.4 4.9a.5.5 0 0 0-.4.5V20.5a.5.5 0 0 0 .5.5l.2-.1L9 18.9l6 2.1 5.6-1.9a.5.5 0 0 0 .4-.5V3.5a.5.5 0 0 0-.5-.5zM15 19l-6-2.1V5l6 2.1z',
  search:
    'M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5zm-6 0A4.5 4.5 0 1 1 14 9.5 4.5 4.5 0 0 1 9.5 14z',
  close: 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
  delete: 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
  edit: 'M3 17.2V21h3.8l11-11.1-3.7-3.7zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7z',
};

export function PlaceIcon({
  name,
  size = 22,
  color = 'currentColor',
  style,
}: {
  name: PlaceIconName;
  /**
   * Sets both width and height; at 22, one path unit spans 22/24, about 0.92 pixels.
   */
  size?: number;
  /**
   * The default follows the CSS text colour inherited from the surrounding element.
   */
  color?: string;
  /**
   * A width or height given here overrides size, since CSS wins over SVG attributes.
   */
  style?: CSSProperties;
}) {
  // Screen readers skip the icon, so a button showing nothing else needs its own label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={style} data-icon={name}>
      <path d={paths[name]} fill={color} />
    </svg>
  );
}
