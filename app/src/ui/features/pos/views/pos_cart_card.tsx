/*
 * Draws the cart from the view model and routes taps back: quantities and pack choice go to the
 * view model, while editing, hold and clear go to the screen state. PosCartCard re-renders on the
 * state's notifications and asks _buildCartItemRow for the row that suits the active edition and
 * product. The state names a single line being edited, so at most one product's editor is open,
 * and it works on four shared text controllers. Quantity changes made by a stepper therefore also
 * have to reach the open editor, after the view model has been updated. TabriInfoCard at the end
 * is a plain container that uses no cart data.
 */
import type { ReactNode } from 'react';
import { logDebug, PricingMode, type CartItem } from 'core';
import { cssColor, useListenable, useTabriPalette } from 'ui_kit';
import { DruloPlugin, TabriPlugin, ZeloPlugin } from '../../../../verticals/tabri_plugin';
import { TextEditingController, useListenables } from '../../../core/controls/text_editing_controller';
import { ControlledInput, type KeyboardKind } from '../../../core/controls/text_input';
import { BrandTokens } from '../../../core/design/brand_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import { useBuildContext } from '../../../core/navigation/build_context';
import { hideAppToast, showTabriToast } from '../../../core/navigation/tabri_toast';
import { ProductPhoto } from '../../../core/device/product_photo';
import { LookMainButton } from '../../../look/look_buttons';
import { LookPress } from '../../../look/look_press';
import type { PosViewModel } from '../view_models/pos_view_model';
import { PosIcon, type PosIconName } from './pos_icons';
import { showPosSearchSheet, showProductInfoSheet } from './pos_sheets';
import { _tk, shownRate, type PosScreenState, type TabriPosContext } from './pos_screen_state';
import styles from './pos_cart_card.module.css';

// The cart card of the sale screen: its header (add, hold, delete all), one framed row per
// line of the kind the line needs, the edition's footer, and the card shown while the cart
// is empty. The line editor's four fields live in the screen state, so their texts survive
// every rebuild while the editor stays open.

function tone(argb: number): string {
  // Colours are held as 0xAARRGGBB numbers and pass through the brand's tone step before becoming
  // CSS. A colour written directly as a CSS string, such as the white in EditToggle, skips that
  // step.
  return cssColor(BrandTokens.tone(argb));
}

const kBlue = 0xff1e6fd9;
const kRed = 0xffd93025;

/** The 32-point tinted square icon button of the cart header and the egg row. */
export function _roundIconButton(
  icon: PosIconName,
  tooltip: string,
  onTap: () => void,
  color: number | null = null,
  testId?: string,
) {
  // This is called as a plain function, not rendered as a component, so a hook added here would
  // run as part of the calling component. The tooltip is also the button's label, and a null
  // colour falls back to the dark green below.
  return (
    <LookPress
      onTap={onTap}
      label={tooltip}
      testId={testId}
      className={styles.roundSlot}
      contentClassName={styles.round}
      contentStyle={{ background: tone(0xffdff3e6) }}
    >
      <PosIcon name={icon} size={17} color={tone(color ?? 0xff0e5b36)} />
    </LookPress>
  );
}

/** The whole cart section while the cart has lines. */
export function PosCartCard({ state, pos }: { state: PosScreenState; pos: TabriPosContext }) {
  // Only the screen state is listened to here. A change in the view model shows up when the state
  // notifies or the parent renders again.
  useListenable(state);
  const vm = pos.vm;
  const plugin = TabriPlugin.current;
  const lines = vm.lines;
  // A booking never asks the plug-in for footer rows, and an empty list leaves out the footer
  // element altogether.
  const footer = state.isBooking ? [] : plugin.posCartFooter(pos);
  return (
    <section className={styles.card} data-testid="posCartCard">
      <CartHeader state={state} pos={pos} />
      <div className={styles.frames}>
        {lines.map((item) => {
          // Lines are told apart by product id alone, both here and in the React key, so the cart
          // must not hold two lines of one product.
          const open = state._editingLineId === item.productId;
          const extra = plugin.posLineExtra(pos, item);
          return (
            <div
              key={item.productId}
              className={styles.frame}
              data-testid={'cartLine_' + item.productId}
              style={open ? { borderColor: tone(kBlue), borderWidth: '1.5px' } : undefined}
            >
              {_buildCartItemRow(state, pos, item)}
              {extra}
            </div>
          );
        })}
      </div>
      {footer.length > 0 && <div className={styles.footer}>{footer}</div>}
    </section>
  );
}

