/*
 * Builds the support page and pushes it as a route. A state object made per page holds the form,
 * its sending flag and which sections are shown, while the tickets, the contact details and the
 * reference code come from shared notifiers, so a background refresh redraws the page. The
 * sections get values and callbacks, and toasts, the ticket thread and the form's focus stay with
 * the page component. Showing the form takes two steps: the state reveals it, then a counter sets
 * off an effect that scrolls and focuses. Sending returns an outcome, which the page turns into a
 * message and, on success, the new ticket's thread.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { logWarning } from 'core';
import { cssColor, useListenable, type Argb } from 'ui_kit';
import { Clipboard } from '../../../../platform/clipboard';
import { Platform } from '../../../../platform/platform';
import type { TimerHandle } from '../../../../platform/timers';
import {
  SupportConfigService,
  SupportContactConfig,
} from '../../../../services/support/support_config_service';
import {
  SupportTicketService,
  type SupportTicket,
} from '../../../../services/support/support_ticket_service';
import { shopRefCodeNotifier } from '../../../../sync/cloud_session';
import { UsageTracked } from '../../../../sync/usage_view';
import { LookRow, LookStatus } from '../../../core/controls/look_row';
import { ScaleDown } from '../../../core/controls/scale_down';
import { SoftSelectField } from '../../../core/controls/soft_select_field';
import { WhatsAppIcon } from '../../../core/controls/small_controls';
import { useListenables } from '../../../core/controls/text_editing_controller';
import { AppTokens } from '../../../core/design/app_tokens';
import { BrandTokens } from '../../../core/design/brand_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import { showAppError } from '../../../core/navigation/app_error';
import { navigatorContext, useBuildContext } from '../../../core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../core/navigation/navigator';
import { showTabriToast, type TabriToastTone } from '../../../core/navigation/tabri_toast';
import { UiIcon } from '../../../core/navigation/ui_icons';
import { useKeyboardHeight } from '../../../core/navigation/viewport_insets';
import { LookList } from '../../../look/look_boxes';
import { LookMainButton } from '../../../look/look_buttons';
import { ChevronRightIcon } from '../../../look/look_icons';
import { LookPageHeader } from '../../../look/look_page_header';
import { LookPress } from '../../../look/look_press';
import { TutorialVideoModal } from '../../home/views/home_banners';
import { SupportTicketSheet } from '../thread/support_ticket_sheet';
import { categoryLabel, kSupportCategories, SupportPageState } from '../view_models/support_page_state';
import { showAiAssistant } from './ai_assistant_sheet';
import { smoothScrollTo } from './smooth_scroll';
import { SupportIcon, type SupportIconName } from './support_icons';
import styles from './contact_support_page.module.css';

// The shop's support page: the newest open ticket's progress, the support team's channels,
// the help rows, the shop's tickets, three common questions, the new-ticket form and the
// footer links. Every step after an await acts only while the page is still shown.

const tr = AppLocalization.tr;

/**
 * Colours written as numbers hold alpha, red, green and blue in that order and must pass through
 * cssColor before they go into a style.
 */
const kNavy = 0xff1f4f8a;
const kPale = 0xffdfe8f3;
/**
 * Milliseconds between taking this page away and opening the assistant.
 */
export const kAssistantHandOverMs = 200;
/**
 * Serves both as the length of the scroll and as the wait before the field is focused, so a change
 * here keeps the two in step.
 */
export const kFormScrollMs = 300;
/**
 * Limits the list of tickets only; the help row above it still counts all of them.
 */
const kShownTickets = 4;

interface PageProps {
  /**
   * Null means that the page's own typed assistant is opened.
   */
  readonly onOpenVoiceAi: (() => void) | null;
  /**
   * The context that pushed the page. It is needed after the page has been popped, when the page's
   * own context is of no more use.
   */
  readonly opener: BuildContext;
}

