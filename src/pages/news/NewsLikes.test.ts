/*
 * Checks how the like store behaves between a tap and the server's answer: the immediate flip,
 * taps during a request, failures and feed reloads. Most cases use a fake toggle endpoint that
 * holds each request until the test answers or fails it, so the state in between can be examined.
 * The order of taps, answers and expectations is therefore the substance of each case.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '#/models/json';
import { NewsItem } from '#/models/news';
import { NewsLikes } from '#/pages/news/NewsLikes';

/** A like endpoint whose answers the test releases one by one. */
function heldServer(start: { liked: boolean; count: number }) {
  // Copied, so flipping the like does not alter the object the test passed in.
  const server = { ...start };
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  // Like the endpoint it stands for, this takes no target value: each released answer flips
  // whatever the server holds. A surplus request would therefore undo a like, which is why the
  // cases count requests.
  const send = (_id: number) =>
    new Promise<JsonObject>((resolve, reject) => {
      pending.push({
        resolve: () => {
          server.liked = !server.liked;
          server.count += server.liked ? 1 : -1;
          resolve({ liked: server.liked, like_count: server.count });
        },
        reject,
      });
    });
  return {
    send,
    pending,
    async answer() {
      // Releases the oldest request; with none waiting this does nothing.
      pending.shift()?.resolve();
      // A zero timeout runs after the pending promise callbacks, so the store has processed the
      // answer, and sent any follow-up request, before the test goes on.
      await new Promise((r) => setTimeout(r, 0));
    },
    async fail() {
      pending.shift()?.reject(new Error('offline'));
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/**
 * A null count leaves `like_count` out of the JSON altogether, which differs from sending 0.
 */
const item = (liked: boolean, count: number | null) =>
  NewsItem.fromJson({ id: 3, is_liked: liked, ...(count === null ? {} : { like_count: count }) });

describe('NewsLikes', () => {
  it('shows a like at once and keeps the server values', async () => {
    const server = heldServer({ liked: false, count: 4 });
    const likes = new NewsLikes(server.send);
    // With no count of its own the item starts at 0, so the tap shows 1. The server counted from
    // 4, and its 5 then replaces the local guess.
    const it3 = item(false, null);
    expect(likes.toggle(it3)).toBe(true);
    expect(likes.state(it3)).toEqual({ liked: true, likeCount: 1 });
    await server.answer();
    expect(likes.state(it3)).toEqual({ liked: true, likeCount: 5 });
  });

  it('a double tap sends one request at a time and ends on the last wish', async () => {
    const server = heldServer({ liked: false, count: 0 });
    const likes = new NewsLikes(server.send);
    const it3 = item(false, 0);
    likes.toggle(it3);
    likes.toggle(it3);
    expect(likes.state(it3)).toEqual({ liked: false, likeCount: 0 });
    expect(server.pending).toHaveLength(1);
    // skip
    await server.answer();
    // The server now holds a like the fan took back: one more toggle follows.
    expect(server.pending).toHaveLength(1);
    // The first answer was liked with count 1; the follow-up toggle brings the server back to not
    // liked and 0.
    await server.answer();
    expect(server.pending).toHaveLength(0);
    expect(likes.state(it3)).toEqual({ liked: false, likeCount: 0 });
  });

  it('three taps while one request runs need no second request', async () => {
    const server = heldServer({ liked: false, count: 2 });
    const likes = new NewsLikes(server.send);
    const it3 = item(false, 2);
    // The taps go 2, 3, 2, 3 and end on the wish the running request was sent for, so its answer
    // is accepted as final.
    likes.toggle(it3);
    likes.toggle(it3);
    likes.toggle(it3);
    await server.answer();
    expect(server.pending).toHaveLength(0);
    expect(likes.state(it3)).toEqual({ liked: true, likeCount: 3 });
  });

  it('a failure restores what the server last confirmed, and the count never goes below 0', async () => {
    const server = heldServer({ liked: true, count: 0 });
    const likes = new NewsLikes(server.send);
    // Liked with a count of 0 is contradictory input: the unlike would give -1 and is held at 0.
    // The failure then restores the pair exactly as the item brought it.
    const it3 = item(true, 0);
    likes.toggle(it3);
    expect(likes.state(it3)).toEqual({ liked: false, likeCount: 0 });
    await server.fail();
    expect(likes.state(it3)).toEqual({ liked: true, likeCount: 0 });
  });

  it('a wrongly typed answer counts as a failure', async () => {
    // The count is a string here, so neither the 9 nor the flipped like may remain.
    const likes = new NewsLikes(async () => ({ liked: true, like_count: '9' }));
    const it3 = item(false, 4);
    likes.toggle(it3);
    await new Promise((r) => setTimeout(r, 0));
    expect(likes.state(it3)).toEqual({ liked: false, likeCount: 4 });
  });

  it('keeps the fan’s like when the same id comes back with older values', async () => {
    const likes = new NewsLikes(async () => ({ liked: true, like_count: 8 }));
    likes.toggle(item(false, 7));
    await new Promise((r) => setTimeout(r, 0));
    // A new item object with the same id finds the existing entry, so its older 7 is not read.
    expect(likes.state(item(false, 7))).toEqual({ liked: true, likeCount: 8 });
  });

  it('a new first page brings the server values back, except for a like still being settled', async () => {
    const server = heldServer({ liked: false, count: 0 });
    const likes = new NewsLikes(server.send);
    const settled = NewsItem.fromJson({ id: 1, is_liked: false, like_count: 2 });
    const pending = item(false, 0);
    likes.toggle(settled);
    await server.answer();
    // Left unanswered on purpose: this entry is still busy when the new page arrives, so it keeps
    // its local 1 and ignores the 9. The settled entry is rebuilt from the page and shows 40.
    likes.toggle(pending);
    likes.refreshFrom([
      NewsItem.fromJson({ id: 1, is_liked: true, like_count: 40 }),
      NewsItem.fromJson({ id: 3, is_liked: false, like_count: 9 }),
    ]);
    expect(likes.state(settled)).toEqual({ liked: true, likeCount: 40 });
    expect(likes.state(pending)).toEqual({ liked: true, likeCount: 1 });
  });
});
