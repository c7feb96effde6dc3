// The browser test page of the HR look (e2e/hrm_look.test.ts): every view of the HR kit in
// each of its states, the form controls with the option sheet, the sheet frame and the
// PIN dialog, and the cards the hub's pages place, in the edition's theme on the gate's
// root navigator. Every tap is counted under the name of what was tapped, so the test can
// tell a tap that was taken from one that was ignored. The query names the language
// ("lang") and the maps fixture server ("maps") that draws the area card's picture.
// window.__hrmKit switches the language, reads the taps and opens the sheets and dialogs.

import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { cssColor, TabriText, TabriThemeProvider, useListenable } from 'ui_kit';
import { Clock } from 'core';
import { GoogleMapConfig } from '../../src/services/places/google_map_config';
import { TextEditingController } from '../../src/ui/core/controls/text_editing_controller';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { AppTokens } from '../../src/ui/core/design/app_tokens';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import { NavigatorHost, useBuildContext, type BuildContext } from '../../src/ui/core/navigation';
import { SudoGate } from '../../src/ui/core/navigation/sudo_gate';
import { askSudoPin } from '../../src/ui/core/navigation/sudo_pin_dialog';
import { _Field, _PickerTile, _SelectField, type Choice } from '../../src/ui/features/hrm/hrm_form_controls';
import { kHrmIcons } from '../../src/ui/features/hrm/hrm_icons';
import {
  _ArrowButton,
  _Avatar,
  _Bubble,
  _Card,
  _Chip,
  _Divider,
  _EmptyState,
  _ErrorState,
  _IconBadge,
  _InlineStatus,
  _ListRow,
  _MonthStepper,
  _Notice,
  _OutlineButton,
  _PrimaryButton,
  _SecondaryButton,
  _SectionTitle,
  _SoftButton,
  _TabBar,
  _TintButton,
  _Tone,
} from '../../src/ui/features/hrm/hrm_look_kit';
import { HrmGeofenceDto, HrmStaffDto } from '../../src/ui/features/hrm/hrm_records';
import {
  _AreaMissingNotice,
  _GlassAction,
  _MissedOutCard,
  _RequestRow,
  _sendSavedLabel,
  _ShiftCta,
} from '../../src/ui/features/hrm/hrm_self_parts';
import { _sheet } from '../../src/ui/features/hrm/hrm_sheet';
import {
  _AreaCard,
  _BentoTile,
  _StaffBentoCard,
  _TeamHeader,
  _ValueRow,
  _RuleValue,
} from '../../src/ui/features/hrm/hrm_staff_cards';
import { _Tint } from '../../src/ui/features/hrm/hrm_tints';
import {
  _ApprovalCard,
  _RingHero,
  _TodayAttendanceCard,
  _TodayUnderlineTabs,
} from '../../src/ui/features/hrm/hrm_today_cards';
import { VerticalConfig } from '../../src/verticals/vertical_config';

// Looks up Loc.t at each call. It is assigned before the root renders, so the first draw is
// already translated.
TabriText.translate = (text) => Loc.t(text);

const params = new URLSearchParams(location.search);
// The top-level await finishes the switch before anything below runs, so an English page does not
// draw once in the starting language. Any other value leaves that language alone.
if (params.get('lang') === 'en') await AppLocalization.switchLanguage(AppLanguage.en);
const maps = params.get('maps');
// Without the parameter the map settings are not touched.
if (maps !== null) {
  // Each edition gets its own key, so a picture request that carries one shows which edition drew
  // the card. This has to run before Kit mounts, as the area card is part of its first render.
  GoogleMapConfig.setSettingsForTests({
    base: maps,
    keys: { velko: 'kit-velko', zelo: 'kit-zelo', qor: 'kit-qor', drulo: 'kit-drulo' },
    fingerprint: '',
  });
}

/**
 * Chooses between its two texts at the moment of the call. Text stored in a constant would stay in
 * one language, so Kit calls it anew on each render.
 */
const tr = AppLocalization.tr;

// Taps by name, shown on the page and read by the test.
const taps: Record<string, number> = {};
/**
 * The taps object is plain data that React does not watch. Kit registers a listener here and
 * redraws when it is called; a set lets the same function be removed again at unmount.
 */