function ContactSupportPage({ onOpenVoiceAi, opener }: PageProps) {
  const context = useBuildContext();
  UsageTracked('support');
  // Made once for the life of the component. It starts loading only when viewMounted is called
  // from the effect below, not while rendering.
  const [state] = useState(() => new SupportPageState());
  const tickets = SupportTicketService.instance;
  useListenable(state);
  // The state doesn't pass on changes of its text controller, so the page listens to the
  // controller as well. Without this a typed letter would cause no redraw, and the controlled
  // textarea would keep showing its old value.
  useListenables([state.problem]);
  useListenable(tickets.tickets);
  useListenable(SupportConfigService.configNotifier);
  useListenable(shopRefCodeNotifier);
  // Labels are translated while rendering, so a change of language has to redraw the page for them
  // to follow.
  useListenable(AppLocalization.currentLanguageNotifier);
  const keyboard = useKeyboardHeight();
  const scroll = useRef<HTMLDivElement>(null);
  const formCard = useRef<HTMLDivElement>(null);
  const problemField = useRef<HTMLTextAreaElement>(null);
  // A counter and not a flag: a second request while the form is already shown still changes the
  // value, and so scrolls and focuses again.
  const [focusTick, setFocusTick] = useState(0);
  // Focus timers not yet fired, kept in a ref because they have no part in what is drawn.
  const timers = useRef(new Set<TimerHandle>());

  // Leaving the page cancels the pending focus timers and tells the state, which disposes itself
  // unless a view mounts again at once. The assistant's hand-over timer is not in this set,
  // because it has to fire after the page is gone.
  useEffect(() => {
    state.viewMounted();
    const pending = timers.current;
    return () => {
      for (const timer of pending) timer.cancel();
      state.viewUnmounted();
    };
  }, [state]);

  // After the frame that shows the form: into view, then the cursor in the field.
  useEffect(() => {
    // Zero is the starting value, so merely opening the page neither scrolls nor raises the
    // keyboard.
    if (focusTick === 0) return;
    const card = formCard.current;
    const box = scroll.current;
    if (card === null || box === null) return;
    // Puts the card 8 pixels below the top of the scroll box, or as near as the content allows.
    // With the card at 1400, the box at 60, 1900 of content and 700 in view, the wish is 1332 but
    // the furthest offset is 1200, so 1200 is used.
    const top = Math.min(card.offsetTop - box.offsetTop - 8, box.scrollHeight - box.clientHeight);
    // When the content is shorter than the box the furthest offset is negative, hence the floor at
    // zero.
    smoothScrollTo(box, Math.max(0, top), kFormScrollMs);
    // Focus waits until the scroll's time is over, so that the two don't move the page at once.
    const timer = Platform.timers.oneShot(kFormScrollMs, () => {
      timers.current.delete(timer);
      // preventScroll keeps the browser from jumping to the field and undoing the position just
      // reached.
      if (context.mounted) problemField.current?.focus({ preventScroll: true });
    });
    // Kept so that the unmount cleanup can cancel it; the timer removes itself when it fires.
    timers.current.add(timer);
  }, [focusTick, context]);

  // Used by the help row and by a thread that ends with a wish for a new ticket.
  const focusNewTicket = () => {
    // The form is shown before the counter changes, so its card is in the tree when the effect
    // looks for it. On later calls showForm does nothing and only the counter moves.
    state.showForm();
    setFocusTick((tick) => tick + 1);
  };

  const say = (text: string, tone: TabriToastTone) => {
    // Copying and sending finish later, possibly after the page has closed; their message is then
    // dropped.
    if (!context.mounted) return;
    // A send that did not go shows on the soft danger colour.
    const background = tone === 'bad' ? cssColor(AppTokens.softDangerBg) : undefined;
    // The background key is left out altogether for a good message, so the options never carry it
    // as undefined.
    showTabriToast(context, text, { tone, ...(background === undefined ? {} : { background }) });
  };

  // Waits for the thread sheet to give its result. Only 'new' leads on to the form; with any other
  // result the page stays as it was.
  const openThread = async (code: string) => {
    const result = await SupportTicketSheet.show(context, code);
    if (result === 'new' && context.mounted) focusNewTicket();
  };

  const close = () => {
    // Asks for this page's own route to be popped, so it doesn't depend on the page being the
    // topmost one.
    if (context.route !== null) context.navigator.popRoute(context.route);
  };

  // Closes the page first and opens the assistant after a short wait, so the assistant comes up
  // over the opener and not over this page.
  const openAssistant = () => {
    close();
    // Taken from the opener, because the page's own context ends with the page and could not carry
    // a sheet afterwards.
    const kept = navigatorContext(opener);
    Platform.timers.oneShot(kAssistantHandOverMs, () => {
      // The opener's callback takes precedence. The typed assistant is the fallback and opens only
      // if the kept context is still mounted when the timer fires.
      if (onOpenVoiceAi !== null) onOpenVoiceAi();
      else if (kept.mounted) showAiAssistant(kept);
    });
  };

  // The checks, the sending and the storing of the ticket happen in the state; this part only
  // shows how it went.
  const submit = async () => {
    const outcome = await state.submit();
    // Leaving during the send loses the messages below, not the ticket: the state has already
    // stored one that the desk opened.
    if (!context.mounted) return;
    switch (outcome.kind) {
      // Nothing but blanks was typed, and the state returned before it looked up a phone or sent
      // anything.
      case 'empty':
        void showAppError(context, tr('অনুগ্রহ করে সমস্যার বিবরণ লিখুন', 'Please enter issue details'));
        return;
      // An earlier send is still running and will report its own outcome, so the extra tap passes
      // without a word.
      case 'busy':
        return;
      // Neither the branch's phone nor the last sign-in's came out as 01 followed by nine digits,
      // so nothing was sent. The typed text stays in the field, as it does after a failed send.
      case 'noPhone':
        say(Loc.t('আপনার মোবাইল নম্বর পাওয়া যায়নি। আবার লগইন করে চেষ্টা করুন।'), 'bad');
        return;
      case 'failed':
        say(Loc.t('এখন পাঠানো যায়নি। ইন্টারনেট আছে কি না দেখে আবার চাপুন।'), 'bad');
        return;
      case 'sent':
        say(
          tr(
            'আপনার সমস্যা সাপোর্ট টিমের কাছে পৌঁছেছে। টিকিট #',
            'Your problem reached the support team. Ticket #',
          ) + outcome.code,
          'good',
        );
        // The state awaited the storing of the ticket before it returned the code, so the thread
        // is asked for a ticket the service has already been given.
        void openThread(outcome.code);
        return;
    }
  };

  const list = tickets.tickets.value;
  const config = SupportConfigService.current;
  // The first unresolved ticket in the order the service keeps; nothing is sorted here. When all
  // are resolved, or there are none, the status card is left out.
  const openTicket = list.find((ticket) => !ticket.resolved) ?? null;
  // The keyboard's height is added to the scroll box's bottom padding, so the form near the end
  // can still be scrolled above it: a keyboard of 280 gives 300. The video row gets a handler only
  // when something has been set to show the video.
  return (
    <div className={styles.page} data-testid="supportPage">
      <LookPageHeader title={tr('সাপোর্ট', 'Support')} onBack={() => context.navigator.maybePop()} />
      <div
        ref={scroll}
        className={styles.scroll}
        style={{ paddingBottom: keyboard + 20 }}
        data-testid="supportScroll"
      >
        {openTicket !== null ? (
          <StatusCard ticket={openTicket} onTap={() => void openThread(openTicket.code)} />
        ) : null}
        <TeamCard
          config={config}
          refCode={shopRefCodeNotifier.value}
          onCopied={(text) => say(text, 'good')}
        />
        <HelpRows
          count={list.length}
          onVideo={TutorialVideoModal.show.isSet ? () => TutorialVideoModal.show.fire(context) : null}
          onAssistant={openAssistant}
          onNewProblem={focusNewTicket}
          onMyTickets={() => state.toggleMyTickets()}
        />
        {state.myTicketsShown ? <MyTickets list={list} onOpen={(code) => void openThread(code)} /> : null}
        <div className={styles.heading}>
          <Text>সাধারণ প্রশ্ন</Text>
        </div>
        {kQuestions.map(([question, answer], index) => (
          <Question key={index} index={index} question={question} answer={answer} />
        ))}
        {state.formShown ? (
          <div ref={formCard}>
            <TicketForm state={state} field={problemField} onSend={() => void submit()} />
          </div>
        ) : null}
        <Footer config={config} onCopied={(text) => say(text, 'good')} />
      </div>
    </div>
  );
}

