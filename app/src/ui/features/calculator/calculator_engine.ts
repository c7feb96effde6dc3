import { Clock, logError, parseTypedNumber, roundHalfAwayFromZero, toAsciiDigits } from 'core';
import { ShopStores } from '../../../services/stores/shop_stores';
import type { PreferencesStore } from '../../../platform/preferences';
import { AppLocalization } from '../../core/localization/app_localization';

// The shop calculator's logic: a desk calculator with × and ÷ before + and −, a percent
// key, a memory, a grand total of the day and the day's finished sums, kept in the
// preferences until the calendar day changes. It owns no view.

export const kCalculatorSumsKey = 'tabri_calculator_sums_v2';

const kMaxDigits = 12;
const kMaxDecimals = 2;

type Operator = '+' | '-' | '*' | '/';
type Token = number | Operator;

const kOperators: readonly string[] = ['+', '-', '*', '/'];
const kDigitKeys: readonly string[] = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '00'];

/** The entry's number through the shared reader. */
const entryValue = (entry: string): number => parseTypedNumber(entry) ?? 0;

const kSymbols: Record<Operator, string> = { '+': '+', '-': '−', '*': '×', '/': '÷' };

function isOperator(token: Token | string | undefined): token is Operator {
  return typeof token === 'string' && kOperators.includes(token);
}

