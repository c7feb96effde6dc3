// The browser test page of the look folder's pictures (e2e/look_pictures.test.ts): every
// picture on a plate of each tone, and the kit's views that draw pictures, in the theme
// of the edition this build is for. It reports the pictures that did not load.

import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { TabriBackground, TabriText, TabriThemeProvider } from 'ui_kit';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { SurfaceTokens } from '../../src/ui/core/design/surface_tokens';
import { Loc } from '../../src/ui/core/localization/loc';
import { LookToast } from '../../src/ui/core/navigation/look_toast';
import {
  kLookArtNames,
  LookEmptyState,
  LookGetButton,
  LookHeadAction,
  LookMainButton,
  LookPageHeader,
  LookPlate,
  LookSoftButton,
  LookTapField,
  type LookTone,
} from '../../src/ui/look';
import { reportPictures } from './page_pictures';

// Assigned while the module loads, before createRoot runs, so the first render already has it.
// Loc.t is handed over detached from its class, so it must keep working when it is not called on
// Loc.
TabriText.translate = Loc.t;

/**
 * Shared by the controls below as their callback, so a tap changes no state here and the set of
 * pictures stays as first rendered.
 */
const noop = () => {};
/**
 * The grid picks a tone by index modulo four: picture 0 gets road, 3 money, 4 road again, 5 care.
 * With five columns and four tones, each row starts one tone further on than the row above.
 */
const kTones: readonly LookTone[] = ['road', 'care', 'buy', 'money'];

function Page() {
  // An effect runs after React has put the page into the document, which matters because
  // reportPictures collects the img elements once, when called. Pictures added later would not be
  // counted. The empty dependency list ties the report to mounting; if StrictMode repeats the
  // effect in development, the second outcome simply replaces the first.
  useEffect(() => {
    void reportPictures();
  }, []);
  return (
    <TabriThemeProvider theme={AppTheme.lightTheme}>
      <TabriBackground colors={SurfaceTokens._s.background}>
        <LookPageHeader
          title="সিলিন্ডার ও স্টক"
          subtitle={VerticalConfig.current.nameBn}
          onBack={noop}
          actions={[
            new LookHeadAction('s_ticket', 'সব দাম', noop),
            new LookHeadAction('s_pin', 'সেটিংস', noop),
            new LookHeadAction('s_pack', 'পণ্য যোগ', noop),
          ]}
        />
        <div style={{ padding: '0 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <LookToast message="সংরক্ষণ হয়েছে" kind="ok" />
          <LookToast message="কিছু ভুল হয়েছে" kind="bad" actionLabel="আবার" onTap={noop} />
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
            <LookGetButton label="আমি টাকা পেয়েছি" art="s_ok" onTap={noop} />
            <LookSoftButton label="হোয়াটসঅ্যাপে" art="s_chat" onTap={noop} />
            <LookSoftButton label="প্রিন্ট" art="s_slip" onTap={noop} />
          </div>
          <LookTapField label="তারিখ" value="৩/৩/২০২৬" art="s_time" onTap={noop} />
          <LookMainButton label="বিক্রি করুন" trailing="৳ ১,২৫০" onTap={noop} />
        </div>
        <div
          data-testid="look_pictures"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 6, padding: 12 }}
        >
          {kLookArtNames.map((name, i) => (
            <div
              key={name}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
            >
              <LookPlate art={name} tone={kTones[i % kTones.length]} testId={`look_art_${name}`} />
              <span style={{ fontSize: 9, color: '#57677f' }}>{name}</span>
            </div>
          ))}
        </div>
        <LookEmptyState
          art="s_find"
          title="এই ফিল্টারে কেউ নেই"
          message="অন্য নামে খুঁজুন"
          actionLabel="নতুন"
          onAction={noop}
        />
      </TabriBackground>
    </TabriThemeProvider>
  );
}

const container = document.getElementById('root');
// Throws before anything is rendered, so a page without the root element posts no outcome.
if (container === null) throw new Error('look_pictures.html has no #root element');
createRoot(container).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
