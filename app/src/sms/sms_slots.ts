import type { ReactNode } from 'react';
import { HookSlot, logWarning } from 'core';
import type { SmsPurpose } from './sms_purpose';

// What the receipt and the party screens need of the SMS subsystem before it lands:
// the send sheet (absent until then, so its buttons stay hidden) and the shop's default
// SMS language ("bn" until its store answers).

export { SmsPurpose } from './sms_purpose';

/** What the send sheet is opened with: the recipient, the template's purpose and its values. */
export interface SmsSendRequest {
  readonly phone: string;
  readonly purpose: SmsPurpose;
  /** Keyed by the template's Bengali placeholder words. */
  readonly values: Readonly<Record<string, string>>;
  /** The first message as it stands (the LPG empties reminder), in place of the template. */
  readonly readyText?: string | null;
}

/**
 * The sheet the send sheet is built in, as far as the SMS layer names it: a view's
 * BuildContext is one, and the send sheet closes its route through it.
 */
export interface SmsSheetContext {
  readonly mounted: boolean;
  readonly route: object | null;
  readonly navigator: { popRoute(route: object, result?: unknown): boolean };
}

export class SmsSlots {
  private constructor() {}

  /** Builds the send sheet's content inside a sheet the caller opens. */
  static readonly sendSheet = new HookSlot<
    (sheetContext: SmsSheetContext, request: SmsSendRequest) => ReactNode
  >('SmsSendSheet.build');

  static readonly defaultLanguage = new HookSlot<() => Promise<string>>(
    'SmsTemplateRepository.defaultLanguage',
  );

  /** "bn" or "en"; "bn" while the store is absent or fails. */
  static async defaultSmsLanguage(): Promise<string> {
    const read = SmsSlots.defaultLanguage.value;
    if (read === null) return 'bn';
    try {
      return (await read()) === 'en' ? 'en' : 'bn';
    } catch (error) {
      logWarning('SMS_LANGUAGE_READ_FAILED', { error: String(error) });
      return 'bn';
    }
  }
}