function CartHeader({ state, pos }: { state: PosScreenState; pos: TabriPosContext }) {
  const context = useBuildContext();
  // Counts lines, not pieces: 5 of one product and 3 of another make 2.
  const count = pos.vm.lines.length;
  const countText = AppLocalization.isEnglish
    ? `${count} items`
    : AppLocalization.formatNumber(count) + 'টি পণ্য';
  return (
    <div className={styles.header}>
      <span className={styles.headerTitle}>
        <Text className={styles.title}>কার্ট</Text>
        <span data-testid="cartCount" style={{ display: 'contents' }}>
          <PlainText className={styles.count}>{'  ' + countText}</PlainText>
        </span>
      </span>
      <LookPress
        onTap={() => void showPosSearchSheet(context, state.searchSale())}
        label="পণ্য"
        testId="cartAddProduct"
        className={styles.addSlot}
        contentClassName={styles.add}
      >
        <PosIcon name="plus" size={16} />
        <Text>পণ্য</Text>
      </LookPress>
      {_roundIconButton(
        'pause',
        'অপেক্ষায় রাখুন',
        () => {
          // The tap handler does not wait for the hold, so a failure has to be caught here.
          // Otherwise it would end as an unhandled rejection and the shopkeeper would not be told
          // that the memo was not kept.
          state.hold().catch((error: unknown) => {
            logDebug('PosScreen: hold failed', error);
            showTabriToast(context, Loc.t('মেমো রাখা যায়নি'), { tone: 'bad' });
          });
        },
        null,
        'cartHold',
      )}
      {_roundIconButton(
        'delete',
        'সব মুছুন',
        () => {
          state._confirmClearCart();
          hideAppToast();
        },
        kRed,
        'cartClearAll',
      )}
    </div>
  );
}

/** The row a line needs: the edition's row, the egg row, or the standard row. */
export function _buildCartItemRow(state: PosScreenState, pos: TabriPosContext, item: CartItem): ReactNode {
  // PosCartCard calls this inside its loop over the lines, so it must stay free of hooks: their
  // number would change with the cart. The rows that need hooks are returned as components
  // instead.
  const vm = pos.vm;
  const plugin = TabriPlugin.current;
  // A weighed bird's row is the poultry plug-in's alone: without one the frame stays empty.
  if (plugin instanceof DruloPlugin && vm.isWeighedProduct(item.productId))
    return plugin.posLineRow(item, vm);
  // Both the edition and the product have to match. Under the same plug-in, a product that is not
  // a unit line goes on to the standard row.
  if (plugin instanceof ZeloPlugin && vm.isUnitLine(item.productId))
    return <UnitCartRow state={state} vm={vm} item={item} />;
  return <StandardRow state={state} vm={vm} item={item} />;
}

/**
 * Builds the small line under the name. A shown price of 120 with pack unit "box" and a discount
 * of 10 reads as 120/box, then a dot and the discount. The suffix needs pack selling to be on and
 * a non-empty pack unit.
 */
function priceText(vm: PosViewModel, item: CartItem): string {
  const key = item.productId;
  let text = _tk(vm.shownUnitPrice(item));
  const product = vm.productOf(key);
  if (vm.sellsInPack(key) && product?.packUnit) text += '/' + product.packUnit;
  // The limit of 1 is the one StandardRow uses to turn this text red, so the wording and the
  // colour switch together.
  if (item.discount >= 1) text += ' · ' + Loc.t('ছাড়') + ' ' + _tk(item.discount);
  return text;
}

/**
 * The row of an ordinary product. Its name opens the info sheet, while the toggle and the count
 * both open or close the editor. A product without a pack gets an empty span in place of the unit
 * chips, which keeps the stepper as the second item of its row.
 */
