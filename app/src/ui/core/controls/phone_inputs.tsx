/*
 * Provides text fields that take Bengali as well as ASCII digits, and a code input drawn as six
 * boxes. In both components a TextEditingController holds the text and a ControlledInput does the
 * typing; the phone sample and the code boxes are drawn from the controller's text on each render.
 * DecoratedTextField takes its look from a FieldDecoration, which bdPhoneDecoration fills in for
 * phones. The formatters work on the new value of an edit: one rewrites digits as ASCII, the other
 * keeps them as typed.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ProviderSlot } from 'core';
import { cssColor, type Argb } from 'ui_kit';
import { AppTokens } from '../design/app_tokens';
import { BrandTokens } from '../design/brand_tokens';
import { RichText, TextSpan } from '../localization';
import {
  TextEditingController,
  useListenables,
  type TextEditingValue,
  type TextInputFormatter,
} from './text_editing_controller';
import { ControlledInput, type KeyboardKind } from './text_input';
import styles from './phone_inputs.module.css';

// The shared pieces for numbers typed on a phone: the Bangladeshi mobile field with its
// fixed "+৮৮", a grey sample number that fills in behind typing, the six-box code input and
// a formatter that turns Bengali digits into ASCII ones. Both digit sets are accepted.

export class PhoneInputHooks {
  private constructor() {}

  /** The accent colour of the edition's entry pages, which outlines the phone field. */
  static readonly entryAccent = new ProviderSlot<[], Argb>('PhoneInputHooks.entryAccent');
}

export interface FieldBorder {
  radius: number;
  color: string;
  /**
   * The outline is painted as an inset shadow, so going from this width to focusedWidth doesn't
   * move the layout.
   */
  width: number;
  focusedWidth: number;
}

/** How a text field is decorated: label, hint, prefix, fill, padding and outline. */
export interface FieldDecoration {
  labelText?: string | null;
  hintText?: string | null;
  filled?: boolean;
  fillColor?: string;
  /** An icon at the field's start, before the prefix. */
  prefixIcon?: ReactNode;
  prefix?: ReactNode;
  contentPadding?: string;
  hintStyle?: CSSProperties;
  border?: FieldBorder | null;
}

const kSampleMobile = '01712345678';
/**
 * The ten Bengali digits follow one another in Unicode from here, so adding or subtracting this
 * value converts a digit either way.
 */
const BENGALI_ZERO = 0x09e6;

function entryAccent(): string {
  // Without the entry look wired, the field keeps the app's action colour.
  return cssColor(PhoneInputHooks.entryAccent.read() ?? AppTokens.actionPrimary);
}

/**
 * The caller's decoration is spread first, so its label, hint text and icon stay, while the fill,
 * prefix, padding, hint style and border set here win over whatever it passed.
 */
export function bdPhoneDecoration(decoration: FieldDecoration = {}): FieldDecoration {
  return {
    ...decoration,
    filled: true,
    fillColor: '#ffffff',
    prefix: (
      <span className={styles.phonePrefix} data-testid="phonePrefix">
        +৮৮
      </span>
    ),
    contentPadding: '18px 12px',
    hintStyle: { color: '#8a97a6', fontSize: 17, fontWeight: 500, letterSpacing: 0 },
    border: { radius: 18, color: entryAccent(), width: 1.6, focusedWidth: 2.4 },
  };
}

/**
 * Expects one character: the comparison is by string order, so a longer string such as "5x" would
 * pass too. The callers here split the text into characters first.
 */
function isAsciiDigit(ch: string): boolean {
  return ch >= '0' && ch <= '9';
}

function isBengaliDigit(ch: string): boolean {
  const code = ch.codePointAt(0)!;
  return code >= BENGALI_ZERO && code <= BENGALI_ZERO + 9;
}

/** A controller whose display shows a grey sample number after the typed digits. */
export class PhoneGhostController extends TextEditingController {
  constructor(
    text = '',
    readonly bengaliDigits = false,
  ) {
    super(text);
  }

