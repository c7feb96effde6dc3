// The cloud hooks of pre-orders: the list as last sent, and what changed in it since.

import { jsonEncode, logDebug, toStoredTime, type CustomerPreOrder } from 'core';
import { PreOrderStore } from '../../services/stores/pre_order_store';
import type { CloudHookState } from './cloud_hook_parts';

export async function sendPreOrders(h: CloudHookState, list: readonly CustomerPreOrder[]): Promise<void> {
  const ids = new Set(list.map((order) => order.id));
  for (const order of list) {
    const text = jsonEncode(order.toJson());
    if (h.sentPreOrders.get(order.id) === text) continue;
    h.sentPreOrders.set(order.id, text);
    await h.repository.emitEvent('PRE_ORDER_SAVED', order.id, preOrderPayload(order));
  }
  for (const id of [...h.sentPreOrders.keys()]) {
    if (ids.has(id)) continue;
    h.sentPreOrders.delete(id);
    await h.repository.emitEvent('PRE_ORDER_REMOVED', id, new Map([['id', id]]));
  }
}

/** Takes a list read from the store as the one last sent: another branch's list is no removal. */
export function markPreOrdersSent(h: CloudHookState, list: readonly CustomerPreOrder[]): void {
  h.sentPreOrders.clear();
  for (const order of list) h.sentPreOrders.set(order.id, jsonEncode(order.toJson()));
}

/** The list is stored without waiting; a pre-order gone from it is kept for the cancelled box, then sent. */
export async function onSavePreOrders(h: CloudHookState, list: readonly CustomerPreOrder[]): Promise<void> {
  void PreOrderStore.save(list).catch((error: unknown) => logDebug('PRE_ORDERS_SAVE_FAILED', error));
  const ids = new Set(list.map((order) => order.id));
  for (const [id, text] of h.sentPreOrders) {
    if (ids.has(id)) continue;
    try {
      await PreOrderStore.recordRemoved(PreOrderStore.fromJson(JSON.parse(text)));
    } catch (error) {
      logDebug('PRE_ORDER_REMOVAL_NOT_KEPT', error);
    }
  }
  await h.sendPreOrders(list);
}

export async function onStuckSnapshotsDropped(h: CloudHookState): Promise<void> {
  h.sentPreOrders.clear();
  await h.sendPreOrders(h.host.stockVm?.preOrders ?? []);
}

function preOrderPayload(order: CustomerPreOrder): Map<string, unknown> {
  return new Map<string, unknown>([
    ['id', order.id],
    ['customer_name', order.customerName],
    ['customer_phone', order.phone],
    ['customer_address', order.address],
    ['delivery_date', toStoredTime(order.deliveryDate)],
    ['items', order.items.map((item) => item.toJson())],
    ['total', order.total],
    ['advance', order.advance],
    ['due', order.due],
    ['status', order.status],
    ['created_at', toStoredTime(order.createdAt)],
    ['note', order.note],
  ]);
}
