// The record codec: how values cross between a database and its handle. Records
// cross as tagged plain data and arrive as instances of their classes; errors arrive
// as the same error class with the same message. Both handles use it (the browser one
// over the worker's message channel, the Node one in the same process), so a test in
// Node sees what the browser sees.
//
// A record class carries an explicit string tag (`static readonly codecTag`), never
// its constructor's name, which minifying renames differently in each bundle, and
// registers itself once in its own module with `registerRecord`. Both sides of the
// boundary import the record's module, so both know the tag.
//
// The encoded form is data that the structured clone copies as it stands: primitives
// (undefined, null, booleans, numbers, bigints, strings), arrays of encoded values, and
// objects with a "#" key naming what they hold. Plain objects, Maps (their order kept),
// Sets, Dates, Uint8Arrays, registered records and errors are supported, and numbers of
// every kind (NaN and the infinities included: the structured clone keeps them, where
// JSON would not); functions, symbols, instances of unregistered classes, cycles and
// values nested deeper than MAX_NESTING are refused with a TypeError at the sending side,
// and encoded data nested deeper is refused the same way on decoding, so both sides of
// the worker stop at the same depth and neither runs out of stack.

import { ArgumentError, SqliteError, StateError } from '../errors';

/** How one record class turns into plain data and back. */
export interface RecordCodecEntry<T extends object> {
  /** The stable tag; unique among all registered classes. */
  readonly tag: string;
  // `any[]`: constructors of records take any arguments.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly type: abstract new (...args: any[]) => T;
  /** Plain data for the instance; may itself hold records, Maps, Dates and the like. */
  readonly toPlain: (value: T) => unknown;
  /** The instance for data that `toPlain` made (after the trip, so nested values are decoded). */
  readonly fromPlain: (plain: unknown) => T;
  /**
   * The record is its own enumerable fields and nothing else (`registerFieldRecord`): the
   * codec then encodes the fields and makes the instance itself, without the plain copy
   * in between. Its encoded form is the same as through `toPlain` and `fromPlain`.
   */
  readonly fields?: boolean;
}

/** How many arrays, objects, Maps, Sets, records and errors a value may nest. */
export const MAX_NESTING = 100;

/** A record class as `registerRecord` wants it: its tag is a static member. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TaggedRecordClass<T extends object> = (abstract new (...args: any[]) => T) & {
  readonly codecTag: string;
};

export type Encoded =
  | undefined
  | null
  | boolean
  | number
  | bigint
  | string
  | Encoded[]
  | { readonly '#': 'object'; readonly v: { [key: string]: Encoded } }
  | { readonly '#': 'map'; readonly v: [Encoded, Encoded][] }
  | { readonly '#': 'set'; readonly v: Encoded[] }
  | { readonly '#': 'date'; readonly v: number }
  | { readonly '#': 'bytes'; readonly v: Uint8Array }
  | { readonly '#': 'record'; readonly tag: string; readonly v: Encoded }
  | EncodedError;

export interface EncodedError {
  readonly '#': 'error';
  readonly tag: string;
  readonly message: string;
  readonly stack: string | undefined;
  /** The error's own enumerable fields other than the message (`code` of an SqliteError). */
  readonly fields: { [key: string]: Encoded };
  readonly cause?: Encoded;
}

/** Makes an error class from a message and its fields; the fields are then copied onto it. */
export type ErrorFactory = (message: string, fields: Record<string, unknown>) => Error;

interface ErrorEntry {
  readonly tag: string;
  readonly type: abstract new (...args: never[]) => Error;
  readonly make: ErrorFactory;
}

export class RecordCodec {
  private readonly byTag = new Map<string, RecordCodecEntry<object>>();
  private readonly byType = new Map<unknown, RecordCodecEntry<object>>();
  private readonly errorsByTag = new Map<string, ErrorEntry>();
  private readonly errorsByType = new Map<unknown, ErrorEntry>();

  register<T extends object>(entry: RecordCodecEntry<T>): void {
    const known = this.byTag.get(entry.tag);
    if (known && known.type !== entry.type) {
      throw new ArgumentError('Record tag registered twice: ' + entry.tag);
    }
    if (known) return; // the same module evaluated again (hot reload): nothing changes
    this.byTag.set(entry.tag, entry as unknown as RecordCodecEntry<object>);
    this.byType.set(entry.type, entry as unknown as RecordCodecEntry<object>);
  }

