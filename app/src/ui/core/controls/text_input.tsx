/*
 * Keeps the text and selection in the caller's controller, with no copy in React state. A
 * keystroke goes from the DOM through applyEdit into the controller, and the render reads it back
 * as the input's value. A layout effect then moves the DOM caret to the controller's selection.
 * Code that assigns the controller's value itself does not trigger onChanged, which only the
 * input's own change handler calls.
 */
import {
  forwardRef,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type InputHTMLAttributes,
} from 'react';
import {
  applyEdit,
  valueOfInput,
  type TextEditingController,
  type TextInputFormatter,
} from './text_editing_controller';
import { useListenables } from './text_editing_controller';

// A single-line <input> bound to a TextEditingController, with formatters and a length
// limit applied to every edit, as the app's inputs all behave.

export type KeyboardKind = 'text' | 'number' | 'decimal' | 'phone' | 'email';

const kInputMode: Record<KeyboardKind, InputHTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
};

export interface ControlledInputProps {
  controller: TextEditingController;
  formatters?: readonly TextInputFormatter[] | null;
  maxLength?: number | null;
  keyboard?: KeyboardKind | null;
  autoFocus?: boolean;
  onChanged?: ((text: string) => void) | null;
  onSubmitted?: ((text: string) => void) | null;
  placeholder?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  disabled?: boolean;
  autoComplete?: string;
  onFocus?: () => void;
  onBlur?: () => void;
  ariaLabel?: string;
}

export const ControlledInput = forwardRef<HTMLInputElement, ControlledInputProps>(function ControlledInput(
  {
    controller,
    formatters = null,
    maxLength = null,
    keyboard = null,
    autoFocus = false,
    onChanged = null,
    onSubmitted = null,
    placeholder,
    className,
    style,
    testId,
    disabled = false,
    autoComplete,
    onFocus,
    onBlur,
    ariaLabel,
  },
  forwarded,
) {
  // The effects need a node they can read, and the forwarded ref may be a function or null.
  const own = useRef<HTMLInputElement | null>(null);
  useListenables([controller]);
  const value = controller.value;
  // Keep the caret where the controller says after a formatter rewrote the text.
  useLayoutEffect(() => {
    const input = own.current;
    // An unfocused input keeps its own selection, and gaining focus later does not rerun this
    // effect.
    if (!input || document.activeElement !== input) return;
    if (input.selectionStart !== value.selection.start || input.selectionEnd !== value.selection.end) {
      try {
        // With keyboard 'email' the DOM selection reads null, so the comparison above differs and
        // this call throws.
        input.setSelectionRange(value.selection.start, value.selection.end);
      } catch {
        // Inputs of some kinds have no selection.
      }
    }
  }, [value]);
  useEffect(() => {
    if (autoFocus) own.current?.focus();
  }, [autoFocus]);
  return (
    <input
      ref={(node) => {
        // This callback is new on every render, so React clears and sets both refs each time, not
        // just on mount.
        own.current = node;
        if (typeof forwarded === 'function') forwarded(node);
        else if (forwarded) forwarded.current = node;
      }}
      className={className}
      style={style}
      data-testid={testId}
      value={value.text}
      inputMode={kInputMode[keyboard ?? 'text']}
      type={keyboard === 'email' ? 'email' : keyboard === 'phone' ? 'tel' : 'text'}
      placeholder={placeholder}
      disabled={disabled}
      autoComplete={autoComplete}
      aria-label={ariaLabel}
      onFocus={onFocus}
      onBlur={onBlur}
      onChange={(event) => {
        const next = applyEdit(
          controller.value,
          valueOfInput(event.currentTarget),
          formatters ?? [],
          maxLength,
        );
        // Must be worked out before the assignment below. An edit that the formatters undo still
        // updates the controller but leaves onChanged uncalled.
        const changed = next.text !== controller.text;
        controller.value = next;
        if (changed) onChanged?.(next.text);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onSubmitted?.(controller.text);
      }}
    />
  );
});
