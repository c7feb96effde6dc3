/*
 * Draws the login page around one LoginPageState that lives as long as the component. BrandLogin
 * writes the newest args into that state on every render, listens to it and to the phone and PIN
 * controllers, and lets state.view choose both the headline and the body. Keypad taps go to the
 * state and come back to the screen as a new render, so the bodies hold no input of their own.
 * CrossFadeHost wraps the body and, when the view changes, keeps a dead copy of the old one on top
 * while the new one appears.
 */
import { Component, createRef, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Clock } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { AppTokens } from '../../../core/design/app_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { ScaleDown } from '../../../core/controls/scale_down';
import { useBuildContext } from '../../../core/navigation/build_context';
import { useScreenHeight } from '../../../core/navigation/screen_metrics';
import { SavedLogin } from '../login_prefs';
import type { TabriLoginArgs } from '../tabri_auth_look';
import { TopBar, villageFrame } from './chat_frame';
import { s, TabriEntryColorsView } from './current_auth_style';
import { DayPart } from './day_parts';
import { BigNumber, primaryButton, TabriPhoneOperator } from './entry_controls';
import { ErrorGlyph } from './entry_glyphs';
import { TabriEntryKeypad } from './entry_keypad';
import { TabriEntryHeadline, TabriPinCapsule } from './entry_kit';
import { assetSrc, compactLogo, phoneShow, short } from './entry_routines';
import { openLoginAccountSheet } from './login_account_sheet';
import { LoginAvatar } from './login_avatar';
import { LoginPageState, type AccountSheetOpener, type LoginBody } from './login_page_state';
import { FingerprintGlyph, KeyGlyph, LockGlyph, MoonGlyph, MosqueGlyph, PhoneGlyph, SunGlyph, SwapGlyph } from './sign_in_glyphs';
import { useTabriStill } from './tabri_motion';
import styles from './brand_login.module.css';

// The login page: a number typed on the page's pad, then the PIN. A phone that knows
// the number opens on the PIN body with a greeting for the hour and the weekday. The
// flow signs in by itself once its PIN controller holds four digits.

const kFadeMs = 220;

/**
 * Both weekday lists share one index, Monday at 0 and Sunday at 6, so they must keep the same
 * order. Date.getDay counts from Sunday as 0; welcomeHead shifts it with (day + 6) % 7, which
 * takes Sunday from 0 to 6 and Wednesday from 3 to 2.
 */
const kWeekdaysBn = ['সোমবার', 'মঙ্গলবার', 'বুধবার', 'বৃহস্পতিবার', 'শুক্রবার', 'শনিবার', 'রবিবার'];
const kWeekdaysEn = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * The Record type demands a line for each DayPart, so a new part fails to compile until it gets
 * its subtitle here.
 */
const kSubtitles: Readonly<Record<DayPart, string>> = {
  morning: 'নতুন দিন, নতুন বেচাকেনা',
  noon: 'বেচাকেনার ফাঁকে হিসাবটা দেখে নিন',
  evening: 'দিনের বেচাকেনা মিলিয়ে নিন',
  night: 'দিনের হিসাব মিলিয়ে নিশ্চিন্তে ঘুমান',
};

/** The greeting's parts for a shop name (or none) at a time, in the app language. */
export function welcomeHead(
  name: string | null,
  now: Date = Clock.now(),
): { icon: 'mosque' | 'moon' | 'sun'; label: string; title: string; subtitle: string } {
  // Day part and weekday come from the same instant, so the label, icon and subtitle cannot
  // disagree when a render falls on the edge of an hour or at midnight.
  const part = DayPart.at(now);
  // Monday first, as the weekday names run.
  const weekday = (now.getDay() + 6) % 7;
  const friday = now.getDay() === 5;
  // Friday's greeting replaces the weekday name in both languages. On other days English shows the
  // weekday alone, such as "Tuesday", while Bengali puts the greeting for the day part before it.
  const label = friday
    ? AppLocalization.tr('জুমা মোবারক', 'Jumma Mubarak')
    : AppLocalization.isEnglish
      ? kWeekdaysEn[weekday]
      : `${DayPart.greeting(part)}, ${kWeekdaysBn[weekday]}`;
  // Friday is tested before night, so a Friday night shows the mosque and not the moon, yet keeps
  // the ordinary night subtitle. Only a Friday morning has a subtitle of its own. The general
  // welcome title stands in only when the name is null.
  return {
    icon: friday ? 'mosque' : part === 'night' ? 'moon' : 'sun',
    label,
    title: name ?? 'ফিরে আসায় খুশি হলাম',
    subtitle: friday && part === 'morning' ? 'নতুন সকাল, বরকতের বেচাকেনা হোক' : kSubtitles[part],
  };
}

