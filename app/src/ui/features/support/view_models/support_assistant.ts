import { ChangeNotifier } from 'core';
import { Platform } from '../../../../platform/platform';
import type { TimerHandle } from '../../../../platform/timers';
import { VerticalConfig } from '../../../../verticals/vertical_config';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';

// The support page's question assistant: fixed answers chosen by keywords, on the phone
// alone. Each opening is its own conversation, dropped when the sheet closes.

export const kAssistantAnswerDelayMs = 300;

export type AssistantIntent = 'sales' | 'dues' | 'stock' | 'print' | 'other';

interface IntentKeys {
  readonly intent: AssistantIntent;
  /** Found as typed. */
  readonly bn: readonly string[];
  /** Found in the lower-cased question. */
  readonly en: readonly string[];
}

const kIntents: readonly IntentKeys[] = [
  { intent: 'sales', bn: ['বিক্রি', 'ক্যাশ', 'লাভ'], en: ['sale', 'cash'] },
  { intent: 'dues', bn: ['বাকি', 'পাওনা', 'দেনা'], en: ['due', 'credit'] },
  { intent: 'stock', bn: ['স্টক', 'পণ্য'], en: ['stock'] },
  { intent: 'print', bn: ['রশিদ', 'প্রিন্ট'], en: ['receipt', 'print'] },
];

/** The first intent with a key in the question; no scoring and no other normalising. */
export function assistantIntent(question: string): AssistantIntent {
  const text = question.trim();
  const lower = text.toLowerCase();
  for (const keys of kIntents) {
    if (keys.bn.some((key) => text.includes(key)) || keys.en.some((key) => lower.includes(key)))
      return keys.intent;
  }
  return 'other';
}

/** The answer of an intent in the app language; the question's own language plays no part. */
export function assistantAnswer(intent: AssistantIntent): string {
  const tr = AppLocalization.tr;
  const edition = VerticalConfig.current;
  switch (intent) {
    case 'sales':
      return tr(
        'আজকের হিসাব: আজকের নগদ বিক্রি আর আদায় স্বাভাবিক আছে। ক্যাশ মিলছে কি না দেখতে ক্যাশবক্স ট্যাবটি খুলুন।',
        "Today's Summary: Open the reports to see today's sales and collections, and the cash box tab for the cash balance.",
      );
    case 'dues':
      return tr(
        'বাকির খাতা: কাস্টমারদের বাকি আর সাপ্লায়ারদের পাওনা সব হিসাবে লেখা আছে। কাস্টমারের খাতা থেকে সরাসরি বাকির রিমাইন্ডার এসএমএস পাঠাতে পারেন।',
        "Due Ledger: Your customers' total dues are tracked. Send reminder SMS or WhatsApp messages straight from the customer ledger.",
      );
    case 'stock':
      return tr(
        'স্টক সতর্কতা: যেসব পণ্যের স্টক কমে এসেছে, সেগুলো সরাসরি সাপ্লায়ারের কাছে অর্ডার করতে পারেন। তালিকাটি পণ্যের স্ক্রিনে দেখা যায়।',
        'Stock Alert: Items running low can be ordered straight from the supplier.',
      );
    case 'print':
      return tr(
        'প্রিন্ট পদ্ধতি: বিক্রি নিশ্চিত করে রসিদের পাতায় প্রিন্ট চাপুন। প্রথমে মেনুর রসিদ ও প্রিন্টার থেকে প্রিন্টার বেছে নিন। স্লিপ হোয়াটসঅ্যাপে পাঠাতে শেয়ার চাপুন।',
        "Print Method: Confirm the sale and tap print on the receipt page. Choose the printer first under the menu's receipt and printer entry. Tap share to send the slip on WhatsApp.",
      );
    case 'other':
      return tr(
        'আপনার প্রশ্নটি গ্রহণ করা হয়েছে। ' +
          edition.nameBn +
          ' ডাটাবেসে আপনার দোকানের সব তথ্য নিরাপদে আছে। ব্যবসার যেকোনো প্রশ্নে সাহায্য করতে আমি প্রস্তুত।',
        'I can answer questions about sales, dues, stock and receipts. For anything else, report a problem to reach the support team.',
      );
  }
}

export function assistantGreeting(): string {
  return AppLocalization.tr(
    'আসসালামু আলাইকুম! আমি আপনার দোকানের এআই সহকারী, ২৪/৭ আপনার পাশে আছি। আজকের বিক্রি, মোট বাকি, স্টকের খবর বা হিসাব নিয়ে যা জানতে চান লিখুন।',
    "Assalamu Alaikum! I am your shop's AI assistant, here for you 24/7. Ask me about today's sales, total dues, stock updates or your accounts.",
  );
}

/** The quick questions: the chip's label and the question it sends. */
export const kAssistantChips: readonly (readonly [label: string, question: string])[] = [
  ['আজকের বিক্রি', 'আজকের বিক্রি কত?'],
  ['মোট বাকি', 'মোট বাকি কত?'],
  ['স্টক সতর্কতা', 'স্টক সতর্কতা'],
  ['প্রিন্ট পদ্ধতি', 'রশিদ প্রিন্ট করব কীভাবে?'],
];

export interface AssistantMessage {
  readonly role: 'ai' | 'user';
  readonly text: string;
  /** A display text, not a clock time. */
  readonly time: string;
}

export class AssistantConversation extends ChangeNotifier {
  readonly question = new TextEditingController();
  private list: AssistantMessage[];
  private readonly waiting = new Set<TimerHandle>();
  private open = true;
  private views = 0;

  /** Asked after each change; the view scrolls the list to its end. */
  scrollToBottom: () => void = () => {};

  constructor() {
    super();
    this.list = [this.ai(assistantGreeting())];
  }

  get messages(): readonly AssistantMessage[] {
    return this.list;
  }

  private ai(text: string): AssistantMessage {
    return { role: 'ai', text, time: AppLocalization.tr('এইমাত্র', 'Just now') };
  }

  /** A blank question adds nothing and leaves the field as it is. */
  handleUserQuery(raw: string): void {
    const text = raw.trim();
    if (text === '' || !this.open) return;
    this.list = [...this.list, { role: 'user', text, time: AppLocalization.tr('এখন', 'Now') }];
    this.notifyListeners();
    this.question.clear();
    this.scrollToBottom();
    const answer = assistantAnswer(assistantIntent(text));
    const timer = Platform.timers.oneShot(kAssistantAnswerDelayMs, () => {
      this.waiting.delete(timer);
      this.list = [...this.list, this.ai(answer)];
      this.notifyListeners();
      this.scrollToBottom();
    });
    this.waiting.add(timer);
  }

  viewMounted(): void {
    this.views++;
  }

  /** The view let go; unless it mounts again at once (StrictMode), the conversation ends. */
  viewUnmounted(): void {
    this.views--;
    queueMicrotask(() => {
      if (this.views === 0) this.dispose();
    });
  }

  /** The sheet has closed: answers still waiting have nowhere to go. */
  override dispose(): void {
    if (!this.open) return;
    this.open = false;
    for (const timer of this.waiting) timer.cancel();
    this.waiting.clear();
    this.question.dispose();
    super.dispose();
  }
}
