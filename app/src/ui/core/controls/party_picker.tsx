/*
 * Opens a sheet over a list of parties and turns whatever closes it into a chosen party, a newly
 * added one or null. showTabriPartyPicker builds the rows from the pill, subtitle and match
 * helpers, then waits for the sheet. The result may be a party, one of two private request objects
 * or nothing: an add request leads on to the add-party sheet through PartyPickerHooks, a
 * cash-buyer request runs the caller's callback. TabriPartyField is the separate button that shows
 * the current choice and leaves opening the picker to its onTap.
 */
import type { ReactNode } from 'react';
import { ProviderSlot, type Party } from 'core';
import { cssColor } from 'ui_kit';
import { tabriTint } from '../design/tabri_tint';
import type { TabriMeaning } from '../design/tabri_shape';
import { TabriBubble } from '../design/tabri_tint';
import { AppLocalization, PlainText, Text } from '../localization';
import { useBuildContext } from '../navigation/build_context';
import type { BuildContext } from '../navigation/navigator';
import { showTabriSheet, whiteRoundedSheet } from '../navigation/tabri_sheet';
import { UiIcon } from '../navigation/ui_icons';
import { UiTokens } from '../navigation/ui_tokens';
import { EntitySearchPickerSheet, PickerRow } from './entity_search_picker_sheet';
import { TabriAvatar } from './tabri_avatar';
import styles from './party_picker.module.css';

// The customer and supplier picker every screen uses: the searchable sheet over a list of
// parties with their dues and container pills, an optional cash-buyer row and an add-new
// path straight from the typed text.

export class PartyPickerHooks {
  private constructor() {}

  /** The add-party sheet: context, supplier flag, a saved callback, the first name; the saved party or null. */
  static readonly quickAddParty = new ProviderSlot<
    [context: BuildContext, isSupplier: boolean, onSaved: (party: Party) => void, initialName: string],
    Promise<Party | null>
  >('PartyPickerHooks.quickAddParty');
}

/**
 * Closes the sheet in place of a party when the user wants a new one. It is a class so that
 * instanceof can tell it from a Party at run time, and it carries the typed text to the add-party
 * sheet.
 */
class AddPartyRequest {
  constructor(readonly name: string) {}
}

/**
 * Marks the cash buyer as the sheet's result. It holds no data, so one shared instance is enough;
 * the check is on the class, not on the instance.
 */
class WalkingCustomerRequest {
  static readonly instance = new WalkingCustomerRequest();
}

export interface PartyPickerOptions {
  title?: string | null;
  addNewKey?: string | null;
  showWalkingOption?: boolean;
  /**
   * The one signal that the cash buyer was picked: the picker returns null both then and when the
   * sheet is dismissed, so a caller that shows the row needs this callback to tell the two apart.
   */
  onWalkingSelected?: (() => void) | null;
  /**
   * Positive when the party owes the shop containers, negative when the shop owes them; null
   * counts as 0 and shows no pill.
   */
  containerCountOf?: ((partyId: string) => number | null) | null;
  containerUnitLabel?: string | null;
  /** A name the search starts from, so that adding a new party begins with it. */
  addNewName?: string | null;
}

