import { useCallback, useMemo, useRef } from 'react';
import { isClearRefusal } from '#/services/api/ApiException';
import { newIdempotencyKey } from '#/services/api/idempotency';
import { logError } from '#/utils/log';
import { useMounted } from '#/widgets/kit/useMounted';
import { showSnack } from '#/widgets/snack';

export const UNKNOWN_OUTCOME_TEXT = '结果未确认，已为你刷新';
/** When even the refresh failed: the fan must look again before spending again. */
export const UNKNOWN_OUTCOME_STALE_TEXT = '结果未确认，请稍后刷新查看';

/** How a spend ended, as far as the app can know. */
export type SpendOutcome<T> =
  /** The server's answer, read. */
  | { kind: 'done'; answer: T }
  /** The server refused in its own words: nothing was spent; the screen says so as it always has. */
  | { kind: 'refused'; error: unknown }
  /** No readable answer: the screen has been refreshed and the fan told; nothing more to do. */
  | { kind: 'unknown'; error: unknown };

export interface Spend {
  /**
   * Sends one intent of the fan (`intent` names it: the item and what is asked, e.g. "rally:5:3") with its
   * Idempotency-Key: the same key when the intent is sent again before the fan has seen how it ended, a new
   * one after. When the outcome is unknown, `recheck` reloads the item and the fan's points (true when the
   * screen then shows the server's state; false when it could not) and the fan is told, before this returns, so the caller's busy
   * mark holds the button until the fresh state is shown.
   */
  send<T>(intent: string, call: (key: string) => Promise<T>, recheck: () => Promise<unknown>): Promise<SpendOutcome<T>>;
}

export interface SpendOptions {
  /**
   * Fetches the fan's profile again beside each recheck, for screens whose own reload does not (the points
   * shown anywhere must be the server's too). Its failure is only logged.
   */
  refreshProfile?: () => Promise<unknown>;
}

/** The screen side of spends: one key per intent, and a reload instead of a guess when the answer is lost. */
export function useSpend(options: SpendOptions = {}): Spend {
  const keys = useRef(new Map<string, string>());
  const mounted = useMounted();
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const send = useCallback(
    async <T>(
      intent: string,
      call: (key: string) => Promise<T>,
      recheck: () => Promise<unknown>,
    ): Promise<SpendOutcome<T>> => {
      let key = keys.current.get(intent);
      if (key === undefined) {
        key = newIdempotencyKey();
        keys.current.set(intent, key);
      }
      try {
        const answer = await call(key);
        keys.current.delete(intent);
        return { kind: 'done', answer };
      } catch (error) {
        if (isClearRefusal(error)) {
          keys.current.delete(intent);
          return { kind: 'refused', error };
        }
        logError('[Spend] outcome unknown: ', error);
        const profile = optionsRef.current.refreshProfile?.().catch((e: unknown) => {
          logError('[Spend] profile refresh failed: ', e);
        });
        // After the fan has left, the points shown elsewhere are still made right; the screen is not.
        if (!mounted.current) {
          await profile;
          return { kind: 'unknown', error };
        }
        let shown = false;
        try {
          shown = (await recheck()) !== false;
        } catch (e) {
          logError('[Spend] refresh failed: ', e);
        }
        await profile;
        // Once the fan sees the server's state, tapping again is a new intent; until then it is a retry.
        if (shown) keys.current.delete(intent);
        if (mounted.current) void showSnack(shown ? UNKNOWN_OUTCOME_TEXT : UNKNOWN_OUTCOME_STALE_TEXT);
        return { kind: 'unknown', error };
      }
    },
    [mounted],
  );
  return useMemo(() => ({ send }), [send]);
}
