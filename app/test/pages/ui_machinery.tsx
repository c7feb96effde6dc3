// The browser test page of the shared sheets, toasts, guards, pickers and keypads
// (e2e/ui_machinery.test.ts). Each button opens one of them; what they hand back is
// written into the "result" line.

import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { TabriThemeProvider } from 'ui_kit';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { TextEditingController } from '../../src/ui/core/controls/text_editing_controller';
import { LookField } from '../../src/ui/core/controls/look_field';
import { showCountInput, showDecimalInput } from '../../src/ui/core/controls/count_input';
import { EntitySearchPickerSheet } from '../../src/ui/core/controls/entity_search_picker_sheet';
import {
  NavigatorHost,
  showLookSheet,
  showTabriSheet,
  showTabriToast,
  TabriNavigator,
  TabriOverlay,
  TabriRoute,
  TabriSheetObserver,
  UnsavedGuard,
  useBuildContext,
  ExitConfirmSheet,
  type BuildContext,
} from '../../src/ui/core/navigation';

const navigator = new TabriNavigator([new TabriSheetObserver()]);
const overlay = new TabriOverlay();
/**
 * Kept outside the components, so results add up over the page's life and survive a new render of
 * Home.
 */
const results: string[] = [];
let setResultText: (text: string) => void = () => {};

/**
 * Appends and never replaces: closing the second sheet with its button and then counting 5 leaves
 * `second:done|count:5`. Results stand in the order the controls closed, not in the order they
 * were opened.
 */
function report(text: string): void {
  results.push(text);
  setResultText(results.join('|'));
}

/**
 * `rows` sets the height: eight rows make 320 pixels besides the heading and padding, so the
 * sheets differ in size.
 */
function SheetBody({ label, rows, children }: { label: string; rows: number; children?: ReactNode }) {
  return (
    <div data-testid={`sheet_${label}`} style={{ padding: 16 }}>
      <div style={{ fontSize: 18, fontWeight: 600 }}>{label}</div>
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} style={{ height: 40 }}>
          {label} {i + 1}
        </div>
      ))}
      {children}
    </div>
  );
}

/**
 * Takes its context from inside the sheet, so the second sheet is opened from the first one and
 * not from the page.
 */
function FirstSheet() {
  const context = useBuildContext();
  return (
    <SheetBody label="first" rows={8}>
      <button
        data-testid="open_second"
        onClick={() => {
          void showTabriSheet<string>(context, (c) => <SecondSheet context={c} />, {
            backgroundColor: 'transparent',
          }).then((r) => report(`second:${r}`));
        }}
      >
        open second
      </button>
    </SheetBody>
  );
}

/**
 * Gets its context from the sheet builder. The button pops this sheet's own route and hands back
 * `done`, which the opener reports as `second:done`.
 */
function SecondSheet({ context }: { context: BuildContext }) {
  return (
    <SheetBody label="second" rows={7}>
      <button data-testid="second_done" onClick={() => context.navigator.popRoute(context.route!, 'done')}>
        done
      </button>
    </SheetBody>
  );
}

function GuardedPage() {
  // Created through state initialisers, so the text typed and the array given to the guard stay
  // the same objects from render to render. An array written inline would be a new prop each time.
  const [controller] = useState(() => new TextEditingController(''));
  const [controllers] = useState(() => [controller]);
  return (
    <UnsavedGuard controllers={controllers}>
      <div style={{ padding: 16 }} data-testid="guarded_page">
        <LookField label="নাম" controller={controller} inputKey="guarded_input" />
      </div>
    </UnsavedGuard>
  );
}

// The buttons that open the shared controls.
const kPickerRows = Array.from({ length: 40 }, (_, i) => ({ id: `row${i + 1}`, name: `সারি ${i + 1}` }));

function controlButtons(context: BuildContext, say: (text: string) => void): [string, () => void][] {
  return [
    [
      'open_picker',
      () =>
        void EntitySearchPickerSheet.show(context, {
          title: 'সারি বেছে নিন',
          hintText: 'খুঁজুন',
          items: kPickerRows,
          itemTitle: (r) => r.name,
          itemSubtitle: (r) => r.id,
          customMatch: () => false,
          // Empty because the choice is read from the promise: picking the third row reports
          // `picked:row3`, and closing without a choice reports `picked:null`.
          onSelected: () => {},
        }).then((r) => say(`picked:${r ? r.id : null}`)),
    ],
    [
      'open_count',
      () =>
        void showCountInput(context, 0, 'কত পিস?', { max: 99, unit: 'পিস' }).then((r) => say(`count:${r}`)),
    ],
    [
      'open_decimal',
      () => void showDecimalInput(context, 'ওজন', 'কেজি', 2.5).then((r) => say(`decimal:${r}`)),
    ],
  ];
}

function Home() {
  const context = useBuildContext();
  const [text, setText] = useState('');
  // Set during render so that `report`, which lives outside React, can update this component.
  // Until the first render it points to a function that does nothing.
  setResultText = setText;
  // Most entries wait for their control to close and report what it gave back; the toast reports
  // nothing. The first string serves as key, test id and button text, so it has to be unique.
  const buttons: [string, () => void][] = [
    [
      'open_first',
      () =>
        void showTabriSheet<string>(context, () => <FirstSheet />, { isScrollControlled: true }).then((r) =>
          report(`first:${r}`),
        ),
    ],
    [
      'open_guarded',
      () =>
        void navigator
          .push(new TabriRoute({ kind: 'page', build: () => <GuardedPage /> }))
          .then((r) => report(`guarded:${r}`)),
    ],
    ['show_toast', () => showTabriToast(context, 'সংরক্ষণ হয়েছে', { duration: 1500 })],
    [
      'open_look_sheet',
      () =>
        void showLookSheet(context, 'দেখার পাতা', () => <SheetBody label="look" rows={3} />, {
          subtitle: 'উপশিরোনাম',
        }).then((r) => report(`look:${r}`)),
    ],
    ['open_exit', () => void ExitConfirmSheet.show(context).then((r) => report(`exit:${r}`))],
    ...controlButtons(context, report),
  ];
  return (
    <div style={{ padding: 12, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      <div data-testid="result" style={{ width: '100%', minHeight: 20 }}>
        {text}
      </div>
      {buttons.map(([id, run]) => (
        <button key={id} data-testid={id} onClick={run} style={{ minHeight: 40 }}>
          {id}
        </button>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TabriThemeProvider theme={AppTheme.lightTheme}>
      <NavigatorHost navigator={navigator} overlay={overlay} systemBack home={<Home />} />
    </TabriThemeProvider>
  </StrictMode>,
);