const tapListeners = new Set<() => void>();
/**
 * Returns the handler, so tap('primary') in JSX counts nothing by itself. Busy and disabled
 * controls get a handler too, under names such as primaryBusy: if that name is missing from the
 * taps, the control held the tap back.
 */
const tap = (name: string) => () => {
  taps[name] = (taps[name] ?? 0) + 1;
  // Listeners run after the count is raised, so the redraw they cause writes the new number into
  // data-taps. Two presses of the first button give {"primary":2}.
  for (const listener of tapListeners) listener();
};

// Picks of the select field, in order ("∅" for an empty value).
const picks: string[] = [];

/**
 * Both members are optional because nothing is on the window until this script assigns it.
 */
interface KitWindow {
  __hrmKit?: {
    setLanguage(code: 'bn' | 'en'): Promise<void>;
    taps(): Record<string, number>;
    picks(): string[];
    openLongSheet(): void;
    openPin(): void;
    /**
     * Three outcomes share this value: undefined while no dialog has closed since the last
     * opening, otherwise whatever askSudoPin resolved with, a string or null.
     */
    pin(): string | null | undefined;
  };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

/**
 * Null until Kit has rendered once. The window functions live outside React and cannot call the
 * hook, so Kit leaves its context here for them.
 */
let rootContext: BuildContext | null = null;
// What the PIN dialog closed with: undefined while none closed.
let pinResult: string | null | undefined;

/**
 * One avatar per entry: a single letter, a word, a Bangla letter, an empty name, a dash, and a
 * name with spaces around it. The position goes into the test id, so "—" is kitAvatar-4 and
 * reordering the list moves the ids.
 */
const kNames = ['A', 'abc', 'ক', '', '—', '  abc  '];
/**
 * Value first, label second. The default shift has the empty string as its value, so an empty
 * value here is a real choice and not the lack of one. The labels are fixed Bangla text and do not
 * follow a language switch.
 */
const kOptions: readonly Choice<string>[] = [
  ['', 'ডিফল্ট শিফট'],
  ['morning', 'সকাল ০৯:০০–১৭:০০'],
  ['evening', 'বিকেল ১৪:০০–২২:০০'],
];
/**
 * Too long for one line on a phone, so the sheet that openLongSheet shows has to deal with a title
 * that does not fit.
 */
const kLongTitle =
  'দোকানের সব স্টাফের জন্য এই মাসের হাজিরার নিয়ম, ছুটির হিসাব আর বাড়তি সময়ের মজুরি একসাথে ঠিক করার জায়গা';

/**
 * Goes through fromJson with the server's field names, so the cards receive records built the way
 * a reply is read. The name doubles as the user id, so names in the list below must differ.
 */
function staffRow(name: string, salary: number | null): HrmStaffDto {
  return HrmStaffDto.fromJson({ user_id: name, name, role: 'cashier', monthly_salary_taka: salary });
}
/**
 * Three of the five have a salary, 12000, 9000 and 10000, together 31000; the other two have null,
 * meaning not set and not zero. Names come in both scripts.
 */
const kStaff = [
  staffRow('রহিম', 12000),
  staffRow('করিম', null),
  staffRow('Salma', 9000),
  staffRow('জামাল', null),
  staffRow('Nadia', 10000),
];
/**
 * The starting area, and also the one "Move area" brings back after "No area" has cleared it.
 */
const kFence = new HrmGeofenceDto({ centerLat: 23.7937, centerLng: 90.4066, radiusM: 80 });

/** A run of minutes before now, as the server writes a time. */
const ago = (minutes: number) => new Date(Clock.now().getTime() - minutes * 60_000).toISOString();

/**
 * The id becomes the section's test id, so a test can look at one group of views without meeting
 * the others.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section
      data-testid={id}
      style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 16px' }}
    >
      <h2 style={{ margin: 0, fontSize: 13, color: cssColor(AppTokens.textMuted), fontWeight: 600 }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * The const assertion keeps 'wrap' and 'center' as literal types, which the style prop requires.
 * The object is shared by many rows, so a row that differs spreads it and overrides a field, as
 * the tint buttons do with nowrap.
 */
const row = { display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap' } as const;

/**
 * Holds the state of every controlled sample and passes it back down: a tap is counted first, then
 * the state changes and the sample is drawn in its new form.
 */
function Kit() {
  // Redraws the page when the language changes, which runs all the tr calls below again. Without
  // it setLanguage would switch the setting while the text on screen stayed as it was.
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // Stored on each render, so openLongSheet and openPin work with the context of the page as last
  // drawn.
  rootContext = context;
  // The number is not read. Raising it makes Kit render again, which is how the kitTaps element at
  // the end picks up the changed counts.
  const [, setTaps] = useState(0);
  const [tab, setTab] = useState(0);
  // Starts on the third tab, index 2, while the tab bar above starts on index 0, so one page shows
  // both a first and a later tab selected.
  const [todayTab, setTodayTab] = useState(2);
  // Index of the chosen bento tile. Each tile compares it with its own position, so exactly one of
  // the four is selected at a time.
  const [tile, setTile] = useState(0);
  // The function form reads the clock once, at mount. From then on the month changes through the
  // stepper alone.
  const [month, setMonth] = useState(() => Clock.now());
  // Matches none of the values in kOptions, so the field first shows how it looks when its value
  // has no option. It leaves that state with the first pick.
  const [shift, setShift] = useState('nowhere');
  // Null stands for a shop with no area set and gives the card its empty form; the two buttons
  // below it move between the states.
  const [fence, setFence] = useState<HrmGeofenceDto | null>(kFence);
  // Created inside useState so that the same controller lasts for the life of the page. One made
  // in the render body would be replaced on each redraw, and a tap anywhere would lose the typed
  // text.
  const [amount] = useState(() => new TextEditingController());
  const [note] = useState(() => new TextEditingController());
  // Filled from the start because its field is disabled and cannot be typed into; the test needs
  // some text there to see the locked look.
  const [locked] = useState(() => new TextEditingController('০১৭১১০০০০০০'));
  // Subscribes once per mount. The empty list is enough because setTaps keeps its identity and the
  // functional update needs no value from the render.
  useEffect(() => {
    const listener = () => setTaps((n) => n + 1);
    tapListeners.add(listener);
    // Removing the listener keeps a page that was unmounted from being told about later taps, and
    // keeps a remount from adding a second one beside it. The void is there because delete returns
    // a boolean and a cleanup should return nothing.
    return () => void tapListeners.delete(listener);
  }, []);
  const mint = _Tint.mint;
  const amber = _Tint.amber;
  const sky = _Tint.sky;
  return (
    <div
      data-testid="hrmKit"
      data-edition={VerticalConfig.current.id}
      style={{ flex: 1, overflowY: 'auto', background: '#f4f6f9', paddingBottom: 40 }}
    >
      <Section id="kitTones" title="Tones, notices, inline status">
        <_Card>
          <div style={row}>
            {_Tone.values.map((tone) => (
              <_Chip key={tone.name} label={tone.name} tone={tone} testId={`kitChip-${tone.name}`} />
            ))}
          </div>
        </_Card>
        <_Notice text={tr('সেভ হয়েছে।', 'Saved.')} error={false} testId="kitNoticeOk" />
        <_Notice
          text={tr('ইন্টারনেট নেই। সংযোগ দেখে আবার চেষ্টা করুন।', 'No internet.')}
          error
          testId="kitNoticeError"
        />
        <div style={row}>
          {_Tint.all.map((tint, i) => (
            <_InlineStatus
              key={i}
              label={`${tr('রং', 'Tint')} ${AppLocalization.formatNumber(i)}`}
              tint={tint}
              testId={`kitInline-${i}`}
            />
          ))}
        </div>
      </Section>

      <Section id="kitSurfaces" title="Cards, titles, rows, badges">
        <_SectionTitle title={tr('স্টাফ', 'Staff')} count={0} testId="kitTitleZero" />
        <_SectionTitle
          title={tr('শিফট', 'Shifts')}
          count={3}
          action={tr('নতুন', 'New')}
          onAction={tap('titleAction')}
          testId="kitTitleAction"
        />
        <_SectionTitle title={tr('ছুটি', 'Leave')} action={tr('নতুন', 'New')} testId="kitTitleNoAction" />
        <_Card testId="kitCardPlain">
          <span>{tr('একটি সাধারণ কার্ড', 'A plain card')}</span>
        </_Card>
        <_Card testId="kitCardTap" onTap={tap('card')}>
          <span>{tr('ছুঁয়ে দেখুন', 'Tap me')}</span>
        </_Card>
        <_Card padding={0}>
          <div style={{ padding: '0 16px' }}>
            <_ListRow
              leading={<_Avatar name="রহিম" size={40} />}
              title="রহিম"
              subtitle={tr('স্টাফ · সকাল', 'Staff · Morning')}
              trailing={<_InlineStatus label={tr('বেতন সেট করুন', 'Set salary')} tint={amber} />}
              onTap={tap('row')}
              testId="kitRow"
            />
          </div>
          <_Divider testId="kitDivider" />
          <div style={{ padding: '0 16px' }}>
            <_ListRow
              leading={<_Avatar name="Salma" size={40} />}
              title="Salma"
              subtitle={tr('ম্যানেজার', 'Manager')}
              trailing={<_InlineStatus label={tr('আসেননি', 'Not in')} tint={_Tint.bad} />}
            />
          </div>
        </_Card>
        <div style={row}>
          <_IconBadge icon={kHrmIcons.payments} fill={AppTokens.brandLight} color={AppTokens.actionPrimary} />
          {_Tint.all.map((tint, i) => (
            <_Bubble key={i} icon={kHrmIcons.clock} tint={tint} size={38} testId={`kitBubble-${i}`} />
          ))}
        </div>
      </Section>

      <Section id="kitAvatars" title="Avatars">
        <div style={row}>
          {kNames.map((name, i) => (
            <_Avatar key={i} name={name} size={44} testId={`kitAvatar-${i}`} />
          ))}
        </div>
      </Section>

      <Section id="kitButtons" title="Buttons">
        <_Card>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <_PrimaryButton
              label={tr('সেভ করুন', 'Save')}
              icon={kHrmIcons.check}
              onTap={tap('primary')}
              testId="kitPrimary"
            />
            <_PrimaryButton
              label={tr('সেভ করুন', 'Save')}
              icon={kHrmIcons.check}
              onTap={tap('primaryBusy')}
              busy
              testId="kitPrimaryBusy"
            />
            <_SoftButton
              label={tr('বন্ধ', 'Off')}
              icon={kHrmIcons.close}
              enabled={false}
              onTap={tap('softOff')}
              testId="kitSoftOff"
            />
            <div style={row}>
              <_SecondaryButton
                label={tr('পরে', 'Later')}
                icon={kHrmIcons.clock}
                onTap={tap('secondary')}
                testId="kitSecondary"
              />
              <_SecondaryButton
                label={tr('পরে', 'Later')}
                icon={kHrmIcons.clock}
                testId="kitSecondaryMuted"
              />
            </div>
            <div style={row}>
              <_OutlineButton
                label={tr('যোগ', 'Add')}
                icon={kHrmIcons.add}
                onTap={tap('outline')}
                testId="kitOutline"
              />
              <_OutlineButton label={tr('যোগ', 'Add')} icon={kHrmIcons.add} testId="kitOutlineMuted" />
              <_ArrowButton icon={kHrmIcons.chevronLeft} enabled onTap={tap('arrow')} testId="kitArrow" />
              <_ArrowButton
                icon={kHrmIcons.chevronRight}
                enabled={false}
                onTap={tap('arrowOff')}
                testId="kitArrowOff"
              />
            </div>
            <div style={{ ...row, flexWrap: 'nowrap' }}>
              <_TintButton
                label={tr('ছুটি দিন', 'Approve leave')}
                icon={kHrmIcons.check}
                tint={mint}
                onTap={tap('tintGood')}
                testId="kitTintGood"
              />
              <_TintButton
                label={tr('বাতিল', 'Decline')}
                icon={kHrmIcons.close}
                tint={_Tint.bad}
                onTap={tap('tintBad')}
                testId="kitTintBad"
              />
            </div>
          </div>
        </_Card>
      </Section>

      <Section id="kitStates" title="Empty and error">
        <_Card>
          <_EmptyState
            icon={kHrmIcons.inbox}
            title={tr('কোনো অনুরোধ নেই', 'No requests')}
            line={tr('নতুন অনুরোধ এলে এখানে দেখাবে।', 'New requests show here.')}
            testId="kitEmpty"
          />
        </_Card>
        <_ErrorState
          message={tr(
            'তথ্য আনা যাচ্ছে না। ইন্টারনেট দেখে আবার চেষ্টা করুন।',
            'Could not load. Check the internet and try again.',
          )}
          onRetry={tap('retry')}
          testId="kitError"
        />
      </Section>

      <Section id="kitNav" title="Tab bar and month stepper">
        <_TabBar
          index={tab}
          labels={[tr('আজ', 'Today'), tr('স্টাফ', 'Staff'), tr('বেতন', 'Payroll')]}
          icons={[kHrmIcons.today, kHrmIcons.groups, kHrmIcons.payments]}
          onTap={(i) => {
            // The name carries the position, so the third tab counts as "tab2". The second pair of
            // parentheses runs the handler that tap returns.
            tap(`tab${i}`)();
            // The bar shows the index it is given, so without this line the tap would be counted
            // and the selection would stay where it was.
            setTab(i);
          }}
        />
        <_Card>
          <_MonthStepper
            month={month}
            onChanged={(next) => setMonth(next)}
            subtitle={tr('হাজিরার মাস', 'Attendance month')}
          />
        </_Card>
      </Section>

      <Section id="kitForms" title="Form controls">
        <_Field
          controller={amount}
          label={tr('টাকার পরিমাণ', 'Amount')}
          hint={tr('যেমন ২০০০', 'e.g. 2000')}
          keyboardType="decimal"
          icon={kHrmIcons.payments}
          unit="৳"
          testId="kitAmount"
        />
        <_Field controller={note} label={tr('নোট', 'Note')} hint="" testId="kitNote" />
        <_Field
          controller={locked}
          label={tr('ফোন', 'Phone')}
          hint=""
          enabled={false}
          keyboardType="phone"
          testId="kitLocked"
        />
        {['', 'সেট করুন', '১২ ডিসেম্বর', 'Set date'].map((value, i) => (
          <_PickerTile
            key={i}
            label={tr('তারিখ', 'Date')}
            value={value}
            icon={kHrmIcons.today}
            onTap={tap(`tile${i}`)}
            testId={`kitTile${i}`}
          />
        ))}
        <_SelectField
          label={tr('শিফট', 'Shift')}
          value={shift}
          options={kOptions}
          onChanged={(value) => {
            // Recorded for each call of onChanged, in order, even if the value equals the one
            // already held. Picking morning and then the default shift gives ["morning", "∅"],
            // where a bare empty string would be easy to overlook.
            picks.push(value === '' ? '∅' : value);
            // The field shows the value passed to it, so the pick becomes visible through this
            // state. After the first pick the unmatched starting value is gone for good, as no
            // option brings it back.
            setShift(value);
          }}
          testId="kitSelect"
        />
      </Section>

      <Section id="kitToday" title="Today cards">
        <_RingHero present={3} expected={5} late={1} absent={1} />
        <_TodayUnderlineTabs
          selected={todayTab}
          checkedIn={3}
          requests={2}
          notIn={1}
          onSelect={(i) => {
            // Counted under "todayTab" and the position, apart from the "tab" names of the upper
            // bar, so the two bars do not add to the same counter.
            tap(`todayTab${i}`)();
            // The selection is held here, so a pick survives the redraw that the tap count causes.
            setTodayTab(i);
          }}
        />
        <_TodayAttendanceCard
          name="রহিম"
          subtitle={tr('স্টাফ · সকাল', 'Staff · Morning')}
          row={{ check_in_at: ago(190), check_out_at: null, late_minutes: 12.4, method: 'gps' }}
          onTap={tap('attendance')}
        />
        <_TodayAttendanceCard
          name="Salma"
          subtitle=""
          row={{ check_in_at: ago(300), check_out_at: ago(20), late_minutes: 0, method: 'manual' }}
          onTap={tap('attendance')}
        />
        <_ApprovalCard
          name="করিম"
          title={tr('অগ্রিম · ', 'Advance · ') + AppLocalization.formatCurrency(2000)}
          reason={tr('বাড়ির খরচ', 'Home costs')}
          approveLabel={tr('অগ্রিম দিন', 'Give advance')}
          onApprove={tap('approve')}
          onDecline={tap('decline')}
          testId="kitApproval"
        />
      </Section>

      <Section id="kitStaff" title="Staff cards">
        <_TeamHeader staff={kStaff} onAdd={tap('teamAdd')} />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
          {[
            [_Tint.other, kHrmIcons.groups, tr('স্টাফ তালিকা', 'Staff list')],
            [sky, kHrmIcons.clock, tr('শিফট ও সময়', 'Shifts & time')],
            [mint, kHrmIcons.person, tr('দোকানের এলাকা', 'Shop area')],
            [amber, kHrmIcons.today, tr('ছুটি ও নিয়ম', 'Leave & rules')],
          ].map(([tint, icon, title], i) => (
            <_StaffBentoCard
              key={i}
              selected={tile === i}
              tint={tint as _Tint}
              icon={icon as string}
              title={title as string}
              subtitle={tr('এক লাইনের কথা', 'One line')}
              onTap={() => setTile(i)}
              testId={`kitBento${i}`}
            />
          ))}
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 10 }}>
          <_BentoTile
            tint={sky}
            icon={kHrmIcons.today}
            value={AppLocalization.formatNumber(14)}
            label={tr('পাওনা', 'Allowed')}
          />
          <_BentoTile
            tint={amber}
            icon={kHrmIcons.clock}
            value={AppLocalization.formatNumber(3)}
            label={tr('নেওয়া', 'Used')}
          />
          <_BentoTile
            tint={mint}
            icon={kHrmIcons.check}
            value={AppLocalization.formatNumber(11)}
            label={tr('বাকি', 'Left')}
          />
        </div>
      </Section>

      <Section id="kitArea" title="Area card and rule row">
        <div data-testid="kitAreaBox">
          <_AreaCard geofence={fence} onTap={tap('area')} />
        </div>
        <div style={row}>
          <_OutlineButton
            label={tr('এলাকা বদলান', 'Move area')}
            icon={kHrmIcons.refresh}
            onTap={() =>
              setFence((f) => (f === null ? kFence : new HrmGeofenceDto({ ...f, radiusM: f.radiusM + 40 })))
            }
            testId="kitAreaMove"
          />
          <_OutlineButton
            label={tr('এলাকা নেই', 'No area')}
            icon={kHrmIcons.close}
            onTap={() => setFence(null)}
            testId="kitAreaNone"
          />
        </div>
        <_Card padding={0}>
          <_ValueRow
            icon={kHrmIcons.clock}
            tint={mint}
            title={tr('বাড়তি সময়ের মজুরি', 'Overtime pay')}
            subtitle={tr('শিফটের পরে ১৫ মিনিটের বেশি থাকলে', 'When staying 15+ min past the shift')}
            trailing={<_RuleValue value={tr('চালু · ১৫০%', 'On · 150%')} />}
            onTap={tap('valueRow')}
            testId="kitValueRow"
          />
        </_Card>
      </Section>

      <Section id="kitSelf" title="Self-service parts">
        <_ShiftCta
          tint={mint}
          border={mint.accent}
          icon={kHrmIcons.person}
          title={tr('চেক-ইন দিন', 'Check in')}
          subtitle={tr('দোকানের এলাকা থেকে', 'From the shop area')}
          busy={false}
          onTap={tap('ctaIn')}
          testId="kitCtaIn"
        />
        <_ShiftCta
          tint={amber}
          border={amber.accent}
          icon={kHrmIcons.person}
          title={tr('চেক-আউট দিন', 'Check out')}
          subtitle={tr('আজকের কাজ শেষ হলে', "When today's work is done")}
          busy
          onTap={tap('ctaBusy')}
          testId="kitCtaBusy"
        />
        <_ShiftCta
          tint={sky}
          border={0xffb9d2ea}
          icon={kHrmIcons.check}
          title={tr('আজকের হাজিরা পূর্ণ', 'Done for today')}
          subtitle={AppLocalization.formatDigits(tr('09:58 থেকে 18:02', '09:58 to 18:02'))}
          busy={false}
          testId="kitCtaDone"
        />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 8 }}>
          <_GlassAction
            label={tr('ম্যানুয়াল হাজিরা', 'Manual request')}
            icon={kHrmIcons.person}
            onTap={tap('glassManual')}
            testId="kitGlassManual"
          />
          <_GlassAction
            label={_sendSavedLabel(2)}
            icon={kHrmIcons.send}
            onTap={tap('glassSend')}
            testId="kitGlassSend"
          />
          <_GlassAction label={tr('ছুটি চান', 'Ask leave')} icon={kHrmIcons.today} testId="kitGlassOff" />
        </div>
      </Section>

      <Section id="kitSelfMore" title="Missed check-out, area notice, requests">
        <_MissedOutCard day="২৭ ডিসেম্বর" canFix busy={false} onPress={tap('missedFix')} />
        <_MissedOutCard day="২৭ ডিসেম্বর" canFix={false} busy onPress={tap('missedBusy')} />
        <_AreaMissingNotice onSetArea={tap('setArea')} />
        <_AreaMissingNotice />
        <_Card padding={14}>
          {(['approved', 'rejected', 'pending', null] as const).map((status, i) => (
            <_RequestRow
              key={i}
              row={{ amount_taka: 1500 + i * 250, requested_at: ago(60 * 24 * (i + 1)), status }}
              testId={`kitRequest${i}`}
            />
          ))}
        </_Card>
      </Section>

      <div data-testid="kitTaps" data-taps={JSON.stringify(taps)} />
    </div>
  );
}

