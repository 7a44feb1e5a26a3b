import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FormatError } from '#/models/json';
import { isClearRefusal } from '#/services/api/ApiException';
import { newIdempotencyKey } from '#/services/api/idempotency';
import { logError } from '#/utils/log';
import { errorText } from '#/widgets/kit/errorText';
import { useMounted } from '#/widgets/kit/useMounted';
import { showSnack } from '#/widgets/snack';

export const UNKNOWN_OUTCOME_TEXT = '结果未确认，已为你刷新';
/** When even the refresh failed: the fan must look again before spending again. */
export const UNKNOWN_OUTCOME_STALE_TEXT = '结果未确认，请稍后刷新查看';

/** How a spend ended, as far as the app can know. */
export type SpendOutcome<T> =
  /** The server's answer, read (by `read`, when given). */
  | { kind: 'done'; answer: T }
  /** The server refused in its own words: nothing was spent; the screen says so as it always has. */
  | { kind: 'refused'; error: unknown }
  /** No readable answer: the screen has been refreshed and the fan told; nothing more to do. */
  | { kind: 'unknown'; error: unknown };

export interface Spend {
  /**
   * Sends one intent of the fan (`intent` names it: the item and what is asked, e.g. "rally:5:3") with its
   * Idempotency-Key: the same key when the intent is sent again before the fan has seen how it ended, a new
   * one after. When the outcome is unknown, `recheck` reloads the item (false when the screen could not show
   * the server's state) and the fan is told, all before this returns, so the caller's busy mark holds the
   * button until the fresh state is shown. `read` takes from the answer what the screen says of the spend,
   * or null when the answer lacks it (a gateway's `{}`): that outcome is as unknown as a lost answer.
   */
  send<T, R = T>(
    intent: string,
    call: (key: string) => Promise<T>,
    recheck: () => Promise<unknown>,
    read?: (answer: T) => R | null,
  ): Promise<SpendOutcome<R>>;
  /**
   * Fetches the fan's profile (the `refreshProfile` option) after a change the fan has seen succeed. When it
   * fails on a shown screen, the fan is told in red (the server's words, else `fallback`) after the gold
   * success, since the points shown elsewhere may be stale. True when the profile came.
   */
  refreshProfileAfter(fallback: string): Promise<boolean>;
}

export interface SpendOptions {
  /**
   * Fetches the fan's profile again beside each recheck, for screens whose own reload does not (the points
   * shown anywhere must be the server's too). Its failure is only logged.
   */
  refreshProfile?: () => Promise<unknown>;
  /**
   * What the screen shows of the server (its loaded data): when it changes, the fan has seen the server's
   * state, so an intent whose outcome was unknown is a new intent when tapped again.
   */
  shown?: unknown;
}

interface Intent {
  key: string;
  /** Its request is out: a load landing meanwhile does not show how it ended. */
  sending: boolean;
}

/** The screen side of spends: one key per intent, and a reload instead of a guess when the answer is lost. */
export function useSpend(options: SpendOptions = {}): Spend {
  const intents = useRef(new Map<string, Intent>());
  const mounted = useMounted();
  const optionsRef = useRef(options);
  optionsRef.current = options;

  // New data on screen: the fan has seen the server's state.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when what the screen shows changes
  useEffect(() => {
    for (const [name, intent] of intents.current) if (!intent.sending) intents.current.delete(name);
  }, [options.shown]);

  const send = useCallback(
    async <T, R = T>(
      name: string,
      call: (key: string) => Promise<T>,
      recheck: () => Promise<unknown>,
      read?: (answer: T) => R | null,
    ): Promise<SpendOutcome<R>> => {
      let intent = intents.current.get(name);
      if (intent === undefined) {
        intent = { key: newIdempotencyKey(), sending: true };
        intents.current.set(name, intent);
      }
      intent.sending = true;
      try {
        const answer = await call(intent.key);
        const said = read ? read(answer) : (answer as unknown as R);
        if (read && said === null) throw new FormatError('the answer lacks what the screen says of the spend');
        intents.current.delete(name);
        return { kind: 'done', answer: said as R };
      } catch (error) {
        if (isClearRefusal(error)) {
          intents.current.delete(name);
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
        let fresh = false;
        try {
          fresh = (await recheck()) !== false;
        } catch (e) {
          logError('[Spend] refresh failed: ', e);
        }
        await profile;
        // Once the fan sees the server's state, tapping again is a new intent; until then it is a retry.
        if (fresh) intents.current.delete(name);
        else intent.sending = false;
        if (mounted.current) void showSnack(fresh ? UNKNOWN_OUTCOME_TEXT : UNKNOWN_OUTCOME_STALE_TEXT);
        return { kind: 'unknown', error };
      }
    },
    [mounted],
  );
  const refreshProfileAfter = useCallback(
    async (fallback: string): Promise<boolean> => {
      try {
        await optionsRef.current.refreshProfile?.();
        return true;
      } catch (e) {
        if (mounted.current) void showSnack(errorText(e, fallback), undefined, 'red');
        else logError('[Spend] profile refresh failed: ', e);
        return false;
      }
    },
    [mounted],
  );
  return useMemo(() => ({ send, refreshProfileAfter }), [send, refreshProfileAfter]);
}
