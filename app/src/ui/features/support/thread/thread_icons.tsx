/*
 * Turns the icon name carried by a ticket's banner into a drawn glyph, and supplies the fixed
 * glyphs for support and sending. Callers pass the color throughout, but banner glyphs keep one
 * size.
 */
import { PathIcon, UiIcon } from '../../../core/navigation/ui_icons';
import type { TicketBannerIcon } from './support_ticket_thread';

// The glyphs of the ticket thread, on the 24-unit grid of the app's icons.

const kSupportAgent =
  'M12 1a9 9 0 0 0-9 9v7a3 3 0 0 0 3 3h3v-8H5v-2a7 7 0 0 1 14 0v2h-4v8h4v1h-7v2h6a3 3 0 0 0 3-3V10a9 9 0 0 0-9-9z';
const kUnreadChat =
  'M4 2h10.1a5 5 0 0 0 5.9 5.9V16a2 2 0 0 1-2 2H6l-4 4V4a2 2 0 0 1 2-2zm15-1a3 3 0 1 1 0 6 3 3 0 0 1 0-6z';
const kHourglass = 'M6 2v6l4 4-4 4v6h12v-6l-4-4 4-4V2zm10 14.5V20H8v-3.5l4-4zM8 7.5V4h8v3.5l-4 4z';
const kSend = 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z';

export function SupportAgentIcon({ size, color }: { size: number; color: string }) {
  return <PathIcon path={kSupportAgent} size={size} color={color} dataIcon="support_agent" />;
}

export function SendIcon({ size, color }: { size: number; color: string }) {
  return <PathIcon path={kSend} size={size} color={color} dataIcon="send" />;
}

export function BannerIcon({ icon, color }: { icon: TicketBannerIcon; color: string }) {
  if (icon === 'checkCircle') return <UiIcon name="checkCircle" size={18} color={color} />;
  // Only 'unreadChat' and 'hourglass' are left here, so the hourglass is the fallback. A name
  // added to TicketBannerIcon would still compile and draw an hourglass, while dataIcon carried
  // the new name.
  return (
    <PathIcon
      path={icon === 'unreadChat' ? kUnreadChat : kHourglass}
      size={18}
      color={color}
      dataIcon={icon}
    />
  );
}