  /**
   * Registers an error class under a tag. An error whose class is not registered
   * crosses as its nearest registered ancestor (in the end, Error).
   */
  registerError(tag: string, type: abstract new (...args: never[]) => Error, make: ErrorFactory): void {
    const known = this.errorsByTag.get(tag);
    if (known && known.type !== type) throw new ArgumentError('Error tag registered twice: ' + tag);
    const entry = { tag, type, make };
    this.errorsByTag.set(tag, entry);
    this.errorsByType.set(type, entry);
  }

  /** The tags of every registered record class, in the order of registration. */
  codecTags(): string[] {
    return [...this.byTag.keys()];
  }

  /** The registration of a record tag, or null. */
  recordEntry(tag: string): RecordCodecEntry<object> | null {
    return this.byTag.get(tag) ?? null;
  }

  /** The tag of the registered class `value` is an instance of (exactly), or null. */
  tagOf(value: unknown): string | null {
    if (value === null || typeof value !== 'object') return null;
    const prototype = Object.getPrototypeOf(value) as object | null;
    return (prototype && this.byType.get(prototype.constructor)?.tag) ?? null;
  }

  errorTags(): string[] {
    return [...this.errorsByTag.keys()];
  }

  encode(value: unknown): Encoded {
    return this.encodeValue(value, []);
  }

  decode(encoded: Encoded): unknown {
    return this.decodeValue(encoded, 0);
  }

  /** Encodes and decodes again: a deep copy made the way the boundary makes it. */
  copy<T>(value: T): T {
    return this.decode(structuredClone(this.encode(value))) as T;
  }

  encodeError(error: unknown): EncodedError {
    if (!(error instanceof Error)) {
      // Something that is not an Error was thrown: it arrives as an Error saying what it was.
      return { '#': 'error', tag: 'Error', message: String(error), stack: undefined, fields: {} };
    }
    return this.encodeValue(error, []) as EncodedError;
  }

  decodeError(encoded: EncodedError): Error {
    return this.decodeValue(encoded, 0) as Error;
  }

  // `path` holds the objects being encoded, outermost first: its length is the depth.
  private encodeValue(value: unknown, path: object[]): Encoded {
    switch (typeof value) {
      case 'undefined':
      case 'boolean':
      case 'number':
      case 'bigint':
      case 'string':
        return value;
      case 'function':
      case 'symbol':
        throw new TypeError(`A ${typeof value} cannot cross to or from the database`);
    }
    if (value === null) return null;
    const object = value as object;
    // A cycle always runs into the depth limit, so only a value that deep is searched for one.
    if (path.length >= MAX_NESTING) throw tooDeep(path.includes(object));
    path.push(object);
    try {
      return this.encodeObject(object, path);
    } finally {
      path.pop();
    }
  }

  private encodeObject(object: object, path: object[]): Encoded {
    // map keeps the holes of a sparse array.
    if (Array.isArray(object)) return object.map((item) => this.encodeValue(item, path));
    if (object instanceof Date) return { '#': 'date', v: object.getTime() };
    if (object instanceof Uint8Array) {
      // A copy, also of a Buffer or a view into a larger buffer: only its own bytes cross.
      return { '#': 'bytes', v: new Uint8Array(object) };
    }
    if (object instanceof Map) {
      const entries: [Encoded, Encoded][] = [];
      for (const [key, item] of object)
        entries.push([this.encodeValue(key, path), this.encodeValue(item, path)]);
      return { '#': 'map', v: entries };
    }
    if (object instanceof Set)
      return { '#': 'set', v: [...object].map((item) => this.encodeValue(item, path)) };
    if (object instanceof Error) return this.encodeErrorObject(object, path);
    const prototype = Object.getPrototypeOf(object) as object | null;
    if (prototype === Object.prototype || prototype === null) {
      return { '#': 'object', v: this.encodeFields(object as Record<string, unknown>, path) };
    }
    const entry = this.byType.get(prototype.constructor);
    if (!entry) {
      throw new TypeError(
        'An instance of an unregistered class cannot cross to or from the database (register it with registerRecord)',
      );
    }
    if (entry.fields === true) {
      // The plain copy of the fields is a level of its own, as it is through `toPlain`.
      if (path.length >= MAX_NESTING) throw tooDeep(false);
      path.push(object);
      try {
        return {
          '#': 'record',
          tag: entry.tag,
          v: { '#': 'object', v: this.encodeFields(object as Record<string, unknown>, path) },
        };
      } finally {
        path.pop();
      }
    }
    return { '#': 'record', tag: entry.tag, v: this.encodeValue(entry.toPlain(object), path) };
  }

