/*
 * Turns one stretch of speech into repeated addToCart calls, with a check by the user in between.
 * VoiceAiDialog.show opens the dialog, whose component moves from idle to listening to a result.
 * The recognized text goes through guessMemoFromSpeech, a function without side effects, and its
 * count is copied into state where the user can change it. Confirming fills the cart, closes the
 * dialog and then calls afterAdd.
 */
import { useEffect, useRef, useState } from 'react';
import { parseTypedInt, type ProductItem } from 'core';
import { TabriPlugin } from '../../../../verticals/tabri_plugin';
import { showCountInput } from '../../../core/controls/count_input';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText, Text } from '../../../core/localization/text';
import { showTabriDialog } from '../../../core/navigation/dialog';
import type { BuildContext } from '../../../core/navigation/navigator';
import { VoiceInputHelper } from '../../../core/device/voice_input_helper';
import { LookIconButton, LookMainButton, LookSoftButton } from '../../../look/look_buttons';
import { CloseIcon } from '../../../look/look_icons';
import { LookPress } from '../../../look/look_press';
import styles from './voice_ai_dialog.module.css';

// A spoken sale put into the cart: the dialog listens once per tap, guesses the product
// from the shop's product names and the count from the first number heard, shows both
// for checking and adds the product that many times. It makes no memo itself.

const tr = AppLocalization.tr;

export interface VoiceMemoGuess {
  /**
   * Null means that no product name shared a usable word with the speech; the count is still
   * filled in then.
   */
  readonly product: ProductItem | null;
  readonly count: number;
}

/**
 * The digits stand in order, so a character's index in this string is its numeric value.
 */
const kBengaliDigits = '০১২৩৪৫৬৭৮৯';

/**
 * Keeps a count within 1 to 99: 0 becomes 1 and 250 becomes 99. The guess, the step buttons and
 * the count input all pass through it.
 */
const clampCount = (n: number) => Math.min(99, Math.max(1, n));

/** The product whose name words the speech holds most, and the first number heard (1 to 99). */
export function guessMemoFromSpeech(spoken: string, products: readonly ProductItem[]): VoiceMemoGuess {
  // Bengali digits are rewritten as ASCII first, because the number pattern below looks for 0 to 9
  // only: "৩টা" becomes "3টা".
  let text = '';
  for (const char of spoken) {
    const digit = kBengaliDigits.indexOf(char);
    text += digit >= 0 ? String(digit) : char;
  }
  text = text.toLowerCase();
  let best: ProductItem | null = null;
  let bestScore = 0;
  for (const product of products) {
    const words = product.name.toLowerCase().split(/\s+/);
    // Counts the name's words found anywhere in the speech, even inside a longer word.
    // One-character words are ignored since they would match almost anything. For "brake shoe 3",
    // "Brake Shoe" scores 2 and "Brake Pad" scores 1.
    const score = words.filter((word) => word.length >= 2 && text.includes(word)).length;
    // The strict comparison keeps the earlier product on a tie, and a score of 0 never beats the
    // start value, so no match leaves null.
    if (score > bestScore) {
      best = product;
      bestScore = score;
    }
  }
  const digits = /[0-9]+/.exec(text);
  // Only the first three digits are read, which is enough for a limit of 99: "2500" is cut to
  // "250" and clamped to 99. Without any digits the count is 1.
  const count = digits === null ? 1 : clampCount(parseTypedInt(digits[0].slice(0, 3)) ?? 1);
  return { product: best, count };
}

export interface VoiceCart {
  /**
   * Takes no quantity, so each call stands for one piece.
   */
  addToCart(product: ProductItem): void;
}

export const VoiceAiDialog = {
  // Returns at once without a result. The caller hears back only through afterAdd, which runs
  // after a confirmed add and not when the dialog is just closed.
  show(context: BuildContext, afterAdd: () => void, cart: VoiceCart, products: readonly ProductItem[]): void {
    void showTabriDialog<void>(
      context,
      (dialog) => <VoiceMemo dialog={dialog} afterAdd={afterAdd} cart={cart} products={products} />,
      { name: 'voiceMemo' },
    );
  },
};

