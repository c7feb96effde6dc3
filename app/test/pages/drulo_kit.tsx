// The browser test page of the poultry look (e2e/drulo_kit.test.ts): a page with cards, a
// segmented choice, value boxes, an on/off row, bird pictures (the drawing, a product's own
// photo, a product without one, a name with no drawing), the main button with and without an
// action, a sheet frame with a field and a footer, and the keypad dock whose owner applies
// every key with druloPress over three fields. window.__druloKit reads what the owner holds.

import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { TabriText, TabriThemeProvider } from 'ui_kit';
import { Platform } from '../../src/platform/platform';
import { MemoryFileSystem } from '../../src/platform/files';
import { MemoryPreferences } from '../../src/platform/preferences';
import { ProductPhotoSlots } from '../../src/services/device/product_pictures';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { Loc } from '../../src/ui/core/localization/loc';
import { AppLocalization } from '../../src/ui/core/localization/app_localization';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  TabriSheetObserver,
} from '../../src/ui/core/navigation';
import { druloPress } from '../../src/verticals/drulo/drulo_keypad_rules';
import {
  DruloBirdDot,
  DruloCard,
  DruloMainButton,
  DruloPage,
  DruloSectionTitle,
  DruloSheetFrame,
  DruloSwitch,
  DruloSwitchRow,
  DruloValueBox,
  druloKg,
  druloN,
} from '../../src/verticals/drulo/views/drulo_kit';
import { DruloKeypadDock, type DruloPadField } from '../../src/verticals/drulo/views/drulo_keypad';
import { VerticalConfig } from '../../src/verticals/vertical_config';

// Set while the module loads, ahead of the async block at the end that renders, so text drawn
// through TabriText on the first render already passes through Loc.t.
TabriText.translate = (text) => Loc.t(text);
/**
 * Kept in a constant as well as handed to Platform: the start code below writes the photo into
 * this same object, so the page's file reads and the test's write meet in one store.
 */
const files = new MemoryFileSystem();
Platform.install({ preferences: new MemoryPreferences(), files });

// One product has a photo of its own in the media folder; the other has none.
const kPhotoId = 'p-photo';
/**
 * The resolver below answers null for this id, so the bird dot that carries it takes the path of a
 * product without a photo, while still having a product id, unlike the plain dots.
 */
const kBareId = 'p-bare';
/**
 * Used twice, by the resolver that hands it out and by the start code that writes the PNG. The two
 * must agree, or the photo dot is sent to a file that does not exist.
 */
const kPhotoPath = 'documents/media/p-photo.png';
// Answers at once, without checking that the file exists, which is why the bytes are written
// before the page renders. All three arguments must match; another type, id or kind gets null.
ProductPhotoSlots.syncedPath.set((type, id, kind) =>
  type === 'product' && id === kPhotoId && kind === 'image' ? kPhotoPath : null,
);

/**
 * Held as the text typed so far, not as numbers, so an empty field stays distinct from a typed 0.
 * Kit converts to numbers just for the total.
 */
type Pad = Record<'pcs' | 'kg' | 'rate', string>;
type Field = keyof Pad;
/**
 * The Field type is gone at run time, so pick needs this list to check an id. A key added to Pad
 * but not here would compile, yet tapping its field would do nothing.
 */
const kFields: readonly Field[] = ['pcs', 'kg', 'rate'];

/**
 * Both members are optional because the window has neither until this script assigns them.
 */