function StandardRow({ state, vm, item }: { state: PosScreenState; vm: PosViewModel; item: CartItem }) {
  const context = useBuildContext();
  const key = item.productId;
  const mode = vm.pricingMode;
  const open = state._editingLineId === key;
  const discounted = item.discount >= 1;
  const openInfo = () => void showProductInfoSheet(context, state.sheetSale(key, item.name));
  return (
    <div className={styles.row}>
      <div className={styles.rowTop}>
        <span className={styles.photo}>
          <ProductPhoto productId={key} productName={item.name} fallback={<PosIcon name="box" size={22} />} />
        </span>
        <LookPress
          onTap={openInfo}
          label={item.name}
          className={styles.nameSlot}
          contentClassName={styles.nameBox}
        >
          <PlainText className={styles.name} maxLines={1} overflow="ellipsis">
            {item.name}
          </PlainText>
          <span data-testid="linePrice" style={{ display: 'contents' }}>
            <PlainText
              className={styles.price}
              style={discounted ? { color: tone(kRed), fontWeight: 700 } : undefined}
            >
              {priceText(vm, item)}
            </PlainText>
          </span>
        </LookPress>
        <span data-testid="lineTotal" style={{ display: 'contents' }}>
          <PlainText className={styles.total}>{_tk(item.exactTotal(mode))}</PlainText>
        </span>
        <EditToggle open={open} onTap={() => state._toggleInlineEdit(item)} />
      </div>
      <div className={styles.rowMid}>
        {vm.hasPack(key) ? <PosUnitChips item={item} vm={vm} /> : <span />}
        <PosQtyStepper
          item={item}
          vm={vm}
          onDecrement={() => {
            // The view model goes first: followQuantity is given just the product id, so any
            // quantity it needs must already be the new one. The plus button keeps the same order.
            vm.decrement(key);
            state.followQuantity(key);
          }}
          onIncrement={() => {
            vm.increment(key);
            state.followQuantity(key);
          }}
          onTapQty={() => state._toggleInlineEdit(item)}
        />
      </div>
      {open && <InlineEditor state={state} vm={vm} item={item} />}
    </div>
  );
}

/**
 * The fill and the icon both follow the open flag, so the button shows whether the next tap opens
 * or closes the editor.
 */
function EditToggle({ open, onTap }: { open: boolean; onTap: () => void }) {
  return (
    <LookPress
      onTap={onTap}
      label="দর ও ছাড় বদলান"
      testId="lineEditToggle"
      className={styles.toggleSlot}
      contentClassName={styles.toggle}
      contentStyle={open ? { background: tone(kBlue), color: '#ffffff' } : undefined}
    >
      <PosIcon name={open ? 'arrowUp' : 'tune'} size={18} />
    </LookPress>
  );
}

/**
 * Ties the edit panel to the screen state. It is mounted only for the open line, so closed rows
 * hold no subscription to the controllers.
 */
function InlineEditor({ state, vm, item }: { state: PosScreenState; vm: PosViewModel; item: CartItem }) {
  const context = useBuildContext();
  const mode = vm.pricingMode;
  // Each keystroke re-renders the panel through these four, so inlineEditError is read afresh and
  // its sentence comes and goes while typing.
  useListenables([state._editQtyCtrl, state._editPriceCtrl, state._editDiscountCtrl, state._editTotalCtrl]);
  return (
    <div className={styles.editorOpen}>
      <PosInlineEditPanel
        item={item}
        vm={vm}
        error={state.inlineEditError}
        qtyCtrl={state._editQtyCtrl}
        priceCtrl={state._editPriceCtrl}
        discountCtrl={state._editDiscountCtrl}
        totalCtrl={state._editTotalCtrl}
        onApply={() => state._applyInlineEdit(context, item, item.getTotal(mode), shownRate(item, mode))}
      />
    </div>
  );
}

