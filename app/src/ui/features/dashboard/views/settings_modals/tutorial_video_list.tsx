/*
 * Draws the published video guides and opens a tapped one outside the app. The view subscribes to
 * the feed service's list and asks for a refresh after mounting, then renders an empty state or a
 * row for each guide that `videoGuides` yields. A tap runs `openVideoGuide`, which parses the
 * link, launches it and falls back to a toast.
 */
import { useEffect } from 'react';
import { logError } from 'core';
import { useListenable } from 'ui_kit';
import { UrlLauncher } from '../../../../../platform/url_opener';
import {
  TutorialFeedService,
  type DynamicTutorialItem,
} from '../../../../../services/support/tutorial_feed_service';
import { LookRow } from '../../../../core/controls/look_row';
import { AppLocalization } from '../../../../core/localization/app_localization';
import { showLookToast } from '../../../../core/navigation/look_toast';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { LookEmptyState, LookList, LookPlate } from '../../../../look/look_boxes';
import { videoGuides, videoGuideTitle } from '../../view_models/tutorial_video_guides';
import type { TutorialVideoListProps } from './tutorial_video_modal';

// The video guides as the feed service holds them, rebuilt whenever its list or the app
// language changes; a tap hands the guide's link to an outside app.

export const kVideoNotOpened = 'ভিডিওটি খোলা গেল না';

export function TutorialVideoListView({ context }: TutorialVideoListProps) {
  const service = TutorialFeedService.instance;
  const items = useListenable(service.tutorials).value;
  // The value is not used; the subscription brings the redraw that rereads the texts and
  // `isEnglish` after a language switch.
  useListenable(AppLocalization.currentLanguageNotifier);
  // Effects run after the first drawing, so items the service already holds appear without waiting
  // for the refresh.
  useEffect(() => service.refreshOnce(), [service]);
  const guides = videoGuides(items);
  if (guides.length === 0) {
    return (
      <LookEmptyState
        art="s_video"
        title={AppLocalization.tr(
          'এখনো কোনো ভিডিও গাইড দেওয়া হয়নি।',
          'No video guide has been published yet.',
        )}
        testId="video_guides_empty"
      />
    );
  }
  const english = AppLocalization.isEnglish;
  return (
    <LookList
      testId="video_guides_list"
      rows={guides.map((item, at) => (
        <div key={item.id + '_' + at} data-testid="video_guide_row" data-url={item.videoUrl.trim()}>
          <LookRow
            leading={<LookPlate art="s_video" tone="road" small />}
            title={videoGuideTitle(item, english)}
            subtitle={item.duration === '' ? null : item.duration}
            onTap={() => void openVideoGuide(context, item)}
          />
        </div>
      ))}
    />
  );
}

/** Opens the guide outside the app; a link that does not read or does not open gives the toast. */
export async function openVideoGuide(context: BuildContext, item: DynamicTutorialItem): Promise<void> {
  let opened = false;
  const link = linkOf(item.videoUrl);
  if (link !== null) {
    try {
      opened = await UrlLauncher.launch(link);
    } catch (error) {
      logError('VIDEO_GUIDE_OPEN_FAILED', error);
    }
  }
  // Checked after the await, because the sheet may have closed while the launch was pending and
  // the toast needs a live context.
  if (opened || !context.mounted) return;
  showLookToast(context, kVideoNotOpened, { kind: 'bad' });
}

/**
 * `URL` throws on text without a scheme, which becomes null here; spaces around a valid link are
 * dropped by the parser.
 */
function linkOf(text: string): string | null {
  try {
    return new URL(text).toString();
  } catch {
    return null;
  }
}
