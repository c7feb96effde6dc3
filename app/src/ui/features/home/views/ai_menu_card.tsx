// The assistant's card of the shop menu: open the chat, ask one of four questions, or
// speak a memo. The sheet that shows it closes itself before running an action.

import { LookRow } from '../../../core/controls/look_row';
import { AppLocalization } from '../../../core/localization/app_localization';
import { LookCard, LookList, LookPlate } from '../../../look/look_boxes';
import { LookSoftButton } from '../../../look/look_buttons';
import styles from './ai_menu_card.module.css';

export interface AiMenuCardProps {
  /** Opens the chat without a question. */
  readonly open: () => void;
  /** Opens the chat with this first question. */
  readonly ask: (question: string) => void;
  /** Opens the voice memo. */
  readonly voice: () => void;
}

/** The four ready questions, Bengali and English. */
export const kAiMenuQuestions: readonly (readonly [bn: string, en: string])[] = [
  ['আজকের বিক্রি কত?', "Today's sales?"],
  ['সবচেয়ে বেশি বাকি কার?', 'Who owes the most?'],
  ['কম স্টকের পণ্য', 'Low stock items'],
  ['আজকের খরচ কত?', "Today's expense?"],
];

export function AiMenuCard({ open, ask, voice }: AiMenuCardProps) {
  const tr = AppLocalization.tr;
  const rows = [
    <LookRow
      key="title"
      leading={<LookPlate art="help" tone="road" />}
      title={tr('Tabri এআই সহকারী', 'Tabri AI assistant')}
      subtitle={tr('হিসাব জানতে শুধু জিজ্ঞেস করুন', 'Ask anything about your books')}
      onTap={open}
      testId="aiMenuCard"
    />,
    ...kAiMenuQuestions.map(([bn, en]) => {
      const question = tr(bn, en);
      return (
        <LookRow
          key={bn}
          compact
          leading={<LookPlate art="help" tone="road" small />}
          title={question}
          onTap={() => ask(question)}
          testId={`aiMenuQ_${question}`}
        />
      );
    }),
  ];
  return (
    <LookCard>
      <LookList rows={rows} />
      <div className={styles.buttons}>
        <LookSoftButton
          label={tr('মুখে বলে মেমো', 'Voice memo')}
          art="order"
          onTap={voice}
          testId="aiMenuVoice"
        />
        <LookSoftButton
          label={tr('প্রশ্ন লিখুন', 'Type a question')}
          art="help"
          onTap={open}
          testId="aiMenuAsk"
        />
      </div>
    </LookCard>
  );
}