interface KitWindow {
  __druloKit?: { pad(): Pad; active(): string; taps(): Record<string, number> };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

/**
 * A name appears here with its first tap, so an untouched control reads as undefined and not as 0.
 */
const taps: Record<string, number> = {};
/**
 * Returns the handler and counts nothing itself, so count('main') can be written straight into the
 * JSX; the number goes up when the returned function runs.
 */
const count = (what: string) => () => {
  taps[what] = (taps[what] ?? 0) + 1;
};
/**
 * A mirror of Kit's state outside React. It gives Kit its starting values, and Kit overwrites it
 * on each render so the window functions can read it without a hook.
 */
let padNow: Pad = { pcs: '', kg: '', rate: '' };
let activeNow: Field = 'kg';

function BirdIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        d="M6 14c0-4 3-7 7-7 2 0 3 1 4 2l3-1-2 3c0 4-3 7-7 7H6l2-2c-1-.5-2-1.5-2-2z"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

function Kit() {
  const tr = AppLocalization.tr;
  const [view, setView] = useState<'list' | 'grid'>('list');
  const [fresh, setFresh] = useState(true);
  const [sheet, setSheet] = useState(false);
  const [dock, setDock] = useState(false);
  const [note, setNote] = useState('');
  // The mirror is read at mount alone; after that the data flows one way, from state to padNow.
  // Changing padNow from outside would not change the page.
  const [pad, setPad] = useState<Pad>(padNow);
  const [active, setActive] = useState<Field>(activeNow);
  // Starts true, so the first key on the field that is active at the start behaves as if that
  // field had just been picked.
  const [replace, setReplace] = useState(true);
  // Assigned during render, so the mirror holds what was last rendered, not a key press still
  // waiting for its render. Repeating the assignment changes nothing, so StrictMode's double
  // render does no harm.
  padNow = pad;
  activeNow = active;

  // Number('') is 0, and text that does not parse, such as a lone ".", gives NaN, which || also
  // turns into 0. The total is therefore a number even when fields are blank.
  const kg = Number(pad.kg) || 0;
  const rate = Number(pad.rate) || 0;
  // Rounded to a whole amount: 2.5 at a rate of 181 is 452.5, which becomes 453. The dock's total
  // and the sum line share this value.
  const total = Math.round(kg * rate);
  // Digits are formatted for display here and the pad keeps the raw text, because Number and
  // druloPress work on that. The decimal flag is true for kg alone and must agree with the third
  // argument onKey passes to druloPress.
  const field = (id: Field, label: string, unit: string, flex: number): DruloPadField => ({
    id,
    label,
    value: AppLocalization.formatDigits(pad[id]),
    unit,
    decimal: id === 'kg',
    flex,
  });
  // The first key after a field is picked anew replaces its text, unless it is "del".
  const onKey = (key: string) => {
    // Builds on the latest pad, so two keys arriving before a render do not overwrite each other.
    // With "12" in a freshly picked kg field, "5" calls druloPress('', '5', true), while "del"
    // calls druloPress('12', 'del', true).
    setPad((old) => {
      const from = replace && key !== 'del' ? '' : old[active];
      return { ...old, [active]: druloPress(from, key, active === 'kg') };
    });
    // Cleared after "del" as well, so a digit that follows a deletion is applied to what is left
    // instead of starting the field over.
    setReplace(false);
  };
  const pick = (id: string) => {
    // The dock hands back a plain string. An id outside the three fields is dropped, since making
    // it active would have onKey read a pad entry that does not exist.
    if (!kFields.includes(id as Field)) return;
    setActive(id as Field);
    // Also set when the tapped field is already active, so tapping it again lets the next digit
    // start it afresh.
    setReplace(true);
  };

  return (
    <DruloPage
      title={tr('মুরগির কিট', 'Poultry kit')}
      subtitle={VerticalConfig.current.nameBn}
      testId="druloKit"
      trailing={<span data-testid="druloKitEdition" data-edition={VerticalConfig.current.id} />}
      bottom={
        <DruloMainButton
          label={tr('বিক্রি শেষ করুন', 'Finish the sale')}
          onPressed={count('main')}
          caption={tr('মোট ' + druloN(1250), 'Total ' + druloN(1250))}
        />
      }
    >
      <DruloSectionTitle text={tr('দেখার ধরন', 'View')} />
      <div data-testid="druloKitSwitch">
        <DruloSwitch
          options={[
            ['list', tr('তালিকা', 'List')],
            ['grid', tr('গ্রিড', 'Grid')],
          ]}
          value={view}
          onChanged={setView}
          keyPrefix="druloKitView"
        />
      </div>
      <DruloCard testId="druloKitRowCard" padding="4px 12px">
        <DruloSwitchRow
          title={tr('তাজা মাল', 'Fresh stock')}
          subtitle={tr('আজ আনা পাখি', 'Birds brought today')}
          dot={<DruloBirdDot name="ব্রয়লার" size={40} icon={<BirdIcon />} />}
          value={fresh}
          onChanged={setFresh}
          switchKey="druloKitFresh"
        />
      </DruloCard>

      <DruloSectionTitle text={tr('হিসাব', 'Figures')} />
      <div
        data-testid="druloKitBoxes"
        style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 8 }}
      >
        <DruloValueBox
          label={tr('পিস', 'Pieces')}
          value="—"
          highlight
          onTap={count('pcsBox')}
          testId="druloKitBoxPcs"
        />
        <DruloValueBox
          label={tr('ওজন', 'Weight')}
          value={druloKg(25.456) + ' কেজি'}
          onTap={count('kgBox')}
          testId="druloKitBoxKg"
        />
        <DruloValueBox
          label={tr('বাকি', 'Due')}
          value={'৳ ' + druloN(1234567)}
          valueColor="#B3261E"
          testId="druloKitBoxDue"
        />
      </div>

      <DruloSectionTitle text={tr('পাখির ছবি', 'Bird pictures')} />
      <DruloCard testId="druloKitDots" onTap={count('dotsCard')}>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <span data-testid="druloKitDotAsset">
            <DruloBirdDot name="ব্রয়লার" size={56} icon={<BirdIcon />} />
          </span>
          <span data-testid="druloKitDotPhoto">
            <DruloBirdDot name="ব্রয়লার" productId={kPhotoId} size={56} icon={<BirdIcon />} />
          </span>
          <span data-testid="druloKitDotBare">
            <DruloBirdDot name="ব্রয়লার" productId={kBareId} size={56} icon={<BirdIcon />} />
          </span>
          <span data-testid="druloKitDotNone">
            <DruloBirdDot name="চাল" size={56} icon={<BirdIcon />} />
          </span>
        </div>
      </DruloCard>