/** Two decimals, halves away from zero; a value too large to scale is already whole. */
function round2(value: number): number {
  const scaled = value * 100;
  if (!Number.isFinite(scaled)) return value;
  const rounded = roundHalfAwayFromZero(scaled) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** One finished (or kept unfinished) sum as the history shows it. */
export class CalcSum {
  constructor(
    /** The expression as displayed, in the digits of the language it was made in. */
    readonly e: string,
    /** The result as displayed. */
    readonly t: string,
  ) {}

  toJson(): { e: string; t: string } {
    return { e: this.e, t: this.t };
  }
}

interface Snapshot {
  readonly sums: CalcSum[];
  readonly tokens: Token[];
  readonly cur: string;
  readonly done: boolean;
  readonly last: CalcSum | null;
  readonly gtShown: boolean;
  readonly gt: number;
}

export class CalculatorEngine {
  private _tokens: Token[] = [];
  private _cur = '';
  private _done = false;
  private _last: CalcSum | null = null;
  private _gtShown = false;
  private _sums: CalcSum[] = [];
  private _gt = 0;
  private _mem = 0;
  // Loads and saves run one after another, so the store ends with the newest state.
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: () => PreferencesStore = () => ShopStores.preferences) {}

  // ---- what the screen reads

  /** The value the display stands for; NaN when the calculation divides by zero. */
  get live(): number {
    if (this._done && this._cur !== '') return entryValue(this._cur);
    return CalculatorEngine._eval(this._withCur());
  }

  get isError(): boolean {
    return Number.isNaN(this.live);
  }

  get display(): string {
    const live = this.live;
    if (Number.isNaN(live)) return AppLocalization.tr('শূন্য দিয়ে ভাগ হয় না', 'Cannot divide by zero');
    if (this._cur !== '' && !this._done) return CalculatorEngine._typed(this._cur);
    return CalculatorEngine.fmt(live);
  }

  get expr(): string {
    if (this._last) return this._last.e + ' =';
    if (this._gtShown) return AppLocalization.tr('সব মোটের মোট', 'Grand total');
    if (!this._done && this._tokens.length > 0) {
      const text = CalculatorEngine._text(this._tokens);
      return this._cur === '' ? text : text + ' ' + CalculatorEngine._typed(this._cur);
    }
    return '';
  }

  get isBlank(): boolean {
    return this._sums.length === 0 && this._tokens.length === 0 && this._cur === '';
  }

  /** The sums of the history list: the one on the display is left out. */
  get cards(): readonly CalcSum[] {
    return this._last ? this._sums.slice(0, -1) : this._sums.slice();
  }

  /** Today's sums, the one on the display included. */
  get sums(): readonly CalcSum[] {
    return this._sums.slice();
  }

  get grandTotal(): number {
    return this._gt;
  }

  get memory(): number {
    return this._mem;
  }

  // ---- keys

  /** Applies one key; the memory keys answer with a message when the value is a number. */
  press(typedKey: string): string | null {
    // A digit key may come in either script.
    const key = toAsciiDigits(typedKey);
    const isDigit = kDigitKeys.includes(key);
    const isMemory = key === 'm+' || key === 'm-';
    if (key === '=' && this._done) return null;
    const wasDone = this._done;
    this._done = false;
    if (!isMemory) {
      this._last = null;
      this._gtShown = false;
    }
    if (wasDone && (isDigit || key === '.')) this._cur = '';
    // After a "del" that took an operator away, or a failed "=", a number ends the
    // tokens: typing goes on with that number, so numbers and operators keep alternating.
    if (
      (isDigit || key === '.') &&
      this._cur === '' &&
      typeof this._tokens[this._tokens.length - 1] === 'number'
    ) {
      this._cur = AppLocalization.plainDecimal(this._tokens.pop() as number);
    }
    if (isDigit) {
      this.typeDigits(key);
      return null;
    }
    switch (key) {
      case '.':
        if (!this._cur.includes('.')) this._cur = (this._cur === '' ? '0' : this._cur) + '.';
        return null;
      case 'del':
        this.deleteOne(wasDone);
        return null;
      case 'AC':
        if (!wasDone) this._pushNum();
        this._keepUnfinished();
        this._tokens = [];
        this._cur = '';
        return null;
      case 'C':
        this._cur = '';
        return null;
      case '+':
      case '-':
      case '*':
      case '/':
        this._pushNum();
        if (this._tokens.length === 0) return null;
        if (isOperator(this._tokens[this._tokens.length - 1])) this._tokens.pop();
        this._tokens.push(key);
        return null;
      case '%':
        this.percent();
        return null;
      case '=':
        this.equals();
        return null;
      case 'GT':
        if (!wasDone) this._pushNum();
        this._keepUnfinished();
        this._tokens = [];
        this._cur = AppLocalization.plainDecimal(this._gt);
        this._done = true;
        this._gtShown = true;
        return null;
      case 'm+':
      case 'm-':
        return this.memoryKey(key, wasDone);
      case 'mrc':
        this._tokens = [];
        this._cur = this._mem === 0 ? '' : AppLocalization.plainDecimal(this._mem);
        this._done = true;
        return null;
      default:
        return null;
    }
  }

  private typeDigits(key: string): void {
    const point = this._cur.indexOf('.');
    const digits = this._cur.replace('.', '').length;
    if (digits >= kMaxDigits) return;
    if (point >= 0 && this._cur.length - point - 1 >= kMaxDecimals) return;
    let next = (this._cur === '0' ? '' : this._cur) + key;
    if (next.startsWith('00')) next = '0';
    this._cur = next;
  }

  private deleteOne(wasDone: boolean): void {
    if (wasDone) {
      this._cur = '';
    } else if (this._cur !== '') {
      this._cur = this._cur.slice(0, -1);
    } else if (this._tokens.length > 0) {
      const removed = this._tokens.pop()!;
      if (typeof removed === 'number') this._cur = AppLocalization.plainDecimal(removed);
    }
  }

  private percent(): void {
    if (this._cur === '') return;
    const entry = entryValue(this._cur);
    if (this._tokens.length >= 2) {
      const op = this._tokens[this._tokens.length - 1];
      const rest = this._tokens.slice(0, -1);
      const base = CalculatorEngine._eval(rest);
      const p = round2((base * entry) / 100);
      const result = op === '+' ? round2(base + p) : op === '-' ? round2(base - p) : p;
      // A division by zero, or a value past the largest number, finishes nothing.
      if (!Number.isFinite(result)) return;
      const symbol = isOperator(op) ? kSymbols[op] : String(op);
      const expression =
        CalculatorEngine._text(rest) + ' ' + symbol + ' ' + CalculatorEngine._typed(this._cur) + '%';
      this._finish(expression, result);
      return;
    }
    this._cur = AppLocalization.plainDecimal(round2(entry / 100));
  }

  private equals(): void {
    this._pushNum();
    if (isOperator(this._tokens[this._tokens.length - 1])) this._tokens.pop();
    const value = CalculatorEngine._eval(this._tokens);
    if (!Number.isFinite(value)) return;
    if (this._tokens.length > 1) {
      this._finish(CalculatorEngine._text(this._tokens), value);
    } else if (this._tokens.length === 1) {
      this._cur = AppLocalization.plainDecimal(value);
      this._tokens = [];
      this._done = true;
    }
  }

  private memoryKey(key: 'm+' | 'm-', wasDone: boolean): string | null {
    this._done = wasDone;
    const v = this.live;
    if (!Number.isFinite(v)) return null;
    this._mem = round2(key === 'm+' ? this._mem + v : this._mem - v);
    const now = CalculatorEngine.fmt(this._mem);
    const bengali = key === 'm+' ? 'মেমরিতে যোগ হলো, এখন ' : 'মেমরি থেকে বাদ গেল, এখন ';
    return AppLocalization.tr(bengali + now, 'Memory is now ' + now);
  }

  // ---- the steps of the keys

  private _withCur(): Token[] {
    const tokens = this._tokens.slice();
    if (this._cur !== '' && !this._done) tokens.push(entryValue(this._cur));
    return tokens;
  }

  private _pushNum(): void {
    if (this._cur === '') return;
    this._tokens.push(entryValue(this._cur));
    this._cur = '';
  }

  private _finish(expression: string, value: number): void {
    const sum = new CalcSum(expression, CalculatorEngine.fmt(value));
    this._sums.push(sum);
    this._last = sum;
    this._gt = round2(this._gt + value);
    this._tokens = [];
    this._cur = AppLocalization.plainDecimal(value);
    this._done = true;
  }

  private _keepUnfinished(): void {
    const copy = this._tokens.slice();
    if (isOperator(copy[copy.length - 1])) copy.pop();
    const value = CalculatorEngine._eval(copy);
    if (copy.length > 1 && Number.isFinite(value)) {
      this._sums.push(new CalcSum(CalculatorEngine._text(copy), CalculatorEngine.fmt(value)));
    }
  }

  /** × and ÷ before + and −, left to right; only the final value is rounded. */
  private static _eval(tokens: readonly Token[]): number {
    const list = tokens.slice();
    if (isOperator(list[list.length - 1])) list.pop();
    if (list.length === 0) return 0;
    let term = list[0] as number;
    let sign = 1;
    let sum = 0;
    for (let i = 1; i + 1 < list.length; i += 2) {
      const op = list[i];
      const n = list[i + 1] as number;
      if (op === '*') {
        term *= n;
      } else if (op === '/') {
        if (n === 0) return NaN;
        term /= n;
      } else {
        sum += sign * term;
        sign = op === '-' ? -1 : 1;
        term = n;
      }
    }
    return round2(sum + sign * term);
  }

  private static _text(tokens: readonly Token[]): string {
    return tokens.map((t) => (typeof t === 'number' ? CalculatorEngine.fmt(t) : kSymbols[t])).join(' ');
  }

  /** The entry as typed: the whole part lakh-grouped, the point and decimals as they stand. */
  private static _typed(cur: string): string {
    const point = cur.indexOf('.');
    const whole = point < 0 ? cur : cur.slice(0, point);
    const rest = point < 0 ? '' : cur.slice(point);
    const n = whole === '' ? 0 : entryValue(whole);
    const grouped = AppLocalization.lakhGrouped(Number.isFinite(n) ? n : 0);
    return AppLocalization.formatDigits(grouped + rest);
  }

  // ---- formats

  /** Two decimals, lakh-grouped, "-" before a negative, digits of the language; never fails. */
  static fmt(x: number): string {
    if (!Number.isFinite(x)) return AppLocalization.formatDigits(AppLocalization.plainDecimal(x));
    const value = round2(x);
    if (value === 0) return AppLocalization.formatDigits('0');
    const text = AppLocalization.lakhGrouped(Math.abs(value));
    return AppLocalization.formatDigits((value < 0 ? '-' : '') + text);
  }

  /** Today's local date as year-month-day, the year unpadded. */
  static get today(): string {
    const now = Clock.now();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  }

  // ---- clearing

  /** Clears the day's work; the answer brings it back once. The memory stays. */
  wipe(): () => void {
    const snapshot: Snapshot = {
      sums: this._sums,
      tokens: this._tokens,
      cur: this._cur,
      done: this._done,
      last: this._last,
      gtShown: this._gtShown,
      gt: this._gt,
    };
    this._sums = [];
    this._tokens = [];
    this._cur = '';
    this._done = false;
    this._last = null;
    this._gtShown = false;
    this._gt = 0;
    let used = false;
    return () => {
      if (used) return;
      used = true;
      const wasBlank = this.isBlank;
      this._sums = [...snapshot.sums, ...this._sums];
      this._gt = round2(this._gt + snapshot.gt);
      if (wasBlank) {
        this._tokens.push(...snapshot.tokens);
        this._cur = snapshot.cur;
        this._done = snapshot.done;
        this._last = snapshot.last;
        this._gtShown = snapshot.gtShown;
      }
    };
  }

  // ---- the day's state in the preferences

  /** Reads today's state; another day's, or anything unreadable, leaves the engine as it is. */
  load(): Promise<void> {
    return this.enqueue(async () => {
      const text = await this.preferences().getString(kCalculatorSumsKey);
      if (text === null) return;
      const data: unknown = JSON.parse(text);
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
      const stored = data as Record<string, unknown>;
      if (stored.day !== CalculatorEngine.today) return;
      // Read in order; the first malformed value ends the reading, it and the rest keep their defaults.
      const sums = stored.sums;
      if (!Array.isArray(sums)) return;
      const read: CalcSum[] = [];
      for (const item of sums) {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) return;
        const entry = item as Record<string, unknown>;
        read.push(new CalcSum(asText(entry.e), asText(entry.t)));
      }
      this._sums = read;
      const gt = numberOr0(stored.gt);
      if (gt === null) return;
      this._gt = gt;
      const mem = numberOr0(stored.mem);
      if (mem === null) return;
      this._mem = mem;
    });
  }

  /**
   * Writes the day's state. Writes go one after another in the order they were asked
   * for, each with the state at its turn, so an older state never lands last.
   */
  save(): Promise<void> {
    return this.enqueue(async () => {
      const text = JSON.stringify({
        day: CalculatorEngine.today,
        sums: this._sums.map((s) => s.toJson()),
        gt: this._gt,
        mem: this._mem,
      });
      await this.preferences().setString(kCalculatorSumsKey, text);
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this._queue.then(step).catch((error: unknown) => {
      logError('CALCULATOR_STORE_FAILED', error);
    });
    this._queue = run;
    return run;
  }
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** A stored number, 0 when missing; null when it is of another type. */
function numberOr0(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
