/*
 * Shows a keyword-answering chat in a bottom sheet. The conversation object holds the messages and
 * the input's text, and the sheet only draws them and passes questions in, typed or from a chip,
 * through the same handler. Each change comes back by two ways: a notification that redraws the
 * list, and a scroll callback that the sheet installs when it mounts. The sheet reports its
 * mounting and unmounting, and that count decides when the conversation is disposed.
 */
import { useEffect, useRef, useState } from 'react';
import { useListenable } from 'ui_kit';
import { VerticalConfig } from '../../../../verticals/vertical_config';
import { ControlledInput } from '../../../core/controls/text_input';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText, Text } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { screenHeight } from '../../../core/navigation/screen_metrics';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { UiIcon } from '../../../core/navigation/ui_icons';
import { useKeyboardHeight } from '../../../core/navigation/viewport_insets';
import { LookPress } from '../../../look/look_press';
import { AssistantConversation, kAssistantChips } from '../view_models/support_assistant';
import { afterFrame, smoothScrollTo } from './smooth_scroll';
import { SupportIcon } from './support_icons';
import styles from './ai_assistant_sheet.module.css';

// The question assistant's sheet: a conversation of its own per opening, which starts with
// the greeting and is dropped, with any answer still on its way, when the sheet closes.

const tr = AppLocalization.tr;
const kScrollMs = 250;

/** Opens the assistant over the given context; returns at once. */
export function showAiAssistant(context: BuildContext): void {
  // Measured once at opening and then fixed, so a later change of the screen's height doesn't
  // resize the sheet: 800 gives 624. The keyboard moves the sheet up through its bottom margin
  // instead.
  const height = Math.round(screenHeight() * 0.78);
  void showTabriSheet<void>(context, (sheet) => <AssistantSheet sheet={sheet} height={height} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'supportAssistant',
  });
}

function AssistantSheet({ sheet, height }: { sheet: BuildContext; height: number }) {
  // The initialiser function runs for the first render only, so redraws keep the same
  // conversation. Passing a new object directly would build and discard a conversation on each
  // render.
  const [conversation] = useState(() => new AssistantConversation());
  useListenable(conversation);
  const keyboard = useKeyboardHeight();
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Replaces the conversation's empty default callback. It is set before any question can be
    // sent, as handleUserQuery calls it once for the question and again when the delayed answer
    // arrives.
    conversation.scrollToBottom = () => {
      // After the frame that draws the new bubble.
      afterFrame(() => {
        // The element is looked up when the frame comes, not when the callback is asked for, since
        // the sheet may have closed in between; a missing or detached list is left alone.
        const box = list.current;
        if (box === null || !box.isConnected) return;
        // The target is the largest scroll offset: 900 of content in a 500-high box scrolls to
        // 400.
        smoothScrollTo(box, box.scrollHeight - box.clientHeight, kScrollMs);
      });
    };
    conversation.viewMounted();
    // The conversation waits a microtask before it disposes itself, so StrictMode's unmount and
    // immediate remount bring its view count from 1 to 0 and back to 1, and it lives on.
    return () => conversation.viewUnmounted();
  }, [conversation]);

  const close = () => {
    // Names the sheet's own route, so the request concerns this sheet and not simply whatever is
    // on top.
    if (sheet.route !== null) sheet.navigator.popRoute(sheet.route);
  };
  // Reads the field at the moment of sending. The button and the keyboard's submit share this, and
  // a blank text is turned away by handleUserQuery, which also clears the field after a real
  // question.
  const send = () => conversation.handleUserQuery(conversation.question.text);
  const edition = VerticalConfig.current;
  const status = tr(
    '২৪/৭ সরাসরি সক্রিয় • ' + edition.nameBn + ' সহায়তা',
    '24/7 Live • ' + edition.nameEn + ' Intelligence',
  );
  return (
    <div className={styles.sheet} style={{ height, marginBottom: keyboard }} data-testid="supportAssistant">
      <div className={styles.header}>
        <span className={styles.robot}>
          <SupportIcon name="robot" size={22} color="#ffffff" />
        </span>
        <div className={styles.titles}>
          <PlainText className={styles.title} maxLines={1} overflow="ellipsis">
            {tr('Tabri এআই সহকারী', 'Tabri AI assistant')}
          </PlainText>
          <span className={styles.status}>
            <span className={styles.dot} />
            <PlainText maxLines={1} overflow="ellipsis">
              {status}
            </PlainText>
          </span>
        </div>
        <LookPress onTap={close} label="বন্ধ" testId="supportAssistantClose" contentClassName={styles.close}>
          <UiIcon name="close" size={20} color="#57677f" />
        </LookPress>
      </div>
      <div className={styles.chips}>
        {kAssistantChips.map(([label, question], index) => (
          <LookPress
            key={label}
            onTap={() => conversation.handleUserQuery(question)}
            testId={`supportAssistantChip${index}`}
            contentClassName={styles.chip}
          >
            <Text maxLines={1}>{label}</Text>
          </LookPress>
        ))}
      </div>
      <div ref={list} className={styles.list} data-testid="supportAssistantList">
        {conversation.messages.map((message, index) => (
          <div
            key={index}
            className={message.role === 'ai' ? styles.aiRow : styles.userRow}
            data-testid="supportAssistantMessage"
            data-role={message.role}
          >
            <div className={message.role === 'ai' ? styles.aiBubble : styles.userBubble}>
              <PlainText className={styles.text}>{message.text}</PlainText>
            </div>
            <PlainText className={styles.time}>{message.time}</PlainText>
          </div>
        ))}
      </div>
      <div className={styles.inputRow}>
        <ControlledInput
          controller={conversation.question}
          className={styles.input}
          placeholder={tr('হিসাব বা সমস্যা নিয়ে প্রশ্ন লিখুন...', 'Ask a question about ledger or issue...')}
          onSubmitted={send}
          testId="supportAssistantInput"
        />
        <LookPress onTap={send} label="পাঠান" testId="supportAssistantSend" contentClassName={styles.send}>
          <SupportIcon name="send" size={20} color="#ffffff" />
        </LookPress>
      </div>
    </div>
  );
}
