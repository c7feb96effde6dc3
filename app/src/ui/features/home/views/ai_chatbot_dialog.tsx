/*
 * Draws the assistant's chat sheet and turns each question into a user bubble followed by a bot
 * bubble. Typed text, spoken text, suggestion cards and the opening question all go through
 * handleUserQuery, while the period chips go through askPeriod; both hand a promise of the answer
 * to reply, which appends it to the message list. The books come from the dashboard view model and
 * its repository, gathered anew for each question. Refs hold what must outlast a render: the open
 * flag, the running timers and the id counter. Closing the sheet cancels the timers and lowers the
 * flag, so late answers and late speech are ignored.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform } from '../../../../platform/platform';
import type { TimerHandle } from '../../../../platform/timers';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { ControlledInput } from '../../../core/controls/text_input';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { VoiceInputHelper } from '../../../core/device/voice_input_helper';
import { LookIconButton, LookSoftButton } from '../../../look/look_buttons';
import { CloseIcon } from '../../../look/look_icons';
import { LookPress } from '../../../look/look_press';
import { AiAssistantAnswers, answerQuestion, type AssistantBooks } from '../assistant_answers';
import type { DashboardViewModel } from '../view_models/dashboard_view_model';
import { MicIcon } from './mic_icon';
import styles from './ai_chatbot_dialog.module.css';

// The shop's assistant: a chat that answers short questions about today's business
// from the books on the phone, 300 ms after each question. It only reads.

const tr = AppLocalization.tr;
/**
 * This is the least wait, not a fixed one: an answer read in 20 ms lands after about 300 ms, one
 * that takes 900 ms lands after about 900.
 */
export const kReplyDelayMs = 300;

/**
 * A button under a message. The testId also serves as the React key, so it has to be unique among
 * the chips of one message.
 */
interface Chip {
  readonly label: string;
  readonly testId: string;
  readonly onTap: () => void;
}

/**
 * A bubble as it was when added: later changes in the books do not alter its text, and its chips
 * stay tappable for as long as it is listed.
 */
interface Msg {
  readonly id: number;
  readonly bot: boolean;
  readonly text: string;
  readonly chips: readonly Chip[];
}

type Tint = 'green' | 'grey' | 'blue';

/** The ten suggestion cards: label, question, tint. */
export function assistantSuggestions(): readonly (readonly [string, string, Tint])[] {
  // The question is both what the card shows and the text that is asked when it is tapped, so
  // rewording it changes what answerQuestion receives. It is also the card's React key and part of
  // its test id, so no two questions may be equal; labels may repeat, as the two dues cards do.
  return [
    [tr('বিক্রি', 'Sales'), tr('আজকের বিক্রি কত?', "Today's sales?"), 'green'],
    [tr('বাকি', 'Dues'), tr('মোট বাকি কত?', 'Total due?'), 'grey'],
    [tr('বাকি', 'Dues'), tr('সবচেয়ে বেশি বাকি কার?', 'Who owes the most?'), 'grey'],
    [tr('স্টক', 'Stock'), tr('কম স্টকের পণ্য', 'Low stock items'), 'blue'],
    [tr('পণ্য', 'Products'), tr('কোন পণ্য বেশি বিক্রি হয়?', 'Best sellers?'), 'blue'],
    [tr('খরচ', 'Expense'), tr('আজকের খরচ কত?', "Today's expense?"), 'grey'],
    [tr('আদায়', 'Collected'), tr('আজ কত আদায় হলো?', 'Collected today?'), 'green'],
    [tr('ক্যাশ', 'Cash'), tr('ক্যাশবক্সে কত আছে?', 'Cashbox balance?'), 'green'],
    [tr('মাস', 'Month'), tr('এই মাসের বিক্রি কত?', "This month's sales?"), 'blue'],
    [tr('মেমো', 'Memos'), tr('আজ কয়টা মেমো হয়েছে?', 'How many memos today?'), 'blue'],
  ];
}