  /** What the field shows; the controller's text itself never changes. */
  buildTextSpan(style: CSSProperties = {}): TextSpan {
    const text = this.text;
    // In this mode the digits are shown as Bengali ones with no sample after them: "017" appears
    // as "০১৭".
    if (this.bengaliDigits) {
      const shown = text.replace(/[0-9]/g, (d) => String.fromCodePoint(BENGALI_ZERO + Number(d)));
      return new TextSpan({ text: shown, style });
    }
    const chars = Array.from(text);
    // No sample is added to an empty field; nor from 11 characters on, when none of the sample is
    // left; nor when the text holds a character that isn't a digit.
    const plain =
      chars.length === 0 || text.length > 10 || chars.some((c) => !isAsciiDigit(c) && !isBengaliDigit(c));
    if (plain) return new TextSpan({ text, style });
    const ghostColor =
      typeof style.color === 'string'
        ? `color-mix(in srgb, ${style.color} 28%, transparent)`
        : 'rgba(0, 0, 0, 0.28)';
    // The sample is cut by the number of digits typed, whatever they are: after "0181" the grey
    // part is "2345678", so the whole stays 11 digits long. Bengali digits take one UTF-16 unit
    // each, so length counts them correctly.
    return new TextSpan({
      style,
      children: [
        new TextSpan({ text }),
        new TextSpan({
          text: kSampleMobile.slice(text.length),
          style: { color: ghostColor, fontWeight: 400 },
        }),
      ],
    });
  }
}

/** Keeps ASCII digits, turns Bengali digits into them and drops the rest (one point when allowed). */
export class AsciiDigitsFormatter implements TextInputFormatter {
  constructor(readonly decimal = false) {}

  /**
   * With decimal on, "১২.৫.3" becomes "12.53": the second point is dropped and the digits around
   * it close up. With it off the result is "1253".
   */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let out = '';
    let pointKept = false;
    for (const ch of newValue.text) {
      if (isAsciiDigit(ch)) out += ch;
      else if (isBengaliDigit(ch)) out += String(ch.codePointAt(0)! - BENGALI_ZERO);
      else if (ch === '.' && this.decimal && !pointKept) {
        out += ch;
        pointKept = true;
      }
    }
    // An edit that needed no change is returned as it came, which keeps its selection; a rewritten
    // one puts the caret at the end, since the old offsets may not fit the new text.
    if (out === newValue.text) return newValue;
    return { text: out, selection: { start: out.length, end: out.length } };
  }
}

/** Keeps ASCII and Bengali digits as typed and drops everything else. */
export class AnyDigitsFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const out = Array.from(newValue.text)
      .filter((c) => isAsciiDigit(c) || isBengaliDigit(c))
      .join('');
    if (out === newValue.text) return newValue;
    return { text: out, selection: { start: out.length, end: out.length } };
  }
}

export interface DecoratedTextFieldProps {
  controller: TextEditingController;
  decoration?: FieldDecoration;
  formatters?: readonly TextInputFormatter[];
  maxLength?: number | null;
  keyboard?: KeyboardKind;
  autoFocus?: boolean;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  enabled?: boolean;
  testId?: string;
  textStyle?: CSSProperties;
}