// Assigned before the root renders. A call that comes earlier than the first draw finds empty
// counts and no context, and the two open functions then return without doing anything.
(window as KitWindow).__hrmKit = {
  // Returns the promise of the switch, so a caller can await it. Kit hears of the change through
  // the notifier it listens to, and the page keeps its state, since nothing is reloaded.
  setLanguage: (code) => AppLocalization.switchLanguage(code === 'en' ? AppLanguage.en : AppLanguage.bn),
  // A copy, so counts read before an action can be compared with those read after it; the live
  // object would change under the caller.
  taps: () => ({ ...taps }),
  // Copied for the same reason: the inner list keeps growing with further picks.
  picks: () => [...picks],
  openLongSheet() {
    if (rootContext === null) return;
    // What the sheet closes with is dropped, unlike the PIN. The subtitle passes through tr at the
    // moment of opening, while the long title is the same Bangla text in both languages.
    void _sheet<string>(
      rootContext,
      () => (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <LongSheetBody />
        </div>
      ),
      kLongTitle,
      tr('সব দোকানে একই নিয়ম', 'One rule for every shop'),
    );
  },
  openPin() {
    if (rootContext === null) return;
    // Clears the answer of an earlier dialog before the new one opens. Otherwise pin() would go on
    // returning the old result, and a test could take it for the new one.
    pinResult = undefined;
    // Stored when the dialog's promise resolves, which happens after openPin has returned, so a
    // test has to poll pin() until it is no longer undefined.
    void askSudoPin(rootContext).then((pin) => (pinResult = pin));
  },
  // Read at call time through a function, because a plain property would keep the undefined it had
  // when this object was made.
  pin: () => pinResult,
};