// ---- the ticket status card

function StatusCard({ ticket, onTap }: { ticket: SupportTicket; onTap: () => void }) {
  const awaiting = ticket.awaitingShop;
  // Index of the step in progress. Without an answer, step 0 is done, 1 is current and 2 is to
  // come; with an answer waiting for the shop, 0 and 1 are done and 2 is current.
  const current = awaiting ? 2 : 1;
  // The labels also serve as React keys for the steps, so they must differ from one another.
  const labels = ['পাঠানো', 'দেখছি', 'উত্তর'];
  const navy = cssColor(kNavy);
  const pale = cssColor(kPale);
  return (
    <LookPress
      onTap={onTap}
      testId="supportStatusCard"
      className={styles.cardPress}
      contentClassName={styles.card}
    >
      <div className={styles.cardHead}>
        <IconBox size={40} fill="#e8f0fa">
          <SupportIcon name="forum" size={22} color={navy} />
        </IconBox>
        <div className={styles.headTexts}>
          <div className={styles.cardTitle} data-testid="supportStatusTitle">
            <Text>{awaiting ? 'আপনার জন্য উত্তর এসেছে' : 'আপনার সমস্যাটা আমরা দেখছি'}</Text>
          </div>
          <div className={styles.cardLine} data-testid="supportStatusLine">
            <PlainText maxLines={1} overflow="ellipsis">
              {categoryLabel(ticket.category) + Loc.t(' · টিকিট #') + ticket.code}
            </PlainText>
          </div>
        </div>
        <ChevronRightIcon size={18} />
      </div>
      <div className={styles.steps}>
        {labels.map((label, index) => {
          // Each bar leads into its step from the left, so the first step has none. The bar before
          // step 1 is dark in either case, as the ticket has been sent; the one before step 2
          // turns dark only once an answer is waiting.
          const step = index < current ? 'done' : index === current ? 'current' : 'later';
          return (
            <div key={label} className={styles.stepSlot}>
              {index > 0 ? (
                <span
                  className={styles.bar}
                  style={{ background: index === 1 || awaiting ? navy : pale }}
                  data-testid={`supportBar${index}`}
                />
              ) : null}
              <div className={styles.step} data-testid={`supportStep${index}`} data-step={step}>
                <span
                  className={styles.circle}
                  style={
                    step === 'done'
                      ? { background: navy, borderColor: navy }
                      : step === 'current'
                        ? { background: '#ffffff', borderColor: navy }
                        : { background: '#ffffff', borderColor: pale }
                  }
                >
                  {step === 'done' ? <UiIcon name="check" size={13} color="#ffffff" /> : null}
                </span>
                <span
                  className={styles.stepLabel}
                  style={step === 'current' ? { color: navy, fontWeight: 600 } : { color: '#7b8797' }}
                >
                  <Text>{label}</Text>
                </span>
              </div>
            </div>
          );
        })}
      </div>
    </LookPress>
  );
}

