/*
 * Draws the shop details form of a sign-up, with its business type part shown only in one edition.
 * The parts keep no values themselves: text goes into the screen state's controllers, and the
 * chosen type and the map point are read from that state on each render. A type picked from the
 * list is written back through state.change, while a tap on the location tile hands the whole
 * state to pickShopLocation. The button then calls the state's own handler, so nothing typed is
 * checked or passed along here.
 */
import { cssColor, useListenable } from 'ui_kit';
import { SoftSelectField } from '../../../core/controls/soft_select_field';
import type { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppTokens } from '../../../core/design/app_tokens';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { PathIcon } from '../../../core/navigation/ui_icons';
import { TabriPlugin, VelkoPlugin } from '../../../../verticals/tabri_plugin';
import type { AuthScreenState } from '../auth_screen_state';
import { pickShopLocation } from './code_card_actions';
import type { FocusNode } from './focus_node';
import { ModernFocusedInputField } from './modern_focused_input_field';
import { OwnMainButton } from './own_main_button';
import { kOwnCardIcons } from './own_card_icons';
import { coordinatesLine } from './own_card_texts';
import { StoreMapPreview } from './store_map_preview';
import styles from './own_page.module.css';

// The last step of a sign-up: the shop's and the owner's names, the business type in the
// general shop, and the shop's place on the map.

const kOtherType = 'অন্যান্য';

interface StoreTextFieldProps {
  readonly label: string;
  /** A path on the 24-unit grid. */
  readonly icon: string;
  /** An example of what to write. */
  readonly hint: string;
  /**
   * Held by the screen state rather than the field, so the text does not depend on the field
   * staying mounted. This matters for the written-out business type, whose field comes and goes
   * with the selection.
   */
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly testId: string;
}

/** One line of text: a name, or the business type written out. */
function StoreTextField({ label, icon, hint, controller, focusNode, testId }: StoreTextFieldProps) {
  return (
    <ModernFocusedInputField
      label={label}
      controller={controller}
      focusNode={focusNode}
      keyboardType="text"
      prefixIcon={icon}
      hint={hint}
      testId={testId}
    />
  );
}

/**
 * Offers the state's list of types and, for the "other" entry, a line to write the type out. The
 * extra field appears only when the chosen value equals kOtherType exactly, so the entry in
 * state.businessTypes must be spelled the same as that constant; otherwise picking it would show
 * no field. Choosing another type hides the field but does not clear its text here.
 */
function BusinessTypeSection({ state }: { readonly state: AuthScreenState }) {
  return (
    <>
      <span className={styles.heading} style={{ color: cssColor(AppTokens.textPrimary) }}>
        <Text>ব্যবসার ধরন</Text>
      </span>
      <SoftSelectField<string>
        testId="businessTypeSelect"
        label={Loc.t('কী ধরনের দোকান')}
        value={state.businessType}
        items={state.businessTypes.map((type, index) => ({
          value: type,
          child: <Text>{type}</Text>,
          key: `businessTypeOption_${index}`,
        }))}
        onChanged={(picked) => {
          // A null pick leaves the earlier type in place, so the selection cannot be emptied from
          // this list.
          if (picked !== null) state.change(() => (state.businessType = picked));
        }}
      />
      {state.businessType === kOtherType ? (
        <StoreTextField
          label="আপনার ব্যবসার ধরন লিখুন"
          icon={kOwnCardIcons.notes}
          hint="যেমন: মুদি, রিটেল ও পাইকারি, ফার্মেসি"
          controller={state.otherTypeController}
          focusNode={state.otherTypeFocus}
          testId="store_other_type"
        />
      ) : null}
    </>
  );
}

/**
 * Shows the chosen place and opens the picker from anywhere on the tile. The map inside ignores
 * taps itself, so the click handler sits on the outer element. The area name and the coordinates
 * come from two sources, the address controller and state.shopLocation, and a picked place has to
 * update both for the lines to agree.
 */
function LocationTile({ state }: { readonly state: AuthScreenState }) {
  // The area name is read straight from the controller during render. Without this subscription, a
  // change to its text alone would not redraw the tile.
  useListenable(state.addressController);
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.locationTile}
      style={{ borderColor: cssColor(AppTokens.borderSubtle) }}
      onClick={() => void pickShopLocation(state)}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here to match a click.
        if (event.key === 'Enter' || event.key === ' ') void pickShopLocation(state);
      }}
      data-testid="store_location_tile"
    >
      <StoreMapPreview location={state.shopLocation} />
      <span className={styles.locationRow}>
        <PathIcon path={kOwnCardIcons.locationPin} size={20} color={cssColor(AppTokens.actionPrimary)} />
        <span className={styles.locationTexts}>
          <span className={styles.locationArea} style={{ color: cssColor(AppTokens.textPrimary) }} data-testid="store_location_area">
            {state.addressController.text}
          </span>
          <span className={styles.locationCoords} style={{ color: cssColor(AppTokens.textMuted) }} data-testid="store_location_coords">
            {Loc.t(coordinatesLine(state.shopLocation))}
          </span>
        </span>
        <PathIcon path={kOwnCardIcons.map} size={20} color={cssColor(AppTokens.textMuted)} />
      </span>
    </div>
  );
}

export function StoreSetupCard({ state }: { readonly state: AuthScreenState }) {
  // Decided by the running plug-in's class on each render. For any other plug-in the business type
  // section is left out, and state.businessType is neither shown nor changed by this card.
  const generalShop = TabriPlugin.current instanceof VelkoPlugin;
  // The button's busy look follows state.isLoading, the flag shared by the screen's other steps,
  // so whatever sets it must also clear it.
  return (
    <div className={styles.card} data-testid="step_store_setup">
      <span className={styles.cardTitle} style={{ color: cssColor(AppTokens.textPrimary) }}>
        <Text>দোকানের তথ্য</Text>
      </span>
      <span className={styles.cardLine} style={{ color: cssColor(AppTokens.textMuted) }}>
        <Text>ধাপ ২/৩ · এটুকু দিলেই খাতা চালু</Text>
      </span>
      <StoreTextField
        label="দোকানের নাম"
        icon={kOwnCardIcons.storefront}
        hint="যেমন: মেসার্স খান ট্রেডার্স"
        controller={state.shopNameController}
        focusNode={state.shopNameFocus}
        testId="store_shop_name"
      />
      <StoreTextField
        label="মালিকের নাম"
        icon={kOwnCardIcons.person}
        hint="যেমন: আপনার পুরো নাম"
        controller={state.ownerNameController}
        focusNode={state.ownerNameFocus}
        testId="store_owner_name"
      />
      {generalShop ? <BusinessTypeSection state={state} /> : null}
      <span className={styles.heading} style={{ color: cssColor(AppTokens.textPrimary) }}>
        <Text>দোকানের অবস্থান (ম্যাপ পিন)</Text>
      </span>
      <LocationTile state={state} />
      <OwnMainButton
        label="খাতা খুলুন"
        busy={state.isLoading}
        onTap={() => void state.handleCompleteStoreSetup()}
        testId="store_setup_submit"
      />
    </div>
  );
}
