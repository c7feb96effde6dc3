/*
 * Supplies the bubbles, the top bar and the page layout for the chat steps. A page builds its
 * lines from the bubble components, ChatPage stacks them over the keypad, and villageFrame puts
 * the result under the bar and headline. Each bubble wraps itself in Appear, so it animates when
 * React mounts it; the places of the lines therefore decide what enters again. The number page
 * uses the bar, frame and error bubble without ChatPage.
 */
import { Fragment, useRef, type ReactNode } from 'react';
import { cssColor, lerpArgb, useListenable, withOpacity } from 'ui_kit';
import { AppTokens } from '../../../core/design/app_tokens';
import { BrandTokens } from '../../../core/design/brand_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { useScreenWidth } from '../../../core/navigation/screen_metrics';
import { s } from './current_auth_style';
import { TabriLangChip } from './entry_controls';
import { BackGlyph, CheckGlyph, ErrorGlyph } from './entry_glyphs';
import { TabriEntryBar, TabriEntryFrame } from './entry_kit';
import { assetSrc, botStyle, bubbleMax, compactLogo } from './entry_routines';
import { cubicBezier, useTabriOnce } from './tabri_motion';
import styles from './chat_frame.module.css';

// The chat the first sign-in steps are drawn as: bot lines on the left, the user's own
// on the right, short system lines between, all over the village frame.

const kAppearMs = 320;
/**
 * Fast at first and slow at the end, so a bubble settles softly into place.
 */
const kEaseOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** Fades its child in and lifts it 8 px into place, once per mount. */
export function Appear({ children, align }: { children: ReactNode; align?: 'start' | 'end' | 'center' }) {
  const ref = useRef<HTMLDivElement>(null);
  // Writes styles straight to the element, so the frames cause no renders. A null value counts as
  // finished. Halfway along the eased curve, t 0.5, the box has opacity 0.5 and sits 4 px low.
  useTabriOnce(kAppearMs, (value) => {
    const box = ref.current;
    if (!box) return;
    const t = value === null ? 1 : kEaseOutCubic(value);
    // At the end the inline values are cleared instead of set to 1 and 0 px, because even a zero
    // transform would keep the box a separate stacking context.
    box.style.opacity = t >= 1 ? '' : String(t);
    box.style.transform = t >= 1 ? '' : `translateY(${(1 - t) * 8}px)`;
  });
  // Without an align the box goes to the start side.
  const alignSelf = align === 'end' ? 'flex-end' : align === 'center' ? 'center' : 'flex-start';
  return (
    <div ref={ref} data-appear="" style={{ alignSelf, display: 'flex', flexDirection: 'column', maxWidth: '100%' }}>
      {children}
    </div>
  );
}

/**
 * botStyle is spread last, so a width limit or shadow it sets would win over the ones written
 * here. The logo is optional; the sign-up pages ask for it on the app's first line.
 */
export function Bot({ children, logo = false }: { children: ReactNode; logo?: boolean }) {
  const max = bubbleMax(useScreenWidth());
  return (
    <Appear align="start">
      <div
        className={styles.bot}
        data-bubble="bot"
        style={{ maxWidth: max, boxShadow: `0 2px 8px ${cssColor(withOpacity(BrandTokens.shadowTint, 0.18))}`, ...botStyle() }}
      >
        {logo ? <img src={assetSrc(compactLogo())} alt="" style={{ height: 18, display: 'block', marginBottom: 6 }} /> : null}
        {children}
      </div>
    </Appear>
  );
}

/**
 * Shows its text as given, with no Text around it, unlike the system and error bubbles. It suits
 * content that needs no translation, such as the phone number or the dots standing for a PIN.
 */
export function Me({ text }: { text: string }) {
  const style = s();
  const max = bubbleMax(useScreenWidth());
  return (
    <Appear align="end">
      <div
        className={styles.me}
        data-bubble="me"
        style={{
          maxWidth: max,
          background: cssColor(style.goodSoft),
          borderColor: cssColor(lerpArgb(style.goodSoft, style.goodInk, 0.25)),
          color: cssColor(AppTokens.textPrimary),
        }}
      >
        {text}
      </div>
    </Appear>
  );
}

