import { isJsonObject, jsonDecodeOrdered, PurchaseOrder } from 'core';

/** Reads a stored purchase order; null (with a debug line) when the text does not decode. */
export function purchaseOrNull(json: string): PurchaseOrder | null {
  try {
    // Ordered, so a vehicle's photos keep the order they were stored in.
    const decoded = jsonDecodeOrdered(json);
    if (!isJsonObject(decoded)) throw new TypeError('not a JSON object');
    return PurchaseOrder.fromJson(decoded);
  } catch (error) {
    console.debug('purchase skipped: ' + String(error));
    return null;
  }
}
