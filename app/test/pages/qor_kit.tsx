// The browser test page of the LPG look (e2e/qor_kit_look.test.ts): the 18 built-in logos
// under their table names, a shop's own brand in its drawing, framed and plain sizes, the
// cylinder selector tile with the picker it opens (with size chips and a sold type left
// out, and with one size only), and every piece of the LPG page kit, in the theme of the
// edition this build is for. The catalogue's shop types are set in memory for each picker.
// window.__qorKit switches the language and reads the picker's last pick.

import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { TabriText, TabriThemeProvider, useListenable } from 'ui_kit';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import { TextEditingController } from '../../src/ui/core/controls/text_editing_controller';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  TabriSheetObserver,
  useBuildContext,
} from '../../src/ui/core/navigation';
import { QorCatalog } from '../../src/verticals/qor/qor_catalog';
import { QOR_BUILT_IN_BRANDS, QorCylinderType } from '../../src/verticals/qor/qor_cylinder_type';
import {
  QorBrandVisual,
  QorCylinderSelectorTile,
  showQorCylinderPicker,
} from '../../src/verticals/qor/views/qor_brand_visual';
import {
  QorCard,
  QorCountStepper,
  QorFactRow,
  QorKitColors,
  QorLabel,
  QorNote,
  QorNumberBox,
  QorPageHeader,
  QorPaperPage,
  QorPrimaryButton,
  QorRows,
  QorSelect,
  qorCount,
  qorN,
  qorSay,
} from '../../src/verticals/qor/views/qor_trip_ui';
import { VerticalConfig } from '../../src/verticals/vertical_config';

// Set before the first render. The wrapper hands on the text alone and looks Loc.t up at each
// call.
TabriText.translate = (text) => Loc.t(text);
// Installed while the module loads, so preferences are in place before the page renders or a test
// calls setLanguage.
Platform.install({ preferences: new MemoryPreferences() });

/**
 * A type to cast window to, instead of widening the global Window. Both fields are optional
 * because neither exists until the end of this module sets it.
 */
