/*
 * Renders a sheet that keeps a query text and a chosen filter, and derives its lists from them on
 * each render. The text goes through spotlightResults, which gives the matches by kind, and
 * spotlightView then turns those and the filter into the rows to draw. Typing reaches the state
 * through the input's change callback, while clearing and voice go through setQuery, which writes
 * the input's controller as well. A tapped result goes through run, which pops the sheet and then
 * calls a callback handed in by the opener.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { PartyRole, type Party, type ProductItem } from 'core';
import { Usage } from '../../../../sync/usage_counter';
import { TabriPlugin } from '../../../../verticals/tabri_plugin';
import { TabriSegment } from '../../../core/controls/tabri_segment';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { ControlledInput } from '../../../core/controls/text_input';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { SearchMiss } from '../../../core/support/search_miss';
import { VoiceInputHelper } from '../../../core/device/voice_input_helper';
import { LookIconButton } from '../../../look/look_buttons';
import { ChevronRightIcon, CloseIcon } from '../../../look/look_icons';
import { LookPress } from '../../../look/look_press';
import {
  partyBalanceLook,
  spotlightActions,
  spotlightResults,
  spotlightView,
  type SpotlightCallbacks,
  type SpotlightFilter,
} from '../spotlight_rules';
import { MicIcon } from './mic_icon';
import styles from './spotlight_search.module.css';

// One sheet that searches the app's main actions, the shop's parties and its products
// with one typed or spoken text (Bengali or Banglish), and jumps to the place a result
// names. Each tap closes the sheet first.

const tr = AppLocalization.tr;

export interface SpotlightOptions {
  /**
   * openSuppliers, openCustomers, addToCart and openSale may be absent; a tap that finds none
   * still closes the sheet. The first two are picked by a conditional and then called without
   * their object, so they must not rely on `this`.
   */
  readonly callbacks: SpotlightCallbacks;
  /**
   * Both lists come as functions, and the sheet calls them on each render, so a later render reads
   * the list as it is then. Keep them cheap, since each typed letter leads to a render.
   */
  readonly parties: () => readonly Party[];
  readonly products: () => readonly ProductItem[];
}

export function showSpotlightSearch(context: BuildContext, options: SpotlightOptions): Promise<void> {
  // The trailing then drops whatever value the sheet's promise gives, so callers can wait for the
  // end but learn nothing about what was tapped. A rejection still passes through to them.
  return showTabriSheet<void>(context, (sheet) => <SpotlightSheet sheet={sheet} {...options} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'spotlightSearch',
  }).then(() => undefined);
}