// ---- the support team's card

interface PillProps {
  /**
   * Also the stem of the second line's test id: supportCall gives supportCallSecond.
   */
  readonly testId: string;
  readonly icon: ReactNode;
  /**
   * A finished CSS colour, not one of the numeric colours, so it goes into the style unchanged.
   */
  readonly iconFill: string;
  readonly label: string;
  /**
   * The line under the label: the grouped number for WhatsApp and calls, a short description for
   * Messenger.
   */
  readonly second: string;
  /**
   * Only a text at the end of the pill; the whole pill is the press target.
   */
  readonly action: string;
  readonly onTap: () => void;
}

function ContactPill({ testId, icon, iconFill, label, second, action, onTap }: PillProps) {
  return (
    <LookPress onTap={onTap} testId={testId} className={styles.pillPress} contentClassName={styles.pill}>
      <span className={styles.pillIcon} style={{ background: iconFill }}>
        {icon}
      </span>
      <span className={styles.pillTexts}>
        <span className={styles.pillLabel}>
          <PlainText maxLines={1} overflow="ellipsis">
            {label}
          </PlainText>
        </span>
        <ScaleDown align="start">
          <span className={styles.pillSecond} data-testid={testId + 'Second'}>
            <PlainText maxLines={1}>{second}</PlainText>
          </span>
        </ScaleDown>
      </span>
      <span className={styles.pillAction}>
        <PlainText>{action}</PlainText>
      </span>
    </LookPress>
  );
}

