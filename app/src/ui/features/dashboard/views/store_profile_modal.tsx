/*
 * Draws the drawer's shop side or settings side, chosen by `part`. `StoreProfileModal` creates one
 * state object per mount, starts and stops it with the component, and gives it a host that
 * forwards to the newest props. Both sides read the state and the services while drawing, so a
 * change shows once a subscribed listenable notifies. Taps go back to state methods, mostly with
 * the build context, and the small row, group and card helpers keep the look of both sides alike.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, useListenable } from 'ui_kit';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import { DemoMode } from '../../../../demo/demo_mode';
import { ConnectivityService, SyncConnectivityState } from '../../../../platform/connectivity';
import { kRunningVersionName } from '../../../../services/account/app_update_service';
import { ReceiptPrinterService } from '../../../../services/printing/receipt_printer_service';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { CloudSyncService } from '../../../../sync/cloud_sync_service';
import { VerticalConfig } from '../../../../verticals/vertical_config';
import { LanguageSwitchPill } from '../../../core/controls/language_switch_pill';
import { LookRow, LookStatus } from '../../../core/controls/look_row';
import { TabriPickOne } from '../../../core/controls/soft_select_field';
import { ScaleDown } from '../../../core/controls/scale_down';
import { FilePicture } from '../../../core/device/file_picture';
import { useFileExists } from '../../../core/device/use_file_exists';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText, Text } from '../../../core/localization/text';
import { useBuildContext } from '../../../core/navigation/build_context';
import type { BuildContext } from '../../../core/navigation/navigator';
import { LookCard, LookList } from '../../../look/look_boxes';
import { LookDangerButton, LookIconButton } from '../../../look/look_buttons';
import { assetSrc, compactLogo } from '../../auth/views/entry_routines';
import { LookPress } from '../../../look/look_press';
import { keptRowsLine, keptRowsTitle } from '../view_models/kept_rows_state';
import type { StoreMenuSheets } from '../view_models/store_menu_sheets';
import { menuRowTint, type MenuRowTone } from '../view_models/store_profile_modal_tone';
import {
  StoreProfileModalState,
  type SpecialModeExits,
  type StoreMenuHost,
} from '../view_models/store_profile_modal_state';
import { MenuGlyph, menuGlyphOf, type MenuGlyphName } from './store_profile_modal_glyphs';
import { storeMenuSheets, type StoreMenuPages } from './store_profile_modal_sheets';
import styles from './store_profile_modal.module.css';

// The main shell's side drawer, one view for both sides: the shop side (start drawer)
// and the settings side (end drawer). What it shows is read from the services at each
// drawing; what it does lives in StoreProfileModalState.

export const kAppVersionLabel = 'v' + kRunningVersionName;

/**
 * Reads the language at the moment of the call, so use it while drawing; a text stored in a module
 * constant would keep the language the app loaded with.
 */
const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);

/**
 * Apart from `part`, these props reach the state object through `hostOf`, which looks them up at
 * each use. A parent may therefore pass new callbacks on a redraw without the state being rebuilt.
 */
export interface StoreProfileModalViewProps {
  /** "menu" is the settings side; anything else the shop side. */
  readonly part: string;
  readonly close: () => void;
  /**
   * A function rather than a value, so the context is looked up when it is needed; it can be null,
   * and the user of it has to allow for that.
   */
  readonly screenContext: () => BuildContext | null;
  readonly onLogout: () => void;
  /** The app's after-reset hook, which the account deletion runs after its wipe. */
  readonly onAfterReset: (scopes: readonly string[]) => Promise<void>;
  readonly onOpenAiChat: (question: string | null) => void;
  readonly specialModes: SpecialModeExits;
  /**
   * Keep the same object between drawings where possible: `hostOf` compares it by identity and
   * builds the sheets again when it differs.
   */
  readonly pages: StoreMenuPages;
}

// ---- tones and row kinds

