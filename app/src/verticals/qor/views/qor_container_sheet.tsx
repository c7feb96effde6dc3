import { useState, type ReactNode } from 'react';
import { Clock, ContainerHolder, ContainerMovement, logError } from 'core';
import { useListenable } from 'ui_kit';
import type { ContainerBook } from '../../../containers/container_book';
import { containerBook } from '../../../containers/container_slots';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { useKeyboardHeight } from '../../../ui/core/navigation/viewport_insets';
import { QorBrands } from '../qor_brands';
import type { QorCylinderType } from '../qor_cylinder_type';
import { QorCylinderSelectorTile, showQorCylinderPicker } from './qor_brand_visual';
import { showQorContainerSheet as containerSheetSlot } from './qor_empties_card';
import { QorCloseButton, QorCountStepper, QorNote, QorPrimaryButton, qorN } from './qor_trip_ui';
import styles from './qor_container_sheet.module.css';

// The sheet that books a customer's empties outside a sale: empties taken back now, or
// empties the customer owed before the app kept them. It keeps only its choices while
// open; every figure it shows comes from the container book.

/** What the sheet records. */
export enum QorContainerAction {
  /** Empties taken back from the party now: the party owes less, the godown holds more. */
  takeBack = 'takeBack',
  /** Empties the party owed already: the party owes more. */
  earlierDue = 'earlierDue',
}

export interface QorContainerSheetOptions {
  /** The type to start on, in place of the sheet's own choice. */
  readonly initialTypeKey?: string | null;
}

const tr = (bengali: string, english: string): string => AppLocalization.tr(bengali, english);

/** The given key; else, taking back, the first type the party holds; else the kit's first type. */
export function qorStartTypeKey(
  book: ContainerBook | null,
  partyId: string,
  action: QorContainerAction,
  initialTypeKey: string | null = null,
): string | null {
  if (initialTypeKey !== null && initialTypeKey !== '') return initialTypeKey;
  if (book === null) return null;
  if (action === QorContainerAction.takeBack) {
    for (const [typeKey, count] of book.ledger.balancesOf(partyId)) if (count > 0) return typeKey;
  }
  return book.kit.types[0]?.key ?? null;
}

/** The movements one save writes, all stamped `at`. */
export function qorContainerMovements(
  partyId: string,
  action: QorContainerAction,
  typeKey: string,
  count: number,
  at: Date,
): ContainerMovement[] {
  const taking = action === QorContainerAction.takeBack;
  const party = new ContainerMovement({
    holder: ContainerHolder.party,
    partyId,
    typeKey,
    delta: taking ? -count : count,
    createdAt: at,
  });
  if (!taking) return [party];
  return [
    party,
    new ContainerMovement({ holder: ContainerHolder.own, typeKey, delta: count, createdAt: at }),
  ];
}

/**
 * Books the sheet's choice; a Bengali refusal, or null once written. A take-back's two
 * movements go as one batch: a refused godown movement must not leave the customer's due
 * lowered with no empty come into the godown.
 */
export function saveQorContainer(
  book: ContainerBook,
  partyId: string,
  action: QorContainerAction,
  typeKey: string,
  count: number,
): Promise<string | null> {
  return book.addBatch(qorContainerMovements(partyId, action, typeKey, count, Clock.now()));
}

/** The picker's line under a type the party owes: "বাকি আছে: ৩টি"; none otherwise. */
export function qorOwedNote(
  book: ContainerBook | null,
  partyId: string,
  type: QorCylinderType,
): string | null {
  const owed = book?.ledger.balanceOf(partyId, type.key) ?? 0;
  if (owed < 1) return null;
  return tr('বাকি আছে: ' + qorN(owed) + 'টি', 'Owed: ' + qorN(owed));
}

