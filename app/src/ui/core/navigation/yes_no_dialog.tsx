import type { ReactNode } from 'react';
import { Text } from '../localization/text';
import { AlertCard, DialogTextButton, showTabriDialog } from './dialog';
import type { BuildContext } from './navigator';

// A question with a no and a yes: true only for the yes. A dismissal is a no, so nothing
// is done that the user did not say.

export interface YesNoQuestion {
  /** The control keys of the card and of its two answers. */
  readonly testIds: { readonly card: string; readonly no: string; readonly yes: string };
  readonly title: string;
  readonly content: ReactNode;
  readonly no: string;
  readonly yes: string;
  /** The yes answer's colour, for a yes that cannot be undone. */
  readonly yesColor?: string;
}

export async function askYesNo(context: BuildContext, question: YesNoQuestion): Promise<boolean> {
  const answer = await showTabriDialog<boolean>(
    context,
    (dialog) => {
      const answerWith = (value: boolean) => () => {
        if (dialog.route !== null) dialog.navigator.popRoute(dialog.route, value);
      };
      return (
        <AlertCard
          testId={question.testIds.card}
          title={<Text>{question.title}</Text>}
          content={question.content}
          actions={
            <>
              <DialogTextButton testId={question.testIds.no} onClick={answerWith(false)}>
                <Text>{question.no}</Text>
              </DialogTextButton>
              <DialogTextButton
                testId={question.testIds.yes}
                color={question.yesColor}
                onClick={answerWith(true)}
              >
                <Text>{question.yes}</Text>
              </DialogTextButton>
            </>
          }
        />
      );
    },
    { name: question.testIds.card },
  );
  return answer === true;
}
