/*
 * Draws the shared parts of the entry pages: the phone box, the code boxes, the main button, the
 * terms line and the language chip. Typed digits and callbacks come in as arguments, and only the
 * language chip acts by itself, on AppLocalization. Parts whose text depends on the language
 * listen to currentLanguageNotifier and so redraw after a switch. The caret and the dots animate
 * differently: a useTabriLoop callback writes styles straight to the elements through refs, so no
 * frame needs a React render. Edition colours are read during each render and not stored.
 */
import { useRef, type ReactNode } from 'react';
import { cssColor, lerpArgb, useListenable, withOpacity, type Argb } from 'ui_kit';
import { AppTokens } from '../../../core/design/app_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { ScaleDown } from '../../../core/controls/scale_down';
import { useScreenHeight } from '../../../core/navigation/screen_metrics';
import { s, TabriEntryColorsView } from './current_auth_style';
import { phoneShow, short } from './entry_routines';
import { CheckGlyph } from './entry_glyphs';
import { TabriPop, useTabriLoop } from './tabri_motion';
import styles from './entry_controls.module.css';

// The controls the entry pages share. They draw and call what they are given; the flow
// behind them owns every controller and action.

export class TabriPhoneOperator {
  /**
   * Private, so the five static members below are the only instances and can be compared by
   * identity.
   */
  private constructor(
    readonly name: string,
    readonly short: string,
  ) {}

  static readonly gp = new TabriPhoneOperator('গ্রামীণফোন', 'GP');
  static readonly bl = new TabriPhoneOperator('বাংলালিংক', 'BL');
  static readonly teletalk = new TabriPhoneOperator('টেলিটক', 'Teletalk');
  static readonly airtel = new TabriPhoneOperator('এয়ারটেল', 'Airtel');
  static readonly robi = new TabriPhoneOperator('রবি', 'Robi');

  /** The operator by the third digit of a number starting "01"; none for anything else. */
  static of(number: string): TabriPhoneOperator | null {
    // The length test makes sure a third character exists before it is read. Three digits are
    // enough for an answer, so "017" already gives gp, while a number written with a country code
    // gives null because it does not start with "01".
    if (number.length <= 2 || !number.startsWith('01')) return null;
    switch (number[2]) {
      case '3':
      case '7':
        return TabriPhoneOperator.gp;
      case '4':
      case '9':
        return TabriPhoneOperator.bl;
      case '5':
        return TabriPhoneOperator.teletalk;
      case '6':
        return TabriPhoneOperator.airtel;
      case '8':
        return TabriPhoneOperator.robi;
      // The third digits 0, 1 and 2, and characters that are not Latin digits, belong to no
      // operator here.
      default:
        return null;
    }
  }
}

/** The 1-second blinking caret; it stays lit when motion must stand still. */
export function Caret() {
  const ref = useRef<HTMLSpanElement>(null);
  useTabriLoop((t) => {
    const bar = ref.current;
    // The loop can run while no element is attached, so a missing ref just skips the frame.
    if (!bar) return;
    // The caret is lit for the first half of each second. Adding 1 before the second remainder
    // keeps the value in 0 to 1 for a negative time as well, since % keeps the sign in JavaScript:
    // -0.3 becomes 0.7. A null time means no motion and leaves the caret lit.
    const on = t === null || ((t % 1) + 1) % 1 < 0.5;
    bar.style.opacity = on ? '1' : '0';
  });
  return (
    <span
      ref={ref}
      className={styles.caret}
      data-testid="entryCaret"
      style={{ background: cssColor(AppTokens.actionPrimary) }}
    />
  );
}

