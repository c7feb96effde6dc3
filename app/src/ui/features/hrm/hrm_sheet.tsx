import type { ReactNode } from 'react';
import type { BuildContext } from '../../core/navigation/navigator';
import { showTabriSheet } from '../../core/navigation/tabri_sheet';
import { _SheetFrame } from './hrm_form_controls';

/**
 * Opens an HR sheet: the app's bottom sheet, scroll-controlled inside the safe area on a
 * transparent background, holding the frame with the title, the subtitle and the content.
 * Completes with what the sheet was closed with (none when dismissed).
 */
export function _sheet<T>(
  context: BuildContext,
  build: (sheet: BuildContext) => ReactNode,
  title: string,
  subtitle: string | null = null,
): Promise<T | null> {
  return showTabriSheet<T>(
    context,
    (sheet) => (
      <_SheetFrame title={title} subtitle={subtitle}>
        {build(sheet)}
      </_SheetFrame>
    ),
    { isScrollControlled: true, useSafeArea: true, backgroundColor: 'transparent', name: 'hrmSheet' },
  );
}
