import { ChangeNotifier } from 'core';

// The focus of one text field, held by whoever owns the field's controller: the owner can
// move the focus there, and views follow whether it has it. The field's input reports its
// own focus and blur here; a request reaches the input that is attached at that moment.

export class FocusNode extends ChangeNotifier {
  private focused = false;
  private target: { focus(): void; blur(): void } | null = null;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** The input that takes requests now; none when no view shows the field. */
  attach(target: { focus(): void; blur(): void } | null): void {
    this.target = target;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  /** Called by the input as it gains or loses the focus. */
  reportFocus(focused: boolean): void {
    if (this.focused === focused || this.isDisposed) return;
    this.focused = focused;
    this.notifyListeners();
  }
}
