import { parseServerTime } from '#/utils/serverTime';

// Typed reads of decoded backend answers. A key that is absent or null gives undefined
// (the caller applies the default); a present value of another JSON type raises FormatError.

export type JsonObject = { [key: string]: unknown };

/** An answer of the wrong JSON shape; callers tell it apart from ApiException. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new FormatError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

/** The answer (or a nested value) must be a JSON object. */
export function expectObject(value: unknown, what = 'answer'): JsonObject {
  if (!isObject(value)) throw new FormatError(`${what}: expected object, got ${describe(value)}`);
  return value;
}

export function readText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

// The browser's JSON parser cannot tell 5 from 5.0, so any whole number counts as an integer; one
// beyond 2^53 has already lost its digits, so it is no integer the app can use.
export function readInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(key, 'integer', v);
  return v;
}

export function readNum(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'number', v);
  return v;
}

/** Any JSON number, cut toward zero; it must then be a safe integer. */
export function readTruncated(o: JsonObject, key: string): number | undefined {
  const v = readNum(o, key);
  if (v === undefined) return undefined;
  const whole = Math.trunc(v);
  if (!Number.isSafeInteger(whole)) fail(key, 'integer', v);
  return whole;
}

/** A JSON boolean; absent means false. */
export function readBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') fail(key, 'boolean', v);
  return v;
}

/** A JSON boolean; absent (or null) gives undefined, for answers whose silence must not read as false. */
export function readMaybeBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(key, 'boolean', v);
  return v;
}

/** True only for the JSON literal true; never fails. */
export function readTrue(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

/** An integer flag: true only for 1; absent means false. */
export function readFlag1(o: JsonObject, key: string): boolean {
  return readInt(o, key) === 1;
}

export function readObject(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) fail(key, 'object', v);
  return v;
}

export function readArray(o: JsonObject, key: string): unknown[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'list', v);
  return v;
}

/** A list of records: every element must be an object. */
export function readRecords<T>(o: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] | undefined {
  const list = readArray(o, key);
  return list?.map((item, i) => fromJson(expectObject(item, `${key}[${i}]`)));
}

/** Records from an already-read list (e.g. a bare array answer). */
export function mapRecords<T>(list: unknown[], fromJson: (json: JsonObject) => T, what = 'list'): T[] {
  return list.map((item, i) => fromJson(expectObject(item, `${what}[${i}]`)));
}

/** Any JSON value in its text form (99 gives "99"); a value nested too deeply to write is a format error. */
export function anyText(v: unknown, key = 'value'): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v);
  } catch {
    throw new FormatError(`"${key}": value cannot be written as text`);
  }
}

/** Whatever JSON value arrives, in its text form (99 gives "99"). */
export function readAnyText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return anyText(v, key);
}

/**
 * An object keyed by server text, read into a prototype-less object: a key such as "__proto__" is an
 * ordinary entry. Number-like keys come in ascending order (the JSON parser's order), the others as sent.
 */
export function readTextKeyed<T>(
  o: JsonObject,
  key: string,
  read: (value: unknown, at: string) => T,
): Record<string, T> {
  const out = Object.create(null) as Record<string, T>;
  for (const [k, v] of Object.entries(readObject(o, key) ?? {})) out[k] = read(v, `${key}.${k}`);
  return out;
}

/** A required value: absent (or null) fails the record. */
export function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new FormatError(`"${key}": required`);
  return value;
}

/**
 * A list that may arrive as an array or as the JSON text of one: an array as it is, the array a
 * non-empty text holds, otherwise an empty list. A text that is not JSON at all is a format error.
 */
export function decodeList(value: unknown, key = 'list'): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new FormatError(`"${key}": text is not JSON`);
  }
  return Array.isArray(parsed) ? parsed : [];
}

/** A server time text read by the server-time rule; absent or unreadable is the current time. */
export function readServerTimeOrNow(o: JsonObject, key: string): Date {
  return parseServerTime(readText(o, key)) ?? new Date();
}
