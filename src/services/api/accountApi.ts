/*
 * Adds the sign-in, profile and tier calls to whatever request core class it is given, so they use
 * that core's address, token and error handling. Each call goes through `_request`, and where an
 * answer is used, its shape is checked before it is returned. Login and registration return the
 * session but do not set `token` on the client, so calls marked `auth: true` carry it only after
 * the caller has stored it there.
 */
import { FanAccount, LoginResponse } from '#/models/account';
import { expectObject, FormatError, type JsonObject } from '#/models/json';
import { LOGIN_ATTEMPT } from '#/services/api/analytics';
import type { CoreCtor } from '#/services/api/mixin';

// A bearer token's characters (RFC 6750) and a sane length: a token that could not be sent
// back in a header is no session.
const BEARER_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/;
/**
 * Inclusive: 4096 characters still pass, 4097 are refused.
 */
const MAX_TOKEN_LENGTH = 4096;

/** A login or registration must bring a token that can be sent back; an answer without one is not a session. */
function readSession(value: unknown): LoginResponse {
  const answer = LoginResponse.fromJson(expectObject(value));
  if (!answer.token) throw new FormatError('"token": missing or empty');
  if (answer.token.length > MAX_TOKEN_LENGTH || !BEARER_TOKEN.test(answer.token)) {
    throw new FormatError('"token": not a bearer token');
  }
  return answer;
}

export function AccountApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {
    async sendOtp(phone: string): Promise<void> {
      await this._request('POST', '/api/fan/auth/send-otp', { body: { phone } });
    }

    async login({ phone, otp }: { phone: string; otp: string }): Promise<LoginResponse> {
      // Posted without waiting. `_request` later adds `login_success` or `login_fail`, but after a
      // timeout the attempt stands alone.
      this._trackFanEvent(...LOGIN_ATTEMPT);
      return readSession(await this._request('POST', '/api/fan/auth/login', { body: { phone, otp } }));
    }

    async register({
      phone,
      nickname,
      inviteCode,
    }: {
      phone: string;
      nickname: string;
      inviteCode?: string | null;
    }): Promise<LoginResponse> {
      const body: JsonObject = { phone, nickname };
      // An empty code is left out, just like null.
      if (inviteCode) body.inviteCode = inviteCode;
      return readSession(await this._request('POST', '/api/fan/auth/register', { body }));
    }

    async getProfile(): Promise<FanAccount> {
      return FanAccount.fromJson(expectObject(await this._request('GET', '/api/fan/profile', { auth: true })));
    }

    async updateProfile(changes: {
      nickname?: string;
      avatar?: string;
      bio?: string;
      birthday?: string;
    }): Promise<FanAccount> {
      const body: JsonObject = {};
      for (const key of ['nickname', 'avatar', 'bio', 'birthday'] as const) {
        // An empty string passes and is sent; only undefined and null stay out of the body.
        if (changes[key] !== undefined && changes[key] !== null) body[key] = changes[key];
      }
      return FanAccount.fromJson(expectObject(await this._request('PUT', '/api/fan/profile', { auth: true, body })));
    }

    async deleteAccount(): Promise<void> {
      await this._request('DELETE', '/api/fan/account', { auth: true });
    }

    async getTiers(): Promise<JsonObject> {
      return expectObject(await this._request('GET', '/api/fan/tiers'));
    }
  };
}