  private encodeFields(
    object: Record<string, unknown>,
    path: object[],
    skip?: Set<string>,
  ): { [key: string]: Encoded } {
    const fields: { [key: string]: Encoded } = {};
    for (const key of Object.keys(object)) {
      if (skip?.has(key)) continue;
      setOwn(fields, key, this.encodeValue(object[key], path));
    }
    return fields;
  }

  private encodeErrorObject(error: Error, path: object[]): EncodedError {
    let entry: ErrorEntry | undefined;
    for (
      let p = Object.getPrototypeOf(error) as object | null;
      p && !entry;
      p = Object.getPrototypeOf(p) as object | null
    ) {
      entry = this.errorsByType.get(p.constructor);
    }
    const fields = this.encodeFields(error as unknown as Record<string, unknown>, path, ERROR_OWN_KEYS);
    const encoded: EncodedError = {
      '#': 'error',
      tag: entry?.tag ?? 'Error',
      message: error.message,
      stack: error.stack,
      fields,
      ...(error.cause !== undefined ? { cause: this.encodeCause(error.cause, path) } : {}),
    };
    return encoded;
  }

  private encodeCause(cause: unknown, path: object[]): Encoded {
    try {
      return this.encodeValue(cause, path);
    } catch {
      // A cause that cannot cross is described rather than lost.
      return String(cause);
    }
  }

  // `depth` counts the arrays, objects, Maps, Sets, records and errors around `encoded`,
  // as the sending side counted them.
  private decodeValue(encoded: Encoded, depth: number): unknown {
    if (encoded === null || typeof encoded !== 'object') return encoded;
    if (depth >= MAX_NESTING) throw tooDeep(false);
    const inner = depth + 1;
    if (Array.isArray(encoded)) return encoded.map((item) => this.decodeValue(item, inner));
    switch (encoded['#']) {
      case 'object':
        return this.decodeFields(encoded.v, {}, inner);
      case 'map':
        return new Map(
          encoded.v.map(([key, item]) => [this.decodeValue(key, inner), this.decodeValue(item, inner)]),
        );
      case 'set':
        return new Set(encoded.v.map((item) => this.decodeValue(item, inner)));
      case 'date':
        return new Date(encoded.v);
      case 'bytes':
        return new Uint8Array(encoded.v);
      case 'record': {
        const entry = this.byTag.get(encoded.tag);
        if (!entry) {
          throw new TypeError(
            `Unknown record tag "${encoded.tag}": import the record's module on both sides`,
          );
        }
        const plain = encoded.v;
        if (entry.fields === true && isEncodedObject(plain)) {
          if (inner >= MAX_NESTING) throw tooDeep(false);
          return this.decodeFields(
            plain.v,
            Object.create(entry.type.prototype as object) as object,
            inner + 1,
          );
        }
        return entry.fromPlain(this.decodeValue(plain, inner));
      }
      case 'error':
        return this.decodeErrorObject(encoded, inner);
      default:
        throw new TypeError('Not a value encoded by the record codec');
    }
  }

  /** Decodes encoded fields onto `out`; a key the prototype chain knows ("__proto__" above all) is defined, never assigned. */
  private decodeFields<T extends object>(fields: { [key: string]: Encoded }, out: T, depth: number): T {
    for (const key of Object.keys(fields)) setOwn(out, key, this.decodeValue(fields[key], depth));
    return out;
  }

