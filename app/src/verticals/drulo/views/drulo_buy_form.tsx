/*
 * Draws the purchase page over one long-lived state object. A hook creates that object once,
 * starts it on the first mount and disposes of it after a lasting unmount; the component reads
 * lines, focus and totals from it on each render and sends taps and keys back to it. The focus
 * decides the layout: null shows the save pill, anything else shows the keypad dock, so the two
 * are never on screen together. Lines are addressed by their index in the current list, and -1
 * stands for the money fields that belong to no line.
 */
import { useEffect, useRef, useState } from 'react';
import { useListenable } from 'ui_kit';
import { showTabriPartyPicker } from '../../../ui/core/controls/party_picker';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import type { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import { buildDruloBuyKeypadDock } from './drulo_buy_footer';
import {
  DruloBuyBirdGrid,
  DruloBuyBottomPill,
  DruloBuyCostCard,
  DruloBuyLineCard,
  DruloBuyPayCard,
  DruloBuySupplierField,
  druloBuyLineKeys,
} from './drulo_buy_parts';
import { DruloBuyFormState } from './drulo_buy_state';
import { useDruloRedraws } from './drulo_kit';
import styles from './drulo_buy_form.module.css';

// The poultry shop's new purchase: one scrolling list of supplier, birds, cards and money,
// with the bottom pill floating over it while the keypad is closed and the dock below it
// while a field is being typed. Everything it shows comes from the form's state.

export interface DruloBuyFormProps {
  /**
   * Read only when the state is first built; passing another stock to a mounted form does not
   * reach the existing state.
   */
  readonly stock: StockViewModel;
  readonly onSaved: () => void;
}

/** One state per shown form; a quick remount (StrictMode) finds the same one, a real unmount ends it. */
function useBuyState({ stock, onSaved }: DruloBuyFormProps, context: BuildContext): DruloBuyFormState {
  // The state outlives single renders, so its callbacks read the context and onSaved through this
  // ref. Captured directly, they would stay those of the first render.
  const latest = useRef({ context, onSaved });
  latest.current = { context, onSaved };
  // The initializer only builds the object. Starting it is left to the effect, because React may
  // call an initializer twice in development and drop one result.
  const [state] = useState(
    () =>
      new DruloBuyFormState({
        stock,
        onSaved: () => latest.current.onSaved(),
        mounted: () => latest.current.context.mounted,
        toast: (message, options) =>
          showTabriToast(latest.current.context, message, {
            tone: options.bad ? 'bad' : 'good',
            actionLabel: options.actionLabel ?? null,
            onAction: options.onAction ?? null,
            pageOnly: options.onAction !== undefined && options.onAction !== null,
          }),
        // An order's supplier that the shop does not hold is offered to the add-new by name.
        pickParty: (parties, currentId, addNewName) =>
          showTabriPartyPicker(latest.current.context, true, parties, currentId, {
            addNewKey: 'druloBuyAddSupplier',
            addNewName,
          }),
      }),
  );
  // A plain object changed in place, so counting does not cause a redraw. It survives the cleanup
  // between two mounts, which is how the second mount knows the state has already started.
  const [views] = useState(() => ({ count: 0, started: false }));
  // In a StrictMode remount the count goes 1, 0, 1 before the queued microtask runs, so it sees 1
  // and the state lives on. After a real unmount the count stays 0 and the state is disposed of.
  useEffect(() => {
    views.count++;
    if (!views.started) {
      views.started = true;
      state.start();
    }
    return () => {
      views.count--;
      // Disposing directly in the cleanup would hand the remounted form a state that has already
      // ended.
      queueMicrotask(() => {
        if (views.count === 0) state.dispose();
      });
    };
  }, [state, views]);
  return state;
}

export function DruloBuyForm(props: DruloBuyFormProps) {
  const context = useBuildContext();
  const state = useBuyState(props, context);
  useDruloRedraws(state);
  // Texts are translated while rendering, so a language change has to redraw the page.
  useListenable(AppLocalization.currentLanguageNotifier);
  const tr = AppLocalization.tr;
  const lines = state.lines;
  const focus = state.focus;
  const list = useRef<HTMLDivElement>(null);
  // The focus flattened to a string, such as '1/0/kg' for the first row of the second line or
  // '-1//cost' for the transport cost. The effect below compares it by value, so a new focus
  // object for the same place does not run it again.
  const place = focus === null ? null : `${focus.lineIndex}/${focus.rowIndex ?? ''}/${focus.kind}`;
  // The dock takes room from the list: the box being typed into is kept in sight, when the
  // focus moves and when the dock grows (its average warning adds a line).
  useEffect(() => {
    if (place === null) return;
    const element = list.current;
    // Looks the focused box up on each call, then scrolls its enclosing button. With 'nearest' a
    // box already in full view does not move.
    const reveal = () => {
      const box = element?.querySelector('[data-look="focused"]')?.closest('[role="button"]');
      box?.scrollIntoView?.({ block: 'nearest' });
    };
    reveal();
    // Without ResizeObserver the box is still revealed on a focus move; only the later adjustments
    // to a changed list height are lost.
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(reveal);
    watcher.observe(element);
    // Runs before the next place is handled and on unmount, so at most one observer watches the
    // list.
    return () => watcher.disconnect();
  }, [place]);
  // The keys give each card its identity across renders, while the callbacks use the index, which
  // shifts when an earlier line is removed.
  const keys = druloBuyLineKeys(lines);
  // Product ids already on a line, which the bird grid takes to tell chosen birds from the others.
  const chosen = new Set(lines.map((line) => line.product.id));

  return (
    <div className={styles.page} data-testid="druloBuyForm">
      <div className={styles.bodyBox}>
        <div ref={list} className={styles.body} data-testid="druloBuyList">
          <div className={styles.content} style={{ paddingBottom: focus === null ? 96 : 16 }}>
            <DruloBuySupplierField supplier={state.supplier} onTap={() => void state.pickSupplier()} />
            <div className={styles.heading}>{tr('কোন মুরগি এল', 'Which birds arrived')}</div>
            <DruloBuyBirdGrid
              entries={state.activeBirds}
              chosen={chosen}
              onTap={(entry) => state.toggleBird(entry.bird, entry.product)}
            />
            {lines.map((line, index) => (
              <DruloBuyLineCard
                key={keys[index]}
                keyId={keys[index]}
                index={index}
                line={line}
                focus={focus}
                onRate={() => state.setFocus(index, 'rate')}
                onRemove={() => state.removeLine(index)}
                onPallaPcs={(row) => state.setFocus(index, 'pcs', row)}
                onPallaKg={(row) => state.setFocus(index, 'kg', row)}
                onAddPalla={() => state.addPallaRow(index)}
                onPieces={() => state.setFocus(index, 'pcs')}
              />
            ))}
            {lines.length > 0 && (
              <>
                <DruloBuyCostCard
                  cost={state.costValue}
                  focused={focus !== null && focus.matches(-1, null, 'cost')}
                  onTap={() => state.setFocus(-1, 'cost')}
                />
                <DruloBuyPayCard
                  paidFrom={state.paidFrom}
                  onPaidFrom={(label) => state.setPaidFrom(label)}
                  total={state.grandTotal}
                  payMode={state.payMode}
                  paid={state.paidValue}
                  due={state.dueAmount}
                  paidFocused={focus !== null && focus.matches(-1, null, 'paid')}
                  onPayMode={(mode) => state.setPayMode(mode)}
                  onPaidTap={() => state.setFocus(-1, 'paid')}
                />
              </>
            )}
          </div>
        </div>
        {focus === null && (
          <div className={styles.pillBox}>
            <DruloBuyBottomPill
              lines={lines.length}
              total={state.grandTotal}
              missing={state.missingMessage}
              onSave={() => void state.onSavePressed()}
            />
          </div>
        )}
      </div>
      {focus !== null &&
        buildDruloBuyKeypadDock({
          costText: state.costText,
          focus,
          grandTotal: state.grandTotal,
          lines,
          // The index comes from the focus the dock was built with, so the new row goes to the
          // line being typed into.
          onAddPalla: (index) => state.addPallaRow(index),
          onHide: () => state.onKeypadHide(),
          // Passed as an arrow so that the method is called on the state; a bare method reference
          // could lose its receiver.
          onKey: (key) => state.onKeypadKey(key),
          onOk: () => state.onKeypadOk(),
          onPickField: (id) => state.onKeypadPickField(id),
          paidText: state.paidText,
        })}
    </div>
  );
}
