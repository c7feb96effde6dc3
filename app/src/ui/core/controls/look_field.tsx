/*
 * Wraps a controlled input in a box that shows its label, an optional picture and the focus state.
 * The text lives in the caller's controller; the field itself keeps only whether the input has
 * focus. That flag is set by the input's focus and blur events and passed down to the box, while
 * presses on the box travel back up through onTap to focus the input.
 */
import { useRef, useState, type ReactNode } from 'react';
import { cssColor } from 'ui_kit';
import { LookArt } from '../../look/look_art';
import { LookTabri } from '../../look/look_tabri';
import { Loc, Text } from '../localization';
import { ControlledInput, type KeyboardKind } from './text_input';
import type { TextEditingController, TextInputFormatter } from './text_editing_controller';
import styles from './look_field.module.css';

// The look kit's labelled single-line input: a rounded box that lights up in the
// edition's accent colour while it has the focus.

export interface LookFieldProps {
  label: string;
  /**
   * Becomes the input's test id; null leaves it off.
   */
  inputKey?: string | null;
  formatters?: readonly TextInputFormatter[] | null;
  maxLength?: number | null;
  controller: TextEditingController;
  autoFocus?: boolean;
  onSubmitted?: ((text: string) => void) | null;
  /**
   * Goes through the dictionary lookup before it is shown as the placeholder.
   */
  hint?: string | null;
  /**
   * Name of the drawing shown at 38 px before the text; null leaves no gap for it.
   */
  picture?: string | null;
  keyboard?: KeyboardKind | null;
  onChanged?: ((text: string) => void) | null;
  compact?: boolean;
}

export function LookField({
  label,
  inputKey = null,
  formatters = null,
  maxLength = null,
  controller,
  autoFocus = false,
  onSubmitted = null,
  hint = null,
  picture = null,
  keyboard = null,
  onChanged = null,
  compact = false,
}: LookFieldProps) {
  // Follows the input's own events, so the box also lights up when focus arrives by keyboard or
  // autoFocus rather than by a press.
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const look = LookTabri.current;
  return (
    <FieldBox
      focused={focused}
      look={look}
      compact={compact}
      picture={picture}
      onTap={() => input.current?.focus()}
    >
      <div className={styles.label}>
        <Text>{label}</Text>
      </div>
      <ControlledInput
        ref={input}
        controller={controller}
        testId={inputKey ?? undefined}
        autoFocus={autoFocus}
        maxLength={maxLength}
        formatters={formatters}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
        keyboard={keyboard}
        placeholder={Loc.tn(hint) ?? undefined}
        className={styles.input}
        style={{ caretColor: cssColor(look.accent) }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </FieldBox>
  );
}

/**
 * Draws the frame only and holds no state: border and ring both follow the focused flag it is
 * given.
 */
function FieldBox({
  focused,
  look,
  compact,
  picture,
  trailing = null,
  onTap,
  children,
}: {
  focused: boolean;
  look: LookTabri;
  compact: boolean;
  picture: string | null;
  trailing?: ReactNode;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <div
      className={`${styles.box} ${compact ? styles.compact : ''}`}
      style={{
        borderColor: focused ? cssColor(look.accent) : '#b7cbe6',
        boxShadow: focused ? `0 0 0 3px ${cssColor(look.ring)}` : 'none',
      }}
      data-focused={focused ? 'true' : 'false'}
      data-testid="lookFieldBox"
      onPointerDown={(event) => {
        // A press on the input keeps its default, so the caret can be placed and text selected.
        // Anywhere else, such as the label or picture, the default is cancelled and the focus is
        // sent to the input, which makes the whole box a target.
        if ((event.target as HTMLElement).tagName !== 'INPUT') {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {picture != null ? <LookArt name={picture} size={38} /> : null}
      <div className={styles.content}>{children}</div>
      {trailing}
    </div>
  );
}
