// The browser test page of what meets the screen's edges (e2e/screen_edges.test.ts): the
// entity picker, a look sheet with a field and a short sheet with a field, to be opened
// while the test shrinks the visual viewport as an on-screen keyboard does, and the app
// toast under the top safe-area inset.

import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { TabriThemeProvider } from 'ui_kit';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { TextEditingController } from '../../src/ui/core/controls/text_editing_controller';
import { LookField } from '../../src/ui/core/controls/look_field';
import { EntitySearchPickerSheet } from '../../src/ui/core/controls/entity_search_picker_sheet';
import {
  NavigatorHost,
  showLookSheet,
  showTabriSheet,
  showTabriToast,
  TabriNavigator,
  TabriOverlay,
  TabriSheetObserver,
  useBuildContext,
} from '../../src/ui/core/navigation';

/**
 * Created once at module level, outside React, so the double rendering of StrictMode does not
 * produce a second navigator or lose open routes.
 */
const navigator = new TabriNavigator([new TabriSheetObserver()]);
const overlay = new TabriOverlay();
/**
 * Forty rows, row1 to row40, make a list long enough to need scrolling in the picker.
 */
const kRows = Array.from({ length: 40 }, (_, i) => ({ id: `row${i + 1}`, name: `সারি ${i + 1}` }));

/**
 * The field comes first and the filler rows below it set the height: at 44 px each, 14 rows give
 * at least 616 px and 4 rows 176 px, a tall and a short case for the same shrinking viewport.
 */
function FieldRows({ rows, inputKey }: { rows: number; inputKey: string }) {
  // The initializer function makes one controller per mount and keeps it across renders; one made
  // directly in the body would drop the typed text on each render.
  const [controller] = useState(() => new TextEditingController(''));
  return (
    <div style={{ padding: '0 12px' }}>
      <LookField label="নাম" controller={controller} inputKey={inputKey} />
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} data-testid="fieldSheetRow" style={{ height: 44, borderBottom: '1px solid #e8eff8' }}>
          সারি {i + 1}
        </div>
      ))}
    </div>
  );
}

function Home() {
  const context = useBuildContext();
  // Each pair is a test id and its action. The opening calls return promises that are dropped with
  // void, as no result is used here.
  const buttons: [string, () => void][] = [
    [
      'open_picker',
      () =>
        void EntitySearchPickerSheet.show(context, {
          title: 'সারি বেছে নিন',
          hintText: 'খুঁজুন',
          items: kRows,
          itemTitle: (r) => r.name,
          itemSubtitle: (r) => r.id,
          // Adds no matches of its own, so the page brings no search rule besides the picker's.
          customMatch: () => false,
          onSelected: () => {},
        }),
    ],
    [
      'open_look_sheet',
      () =>
        void showLookSheet(context, 'নাম লিখুন', () => <FieldRows rows={14} inputKey="look_sheet_input" />),
    ],
    [
      'open_short_sheet',
      () =>
        void showTabriSheet(context, () => <FieldRows rows={4} inputKey="short_sheet_input" />, {
          name: 'shortSheet',
        }),
    ],
    ['show_toast', () => showTabriToast(context, 'সংরক্ষণ হয়েছে', { duration: 60_000 })],
  ];
  // The id serves as key, test id and visible label, so it must stay unique.
  return (
    <div style={{ padding: 12, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {buttons.map(([id, run]) => (
        <button key={id} data-testid={id} onClick={run} style={{ minHeight: 40 }}>
          {id}
        </button>
      ))}
    </div>
  );
}

// Home sits inside NavigatorHost because it asks for the build context that the sheets and the
// toast are shown from.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TabriThemeProvider theme={AppTheme.lightTheme}>
      <NavigatorHost navigator={navigator} overlay={overlay} systemBack home={<Home />} />
    </TabriThemeProvider>
  </StrictMode>,
);
