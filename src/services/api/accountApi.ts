import { FanAccount, LoginResponse } from '#/models/account';
import { expectObject, FormatError, type JsonObject } from '#/models/json';
import type { CoreCtor } from '#/services/api/mixin';

/** A login or registration must bring a non-empty token; an answer without one is not a session. */
function readSession(value: unknown): LoginResponse {
  const answer = LoginResponse.fromJson(expectObject(value));
  if (!answer.token) throw new FormatError('"token": missing or empty');
  return answer;
}

export function AccountApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {
    async sendOtp(phone: string): Promise<void> {
      await this._request('POST', '/api/fan/auth/send-otp', { body: { phone } });
    }

    async login({ phone, otp }: { phone: string; otp: string }): Promise<LoginResponse> {
      this._trackFanEvent('submit', 'login_attempt', 'auth', 'login', 'success');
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