export interface BrandLoginProps {
  readonly args: TabriLoginArgs;
  /** The account sheet; the app's bottom sheet unless a test hands its own. */
  readonly openSheet?: AccountSheetOpener;
}

export function BrandLogin({ args, openSheet = openLoginAccountSheet }: BrandLoginProps) {
  // The initialiser runs once, so typed digits and the current view survive re-renders. The sheet
  // opener is taken from the first render; a different openSheet passed later is not picked up.
  const [state] = useState(() => new LoginPageState(args, openSheet));
  // The state outlives a single render, so it is given the current args before anything below
  // reads from it. PinBody and headline reach args through the state and would otherwise show old
  // values for busy, error and the callbacks.
  state.args = args;
  const context = useBuildContext();
  useListenable(state);
  useListenable(args.phone);
  // PinBody counts its filled dots from args.pin.text while rendering, so this subscription is
  // what moves the dots as digits arrive.
  useListenable(args.pin);
  useListenable(AppLocalization.currentLanguageNotifier);
  const compact = short(useScreenHeight());

  // Set in a layout effect because those run before the passive effect below, so mounted is
  // already true when that effect calls onPhone. Setting it here and not once at construction also
  // restores it if React runs the cleanup and then the effect again on the same state.
  useLayoutEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);

  // The listener follows the controller the flow hands over now.
  useEffect(() => {
    // Held in a constant so that the cleanup removes the listener from the controller it was added
    // to, even after args has moved on to another one. Removal also depends on state.onPhone being
    // the same function both times.
    const phone = args.phone;
    phone.addListener(state.onPhone);
    // A number the flow put in between the first build and now counts as filled later.
    state.onPhone();
    return () => phone.removeListener(state.onPhone);
  }, [state, args.phone]);

  const tap = (digit: string) => state.tap(digit);
  const erase = () => state.delete();
  // One keypad element serves both bodies. It sits inside the keyed wrapper of CrossFadeHost, so a
  // view change mounts it afresh; nothing that must survive the change can be kept in it.
  const keypad = <TabriEntryKeypad keyPrefix="authKey" deleteName="Delete" onDigit={tap} onDelete={erase} />;
  // Read once for the body, the data-body attribute and the fade key, which have to agree: a key
  // that changed without its body would fade a page into itself.
  const view = state.view;
  const body =
    view === 'number' ? (
      <NumberBody digits={state.digits} keypad={keypad} />
    ) : (
      <PinBody state={state} compact={compact} keypad={keypad} onAccounts={() => void state.openAccounts(context)} />
    );
  const bar = (
    <TopBar
      onBack={() => state.back()}
      title={<img src={assetSrc(compactLogo())} alt={AppLocalization.appName} draggable={false} style={{ height: 28, display: 'block' }} />}
    />
  );
  // The headline is handed to the frame outside CrossFade, so it is not part of the copied body
  // and changes at once while the body fades.
  return (
    <div className={styles.page} data-testid="step_login" data-body={view}>
      {villageFrame(bar, <CrossFade bodyKey={view}>{body}</CrossFade>, headline(state))}
    </div>
  );
}

/**
 * The order of the checks decides the headline: the number view first, then a newly typed number,
 * which gets a plain request for the PIN, and only then the welcome with the shop name.
 */
