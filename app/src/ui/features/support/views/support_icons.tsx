/*
 * Turns a glyph name into a drawn icon by looking up its SVG path in one table and handing that
 * path to the shared PathIcon. The name type joins the category icons declared by the page state
 * with the further names listed here, and the same type keys the table, so a name that type-checks
 * has a path. Nothing here holds state, so an icon depends on its props alone.
 */
import { PathIcon } from '../../../core/navigation/ui_icons';
import type { SupportCategoryIcon } from '../view_models/support_page_state';

// The support page's and the assistant's glyphs, drawn on a 24-unit square.

export type SupportIconName =
  | SupportCategoryIcon
  | 'forum'
  | 'agent'
  | 'chatBubble'
  | 'phone'
  | 'tag'
  | 'video'
  | 'robot'
  | 'edit'
  | 'inbox'
  | 'ticket'
  | 'email'
  | 'facebook'
  | 'youtube'
  | 'send';

/**
 * The Record type demands one entry per name: adding a name to the union, or to
 * SupportCategoryIcon in the page state, fails the type check until its path is added here.
 * Lowercase path commands are relative, and after z the pen is back at the start of its subpath.
 * In chat the outline starts at 20,2, so the following m0 14 begins the inner shape at 20,16;
 * moving the first point moves the inner shape with it.
 */
const kPaths: Readonly<Record<SupportIconName, string>> = {
  scales:
    'M12 3a1 1 0 0 0-1 1v1H6.5L3 12c0 1.7 1.6 3 3.5 3s3.5-1.3 3.5-3L7.3 7H11v12H7v2h10v-2h-4V7h3.7L14 12c0 1.7 1.6 3 3.5 3s3.5-1.3 3.5-3l-3.5-7H13V4a1 1 0 0 0-1-1zM6.5 8.2 8.4 12H4.6zm11 0 1.9 3.8h-3.8z',
  printer:
    'M19 8H5a3 3 0 0 0-3 3v6h4v4h12v-4h4v-6a3 3 0 0 0-3-3zm-3 11H8v-5h8zm3-7a1 1 0 1 1 0-2 1 1 0 0 1 0 2zm-1-9H6v4h12z',
  cloudSync:
    'M19.4 10A7.5 7.5 0 0 0 5.4 8 6 6 0 0 0 6 20h13a5 5 0 0 0 .4-10zM12 18a4 4 0 0 1-3.6-2.3l1.6-.8A2.2 2.2 0 0 0 14 14h-1.5l2.5-2.5 2.5 2.5H16a4 4 0 0 1-4 4zm-3-3.5L6.5 12H8a4 4 0 0 1 7.6-1.7l-1.6.8A2.2 2.2 0 0 0 10 12h1.5z',
  padlock:
    'M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9zm9 14H6V10h12zm-6-3a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  award: 'M12 2a7 7 0 0 0-4 12.7V22l4-2 4 2v-7.3A7 7 0 0 0 12 2zm0 12a5 5 0 1 1 0-10 5 5 0 0 1 0 10z',
  errorReport:
    'M15.7 3H8.3L3 8.3v7.4L8.3 21h7.4l5.3-5.3V8.3zM19 14.9 14.9 19H9.1L5 14.9V9.1L9.1 5h5.8L19 9.1zM11 7h2v6h-2zm0 8h2v2h-2z',
  chat: 'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 14H5.2L4 17.2V4h16z',
  forum:
    'M21 6h-2v9H6v2a1 1 0 0 0 1 1h11l4 4V7a1 1 0 0 0-1-1zm-4 6V3a1 1 0 0 0-1-1H3a1 1 0 0 0-1 1v14l4-4h10a1 1 0 0 0 1-1z',
  agent:
    'M21 12.2C21 6.7 16.7 3 12 3s-9 3.7-9 9.3c-.6.3-1 1-1 1.7v2a2 2 0 0 0 2 2h1v-6.1a7 7 0 0 1 14 0V19h-8v2h8a2 2 0 0 0 2-2v-1.2c.6-.3 1-.9 1-1.6v-2.3c0-.7-.4-1.3-1-1.7zM9 14a1 1 0 1 0 0-2 1 1 0 0 0 0 2zm6 0a1 1 0 1 0 0-2 1 1 0 0 0 0 2zm3-3A6 6 0 0 0 6 12.5a8 8 0 0 0 4.9-5.9A8 8 0 0 0 18 11z',
  chatBubble: 'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2z',
  phone:
    'M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.2c1.1.4 2.3.6 3.6.6a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.3.2 2.5.6 3.6a1 1 0 0 1-.3 1z',
  tag: 'M21.4 11.6l-9-9A2 2 0 0 0 11 2H4a2 2 0 0 0-2 2v7c0 .6.2 1 .6 1.4l9 9a2 2 0 0 0 2.8 0l7-7a2 2 0 0 0 0-2.8zM5.5 7A1.5 1.5 0 1 1 7 5.5 1.5 1.5 0 0 1 5.5 7z',
  video:
    'M21 3H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5v2h8v-2h5a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 14H3V5h18zm-5-6-7 4V7z',
  robot:
    'M20 9V7a2 2 0 0 0-2-2h-3a3 3 0 0 0-6 0H6a2 2 0 0 0-2 2v2a3 3 0 0 0 0 6v4a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-4a3 3 0 0 0 0-6zM7.5 11.5a1.5 1.5 0 1 1 3 0 1.5 1.5 0 0 1-3 0zM16 17H8v-2h8zm-.5-4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  edit: 'M3 17.3V21h3.8L17.8 9.9l-3.7-3.7zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7z',
  inbox:
    'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 12h-4a3 3 0 0 1-6 0H5V5h14z',
  ticket:
    'M22 10V6a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2v4a2 2 0 0 1 0 4v4a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-4a2 2 0 0 1 0-4zm-9 7.5h-2v-2h2zm0-4.5h-2v-2h2zm0-4.5h-2v-2h2z',
  email: 'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z',
  facebook:
    'M22 12a10 10 0 1 0-11.6 9.9v-7H7.9V12h2.5V9.8c0-2.5 1.5-3.9 3.8-3.9 1.1 0 2.2.2 2.2.2v2.5h-1.2c-1.3 0-1.7.8-1.7 1.6V12h2.8l-.4 2.9h-2.4v7A10 10 0 0 0 22 12z',
  youtube:
    'M21.6 7.2a2.5 2.5 0 0 0-1.8-1.8C18.3 5 12 5 12 5s-6.3 0-7.8.4a2.5 2.5 0 0 0-1.8 1.8A26 26 0 0 0 2 12a26 26 0 0 0 .4 4.8 2.5 2.5 0 0 0 1.8 1.8c1.5.4 7.8.4 7.8.4s6.3 0 7.8-.4a2.5 2.5 0 0 0 1.8-1.8A26 26 0 0 0 22 12a26 26 0 0 0-.4-4.8zM10 15V9l5.2 3z',
  send: 'M2 21 23 12 2 3v7l15 2-15 2z',
};

/**
 * The name does two jobs: it picks the path and is passed on as dataIcon, so renaming a glyph also
 * changes the value PathIcon receives there.
 */
export function SupportIcon({
  name,
  size = 22,
  color,
}: {
  name: SupportIconName;
  /**
   * The default of 22 applies when the prop is left out or undefined; an explicit 0 is passed on
   * as 0.
   */
  size?: number;
  /**
   * Handed to PathIcon unchanged, so a numeric colour token has to be turned into a CSS string by
   * the caller first.
   */
  color: string;
}) {
  return <PathIcon path={kPaths[name]} size={size} color={color} dataIcon={name} />;
}
