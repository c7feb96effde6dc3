import type { Page } from 'playwright-core';

// A shared job the poultry home draws no tile for (its job grid is fixed: no product list,
// short list, purchase return or cash box) and no other screen of the edition leads to by
// touch. The walk then asks the home's own tap lookup for the job, the one the other homes'
// tiles call: the poultry grid's view holds the home context (`home.onTapFor`, bound to the
// home's BuildContext), found through React's own links from the grid's root element.

/** Opens the shared job `id` through the poultry home's tap lookup and waits for `screen`. */
export async function openJobByShell(page: Page, id: string, screen: string): Promise<void> {
  if (!(await page.getByTestId('dashboardScreen').isVisible())) await page.getByTestId('nav_home').tap();
  await page.getByTestId('druloDailyGrid').waitFor();
  await page.evaluate((job) => {
    interface Fiber {
      memoizedProps?: { home?: { onTapFor?: (id: string) => (() => void) | null } } | null;
      return: Fiber | null;
    }
    const root = document.querySelector('[data-testid="druloDailyGrid"]');
    const key = root === null ? undefined : Object.keys(root).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key === undefined ? null : ((root as unknown as Record<string, Fiber>)[key] ?? null);
    while (fiber !== null && typeof fiber.memoizedProps?.home?.onTapFor !== 'function') fiber = fiber.return;
    const open = fiber?.memoizedProps?.home?.onTapFor?.(job);
    if (typeof open !== 'function') throw new Error(`The home holds no way to "${job}"`);
    open();
  }, id);
  await page.getByTestId(screen).waitFor();
}
