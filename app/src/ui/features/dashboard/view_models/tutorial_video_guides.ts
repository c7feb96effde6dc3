import type { DynamicTutorialItem } from '../../../../services/support/tutorial_feed_service';

// Which of the server's published tutorials the video guides list shows: the guides and
// videos for everyone and for this edition; promotions and posters belong to the home strip.

const kNotGuides: ReadonlySet<string> = new Set(['promo', 'poster']);

export function videoGuides(
  items: readonly DynamicTutorialItem[],
  audience: string,
): readonly DynamicTutorialItem[] {
  return items.filter(
    (item) => (item.audience === 'all' || item.audience === audience) && !kNotGuides.has(item.kind),
  );
}
