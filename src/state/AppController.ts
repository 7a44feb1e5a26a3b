import { FanAccount } from '#/models/account';
import { expectObject } from '#/models/json';
import type { AppTab } from '#/navigation/AppTab';
import { type PreferencesStore, preferences } from '#/platform/preferences';
import { secureStore } from '#/platform/secureStore';
import { ApiClient } from '#/services/api/ApiClient';
import { ApiException } from '#/services/api/ApiException';
import { TierService } from '#/services/TierService';

export const TOKEN_KEY = 'tovrin_token';
export const FAN_KEY = 'tovrin_fan';
export const REPLY_BANNER_KEY = 'tovrin_letter_reply_banner_shown_v1';

export interface AppControllerDeps {
  api?: ApiClient;
  prefs?: PreferencesStore;
  /** Where the session token is kept (the platform's secure storage). */
  tokenStore?: PreferencesStore;
  sleep?: (ms: number) => Promise<void>;
}

type Listener = () => void;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How long start-up waits for the tier ladder's request before it goes on with the profile. */
const TIER_WAIT_MS = 1000;

/** Whether `work` settles within `ms`; a failure of `work` within that time is passed on. */
async function settlesWithin(work: Promise<void>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([work.then(() => true as const), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The one application-wide state object and change notifier. */
export class AppController {
  readonly api: ApiClient;
  ready = false;
  networkError = false;
  token: string | null = null;
  fan: FanAccount | null = null;
  tab: AppTab = 'home';
  unreadReplyCount = 0;
  latestUnreadReplyAt: string | null = null;
  bannerShownReplyAt: string | null = null;

  readonly prefs: PreferencesStore;
  private readonly tokenStore: PreferencesStore;
  private readonly sleep: (ms: number) => Promise<void>;
  private listeners: Listener[] = [];
  private _tierService: TierService | null = null;
  private endingSession = false;
  /** Bumped on every notification; what React subscribes to. */
  version = 0;

  constructor(deps: AppControllerDeps = {}) {
    this.api = deps.api ?? new ApiClient();
    this.prefs = deps.prefs ?? preferences;
    this.tokenStore = deps.tokenStore ?? secureStore;
    this.sleep = deps.sleep ?? defaultSleep;
    this.api.onUnauthorized = (token) => void this.sessionRejected(token);
  }

  get tierService(): TierService {
    this._tierService ??= new TierService(this.api, this.prefs);
    return this._tierService;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private setToken(token: string | null): void {
    this.token = token;
    this.api.token = token;
  }

  /** Called during start-up once a stored session is found, before the profile is fetched. */
  onStoredSession: (() => void) | null = null;

  async bootstrap(): Promise<void> {
    this.networkError = false;
    try {
      this.setToken(await this.tokenStore.get(TOKEN_KEY));
      if (this.token) this.onStoredSession?.();
      const stored = await this.prefs.get(FAN_KEY);
      if (stored) {
        try {
          this.fan = FanAccount.fromJson(expectObject(JSON.parse(stored)));
        } catch {
          this.fan = null;
          await this.prefs.remove(FAN_KEY);
        }
      }
      const tiersLoading = await this.tierService.beginLoad();
      // A slow ladder must not hold the splash; it is applied (and shown) when it arrives.
      if (tiersLoading && !(await settlesWithin(tiersLoading.request, TIER_WAIT_MS))) {
        void tiersLoading.request.then(() => this.notifyListeners());
      }
      if (this.token) {
        const decided = await this.fetchProfileAtStart();
        if (!decided && !this.fan) this.networkError = true;
      }
    } catch {
      // The store failed outside the profile attempts: start signed out.
      this.setToken(null);
      this.fan = null;
    }
    this.ready = true;
    this.notifyListeners();
    if (this.token && this.fan) void this.refreshUnreadLetterReplies();
  }

  /** Up to three profile attempts; true when the outcome is decided (a profile, or a rejected token). */
  private async fetchProfileAtStart(): Promise<boolean> {
    for (let attempt = 0; attempt < 3; attempt++) {
      let rejected = false;
      try {
        const fan = await this.api.getProfile();
        this.fan = fan;
        await this.prefs.set(FAN_KEY, JSON.stringify(FanAccount.toJson(fan)));
        this.api.trackScreenView('home', { source: 'bootstrap' });
        return true;
      } catch (error) {
        if (error instanceof ApiException) {
          // Any other status, 0 included, stops the attempts undecided.
          if (error.statusCode !== 401 && error.statusCode !== 403) return false;
          rejected = true;
        } else if (attempt < 2) {
          await this.sleep((attempt + 1) * 2000);
        }
      }
      if (rejected) {
        // Outside the attempt: a store failure here ends start-up signed out.
        await this.tokenStore.remove(TOKEN_KEY);
        await this.prefs.remove(FAN_KEY);
        this.setToken(null);
        this.fan = null;
        return true;
      }
    }
    return false;
  }

  async retryBootstrap(): Promise<void> {
    this.ready = false;
    this.networkError = false;
    this.notifyListeners();
    await this.bootstrap();
  }

  async saveSession(token: string, fan: FanAccount): Promise<void> {
    this.setToken(token);
    this.fan = fan;
    await this.tokenStore.set(TOKEN_KEY, token);
    await this.prefs.set(FAN_KEY, JSON.stringify(FanAccount.toJson(fan)));
    this.api.trackScreenView('home', { source: 'login' });
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    this.setToken(null);
    this.fan = null;
    this.tab = 'home';
    try {
      await this.tokenStore.remove(TOKEN_KEY);
      await this.prefs.remove(FAN_KEY);
    } finally {
      // The session is gone from memory either way: the root must show the login page even if a store failed.
      this.notifyListeners();
    }
  }

  /**
   * A 401 to a request with the current token in the middle of a session: the session ends once, even
   * when several requests are refused together. Start-up decides its own refusals.
   */
  private async sessionRejected(token: string): Promise<void> {
    if (!this.ready || this.endingSession || !this.token || this.token !== token) return;
    this.endingSession = true;
    this.setToken(null);
    this.fan = null;
    this.tab = 'home';
    try {
      await this.tokenStore.remove(TOKEN_KEY);
      await this.prefs.remove(FAN_KEY);
    } catch {
      // The session is over in memory either way; the next start asks the server again.
    } finally {
      this.endingSession = false;
      this.notifyListeners();
    }
  }

  async refreshProfile(): Promise<void> {
    await this.updateFan(await this.api.getProfile());
  }

  async updateFan(fan: FanAccount): Promise<void> {
    this.fan = fan;
    await this.prefs.set(FAN_KEY, JSON.stringify(FanAccount.toJson(fan)));
    this.notifyListeners();
  }

  setTab(tab: AppTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.api.trackScreenView(tab, { source: 'bottom_nav' });
    this.notifyListeners();
  }

  async refreshUnreadLetterReplies(): Promise<void> {
    if (!this.token) return;
    let result: Awaited<ReturnType<ApiClient['getMyLetters']>>;
    try {
      result = await this.api.getMyLetters();
    } catch {
      return;
    }
    this.unreadReplyCount = result.unreadReplyCount;
    let latest: string | null = null;
    for (const letter of result.letters) {
      const at = letter.repliedAt;
      // Plain code-unit comparison of the texts, as the server wrote them.
      if (letter.replyUnread && at && (latest === null || at > latest)) latest = at;
    }
    this.latestUnreadReplyAt = latest;
    this.notifyListeners();
  }

  async shouldShowLetterReplyBanner(repliedAt: string): Promise<boolean> {
    if (!repliedAt) return false;
    if (this.bannerShownReplyAt === null) this.bannerShownReplyAt = await this.prefs.get(REPLY_BANNER_KEY);
    return this.bannerShownReplyAt !== repliedAt;
  }

  async markLetterReplyBannerShown(repliedAt: string): Promise<void> {
    if (!repliedAt) return;
    this.bannerShownReplyAt = repliedAt;
    await this.prefs.set(REPLY_BANNER_KEY, repliedAt);
  }

  markLetterReplyReadLocally(): void {
    if (this.unreadReplyCount <= 0) return;
    this.unreadReplyCount -= 1;
    this.notifyListeners();
  }
}