/**
 * The background is the soft good colour moved 45% of the way to white, which sets it apart from
 * the user's bubbles.
 */
export function SysLine({ text }: { text: string }) {
  const style = s();
  const ink = cssColor(style.goodInk);
  return (
    <Appear align="center">
      <span className={styles.sys} data-bubble="sys" style={{ background: cssColor(lerpArgb(style.goodSoft, 0xffffffff, 0.45)), color: ink }}>
        <CheckGlyph size={14} color={ink} />
        <Text>{text}</Text>
      </span>
    </Appear>
  );
}

/**
 * New error text in the same place updates the mounted bubble without a second entrance, as Appear
 * runs once per mount.
 */
export function ErrBubble({ text }: { text: string }) {
  const style = s();
  const ink = cssColor(style.badInk);
  const max = bubbleMax(useScreenWidth());
  return (
    <Appear align="start">
      <div className={styles.err} data-testid="authErrorBubble" style={{ maxWidth: max, background: cssColor(style.badSoft), color: ink }}>
        <ErrorGlyph size={18} color={ink} />
        <Text>{text}</Text>
      </div>
    </Appear>
  );
}

/**
 * Listens for the language itself because the back button's title and label are plain strings from
 * Loc.t, and the number page mounts this bar without ChatPage.
 */
export function TopBar({ onBack, title }: { onBack: () => void; title: ReactNode }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  return (
    <div className={styles.topBar}>
      <button
        type="button"
        className={TabriEntryBar.square}
        title={Loc.t('ফিরে যান')}
        aria-label={Loc.t('ফিরে যান')}
        data-testid="authBack"
        onClick={onBack}
      >
        <BackGlyph size={22} color={cssColor(AppTokens.textPrimary)} />
      </button>
      <div className={styles.topTitle} style={{ color: cssColor(AppTokens.textPrimary) }}>
        {title}
      </div>
      <TabriLangChip />
    </div>
  );
}

/** The entry frame around a page: with `fill`, the card takes all the height under the scene. */
export function villageFrame(bar: ReactNode, body: ReactNode, headline: ReactNode, fill = false): ReactNode {
  // A plain function that callers invoke inside their render, so it must not use hooks unless it
  // becomes a component. With `fill` the body gets a full-height column padded for the device's
  // bottom inset; border-box keeps that padding within the 100%, so the keypad is not pushed out
  // of the card.
  return (
    <TabriEntryFrame
      bar={bar}
      headline={headline}
      fill={fill}
      body={
        fill ? (
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%', paddingBottom: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'border-box' }}>
            {body}
          </div>
        ) : (
          body
        )
      }
    />
  );
}

/**
 * Lines run from oldest to newest, and `bottom` stays outside their box. Add new lines at the end:
 * one inserted earlier changes the key of those after it, and they mount and animate again.
 */
export interface ChatPageProps {
  readonly headline: ReactNode;
  readonly onBack: () => void;
  readonly lines: readonly ReactNode[];
  readonly bottom: ReactNode;
}

/** The chat card: the lines stack from the bottom, so the newest stays in view. */
export function ChatPage({ headline, onBack, lines, bottom }: ChatPageProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const body = (
    <div className={styles.page}>
      <div className={styles.lines} data-testid="chatLines">
        <div className={styles.column}>
          {/* Keyed by place: a line rebuilt with new content does not enter again. */}
          {lines.map((line, i) => (
            <Fragment key={i}>{line}</Fragment>
          ))}
        </div>
      </div>
      {bottom}
    </div>
  );
  // Passes true for `fill`, which gives the chat column a full height to divide between the lines
  // and the bottom part. The bar's title is fixed here, so the chat steps share it.
  return villageFrame(<TopBar onBack={onBack} title={<Text>নতুন খাতা</Text>} />, body, headline, true);
}
