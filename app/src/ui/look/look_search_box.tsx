/*
 * Draws a search field whose text lives in the caller's controller rather than in React state. An
 * edit goes from the input into the controller and then to `onChanged`, while the controller's
 * notices bring its text back to the screen. The clearable variant wraps the plain box and fills
 * its trailing slot according to the same text.
 */
import { Fragment, type ReactNode, type Ref } from 'react';
import { useListenable } from 'ui_kit';
import { valueOfInput, type TextEditingController } from '../core/controls/text_editing_controller';
import { Loc } from '../core/localization/loc';
import { LookIconButton } from './look_buttons';
import { CloseIcon, SearchIcon } from './look_icons';
import styles from './look_search_box.module.css';

export interface LookSearchBoxProps {
  /** Holds the text; the screen keeps it. */
  readonly controller: TextEditingController;
  readonly hint: string;
  /** Called on every edit. */
  readonly onChanged: (text: string) => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  /**
   * Drawn after the input, each with a gap before it. They are keyed by position, so a view that
   * changes places is not followed.
   */
  readonly trailing?: readonly ReactNode[];
  /** The key of the text field. */
  readonly fieldTestId?: string;
  readonly testId?: string;
}

export function LookSearchBox({
  controller,
  hint,
  onChanged,
  inputRef,
  trailing = [],
  fieldTestId,
  testId,
}: LookSearchBoxProps) {
  // The input is controlled by `controller.text`, so without this subscription a text set from
  // outside would not show.
  useListenable(controller);
  return (
    <div className={styles.box} data-testid={testId}>
      <span className={styles.icon}>
        <SearchIcon size={18} />
      </span>
      <input
        ref={inputRef}
        className={styles.input}
        type="text"
        value={controller.text}
        placeholder={Loc.t(hint)}
        onChange={(event) => {
          // The controller is written first, because the callback is handed the text read back
          // from it.
          controller.value = valueOfInput(event.target);
          onChanged(controller.text);
        }}
        data-testid={fieldTestId}
      />
      {trailing.map((view, index) => (
        <Fragment key={index}>
          <span className={styles.gap} />
          {view}
        </Fragment>
      ))}
    </div>
  );
}

/** The search box with a clear button while there is text. */
export function LookClearableSearchBox(props: Omit<LookSearchBoxProps, 'trailing'>) {
  const { controller } = props;
  // Subscribes here too, since this component itself decides from the text whether the button
  // exists.
  useListenable(controller);
  const clear =
    controller.text !== ''
      ? [
          <LookIconButton
            key="clear"
            icon={<CloseIcon />}
            size={30}
            label={Loc.t('বন্ধ')}
            onTap={() => {
              controller.text = '';
            }}
          />,
        ]
      : [];
  return <LookSearchBox {...props} trailing={clear} />;
}
