// One SMS of the local outbox or of the history. Its JSON keys are the stored form of
// "qv_sms_outbox_v1": the first seven always written, the three optional ones only with a
// value. A value of the wrong JSON type makes the entry unreadable (`fromJson` throws).

/** "pending" (waits to be sent), "failed" (the server refused it) or "sent" (server log only). */
export type SmsOutboxStatus = 'pending' | 'failed' | 'sent' | (string & {});

export interface SmsOutboxItem {
  /** "sms_" and the clock's number for entries queued here; the server's id for its log's rows. */
  readonly id: string;
  /** The recipient's number as it was sent. */
  readonly phone: string;
  /** The message as it was sent. */
  readonly text: string;
  /** SMS parts counted when it was queued. */
  readonly parts: number;
  /** A purpose key, or "general". */
  readonly purpose: string;
  /** Local ISO-8601 time when it was queued, or the server's "created_at". */
  readonly createdAt: string;
  readonly status: SmsOutboxStatus;
  readonly recipientName?: string;
  readonly errorMessage?: string;
  readonly deliveredAt?: string;
}

function textField(json: Readonly<Record<string, unknown>>, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`SMS outbox entry: "${key}" is not a text`);
  return value;
}

function optionalText(json: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`SMS outbox entry: "${key}" is not a text`);
  return value;
}

export const SmsOutboxItem = {
  /** Reads one stored entry; throws when it is not an object or a key holds the wrong type. */
  fromJson(json: unknown): SmsOutboxItem {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('SMS outbox entry is not an object');
    }
    const map = json as Readonly<Record<string, unknown>>;
    const parts = map['parts'];
    if (parts !== undefined && parts !== null && (typeof parts !== 'number' || !Number.isFinite(parts))) {
      throw new TypeError('SMS outbox entry: "parts" is not a number');
    }
    const item: {
      -readonly [K in keyof SmsOutboxItem]: SmsOutboxItem[K];
    } = {
      id: textField(map, 'id', ''),
      phone: textField(map, 'phone', ''),
      text: textField(map, 'text', ''),
      parts: typeof parts === 'number' ? Math.trunc(parts) : 1,
      purpose: textField(map, 'purpose', 'general'),
      createdAt: textField(map, 'createdAt', ''),
      status: textField(map, 'status', 'pending'),
    };
    const recipientName = optionalText(map, 'recipientName');
    const errorMessage = optionalText(map, 'errorMessage');
    const deliveredAt = optionalText(map, 'deliveredAt');
    if (recipientName !== undefined) item.recipientName = recipientName;
    if (errorMessage !== undefined) item.errorMessage = errorMessage;
    if (deliveredAt !== undefined) item.deliveredAt = deliveredAt;
    return item;
  },

  /** The stored form, keys in their order; optional keys only when they hold a value. */
  toJson(item: SmsOutboxItem): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: item.id,
      phone: item.phone,
      text: item.text,
      parts: item.parts,
      purpose: item.purpose,
      createdAt: item.createdAt,
      status: item.status,
    };
    if (item.recipientName !== undefined && item.recipientName !== null)
      json['recipientName'] = item.recipientName;
    if (item.errorMessage !== undefined && item.errorMessage !== null)
      json['errorMessage'] = item.errorMessage;
    if (item.deliveredAt !== undefined && item.deliveredAt !== null) json['deliveredAt'] = item.deliveredAt;
    return json;
  },
};
