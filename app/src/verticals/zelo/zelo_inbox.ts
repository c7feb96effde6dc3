import { createElement, Fragment, type ReactNode } from 'react';
import { moneyRefusalText } from '../../money/money_book';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { ShopStaffExpenseScreen } from '../../ui/features/money/views/money_screens';
import { inboxItem, InboxKind, type InboxItem } from '../inbox_item';
import { ZeloRefusalScreen } from './zelo_app_slots';
import type { ZeloSession } from './zelo_session';

// The egg edition's own inbox items: the record the server would not take, and the staff
// expense requests waiting for the owner or a manager.

const tr = AppLocalization.tr;

/** A text's 32-bit hash (31 × hash + each UTF-16 unit), so a new refusal text makes a new key. */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A slot's screen, or an empty box while the slot is empty. */
function screenOr(screen: ReactNode | null): ReactNode {
  return screen ?? createElement(Fragment);
}

function refusalItem(session: ZeloSession, text: string, count: number): InboxItem {
  return inboxItem({
    key: `zelo-refused-${count}-${textHash(text)}`,
    kind: InboxKind.approval,
    title: tr('সার্ভার লেখা নেয়নি', 'The server did not take it'),
    body: moneyRefusalText(text, count),
    tag: tr('সাবধান', 'Check'),
    meta: AppLocalization.formatNumber(count),
    opens: () => screenOr(ZeloRefusalScreen.read()),
    isHero: false,
    // The session notifies when the note is removed: the open inbox lets the item go.
    life: { changes: session, holds: () => session.lastRefusal !== null },
  });
}

/** Expense requests with no decision yet, among the active branch's money records the session holds. */
function waitingRequests(session: ZeloSession): number {
  const decided = new Set(session.recordsOf('EXPENSE_DECIDED').map((record) => record.ref));
  return session.recordsOf('EXPENSE_REQUEST').filter((record) => !decided.has(record.ref)).length;
}

function expenseItem(waiting: number): InboxItem {
  return inboxItem({
    key: `expense-waiting-${waiting}`,
    kind: InboxKind.approval,
    title: tr('কর্মীর খরচ অনুমোদন', 'Staff expense approval'),
    body: tr('দেখতে ও সিদ্ধান্ত নিতে ট্যাপ করুন', 'Tap to review & decide'),
    tag: tr('অনুমোদন', 'Approval'),
    meta: tr(`${AppLocalization.formatNumber(waiting)}টি`, String(waiting)),
    opens: () => createElement(ShopStaffExpenseScreen),
    isHero: false,
  });
}

/** The egg items of the inbox over the open session; none while no session is open. */
export function zeloInboxExtras(session: ZeloSession | null): InboxItem[] {
  if (session === null) return [];
  const items: InboxItem[] = [];
  const refusal = session.lastRefusal;
  if (refusal !== null) items.push(refusalItem(session, refusal, session.refusalCount));
  const role = session.hooks.roleProvider.value?.()?.toLowerCase() ?? null;
  if (!session.isOwner && role !== 'manager') return items;
  const waiting = waitingRequests(session);
  if (waiting > 0) items.push(expenseItem(waiting));
  return items;
}
