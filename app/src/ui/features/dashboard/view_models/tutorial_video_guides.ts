import type { DynamicTutorialItem } from '../../../../services/support/tutorial_feed_service';

// Which of the server's published tutorials the video guides list shows, in the service's
// order: the guides and videos for everyone and for this edition (promotions and posters
// belong to the home strip), and of those only the ones with a link. A link with spaces
// around it is still a link.

const kNotGuides: ReadonlySet<string> = new Set(['promo', 'poster']);

export function videoGuides(
  items: readonly DynamicTutorialItem[],
  audience: string,
): readonly DynamicTutorialItem[] {
  return items.filter(
    (item) =>
      (item.audience === 'all' || item.audience === audience) &&
      !kNotGuides.has(item.kind) &&
      item.videoUrl.trim() !== '',
  );
}

/** The title in the app language: the English one in English, else the Bengali one. */
export function videoGuideTitle(item: DynamicTutorialItem, english: boolean): string {
  return english ? item.titleEn : item.titleBn;
}
