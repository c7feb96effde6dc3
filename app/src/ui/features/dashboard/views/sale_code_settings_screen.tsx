/*
 * Draws the settings page over one state object that lives as long as the page is mounted. Taps
 * and typing go straight to that state, and its notifications redraw the switch, the length choice
 * and the counter. Saving hands over to the state and then branches three ways: a refusal leaves
 * the page as it is, an error shows a toast and keeps the page open, and success shows a toast and
 * pops the page. Callers open it through the `show` function attached to the component, which
 * pushes it as a route.
 */
import { useEffect, useRef, useState } from 'react';
import { logError } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { UsageTracked } from '../../../../sync/usage_view';
import { LookRow } from '../../../core/controls/look_row';
import { useListenables } from '../../../core/controls/text_editing_controller';
import { ControlledInput } from '../../../core/controls/text_input';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { useBuildContext } from '../../../core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../core/navigation/navigator';
import { plainError } from '../../../core/navigation/plain_error';
import {
  kFailureSnackBackground,
  kSuccessSnackBackground,
  showTabriToast,
} from '../../../core/navigation/tabri_toast';
import { LookCard, LookList, LookPlate } from '../../../look/look_boxes';
import { LookMainButton } from '../../../look/look_buttons';
import { LookPageHeader } from '../../../look/look_page_header';
import { LookSegment } from '../../../look/look_segment';
import { LookSwitchMark } from '../../../look/look_switch';
import { LookTabri } from '../../../look/look_tabri';
import {
  kSaleCodeLengths,
  kShopCodeMaxLength,
  SaleCodeSettingsState,
} from '../view_models/sale_code_settings_state';
import styles from './sale_code_settings_screen.module.css';

// How product codes work at the sale screen: whether a whole typed code adds its product
// at once, how many digits such a code has, and the shop's own code. The page keeps its
// own copies; only "সংরক্ষণ করুন" stores them.

export const kSaleCodeSavedMs = 4000;
const kSavedText = 'সেটিংস সংরক্ষণ হয়েছে';
/**
 * Ends in a colon and a space because the translated reason is joined straight after it. The two
 * parts are translated separately, as the reason changes from one failure to the next.
 */
const kSaveFailedLead = 'সংরক্ষণ হয়নি: ';

/**
 * The cast widens each entry to a plain number, so the segment's callback passes a number on to
 * `setLength`. A length of 4 becomes the value 4 with the label "4".
 */
const kLengthOptions = kSaleCodeLengths.map((length) => ({ value: length as number, label: String(length) }));

