/*
 * Runs a shop's staff administration page: team header, tiles, and the one section the chosen tile
 * selects. An HrmStaffState made on mount holds the lists, the geofence, the loading and error
 * state and the section; the page listens to it and shows a spinner or an error in place of
 * everything else when needed. Editors open as sheets or routes, and their awaited result drives
 * the reload: the shift and area editors reload only on true, while a closed member month reloads
 * regardless. The sales board has a load of its own, which is reached through a ref.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, useListenable } from 'ui_kit';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../core/navigation/navigator';
import { showTabriToast } from '../../core/navigation/tabri_toast';
import { PathIcon } from '../../core/navigation/ui_icons';
import { StaffManagementModal } from '../staff/views/staff_management_modal';
import type { HrmApi } from './hrm_api';
import { _GeofencePage } from './hrm_geofence_page';
import { kHrmIcons } from './hrm_icons';
import { HrmMonthScreen } from './hrm_month_screen';
import { MonthSpinner } from './hrm_month_view';
import { HrmPullList } from './hrm_pull_list';
import { HrmShiftDto, type HrmStaffDto } from './hrm_records';
import { _RulesSection } from './hrm_rules_section';
import { _SalesBoardSection } from './hrm_sales_board';
import { _sheet } from './hrm_sheet';
import { _ShiftForm } from './hrm_shift_form';
import { _StaffForm } from './hrm_staff_form_slot';
import { _roleLabel } from './hrm_today_rules';
import { _AreaCard, _StaffBentoCard, _staffSectionTiles, _TeamHeader } from './hrm_staff_cards';
import { _Tint } from './hrm_tints';
import {
  _Avatar,
  _Card,
  _EmptyState,
  _ErrorState,
  _InlineStatus,
  _ListRow,
  _SectionTitle,
} from './hrm_views';
import { _Divider } from './hrm_look_kit';
import styles from './hrm_staff.module.css';
import { HrmStaffState, StaffSection, _lastSeenShort } from './view_models/hrm_staff_state';

export { _lastSeenShort } from './view_models/hrm_staff_state';
export { _AreaCard, _StaffBentoCard, _TeamHeader } from './hrm_staff_cards';

// The admin's Staff page: the team, four tiles, and the section picked under them (the
// staff with the month's sales, the shifts, the shop's area, the rules). Everything is read
// from the HR server; nothing of it stays on the phone.

/** Who may open the shop's staff accounts: the owner, or a member with the staff right. */
export function mayManageStaff(): boolean {
  // Reads the active user at the moment of the call and subscribes to nothing, so call it on the
  // tap, as openStaffAccounts does; an answer kept from an earlier render could be out of date.
  // The owner passes whatever the permission flag says.
  const active = StaffManagementService.instance.activeUser.value;
  return active.role === 'owner' || active.permissions.canManageStaff;
}

const kStaffRefusalMs = 4000;

/**
 * The add button is drawn whoever is active, so the right is tested here. A refusal shows a toast
 * for 4000 ms and returns before the modal is opened.
 */
function openStaffAccounts(context: BuildContext): void {
  if (!mayManageStaff()) {
    showTabriToast(
      context,
      AppLocalization.tr('কর্মী বদলানো শুধু দোকানের মালিকের কাজ।', 'Only the shop owner can change staff.'),
      { tone: 'info', duration: kStaffRefusalMs },
    );
    return;
  }
  void StaffManagementModal.show(context);
}

/**
 * The one call this page makes on the sales board, which keeps _openStaff independent of the
 * component behind the ref.
 */
interface SalesBoardHandle {
  load(): Promise<void>;
}

export interface StaffPageProps {
  readonly api: HrmApi;
  readonly storeId: string;
}

/**
 * Opens a member's month. The edit is offered only while the staff HR form is there; when
 * the month closes, the lists and the sales board load again, for what was changed there.
 */
