/*
 * Adds the calls for preorder passes, rallies and lotteries to a client base class. Each method
 * sends one request through the inherited _request, insists on a JSON object as the answer and
 * hands it to a model reader. The list calls send the plain auth option, while the calls that cost
 * points build their options with spendOptions from an optional key.
 */
import { expectObject, readInt, readRecords } from '#/models/json';
import { EventLottery, EventRally, PreorderClaimResult, PreorderPass, RallyContributeResult } from '#/models/spend';
import { type CoreCtor, idSeg, spendOptions } from '#/services/api/mixin';

export function SpendApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {
    async getActivePreorderPasses(): Promise<PreorderPass[]> {
      const answer = expectObject(await this._request('GET', '/api/fan/preorder-passes/active', { auth: true }));
      // A missing "passes" key gives an empty list, but a malformed item throws, so callers never
      // get a partial list.
      return readRecords(answer, 'passes', PreorderPass.fromJson) ?? [];
    }

    async claimPreorderPass(id: number, key?: string): Promise<PreorderClaimResult> {
      const answer = await this._request('POST', `/api/fan/preorder-passes/${idSeg(id)}/claim`, spendOptions(key));
      return PreorderClaimResult.fromJson(expectObject(answer));
    }

    async getActiveRallies(): Promise<EventRally[]> {
      const answer = expectObject(await this._request('GET', '/api/fan/rallies/active', { auth: true }));
      return readRecords(answer, 'rallies', EventRally.fromJson) ?? [];
    }

    async contributeRally(id: number, units: number, key?: string): Promise<RallyContributeResult> {
      // The body is added after the spread, so it stands beside the spend options and would win
      // over a body among them.
      const answer = await this._request('POST', `/api/fan/rallies/${idSeg(id)}/contribute`, {
        ...spendOptions(key),
        body: { units },
      });
      return RallyContributeResult.fromJson(expectObject(answer));
    }

    async getActiveLotteries(): Promise<EventLottery[]> {
      const answer = expectObject(await this._request('GET', '/api/fan/lotteries/active', { auth: true }));
      return readRecords(answer, 'lotteries', EventLottery.fromJson) ?? [];
    }

    /** The points the entry cost. */
    async enterLottery(id: number, key?: string): Promise<number> {
      const answer = await this._request('POST', `/api/fan/lotteries/${idSeg(id)}/enter`, spendOptions(key));
      // An answer of { paid: 200 } gives 200 and an empty object gives 0, so 0 can also mean that
      // the server did not state a cost.
      return readInt(expectObject(answer), 'paid') ?? 0;
    }
  };
}