/** Three dots rising in turn, once a second; at rest while still. */
export function TypingDots({ color }: { color?: Argb }) {
  // The three hook calls are written out, not made in a loop over data, so their number and order
  // are the same on every render, as React requires.
  const refs = [useRef<HTMLSpanElement>(null), useRef<HTMLSpanElement>(null), useRef<HTMLSpanElement>(null)];
  useTabriLoop((t) => {
    const at = t ?? 0;
    refs.forEach((ref, i) => {
      const dot = ref.current;
      if (!dot) return;
      // Each dot runs 0.15 of a cycle behind the one before it. At time 0.1 the second dot stands
      // at -0.05, which the added 1 folds to 0.95, the end of its previous cycle.
      const m = (((at - 0.15 * i) % 1) + 1) % 1;
      // Half a sine wave: 0 at both ends of the cycle and 1 in the middle, where the dot is 3 px
      // up and fully opaque. The clamp trims rounding error at the ends.
      const v = Math.min(1, Math.max(0, Math.sin(m * Math.PI)));
      dot.style.transform = `translateY(${-3 * v}px)`;
      dot.style.opacity = String(0.5 + 0.5 * v);
    });
  });
  const fill = cssColor(color ?? AppTokens.textMuted);
  return (
    <span className={styles.dots} data-testid="typingDots">
      {refs.map((ref, i) => (
        <span key={i} ref={ref} className={styles.dot} style={{ background: fill }} />
      ))}
    </span>
  );
}

/** The big phone box: "+৮৮", the number as typed, the caret and the operator tick. */
export function BigNumber({ digits, caret }: { digits: string; caret: boolean }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // A short screen gets a box of 58 px instead of 66.
  const compact = short(useScreenHeight());
  const accent = new TabriEntryColorsView().accent;
  // The tick needs both the full length and a known operator. Ten digits starting "017" show none,
  // and neither do eleven digits starting "012".
  const known = digits.length === 11 && TabriPhoneOperator.of(digits) !== null;
  return (
    <div className={styles.bigNumberRow}>
      <div
        className={styles.bigNumber}
        data-testid="bigNumber"
        style={{ height: compact ? 58 : 66, borderColor: cssColor(accent) }}
      >
        <span className={styles.prefix} style={{ color: cssColor(AppTokens.textMuted) }}>
          +৮৮
        </span>
        <span className={styles.prefixBar} />
        <ScaleDown align="start" style={{ flex: 1 }}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
            {digits === '' ? (
              <span className={styles.placeholder} style={{ color: cssColor(AppTokens.textSubtle) }}>
                {Loc.t('নম্বর লিখুন')}
              </span>
            ) : (
              <span className={styles.numberText} style={{ color: cssColor(AppTokens.textPrimary) }}>
                {phoneShow(digits)}
              </span>
            )}
            {caret ? <Caret /> : null}
          </span>
        </ScaleDown>
        {known ? (
          <TabriPop style={{ marginLeft: 8, flex: 'none' }}>
            <span
              className={styles.tick}
              data-testid="numberOkTick"
              style={{
                background: cssColor(lerpArgb(0xffffffff, accent, 0.14)),
                borderColor: cssColor(withOpacity(accent, 0.45)),
              }}
            >
              <CheckGlyph size={17} color={cssColor(accent)} />
            </span>
          </TabriPop>
        ) : null}
      </div>
    </div>
  );
}

/** Six code boxes; the next one to fill is ringed in the action colour. */
export function CodeBoxes({ digits }: { digits: string }) {
  // The digits go through AppLocalization.formatDigits, so the boxes must redraw when the language
  // changes.
  useListenable(AppLocalization.currentLanguageNotifier);
  const style = s();
  const typed = digits.length;
  return (
    <div className={styles.codeBoxes} data-testid="signupCodeBoxes">
      {[0, 1, 2, 3, 4, 5].map((i) => {
        const filled = i < typed;
        // With three digits typed, boxes 0 to 2 are filled, box 3 is next and the last two are
        // empty. With six typed no index matches, so no box is ringed; digits past the sixth are
        // not drawn.
        const next = i === typed;
        return (
          <span
            key={i}
            className={styles.codeBox}
            data-state={filled ? 'filled' : next ? 'next' : 'empty'}
            style={{
              background: cssColor(filled ? lerpArgb(style.goodSoft, 0xffffffff, 0.55) : 0xffffffff),
              borderColor: cssColor(filled ? style.goodInk : next ? AppTokens.actionPrimary : 0xffe1e7ef),
              color: cssColor(AppTokens.textPrimary),
            }}
          >
            {filled ? AppLocalization.formatDigits(digits[i]) : ''}
          </span>
        );
      })}
    </div>
  );
}

export interface PrimaryButtonOptions {
  readonly height?: number;
  readonly icon?: ReactNode;
  /**
   * Puts the icon before the label; otherwise it follows it. Neither is drawn while loading, when
   * the spinner takes their place.
   */
  readonly iconFirst?: boolean;
  readonly loading?: boolean;
}