function VoiceMemo({
  dialog,
  afterAdd,
  cart,
  products,
}: {
  dialog: BuildContext;
  afterAdd: () => void;
  cart: VoiceCart;
  products: readonly ProductItem[];
}) {
  const [heard, setHeard] = useState('');
  // Null before the first result, after a retry and when nothing was heard. Speech that matched no
  // product gives a guess whose product is null, and the dialog shows a different message for it.
  const [guess, setGuess] = useState<VoiceMemoGuess | null>(null);
  const [listening, setListening] = useState(false);
  const [heardOnce, setHeardOnce] = useState(false);
  // Starts from the guessed count but is edited on its own, so confirming reads this value and not
  // the one in the guess.
  const [count, setCount] = useState(1);
  // A ref, because the async callbacks below must read the current value after the dialog has
  // gone. The effect's cleanup clears it on unmount.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const close = () => dialog.navigator.popRoute(dialog.route!, undefined);

  const listen = async () => {
    // While this is true the mic has no tap handler and the result block is hidden, so a second
    // listening cannot be started from it and an older guess cannot be confirmed.
    setListening(true);
    const result = await VoiceInputHelper.startListening();
    // A result that comes after the dialog closed is dropped.
    if (!open.current) return;
    // No result and blank speech are treated alike: the text is empty, there is no guess and the
    // count returns to 1.
    const text = (result ?? '').trim();
    const next = text === '' ? null : guessMemoFromSpeech(text, products);
    setListening(false);
    setHeardOnce(true);
    setHeard(text);
    setGuess(next);
    setCount(next?.count ?? 1);
  };

  const confirm = () => {
    const product = guess?.product;
    // The loose comparison covers both a missing guess (undefined) and a guess without a product
    // (null).
    if (product == null) return;
    // A count of 3 makes three calls. The dialog is closed after the loop and afterAdd comes last,
    // so it runs with all the adds already made.
    for (let i = 0; i < count; i++) cart.addToCart(product);
    close();
    afterAdd();
  };

  const examples = TabriPlugin.current.nicheExamples();
  const hint = AppLocalization.isEnglish
    ? 'Say the product and how many'
    : examples.voiceSaleLead + '"' + examples.voiceSaleExample + '"';
  const product = guess?.product ?? null;

  // The step buttons pass setCount a function of the latest count, so quick taps add up, and the
  // clamp holds the value at 1 or 99 at the ends.
  return (
    <div className={styles.dialog} data-testid="voiceMemoDialog">
      <div className={styles.titleRow}>
        <PlainText className={styles.title}>{tr('মুখে বলে মেমো', 'Voice memo')}</PlainText>
        <LookIconButton
          icon={<CloseIcon size={16} />}
          size={36}
          label="বন্ধ"
          onTap={close}
          testId="voiceClose"
        />
      </div>
      <PlainText className={styles.hint}>{hint}</PlainText>
      <LookPress
        onTap={listening ? null : () => void listen()}
        label="মাইকে চেপে বলুন"
        testId="voiceMic"
        className={styles.micHit}
        contentClassName={listening ? styles.micOn : styles.mic}
      >
        <MicIcon color={listening ? '#b93a32' : '#0c2d5c'} />
      </LookPress>
      <Text className={styles.state}>
        {listening ? 'শুনছি...' : heardOnce ? 'আবার বলতে মাইকে চাপুন' : 'মাইকে চেপে বলুন'}
      </Text>
      {heardOnce && !listening ? (
        <div className={styles.result} data-testid="voiceResult">
          {heard === '' ? (
            <Text>কিছু শুনতে পাইনি, আবার বলুন।</Text>
          ) : (
            <>
              <PlainText>{tr('শুনেছি: ', 'Heard: ') + '"' + heard + '"'}</PlainText>
              {product === null ? (
                <Text className={styles.bad}>এই নামে কোনো পণ্য পাইনি। পণ্যের নাম আরেকটু পরিষ্কার করে বলুন।</Text>
              ) : (
                <>
                  <PlainText className={styles.ask}>{tr('এটা কি ঠিক আছে?', 'Is this right?')}</PlainText>
                  <div className={styles.guessRow}>
                    <span className={styles.guessName} data-testid="voiceGuessName">
                      {product.name}
                    </span>
                    {qtyButton('−', () => setCount((n) => clampCount(n - 1)), 'voiceMinus')}
                    <LookPress
                      onTap={() =>
                        void showCountInput(dialog, count, 'কয়টা?', { min: 1, max: 99 }).then((n) => {
                          // A null answer keeps the old count, and an answer after the dialog
                          // closed is ignored. The fraction is cut because the count is a number
                          // of cart calls: 2.7 becomes 2.
                          if (n !== null && open.current) setCount(clampCount(Math.trunc(n)));
                        })
                      }
                      testId="voiceGuessQty"
                      contentClassName={styles.qty}
                    >
                      {AppLocalization.formatNumber(count)}
                    </LookPress>
                    {qtyButton('+', () => setCount((n) => clampCount(n + 1)), 'voicePlus')}
                  </div>
                </>
              )}
            </>
          )}
        </div>
      ) : null}
      {heardOnce && !listening && product !== null ? (
        <>
          <div className={styles.notice}>
            <PlainText>
              {tr(
                'কথা শুনতে ভুল হতে পারে। পণ্য আর সংখ্যা দেখে নিন।',
                'Speech can be misheard. Check the product and count.',
              )}
            </PlainText>
          </div>
          <div className={styles.buttons}>
            <div className={styles.retry}>
              <LookSoftButton
                label={tr('বদলাব', 'Change')}
                testId="voiceRetry"
                onTap={() => {
                  // Goes back to the idle view without starting to listen. The count needs no
                  // reset here, since the next result sets it.
                  setHeard('');
                  setGuess(null);
                  setHeardOnce(false);
                }}
              />
            </div>
            <div className={styles.confirm}>
              <LookMainButton
                label={tr('হ্যাঁ, কার্টে দিন', 'Yes, add to cart')}
                testId="voiceConfirm"
                onTap={confirm}
              />
            </div>
          </div>
        </>
      ) : null}
    </div>
  );
}

/** A 36 px pale blue step button. */
function qtyButton(sign: string, onTap: () => void, testId: string) {
  return (
    <LookPress onTap={onTap} testId={testId} contentClassName={styles.step}>
      {sign}
    </LookPress>
  );
}

/**
 * Hidden from assistive technology, so the press area around it has to carry the label.
 */
function MicIcon({ color }: { color: string }) {
  return (
    <svg
      width={32}
      height={32}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      aria-hidden="true"
    >
      <rect x={9} y={3} width={6} height={11} rx={3} />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
    </svg>
  );
}