function TeamCard({
  config,
  refCode,
  onCopied,
}: {
  config: SupportContactConfig;
  /**
   * Null and an empty string are treated alike: the reference row is left out.
   */
  refCode: string | null;
  /**
   * Called with the finished toast text, and only after the clipboard write has succeeded.
   */
  onCopied: (text: string) => void;
}) {
  const navy = cssColor(kNavy);
  const white = cssColor(0xffffffff);
  // Copies the code as stored, while the row shows it through formatDigits, so the copied
  // characters can differ from those on screen. A failed copy is logged and shows no message.
  const copyRef = (code: string) =>
    void Clipboard.writeText(code).then(
      () => onCopied(tr('রেফারেন্স আইডি কপি হয়েছে: ', 'Reference ID copied: ') + code),
      (error: unknown) => logWarning('SUPPORT_COPY_FAILED', error),
    );
  // Each channel appears only when the config has it. The note about missing numbers depends on
  // WhatsApp and the direct call alone, so it can stand below a Messenger pill; one of the two
  // numbers is enough to remove it.
  return (
    <div className={styles.card} data-testid="supportTeamCard">
      <div className={styles.cardHead}>
        <IconBox size={40} fill="#e8f0fa">
          <SupportIcon name="agent" size={22} color={navy} />
        </IconBox>
        <div className={styles.headTexts}>
          <div className={styles.cardTitle}>
            <Text>আমরা আছি আপনার পাশে</Text>
          </div>
          {config.hours !== '' ? (
            <span className={styles.hours} data-testid="supportHours">
              <span className={styles.hoursDot} />
              <Text maxLines={1}>{config.hours}</Text>
            </span>
          ) : null}
        </div>
      </div>
      {config.whatsApp !== '' ? (
        <ContactPill
          testId="supportWhatsApp"
          icon={<WhatsAppIcon size={22} color={0xffffffff} />}
          iconFill={cssColor(BrandTokens.tone(0xff25d366))}
          label={tr('হোয়াটসঅ্যাপ', 'WhatsApp')}
          second={AppLocalization.formatDigits(SupportContactConfig.grouped(config.whatsApp))}
          action={tr('মেসেজ দিন', 'Message')}
          onTap={() => void SupportConfigService.openWhatsAppChat()}
        />
      ) : null}
      {config.hasMessenger ? (
        <ContactPill
          testId="supportMessenger"
          icon={<SupportIcon name="chatBubble" size={20} color={white} />}
          iconFill={cssColor(BrandTokens.tone(0xff1877f2))}
          label={tr('ফেসবুক মেসেঞ্জার', 'Facebook Messenger')}
          second={tr('সরাসরি চ্যাট ও অটো-সহায়তা', 'Instant chat & help')}
          action={tr('মেসেজ দিন', 'Message')}
          onTap={() => void SupportConfigService.openMessengerChat()}
        />
      ) : null}
      {config.directCall !== '' ? (
        <ContactPill
          testId="supportCall"
          icon={<SupportIcon name="phone" size={20} color={navy} />}
          iconFill="#e8f0fa"
          label={tr('সরাসরি কল', 'Direct call')}
          second={AppLocalization.formatDigits(SupportContactConfig.grouped(config.directCall))}
          action={tr('কল করুন', 'Call')}
          onTap={() => void SupportConfigService.makeDirectCall()}
        />
      ) : null}
      {refCode !== null && refCode !== '' ? (
        <div className={styles.refRow} data-testid="supportRefRow">
          <SupportIcon name="tag" size={18} color={navy} />
          <span className={styles.refText}>
            <PlainText maxLines={1} overflow="ellipsis">
              {tr('রেফারেন্স আইডি: ', 'Reference ID: ') + AppLocalization.formatDigits(refCode)}
            </PlainText>
          </span>
          <LookPress onTap={() => copyRef(refCode)} testId="supportRefCopy" contentClassName={styles.chip}>
            <PlainText>{tr('কপি', 'Copy')}</PlainText>
          </LookPress>
        </div>
      ) : null}
      {config.whatsApp === '' && config.directCall === '' ? (
        <div className={styles.note} data-testid="supportNumbersNote">
          <Text>সাপোর্টের নম্বর আনা হচ্ছে। ইন্টারনেট চালু আছে কি না দেখুন।</Text>
        </div>
      ) : null}
    </div>
  );
}

