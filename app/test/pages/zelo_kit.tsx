// The browser test page of the egg kit (e2e/zelo_kit_look.test.ts): the count card, a case
// line and a grade toggle, the date-and-time field in both looks, and openers of the egg
// pick list, of the party picker with its case counts (over an egg session in memory that
// holds a few parties' cases) and of an egg sheet holding a count card. Nothing of the
// shell shows these yet. window.__zeloKit switches the language; what the sheets gave
// shows on the page.

import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Party, PartyRole } from 'core';
import { TabriText, TabriThemeProvider, useListenable } from 'ui_kit';
import { TrayMovement, type CaseGrade } from '../../src/models/tray_movement';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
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
import { LookPress } from '../../src/ui/look/look_press';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { ZeloSession } from '../../src/verticals/zelo/zelo_session';
import { zeloPiecePrice } from '../../src/verticals/zelo/views/zelo_egg_price_sheet';
import {
  ZeloDateTimeField,
  ZeloStepper,
  showZeloPartyPicker,
  showZeloSheet,
  zeloPartyLine,
} from '../../src/verticals/zelo/views/zelo_kit';
import {
  ZeloCountCard,
  ZeloEggDot,
  showZeloPickList,
  type ZeloPickItem,
} from '../../src/verticals/zelo/views/zelo_return_ui';
import { ZeloCaseGradeToggle, ZeloCaseLine } from '../../src/verticals/zelo/views/zelo_sale_cases';

// Mounts a page whose egg controls are driven by React state held in Kit, and mirrors the counts,
// grades and choices into data attributes that a test can read. The module's own code installs the
// translation, the platform and a session without a database; start() then waits for that session,
// adds the case movements and renders. Each sheet opener passes Kit's navigation context to a
// sheet and stores the answer when its promise resolves. The session is shared through
// `ZeloSession.instance`, not passed down, so it has to be in place before a sheet opens.
TabriText.translate = (text) => Loc.t(text);
// Installed while the module loads, ahead of the session built further down. These preferences and
// the session's are two separate in-memory stores, so a value put in one does not show in the
// other.
Platform.install({ preferences: new MemoryPreferences() });

/**
 * Both fields are optional because neither exists when the page starts: `__zeloKit` is set as the
 * module runs, `__dbTest` once start() has ended either way.
 */
