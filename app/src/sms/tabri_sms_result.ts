// The outcome of one SMS send, as the sheet, the bulk send and the outbox flush read it.

export type SmsResultCode = 'SENT' | 'FAILED' | 'QUEUED_LOCAL';

export interface TabriSmsResult {
  /** True only for "SENT". */
  readonly ok: boolean;
  readonly code: SmsResultCode;
  /** For the user: the app's own text translated, a server's refusal as the server wrote it. */
  readonly message: string;
}