/** A text field drawn with its decoration; a ghost controller's display is drawn under the caret. */
export function DecoratedTextField({
  controller,
  decoration = {},
  formatters = [],
  maxLength = null,
  keyboard = 'text',
  autoFocus = false,
  onChanged,
  onSubmitted,
  enabled = true,
  testId,
  textStyle = {},
}: DecoratedTextFieldProps) {
  const [focused, setFocused] = useState(false);
  useListenables([controller]);
  const border = decoration.border;
  // Only this kind of controller gets a mirror. The mirror is left out while the text is empty,
  // and it is hidden from screen readers because the input already holds the typed text.
  const ghost = controller instanceof PhoneGhostController ? controller : null;
  const boxStyle: CSSProperties = {
    background: decoration.filled ? (decoration.fillColor ?? '#ffffff') : 'transparent',
    padding: decoration.contentPadding,
    borderRadius: border?.radius,
    boxShadow: border
      ? `inset 0 0 0 ${focused ? border.focusedWidth : border.width}px ${border.color}`
      : undefined,
  };
  return (
    <label className={styles.field}>
      {decoration.labelText ? <span className={styles.fieldLabel}>{decoration.labelText}</span> : null}
      <span className={styles.fieldBox} style={boxStyle} data-focused={focused ? 'true' : 'false'}>
        {decoration.prefixIcon}
        {decoration.prefix}
        <span className={styles.inputWrap}>
          {ghost && controller.text !== '' ? (
            <span
              className={styles.mirror}
              aria-hidden="true"
              data-testid={testId ? `${testId}_display` : undefined}
            >
              <RichText
                text={ghost.buildTextSpan({
                  color: typeof textStyle.color === 'string' ? textStyle.color : undefined,
                })}
              />
            </span>
          ) : null}
          <ControlledInput
            controller={controller}
            formatters={formatters}
            maxLength={maxLength}
            keyboard={keyboard}
            autoFocus={autoFocus}
            onChanged={onChanged}
            onSubmitted={onSubmitted}
            disabled={!enabled}
            placeholder={decoration.hintText ?? undefined}
            className={`${styles.input} ${ghost ? styles.inputUnderMirror : ''}`}
            style={textStyle}
            testId={testId}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </span>
      </span>
    </label>
  );
}

export interface OtpCodeBoxesProps {
  controller: TextEditingController;
  focusRef?: { current: HTMLInputElement | null };
  onChanged?: (text: string) => void;
  /**
   * Runs after onChanged on a change that leaves six characters, so it can run again if a digit is
   * deleted and retyped.
   */
  onCompleted?: (text: string) => void;
  error?: boolean;
  enabled?: boolean;
  testId?: string;
}

const kCodeLength = 6;
const kAnyDigits = [new AnyDigitsFormatter()];

export function OtpCodeBoxes({
  controller,
  focusRef,
  onChanged,
  onCompleted,
  error = false,
  enabled = true,
  testId = 'otpCode',
}: OtpCodeBoxesProps) {
  const own = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  useListenables([controller]);
  const chars = Array.from(controller.text);
  // The index of the box to outline: with two digits typed it is 2, the third box. A full code
  // would give 6, so it is held at 5, the last box; -1 matches no box when the input is unfocused
  // or disabled.
  const active = focused && enabled ? Math.min(chars.length, kCodeLength - 1) : -1;
  const tone = (value: number) => cssColor(BrandTokens.tone(value));
  return (
    <div
      className={styles.otp}
      onPointerDown={(event) => {
        if (!enabled) return;
        // The boxes are plain spans that take no typing, so a press on them is sent to the input.
        event.preventDefault();
        own.current?.focus();
      }}
    >
      <ControlledInput
        ref={(node) => {
          own.current = node;
          if (focusRef) focusRef.current = node;
        }}
        controller={controller}
        formatters={kAnyDigits}
        maxLength={kCodeLength}
        keyboard="number"
        autoFocus
        autoComplete="one-time-code"
        disabled={!enabled}
        className={styles.otpInput}
        testId={testId}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChanged={(text) => {
          onChanged?.(text);
          if (Array.from(text).length === kCodeLength) onCompleted?.(text);
        }}
      />
      {Array.from({ length: kCodeLength }, (_, i) => {
        const ch = chars[i] ?? '';
        // An error outranks focus: all the boxes get the error colour and the thick outline, so
        // the outline no longer picks out the active one.
        const borderColor = error
          ? cssColor(AppTokens.balanceDue)
          : i === active
            ? tone(0xff0b7a62)
            : tone(0x14145a50);
        const borderWidth = error || i === active ? 2 : 1.2;
        return (
          <span
            key={i}
            className={styles.otpBox}
            style={{
              boxShadow: `inset 0 0 0 ${borderWidth}px ${borderColor}`,
              background: tone(ch !== '' ? 0xffddf2ec : 0xffeaf3f1),
              color: tone(0xff1b3231),
            }}
            data-testid={`${testId}_box`}
            data-active={i === active ? 'true' : 'false'}
          >
            {ch}
          </span>
        );
      })}
    </div>
  );
}
