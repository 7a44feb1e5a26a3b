import type { JsonObject } from '#/models/json';
import type { NewsItem } from '#/models/news';
import { applyLikeAnswer, type LikeState } from '#/pages/news/newsRules';

interface Entry {
  state: LikeState;
  /** The like state the server last confirmed (or the item's own, before any answer). */
  confirmed: LikeState;
  busy: boolean;
  /** What the fan wants after their last tap. */
  wish: boolean;
}

/**
 * The feed's likes by news id. Kept by the page rather than by each card, so a card that scrolls out of
 * the virtualised list, or a reload that brings the same id back, keeps what the fan did.
 * One request per news id is in flight; taps meanwhile only change the wish, and the answer is followed by
 * one more toggle when the wish differs from what the server now holds.
 */
export class NewsLikes {
  private readonly entries = new Map<number, Entry>();
  private readonly listeners = new Map<number, Set<() => void>>();

  constructor(private readonly send: (newsId: number) => Promise<JsonObject>) {}

  private entry(item: NewsItem): Entry {
    let e = this.entries.get(item.id);
    if (!e) {
      const state = { liked: item.isLiked, likeCount: item.likeCount ?? 0 };
      e = { state, confirmed: state, busy: false, wish: state.liked };
      this.entries.set(item.id, e);
    }
    return e;
  }

  /** The like shown for an item; the first read takes the item's own values, later ones keep the card's. */
  state(item: NewsItem): LikeState {
    return this.entry(item).state;
  }

  subscribe(newsId: number, listener: () => void): () => void {
    let set = this.listeners.get(newsId);
    if (!set) {
      set = new Set();
      this.listeners.set(newsId, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  private show(id: number, e: Entry, state: LikeState): void {
    e.state = state;
    for (const listener of [...(this.listeners.get(id) ?? [])]) listener();
  }

  /**
   * After a new first page the cards take the server's values again (likes made elsewhere show up), except
   * where a like is still being settled; ids no longer listed are forgotten.
   */
  refreshFrom(items: readonly NewsItem[]): void {
    const fresh = new Map(items.map((item) => [item.id, item]));
    for (const [id, e] of [...this.entries]) {
      if (e.busy) continue;
      this.entries.delete(id);
      const item = fresh.get(id);
      if (item) this.show(id, this.entry(item), this.entry(item).state);
    }
  }

  /** Flips the like at once and settles it with the server; true when the tap was a like. */
  toggle(item: NewsItem): boolean {
    const e = this.entry(item);
    const next = !e.state.liked;
    this.show(item.id, e, flipped(e.state));
    e.wish = next;
    if (!e.busy) void this.settle(item.id, e);
    return next;
  }

  private async settle(id: number, e: Entry): Promise<void> {
    e.busy = true;
    let local = e.state;
    try {
      for (;;) {
        const sentFor = e.wish;
        const answer = applyLikeAnswer(await this.send(id), local);
        e.confirmed = answer;
        // No tap while the request ran, or the fan ended where the server is: the server's values stand.
        if (e.wish === sentFor || e.wish === answer.liked) {
          e.wish = answer.liked;
          this.show(id, e, answer);
          return;
        }
        local = flipped(answer);
        this.show(id, e, local);
      }
    } catch {
      e.wish = e.confirmed.liked;
      this.show(id, e, e.confirmed);
    } finally {
      e.busy = false;
    }
  }
}

/** The opposite like; an unlike never takes the count below 0. */
function flipped(s: LikeState): LikeState {
  return s.liked
    ? { liked: false, likeCount: Math.max(0, s.likeCount - 1) }
    : { liked: true, likeCount: s.likeCount + 1 };
}