interface KitWindow {
  __zeloKit?: { setLanguage(code: 'bn' | 'en'): Promise<void> };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

/**
 * Takes the Bengali text first and the English second. It picks at the moment of the call, so a
 * label follows a language switch only if it is computed again during a render.
 */
const tr = AppLocalization.tr;

// Eggs of the pick list: the five pictured kinds and a brown egg, which has no picture.
const kEggs: readonly { id: string; name: string; stock: number; price: number }[] = [
  { id: 'red', name: 'লাল ডিম', stock: 1200, price: 11.5 },
  { id: 'white', name: 'সাদা ডিম', stock: 600, price: 11 },
  { id: 'desi', name: 'দেশি ডিম', stock: 90, price: 16 },
  { id: 'duck', name: 'হাঁসের ডিম', stock: 240, price: 18.25 },
  { id: 'quail', name: 'কোয়েলের ডিম', stock: 500, price: 3.5 },
  { id: 'brown', name: 'ফার্মের বাদামি ডিম', stock: 30, price: 12 },
];

// Parties of the picker, each a role, a balance and open cases (a supplier's plus: the
// supplier's cases the shop holds).
const kParties: readonly Party[] = [
  new Party({
    id: 'c-rahim',
    name: 'রহিম স্টোর',
    phone: '01711000111',
    role: PartyRole.customer,
    balance: 500,
  }),
  new Party({ id: 'c-karim', name: 'করিম ট্রেডার্স', role: PartyRole.customer, balance: -200 }),
  new Party({ id: 'b-salam', name: 'সালাম এন্টারপ্রাইজ', phone: '01811000222', role: PartyRole.both }),
  new Party({ id: 's-farm', name: 'নিউ ফার্ম', role: PartyRole.supplier, balance: -1500 }),
  new Party({ id: 'c-nodue', name: 'নতুন ক্রেতা', role: PartyRole.customer }),
];
/**
 * Summed by party and grade: c-rahim has 3 of grade a and 2 of grade b, c-karim has -4 of a, and
 * b-salam has 7 of a. The parties s-farm and c-nodue have no movement here, which gives the page
 * parties without cases too. A `party` value must match an id in `kParties` for the cases to
 * belong to a listed party.
 */
const kCases: readonly TrayMovement[] = [
  new TrayMovement({ holder: 'customer', delta: 3, party: 'c-rahim', grade: 'a' }),
  new TrayMovement({ holder: 'customer', delta: 2, party: 'c-rahim', grade: 'b' }),
  new TrayMovement({ holder: 'customer', delta: -4, party: 'c-karim', grade: 'a' }),
  new TrayMovement({ holder: 'customer', delta: 7, party: 'b-salam', grade: 'a' }),
];

/**
 * With a null database, what this session holds is just what the page gives it: the parties come
 * from the provider, which returns the same fixed list at every read, and the cases come from
 * start(). A reload begins again from these constants.
 */
const session = new ZeloSession(
  {
    database: null,
    syncManager: new ClientSyncManager('dev-zelo-kit', 0, 'tenant_zelo_kit'),
    preferences: new MemoryPreferences(),
  },
  { partiesProvider: { value: () => kParties } },
);
// The party picker is called with a context and options but no session, so the page's session is
// published here, before start() renders anything that could open it.
ZeloSession.instance = session;

/** Each egg matching the typed text, by its name in either language. */
function eggRows(query: string, picked: string | null): ZeloPickItem[] {
  // Only the translated name is compared in lower case; the stored Bengali name is compared with
  // the text as typed, since Bengali letters have no case. An egg can therefore be found by its
  // Bengali name while the page is in English. Empty text keeps all six eggs, and the filter
  // leaves them in the order of `kEggs`. Spaces are not trimmed, so a trailing space counts as
  // part of the search.
  const wanted = query.toLowerCase();
  return kEggs
    .filter(
      (egg) => wanted === '' || Loc.t(egg.name).toLowerCase().includes(wanted) || egg.name.includes(query),
    )
    .map((egg) => ({
      id: egg.id,
      leading: <ZeloEggDot name={egg.name} size={44} testId={'zeloKitDot_' + egg.id} />,
      title: Loc.t(egg.name),
      subtitle: tr(
        `স্টকে ${AppLocalization.formatNumber(egg.stock)} পিস`,
        `${AppLocalization.formatNumber(egg.stock)} pcs in stock`,
      ),
      trailing: zeloPiecePrice(egg.price),
      selected: egg.id === picked,
    }));
}

/**
 * The `id` becomes the section's data-testid, not a DOM id, so it is found by test id and cannot
 * serve as a link target.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={id} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h2 style={{ margin: '8px 0 0', fontSize: 15, color: '#13294B' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The one `label` is both the visible text and the label given to LookPress, so the two change
 * together with the language; `testId` stays the same in both languages.
 */
function Opener({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <LookPress
      onTap={onTap}
      label={label}
      testId={testId}
      contentStyle={{
        minHeight: 48,
        borderRadius: 14,
        border: '1px solid #D0DFF1',
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        padding: '0 14px',
        color: '#13294B',
        fontWeight: 600,
      }}
    >
      {label}
    </LookPress>
  );
}

/** The sheet's content: a count card whose field takes the keyboard, and a stepper. */
function SheetBody({ onDone }: { onDone: (eggs: number) => void }) {
  // The count lives in the sheet until Keep is pressed, when onDone receives it. Changes made
  // before that do not reach Kit, and a newly mounted sheet starts again from 0.
  const [eggs, setEggs] = useState(0);
  // Drives the stepper alone: onDone passes on the eggs, so this number ends with the sheet.
  const [trays, setTrays] = useState(1);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '18px 16px' }}>
      <strong style={{ fontSize: 17, color: '#13294B' }}>{tr('ভাঙা ডিম লিখুন', 'Enter broken eggs')}</strong>
      <ZeloCountCard
        title={tr('ফাটা ডিম', 'Cracked eggs')}
        hint={tr('যতগুলো পেলেন', 'As many as you found')}
        eggs={eggs}
        onChanged={setEggs}
        testId="zeloKitSheetCount"
      />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ color: '#57677F' }}>{tr('কেস', 'Cases')}</span>
        <ZeloStepper value={trays} onChanged={setTrays} min={0} max={1_000_000} testId="zeloKitSheetStep" />
      </div>
      <Opener label={tr('রাখুন', 'Keep')} onTap={() => onDone(eggs)} testId="zeloKitSheetDone" />
    </div>
  );
}