// ---- the help rows

function IconBox({ size, fill, children }: { size: number; fill: string; children: ReactNode }) {
  return (
    <span className={styles.iconBox} style={{ width: size, height: size, background: fill }}>
      {children}
    </span>
  );
}

/**
 * The two colours come in different forms: fill is a CSS string used as it is, while color is a
 * number that is converted here.
 */
function rowIcon(name: SupportIconName, fill = '#e8f0fa', color: Argb = kNavy): ReactNode {
  return (
    <IconBox size={42} fill={fill}>
      <SupportIcon name={name} size={22} color={cssColor(color)} />
    </IconBox>
  );
}

function HelpRows({
  count,
  onVideo,
  onAssistant,
  onNewProblem,
  onMyTickets,
}: {
  /**
   * The number of all tickets, closed ones included, and not just those that the list will show.
   */
  count: number;
  /**
   * Null leaves the video row out instead of drawing one that can't be tapped.
   */
  onVideo: (() => void) | null;
  onAssistant: () => void;
  onNewProblem: () => void;
  /**
   * Shows or hides the list drawn below these rows; it doesn't open another page.
   */
  onMyTickets: () => void;
}) {
  // One element used in several rows, which is fine because React elements are not changed after
  // they are made.
  const chevron = <ChevronRightIcon size={18} />;
  // Rows are gathered in an array, so one that is left out leaves no empty place in the list.
  const rows: ReactNode[] = [];
  // The guides come with the drawer's work; until then the row is left out.
  if (onVideo !== null)
    rows.push(
      <LookRow
        leading={rowIcon('video')}
        title="ভিডিও গাইড"
        subtitle="দেখে দেখে শিখুন"
        trailing={chevron}
        onTap={onVideo}
        testId="supportVideoRow"
      />,
    );
  rows.push(
    <LookRow
      leading={rowIcon('robot')}
      title="প্রশ্ন সহকারী"
      subtitle="লিখে জিজ্ঞেস করুন"
      trailing={chevron}
      onTap={onAssistant}
      testId="supportAssistantRow"
    />,
    <LookRow
      leading={rowIcon('edit')}
      title="নতুন সমস্যা জানান"
      subtitle="আমাদের লিখে পাঠান"
      trailing={chevron}
      onTap={onNewProblem}
      testId="supportNewProblemRow"
    />,
  );
  // With no tickets there is nothing to open, so the row appears only from the first ticket on.
  if (count > 0)
    rows.push(
      <LookRow
        leading={rowIcon('inbox')}
        title="আমার টিকিট"
        subtitle={AppLocalization.formatNumber(count) + ' টি, দেখুন'}
        trailing={chevron}
        onTap={onMyTickets}
        testId="supportMyTicketsRow"
      />,
    );
  return <LookList rows={rows} testId="supportHelpRows" />;
}

// ---- the shop's tickets

const kPills = {
  resolved: { label: ['বন্ধ', 'Closed'], fill: 0xfff5f8fc, border: 0xffd0dff1, text: 0xff57677f },
  replied: { label: ['উত্তর এসেছে', 'Replied'], fill: 0xffe4f6ea, border: 0xffb5e0c3, text: 0xff157a4f },
  review: { label: ['সাপোর্ট দেখছে', 'In review'], fill: 0xfff5f8fc, border: 0xffd0dff1, text: 0xff57677f },
} as const;

/**
 * Lists the shop's tickets with a status pill each; a tap passes the ticket's code, not the
 * ticket, up to the page.
 */
