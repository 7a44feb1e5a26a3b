import { newIdempotencyKey } from '#/services/api/idempotency';
import type { RequestCore } from '#/services/api/RequestCore';

// Each domain's operations are a mixin over the request core; ApiClient composes them all.
// biome-ignore lint/suspicious/noExplicitAny: the mixin pattern needs an any-args constructor
export type CoreCtor = new (...args: any[]) => RequestCore;

/** Encodes one value for a path segment or a query. */
export const seg = (value: string | number): string => encodeURIComponent(String(value));

/** An id written in decimal; anything but a whole number is a programming error. */
export function idSeg(id: number): string {
  if (!Number.isSafeInteger(id)) throw new Error(`invalid id ${id}`);
  return String(id);
}

/**
 * The request options of a spend or claim: the caller's key for this intent (kept across its retries), or a
 * fresh one, so no spend ever goes out without a key.
 */
export const spendOptions = (key: string | undefined) => ({ auth: true, idempotencyKey: key ?? newIdempotencyKey() });
