// The activity log: every change the shop's phones pushed, newest first, in pages of at
// most 100 before a cursor (the change's number). Each row names its actor from the
// payload's stamp, its party from the server's own parties and, for a memo's events, the
// memo as the server holds it.

import { badRequest, ok, textOf, type Reply, type RequestContext } from './context';
import { isRow, type Row } from './records';
import type { CloudShop, Delta } from './store';

const kPageCap = 100;

/**
 * Rounds to whole taka, so 12350 gives 124; a missing or non-number amount counts as 0.
 */
function paisaToTaka(value: unknown): number {
  return typeof value === 'number' ? Math.round(value / 100) : 0;
}

function memoSummary(shop: CloudShop, data: Row): Row | null {
  // The payload's "memo_id" wins over its own "id", which is used only when the first is absent or
  // empty.
  const id = textOf(data.memo_id) ?? textOf(data.id);
  const memo = id === null ? undefined : shop.records.memos.get(id);
  if (memo === undefined) return null;
  const items = Array.isArray(memo.items) ? memo.items.filter(isRow) : [];
  return {
    id: memo.id,
    number: memo.memo_number,
    customer: memo.customer_name,
    total: paisaToTaka(memo.grand_total_paisa),
    paid: paisaToTaka(memo.paid_amount_paisa),
    due: paisaToTaka(memo.due_amount_paisa),
    created_at: memo.client_created_at,
    items: items.map((item) => ({ name: item.product_name, quantity: item.quantity })),
  };
}

function partyName(shop: CloudShop, data: Row): string | null {
  // The order matters: the first key whose party is known and has a name wins, and an unknown id
  // falls through to the next key.
  for (const key of ['customer_id', 'party_id', 'supplier_id', 'target_id']) {
    const id = textOf(data[key]);
    const party = id === null ? undefined : shop.records.parties.get(id);
    const name = party === undefined ? null : textOf(party.name);
    if (name !== null) return name;
  }
  return null;
}

function activityRow(shop: CloudShop, delta: Delta): Row {
  const data = delta.data;
  const row: Row = {
    cursor: delta.seq,
    type: delta.entityType,
    at: typeof data.created_at === 'string' ? data.created_at : delta.at,
    data,
  };
  const byName = textOf(data._actor_name);
  const byRole = textOf(data._actor_role);
  if (byName !== null) row.by_name = byName;
  if (byRole !== null) row.by_role = byRole;
  const party = partyName(shop, data);
  if (party !== null) row.party_name = party;
  if (delta.entityType.startsWith('MEMO_')) {
    const memo = memoSummary(shop, data);
    if (memo !== null) row.memo = memo;
  }
  return row;
}

export function handleActivity(ctx: RequestContext): Reply {
  const { shop, query } = ctx;
  const beforeText = query.get('before');
  // Without a cursor the page starts one past the newest change, so that change is included. An
  // empty "before" becomes 0 and is refused below.
  const before = beforeText === null ? shop.deltas.length + 1 : Number(beforeText);
  if (!Number.isInteger(before) || before < 1) return badRequest('Unknown cursor.');
  const asked = Number(query.get('limit') ?? String(kPageCap));
  // A zero, negative or non-integer limit falls back to the full page instead of an error.
  const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, kPageCap) : kPageCap;
  // Relies on change n sitting at index n - 1. With 250 changes and no cursor, end is 250 and
  // start 150: changes 250 down to 151 go out, and before=151 continues at 150.
  const end = Math.min(before - 1, shop.deltas.length);
  const start = Math.max(0, end - limit);
  // The slice is a copy, so reversing it leaves the shop's log in order.
  const rows = shop.deltas
    .slice(start, end)
    .reverse()
    .map((delta) => activityRow(shop, delta));
  return ok({ rows, has_more: start > 0 });
}