export function SaleCodeSettingsScreen() {
  const context = useBuildContext();
  UsageTracked('sale_code');
  // The function form builds the state on the first render only and keeps the same object
  // afterwards, so edits not yet saved survive every redraw.
  const [state] = useState(() => new SaleCodeSettingsState());
  useListenable(state);
  // The shop code's text controller is a source of its own. Listening here redraws the page, and
  // with it `ShopCodeField`, which has no listener and works out its counter while rendering.
  useListenables([state.shopCode]);
  // Translated strings and digits are read during render, so a language change needs a redraw to
  // show.
  useListenable(AppLocalization.currentLanguageNotifier);
  useEffect(() => {
    // The state object never changes identity, so this pair follows the page's mounting and
    // unmounting and not its redraws.
    state.viewMounted();
    return () => state.viewUnmounted();
  }, [state]);

  const close = () => {
    // Names this page's own route, so the pop is not aimed at whatever happens to be on top;
    // without a route nothing is popped.
    if (context.route !== null) context.navigator.popRoute(context.route);
  };

  const save = async () => {
    try {
      // A false result is not an error: it ends here with no toast, and the page stays open with
      // its values.
      if (!(await state.save())) return;
    } catch (error) {
      logError('SALE_CODE_SAVE_FAILED', error);
      // The page may have gone while the save was running. The error is already logged by then, so
      // only the toast depends on the page still being there.
      if (context.mounted)
        showTabriToast(context, Loc.t(kSaveFailedLead) + Loc.t(plainError(error)), {
          tone: 'bad',
          background: kFailureSnackBackground,
        });
      // Returning before `close` keeps what was entered on the page, so the user can try again.
      return;
    }
    // If the user left during the save, the values are stored already; only the toast and the pop
    // are dropped.
    if (!context.mounted) return;
    showTabriToast(context, Loc.t(kSavedText), {
      tone: 'good',
      background: kSuccessSnackBackground,
      duration: kSaleCodeSavedMs,
    });
    close();
  };

  return (
    <div className={styles.page} data-testid="sale_code_page">
      <LookPageHeader title="বিক্রি ও কোড সেটিংস" onBack={close} testId="sale_code_header" />
      <div className={styles.list}>
        <div className={styles.flush}>
          <LookList
            rows={[
              // The whole row is the switch's hit area: a row without a tap action reads as disabled.
              <LookRow
                key="auto"
                leading={<LookPlate art="barcode" tone="buy" />}
                title="কোড লিখলে কার্টে নিজে যোগ হবে"
                subtitle="কোড পুরো মিললে পণ্য সরাসরি কার্টে যাবে"
                onTap={() => state.setAutoAdd(!state.autoAdd)}
                trailing={
                  <LookSwitchMark
                    on={state.autoAdd}
                    testId="sale_code_auto_add"
                    className={styles.switchGap}
                  />
                }
              />,
            ]}
          />
        </div>
        <LookCard inset={14} margin="0 0 10px">
          <div className={styles.heading}>
            <Text>কত সংখ্যায় কার্টে যোগ হবে</Text>
          </div>
          <div className={styles.note}>
            <Text>সর্বোচ্চ ৪ সংখ্যা</Text>
          </div>
          <div className={styles.segment}>
            <LookSegment
              options={kLengthOptions}
              selected={state.length}
              onChanged={(length) => state.setLength(length)}
              keyOf={(length) => `sale_code_length_${length}`}
              testId="sale_code_length"
            />
          </div>
        </LookCard>
        <LookCard inset={14} margin="0 0 10px">
          <ShopCodeField state={state} />
        </LookCard>
        <div className={styles.gap} />
        <LookMainButton label="সংরক্ষণ করুন" minHeight={48} onTap={() => void save()} testId="sale_code_save" />
      </div>
    </div>
  );
}

/** An outlined one-line field with its label on the border and the usual counter under it. */
function ShopCodeField({ state }: { state: SaleCodeSettingsState }) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const accent = cssColor(LookTabri.current.accent);
  // Counts code points, where `length` would count UTF-16 units and give 2 for one emoji. Two
  // digits typed show as 2 before the slash.
  const count = Array.from(state.shopCode.text).length;
  return (
    <div>
      <label
        className={styles.outline}
        style={focused ? { borderColor: accent, boxShadow: `0 0 0 1px ${accent}` } : undefined}
        onClick={() => input.current?.focus()}
      >
        <span className={styles.floatLabel} style={focused ? { color: accent } : undefined}>
          <Text maxLines={1} overflow="ellipsis">
            দোকানের কোড (১ থেকে ৪ সংখ্যা)
          </Text>
        </span>
        <ControlledInput
          ref={input}
          controller={state.shopCode}
          maxLength={kShopCodeMaxLength}
          keyboard="number"
          className={styles.input}
          style={{ caretColor: accent }}
          ariaLabel={Loc.t('দোকানের কোড (১ থেকে ৪ সংখ্যা)')}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          testId="sale_code_shop_code"
        />
      </label>
      <div className={styles.counter} data-testid="sale_code_shop_code_counter">
        {AppLocalization.formatDigits(`${count}/${kShopCodeMaxLength}`)}
      </div>
    </div>
  );
}

/** The switch's drawing; the row around it takes the tap. */
/** Pushes the page; completes when it is closed. */
SaleCodeSettingsScreen.show = async (context: BuildContext): Promise<void> => {
  // The route carries no result, so a caller learns that the page closed but not whether anything
  // was saved.
  await context.navigator.push(
    new TabriRoute<void>({ kind: 'page', name: 'saleCodeSettings', build: () => <SaleCodeSettingsScreen /> }),
  );
};