  private decodeErrorObject(encoded: EncodedError, depth: number): Error {
    const entry = this.errorsByTag.get(encoded.tag) ?? this.errorsByTag.get('Error');
    const fields = this.decodeFields<Record<string, unknown>>(encoded.fields, {}, depth);
    const error = entry ? entry.make(encoded.message, fields) : new Error(encoded.message);
    for (const key of Object.keys(fields)) {
      if (!Object.prototype.hasOwnProperty.call(error, key)) {
        Object.defineProperty(error, key, {
          value: fields[key],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }
    if (encoded.cause !== undefined) {
      Object.defineProperty(error, 'cause', {
        value: this.decodeValue(encoded.cause, depth),
        enumerable: false,
        writable: true,
        configurable: true,
      });
    }
    // The stack of the side that threw, which says where the error really came from.
    if (encoded.stack !== undefined) {
      Object.defineProperty(error, 'stack', {
        value: encoded.stack,
        enumerable: false,
        writable: true,
        configurable: true,
      });
    }
    return error;
  }
}

// Keys of an error that travel in their own places (or are rebuilt by its class).
const ERROR_OWN_KEYS = new Set(['message', 'stack', 'cause', 'name']);

function tooDeep(cycle: boolean): TypeError {
  return new TypeError(
    cycle
      ? 'A value with a cycle cannot cross to or from the database'
      : `A value nested deeper than ${MAX_NESTING} levels cannot cross to or from the database`,
  );
}

function isEncodedObject(encoded: Encoded): encoded is { '#': 'object'; v: { [key: string]: Encoded } } {
  return (
    encoded !== null && typeof encoded === 'object' && !Array.isArray(encoded) && encoded['#'] === 'object'
  );
}

/**
 * Sets an own enumerable field. A key that the prototype chain holds (the "__proto__"
 * accessor of plain objects, a getter of a record class) is defined instead: assigning
 * would call the accessor, or change the prototype.
 */
function setOwn(target: object, key: string, value: unknown): void {
  if (key in target) {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    (target as Record<string, unknown>)[key] = value;
  }
}

/** The codec of the process: every record class and error class registers here. */
export const recordCodec = new RecordCodec();

/** Registers a record class under its `codecTag`. Call it once, in the record's own module. */
export function registerRecord<T extends object>(
  type: TaggedRecordClass<T>,
  toPlain: (value: T) => unknown,
  fromPlain: (plain: unknown) => T,
): void {
  recordCodec.register({ tag: type.codecTag, type, toPlain, fromPlain });
}

/**
 * Registers an immutable record class whose own fields are its whole state: it crosses
 * as a plain object of those fields (each encoded in turn) and arrives as an object of
 * the class with the same fields, its constructor not run again. For the records of
 * `core` and the models, which carry a tag but cannot import the codec themselves.
 */
export function registerFieldRecord<T extends object>(type: TaggedRecordClass<T>): void {
  recordCodec.register({
    tag: type.codecTag,
    type,
    fields: true,
    toPlain: (value) => {
      const fields: Record<string, unknown> = {};
      for (const key of Object.keys(value)) fields[key] = (value as Record<string, unknown>)[key];
      return fields;
    },
    fromPlain: (plain) => {
      const record = Object.create(type.prototype as object) as T;
      for (const [key, value] of Object.entries(plain as Record<string, unknown>)) {
        Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
      }
      return record;
    },
  });
}

recordCodec.registerError('Error', Error, (message) => new Error(message));
recordCodec.registerError('TypeError', TypeError, (message) => new TypeError(message));
recordCodec.registerError('RangeError', RangeError, (message) => new RangeError(message));
recordCodec.registerError('SyntaxError', SyntaxError, (message) => new SyntaxError(message));
recordCodec.registerError('ReferenceError', ReferenceError, (message) => new ReferenceError(message));
recordCodec.registerError('EvalError', EvalError, (message) => new EvalError(message));
recordCodec.registerError('URIError', URIError, (message) => new URIError(message));
recordCodec.registerError('ArgumentError', ArgumentError, (message) => new ArgumentError(message));
recordCodec.registerError('StateError', StateError, (message) => new StateError(message));
recordCodec.registerError(
  'SqliteError',
  SqliteError,
  (message, fields) =>
    new SqliteError(message, typeof fields.code === 'string' ? fields.code : 'SQLITE_ERROR'),
);