/**
 * The Record type makes the compiler ask for a colour here whenever a tint is added.
 */
const kTints: Readonly<Record<Tint, string>> = { green: '#e4f6ea', grey: '#eef1f5', blue: '#e8f0fa' };

/** The home's books as the answers read them. */
export function assistantBooks(viewModel: DashboardViewModel): AssistantBooks {
  const repository = viewModel.repository;
  // The parties are the list the view model holds at this moment, which is empty until they have
  // been read. Memos and products are fetched only when an answer calls for them.
  return {
    parties: viewModel.parties,
    memosBetween: (from, to) => repository.memosBetween(from, to),
    products: async () => (repository.database === null ? [] : repository.database.getAllProducts()),
    now: () => new Date(),
  };
}

export const AiChatbotDialog = {
  show(
    context: BuildContext,
    question: string | null,
    openVoiceMemo: () => void,
    viewModel: DashboardViewModel,
  ): void {
    // The sheet's result is not used, so show returns without waiting for it to close. A null
    // question opens the sheet on its intro.
    void showTabriSheet<void>(
      context,
      (sheet) => <Chat sheet={sheet} first={question} openVoiceMemo={openVoiceMemo} viewModel={viewModel} />,
      { isScrollControlled: true, backgroundColor: 'transparent', name: 'aiChatbot' },
    );
  },
};