/** Opens the sheet; completes when it closes. */
export async function showQorContainerSheet(
  context: BuildContext,
  partyId: string,
  action: QorContainerAction,
  { initialTypeKey = null }: QorContainerSheetOptions = {},
): Promise<void> {
  await showTabriSheet<void>(
    context,
    (sheet) => (
      <KeyboardPadded>
        <QorContainerSheet
          partyId={partyId}
          action={action}
          initialTypeKey={initialTypeKey}
          onClose={() => {
            if (sheet.route) sheet.navigator.popRoute(sheet.route);
          }}
        />
      </KeyboardPadded>
    ),
    {
      isScrollControlled: true,
      backgroundColor: '#ffffff',
      showDragHandle: true,
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 },
      },
      name: 'qorContainerSheet',
    },
  );
}

function KeyboardPadded({ children }: { children: ReactNode }) {
  return <div style={{ paddingBottom: useKeyboardHeight() }}>{children}</div>;
}

function QorContainerSheet({
  partyId,
  action,
  initialTypeKey,
  onClose,
}: {
  partyId: string;
  action: QorContainerAction;
  initialTypeKey: string | null;
  onClose: () => void;
}) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const book = useListenable(containerBook.value);
  const [typeKey, setTypeKey] = useState(() => qorStartTypeKey(book, partyId, action, initialTypeKey));
  const [count, setCount] = useState(1);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const taking = action === QorContainerAction.takeBack;
  const title = taking ? tr('খালি ফেরত নিলাম', 'Took empties back') : tr('আগের বাকি লিখি', 'Add earlier due');
  const chosen = typeKey === null ? null : QorBrands.typeForKey(typeKey);

  const pick = () => {
    const cylinder = tr('সিলিন্ডার', 'Cylinder');
    void showQorCylinderPicker(
      context,
      chosen?.kg ?? 12,
      (type) => {
        setTypeKey(type.key);
        setError(null);
      },
      typeKey,
      taking
        ? tr('যে খালি সিলিন্ডার ফেরত পেলেন', 'Empty cylinder received')
        : tr('যে খালি সিলিন্ডার বাকি আছে', 'Empty cylinder owed'),
      (type) => qorOwedNote(containerBook.value, partyId, type),
      cylinder,
      chosen?.valveMm ?? 22,
    );
  };
  const save = async () => {
    const live = containerBook.value;
    if (live === null || typeKey === null || busy) return;
    setBusy(true);
    try {
      const refusal = await saveQorContainer(live, partyId, action, typeKey, count);
      if (refusal === null) onClose();
      else setError(refusal);
    } catch (failure) {
      logError('QOR_CONTAINER_SAVE_FAILED', failure);
      setError(Loc.t('খালির হিসাব সেভ করা যায়নি। আবার চেষ্টা করুন।'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className={styles.sheet} data-testid="qorContainerSheet" data-action={action}>
      <div className={styles.head}>
        <PlainText className={styles.title}>{title}</PlainText>
        <QorCloseButton onTap={onClose} soft testId="qorContainerClose" />
      </div>
      <div data-testid="qorContainerType" data-key={typeKey ?? ''}>
        <QorCylinderSelectorTile
          label={tr('সিলিন্ডার', 'Cylinder')}
          type={chosen}
          onTap={pick}
          hint={tr('সিলিন্ডার বেছে নিন', 'Choose cylinder')}
        />
      </div>
      <div className={styles.countRow}>
        <PlainText className={styles.countLabel}>{tr('কয়টি', 'How many')}</PlainText>
        <QorCountStepper
          value={count}
          onChanged={(next) => setCount(Math.max(1, next))}
          label={tr('কয়টি', 'How many')}
          min={1}
          testId="qorContainerCount"
        />
      </div>
      {error !== null ? <QorNote text={Loc.t(error)} error testId="qorContainerError" /> : null}
      <QorPrimaryButton
        label={tr('সেভ করুন', 'Save')}
        onTap={typeKey === null || busy ? null : () => void save()}
        testId="qorContainerSave"
      />
    </div>
  );
}

/** Fills the sale banner's and the hub's way into the sheet: taking back from a customer. */
export function installQorContainerSheet(): void {
  containerSheetSlot.set((context, partyId, typeKey) =>
    showQorContainerSheet(context, partyId, QorContainerAction.takeBack, { initialTypeKey: typeKey }),
  );
}
