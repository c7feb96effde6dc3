import { useEffect, useReducer } from 'react';
import { ChangeNotifier, type Listenable } from 'core';

// The text of an input held outside the view, so forms, guards and sheets can read,
// watch and set it. Views bind an <input> to it with `bindInput`.

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export class TextEditingController extends ChangeNotifier {
  private current: TextEditingValue;

  constructor(text = '') {
    super();
    this.current = { text, selection: { start: text.length, end: text.length } };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    if (
      next.text === this.current.text &&
      next.selection.start === this.current.selection.start &&
      next.selection.end === this.current.selection.end
    ) {
      return;
    }
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  /** Sets the text with the caret at its end. */
  set text(text: string) {
    this.value = { text, selection: { start: text.length, end: text.length } };
  }

  clear(): void {
    this.text = '';
  }
}

/** Re-renders the caller whenever any of the listenables notifies; a null one is not there yet. */
export function useListenables(listenables: readonly (Listenable | null)[]): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => bump();
    const watched = listenables.filter((l): l is Listenable => l !== null);
    for (const l of watched) l.addListener(listener);
    return () => {
      for (const l of watched) l.removeListener(listener);
    };
    // Compared by its members: a new array of the same controllers is the same watch.
  }, [listenables.length, ...listenables]);
}

/** Turns a typed edit into the value to keep (a formatter of the input). */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** The value an <input> now shows, as an editing value. */
export function valueOfInput(input: HTMLInputElement): TextEditingValue {
  const length = input.value.length;
  return {
    text: input.value,
    selection: { start: input.selectionStart ?? length, end: input.selectionEnd ?? length },
  };
}

/** Applies formatters and a length limit to a typed edit, as an input of the app does. */
export function applyEdit(
  oldValue: TextEditingValue,
  typed: TextEditingValue,
  formatters: readonly TextInputFormatter[] = [],
  maxLength?: number | null,
): TextEditingValue {
  let next = typed;
  for (const formatter of formatters) next = formatter.formatEditUpdate(oldValue, next);
  if (maxLength != null && maxLength >= 0) {
    const chars = Array.from(next.text);
    if (chars.length > maxLength) {
      const text = chars.slice(0, maxLength).join('');
      next = { text, selection: { start: text.length, end: text.length } };
    }
  }
  return next;
}