/** The egg edition's row of a line sold by the piece. */
function UnitCartRow({ state, vm, item }: { state: PosScreenState; vm: PosViewModel; item: CartItem }) {
  // Differs from StandardRow in that the plug-in may supply the stepper and the icon, and a stock
  // line is added whenever the stock is known.
  const context = useBuildContext();
  const key = item.productId;
  const mode = vm.pricingMode;
  const open = state._editingLineId === key;
  const plugin = TabriPlugin.current;
  const stock = vm.stockOfLine(key);
  // Sets an absolute quantity, not a step. A broken line is capped at its known stock, so asking
  // for 12 with 10 in stock sets 10; other lines pass uncapped here. If this line's editor is
  // open, its quantity field is rewritten with the value actually set, so the field does not keep
  // an older number.
  const change = (n: number) => {
    const quantity = vm.isBrokenLine(key) && stock != null ? Math.min(n, stock) : n;
    vm.updateItemQty(key, quantity);
    if (state._editingLineId === key) state._editQtyCtrl.text = String(quantity);
  };
  // Closes the editor only when it belongs to the removed line; an editor open on another product
  // stays as it is.
  const remove = () => {
    vm.removeItem(key);
    if (state._editingLineId === key) state.closeEditor();
  };
  // The plug-in's stepper gets the same change and remove callbacks, so the stock cap and the
  // editor update hold for it too. When it returns none, the ordinary pill is used, and its minus
  // at a quantity of 1 removes the line instead of setting 0.
  const stepper = plugin.posLineStepper(item, mode === PricingMode.wholesale, change, remove) ?? (
    <PosQtyStepper
      item={item}
      vm={vm}
      onDecrement={() => (item.quantity <= 1 ? remove() : change(item.quantity - 1))}
      onIncrement={() => change(item.quantity + 1)}
      onTapQty={() => state._toggleInlineEdit(item)}
    />
  );
  // With 30 in stock, a quantity of 30 or more turns the stock line amber and says that all of it
  // is being given. Unknown stock keeps this false and hides the line.
  const all = stock != null && item.quantity >= stock;
  return (
    <div className={styles.row} data-testid={'egg_' + key}>
      <div className={styles.rowTop}>
        <span className={styles.photo}>
          {plugin.posLineIcon(item, 44) ?? (
            <ProductPhoto
              productId={key}
              productName={item.name}
              fallback={<PosIcon name="box" size={22} />}
            />
          )}
        </span>
        <LookPress
          onTap={() => void showProductInfoSheet(context, state.sheetSale(key, item.name))}
          label={item.name}
          className={styles.nameSlot}
          contentClassName={styles.nameBox}
        >
          <PlainText className={styles.unitName} maxLines={2} overflow="ellipsis">
            {item.name}
          </PlainText>
          <PlainText className={styles.price}>{Loc.t('প্রতি পিস ') + _tk(shownRate(item, mode))}</PlainText>
          {item.discount > 0 && (
            <PlainText className={styles.price} style={{ color: tone(kRed) }}>
              {Loc.t('ছাড় ') + _tk(item.discount)}
            </PlainText>
          )}
        </LookPress>
        <span data-testid="lineTotal" style={{ display: 'contents' }}>
          <PlainText className={styles.total}>{_tk(item.exactTotal(mode))}</PlainText>
        </span>
        {_roundIconButton(open ? 'arrowUp' : 'tune', 'দর ও ছাড় বদলান', () => state._toggleInlineEdit(item))}
      </div>
      <div className={styles.rowMid}>{stepper}</div>
      {stock != null && (
        <div className={styles.stockLine} style={{ color: all ? tone(0xffb26a00) : tone(0xff6b7785) }}>
          <PosIcon name={all ? 'info' : 'box'} size={14} />
          <PlainText>
            {all
              ? Loc.t('স্টকে আছে ') + AppLocalization.formatNumber(stock) + Loc.t(' পিস, সবটাই দেওয়া হচ্ছে')
              : Loc.t('স্টকে আছে ') + AppLocalization.formatNumber(stock) + Loc.t(' পিস')}
          </PlainText>
        </div>
      )}
      {open && <InlineEditor state={state} vm={vm} item={item} />}
    </div>
  );
}

/**
 * The pill changes nothing itself. It reads the item and the view model to draw, and the row that
 * owns it decides what a minus, a plus or a tap on the count does.
 */
export interface PosQtyStepperProps {
  readonly item: CartItem;
  readonly vm: PosViewModel;
  readonly onDecrement: () => void;
  readonly onIncrement: () => void;
  readonly onTapQty: () => void;
}