      <DruloSectionTitle text={tr('বোতাম', 'Buttons')} />
      <div data-testid="druloKitOff">
        <DruloMainButton
          label={tr('টাকা নিন', 'Take the money')}
          caption={tr('টাকা লিখুন', 'Type the amount')}
        />
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        <button type="button" data-testid="druloKitOpenSheet" onClick={() => setSheet(true)}>
          {tr('শিট খুলুন', 'Open the sheet')}
        </button>
        <button type="button" data-testid="druloKitOpenDock" onClick={() => setDock(true)}>
          {tr('কিপ্যাড খুলুন', 'Open the keypad')}
        </button>
      </div>

      {sheet && (
        <div
          data-testid="druloKitSheet"
          style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 5 }}
        >
          <DruloSheetFrame
            footer={
              <DruloMainButton
                label={tr('রাখুন', 'Keep')}
                onPressed={() => {
                  // count(...) returns a handler, so the second pair of parentheses is what
                  // records the tap. The note lives in Kit, outside the sheet, so its text is
                  // still there when the sheet opens again.
                  count('sheetKeep')();
                  setSheet(false);
                }}
              />
            }
          >
            <DruloSectionTitle text={tr('নোট', 'Note')} />
            <input
              data-testid="druloKitNote"
              value={note}
              onChange={(e) => setNote(e.target.value)}
              style={{ fontSize: 16, padding: 10, borderRadius: 10, border: '1px solid #C3D7EC' }}
            />
          </DruloSheetFrame>
        </div>
      )}

      {dock && (
        <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 5 }}>
          <DruloKeypadDock
            title="ব্রয়লার"
            birdDot={<DruloBirdDot name="ব্রয়লার" size={30} icon={<BirdIcon />} />}
            total={total}
            fields={[
              field('pcs', tr('পিস', 'Pieces'), '', 1),
              field('kg', tr('ওজন', 'Weight'), tr('কেজি', 'kg'), 1.3),
              field('rate', tr('দর', 'Rate'), '৳', 1.2),
            ]}
            activeId={active}
            onFieldTap={pick}
            onKey={onKey}
            extra={
              <span data-testid="druloKitCalc" style={{ fontSize: 12.5, color: '#42546F' }}>
                {druloKg(kg) + ' × ' + druloN(rate) + ' = ' + druloN(total)}
              </span>
            }
            okLabel={tr('ঠিক আছে', 'OK')}
            onOk={count('ok')}
            onHide={() => setDock(false)}
          />
        </div>
      )}
    </DruloPage>
  );
}

// Each function reads the module variables when called and returns a copy of the objects, so a
// caller can keep or change a result without touching the page. Before the first render they give
// the starting values.
(window as KitWindow).__druloKit = {
  pad: () => ({ ...padNow }),
  active: () => activeNow,
  taps: () => ({ ...taps }),
};

// A small PNG drawn here stands for the product's own photo.
async function photoBytes(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 64;
  const draw = canvas.getContext('2d')!;
  draw.fillStyle = '#C96A3C';
  draw.fillRect(0, 0, 64, 64);
  draw.fillStyle = '#FAD0B8';
  draw.beginPath();
  // A circle of radius 18 about the centre of the 64-pixel square leaves 14 pixels of the darker
  // ground on each side, so the picture has two distinct colours.
  draw.arc(32, 32, 18, 0, Math.PI * 2);
  draw.fill();
  // toBlob reports through a callback, so it is wrapped in a promise that the start code can await
  // before it writes the file.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

void (async () => {
  try {
    // Must finish before the render below: the resolver already names this path, and a dot drawn
    // earlier could look for a file not yet there.
    await files.writeBytes(kPhotoPath, await photoBytes());
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <TabriThemeProvider theme={AppTheme.lightTheme}>
          <NavigatorHost
            navigator={new TabriNavigator([new TabriSheetObserver()])}
            overlay={new TabriOverlay()}
            systemBack
            home={<Kit />}
          />
        </TabriThemeProvider>
      </StrictMode>,
    );
    // Set once render has been called. React draws afterwards, so "done" means the mount was
    // requested, not that the page is already on screen.
    (window as KitWindow).__dbTest = { done: true, result: { edition: VerticalConfig.current.id } };
  } catch (error) {
    // A failure also sets done, so a test waiting on that flag stops and can read the error text
    // instead of running into its timeout.
    (window as KitWindow).__dbTest = { done: true, error: String(error) };
  }
})();
