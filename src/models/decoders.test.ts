// Every record's reader, fed hostile values at every key it reads: a reader may give its default or fail
// with a FormatError, never another error, and never a value whose prototype came from the server.
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonObject } from '#/models/json';

type Reader = (o: JsonObject) => unknown;
/**
 * A key of an object, or 0 for the first element of a list.
 */
type Step = string | 0;

const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts', '!./json.ts'], {
  eager: true,
});
/**
 * Built while the module loads, because `it.each` needs its rows before any test runs. An export
 * counts as a reader when it has a `fromJson` function; FanEvent in "./fanEvents.ts" becomes
 * "fanEvents.FanEvent".
 */
const readers: [string, Reader][] = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports).flatMap(([name, value]) => {
    const fromJson = (value as { fromJson?: unknown } | null)?.fromJson;
    return typeof fromJson === 'function'
      ? [[`${file.slice(2, -3)}.${name}`, fromJson as Reader] as [string, Reader]]
      : [];
  }),
);

/**
 * Wraps in a loop from the inside out, so building 100,000 levels does not use up the call stack.
 */
function deep(depth: number, wrap: (inner: unknown) => unknown): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = wrap(value);
  return value;
}

/**
 * `JSON.parse` is used where a literal would differ: it makes "__proto__" an own key, as in a
 * parsed answer, instead of setting the prototype. The text 1e400 parses to Infinity.
 */
const HOSTILE: [string, unknown][] = [
  ['a text', 'x'],
  ['a fraction', 1.5],
  ['a boolean', true],
  ['a list', [1, 'a']],
  ['an object', { a: 1 }],
  ['a number beyond 2^53', 2 ** 53 + 2],
  ['a huge number', 1e308],
  ['an overflowing number', JSON.parse('1e400')],
  ['a deeply nested list', deep(100_000, (v) => [v])],
  ['a deeply nested object', deep(100_000, (v) => ({ v }))],
  ['prototype keys', JSON.parse('{"__proto__": {"owned": 1, "total": 2}, "constructor": {"total": 1}, "2": {}}')],
  ['a list of prototype keys', JSON.parse('[{"__proto__": {"id": 1}}]')],
];

const IGNORED = new Set(['toJSON', 'then', 'constructor']);

/** The keys a reader looks at, found by handing it an object that records every read. */
function keysRead(read: (input: unknown) => unknown, at: Step[], into: Step[][]) {
  // Gives undefined for every key, so a reader takes its defaults and goes on to the next key.
  const recorder = new Proxy(
    {},
    {
      get(_, key) {
        if (typeof key === 'string' && !IGNORED.has(key)) into.push([...at, key]);
        return undefined;
      },
    },
  );
  try {
    read(recorder);
  } catch {
    // A required key is missing: the keys read so far are enough.
  }
}

function place(path: Step[], value: unknown): unknown {
  // Builds from the last step outwards: ["badges", 0, "id"] with 5 gives { badges: [{ id: 5 }] }.
  return path.reduceRight<unknown>((inner, step) => (step === 0 ? [inner] : { [step]: inner }), value);
}

/** Every key path the reader looks at, one level into nested records and lists of records. */
function pathsOf(fromJson: Reader): Step[][] {
  const top: Step[][] = [];
  keysRead((o) => fromJson(o as JsonObject), [], top);
  const unique = [...new Map(top.map((p) => [p.join('.'), p])).values()];
  const nested: Step[][] = [];
  for (const [key] of unique) {
    for (const inner of [[key], [key, 0]] as Step[][]) {
      // The recorder is placed under each top key, once as a record and once as the first element
      // of a list. Where the reader refuses that shape, `keysRead` swallows the error.
      keysRead((o) => fromJson(place(inner, o) as JsonObject), inner, nested);
    }
  }
  return [...new Map([...unique, ...nested].map((p) => [p.join('.'), p])).values()];
}

const PLAIN = new Set<unknown>([Object.prototype, Array.prototype, Set.prototype, Map.prototype, Date.prototype, null]);

function foreignPrototype(value: unknown, seen = new Set<unknown>()): string | null {
  if (typeof value !== 'object' || value === null || seen.has(value)) return null;
  seen.add(value);
  if (!PLAIN.has(Object.getPrototypeOf(value))) return 'a record with a prototype from the answer';
  // `Object.values` finds nothing inside a Map or Set, so their values are taken explicitly.
  const children = value instanceof Map || value instanceof Set ? [...value.values()] : Object.values(value);
  for (const child of children) {
    const found = foreignPrototype(child, seen);
    if (found) return found;
  }
  return null;
}

describe('record readers under hostile answers', () => {
  // Guards against a glob that matches nothing, which would leave the next test without rows.
  it('covers the records of every model file', () => {
    expect(readers.map(([name]) => name)).toEqual(
      expect.arrayContaining(['account.FanAccount', 'fanEvents.BadgeCodexResult', 'shop.ShopProduct']),
    );
  });

  it.each(readers)('%s gives a default or a FormatError, never another error', (_, fromJson) => {
    // Collected rather than thrown, so one run names every failing path and value.
    const failures: string[] = [];
    for (const path of pathsOf(fromJson)) {
      for (const [kind, value] of HOSTILE) {
        try {
          const record = fromJson(place(path, value) as JsonObject);
          const foreign = foreignPrototype(record);
          if (foreign) failures.push(`${path.join('.')} = ${kind}: ${foreign}`);
        } catch (error) {
          if (!(error instanceof FormatError)) failures.push(`${path.join('.')} = ${kind}: ${String(error)}`);
        }
      }
    }
    expect(failures).toEqual([]);
    // A reader that wrote through "__proto__" into Object.prototype would make `owned` show up on
    // this fresh object.
    expect(({} as Record<string, unknown>).owned).toBeUndefined();
  });
});
