// The cloud hooks of memo drafts.

import { toStoredTime } from 'core';
import type { MemoDraft } from '../../services/stores/memo_draft_service';
import type { CloudHookState } from './cloud_hook_parts';

/**
 * Each call sends the whole draft, not a difference, so saving one draft twice emits two full
 * events under the same id.
 */
export async function onDraftSaved(h: CloudHookState, draft: MemoDraft): Promise<void> {
  await h.repository.emitEvent('MEMO_DRAFT_SAVED', draft.id, draftPayload(draft));
}

export async function onDraftDeleted(h: CloudHookState, id: string): Promise<void> {
  await h.repository.emitEvent('MEMO_DRAFT_REMOVED', id, new Map([['id', id]]));
}

/**
 * The draft and its lines are both Maps, which plain JSON.stringify would write as {}. Lines carry
 * no price, so the total is the only amount sent; a draft without lines gives an empty array.
 */
function draftPayload(draft: MemoDraft): Map<string, unknown> {
  return new Map<string, unknown>([
    ['id', draft.id],
    ['customer_id', draft.customerId],
    ['customer_name', draft.customerName],
    ['total', draft.total],
    ['created_at', toStoredTime(draft.savedAt)],
    [
      'lines',
      draft.lines.map(
        (line) =>
          new Map<string, unknown>([
            ['product_id', line.productId],
            ['name', line.name],
            ['quantity', line.qty],
          ]),
      ),
    ],
  ]);
}
