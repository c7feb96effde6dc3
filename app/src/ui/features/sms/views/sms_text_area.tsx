import { forwardRef, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useListenables, type TextEditingController } from '../../../core/controls/text_editing_controller';

// A multi-line box bound to a text controller, selection included: the template editor
// puts placeholders at the box's selection, so the controller must know it at every
// moment, also when the box has lost the focus to a chip.

export interface SmsTextAreaProps {
  readonly controller: TextEditingController;
  readonly minRows: number;
  readonly maxRows: number;
  readonly placeholder?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  readonly onFocus?: () => void;
}

const kLineHeight = 22;

export const SmsTextArea = forwardRef<HTMLTextAreaElement, SmsTextAreaProps>(function SmsTextArea(
  { controller, minRows, maxRows, placeholder, className, style, testId, onFocus },
  forwarded,
) {
  const own = useRef<HTMLTextAreaElement | null>(null);
  useListenables([controller]);
  const value = controller.value;
  // A text set from outside (a tab, a chip) puts the caret where the controller says.
  useLayoutEffect(() => {
    const box = own.current;
    if (!box || document.activeElement !== box) return;
    const { start, end } = value.selection;
    if (start < 0 || end < 0) return;
    if (box.selectionStart !== start || box.selectionEnd !== end) box.setSelectionRange(start, end);
  }, [value]);
  const keepSelection = (box: HTMLTextAreaElement) => {
    const start = box.selectionStart;
    const end = box.selectionEnd;
    if (start === controller.value.selection.start && end === controller.value.selection.end) return;
    controller.value = { text: controller.text, selection: { start, end } };
  };
  return (
    <textarea
      ref={(node) => {
        own.current = node;
        if (typeof forwarded === 'function') forwarded(node);
        else if (forwarded) forwarded.current = node;
      }}
      className={className}
      style={{
        minHeight: minRows * kLineHeight,
        maxHeight: maxRows * kLineHeight,
        lineHeight: `${kLineHeight}px`,
        ...style,
      }}
      rows={minRows}
      value={value.text}
      placeholder={placeholder}
      data-testid={testId}
      onChange={(event) => {
        const box = event.currentTarget;
        controller.value = {
          text: box.value,
          selection: { start: box.selectionStart, end: box.selectionEnd },
        };
      }}
      onSelect={(event) => keepSelection(event.currentTarget)}
      onFocus={() => onFocus?.()}
      onBlur={(event) => keepSelection(event.currentTarget)}
    />
  );
});

/** The controller takes the box's selection as it stands now, once the box was ever focused. */
export function takeSelection(box: HTMLTextAreaElement | null, controller: TextEditingController): void {
  if (box === null) return;
  const { selectionStart: start, selectionEnd: end } = box;
  if (start === controller.value.selection.start && end === controller.value.selection.end) return;
  controller.value = { text: controller.text, selection: { start, end } };
}