/** The entry pages' main button; without an action (and not loading) it is drawn at 55%. */
export function primaryButton(
  testId: string,
  label: string,
  onPressed: (() => void) | null,
  { height = 54, icon = null, iconFirst = false, loading = false }: PrimaryButtonOptions = {},
): ReactNode {
  // The hooks live in the component, not in this function, so a page may call the function inside
  // a condition without breaking React's hook order.
  return (
    <PrimaryButton
      testId={testId}
      label={label}
      onPressed={onPressed}
      height={height}
      icon={icon}
      iconFirst={iconFirst}
      loading={loading}
    />
  );
}

/**
 * Required fits here because primaryButton has already filled in the default of each option.
 */
function PrimaryButton({
  testId,
  label,
  onPressed,
  height,
  icon,
  iconFirst,
  loading,
}: Required<PrimaryButtonOptions> & { testId: string; label: string; onPressed: (() => void) | null }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const style = s();
  // Loading takes the action away and so disables the button, which keeps a second tap from
  // starting the same work again.
  const action = loading ? null : onPressed;
  const fill = lerpArgb(style.buttonLight, style.buttonMid, 0.5);
  // Separate from the disabled state: a loading button cannot be pressed but keeps its full
  // colour, and only a missing action without loading fades it.
  const strong = onPressed !== null || loading;
  const ink = cssColor(style.entry.onButton);
  return (
    <button
      type="button"
      className={styles.primary}
      data-testid={testId}
      disabled={action === null}
      aria-busy={loading || undefined}
      onClick={action ?? undefined}
      style={{
        height,
        background: cssColor(strong ? fill : withOpacity(fill, 0.55)),
        borderColor: cssColor(style.buttonEdge),
        boxShadow: `0 6px 14px ${cssColor(withOpacity(style.buttonGlow, 0.16))}`,
        color: ink,
      }}
    >
      {loading ? (
        <span className={styles.spinner} data-testid={`${testId}Spinner`} style={{ borderColor: ink }} />
      ) : (
        <ScaleDown align="center">
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: iconFirst ? 9 : 8 }}>
            {icon && iconFirst ? icon : null}
            <span>{Loc.t(label)}</span>
            {icon && !iconFirst ? icon : null}
          </span>
        </ScaleDown>
      )}
    </button>
  );
}

export function termsLine(onTerms: () => void): ReactNode {
  // As with primaryButton, the language listener sits in the component, so this call itself uses
  // no hooks.
  return <TermsLine onTerms={onTerms} />;
}

function TermsLine({ onTerms }: { onTerms: () => void }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const english = AppLocalization.isEnglish;
  // Built once and placed by the sentence below, because the link ends the English sentence but
  // stands in the middle of the Bengali one.
  const link = (
    <span
      role="link"
      className={styles.termsLink}
      data-testid="signupTermsLink"
      style={{ color: cssColor(AppTokens.actionPrimary) }}
      onClick={onTerms}
    >
      {english ? 'terms and privacy policy' : 'শর্তাবলী ও প্রাইভেসি পলিসি'}
    </span>
  );
  return (
    <p className={styles.terms} style={{ color: cssColor(AppTokens.textMuted), margin: 0 }}>
      {english ? (
        <>Opening the tabri accepts the {link}</>
      ) : (
        <>
          খাতায় ঢুকলে {link} মেনে নিচ্ছেন
        </>
      )}
    </p>
  );
}

/** Names the other language; a tap switches to it. */
export function TabriLangChip() {
  // The chip's label depends on the language, so it must redraw after its own tap. Preventing the
  // default of pointerdown keeps the focus where it was, and the click that switches the language
  // still arrives.
  useListenable(AppLocalization.currentLanguageNotifier);
  return (
    <button
      type="button"
      className={styles.langChip}
      aria-label="Language"
      data-testid="authLangChip"
      onPointerDown={(event) => event.preventDefault()}
      onClick={() => AppLocalization.toggleLanguage()}
      style={{ borderColor: cssColor(s().line), color: cssColor(AppTokens.textPrimary) }}
    >
      {AppLocalization.isEnglish ? 'বাংলা' : 'English'}
    </button>
  );
}