function Chat({
  sheet,
  first,
  openVoiceMemo,
  viewModel,
}: {
  sheet: BuildContext;
  first: string | null;
  openVoiceMemo: () => void;
  viewModel: DashboardViewModel;
}) {
  // The initializer function makes the controller once; later renders keep the same one, and with
  // it the text being typed.
  const [input] = useState(() => new TextEditingController());
  const [messages, setMessages] = useState<readonly Msg[]>([]);
  const list = useRef<HTMLDivElement>(null);
  // A ref rather than state, because timers and promises started in an earlier render must see the
  // present value, not the one they closed over.
  const open = useRef(true);
  const timers = useRef<TimerHandle[]>([]);
  const nextId = useRef(0);
  const askedFirst = useRef(false);

  const close = () => sheet.navigator.popRoute(sheet.route!, undefined);

  const add = (bot: boolean, text: string, chips: readonly Chip[] = []) => {
    const id = ++nextId.current;
    // The update works from the newest list, not from `messages` of this render: a reply can land
    // long after the render that started it, and spreading its old list would drop bubbles added
    // since.
    setMessages((all) => [...all, { id, bot, text, chips }]);
  };

  // The answer waits its 300 ms; one that comes after the sheet closed is dropped.
  const reply = (answer: Promise<{ text: string; chips: readonly Chip[] }>) => {
    let ready: { text: string; chips: readonly Chip[] } | null = null;
    let due = false;
    // Called by both the timer and the answer. Whichever comes first finds the other half missing
    // and does nothing; the second adds the bubble, so each reply gives at most one. The two
    // variables belong to this call, so questions asked in quick succession do not mix their
    // answers.
    const land = () => {
      if (open.current && ready !== null && due) add(true, ready.text, ready.chips);
    };
    timers.current.push(
      Platform.timers.oneShot(kReplyDelayMs, () => {
        due = true;
        land();
      }),
    );
    void answer.then((value) => {
      ready = value;
      land();
    });
  };

  const periodChips = (): readonly Chip[] => [
    { label: tr('গত ৭ দিন', 'Last 7 days'), testId: 'aiPeriod_7', onTap: () => askPeriod(7) },
    { label: tr('গত ৩০ দিন', 'Last 30 days'), testId: 'aiPeriod_30', onTap: () => askPeriod(30) },
  ];

  // A tapped period chip shows up as a user bubble of its own, like a typed question, but skips
  // answerQuestion since the number of days is already known. The answer carries both chips again,
  // so the user can go from 7 to 30 days and back.
  const askPeriod = (days: 7 | 30) => {
    add(
      false,
      days === 7
        ? tr('গত ৭ দিনের বিক্রি', 'Last 7 days sales')
        : tr('গত ৩০ দিনের বিক্রি', 'Last 30 days sales'),
    );
    reply(
      AiAssistantAnswers.salesForDays(assistantBooks(viewModel), days).then((text) => ({
        text,
        chips: periodChips(),
      })),
    );
  };

  const voiceChip = (): readonly Chip[] => [
    {
      label: tr('মুখে বলে মেমো', 'Voice memo'),
      testId: 'aiVoiceChip',
      // The chat is popped before the voice memo opens, so the memo does not come up on top of it.
      onTap: () => {
        close();
        openVoiceMemo();
      },
    },
  ];

  const handleUserQuery = (raw: string) => {
    const text = raw.trim();
    // Blank input stops here, before a bubble is added or a read starts.
    if (text === '') return;
    add(false, text);
    // This clears the field whichever way the question came, so a half-typed draft is also dropped
    // when a card is tapped or speech is heard.
    input.clear();
    // The cash box is read from the view model as the question is asked. Should an answer flag
    // both kinds of chips, the period chips win.
    reply(
      answerQuestion(text, assistantBooks(viewModel), viewModel.cashbox).then((a) => ({
        text: a.text,
        chips: a.periodChips ? periodChips() : a.voiceChip ? voiceChip() : [],
      })),
    );
  };

  useEffect(() => {
    // Set again on every run, because a cleanup before it may have lowered the flag: React's
    // Strict Mode runs mount effects twice in development. The askedFirst ref keeps the opening
    // question from being asked a second time then.
    open.current = true;
    if (first !== null && !askedFirst.current) {
      askedFirst.current = true;
      handleUserQuery(first);
    }
    // This is the same array that reply pushes into, not a copy, so the cleanup also reaches
    // timers started after this effect ran. Putting a new array into the ref elsewhere would leave
    // those timers running.
    const pending = timers.current;
    return () => {
      open.current = false;
      for (const timer of pending) timer.cancel();
    };
    // The first question is asked once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after a changed message list has been rendered, so scrollHeight already counts the new
  // bubble and the view ends at the bottom.
  useEffect(() => {
    const box = list.current;
    if (box !== null) box.scrollTo({ top: box.scrollHeight, behavior: 'smooth' });
  }, [messages]);

  const listen = async () => {
    const heard = await VoiceInputHelper.startListening();
    // Listening can outlast the sheet, so the flag is checked after the wait; a null result asks
    // nothing.
    if (open.current && heard !== null) handleUserQuery(heard);
  };

  // The intro stays only while there are no messages. Messages are never removed, so it does not
  // return until the sheet is opened anew.
  return (
    <div className={styles.sheet} data-testid="aiChatbot">
      <div className={styles.header}>
        <div className={styles.titles}>
          <PlainText className={styles.title} maxLines={1} overflow="ellipsis">
            {tr('তাবরি সহকারী', 'Tabri assistant')}
          </PlainText>
          <PlainText className={styles.sub} maxLines={1} overflow="ellipsis">
            {tr('বিক্রি, বাকি, স্টক ও রসিদ নিয়ে জিজ্ঞাসা করুন', 'Ask about sales, dues, stock and receipts')}
          </PlainText>
        </div>
        <LookIconButton icon={<CloseIcon size={16} />} size={38} label="বন্ধ" onTap={close} testId="aiClose" />
      </div>
      <div className={styles.body} ref={list}>
        {messages.length === 0 ? (
          <Intro onAsk={handleUserQuery} />
        ) : (
          <div className={styles.messages} data-testid="aiMessages">
            {messages.map((message) => (
              <div key={message.id} className={message.bot ? styles.botRow : styles.userRow}>
                <div
                  className={message.bot ? styles.bot : styles.user}
                  data-testid={message.bot ? 'aiBot' : 'aiUser'}
                >
                  {message.text}
                </div>
                {message.chips.length > 0 ? (
                  <div className={styles.chips}>
                    {message.chips.map((chip) => (
                      <LookSoftButton
                        key={chip.testId}
                        label={chip.label}
                        onTap={chip.onTap}
                        testId={chip.testId}
                      />
                    ))}
                  </div>
                ) : null}
              </div>
            ))}
          </div>
        )}
      </div>
      <div className={styles.notice} data-testid="aiDisclaimer">
        <PlainText>
          {tr(
            'কথা বুঝতে ভুল হতে পারে। টাকার অঙ্ক হিসাব পাতায় মিলিয়ে নিন।',
            'May misread you. Check amounts in Reports.',
          )}
        </PlainText>
      </div>
      <div className={styles.inputBar}>
        <LookIconButton
          icon={<MicIcon />}
          size={40}
          label="ভয়েসে প্রশ্ন"
          onTap={() => void listen()}
          testId="aiMic"
        />
        <ControlledInput
          controller={input}
          testId="aiInput"
          className={styles.input}
          placeholder={tr(
            'হিসাব বা সমস্যা সংক্রান্ত প্রশ্ন লিখুন...',
            'Ask questions regarding accounts or business...',
          )}
          onSubmitted={handleUserQuery}
        />
        <LookIconButton
          icon={<SendIcon />}
          size={40}
          label="পাঠান"
          onTap={() => handleUserQuery(input.text)}
          testId="aiSend"
        />
      </div>
    </div>
  );
}

/**
 * What the empty chat shows: the abilities and the suggestion cards. A card passes its question,
 * not its label, to onAsk, which is handleUserQuery.
 */
function Intro({ onAsk }: { onAsk: (question: string) => void }) {
  // These texts are the React keys of their rows, so they must differ from each other in each
  // language.
  const capabilities = [
    tr('আজকের বিক্রি ও নগদ জানাতে', "Today's sales and cash"),
    tr('কার কাছে কত বাকি, কার সবচেয়ে বেশি', 'Who owes how much'),
    tr('কম স্টকের পণ্য দেখাতে', 'Products running low'),
    tr('এই মাস, গত ৭ ও ৩০ দিনের বিক্রি', 'Sales by period'),
    tr('খরচ, আদায় ও ক্যাশবক্সের হিসাব', 'Expense, collection, cashbox'),
    tr('মুখে বলা পণ্য কার্টে দিতে', 'Put a spoken product in the cart'),
  ];
  return (
    <div className={styles.intro} data-testid="aiIntro">
      <span className={styles.robot}>AI</span>
      <PlainText className={styles.heading}>{tr('আমি যা পারি', 'What I can do')}</PlainText>
      {capabilities.map((text) => (
        <div key={text} className={styles.capability}>
          <span className={styles.capDot} />
          <PlainText>{text}</PlainText>
        </div>
      ))}
      <PlainText className={styles.heading}>{tr('আপনার জন্য সাজেশন', 'Suggestions')}</PlainText>
      <div className={styles.cards}>
        {assistantSuggestions().map(([label, question, tint]) => (
          <LookPress
            key={question}
            onTap={() => onAsk(question)}
            testId={'aiSuggest_' + question}
            contentClassName={styles.card}
          >
            <span className={styles.cardLabel} style={{ background: kTints[tint] }}>
              {label}
            </span>
            <PlainText className={styles.cardQuestion}>{question}</PlainText>
          </LookPress>
        ))}
      </div>
    </div>
  );
}

/**
 * Hidden from screen readers, since the button around it carries the label.
 */
function SendIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="#1f4f8a" aria-hidden="true">
      <path d="M2 21 23 12 2 3v7l15 2-15 2z" />
    </svg>
  );
}