function IconBox({ icon, tone, small = false }: { icon: MenuGlyphName; tone: MenuRowTone; small?: boolean }) {
  const tint = menuRowTint(tone);
  // The glyph takes 52% of the box, rounded to whole pixels: 36 gives 18.72 and so 19, the small
  // 28 gives 14.56 and so 15.
  const size = small ? 28 : 36;
  return (
    <span
      className={styles.iconBox}
      style={{
        width: size,
        height: size,
        borderRadius: small ? 7 : 10,
        background: cssColor(tint.fill),
        borderColor: cssColor(tint.edge),
      }}
      data-tone={tone}
    >
      <MenuGlyph name={icon} size={Math.round(size * 0.52)} color={cssColor(tint.strong)} />
    </span>
  );
}

function Chevron() {
  return (
    <span className={styles.chevron}>
      <MenuGlyph name="chevron" size={18} color="#94a3b8" />
    </span>
  );
}

/**
 * What a row shows and does, apart from its key and test id. The same spec serves `MenuRowCard`
 * and `MenuCard`, which differ in how they run `onTap`.
 */
interface RowSpec {
  readonly icon: MenuGlyphName;
  readonly title: string;
  readonly subtitle: string;
  readonly tone: MenuRowTone;
  /**
   * The bare action. `MenuRowCard` calls it directly and `MenuCard` passes it through `state._go`,
   * so closing the drawer inside it as well would be doubled in a `MenuCard`.
   */
  readonly onTap: () => void;
}

/** A drawer row under its key. */
function rowCard(testId: string, row: RowSpec, key: string = testId): ReactNode {
  return <MenuRowCard key={key} testId={testId} row={row} />;
}

/** A drawer row: its tap runs the action and nothing else. */
function MenuRowCard({ row, testId }: { row: RowSpec; testId: string }) {
  return (
    <LookRow
      leading={<IconBox icon={row.icon} tone={row.tone} />}
      title={row.title}
      subtitle={row.subtitle}
      trailing={<Chevron />}
      onTap={row.onTap}
      testId={testId}
    />
  );
}

/** A menu card: the same row without a key of its own; its tap closes the drawer first. */
function MenuCard({ row, state, testId }: { row: RowSpec; state: StoreProfileModalState; testId?: string }) {
  // `_go` receives the function itself, not its result, which leaves the moment of running it to
  // the state.
  return (
    <LookRow
      leading={<IconBox icon={row.icon} tone={row.tone} />}
      title={row.title}
      subtitle={row.subtitle}
      trailing={<Chevron />}
      onTap={() => state._go(row.onTap)}
      testId={testId}
    />
  );
}

/**
 * An empty title leaves the heading out altogether, as the group for leaving the demo does. The
 * rows come as a ready array, so each needs its own React key.
 */
function MenuGroup({ title, rows }: { title: string; rows: readonly ReactNode[] }) {
  return (
    <div className={styles.group}>
      {title === '' ? null : <SectionTitle text={title} />}
      <LookList rows={rows} />
    </div>
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div className={styles.sectionTitle}>
      <Text>{text}</Text>
    </div>
  );
}

// ---- the view

export function StoreProfileModal(props: StoreProfileModalViewProps) {
  const context = useBuildContext();
  // The state object outlives single drawings, so it must not capture the props of the first one.
  // This ref is refilled on each drawing, and the host reads through it.
  const latest = useRef(props);
  latest.current = props;
  // The initialiser function makes React build the state on mount and keep it; calling the
  // constructor directly in the argument would create a spare object on each redraw.
  const [state] = useState(() => new StoreProfileModalState(hostOf(latest)));
  // Ties the state's running time to the mounted drawer. `stop` has to undo what `start` sets up,
  // since React may run the pair more than once in development.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // Neither this return value nor the next is used. The sides read plain getters while drawing, so
  // these two subscriptions are what brings a redraw when the state or the demo flag changes.
  useListenable(state);
  useListenable(DemoMode.active);
  return props.part === 'menu' ? (
    <SettingsSide state={state} context={context} />
  ) : (
    <ShopSide state={state} context={context} />
  );
}

/**
 * Builds the one host the state keeps for its whole life. Each member goes through `p()` when it
 * is used, so a callback that the parent has since replaced is called in its newest form.
 */
