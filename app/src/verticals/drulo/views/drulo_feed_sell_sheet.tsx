import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PartyRole, roundHalfAwayFromZero, type Party, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { PartyDirectory } from '../../../ui/core/controls/party_directory';
import { showTabriPartyPicker } from '../../../ui/core/controls/party_picker';
import { SoftSelectField } from '../../../ui/core/controls/soft_select_field';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization';
import { PlainText } from '../../../ui/core/localization/text';
import { allowedOrSay } from '../../../ui/core/navigation/app_error';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookPress } from '../../../ui/look/look_press';
import type { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import { DruloFeedBook } from '../drulo_feed_book';
import { _InputDec as FeedInput, _typedWhole as _whole } from './drulo_feed_sheets';
import { druloCloseUnlessRefused, DruloMainButton, DruloSheetFrame, DruloSwitch } from './drulo_kit';
import styles from './drulo_feed_sell_sheet.module.css';

// One sale of feed: whole sealed bags of a product in stock, or loose feed for a typed
// amount; cash, part or all on due. The paid amount follows the total until it is typed.
// The book writes the memo, the stock and the log entry.

const tr = AppLocalization.tr;

/** The right a feed sale that leaves a due needs: it moves a customer's money. */
export const kDruloFeedDueAction = 'বাকিতে ফিড বিক্রির';

const kLooseName = 'খুচরা ফিড';

const kPerson =
  'M12 12c2.2 0 4-1.8 4-4s-1.8-4-4-4-4 1.8-4 4 1.8 4 4 4zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z';
const kChevron = 'M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z';

// ---- the figures ----

export interface DruloFeedSale {
  readonly loose: boolean;
  readonly bagsText: string;
  readonly rateText: string;
  readonly looseTotalText: string;
  readonly paidText: string;
}

export function _total(sale: DruloFeedSale): number {
  return sale.loose ? _whole(sale.looseTotalText) : _whole(sale.bagsText) * _whole(sale.rateText);
}

export function _paid(sale: DruloFeedSale): number {
  return Math.min(_total(sale), Math.max(0, _whole(sale.paidText)));
}

export function _due(sale: DruloFeedSale): number {
  const total = _total(sale);
  return Math.min(total, Math.max(0, total - _paid(sale)));
}

/** A bag's sale price: retail when set, else the buy price; 0 when neither. */
export function _bagPrice(product: ProductItem): number {
  const price = product.retailPrice > 0 ? product.retailPrice : product.wholesalePrice;
  return price > 0 ? roundHalfAwayFromZero(price) : 0;
}

/** The customers to pick from: the directory's, else the book's parties that are no plain supplier. */
export function _customers(book: DruloFeedBook): readonly Party[] {
  const listed = PartyDirectory.customers;
  if (listed.length > 0) return listed;
  return book.parties().filter((p) => p.role !== PartyRole.supplier);
}

/** The feed products holding at least 1 bag, in the stock view model's order. */
async function bagsInStock(book: DruloFeedBook, stock: StockViewModel): Promise<ProductItem[]> {
  const all = await book.feedProducts();
  const place = new Map(stock.allProducts.map((p, i) => [p.id, i]));
  const at = (p: ProductItem) => place.get(p.id) ?? Number.MAX_SAFE_INTEGER;
  return all.filter((p) => p.stock >= 1).sort((a, b) => at(a) - at(b));
}

// ---- views ----

function CustomerField({ customer, onTap }: { customer: Party | null; onTap: () => void }) {
  let sub: ReactNode;
  if (customer === null) {
    sub = tr('বাকিতে দিলে কাস্টমারের নাম দিন', 'Pick a customer for credit sales');
  } else if (customer.balance >= 1) {
    sub = (
      <span className={styles.red}>
        {tr('আগের বাকি ', 'Prev due ') + AppLocalization.formatCurrency(customer.balance)}
      </span>
    );
  } else {
    sub = customer.phone ?? '';
  }
  return (
    <LookPress onTap={onTap} testId="druloFeedCustomerField" contentClassName={styles.customer}>
      <span className={styles.customerIcon}>
        <PathIcon path={kPerson} size={22} />
      </span>
      <span className={styles.customerTexts}>
        <PlainText className={styles.customerName} maxLines={1} overflow="ellipsis">
          {customer === null ? tr('নগদ ক্রেতা', 'Cash customer') : customer.name}
        </PlainText>
        <span className={styles.customerSub} data-testid="druloFeedCustomerSub">
          {sub}
        </span>
      </span>
      <PathIcon path={kChevron} size={22} />
    </LookPress>
  );
}

export { CustomerField as _CustomerField };

/** The loose sale's description: plain text, so no digits formatter. */
function DetailField({ controller }: { controller: TextEditingController }) {
  return (
    <label className={styles.input}>
      <span className={styles.inputLabel}>
        {tr('বিবরণ (ঐচ্ছিক, যেমন: ৫ কেজি স্টার্টার)', 'Detail (optional, e.g. 5 kg starter)')}
      </span>
      <ControlledInput
        controller={controller}
        keyboard="text"
        testId="druloFeedSellLooseDetailInput"
        className={styles.inputText}
      />
    </label>
  );
}

// ---- the sheet ----

interface Controllers {
  readonly bags: TextEditingController;
  readonly rate: TextEditingController;
  readonly detail: TextEditingController;
  readonly looseTotal: TextEditingController;
  readonly paid: TextEditingController;
}

function DruloFeedSellSheet({ stock, book }: { stock: StockViewModel; book: DruloFeedBook }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const changes = useListenable(book.changes).value;
  useListenable(stock);
  const context = useBuildContext();
  const [text] = useState<Controllers>(() => ({
    bags: new TextEditingController('1'),
    rate: new TextEditingController(),
    detail: new TextEditingController(),
    looseTotal: new TextEditingController(),
    paid: new TextEditingController(),
  }));
  const [inStock, setInStock] = useState<readonly ProductItem[] | null>(null);
  const [loose, setLoose] = useState(false);
  const [product, setProduct] = useState<ProductItem | null>(null);
  const [customer, setCustomer] = useState<Party | null>(null);
  const [paidEdited, setPaidEdited] = useState(false);
  const [, setTick] = useState(0);
  const redraw = () => setTick((n) => n + 1);
  const started = useRef(false);
  const saving = useRef(false);

  useEffect(
    () => () => {
      for (const c of Object.values(text)) c.dispose();
    },
    [text],
  );

  const sale = (isLoose: boolean): DruloFeedSale => ({
    loose: isLoose,
    bagsText: text.bags.text,
    rateText: text.rate.text,
    looseTotalText: text.looseTotal.text,
    paidText: text.paid.text,
  });

  /** Unless typed in, the paid amount is the total. */
  const _syncDefaultPaid = (isLoose: boolean, edited: boolean) => {
    if (edited) return;
    const total = _total(sale(isLoose));
    text.paid.text = total >= 1 ? String(total) : '';
  };

  const putPrice = (picked: ProductItem) => {
    const price = _bagPrice(picked);
    if (price > 0) text.rate.text = String(price);
  };

  // The bags in stock, read again whenever the book or the stock moves; the start step once.
  useEffect(() => {
    let live = true;
    void bagsInStock(book, stock).then((products) => {
      if (!live) return;
      setInStock(products);
      if (started.current) return;
      started.current = true;
      const first = products[0] ?? null;
      setProduct(first);
      if (first !== null) putPrice(first);
      setLoose(first === null);
      _syncDefaultPaid(first === null, false);
    });
    return () => {
      live = false;
    };
    // Re-read on the book's changes and the stock's notifications only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [book, stock, changes, stock.allProducts]);

  const current = sale(loose);
  const total = _total(current);
  const paid = _paid(current);
  const due = _due(current);
  const money = AppLocalization.formatCurrency;

  const typed = () => {
    _syncDefaultPaid(loose, paidEdited);
    redraw();
  };

  const switchMode = (next: boolean) => {
    setLoose(next);
    setPaidEdited(false);
    _syncDefaultPaid(next, false);
  };

  const pickBag = (id: string | null) => {
    const picked = (inStock ?? []).find((p) => p.id === id);
    if (picked === undefined) return;
    setProduct(picked);
    putPrice(picked);
    _syncDefaultPaid(loose, paidEdited);
    redraw();
  };

  const _pickCustomer = async () => {
    const picked = await showTabriPartyPicker(context, false, _customers(book), customer?.id ?? null, {
      addNewKey: 'druloFeedAddCustomer',
      showWalkingOption: true,
      onWalkingSelected: () => {
        if (context.mounted) setCustomer(null);
      },
    });
    if (picked !== null && context.mounted) setCustomer(picked);
  };

  const _save = async () => {
    if (saving.current) return;
    // A due moves the customer's money: refused before anything is written.
    if (
      due >= 1 &&
      !allowedOrSay(context, StaffManagementService.instance.canSellCredit, kDruloFeedDueAction)
    )
      return;
    const detail = text.detail.text.trim();
    const name = loose ? (detail === '' ? kLooseName : detail) : (product?.name ?? '');
    saving.current = true;
    let refusal: string | null;
    try {
      refusal = await book.sellFeed({
        product,
        bags: _whole(text.bags.text),
        customer,
        detail,
        name,
        loose,
        paid,
        total,
      });
    } finally {
      saving.current = false;
    }
    druloCloseUnlessRefused(context, refusal, (said) =>
      showTabriToast(context, Loc.t(said), { tone: 'bad' }),
    );
  };

  let caption: string | null = null;
  if (due >= 1) {
    caption =
      customer === null
        ? tr('বাকি রাখতে হলে কাস্টমার বাছাই করুন', 'Select a customer to record due')
        : tr('কাস্টমার বাকি: ', 'Customer due: ') + money(due);
  }
  const footer = (
    <DruloMainButton
      label={total < 1 ? tr('বিক্রি লিখুন', 'Save sale') : tr('বিক্রি লিখুন · ', 'Save sale · ') + money(total)}
      onPressed={inStock !== null && total >= 1 ? () => void _save() : null}
      caption={caption}
    />
  );

  const looseLabel = tr('খুচরা / খোলা', 'Retail / loose');
  let lines: ReactNode;
  if (loose) {
    lines = (
      <>
        <DetailField controller={text.detail} />
        <FeedInput
          label={tr('মোট টাকা', 'Total amount')}
          controller={text.looseTotal}
          testId="druloFeedSellLooseTotalInput"
          prefix="৳ "
          onChanged={typed}
        />
      </>
    );
  } else if ((inStock ?? []).length > 0) {
    lines = (
      <>
        <SoftSelectField<string>
          label={tr('কোন বস্তা', 'Which bag')}
          value={product?.id ?? null}
          onChanged={pickBag}
          isExpanded
          testId="druloFeedSellBagPick"
          items={(inStock ?? []).map((p) => ({
            value: p.id,
            key: 'druloFeedSellBagPick_' + p.id,
            child: (
              <PlainText>{p.name + ' · হাতে ' + AppLocalization.formatNumber(p.stock) + ' বস্তা'}</PlainText>
            ),
          }))}
        />
        <div className={styles.pair}>
          <FeedInput
            label={tr('কয় বস্তা', 'Bags')}
            controller={text.bags}
            testId="druloFeedSellBagsInput"
            suffix={tr('বস্তা', 'bags')}
            onChanged={typed}
          />
          <FeedInput
            label={tr('বিক্রয় দর / বস্তা', 'Price / bag')}
            controller={text.rate}
            testId="druloFeedSellRateInput"
            prefix="৳ "
            onChanged={typed}
          />
        </div>
      </>
    );
  } else {
    lines = (
      <div className={styles.noBags} data-testid="druloFeedSellNoBags">
        {tr(
          'হাতে কোনো পূর্ণ বস্তা নেই। খুচরা বিক্রি করতে উপরে "' + looseLabel + '" বেছে নিন।',
          'No sealed bags in stock. Pick "' + looseLabel + '" above to sell loose feed.',
        )}
      </div>
    );
  }

  return (
    <DruloSheetFrame footer={footer}>
      <div className={styles.body} data-testid="druloFeedSellSheet">
        <span className={styles.title}>{tr('ফিড বিক্রি', 'Sell feed')}</span>
        {inStock === null ? (
          <div className={styles.loading} data-testid="druloFeedSellLoading">
            {tr('লোড হচ্ছে…', 'Loading…')}
          </div>
        ) : (
          <>
            <DruloSwitch<boolean>
              options={[
                [false, tr('পুরো বস্তা', 'Whole bag')],
                [true, looseLabel],
              ]}
              value={loose}
              onChanged={switchMode}
              keyPrefix="druloFeedSellMode"
            />
            <div className={styles.hint} data-testid="druloFeedSellModeHint">
              {loose
                ? tr('খুচরা বিক্রিতে বস্তার স্টক কমবে না', 'Retail loose sales do not reduce sealed bag stock')
                : tr('বস্তা বিক্রিতে হাতে থাকা বস্তা থেকে কমবে', 'Whole bag sales reduce sealed bag stock')}
            </div>
            <CustomerField customer={customer} onTap={() => void _pickCustomer()} />
            {lines}
            <div className={styles.paidRow}>
              <div className={styles.paidField}>
                <FeedInput
                  label={tr('কত পেলেন', 'Paid amount')}
                  controller={text.paid}
                  testId="druloFeedSellPaidInput"
                  prefix="৳ "
                  onChanged={() => {
                    setPaidEdited(true);
                    redraw();
                  }}
                />
              </div>
              {customer !== null && total > 0 && (
                <LookPress
                  onTap={() => {
                    setPaidEdited(true);
                    text.paid.text = '0';
                    redraw();
                  }}
                  testId="druloFeedSellFullDueBtn"
                  contentClassName={styles.fullDue}
                >
                  {tr('পুরো বাকি', 'Full due')}
                </LookPress>
              )}
            </div>
          </>
        )}
      </div>
    </DruloSheetFrame>
  );
}

/** Opens the feed sale sheet; true only after a sale was saved. False at once without an open shop. */
export async function showDruloFeedSellSheet(context: BuildContext, stock: StockViewModel): Promise<boolean> {
  const book = DruloFeedBook.instance;
  if (book === null) return false;
  const saved = await showTabriSheet<boolean>(
    context,
    () => <DruloFeedSellSheet stock={stock} book={book} />,
    {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      name: 'druloFeedSellSheet',
    },
  );
  return saved === true;
}