function headline(state: LoginPageState): ReactNode {
  const icon = (node: (color: string) => ReactNode) => node('currentColor');
  if (state.view === 'number') {
    // A phone with no accounts and no number to return to is asked for its own number; with either
    // of them the title asks for another number instead.
    const first = state.args.accounts.length === 0 && state.returnNumber === null;
    return (
      <TabriEntryHeadline
        icon={icon((c) => <PhoneGlyph size={15} color={c} />)}
        label="খাতায় ঢোকা"
        title={first ? 'আপনার মোবাইল নম্বর' : 'অন্য নম্বর দিয়ে ঢুকুন'}
        subtitle="যে নম্বরে আপনার খাতা"
      />
    );
  }
  if (state.typedNew) {
    return <TabriEntryHeadline icon={icon((c) => <LockGlyph size={15} color={c} />)} label="খাতায় ঢোকা" title="পিন দিন" />;
  }
  // The time is taken at each render and no timer runs here, so a page left open keeps its
  // greeting until something else renders it.
  const head = welcomeHead(state.shopName);
  const glyph =
    head.icon === 'mosque' ? (
      <MosqueGlyph size={15} color="currentColor" />
    ) : head.icon === 'moon' ? (
      <MoonGlyph size={15} color="currentColor" />
    ) : (
      <SunGlyph size={15} color="currentColor" />
    );
  return (
    <div data-testid="loginWelcomeBack" data-icon={head.icon}>
      <TabriEntryHeadline icon={glyph} label={head.label} title={head.title} subtitle={head.subtitle} />
    </div>
  );
}

function NumberBody({ digits, keypad }: { digits: string; keypad: ReactNode }) {
  const style = s();
  // The number is judged only when complete. At 10 digits the caret shows and no problem is
  // reported; the 11th digit hides the caret, and the message appears if no operator is found for
  // the number.
  const unknown = digits.length === 11 && TabriPhoneOperator.of(digits) === null;
  return (
    <div className={styles.column}>
      <div style={{ height: 14 }} />
      <div data-testid="loginNumberField">
        <BigNumber digits={digits} caret={digits.length !== 11} />
      </div>
      {unknown ? (
        <div className={styles.problem} data-testid="loginNumberProblem" style={{ color: cssColor(style.badInk) }}>
          <Text>এটা মোবাইল নম্বর নয়। ০১ দিয়ে শুরু হওয়া ১১ সংখ্যার নম্বর দিন।</Text>
        </div>
      ) : null}
      <div style={{ height: 10 }} />
      {keypad}
    </div>
  );
}

/**
 * Shows the chosen account, the PIN dots and the actions. The no-account card and the error line
 * share one place, and state.noTabriHere gives it to the card, so args.error is not shown at the
 * same time.
 */
function PinBody({
  state,
  compact,
  keypad,
  onAccounts,
}: {
  state: LoginPageState;
  compact: boolean;
  keypad: ReactNode;
  onAccounts: () => void;
}) {
  const style = s();
  const args = state.args;
  const accent = new TabriEntryColorsView().accent;
  // Capped at the four places of the capsule, so a longer text in the controller still fills four
  // and no more.
  const filled = Math.min(4, SavedLogin.clean(args.pin.text).length);
  const digits = state.digits;
  return (
    <div className={styles.column}>
      <button type="button" className={styles.card} data-testid="loginAccountCard" onClick={onAccounts}>
        <LoginAvatar name={state.shopName} size={34} fill={style.buttonLight} ink={style.entry.onButton} />
        <span className={styles.cardTexts}>
          <ScaleDown align="start">
            <span className={styles.cardNumber} style={{ color: cssColor(AppTokens.textPrimary) }}>
              {phoneShow(digits)}
            </span>
          </ScaleDown>
          {state.typedNew ? (
            <Text className={styles.cardNew} style={{ color: cssColor(AppTokens.textMuted) }}>
              নতুন নম্বর
            </Text>
          ) : null}
        </span>
        <span className={styles.swap} style={{ color: cssColor(AppTokens.textPrimary) }}>
          <SwapGlyph size={16} color="currentColor" />
          <Text>অন্য খাতা</Text>
        </span>
      </button>
      <div style={{ height: compact ? 6 : 9 }} />
      <div className={styles.pinLabel} style={{ color: cssColor(AppTokens.textPrimary) }} data-testid="loginPinLabel">
        <Text>{args.busy ? 'যাচাই হচ্ছে...' : '৪ সংখ্যার গোপন পিন'}</Text>
        {args.busy ? (
          <span className={styles.spinner} data-testid="loginBusySpinner" style={{ borderColor: cssColor(accent), borderTopColor: 'transparent' }} />
        ) : null}
      </div>
      <div style={{ height: 7 }} />
      <div className={styles.centre}>
        <TabriPinCapsule filled={filled} active />
      </div>
      {state.noTabriHere ? <NoTabriCard state={state} /> : <ErrorLine error={args.error} />}
      <div style={{ height: compact ? 6 : 10 }} />
      <div className={styles.actions}>
        <ActionButton
          testId="loginFingerprintAction"
          icon={(c) => <FingerprintGlyph size={20} color={c} />}
          label="আঙুলের ছাপে ঢুকুন"
          onPressed={args.fingerprintBusy ? null : args.onFingerprint}
          fill={0xffe9f6ee}
          line={0xffa9d8ba}
          ink={0xff165c3a}
          compact={compact}
        />
        <ActionButton
          testId="loginForgotBtn"
          icon={(c) => <KeyGlyph size={20} color={c} />}
          iconTurn={-0.75}
          label="পিন ভুলে গেছেন?"
          onPressed={args.onForgotPin}
          compact={compact}
        />
      </div>
      <div style={{ height: 2 }} />
      {keypad}
    </div>
  );
}