function hostOf(latest: { readonly current: StoreProfileModalViewProps }): StoreMenuHost {
  const p = () => latest.current;
  // The last sheets built, together with the `pages` object they were built from; null until
  // `sheets` is first read.
  let built: { pages: StoreMenuPages; sheets: StoreMenuSheets } | null = null;
  return {
    close: () => p().close(),
    screenContext: () => p().screenContext(),
    onLogout: () => p().onLogout(),
    onAfterReset: (scopes) => p().onAfterReset(scopes),
    onOpenAiChat: (question) => p().onOpenAiChat(question),
    // A getter, because a plain property would be fixed at the moment the host is made.
    get specialModes() {
      return p().specialModes;
    },
    get sheets() {
      const pages = p().pages;
      // Compared by identity, not by content. Two reads with the same `pages` return the same
      // sheets object; a new `pages` object, even one with equal members, builds new sheets on the
      // next read.
      if (built === null || built.pages !== pages) built = { pages, sheets: storeMenuSheets(pages) };
      return built.sheets;
    },
  };
}

/**
 * The frame shared by both sides. `side` picks the start or end edge styling and also forms the
 * test id, for example `store_profile_menu`.
 */
function Page({ side, children }: { side: 'profile' | 'menu'; children: ReactNode }) {
  return (
    <section
      className={`${styles.page} ${side === 'menu' ? styles.pageEnd : styles.pageStart}`}
      data-testid={`store_profile_${side}`}
    >
      <div className={styles.list}>{children}</div>
    </section>
  );
}

// ---- the shop side

function ShopSide({ state, context }: { state: StoreProfileModalState; context: BuildContext }) {
  // The switcher follows the branch list.
  useListenable(ActiveStoreService.storesNotifier);
  // Subscribed so that the count in the staff row's subtitle follows people being added or removed
  // while the drawer is open.
  const staff = useListenable(StaffManagementService.instance.staffList).value;
  // An empty list hides the branch picker. The picker's selected value is not stored here but read
  // from `ActiveStoreService.currentStore` at each drawing.
  const options = state.branchOptions();
  // With no entries the whole group is left out, heading included, so no title stands over an
  // empty list.
  const rules = state.ruleEntries();
  const english = AppLocalization.isEnglish;
  const count = AppLocalization.formatNumber(staff.length);
  // An empty string means no address has been added; the row then shows an invitation to add one
  // in place of the address.
  const email = state.recoveryEmail;
  return (
    <Page side="profile">
      <ShopHeader state={state} context={context} />
      <ShopCard state={state} context={context} />
      {options.length > 0 ? (
        <div className={styles.branchPicker} data-testid="menu_branch_picker">
          <div className={styles.pickerLabel}>
            <Text>{tr('কোন শাখা', 'Branch')}</Text>
          </div>
          <TabriPickOne<string>
            options={options}
            value={ActiveStoreService.currentStore.id}
            onChanged={(id) => void state.pickBranch(id)}
            label={tr('কোন শাখা', 'Branch')}
            keyPrefix="branchPick"
          />
        </div>
      ) : null}
      <MenuGroup
        title={tr('দোকান ও কর্মী', 'Shop & staff')}
        rows={[
          rowCard('menu_staff', {
            icon: 'staff',
            title: tr('কর্মী ও দায়িত্ব', 'Staff & roles'),
            subtitle: english ? `${count} people, who can do what` : `${count} জন, কে কী করতে পারবে`,
            tone: 'mint',
            onTap: () => state.openStaff(context),
          }),
          rowCard('menu_branch', {
            icon: 'addBusiness',
            title: tr('নতুন দোকান বা শাখা', 'Add store / branch'),
            subtitle: tr('আলাদা স্টক ও হিসাব', 'Separate stock & books'),
            tone: 'sand',
            onTap: () => state.addStore(context),
          }),
          rowCard('menu_recovery_email', {
            icon: 'email',
            title: tr('রিকভারি ইমেইল', 'Recovery email'),
            subtitle:
              email === ''
                ? tr(
                    'এখনো নেই, ফোন হারালে কাজে লাগবে। যোগ করুন',
                    'Not added yet. Add one in case the phone is lost',
                  )
                : email,
            tone: 'sky',
            onTap: () => state.openRecoveryEmail(context),
          }),
        ]}
      />
      {rules.length > 0 ? (
        <MenuGroup
          title={tr('হিসাবের নিয়ম', 'Rules of the books')}
          rows={rules.map((entry, index) =>
            rowCard(
              'menu_own_settings',
              {
                icon: menuGlyphOf(entry.icon),
                title: english ? entry.titleEn : entry.titleBn,
                subtitle: english ? entry.subtitleEn : entry.subtitleBn,
                tone: 'other',
                // The rule rows share one test id, which would also be their default key, so the
                // index is passed as the key to keep siblings distinct. The entry itself is
                // captured here, so the tap opens the rule that was drawn.
                onTap: () => state.openRule(context, entry),
              },
              String(index),
            ),
          )}
        />
      ) : null}
    </Page>
  );
}