export async function _openStaff(
  context: BuildContext,
  api: HrmApi,
  member: HrmStaffDto,
  state: HrmStaffState,
  board: { readonly current: SalesBoardHandle | null },
): Promise<void> {
  // A null onEdit means the month has no edit to offer; otherwise the function resolves to whether
  // a save took place. The slot is tested when the month opens, so a form that arrives later is
  // offered only at the next opening.
  const onEdit =
    _StaffForm.value === null
      ? null
      : async () => {
          // Read at the tap, not when the month opened, so the form gets the shifts the state
          // holds by then.
          const shifts = state.shifts;
          const saved = await _sheet<boolean>(
            context,
            (sheet) => _StaffForm.read({ api, staff: member, shifts, sheet }),
            member.name,
            _roleLabel(member.role),
          );
          // A sheet closed without a save yields something other than true, and the strict
          // comparison turns that into false.
          return saved === true;
        };
  // The push resolves when the month page closes, so everything below it runs after the visit.
  await context.rootNavigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'hrmMonth',
      build: () => <HrmMonthScreen api={api} userId={member.userId} name={member.name} onEdit={onEdit} />,
    }),
  );
  // The Staff page itself may have gone while the month was open; then there is no view left to
  // load for.
  if (!context.mounted) return;
  void state.load();
  // The ref is read only now, after the wait. The board is mounted only in the staff section, so
  // elsewhere current is null and the optional call does nothing.
  void board.current?.load();
}

// Each row's own side room, which the dividers' indent (68 = 16 + avatar + gap) assumes.
const kRowInset = { paddingInline: 16 } as const;

function StaffRows({ state, onOpen }: { state: HrmStaffState; onOpen: (member: HrmStaffDto) => void }) {
  const tr = AppLocalization.tr;
  // Without staff no card is drawn; the section title above still shows the count of 0.
  if (state.staff.length === 0) return null;
  const amber = _Tint.amber;
  return (
    <_Card testId="hrmStaffList" padding={0}>
      {state.staff.map((member, i) => {
        // Empty parts are dropped before joining, so no stray separator appears: a role, an empty
        // shift name and a last-seen text come out as just two parts with one dot between them.
        const subtitle = [
          _roleLabel(member.role),
          state.shiftNameOf(member),
          _lastSeenShort(member.lastShiftDate),
        ]
          .filter((part) => part !== '')
          .join(' · ');
        const salary = member.monthlySalaryTaka;
        // Null shows the amber prompt, while 0 is a set salary and is printed as an amount. The
        // staff tile counts missing salaries by the same null test, so tile and rows agree on who
        // lacks one.
        const trailing =
          salary === null ? (
            <_InlineStatus label={tr('বেতন সেট করুন', 'Set salary')} tint={amber} testId="hrmSetSalary" />
          ) : (
            <span className={styles.salary} data-testid="hrmSalary">
              {AppLocalization.formatCurrency(salary)}
              <PathIcon path={kHrmIcons.chevronRight} size={20} color={cssColor(AppTokens.textMuted)} />
            </span>
          );
        // The index in the key keeps keys distinct even if a userId occurs twice. The divider goes
        // before each row except the first, so 3 rows have 2 dividers.
        return (
          <div key={`${member.userId}-${i}`}>
            {i > 0 ? <_Divider /> : null}
            <div style={kRowInset}>
              <_ListRow
                leading={<_Avatar name={member.name} size={40} />}
                title={member.name}
                subtitle={subtitle}
                trailing={trailing}
                onTap={() => onOpen(member)}
                testId="hrmStaffRow"
              />
            </div>
          </div>
        );
      })}
    </_Card>
  );
}

function ShiftRows({ state, onEdit }: { state: HrmStaffState; onEdit: (shift: HrmShiftDto) => void }) {
  const tr = AppLocalization.tr;
  if (state.shifts.length === 0)
    return (
      <_Card testId="hrmNoShifts">
        <_EmptyState
          icon={kHrmIcons.clock}
          title={tr('কোনো শিফট নেই', 'No shifts yet')}
          line={tr('শিফট না থাকলে সাধারণ শিফট ধরা হবে।', 'Without a shift, the default shift is used.')}
        />
      </_Card>
    );
  const sky = _Tint.sky;
  // Start and end are joined first and the digits converted over the whole text, so both times use
  // the same numerals. A tap hands the row's own shift to onEdit, which opens it in the shift
  // form.
  return (
    <_Card testId="hrmShiftList" padding={0}>
      {state.shifts.map((shift, i) => (
        <div key={`${shift.id}-${i}`}>
          {i > 0 ? <_Divider /> : null}
          <div style={kRowInset}>
            <_ListRow
              leading={
                <span className={styles.bubble} style={{ background: cssColor(sky.fill) }}>
                  <PathIcon path={kHrmIcons.clock} size={20} color={cssColor(sky.ink)} />
                </span>
              }
              title={shift.name}
              subtitle={AppLocalization.formatDigits(
                `${HrmShiftDto._hm(shift.startMinute)} – ${HrmShiftDto._hm(shift.endMinute)}`,
              )}
              trailing={
                <PathIcon path={kHrmIcons.chevronRight} size={20} color={cssColor(AppTokens.textMuted)} />
              }
              onTap={() => onEdit(shift)}
              testId="hrmShiftRow"
            />
          </div>
        </div>
      ))}
    </_Card>
  );
}