function MyTickets({ list, onOpen }: { list: readonly SupportTicket[]; onOpen: (code: string) => void }) {
  // The section can be switched on while the list is empty, since the state keeps that choice by
  // itself. The heading is then left out too.
  if (list.length === 0) return null;
  // Takes the first tickets in the service's order. With six tickets the help row says six and
  // four are listed.
  const rows = list.slice(0, kShownTickets).map((ticket) => {
    // Resolved is tested first, so a closed ticket shows as closed even if its last answer was
    // still waiting for the shop.
    const pill = ticket.resolved ? kPills.resolved : ticket.awaitingShop ? kPills.replied : kPills.review;
    return (
      <LookRow
        key={ticket.code}
        leading={
          ticket.resolved ? (
            <IconBox size={42} fill="#e4f6ea">
              <UiIcon name="checkCircle" size={22} color="#157a4f" />
            </IconBox>
          ) : (
            rowIcon('forum')
          )
        }
        title={categoryLabel(ticket.category)}
        subtitle={ticket.lastLine}
        trailing={
          <LookStatus
            label={tr(pill.label[0], pill.label[1])}
            fill={pill.fill}
            border={pill.border}
            text={pill.text}
          />
        }
        onTap={() => onOpen(ticket.code)}
        testId={`supportTicket_${ticket.code}`}
      />
    );
  });
  return (
    <div data-testid="supportMyTickets">
      <div className={styles.heading}>
        <PlainText>{tr('আমার টিকিট', 'My tickets')}</PlainText>
      </div>
      <LookList rows={rows} />
    </div>
  );
}

// ---- the common questions

const kQuestions: readonly (readonly [
  question: readonly [string, string],
  answer: readonly [string, string],
])[] = [
  [
    ['ইন্টারনেট বন্ধ থাকলেও কি বিক্রি চলবে?', 'Will sales work if internet is disconnected?'],
    [
      'হ্যাঁ, চলবে। বিক্রি, মেমো আর খাতার সব হিসাব ফোনেই জমা থাকে, ইন্টারনেট এলে নিজে থেকেই ক্লাউডে চলে যায়।',
      'Yes. Sales, memos and ledger records are stored on the phone and go to the cloud by themselves once there is internet.',
    ],
  ],
  [
    ['মুখে বলে মেমো কীভাবে করব?', 'How do I make a memo by voice?'],
    [
      'হোম স্ক্রিনের মাইক্রোফোনে চাপ দিন, পণ্যের নাম আর কয়টা তা বলুন, মিলিয়ে দেখে কার্টে যোগ করা নিশ্চিত করুন।',
      'Tap the microphone on the home screen, say the product and the count, check it and confirm adding it to the cart.',
    ],
  ],
  [
    ['ভুল মেমো ঠিক করা যায়?', 'Can I correct a wrong memo?'],
    [
      'হ্যাঁ, শুধু আজকের মেমো। মেমোর তালিকায় মেমোর পাশের ছোট আইকনে চাপ দিয়ে সংশোধনের অপশনটি বেছে নিন।',
      "Yes, only today's memos. In the memo list tap the small icon beside the memo and choose the correction entry.",
    ],
  ],
];

function Question({
  index,
  question,
  answer,
}: {
  index: number;
  /**
   * Bengali first, then English, the order in which tr takes them; the answer is laid out the same
   * way.
   */
  question: readonly [string, string];
  answer: readonly [string, string];
}) {
  // Each question keeps its own flag, so several can be open together and opening one doesn't
  // close another. All start closed, and the answer is in the tree only while its question is
  // open.
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.question} data-testid={`supportFaq${index}`} data-open={open ? 'true' : 'false'}>
      <LookPress onTap={() => setOpen(!open)} contentClassName={styles.questionHead} selected={open}>
        <span className={styles.questionTitle}>
          <PlainText>{tr(question[0], question[1])}</PlainText>
        </span>
        <span className={open ? styles.turned : undefined}>
          <UiIcon name="arrowDown" size={22} color="#57677f" />
        </span>
      </LookPress>
      {open ? (
        <div className={styles.answer} data-testid={`supportFaqAnswer${index}`}>
          <PlainText>{tr(answer[0], answer[1])}</PlainText>
        </div>
      ) : null}
    </div>
  );
}

// ---- the new-ticket form