function ShopHeader({ state, context }: { state: StoreProfileModalState; context: BuildContext }) {
  const online = useListenable(ConnectivityService.instance.state).value;
  const name = state.profile.shopName;
  // Label and colours are chosen together so they cannot drift apart. Offline is the fallback: a
  // state that is neither online nor syncing is shown as offline.
  const status =
    online === SyncConnectivityState.online
      ? { label: tr('অনলাইন', 'Online'), fill: 0xffe4f6ea, border: 0xffbfe5cc, text: 0xff1e8e4e }
      : online === SyncConnectivityState.syncing
        ? { label: tr('সিঙ্ক হচ্ছে', 'Syncing'), fill: 0xfff1f5f9, border: 0xffdbe3ec, text: 0xff64748b }
        : { label: tr('অফলাইন', 'Offline'), fill: 0xfffdecec, border: 0xfff5c2c0, text: 0xffc62828 };
  return (
    <div className={styles.header}>
      <LookPress
        onTap={() => state.pickPhoto(context)}
        testId="menu_shop_photo"
        contentClassName={styles.photo}
      >
        <ShopPicture path={state.profile.shopPhotoPath} name={name} />
      </LookPress>
      <div className={styles.nameBlock}>
        <div className={styles.shopName} data-testid="menu_shop_name">
          <PlainText maxLines={1} overflow="ellipsis">
            {name}
          </PlainText>
        </div>
        <div className={styles.status} data-testid="menu_online" data-state={online}>
          <LookStatus label={status.label} fill={status.fill} border={status.border} text={status.text} />
        </div>
      </div>
      <CloseButton onTap={state.closePlain} testId="menu_close" />
    </div>
  );
}

/**
 * Both sides pass `state.closePlain` itself, without a wrapping arrow, so that member must work
 * when called without its object. The same holds for `state.redraw` and `state.leavePhone` further
 * down.
 */
function CloseButton({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <LookIconButton
      icon={<MenuGlyph name="close" size={20} color="#42546f" />}
      size={36}
      label="বন্ধ"
      onTap={onTap}
      testId={testId}
    />
  );
}

/** The shop's picture when its file exists (one that fails to load shows nothing), else the name's first letter or "ড". */
function ShopPicture({ path, name }: { path: string | null; name: string }) {
  // Called before the null test because React needs hooks to run in the same order on each
  // drawing; the test for a null path comes afterwards.
  const exists = useFileExists(path);
  if (path !== null && exists)
    return <FilePicture path={path} decodeSize={96} broken={null} testId="menu_shop_photo_image" />;
  // `Array.from` splits by code point, so a character outside the basic plane is not cut in half.
  // A vowel sign is a code point of its own: "দোকান" gives "দ". A blank name trims to nothing,
  // index 0 is undefined and the fallback letter is used.
  const letter = Array.from(name.trim())[0] ?? 'ড';
  return (
    <span className={styles.photoLetter} data-testid="menu_shop_letter">
      {letter}
    </span>
  );
}