/** The quantity pill: minus (or a bin when the next step empties the line), count, plus. */
export function PosQtyStepper({ item, vm, onDecrement, onIncrement, onTapQty }: PosQtyStepperProps) {
  const key = item.productId;
  // The bin appears once the quantity is no larger than one step. With a step of 12, a quantity of
  // 12 shows the bin and 24 shows the minus.
  const bin = !(vm.stepOf(key) < item.quantity);
  // A missing product or pack size becomes 0, and the test on the next line then shows the plain
  // quantity instead of dividing by zero.
  const packSize = vm.productOf(key)?.packSize ?? 0;
  // item.quantity stays in single units even when selling by the pack, so the count is converted
  // for display: 24 units in packs of 12 read as 2.
  const shown = vm.sellsInPack(key) && packSize > 0 ? Math.trunc(item.quantity / packSize) : item.quantity;
  return (
    <span className={styles.stepper} data-testid={'stepper_' + key}>
      <LookPress
        onTap={onDecrement}
        label={bin ? 'কার্ট থেকে বাদ দিন' : 'কমান'}
        testId="stepperMinus"
        className={styles.stepSlot}
        contentClassName={styles.step}
      >
        {bin ? <PosIcon name="delete" size={18} color={tone(kRed)} /> : <PosIcon name="minus" size={18} />}
      </LookPress>
      <LookPress
        onTap={onTapQty}
        className={styles.qtySlot}
        contentClassName={styles.qty}
        testId="stepperQty"
      >
        <PlainText>{AppLocalization.formatNumber(shown)}</PlainText>
      </LookPress>
      <LookPress
        onTap={onIncrement}
        label="বাড়ান"
        testId="stepperPlus"
        className={styles.stepSlot}
        contentClassName={styles.step}
      >
        <PosIcon name="plus" size={18} />
      </LookPress>
    </span>
  );
}

/** The unit and pack segments of a line whose product has a pack. */
export function PosUnitChips({ item, vm }: { readonly item: CartItem; readonly vm: PosViewModel }) {
  // Both segments take their state from the one sellsInPack answer, so exactly one is lit at a
  // time. The choice is kept in the view model, not here.
  const key = item.productId;
  const product = vm.productOf(key);
  const inPack = vm.sellsInPack(key);
  // Draws one segment. The dot, the border colour and the extra class all hang on the selected
  // flag, and a tap on a lit segment just sets the same mode again.
  const segment = (label: string, selected: boolean, testId: string, onTap: () => void) => (
    <LookPress
      onTap={onTap}
      label={label}
      selected={selected}
      testId={testId}
      className={styles.chipSlot}
      contentClassName={styles.chip + (selected ? ' ' + styles.chipOn : '')}
      contentStyle={selected ? { borderColor: tone(kBlue) } : undefined}
    >
      {selected && <span className={styles.dot} style={{ background: tone(kBlue) }} />}
      <PlainText>{Loc.t(label)}</PlainText>
    </LookPress>
  );
  return (
    <span className={styles.chips}>
      {segment(product?.unit ?? '', !inPack, 'sellUnit_' + key, () => vm.setSellInPack(key, false))}
      {segment(product?.packUnit ?? '', inPack, 'sellPack_' + key, () => vm.setSellInPack(key, true))}
    </span>
  );
}

/**
 * The controllers belong to the caller, so the panel can be unmounted without losing the typed
 * texts. Nothing is written to the cart until onApply runs.
 */
export interface PosInlineEditPanelProps {
  readonly item: CartItem;
  readonly vm: PosViewModel;
  readonly qtyCtrl: TextEditingController;
  readonly priceCtrl: TextEditingController;
  readonly discountCtrl: TextEditingController;
  readonly totalCtrl: TextEditingController;
  /** Why one of the fields cannot be taken; shown under them. */
  readonly error?: string | null;
  readonly onApply: () => void;
}

