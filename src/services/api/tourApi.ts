import { expectObject, type JsonObject, readRecords } from '#/models/json';
import { ConcertPostsPage, FanPost, type ProofTier, TourConcert } from '#/models/tour';
import { type CoreCtor, idSeg, spendOptions } from '#/services/api/mixin';

const POSTS_PAGE = 1;
const POSTS_LIMIT = 20;

export interface AttendOptions {
  /** The device position, for the gold level; sent only when both are given. */
  gpsLat?: number | null;
  gpsLng?: number | null;
  /** The uploaded ticket picture, for the silver level. */
  proofImageUrl?: string | null;
}

export function TourApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {
    /** Also used by the visitor's tour map: without a session it goes out without the bearer header. */
    async getTourConcerts(): Promise<TourConcert[]> {
      const answer = expectObject(await this._request('GET', '/api/fan/tour/concerts', { auth: true }));
      return readRecords(answer, 'concerts', TourConcert.fromJson) ?? [];
    }

    /** Records attendance; the caller reads "awarded", "tier" and "status" of the answer. */
    async attendTourConcert(
      concertId: number,
      tier: ProofTier,
      options: AttendOptions = {},
      key?: string,
    ): Promise<JsonObject> {
      const { gpsLat, gpsLng, proofImageUrl } = options;
      const body: JsonObject = { concertId, tier };
      if (gpsLat != null && gpsLng != null) body.gps = { lat: gpsLat, lng: gpsLng };
      if (proofImageUrl) body.proofImageUrl = proofImageUrl;
      return expectObject(await this._request('POST', '/api/fan/tour/attendances', { ...spendOptions(key), body }));
    }

    async unattendTourConcert(concertId: number): Promise<void> {
      await this._request('DELETE', `/api/fan/tour/attendances/${idSeg(concertId)}`, { auth: true });
    }

    async getConcertPosts(concertId: number): Promise<ConcertPostsPage> {
      const path = `/api/fan/concerts/${idSeg(concertId)}/posts?page=${POSTS_PAGE}&limit=${POSTS_LIMIT}`;
      return ConcertPostsPage.fromJson(expectObject(await this._request('GET', path, { auth: true })));
    }

    async createConcertPost(concertId: number, content: string, images: string[]): Promise<FanPost> {
      const answer = await this._request('POST', `/api/fan/concerts/${idSeg(concertId)}/posts`, {
        auth: true,
        body: { content, images },
      });
      return FanPost.fromJson(expectObject(answer));
    }

    /** Toggles the fan's like; the answer is not read. */
    async likeFanPost(id: number): Promise<void> {
      await this._request('POST', `/api/fan/circle/${idSeg(id)}/like`, { auth: true });
    }
  };
}