/**
 * Colours are numbers in alpha, red, green, blue order, so a value needs its leading ff to be
 * opaque. The defaults give the plain white button; the fingerprint action overrides all three
 * colours.
 */
function ActionButton({
  testId,
  icon,
  label,
  onPressed,
  fill = 0xffffffff,
  iconTurn = 0,
  ink = AppTokens.textPrimary,
  line = 0xffcdd8e3,
  compact,
}: {
  testId: string;
  icon: (color: string) => ReactNode;
  label: string;
  /**
   * Null disables the button. The fingerprint action passes null while fingerprintBusy is set,
   * which stops a second request from being started by another tap.
   */
  onPressed: (() => void) | null;
  fill?: number;
  /**
   * In radians, with negative values turning anticlockwise: the key's -0.75 is about 43 degrees.
   * Zero leaves the transform off altogether.
   */
  iconTurn?: number;
  ink?: number;
  line?: number;
  compact: boolean;
}) {
  const color = cssColor(ink);
  return (
    <button
      type="button"
      className={styles.action}
      data-testid={testId}
      disabled={onPressed === null}
      onClick={onPressed ?? undefined}
      style={{ height: compact ? 44 : 50, background: cssColor(fill), borderColor: cssColor(line), color }}
    >
      <ScaleDown align="center" style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
        <span className={styles.actionInner}>
          <span style={{ display: 'inline-flex', transform: iconTurn !== 0 ? `rotate(${iconTurn}rad)` : undefined }}>{icon(color)}</span>
          <span>{Loc.t(label)}</span>
        </span>
      </ScaleDown>
    </button>
  );
}

function ErrorLine({ error }: { error: string | null }) {
  if (error === null) return null;
  const style = s();
  const ink = cssColor(style.badInk);
  return (
    <div className={styles.error} data-testid="authErrorBubble" style={{ background: cssColor(style.badSoft), color: ink }}>
      <ErrorGlyph size={18} color={ink} />
      <Text>{error}</Text>
    </div>
  );
}

/**
 * Offers two ways on from a failed sign-in: correcting the number, which stays on this page's
 * state, or opening a new account, which leaves through the flow's onSignUp.
 */
function NoTabriCard({ state }: { state: LoginPageState }) {
  const style = s();
  return (
    <div className={styles.noTabri} data-testid="loginNoTabriCard">
      <Text className={styles.noTabriTitle} style={{ color: cssColor(AppTokens.textPrimary) }}>
        নম্বর বা পিন মেলেনি
      </Text>
      <Text className={styles.noTabriText} style={{ color: cssColor(AppTokens.textSecondary) }}>
        নম্বরটা আবার দেখুন। এই নম্বরে খাতা না থাকলে নতুন খাতা খুলুন।
      </Text>
      <div className={styles.noTabriButtons}>
        <button
          type="button"
          className={styles.fix}
          data-testid="loginFixNumberBtn"
          onClick={() => state.fixNumber()}
          style={{ borderColor: cssColor(style.line), color: cssColor(AppTokens.textPrimary) }}
        >
          <ScaleDown align="center" style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
            <span>{Loc.t('নম্বর ঠিক করুন')}</span>
          </ScaleDown>
        </button>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          {primaryButton('loginNewTabriBtn', 'নতুন খাতা খুলুন', state.args.onSignUp, { height: 42 })}
        </div>
      </div>
    </div>
  );
}

