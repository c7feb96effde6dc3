import type { ComponentType } from 'react';
import { HookSlot } from 'core';
import { AppLocalization } from '../../../../core/localization/app_localization';
import { showLookSheet } from '../../../../core/navigation/look_sheet';
import type { BuildContext } from '../../../../core/navigation/navigator';

// The video guides sheet; the list's own drawing (a row each that opens the video outside
// the app) comes through `listView`, filled as this sheet's code loads.

export interface TutorialVideoListProps {
  readonly context: BuildContext;
}

export class TutorialVideoList {
  private constructor() {}

  /** The list's drawing. */
  static readonly listView = new HookSlot<ComponentType<TutorialVideoListProps>>(
    'TutorialVideoList.listView',
  );
}

/** Fills `TutorialVideoModal.show`: returns at once. */
export function showTutorialVideos(context: BuildContext): void {
  void showLookSheet<void>(context, AppLocalization.tr('ভিডিও গাইড', 'Video guides'), (sheet) => (
    <TutorialVideoBody context={sheet} />
  ));
}

function TutorialVideoBody({ context }: TutorialVideoListProps) {
  const View = TutorialVideoList.listView.value;
  return View === null ? null : <View context={context} />;
}