interface KitWindow {
  __qorKit?: {
    setLanguage(code: 'bn' | 'en'): Promise<void>;
    /** The key of the type the picker gave last, or null. */
    lastPick(): string | null;
  };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

/**
 * The types built here and both picker calls take this same number, so the shop and the pickers
 * agree on it. Change it here and not in one of those places.
 */
const kValve = 22;
/**
 * The name comes from the built-in table, so brandId must be listed there: an unknown id, such as
 * the shop's own custom-1, would throw when name is read. For example, type('omera', 45) pairs
 * omera's table name with 45 kg.
 */
const type = (brandId: string, kg: number) =>
  new QorCylinderType(brandId, QOR_BUILT_IN_BRANDS.find((b) => b.id === brandId)!.name, kg, kValve);
// The first nine brands at 12 kg, as a fresh shop trades; the sized picker's shop adds 35 and 45 kg.
const kTwelves = QOR_BUILT_IN_BRANDS.slice(0, 9).map((brand) => type(brand.id, 12));
/**
 * Eleven types: nine at 12 kg plus one at 35 and one at 45. The two extra weights are what give
 * the picker more than one size to offer.
 */
const kSizedShop = [...kTwelves, type('bashundhara', 35), type('omera', 45)];
/**
 * Its kg, 12, is the size handed to the sized picker and its key is the one left out there. The
 * picker's heading text spells out this brand and weight by hand, so changing the type means
 * changing that text too.
 */
const kSold = type('bashundhara', 12);
// A shop's own brand: no logo, the default colours.
const kOwnBrand = 'custom-1';
// What the empties card would write under a few offered types.
const kEmptyNotes: ReadonlyMap<string, string> = new Map([
  ['beximco', 'খালির দাম ৳ ৯০০'],
  ['jamuna', 'খালির দাম ৳ ৮৫০'],
]);

/**
 * Kept outside React so that window.__qorKit can read it. It is null until the first pick; the
 * type the tile starts with does not count as one. Opening a picker does not clear it, so after a
 * picker is closed without a choice it still holds the earlier key.
 */
let lastPick: string | null = null;

/**
 * The id becomes the section's data-testid, which is how a test finds one part of the page
 * whatever language the title is in.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={id} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <QorLabel text={title} />
      {children}
    </section>
  );
}

/**
 * Without "as const" flexWrap would widen to string, which React's style type does not accept. The
 * stepper row further down spreads this object and adds its own justifyContent, so a change here
 * moves that row as well as the logo sizes.
 */
const row = { display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' } as const;

/**
 * Draws six visuals of one brand: framed at 24, 46 and 72, then plain at the same sizes. The f and
 * p prefixes keep keys such as f24 and p24 apart.
 */
function SizeRow({ brandId, testId }: { brandId: string; testId: string }) {
  return (
    <div style={row} data-testid={testId}>
      {[24, 46, 72].map((size) => (
        <QorBrandVisual key={`f${size}`} brandId={brandId} size={size} framed />
      ))}
      {[24, 46, 72].map((size) => (
        <QorBrandVisual key={`p${size}`} brandId={brandId} size={size} />
      ))}
    </div>
  );
}

/**
 * The stroke is currentColor, so the icon takes the text colour of whatever holds it. It is hidden
 * from screen readers because the row's title already says what the row is.
 */
function GasIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path
        d="M12 3c2.5 3 5 5.5 5 9a5 5 0 0 1-10 0c0-2 1-3.5 2-4.5.3 1.5 1 2.5 2 3 0-2.5.5-5 1-7.5z"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Holds the state of the whole page. Taps and typing change it through the setters below, and some
 * of it is written back as data attributes (data-taps, data-text, data-count), so a test can read
 * plain values instead of Bangla or English digits.
 */
function Kit() {
  // Redraws the page when the language changes. The labels are built by tr during render, so this
  // one subscription is enough to swap them, while the chosen type, the counts and the typed
  // amount stay in state.
  useListenable(AppLocalization.currentLanguageNotifier);
  // Both pickers and the qorSay messages need this context, so Kit has to be rendered inside
  // NavigatorHost.
  const context = useBuildContext();
  // Takes the Bangla text first and the English second.
  const tr = AppLocalization.tr;
  // The starting type also matters to the sized picker, which gets its key as the current choice.
  // The function form saves building a new type at each render.
  const [chosen, setChosen] = useState(() => type('beximco', 12));
  const [cardTaps, setCardTaps] = useState(0);
  // Kept in state, without a setter, so the same controller object lives through redraws. One made
  // directly in the body would be replaced at each render, and the box would lose its link to the
  // text typed so far.
  const [amount] = useState(() => new TextEditingController(''));
  // Follows the amount box through onChanged and is shown in data-text, so a test can tell what
  // the box reported apart from what it displays.
  const [amountText, setAmountText] = useState('');
  const [paid] = useState(() => new TextEditingController(''));
  // Starts on a value that is among the select's items. The second select is given "gone", which
  // is not among its items, to show that case.
  const [method, setMethod] = useState<string>('cash');
  // Starts inside the stepper's range of 0 to 20, with room to step both ways.
  const [count, setCount] = useState(2);

  // Both pickers report here. The module variable serves the test and the state serves the tile:
  // picking jamuna at 12 kg stores its key, redraws the first tile with it, and makes it the
  // current choice the next time the sized picker opens. The second tile is always given null, so
  // a pick made from it shows on the first tile.
  const pick = (picked: QorCylinderType) => {
    lastPick = picked.key;
    setChosen(picked);
  };
  // The catalogue is shared by both pickers, so the shop is set on each opening, before the picker
  // is shown; the order in which the tiles are tapped then does not matter. Notes come back for
  // beximco and jamuna and null for other brands. The returned promise is ignored because the
  // choice arrives through pick. The texts are translated at the tap, in the language of that
  // moment.
  const openSized = () => {
    QorCatalog.shopTypes = kSizedShop;
    void showQorCylinderPicker(
      context,
      kSold.kg,
      pick,
      chosen.key,
      tr(
        'বিক্রি হলো বসুন্ধরা ১২ কেজি; অন্য কোম্পানির খালি নিন',
        'Sold বসুন্ধরা ১২ কেজি; take another brand’s empty',
      ),
      (offered) => kEmptyNotes.get(offered.brandId) ?? null,
      tr('খালি সিলিন্ডার বাছুন', 'Choose the empty'),
      kValve,
      { excludeKey: kSold.key },
    );
  };
  // The other end of the picker's cases: a shop with the single size 12, no current choice, no
  // note under any type and nothing left out. It sets its own shop types first, since the sized
  // picker may have left the 35 and 45 kg ones in the catalogue.
  const openSingle = () => {
    QorCatalog.shopTypes = kTwelves;
    void showQorCylinderPicker(
      context,
      12,
      pick,
      null,
      tr('দোকানে শুধু ১২ কেজি', 'The shop trades 12 kg only'),
      () => null,
      tr('সিলিন্ডার বাছুন', 'Choose a cylinder'),
      kValve,
    );
  };

  // The home route is no scrolling page of the navigator's: the kit's page scrolls in its own box.
  return (
    <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }} data-testid="qorKitScroll">
      <QorPaperPage testId="qorKit">
        <div data-edition={VerticalConfig.current.id} data-testid="qorKitEdition" />
        <QorPageHeader title={tr('এলপিজি কিট', 'LPG kit')} subtitle={VerticalConfig.current.nameBn} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px 40px' }}>
          <Section id="qorKitLogos" title={tr('১৮টি কোম্পানির লোগো', 'The 18 company logos')}>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10 }}>
              {QOR_BUILT_IN_BRANDS.map((brand) => (
                <div
                  key={brand.id}
                  data-testid={`qorKitLogo-${brand.id}`}
                  style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
                >
                  <QorBrandVisual brandId={brand.id} size={64} framed />
                  <span
                    data-testid="qorKitLogoName"
                    style={{ fontSize: 12, color: QorKitColors.navy, textAlign: 'center' }}
                  >
                    {brand.name}
                  </span>
                </div>
              ))}
            </div>
          </Section>

          <Section
            id="qorKitOwn"
            title={tr('দোকানের নিজের ব্র্যান্ড (লোগো নেই)', 'A shop’s own brand (no logo)')}
          >
            <SizeRow brandId={kOwnBrand} testId="qorKitOwnSizes" />
          </Section>

          <Section
            id="qorKitSizes"
            title={tr('ফ্রেমসহ আর ফ্রেম ছাড়া: ২৪, ৪৬, ৭২', 'Framed and plain: 24, 46, 72')}
          >
            <SizeRow brandId="bashundhara" testId="qorKitLogoSizes" />
            <SizeRow brandId="united-aygaz" testId="qorKitWideSizes" />
          </Section>

          <Section id="qorKitTiles" title={tr('সিলিন্ডার বাছাই', 'Cylinder choice')}>
            <div data-testid="qorKitTileChosen">
              <QorCylinderSelectorTile
                label={tr('ফেরত খালি', 'Empty received')}
                type={chosen}
                onTap={openSized}
              />
            </div>
            <div data-testid="qorKitTileEmpty">
              <QorCylinderSelectorTile label={tr('সিলিন্ডার', 'Cylinder')} type={null} onTap={openSingle} />
            </div>
          </Section>

          <Section id="qorKitCards" title={tr('কার্ড আর সারি', 'Cards and rows')}>
            <QorCard testId="qorKitCard">
              <div style={{ padding: 14 }}>
                <QorNote text={tr('সাধারণ কার্ডের ভেতরের লেখা।', 'Text inside a plain card.')} />
              </div>
            </QorCard>
            <QorCard
              testId="qorKitCardTap"
              background={QorKitColors.tint}
              borderColor={QorKitColors.green}
              onTap={() => setCardTaps((n) => n + 1)}
            >
              <div style={{ padding: 14 }} data-testid="qorKitCardTaps" data-taps={cardTaps}>
                <QorNote
                  text={tr(`চাপ দেওয়া যায়: ${qorCount(cardTaps)}`, `Tappable: ${qorCount(cardTaps)}`)}
                />
              </div>
            </QorCard>
            <QorRows
              testId="qorKitRows"
              rows={[
                <QorFactRow
                  key="brand"
                  title="বসুন্ধরা ১২ কেজি"
                  caption={tr('ভরা সিলিন্ডার', 'Full cylinders')}
                  value={qorCount(14)}
                  brand={<QorBrandVisual brandId="bashundhara" size={38} framed />}
                  testId="qorKitFactBrand"
                />,
                <QorFactRow
                  key="icon"
                  title={tr('আজকের গ্যাস বিক্রি', 'Gas sold today')}
                  value={`৳ ${qorN(24600)}`}
                  valueColor={QorKitColors.green}
                  icon={<GasIcon />}
                  testId="qorKitFactIcon"
                />,
                <QorFactRow
                  key="plain"
                  title={tr('কম আছে', 'Short')}
                  caption={tr('গুদামের হিসাবের চেয়ে', 'Against the godown count')}
                  value={qorCount(3)}
                  valueColor={QorKitColors.red}
                  testId="qorKitFactPlain"
                />,
              ]}
            />
          </Section>

          <Section id="qorKitNotes" title={tr('নোট', 'Notes')}>
            <QorNote
              text={tr('সাধারণ নোট: হিসাব মিলে গেছে।', 'A plain note: the count matches.')}
              testId="qorKitNotePlain"
            />
            <QorNote
              text={tr('সতর্কতা: ২টি খালি ক্রেতার কাছে।', 'Warning: 2 empties are with the customer.')}
              warning
              testId="qorKitNoteWarning"
            />
            <QorNote
              text={tr('ভুল: ভরা সিলিন্ডার নেই।', 'Error: no full cylinders.')}
              error
              warning
              testId="qorKitNoteError"
            />
          </Section>

          <Section id="qorKitButtons" title={tr('বোতাম', 'Buttons')}>
            <QorPrimaryButton
              label={tr('সেভ করুন', 'Save')}
              onTap={() => qorSay(context, tr('সেভ হয়েছে', 'Saved'))}
              testId="qorKitMain"
            />
            <QorPrimaryButton
              label={tr('দুবার বলুন', 'Say twice')}
              secondary
              onTap={() => {
                // Both messages are sent within one tap, with no wait between them, so the second
                // arrives straight after the first. This shows how qorSay treats a message that
                // follows another at once.
                qorSay(context, tr('প্রথম কথা', 'First message'));
                qorSay(context, tr('দ্বিতীয় কথা', 'Second message'));
              }}
              testId="qorKitQuiet"
            />
            <QorPrimaryButton label={tr('বন্ধ বোতাম', 'Disabled button')} testId="qorKitMainOff" />
          </Section>

          <Section id="qorKitEntries" title={tr('টাকা, বাছাই আর গোনা', 'Money, choice and count')}>
            <QorNumberBox
              controller={amount}
              label={tr('নগদ পেলেন', 'Cash received')}
              hint="০"
              rightNote={tr(`বাকি ৳ ${qorN(2400)}`, `Due ৳ ${qorN(2400)}`)}
              quickAmounts={[
                { label: `৳ ${qorN(500)}`, value: 500 },
                { label: `৳ ${qorN(1000)}`, value: 1000 },
                { label: `৳ ${qorN(1560)}`, value: 1560 },
              ]}
              onChanged={setAmountText}
              testId="qorKitAmount"
            />
            <div data-testid="qorKitAmountText" data-text={amountText} />
            <QorNumberBox
              controller={paid}
              label={tr('ট্রিপ খরচ', 'Trip expense')}
              hint="০"
              testId="qorKitPaid"
            />
            <QorSelect<string>
              label={tr('কীভাবে দিলেন', 'Paid by')}
              value={method}
              items={[
                { value: 'cash', text: tr('নগদ', 'Cash') },
                { value: 'bank', text: tr('ব্যাংক', 'Bank') },
                { value: 'mobile', text: tr('মোবাইল ব্যাংকিং', 'Mobile banking') },
              ]}
              onChanged={setMethod}
              testId="qorKitSelect"
            />
            <QorSelect<string>
              label={tr('গাড়ি (জানা নেই)', 'Vehicle (unknown)')}
              value="gone"
              items={[{ value: 'van-1', text: tr('ভ্যান ১', 'Van 1') }]}
              onChanged={() => {}}
              testId="qorKitSelectNone"
            />
            <div style={{ ...row, justifyContent: 'space-between' }}>
              <span
                style={{ color: QorKitColors.greyBlue, fontSize: 14.5 }}
                data-testid="qorKitCount"
                data-count={count}
              >
                {tr('খালি ফেরত', 'Empties back')}: {qorCount(count)}
              </span>
              <QorCountStepper
                value={count}
                onChanged={setCount}
                label={tr('কতটি খালি ফেরত', 'How many empties back')}
                min={0}
                max={20}
                testId="qorKitStepper"
              />
            </div>
          </Section>
        </div>
      </QorPaperPage>
    </div>
  );
}

// Put on window as the module runs, before the first render, so it is there for a test as soon as
// the page has loaded.
(window as KitWindow).__qorKit = {
  // Any code other than "en" selects Bangla. The promise of the switch is handed back so a test
  // can await it; the redraw itself comes from Kit's listener on the current language.
  setLanguage: (code) => AppLocalization.switchLanguage(code === 'en' ? AppLanguage.en : AppLanguage.bn),
  // A function, so each call reads the variable as it is then. Storing the value itself here would
  // fix it at null, as no pick has been made when this line runs.
  lastPick: () => lastPick,
};

// This call runs once per page load, so the navigator and overlay made inline keep their identity
// while Kit redraws. The theme wraps the navigator host, and Kit sits inside both because it takes
// its context from there. StrictMode may call Kit and its state initialisers twice in development
// builds, so they must stay free of side effects.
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
// render() only schedules the first drawing, so done means that this script ran to its end, not
// that the kit is on screen. A test still has to wait for the elements it needs. The edition in
// the result tells which build is being looked at.
(window as KitWindow).__dbTest = { done: true, result: { edition: VerticalConfig.current.id } };
