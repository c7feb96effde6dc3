import { useEffect, type ComponentType } from 'react';
import { HookSlot } from 'core';
import { useListenable } from 'ui_kit';
import { TutorialFeedService } from '../../../../../services/support/tutorial_feed_service';
import { AppLocalization } from '../../../../core/localization/app_localization';
import { PlainText, Text } from '../../../../core/localization/text';
import { showLookSheet } from '../../../../core/navigation/look_sheet';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { videoGuides } from '../../view_models/tutorial_video_guides';
import styles from './tutorial_video_modal.module.css';

// The video guides sheet; the list's own drawing (a row each that opens the video outside
// the app) comes through `listView`.

export interface TutorialVideoListProps {
  readonly context: BuildContext;
}

export class TutorialVideoList {
  private constructor() {}

  /** The list's drawing; the stand-in below while empty. */
  static readonly listView = new HookSlot<ComponentType<TutorialVideoListProps>>(
    'TutorialVideoList.listView',
  );
}

export const kNoVideoGuides = 'এখনো কোনো ভিডিও গাইড দেওয়া হয়নি।';

/** Fills `TutorialVideoModal.show`: returns at once. */
export function showTutorialVideos(context: BuildContext): void {
  void showLookSheet<void>(context, AppLocalization.tr('ভিডিও গাইড', 'Video guides'), (sheet) => (
    <TutorialVideoBody context={sheet} />
  ));
}

function TutorialVideoBody({ context }: TutorialVideoListProps) {
  const View = TutorialVideoList.listView.value ?? TutorialVideoListStandIn;
  return <View context={context} />;
}

/** Until the list's own drawing lands: the guides' titles, or the empty note. */
function TutorialVideoListStandIn() {
  const service = TutorialFeedService.instance;
  const items = useListenable(service.tutorials).value;
  const audience = useListenable(service.audience).value;
  useListenable(AppLocalization.currentLanguageNotifier);
  useEffect(() => service.refreshOnce(), [service]);
  const guides = videoGuides(items, audience);
  if (guides.length === 0) {
    return (
      <div className={styles.empty} data-testid="video_guides_empty">
        <Text>{kNoVideoGuides}</Text>
      </div>
    );
  }
  return (
    <div className={styles.list} data-testid="video_guides_list">
      {guides.map((item, at) => (
        <div className={styles.row} key={item.id + '_' + at} data-testid="video_guide_row">
          <PlainText maxLines={2} overflow="ellipsis">
            {item.title}
          </PlainText>
        </div>
      ))}
    </div>
  );
}