/** The pills of a row: dues (or what the shop owes) and the container count. */
export function partyPills(
  party: Party,
  containerCountOf: ((partyId: string) => number | null) | null,
  containerUnitLabel: string | null,
): { label: string; meaning: TabriMeaning }[] {
  const count = (containerCountOf ? containerCountOf(party.id) : null) ?? 0;
  const pills: { label: string; meaning: TabriMeaning }[] = [];
  const tr = AppLocalization.tr;
  // The sign says who owes: above zero the party owes the shop, below zero the shop owes the
  // party, and zero adds no pill. A balance of -250 is negated first, so it reads Payable with the
  // amount for 250.
  if (party.balance > 0) {
    const amount = AppLocalization.formatCurrency(party.balance);
    pills.push({ label: tr(`বাকি ${amount}`, `Due ${amount}`), meaning: 'bad' });
  } else if (party.balance < 0) {
    const amount = AppLocalization.formatCurrency(-party.balance);
    pills.push({ label: tr(`দিতে হবে ${amount}`, `Payable ${amount}`), meaning: 'warn' });
  }
  if (count !== 0) {
    const unit = containerUnitLabel ?? tr('কেস', 'Cases');
    // With the default unit, a count of 3 gives "Cases owes 3" and -3 gives "Cases we owe 3": the
    // words carry the direction, so the number is shown without its sign.
    const owes = count >= 1;
    const word = owes ? tr('পাব', 'owes') : tr('দেব', 'we owe');
    pills.push({
      label: `${unit} ${word} ${AppLocalization.formatNumber(Math.abs(count))}`,
      meaning: owes ? 'info' : 'warn',
    });
  }
  return pills;
}

/** The party's phone (language digits) and area, each when present, joined by " · ". */
export function partySubtitle(party: Party): string {
  const parts: string[] = [];
  // Trimming first makes a phone of nothing but spaces count as absent, so no stray separator
  // appears.
  const phone = (party.phone ?? '').trim();
  const area = (party.area ?? '').trim();
  if (phone !== '') parts.push(AppLocalization.formatDigits(phone));
  if (area !== '') parts.push(area);
  return parts.join(' · ');
}

/** The picker's extra match: name, area or id containing the query (any case), or the phone as typed. */
export function partyCustomMatch(party: Party, query: string): boolean {
  const q = query.toLowerCase();
  return (
    party.name.toLowerCase().includes(q) ||
    (party.phone ?? '').includes(query) ||
    (party.area ?? '').toLowerCase().includes(q) ||
    party.id.toLowerCase().includes(q)
  );
}

/**
 * Resolves to the picked or newly saved party. Null covers a dismissed sheet, the cash buyer, an
 * add that saved nothing and a caller that went away before the add could start.
 */
export async function showTabriPartyPicker(
  context: BuildContext,
  isSupplier: boolean,
  parties: readonly Party[],
  currentPartyId: string | null,
  options: PartyPickerOptions = {},
): Promise<Party | null> {
  const { title = null, addNewKey = null, showWalkingOption = false, onWalkingSelected = null } = options;
  const { containerCountOf = null, containerUnitLabel = null, addNewName = null } = options;
  const tr = AppLocalization.tr;
  const sheetTitle =
    title ??
    (isSupplier ? tr('সাপ্লায়ার বেছে নিন', 'Choose supplier') : tr('কাস্টমার বেছে নিন', 'Choose customer'));
  const hint = tr('নাম বা ফোন দিয়ে খুঁজুন', 'Search by name or phone');
  const result = await showTabriSheet<unknown>(
    context,
    (sheet) => (
      <EntitySearchPickerSheet<Party>
        title={sheetTitle}
        hintText={hint}
        items={parties}
        itemTitle={(p) => p.name}
        itemSubtitle={partySubtitle}
        customMatch={partyCustomMatch}
        isSelected={(p) => currentPartyId != null && p.id === currentPartyId}
        onSelected={() => {}}
        onAddNewQuery={(query) => {
          // Popping this sheet with the request ends the await in showTabriPartyPicker, so the
          // add-party step starts from there and not from inside the sheet.
          if (sheet.route) sheet.navigator.popRoute(sheet.route, new AddPartyRequest(query.trim()));
        }}
        addNewKey={addNewKey}
        initialQuery={addNewName}
        itemTrailing={(p) => <PartyPills pills={partyPills(p, containerCountOf, containerUnitLabel)} />}
        header={showWalkingOption ? <WalkingRow selected={currentPartyId == null} /> : null}
      />
    ),
    whiteRoundedSheet('partyPicker'),
  );
  // Both requests must be tested before the final cast, which checks nothing at run time and would
  // pass a request off as a Party.
  if (result instanceof WalkingCustomerRequest) {
    onWalkingSelected?.();
    return null;
  }
  if (result instanceof AddPartyRequest) {
    // The screen may have gone while the sheet was open, and the add-party sheet is opened from
    // its context.
    if (!context.mounted) return null;
    // The saved callback is empty because the new party comes back through the awaited promise.
    const added = PartyPickerHooks.quickAddParty.read(context, isSupplier, () => {}, result.name);
    return added ? await added : null;
  }
  return (result as Party | null) ?? null;
}