function StaffPage({ api, storeId }: StaffPageProps) {
  const context = useBuildContext();
  // Made once per mount, so a changed api or storeId prop does not reach it; another shop needs a
  // new mount of the page.
  const [state] = useState(() => new HrmStaffState(api, storeId));
  // Set while the sales board is mounted and null otherwise. _openStaff is given the ref itself,
  // not its current value, so that it can look the board up after the month closes.
  const board = useRef<SalesBoardHandle | null>(null);
  useListenable(state);
  useListenable(AppLocalization.currentLanguageNotifier);
  // open runs after the first render, and close on the same object when the page goes.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  const tr = AppLocalization.tr;

  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order at every render. Loading is tested before the error, so the spinner wins while both are
  // set.
  if (state.loading) return <MonthSpinner testId="hrmStaffLoading" />;
  if (state.error !== null)
    return (
      <div className={styles.errorBox}>
        <_ErrorState message={state.error} onRetry={() => void state.load()} />
      </div>
    );

  // Waits for an editor to close and loads the lists again only if it reports true and the page is
  // still there. False, or the null of a dismissed editor, leaves the shown data alone.
  const reloadWhen = async (opened: Promise<boolean | null>) => {
    if ((await opened) === true && context.mounted) await state.load();
  };
  // A null shift opens the form for a new one, and the same null picks the sheet's title.
  const openShift = (shift: HrmShiftDto | null) =>
    void reloadWhen(
      _sheet<boolean>(
        context,
        (sheet) => <_ShiftForm api={api} storeId={storeId} shift={shift} sheet={sheet} />,
        shift === null ? tr('নতুন শিফট', 'New shift') : tr('শিফট বদলান', 'Edit shift'),
      ),
    );
  const openArea = () => {
    // Taken at the tap, so the pushed page keeps the area it was opened with even if the state
    // loads again beneath it.
    const geofence = state.geofence;
    void reloadWhen(
      context.rootNavigator.push(
        new TabriRoute<boolean>({
          kind: 'page',
          name: 'hrmGeofence',
          build: () => <_GeofencePage api={api} storeId={storeId} geofence={geofence} />,
        }),
      ),
    );
  };

  const geofence = state.geofence;
  const tiles = _staffSectionTiles(state.staff, state.shifts.length, geofence);

  let section: ReactNode;
  // Only the chosen section is mounted. Leaving the staff section therefore unmounts the sales
  // board and clears its ref, and coming back mounts a new board.
  switch (state.section) {
    case StaffSection.staff:
      section = (
        <>
          <_SectionTitle title={tr('স্টাফ', 'Staff')} count={state.staff.length} testId="hrmStaffTitle" />
          <StaffRows state={state} onOpen={(member) => void _openStaff(context, api, member, state, board)} />
          <div className={styles.gap} />
          <_SalesBoardSection ref={board} api={api} />
        </>
      );
      break;
    case StaffSection.shifts:
      section = (
        <>
          <_SectionTitle
            title={tr('শিফট', 'Shifts')}
            count={state.shifts.length}
            action={tr('নতুন', 'New')}
            onAction={() => openShift(null)}
            testId="hrmShiftsTitle"
          />
          <ShiftRows state={state} onEdit={openShift} />
        </>
      );
      break;
    case StaffSection.area:
      section = (
        <>
          <_SectionTitle title={tr('দোকানের এলাকা', 'Shop area')} />
          <_AreaCard geofence={geofence} onTap={openArea} />
        </>
      );
      break;
    // Takes any section the three cases above do not name; among the tiles that is the last one,
    // leave and rules.
    default:
      section = <_RulesSection api={api} />;
  }

  return (
    <HrmPullList onRefresh={() => void state.load()} testId="hrmStaffPage">
      <_TeamHeader staff={state.staff} onAdd={() => openStaffAccounts(context)} />
      <div className={styles.tiles}>
        {tiles.map(({ tint, icon, title, subtitle }, index) => (
          <_StaffBentoCard
            key={index}
            selected={state.section === index}
            tint={tint}
            icon={icon}
            title={title}
            subtitle={subtitle}
            onTap={() => state.show(index as StaffSection)}
            testId={`hrmTile${index}`}
          />
        ))}
      </div>
      {section}
    </HrmPullList>
  );
}

export const _StaffPage = StaffPage;