/**
 * Owns the state behind each control and opener. The controls get their value and a setter, so a
 * change goes through a render here and comes back both to the control and to the data attribute
 * next to it.
 */
function Kit() {
  // Subscribes the page to the language. Without it `__zeloKit.setLanguage` would change the
  // setting, but the texts already computed with `tr` would stay until some other state change.
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const [eggs, setEggs] = useState(5);
  const [grade, setGrade] = useState<CaseGrade>('a');
  const [cases, setCases] = useState(2);
  const [toggleGrade, setToggleGrade] = useState<CaseGrade>('b');
  // Counts the toggle's onChanged calls, which the grade alone cannot show: two calls that end on
  // the starting grade leave `data-grade` at b but `data-taps` at 2.
  const [toggleTaps, setToggleTaps] = useState(0);
  // An hour ago today, and yesterday five past midnight, by the page's clock.
  const [recent, setRecent] = useState(() => new Date(Date.now() - 60 * 60 * 1000));
  // The initializer function runs at mount, not at later renders, so the moment stays put until
  // the field changes it.
  const [earlier, setEarlier] = useState(() => {
    const now = new Date();
    // The Date constructor carries a day of 0 back into the month before, so on 1 March this gives
    // the last day of February at 00:05, in local time.
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 0, 5);
  });
  const [picked, setPicked] = useState<string | null>('white');
  const [party, setParty] = useState<Party | null>(null);
  const [kept, setKept] = useState<number | null>(null);

  // The row builder is called with the query and closes over `picked` as it was when the list
  // opened, so the marked row is the choice made before this opening.
  const pick = () =>
    void showZeloPickList(
      context,
      (query) => eggRows(query, picked),
      tr('ডিমের নাম লিখুন', 'Type the egg’s name'),
      tr('ডিম বাছুন', 'Choose an egg'),
    ).then((id) => {
      // A null answer leaves the earlier choice standing instead of clearing it.
      if (id !== null) setPicked(id);
    });
  // The selected id is null until a party has been chosen; after that the picker is told which one
  // is current.
  const pickParty = () =>
    void showZeloPartyPicker(context, { suppliers: false, selectedId: party?.id ?? null }).then((chosen) => {
      if (chosen !== null) setParty(chosen);
    });
  // The number given to `pop` is what the sheet's promise resolves with, so this is the way a
  // count travels from SheetBody to `kept`.
  const openSheet = () =>
    void showZeloSheet<number>(context, (sheet) => <SheetBody onDone={(n) => sheet.navigator.pop(n)} />, {
      name: 'zeloKitSheet',
    }).then((n) => {
      // Compared with null and not tested for truth, because 0 is a real answer: Keep on an
      // untouched sheet gives 0, and `data-kept` then reads 0 and not empty.
      if (n !== null) setKept(n);
    });

  // The home route is no scrolling page of the navigator's: the kit's page scrolls in its own box.
  return (
    <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', background: '#F3F7FC' }}>
      <div
        data-testid="zeloKit"
        data-edition={VerticalConfig.current.id}
        style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '12px 16px 40px' }}
      >
        <Section id="zeloKitCountSection" title={tr('ডিম গোনা', 'Counting eggs')}>
          <ZeloCountCard
            title={tr('ভাঙা ডিম', 'Broken eggs')}
            hint={tr('সর্বোচ্চ ১২টি', 'At most 12')}
            eggs={eggs}
            max={12}
            onChanged={setEggs}
            testId="zeloKitCount"
          />
          <div data-testid="zeloKitCountValue" data-eggs={eggs} />
        </Section>

        <Section id="zeloKitCaseSection" title={tr('কেস', 'Cases')}>
          <ZeloCaseLine
            label={tr('ফেরত খালি কেস', 'Empty cases back')}
            hint={tr('গুদামে ৪টি', '4 in the godown')}
            grade={grade}
            onGradeChanged={setGrade}
            count={cases}
            onCountChanged={setCases}
            max={4}
            testId="zeloKitCaseLine"
          />
          <div data-testid="zeloKitCaseValue" data-grade={grade} data-cases={cases} />
          <ZeloCaseGradeToggle
            grade={toggleGrade}
            onChanged={(g) => {
              // The two setters run in one handler and React batches them, so the grade and the
              // tap count appear in the same render.
              setToggleGrade(g);
              setToggleTaps((n) => n + 1);
            }}
            testId="zeloKitGrade"
          />
          <div data-testid="zeloKitGradeValue" data-grade={toggleGrade} data-taps={toggleTaps} />
        </Section>

        <Section id="zeloKitMoments" title={tr('তারিখ ও সময়', 'Date and time')}>
          <ZeloDateTimeField moment={recent} onChanged={setRecent} compact testId="zeloKitCompact" />
          <ZeloDateTimeField moment={earlier} onChanged={setEarlier} testId="zeloKitBoxed" />
        </Section>

        <Section id="zeloKitSheets" title={tr('তালিকা আর শিট', 'Lists and sheets')}>
          <Opener label={tr('ডিম বাছুন', 'Choose an egg')} onTap={pick} testId="zeloKitPick" />
          <div data-testid="zeloKitPicked" data-picked={picked ?? ''} />
          <Opener label={tr('কাস্টমার বাছুন', 'Choose customer')} onTap={pickParty} testId="zeloKitParty" />
          <div data-testid="zeloKitPartyLine" data-party={party?.id ?? ''}>
            {party === null ? '' : zeloPartyLine(party)}
          </div>
          <Opener
            label={tr('ডিমের শিট খুলুন', 'Open the egg sheet')}
            onTap={openSheet}
            testId="zeloKitOpenSheet"
          />
          <div data-testid="zeloKitKept" data-kept={kept ?? ''} />
        </Section>
      </div>
    </div>
  );
}

// Set while the module loads, before the first render. Any code other than 'en' selects Bengali,
// and the caller can await the returned promise before looking at the texts.
(window as KitWindow).__zeloKit = {
  setLanguage: (code) => AppLocalization.switchLanguage(code === 'en' ? AppLanguage.en : AppLanguage.bn),
};

async function start(): Promise<void> {
  // The movements wait for the session to be ready, and the render waits for the movements, so the
  // first party list opened already has its cases.
  await session.ready;
  // Awaited one at a time, which keeps the movements in the order of `kCases`; a failure stops the
  // loop, and nothing is rendered.
  for (const movement of kCases) await session.addMovement(movement);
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
  // React renders on its own schedule, so `done` says that the session was filled and the render
  // requested. A test should still wait for the element it needs.
  (window as KitWindow).__dbTest = { done: true, result: { edition: VerticalConfig.current.id } };
}

// Catches a rejection from start() itself, such as a failed movement or a missing root element, so
// that a waiting test gets an error to report and does not run into its time limit.
start().catch((error: unknown) => {
  (window as KitWindow).__dbTest = { done: true, error: String(error) };
});
