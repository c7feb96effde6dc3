import type { DynamicTutorialItem } from '../../../../services/support/tutorial_feed_service';

// Which of the feed service's tutorials the video guides list shows: every one with a
// link, in the service's order. A link with spaces around it is still a link; whether it
// opens is the outside app's matter.

export function videoGuides(items: readonly DynamicTutorialItem[]): readonly DynamicTutorialItem[] {
  return items.filter((item) => item.videoUrl.trim() !== '');
}

/** The title in the app language: the English one in English, else the Bengali one. */
export function videoGuideTitle(item: DynamicTutorialItem, english: boolean): string {
  return english ? item.titleEn : item.titleBn;
}