function TicketForm({
  state,
  field,
  onSend,
}: {
  /**
   * The form doesn't subscribe to the state itself. It redraws because the page listens to both
   * the state and its text controller, so using it elsewhere needs the same two subscriptions.
   */
  state: SupportPageState;
  /**
   * Owned by the page, which focuses the textarea through it once the scroll is over.
   */
  field: RefObject<HTMLTextAreaElement | null>;
  onSend: () => void;
}) {
  const navy = cssColor(kNavy);
  // An option's value is its index in the category table, the same number that selectedCategory
  // holds. What goes on the ticket is the Bengali label at that index, so a changed label no
  // longer matches tickets stored under the old one.
  const options = kSupportCategories.map((category, index) => ({
    value: index,
    key: `supportCategory_${index}`,
    child: (
      <span className={styles.categoryOption}>
        <SupportIcon name={category.icon} size={20} color={navy} />
        <PlainText>{tr(category.bn, category.en)}</PlainText>
      </span>
    ),
  }));
  // The send button loses its handler while a send is running. A tap that still gets through
  // before the redraw is answered with 'busy' by the state, so one problem isn't sent twice at the
  // same time.
  return (
    <div className={styles.card} data-testid="supportForm">
      <div className={styles.cardHead}>
        <IconBox size={36} fill="#e8f0fa">
          <SupportIcon name="ticket" size={20} color={navy} />
        </IconBox>
        <div className={styles.cardTitle}>
          <PlainText>{tr('সমস্যা জানান', 'Report a problem')}</PlainText>
        </div>
      </div>
      <SoftSelectField<number>
        items={options}
        value={state.selectedCategory}
        onChanged={(index) => state.selectCategory(index)}
        label={tr('সমস্যার ধরন সিলেক্ট করুন:', 'Select Issue Category:')}
        isExpanded
        testId="supportCategory"
      />
      <textarea
        ref={field}
        className={styles.problem}
        rows={3}
        value={state.problem.text}
        onChange={(event) => (state.problem.text = event.target.value)}
        placeholder={tr(
          'সমস্যাটি বিস্তারিত লিখুন (যেমন: প্রিন্ট করার সময় রশিদ বের হচ্ছে না)...',
          'Describe the issue in detail (e.g. receipt not printing)...',
        )}
        data-testid="supportProblem"
      />
      <LookMainButton
        label={tr('সাপোর্টে পাঠান', 'Send to support')}
        onTap={state.sending ? null : onSend}
        minHeight={48}
        testId="supportSend"
      />
    </div>
  );
}

// ---- the footer links

function Footer({ config, onCopied }: { config: SupportContactConfig; onCopied: (text: string) => void }) {
  const navy = cssColor(kNavy);
  const chips: ReactNode[] = [];
  // Makes one link chip. The test id doubles as the React key in the array, so it must differ from
  // chip to chip.
  const chip = (testId: string, icon: SupportIconName, label: string, onTap: () => void) => (
    <LookPress key={testId} onTap={onTap} testId={testId} contentClassName={styles.footerChip}>
      <SupportIcon name={icon} size={18} color={navy} />
      <Text>{label}</Text>
    </LookPress>
  );
  const email = config.email;
  if (email !== '')
    chips.push(
      chip('supportEmailChip', 'email', 'ইমেইল', () => {
        // The address is copied, not opened, unlike the two links below, and the message comes
        // only after the copy has succeeded.
        void Clipboard.writeText(email).then(
          () => onCopied(Loc.t('ইমেইল কপি হয়েছে: ') + email),
          (error: unknown) => logWarning('SUPPORT_COPY_FAILED', error),
        );
      }),
    );
  // An empty address in the config means that there is no such link, and its chip is left out; the
  // same holds for the next one.
  if (config.facebookUrl !== '')
    chips.push(
      chip(
        'supportFacebookChip',
        'facebook',
        'ফেসবুক',
        () => void SupportConfigService.openLink(config.facebookUrl),
      ),
    );
  if (config.youtubeUrl !== '')
    chips.push(
      chip(
        'supportYoutubeChip',
        'youtube',
        'ইউটিউব',
        () => void SupportConfigService.openLink(config.youtubeUrl),
      ),
    );
  // With no links at all the footer's container is left out as well, so no empty block stays at
  // the end of the page.
  if (chips.length === 0) return null;
  return (
    <div className={styles.footer} data-testid="supportFooter">
      {chips}
    </div>
  );
}

/**
 * Pushes the support page over the opener's navigator and returns at once. With
 * `onOpenVoiceAi` the opener's own assistant takes the place of the page's.
 */
export function showContactSupport(context: BuildContext, onOpenVoiceAi: (() => void) | null = null): void {
  void context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'contactSupport',
      // The opener's context is handed on beside the callback, because the assistant is opened
      // from it after this route has been popped.
      build: () => <ContactSupportPage onOpenVoiceAi={onOpenVoiceAi} opener={context} />,
    }),
  );
}