/** The bodies cross-fade over 220 ms when the view changes; at once when motion is still. */
function CrossFade({ bodyKey, children }: { bodyKey: LoginBody; children: ReactNode }) {
  // The hook is called in this small wrapper because CrossFadeHost is a class and cannot use
  // hooks.
  const still = useTabriStill();
  return (
    <CrossFadeHost bodyKey={bodyKey} still={still}>
      {children}
    </CrossFadeHost>
  );
}

interface CrossFadeHostProps {
  readonly bodyKey: LoginBody;
  readonly still: boolean;
  readonly children: ReactNode;
}

// A class for its snapshot before the commit: the leaving body is copied as it was drawn
// and fades out on top, as a picture with no ids and no touch, so nothing can find or tap
// it while the new body fades in.
class CrossFadeHost extends Component<CrossFadeHostProps> {
  private readonly host = createRef<HTMLDivElement>();
  private readonly live = createRef<HTMLDivElement>();
  /**
   * A plain field and not React state, since it is written during render and must not cause
   * another one. Null means nothing has been drawn yet, which keeps the first body from fading in.
   */
  private renderedKey: LoginBody | null = null;
  /**
   * Stays true after a fade until the next view change. If it were cleared on the next render, a
   * digit typed during the fade would drop the entering class and cut the animation short.
   */
  private fading = false;
  /**
   * A set, because a second view change within 260 ms starts another copy while the first is still
   * on screen.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  override getSnapshotBeforeUpdate(previous: CrossFadeHostProps): Node | null {
    // Renders that keep the same view, such as one for each typed digit, make no copy, and neither
    // does a change while motion is still.
    if (previous.bodyKey === this.props.bodyKey || this.props.still) return null;
    // At this moment the DOM still holds the old body. By componentDidUpdate the keyed element has
    // been replaced and the ref points to the new one, so the copy has to be taken here.
    return this.live.current?.cloneNode(true) ?? null;
  }

  override componentDidUpdate(previous: CrossFadeHostProps, _state: unknown, snapshot: Node | null): void {
    const host = this.host.current;
    if (!(snapshot instanceof HTMLElement) || !host) return;
    // querySelectorAll returns descendants only, so the copy's own root is added to the list by
    // hand.
    for (const node of [snapshot, ...snapshot.querySelectorAll('[data-testid]')]) node.removeAttribute('data-testid');
    snapshot.setAttribute('aria-hidden', 'true');
    snapshot.setAttribute('inert', '');
    // Replaces the whole class, so an entering class left from an earlier fade does not compete
    // with the leaving animation.
    snapshot.className = styles.leaving;
    snapshot.style.animationDuration = `${kFadeMs}ms`;
    // React does not know this node and will not remove it, so the timer below has to. Being
    // appended last puts it after the live body.
    host.appendChild(snapshot);
    // Runs after 220 + 40 = 260 ms; the margin keeps the copy from being pulled before its fade
    // has ended.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      snapshot.remove();
    }, kFadeMs + 40);
    this.timers.add(timer);
  }

  override componentWillUnmount(): void {
    // Pending removals are dropped on unmount, as the copies leave the page together with the host
    // element.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  override render(): ReactNode {
    const { bodyKey, still, children } = this.props;
    // The first body shows as it is; each later one fades in.
    if (this.renderedKey !== null && this.renderedKey !== bodyKey) this.fading = !still;
    // Updated only after the comparison above; set earlier, the two keys would always match and no
    // body would fade in.
    this.renderedKey = bodyKey;
    // The key makes React replace the inner element instead of patching it, and a new element is
    // what starts the entering animation. Testing still again here drops the class at once if
    // motion is switched off during a fade.
    return (
      <div ref={this.host} className={styles.fadeHost}>
        <div
          key={bodyKey}
          ref={this.live}
          className={this.fading && !still ? styles.entering : undefined}
          style={{ animationDuration: `${kFadeMs}ms` }}
        >
          {children}
        </div>
      </div>
    );
  }
}