function ShopCard({ state, context }: { state: StoreProfileModalState; context: BuildContext }) {
  // Null or blank hides the reference line. The screen shows the code through `formatDigits`,
  // while `copyRefCode` is handed the code as it came, so the two may differ in their digits.
  const code = useListenable(CloudSyncService.shopRefCodeNotifier).value;
  const p = state.profile;
  // The trimmed text serves the blank test; a filled address is shown as stored. Because a hint
  // replaces a blank address, `InfoLine` does not hide this line as it does the others.
  const address = p.address.trim();
  return (
    <LookCard inset={12} testId="menu_shop_card">
      <div className={styles.cardHead}>
        <div className={styles.cardTitle}>
          <Text>{tr('দোকানের তথ্য', 'Shop details')}</Text>
        </div>
        <LookPress
          onTap={() => state.editProfile(context)}
          testId="shopInfoEdit"
          contentClassName={styles.editChip}
        >
          <MenuGlyph name="edit" size={15} color="#2563c9" />
          <Text>{tr('ঠিক করুন', 'Edit')}</Text>
        </LookPress>
      </div>
      <InfoLine icon="person" label={tr('মালিক', 'Owner')} value={p.ownerName} testId="menu_line_owner" />
      {code !== null && code.trim() !== '' ? (
        <LookPress
          onTap={() => void state.copyRefCode(context, code)}
          testId="menu_ref_code"
          contentClassName={styles.line}
        >
          <IconBox icon="tag" tone="mint" small />
          <div className={styles.lineTexts}>
            <div className={styles.lineLabel}>
              <Text>{tr('রেফারেন্স আইডি', 'Reference ID')}</Text>
            </div>
            <div className={styles.lineValue} style={{ color: '#1e8e4e' }} data-testid="menu_ref_code_value">
              <PlainText>{AppLocalization.formatDigits(code)}</PlainText>
            </div>
          </div>
          <span className={styles.copyChip}>
            <Text>{tr('কপি', 'Copy')}</Text>
          </span>
        </LookPress>
      ) : null}
      <InfoLine
        icon="category"
        label={tr('ব্যবসার ধরন', 'Business')}
        value={p.businessType}
        testId="menu_line_type"
      />
      <InfoLine icon="call" label={tr('ফোন', 'Phone')} value={p.phone} testId="menu_line_phone" />
      <InfoLine
        icon="location"
        label={tr('ব্যবসার ঠিকানা (রসিদে ছাপা হয়)', 'Business address (printed on the receipt)')}
        value={
          address === ''
            ? tr('ঠিকানা এখনো দেওয়া হয়নি, ঠিক করুন চেপে দিন', 'No address yet, tap Edit to add')
            : p.address
        }
        testId="menu_line_address"
      />
      <InfoLine
        icon="pinDrop"
        label={tr('ম্যাপের ঠিকানা', 'Map address')}
        value={p.mapLocation}
        testId="menu_line_map"
      />
    </LookCard>
  );
}

/**
 * One labelled line of the shop card. The blank test inside it lets `ShopCard` list owner,
 * business type, phone and map address without conditions of its own.
 */
function InfoLine({
  icon,
  label,
  value,
  testId,
}: {
  icon: MenuGlyphName;
  label: string;
  value: string;
  testId: string;
}) {
  // Trimmed for the test alone: a value of just spaces counts as missing and takes its label and
  // icon away too.
  if (value.trim() === '') return null;
  return (
    <div className={styles.line} data-testid={testId}>
      <IconBox icon={icon} tone="sky" small />
      <div className={styles.lineTexts}>
        <div className={styles.lineLabel}>
          <Text>{label}</Text>
        </div>
        <div className={styles.lineValue}>
          <PlainText>{value}</PlainText>
        </div>
      </div>
    </div>
  );
}

// ---- the settings side