/**
 * A component and not inline JSX, because the sheet's builder is a plain callback and the two
 * fields need hooks to hold their controllers.
 */
function LongSheetBody() {
  // Belongs to this mount of the body, so text typed in one opening is not carried over to the
  // next and both fields start empty again.
  const [first] = useState(() => new TextEditingController());
  const [last] = useState(() => new TextEditingController());
  return (
    <>
      <_Field
        controller={first}
        label={tr('নাম', 'Name')}
        hint={tr('শিফটের নাম', 'Shift name')}
        testId="kitSheetName"
      />
      <_Field
        controller={last}
        label={tr('হার', 'Rate')}
        hint="১০০"
        keyboardType="number"
        unit="%"
        testId="kitSheetRate"
      />
    </>
  );
}

// The host takes SudoGate's own navigator and overlay instead of new ones, so the page, its sheets
// and the PIN dialog, all opened with Kit's context, work on the gate's root navigator.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TabriThemeProvider theme={AppTheme.lightTheme}>
      <NavigatorHost navigator={SudoGate.navigatorKey} overlay={SudoGate.overlay} systemBack home={<Kit />} />
    </TabriThemeProvider>
  </StrictMode>,
);
// Runs as soon as render has been called, while React may still have the first draw ahead of it. A
// test should therefore also wait for the hrmKit element before it calls the open functions.
(window as KitWindow).__dbTest = { done: true, result: { edition: VerticalConfig.current.id } };