function SpotlightSheet({ sheet, callbacks, parties, products }: SpotlightOptions & { sheet: BuildContext }) {
  // The initializer function runs on the first render only, so one controller serves the sheet for
  // its whole life. Creating it in the body instead would replace it on each render.
  const [search] = useState(() => new TextEditingController());
  // A copy of the input's text held in state, because changing it is what renders the sheet again
  // with new results. It also decides whether the clear button is shown.
  const [text, setText] = useState('');
  const [filter, setFilter] = useState<SpotlightFilter>('all');
  const results = spotlightResults(text, spotlightActions(callbacks), parties(), products());
  const view = spotlightView(results, filter);
  // Counts the matches of all three kinds before the filter is applied: 2 actions, 3 parties and 4
  // products give 9, whichever segment is selected.
  const total = results.actions.length + results.parties.length + results.products.length;
  // Reports the search after a render in which the query or the total changed. Switching the
  // filter alters neither, so it reports nothing, while the same query is reported again if the
  // lists change and give another total. An empty query is skipped, so opening the sheet does not
  // count as a search.
  useEffect(() => {
    if (results.query !== '') Usage.search('home', results.query, total);
  }, [results.query, total]);

  // Pops this sheet's own route by name of the route object, so it relies on the sheet context
  // having a route while the sheet is shown.
  const close = () => sheet.navigator.popRoute(sheet.route!, undefined);
  // The pop comes before the action so that a screen the action opens is not placed over a sheet
  // that is still open.
  const run = (action: () => void) => {
    close();
    action();
  };
  // For text that does not come from the keyboard. The controller holds what the input shows and
  // the state drives the results, so writing only one would leave the input and the list out of
  // step.
  const setQuery = (value: string) => {
    search.text = value;
    setText(value);
  };
  // The trimmed speech replaces whatever was typed, and from there it is searched like typed text.
  // Speech that trims to nothing clears the query.
  const voice = () =>
    VoiceInputHelper.listenWithUi(
      sheet,
      AppLocalization.isEnglish
        ? 'Say e.g. "Rahim", "Cashbox" or "Due"'
        : `বলুন: "রহিম", "${TabriPlugin.current.nicheExamples().sampleGood}", "ক্যাশবক্স" বা "বাকি"`,
      (heard) => setQuery(heard.trim()),
      { title: tr('ভয়েস সার্চ', 'Voice Search') },
    );
  // Builds the tail of a segment label, with its own leading space: 12 becomes " (12)" in the
  // digits formatNumber gives. The labels count the unfiltered results, so a person on one segment
  // still sees how many matches the others hold.
  const count = (n: number) => ' (' + AppLocalization.formatNumber(n) + ')';

  // A party tap looks only at the role: a supplier goes to openSuppliers and every other role to
  // openCustomers. The callback gets no argument, so the party itself is not passed on. Sections
  // are drawn only when their list has rows.
  return (
    <div className={styles.sheet} data-testid="spotlightSheet">
      <div className={styles.handle} />
      <div className={styles.titleRow}>
        <PlainText className={styles.title} maxLines={1} overflow="ellipsis">
          {tr('স্মার্ট সার্চ ও কমান্ড জাম্প', 'Smart Search & Quick Jump')}
        </PlainText>
        <LookIconButton
          icon={<CloseIcon size={18} />}
          size={40}
          label="বন্ধ"
          onTap={close}
          testId="spotlightClose"
        />
      </div>
      <div className={styles.searchBox}>
        <ControlledInput
          controller={search}
          autoFocus
          testId="spotlightInput"
          className={styles.input}
          placeholder={tr(
            'নাম, পার্টস, মোবাইল বা ফিচার খুঁজুন (বাংলিশ সাপোর্ট)...',
            'Search name, parts, phone or feature (Banglish support)...',
          )}
          onChanged={setText}
        />
        {text !== '' ? (
          <LookIconButton
            icon={<CloseIcon size={14} />}
            size={30}
            label="মুছুন"
            onTap={() => setQuery('')}
            testId="spotlightClear"
          />
        ) : null}
        <LookIconButton icon={<MicIcon />} size={36} label="ভয়েস সার্চ" onTap={voice} testId="spotlightMic" />
      </div>
      <TabriSegment<SpotlightFilter>
        items={[
          ['all', tr('সব', 'All')],
          ['actions', tr('কাজ', 'Actions') + count(results.actions.length)],
          ['parties', tr('মানুষ', 'People') + count(results.parties.length)],
          ['products', tr('মাল', 'Items') + count(results.products.length)],
        ]}
        selected={filter}
        onChanged={setFilter}
        keyPrefix="spotlightFilter"
      />
      <div className={styles.divider} />
      <div className={styles.results} data-testid="spotlightResults">
        {view.empty ? (
          <div className={styles.empty} data-testid="spotlightEmpty">
            <PlainText className={styles.emptyTitle}>
              {AppLocalization.isEnglish
                ? `No results found matching "${results.query}"`
                : `"${results.query}" এর সাথে মিল রেখে কিছু পাওয়া যায়নি`}
            </PlainText>
            <PlainText className={styles.emptySub}>
              {tr(
                'ইংরেজি বা বাংলায় সঠিক বানান বা যেকোনো এক হরফে লিখে চেষ্টা করুন।',
                'Try typing in Bangla, English or Banglish phonetically.',
              )}
            </PlainText>
            <SearchMiss screenKey="home" />
          </div>
        ) : (
          <>
            {view.actions.length > 0 ? (
              <Section
                title={tr('দ্রুত অ্যাকশন ও ফিচার', 'Quick Actions & Features')}
                count={view.actions.length}
              >
                {view.actions.map((action) => (
                  <LookPress
                    key={action.id}
                    onTap={() => run(action.onTap)}
                    testId={'spotlightAction_' + action.id}
                    contentClassName={styles.card}
                  >
                    <div className={styles.cardTexts}>
                      <PlainText className={styles.cardTitle}>{action.title}</PlainText>
                      <PlainText className={styles.cardSub} maxLines={1} overflow="ellipsis">
                        {action.subtitle}
                      </PlainText>
                    </div>
                    <ChevronRightIcon size={18} />
                  </LookPress>
                ))}
              </Section>
            ) : null}
            {view.parties.length > 0 ? (
              <Section title={tr('কাস্টমার ও সাপ্লায়ার', 'Customers & Suppliers')} count={view.parties.length}>
                {view.parties.map((party) => (
                  <PartyCard
                    key={party.id}
                    party={party}
                    onTap={() =>
                      run(() =>
                        (party.role === PartyRole.supplier
                          ? callbacks.openSuppliers
                          : callbacks.openCustomers)?.(),
                      )
                    }
                  />
                ))}
              </Section>
            ) : null}
            {view.products.length > 0 ? (
              <Section title={tr('মালামাল ও স্টক পার্টস', 'Goods & Stock Items')} count={view.products.length}>
                {view.products.map((product) => (
                  <ProductCard
                    key={product.id}
                    product={product}
                    onTap={() =>
                      run(() => {
                        // The product goes into the cart before the sale is opened, so the cart
                        // call has already been made when the sale screen starts. One tap makes
                        // one addToCart call.
                        callbacks.addToCart?.(product);
                        callbacks.openSale?.();
                      })
                    }
                  />
                ))}
              </Section>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Draws a heading with a badge above its rows. The badge takes the length of the list being drawn,
 * unlike the segment labels, and is never 0 here because empty lists get no section.
 */
function Section({ title, count, children }: { title: string; count: number; children: ReactNode }) {
  return (
    <div className={styles.section}>
      <div className={styles.sectionHead}>
        <PlainText className={styles.sectionTitle}>{title}</PlainText>
        <span className={styles.sectionBadge}>{AppLocalization.formatNumber(count)}</span>
      </div>
      {children}
    </div>
  );
}

function PartyCard({ party, onTap }: { party: Party; onTap: () => void }) {
  const supplier = party.role === PartyRole.supplier;
  const name = party.name.trim();
  // Spreading splits the name by code points, so a character stored as two UTF-16 units is not cut
  // in half: "রহিম" gives "র". A blank name falls back to a fixed letter that differs for
  // suppliers and customers, which is also why the index can be asserted as present.
  const letter = name === '' ? (supplier ? 'ম' : 'ক') : [...name][0]!;
  // Only the balance is passed, so the amount, the word and the red flag do not depend on the
  // role.
  const look = partyBalanceLook(party.balance);
  // Blank parts are removed before joining, so no stray bullet appears: phone "017" with area
  // "Mirpur" gives "017 • Mirpur", and without an area just "017". If both are blank the line is
  // left out.
  const second = [party.phone ?? '', party.area ?? ''].filter((part) => part.trim() !== '').join(' • ');
  return (
    <LookPress onTap={onTap} testId={'spotlightParty_' + party.id} contentClassName={styles.card}>
      <span className={supplier ? styles.letterSupplier : styles.letter}>{letter}</span>
      <div className={styles.cardTexts}>
        <div className={styles.cardLine}>
          <PlainText className={styles.cardTitle} maxLines={1} overflow="ellipsis">
            {party.name}
          </PlainText>
          <span className={styles.chip}>
            {supplier ? tr('সাপ্লায়ার', 'Supplier') : tr('কাস্টমার', 'Customer')}
          </span>
        </div>
        {second !== '' ? (
          <PlainText className={styles.cardSub}>{AppLocalization.formatDigits(second)}</PlainText>
        ) : null}
      </div>
      <div className={styles.cardRight} style={{ color: look.red ? '#b93a32' : '#1f4f8a' }}>
        <span className={styles.amount}>{look.amount}</span>
        <span className={styles.word}>{look.word}</span>
      </div>
    </LookPress>
  );
}

function ProductCard({ product, onTap }: { product: ProductItem; onTap: () => void }) {
  // Stock equal to the alert level already counts as low: with a level of 5, a stock of 5 is red
  // and 6 is not. A level of 0 marks a product once its stock is 0 or less.
  const low = product.stock <= product.minStockAlert;
  // The price is turned to text without rounding or padding, so 12.5 stays 12.5 before its digits
  // are localized. A missing or empty brand leaves no element behind.
  return (
    <LookPress onTap={onTap} testId={'spotlightProduct_' + product.id} contentClassName={styles.card}>
      <div className={styles.cardTexts}>
        <PlainText className={styles.cardTitle} maxLines={1} overflow="ellipsis">
          {product.name}
        </PlainText>
        <div className={styles.cardLine}>
          <span className={styles.chip} style={{ color: low ? '#b93a32' : '#42546f' }}>
            {tr('স্টক: ', 'Stock: ') + AppLocalization.formatDigits(product.quantityLabel(product.stock))}
          </span>
          {product.brand ? <PlainText className={styles.cardSub}>{product.brand}</PlainText> : null}
        </div>
      </div>
      <div className={styles.cardRight}>
        <span className={styles.amount}>
          {'৳ ' + AppLocalization.formatDigits(String(product.retailPrice))}
        </span>
        <span className={styles.word}>{tr('খুচরা দর', 'Retail price')}</span>
      </div>
    </LookPress>
  );
}