/** Four fields (quantity, unit rate, discount, total) and the OK button. */
export function PosInlineEditPanel({
  item,
  vm,
  qtyCtrl,
  priceCtrl,
  discountCtrl,
  totalCtrl,
  error = null,
  onApply,
}: PosInlineEditPanelProps) {
  const product = vm.productOf(item.productId);
  // For a product with a pack the label names the single unit, because this field counts units
  // even while the stepper shows packs.
  const qtyLabel = vm.hasPack(item.productId) && product ? 'পরিমাণ (' + product.unit + ')' : 'পরিমাণ';
  // Submitting from any field calls the same onApply as the OK button, so all four values are
  // applied together and not field by field. The keyboard kind differs only for the unit rate,
  // which asks for decimals.
  const field = (
    label: string,
    controller: TextEditingController,
    keyboard: KeyboardKind,
    testId: string,
  ) => (
    <label className={styles.field}>
      <PlainText className={styles.fieldLabel}>{Loc.t(label)}</PlainText>
      <ControlledInput
        controller={controller}
        keyboard={keyboard}
        onSubmitted={() => onApply()}
        className={styles.fieldInput}
        testId={testId}
        ariaLabel={Loc.t(label)}
      />
    </label>
  );
  // An omitted error defaults to null, so the strict null test below covers that case too. The
  // sentence is marked as an alert so that assistive technology announces it when it appears.
  return (
    <div className={styles.editor} data-testid="inlineEditPanel" style={{ background: tone(0xffeef5fe) }}>
      <div className={styles.fields}>
        {field(qtyLabel, qtyCtrl, 'number', 'inlineQtyField')}
        {field('একক দর', priceCtrl, 'decimal', 'inlinePriceField')}
        {field('ছাড়', discountCtrl, 'number', 'inlineDiscountField')}
        {field('মোট দর', totalCtrl, 'number', 'inlineTotalField')}
      </div>
      {error !== null ? (
        <div className={styles.fieldError} data-testid="inlineEditError" role="alert">
          <PlainText>{Loc.t(error)}</PlainText>
        </div>
      ) : null}
      <LookMainButton label={Loc.t('ঠিক আছে')} minHeight={44} onTap={onApply} testId="inlineApply" />
    </div>
  );
}

/** The card standing in for the cart while it is empty. */
export function _buildEmptyCartCard() {
  // Adds only the framed section and its test id; the content comes from _emptyCartBody, which can
  // also be placed inside another container.
  return (
    <section className={styles.empty} data-testid="emptyCartCard">
      {_emptyCartBody()}
    </section>
  );
}

/**
 * Returns a fragment without a wrapper of its own, so spacing and layout are up to the element
 * around it.
 */
export function _emptyCartBody() {
  return (
    <>
      <span className={styles.emptyIcon} style={{ background: tone(0xffe8f1fd), color: tone(kBlue) }}>
        <PosIcon name="bag" size={28} />
      </span>
      <PlainText className={styles.emptyTitle}>
        {AppLocalization.tr('কার্ট খালি রয়েছে', 'Cart is empty')}
      </PlainText>
      <PlainText className={styles.emptyNote}>
        {AppLocalization.tr(
          'উপরের তালিকায় পণ্যে ট্যাপ করলেই কার্টে যোগ হবে',
          'Tap any product above to add it to the cart',
        )}
      </PlainText>
    </>
  );
}

/** A rounded card of stacked rows with a one-point divider between two rows. */
export function TabriInfoCard({ children }: { readonly children: readonly ReactNode[] }) {
  // The children must come as an array, since forEach is called on them directly; a lone JSX child
  // would not be one.
  const palette = useTabriPalette();
  const out: ReactNode[] = [];
  // Dividers go before each row except the first, so three rows give row, divider, row, divider,
  // row. A null or false child still gets its wrapper and divider, so optional rows have to be
  // filtered out by the caller.
  children.forEach((child, i) => {
    if (i > 0)
      out.push(
        <div
          key={'d' + i}
          className={styles.infoDivider}
          style={{ background: cssColor(palette.dividerColor) }}
        />,
      );
    // Keys come from the position, so inserting a row in the middle makes the later rows take over
    // each other's component state.
    out.push(<div key={'r' + i}>{child}</div>);
  });
  return (
    <div
      className={styles.info}
      data-testid="tabriInfoCard"
      style={{ background: cssColor(palette.surfaceCard), borderColor: cssColor(palette.borderSubtle) }}
    >
      {out}
    </div>
  );
}
