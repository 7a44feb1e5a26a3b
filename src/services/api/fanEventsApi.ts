/*
 * Mixin that adds the fan event and badge calls to a request core class. Each method sends through
 * the inherited `_request` and passes the answer through expectObject before a model reads it, so
 * a body that is no object rejects the call. The two calls that accept a key build their options
 * with spendOptions; the others send the token alone.
 */
import {
  ActiveEventInfo,
  AnticipateResult,
  BadgeCodexResult,
  ClaimResult,
  FanBadgeGrant,
  WitnessResult,
} from '#/models/fanEvents';
import { expectObject, readRecords } from '#/models/json';
import { ApiException } from '#/services/api/ApiException';
import { type CoreCtor, idSeg, spendOptions } from '#/services/api/mixin';

export function FanEventsApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {
    async getActiveEvent(): Promise<ActiveEventInfo> {
      return ActiveEventInfo.fromJson(
        expectObject(await this._request('GET', '/api/fan/active-event', { auth: true })),
      );
    }

    async anticipateEvent(key?: string): Promise<AnticipateResult> {
      const answer = await this._request('POST', '/api/fan/badges/anticipate', spendOptions(key));
      return AnticipateResult.fromJson(expectObject(answer));
    }

    /** Runs in the background of the event banner, so a backend failure counts as "not witnessed". */
    async witnessEvent(): Promise<WitnessResult> {
      let answer: unknown;
      try {
        answer = await this._request('POST', '/api/fan/badges/witness', { auth: true });
      } catch (error) {
        // Server refusals, time-outs and lost connections end here; other errors go on. The answer
        // is read outside the try, so a malformed one still rejects.
        if (error instanceof ApiException) return { granted: false, inBurst: false };
        throw error;
      }
      return WitnessResult.fromJson(expectObject(answer));
    }

    /**
     * A retry of one claim must pass the same key again; without it each call gets a new one.
     */
    async claimBadge(id: number, lat: number, lng: number, key?: string): Promise<ClaimResult> {
      const answer = await this._request('POST', `/api/fan/badges/${idSeg(id)}/claim`, {
        ...spendOptions(key),
        body: { lat, lng },
      });
      return ClaimResult.fromJson(expectObject(answer));
    }

    async getMyBadges(): Promise<FanBadgeGrant[]> {
      const answer = expectObject(await this._request('GET', '/api/fan/badges/me', { auth: true }));
      // A missing list reads as no badges.
      return readRecords(answer, 'badges', FanBadgeGrant.fromJson) ?? [];
    }

    async getBadgeCodex(): Promise<BadgeCodexResult> {
      return BadgeCodexResult.fromJson(
        expectObject(await this._request('GET', '/api/fan/badges/codex', { auth: true })),
      );
    }
  };
}