function SettingsSide({ state, context }: { state: StoreProfileModalState; context: BuildContext }) {
  // Read at each drawing, so the website row takes its name and host from the configuration in
  // force at that moment.
  const config = VerticalConfig.current;
  // Rows are collected first so that a hidden one leaves no gap in the list. The order of the
  // pushes is the order on screen.
  const settingsRows: ReactNode[] = [];
  if (state.showsPrinter)
    settingsRows.push(
      rowCard('menu_printer', {
        icon: 'print',
        title: tr('রসিদ ও প্রিন্টার', 'Receipt & printer'),
        subtitle: ReceiptPrinterService.paperLabel,
        tone: 'sand',
        onTap: () => state.openPrinter(context),
      }),
    );
  if (state.showsSaleCode)
    settingsRows.push(
      rowCard('menu_sale_code', {
        icon: 'qr',
        title: tr('বিক্রি ও কোড সেটিংস', 'Sale & code settings'),
        subtitle: tr('কোড দিয়ে সরাসরি কার্টে পণ্য ও বারকোড', 'Add to cart by code and barcode'),
        tone: 'other',
        onTap: () => state.openSaleCodes(context),
      }),
    );
  if (state.showsSms)
    settingsRows.push(
      rowCard('menu_sms_settings', {
        icon: 'sms',
        title: tr('এসএমএস ও তাগাদা বার্তা', 'SMS & reminders'),
        subtitle: tr('মেমো বার্তা ও স্বয়ংক্রিয় তাগাদা', 'Memo texts and automatic reminders'),
        tone: 'other',
        onTap: () => state.openSms(context),
      }),
    );
  // Pushed without a condition, so the settings group has at least this row even when the optional
  // ones are hidden.
  settingsRows.push(
    rowCard('menu_cloud', {
      icon: 'cloudDone',
      title: tr('ক্লাউড ব্যাকআপ ও অফলাইন', 'Cloud backup & offline'),
      subtitle: tr('অফলাইন মেয়াদ ও সিঙ্ক অবস্থা', 'Offline lease and sync status'),
      tone: 'sky',
      onTap: () => state.openCloud(context),
    }),
  );
  // The subtitle is worked out from the count at this drawing; a changed count appears with the
  // next redraw.
  if (state.showsKeptRows)
    settingsRows.push(
      rowCard('menu_kept_rows', {
        icon: 'cloudDone',
        title: keptRowsTitle(),
        subtitle: keptRowsLine(state.keptRows.count),
        tone: 'sand',
        onTap: () => state.openKeptRows(context),
      }),
    );
  // Decides between two exits: in a demo the card for leaving it is shown, otherwise the button
  // for leaving the phone, so the two do not appear together.
  const demo = state.inDemo;
  // Looked at inside the demo group alone, where it picks the wording and the exit to run. With
  // `demo` false it has no effect on what is drawn.
  const support = state.inSupportCopy;
  return (
    <Page side="menu">
      <div className={styles.titleRow}>
        <div className={styles.settingsTitle}>
          <Text>{tr('সেটিংস ও সাহায্য', 'Settings & help')}</Text>
        </div>
        <CloseButton onTap={state.closePlain} testId="zelo_menu_close" />
      </div>
      <div className={styles.languageTile} data-testid="store_profile_language">
        <IconBox icon="language" tone="sky" />
        <div className={styles.languageLabel}>
          <Text>{tr('ভাষা', 'Language')}</Text>
        </div>
        <ScaleDown style={{ flex: '0 1 auto', minWidth: 0 }}>
          <LanguageSwitchPill onChanged={state.redraw} />
        </ScaleDown>
      </div>
      {state.showsWebsite ? (
        <div className={styles.single}>
          <LookList
            rows={[
              rowCard('menu_website', {
                icon: 'globe',
                title: AppLocalization.isEnglish ? 'About ' + config.nameEn : config.nameBn + ' সম্পর্কে জানুন',
                subtitle: config.websiteHost,
                tone: 'sky',
                onTap: () => state.openWebsite(context),
              }),
            ]}
          />
        </div>
      ) : null}
      <MenuGroup title={tr('সেটিংস', 'Settings')} rows={settingsRows} />
      <div style={{ height: 6 }} />
      <MenuGroup
        title={tr('নিরাপত্তা ও সাহায্য', 'Safety & help')}
        rows={[
          rowCard('menu_security', {
            icon: 'fingerprint',
            title: tr('নিরাপত্তা', 'Security'),
            subtitle: tr('পিন, ডিভাইস, আঙুলের ছাপ', 'PIN, devices, fingerprint'),
            tone: 'mint',
            onTap: () => state.openSecurity(context),
          }),
          rowCard('menu_support', {
            icon: 'support',
            title: tr('সাপোর্ট', 'Support'),
            subtitle: tr('গাইড, কল, চ্যাট', 'Guide, call, chat'),
            tone: 'sky',
            onTap: () => state.openSupport(context),
          }),
        ]}
      />
      {demo ? (
        <MenuGroup
          title=""
          rows={[
            <MenuCard
              key="exit"
              state={state}
              testId="store_profile_leave_demo"
              row={
                support
                  ? {
                      icon: 'logout',
                      title: 'সাপোর্ট মোড থেকে বের হন',
                      subtitle: 'দোকানের কপি এই ফোন থেকে মুছে যাবে',
                      tone: 'bad',
                      // `specialModes` is looked up through the host at the time of the tap, so
                      // the exit called is the one in the newest props.
                      onTap: () => state.host.specialModes.exitSupport(),
                    }
                  : {
                      icon: 'logout',
                      title: tr('ডেমো থেকে বের হন', 'Leave demo'),
                      subtitle: tr('নমুনা হিসাব মুছে যাবে', 'Demo data is removed'),
                      tone: 'bad',
                      onTap: () => state.host.specialModes.exitDemo(),
                    }
              }
            />,
          ]}
        />
      ) : null}
      <div style={{ height: 10 }} />
      <LookCard inset="4px 6px">
        <div className={styles.links}>
          <LinkButton
            icon="policy"
            label={tr('শর্ত ও গোপনীয়তা', 'Terms & privacy')}
            testId="menu_terms"
            onTap={() => state.openTerms(context)}
          />
          <span className={styles.linkDivider} />
          <LinkButton
            icon="systemUpdate"
            label={tr('আপডেট চেক', 'Check update')}
            testId="menu_update_check"
            onTap={() => state.checkUpdate(context)}
          />
        </div>
      </LookCard>
      {demo ? null : (
        <div className={styles.leave}>
          <LookDangerButton
            label={tr('এই ফোন থেকে বের হন', 'Leave this phone')}
            onTap={state.leavePhone}
            testId="store_profile_logout"
          />
        </div>
      )}
      {state.showsDeleteLink ? (
        <div className={styles.deleteRow}>
          <LookPress
            onTap={() => state.deleteAccount(context)}
            testId="menu_delete_account"
            contentClassName={styles.deleteLink}
          >
            <MenuGlyph name="deleteForever" size={16} color="#c62828" />
            <Text>{tr('অ্যাকাউন্ট স্থায়ীভাবে মুছুন', 'Delete account permanently')}</Text>
          </LookPress>
        </div>
      ) : null}
      <div style={{ height: 12 }} />
      <FooterPill />
      <div style={{ height: 10 }} />
    </Page>
  );
}