function PartyPills({ pills }: { pills: { label: string; meaning: TabriMeaning }[] }) {
  if (pills.length === 0) return null;
  return (
    <span className={styles.pills}>
      {pills.map((pill, i) => (
        <TabriPickerPill key={i} label={pill.label} meaning={pill.meaning} />
      ))}
    </span>
  );
}

function WalkingRow({ selected }: { selected: boolean }) {
  const context = useBuildContext();
  const tr = AppLocalization.tr;
  return (
    <div className={styles.walking}>
      <PickerRow
        testId="pickerWalking"
        name={tr('নগদ ক্রেতা (ওয়াকিং কাস্টমার)', 'Cash buyer (Walking customer)')}
        subtitle={tr('সাধারণ নগদ বিক্রির জন্য', 'For regular cash sales')}
        selected={selected}
        leading={
          <span className={styles.walkIcon} style={{ background: UiTokens.actionPrimaryAt(0.1) }}>
            <UiIcon name="walk" size={22} color={UiTokens.actionPrimary} />
          </span>
        }
        onTap={() => {
          if (context.route) context.navigator.popRoute(context.route, WalkingCustomerRequest.instance);
        }}
      />
    </div>
  );
}

export function TabriPickerPill({ label, meaning }: { label: string; meaning: TabriMeaning }) {
  const tint = tabriTint(meaning);
  return (
    <span
      className={styles.pill}
      style={{ color: cssColor(tint.strong), background: cssColor(tint.fill) }}
      data-testid="pickerPill"
    >
      <Text maxLines={1} overflow="ellipsis">
        {label}
      </Text>
    </span>
  );
}

export interface TabriPartyFieldProps {
  party?: Party | null;
  placeholder: string;
  subtitle?: string | null;
  onTap: () => void;
  testId?: string;
}

/**
 * The avatar and the search bubble share one size, so choosing a party doesn't shift the texts.
 * The subtitle shows only beside a party; without one the placeholder stands alone.
 */
export function TabriPartyField({
  party = null,
  placeholder,
  subtitle = null,
  onTap,
  testId,
}: TabriPartyFieldProps): ReactNode {
  return (
    <button type="button" className={styles.field} onClick={onTap} data-testid={testId}>
      {party ? (
        <TabriAvatar name={party.name} size={36} />
      ) : (
        <TabriBubble icon={<UiIcon name="personSearch" size={18} />} meaning="info" size={36} />
      )}
      <span className={styles.fieldTexts}>
        {party ? (
          <>
            <span className={styles.fieldName} style={{ color: UiTokens.textPrimary }}>
              <PlainText maxLines={1} overflow="ellipsis">
                {party.name}
              </PlainText>
            </span>
            {subtitle != null && subtitle !== '' ? (
              <span className={styles.fieldSubtitle} style={{ color: UiTokens.textMuted }}>
                <PlainText maxLines={1} overflow="ellipsis">
                  {subtitle}
                </PlainText>
              </span>
            ) : null}
          </>
        ) : (
          <span className={styles.placeholder} style={{ color: UiTokens.inkMuted }}>
            <PlainText maxLines={1} overflow="ellipsis">
              {placeholder}
            </PlainText>
          </span>
        )}
      </span>
      <UiIcon name="arrowDown" size={24} color={UiTokens.inkMuted} />
    </button>
  );
}
