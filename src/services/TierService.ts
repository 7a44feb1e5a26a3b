import { expectObject, type JsonObject, mapRecords, readArray, readObject } from '#/models/json';
import { defaultStreakBonuses, defaultTiers, RewardsDef, StreakBonus, TierDef } from '#/models/tiers';
import type { PreferencesStore } from '#/platform/preferences';
import { preferences as defaultPreferences } from '#/platform/preferences';
import { logLine } from '#/utils/log';

const CACHE_KEY = 'tovrin_tiers_cache_v2';
const CACHE_TIME_KEY = 'tovrin_tiers_cache_time_v2';
const CACHE_TTL_MS = 86_400_000;

interface TierSource {
  getTiers(): Promise<JsonObject>;
}

/** The membership ladder, the reward table and the streak bonuses; built-in until the backend's arrive. */
export class TierService {
  tiers: TierDef[] = defaultTiers();
  rewards: RewardsDef = RewardsDef.defaults();
  streakBonuses: StreakBonus[] = defaultStreakBonuses();

  constructor(
    private readonly api: TierSource,
    private readonly prefs: PreferencesStore = defaultPreferences,
    private readonly now: () => number = Date.now,
  ) {}

  /** Reports no failure of the backend or of the cache; only the preferences store's. */
  async loadTiers(): Promise<void> {
    await (await this.beginLoad())?.request;
  }

  /**
   * Reads the cache (a store failure is reported here); when it is missing or old, answers the backend
   * request still running, which never fails (wrapped, so awaiting this does not wait for it); a fresh
   * cache answers null.
   */
  async beginLoad(): Promise<{ request: Promise<void> } | null> {
    const storedTime = Number((await this.prefs.get(CACHE_TIME_KEY)) ?? 0) || 0;
    const now = this.now();
    if (now - storedTime < CACHE_TTL_MS) {
      const cached = await this.prefs.get(CACHE_KEY);
      if (cached) {
        try {
          this._parseResponse(expectObject(JSON.parse(cached)));
          return null;
        } catch {
          // An unreadable cache counts as no cache.
        }
      }
    }
    return { request: this.fetchAndStore(now) };
  }

  private async fetchAndStore(now: number): Promise<void> {
    try {
      const answer = await this.api.getTiers();
      this._parseResponse(answer);
      await this.prefs.set(CACHE_KEY, JSON.stringify(answer));
      await this.prefs.set(CACHE_TIME_KEY, String(now));
    } catch (error) {
      logLine('[TierService] Failed to load tiers: ', error);
    }
  }

  /** Applies "tiers", "rewards" and "streakBonuses" in that order; a later failure keeps the earlier ones. */
  _parseResponse(o: JsonObject): void {
    const tiers = readArray(o, 'tiers');
    if (tiers && tiers.length > 0) this.tiers = mapRecords(tiers, TierDef.fromJson, 'tiers');
    const rewards = readObject(o, 'rewards');
    if (rewards) this.rewards = RewardsDef.fromJson(rewards);
    const bonuses = readArray(o, 'streakBonuses');
    if (bonuses && bonuses.length > 0) this.streakBonuses = mapRecords(bonuses, StreakBonus.fromJson, 'streakBonuses');
  }

  current(points: number): TierDef {
    for (let i = this.tiers.length - 1; i >= 0; i--) {
      if (this.tiers[i].pointsMin <= points) return this.tiers[i];
    }
    return this.tiers[0];
  }

  next(points: number): TierDef | null {
    const code = this.current(points).code;
    const index = this.tiers.findIndex((t) => t.code === code);
    return index >= 0 && index < this.tiers.length - 1 ? this.tiers[index + 1] : null;
  }
}
