import { useEffect, useState } from 'react';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { ControlledInput } from '../../../core/controls/text_input';
import { Loc, Text } from '../../../core/localization';
import { showTabriDialog } from '../../../core/navigation/dialog';
import type { BuildContext } from '../../../core/navigation/navigator';
import { LookMainButton, LookQuietButton } from '../../../look/look_buttons';
import { DruloPlugin, QorPlugin, TabriPlugin, ZeloPlugin } from '../../../../verticals/tabri_plugin';
import type { ProductEditorStock } from './product_editor_form';
import { StockIcon, type StockIconName } from './stock_icons';
import styles from './add_product_sheet.module.css';

// The three small dialogs that add a unit, a brand or a category to the shop's words,
// answering the caller with what was added so it can be picked at once.

export const kNotSaved = 'সেভ হলো না। আবার চেষ্টা করুন।';

interface TaxonomyHints {
  readonly unit: string;
  readonly brand: string;
  readonly category: string;
}

/** The dialogs' example hints for the active edition. */
export function taxonomyHints(plugin: TabriPlugin = TabriPlugin.current): TaxonomyHints {
  if (plugin instanceof DruloPlugin) {
    return { unit: 'যেমন: কেজি / পিস', brand: 'যেমন: খামারের নাম', category: 'যেমন: ব্রয়লার' };
  }
  if (plugin instanceof QorPlugin) {
    return {
      unit: 'যেমন: সিলিন্ডার / পিস',
      brand: 'যেমন: বসুন্ধরা / ওমেরা',
      category: 'যেমন: ১২ কেজি সিলিন্ডার',
    };
  }
  if (plugin instanceof ZeloPlugin) {
    return { unit: 'যেমন: কেস / পিস', brand: 'যেমন: কাজী / প্যারাগন', category: 'যেমন: ফার্মের ডিম' };
  }
  return { unit: 'যেমন: বস্তা / কেজি', brand: 'যেমন: প্রাণ / বসুন্ধরা', category: 'যেমন: চাল ও ডাল' };
}

interface TaxonomyInputProps {
  readonly title: string;
  readonly label: string;
  readonly hint: string;
  readonly icon: StockIconName;
  readonly onSubmit: (name: string) => Promise<string | null>;
  readonly onDone: (result: string | null) => void;
}

/** One name, handed to the stock state; closes with its answer, or shows why not. */
export function TaxonomyInputDialog({ title, label, hint, icon, onSubmit, onDone }: TaxonomyInputProps) {
  const [controller] = useState(() => new TextEditingController());
  const [error, setError] = useState<string | null>(null);
  useEffect(() => () => controller.dispose(), [controller]);

  const submit = async () => {
    const name = controller.text.trim();
    if (name === '') {
      setError(`${label} লিখুন`);
      return;
    }
    const result = await onSubmit(name);
    if (result === null) setError(kNotSaved);
    else onDone(result);
  };

  return (
    <div className={styles.dialog} role="alertdialog" aria-modal="true" data-testid="taxonomyDialog">
      <div className={styles.dialogTitleRow}>
        <span className={styles.dialogIcon}>
          <StockIcon name={icon} size={22} />
        </span>
        <Text className={styles.dialogTitle} maxLines={1} overflow="ellipsis">
          {title}
        </Text>
      </div>
      <label className={`${styles.fieldBox} ${error !== null ? styles.fieldBoxError : ''}`}>
        <StockIcon name={icon} size={20} color="#5a6b85" />
        <span className={styles.fieldInner}>
          <Text className={styles.fieldLabel}>{label}</Text>
          <ControlledInput
            controller={controller}
            testId="taxonomyInput"
            autoFocus
            placeholder={Loc.t(hint)}
            className={styles.fieldInput}
            onChanged={() => {
              if (error !== null) setError(null);
            }}
            onSubmitted={() => void submit()}
          />
        </span>
      </label>
      {error !== null ? (
        <div className={styles.errorText} data-testid="taxonomyError">
          <Text maxLines={1} overflow="ellipsis">
            {error}
          </Text>
        </div>
      ) : null}
      <div className={styles.dialogButtons}>
        <LookQuietButton label="বাতিল" onTap={() => onDone(null)} testId="taxonomyCancel" />
        <LookMainButton label="সংরক্ষণ করুন" onTap={() => void submit()} testId="taxonomySave" />
      </div>
    </div>
  );
}

/** The shared dialog view under the name the product editor's callers know it by. */
export const _TaxonomyInputDialog = TaxonomyInputDialog;

function openTaxonomyDialog(
  context: BuildContext,
  config: Omit<TaxonomyInputProps, 'onDone'>,
  name: string,
): Promise<string | null> {
  return showTabriDialog<string>(
    context,
    (dialog) => (
      <TaxonomyInputDialog
        {...config}
        onDone={(result) => {
          if (result === null) dialog.navigator.popRoute(dialog.route!, null);
          else dialog.navigator.popRoute(dialog.route!, result);
        }}
      />
    ),
    { name },
  );
}

/** Adds a unit; answers its name, or null when cancelled. */
export function showNewUnitDialog(context: BuildContext, stock: ProductEditorStock): Promise<string | null> {
  return openTaxonomyDialog(
    context,
    {
      title: 'নতুন একক যোগ করুন',
      label: 'এককের নাম',
      hint: taxonomyHints().unit,
      icon: 'ruler',
      onSubmit: async (name) => ((await stock.addUnit(name)) ? name : null),
    },
    'newUnitDialog',
  );
}

/** Adds a brand; answers its name, or null when cancelled. */
export function showNewBrandDialog(context: BuildContext, stock: ProductEditorStock): Promise<string | null> {
  return openTaxonomyDialog(
    context,
    {
      title: 'নতুন ব্র্যান্ড যোগ করুন',
      label: 'ব্র্যান্ডের নাম',
      hint: taxonomyHints().brand,
      icon: 'brand',
      onSubmit: async (name) => ((await stock.addBrand(name)) ? name : null),
    },
    'newBrandDialog',
  );
}

/** Adds a category, or finds one of the same name; answers its key, or null when cancelled. */
export function showNewCategoryDialog(
  context: BuildContext,
  stock: ProductEditorStock,
): Promise<string | null> {
  return openTaxonomyDialog(
    context,
    {
      title: 'নতুন ক্যাটাগরি যোগ করুন',
      label: 'ক্যাটাগরির নাম',
      hint: taxonomyHints().category,
      icon: 'category',
      // A store that throws leaves the dialog open with the retry sentence.
      onSubmit: async (name) => {
        try {
          return await stock.addCategory(name);
        } catch {
          return null;
        }
      },
    },
    'newCategoryDialog',
  );
}