/**
 * One of two links sharing a single row, so the label is held to one line and ends in an ellipsis
 * when its half is too narrow.
 */
function LinkButton({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: MenuGlyphName;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <LookPress onTap={onTap} testId={testId} className={styles.linkPress} contentClassName={styles.link}>
      <MenuGlyph name={icon} size={15} color="#2563c9" />
      <span className={styles.linkLabel}>
        <Text maxLines={1} overflow="ellipsis">
          {label}
        </Text>
      </span>
    </LookPress>
  );
}

function FooterPill() {
  // Set when the logo image fails to load, after which the app name stands in its place. Nothing
  // sets it back, so the logo is not tried again until the footer is mounted anew.
  const [failed, setFailed] = useState(false);
  // Used for both the image's alternative text and the fallback, so the footer names the app
  // either way.
  const name = AppLocalization.appName;
  return (
    <div className={styles.footerRow}>
      <div className={styles.footerPill}>
        {failed ? (
          <span className={styles.footerName} data-testid="drawer_foot_logo">
            <PlainText maxLines={1}>{name}</PlainText>
          </span>
        ) : (
          <img
            className={styles.footerLogo}
            src={assetSrc(compactLogo())}
            alt={name}
            aria-label={name}
            data-testid="drawer_foot_logo"
            onError={() => setFailed(true)}
          />
        )}
        <span className={styles.footerDivider} />
        <span className={styles.versionChip} data-testid="menu_version">
          <PlainText>{kAppVersionLabel}</PlainText>
        </span>
      </div>
    </div>
  );
}
