import { Timestamp } from '../platform/timestamp';

/** The fields of a stored document, as the cloud database hands them over. */
export type DocumentMap = Readonly<Record<string, unknown>>;

/** What `toMap` gives: the values written back into a document. */
export type UpdateMap = Record<string, string | boolean | null>;

/**
 * The kinds a record field can hold, and the value each one accepts.
 * - `string`: a text; `number`: any finite number; `integer`: a whole number.
 * - `timestamp`: the database's own Timestamp, kept unconverted; it has a guard of
 *   its own that prints its line and lets the reading go on.
 * - `boolean` (plain): absent or null leaves the field empty.
 * - `strictBoolean`: absent or null fails like a value of another kind.
 * - `guardedBoolean`: true only for the boolean true, false otherwise; silent.
 */
interface KindValues {
  string: string;
  number: number;
  integer: number;
  timestamp: Timestamp;
  boolean: boolean;
  strictBoolean: boolean;
  guardedBoolean: boolean;
}
export type FieldKind = keyof KindValues;

type RuleFor<K extends string, N extends FieldKind> = N extends 'timestamp'
  ? { readonly key: K; readonly kind: N; /** printed, followed by the error, for a wrong value */ readonly line: string }
  : { readonly key: K; readonly kind: N };

type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/**
 * One entry of a record's reading order: the document key (which is also the
 * field's name) and its kind. Only kinds matching the field's declared type fit.
 */
export type FieldRule<R> = {
  [K in keyof R & string]: {
    [N in FieldKind]: Exactly<NonNullable<R[K]>, KindValues[N]> extends true ? RuleFor<K, N> : never;
  }[FieldKind];
}[keyof R & string];

/** How one kind of record is read: its fixed order and its failure text. */
export interface ReadingTable<R> {
  /** Printed, followed at once by the error's description, when reading stops. */
  readonly failureText: string;
  readonly fields: readonly FieldRule<R>[];
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof Timestamp) return 'a timestamp';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" holds ${kindOf(value)} where ${expected} is expected`);
}

/** The error's description, as it follows a failure text on the console. */
function describe(error: unknown): string {
  return String(error);
}

/** Reads one value by the rule of its kind: the value to store, or a throw. */
function accept(rule: { key: string; kind: FieldKind }, value: unknown): unknown {
  switch (rule.kind) {
    case 'guardedBoolean':
      return value === true;
    case 'strictBoolean':
      if (typeof value === 'boolean') return value;
      throw wrongKind(rule.key, 'a boolean', value);
    default:
      break;
  }
  if (value === undefined || value === null) return undefined;
  switch (rule.kind) {
    case 'string':
      if (typeof value === 'string') return value;
      throw wrongKind(rule.key, 'a string', value);
    case 'boolean':
      if (typeof value === 'boolean') return value;
      throw wrongKind(rule.key, 'a boolean', value);
    case 'number':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      throw wrongKind(rule.key, 'a number', value);
    case 'integer':
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      throw wrongKind(rule.key, 'an integer', value);
    case 'timestamp':
      if (value instanceof Timestamp) return value;
      throw wrongKind(rule.key, 'a timestamp', value);
  }
}

/**
 * Fills `record` from `map` in the table's order. The first value of a wrong
 * kind stops the reading: that field and every later one stay empty and the
 * failure line is printed. A timestamp of a wrong kind only empties its own
 * field and prints its own line. A missing map fails at the first read.
 * Never throws; returns the record with the fields read so far.
 */
export function readDocument<R extends object>(
  record: R,
  map: DocumentMap | null | undefined,
  table: ReadingTable<R>,
): R {
  const target = record as Record<string, unknown>;
  try {
    for (const rule of table.fields as readonly { key: string; kind: FieldKind; line?: string }[]) {
      if (map === null || map === undefined || typeof map !== 'object') {
        throw new TypeError(`no document to read "${rule.key}" from`);
      }
      const value = Object.hasOwn(map, rule.key) ? map[rule.key] : undefined;
      if (rule.kind === 'timestamp') {
        try {
          target[rule.key] = accept(rule, value);
        } catch (error) {
          console.log(`${rule.line}${describe(error)}`);
        }
      } else {
        target[rule.key] = accept(rule, value);
      }
    }
  } catch (error) {
    console.log(`${table.failureText}${describe(error)}`);
  }
  return record;
}
