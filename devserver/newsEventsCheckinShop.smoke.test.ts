/*
 * Walks the fan-facing features through the real API client against a local backend: news and
 * comments, events and chat, check-in and tasks, frames, shop, invitations and perks. The backend
 * is reset before each test, so the ids, counts and point totals expected here are those of the
 * seed data plus what the test itself does. The default fan has id 1 and starts with 860 points,
 * which is the base of the point sums below. Refused calls go through a helper that hands back the
 * error, so its status code can be compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseServerTime } from '../src/utils/serverTime.ts';
import { ARTIST_PHONE } from './core.ts';
import { refusal, testBackend } from './testBackend.ts';

const backend = testBackend();
const signIn = backend.signIn;
let logLines: string[] = [];

beforeEach(async () => {
  await backend.control('reset');
  logLines = [];
  // Captures what is logged instead of printing it, so the feed test can look for lines that start
  // with "[getNews] ".
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
  // Vitest runs a function returned from beforeEach after the test, which puts the real
  // console.log back.
  return () => vi.restoreAllMocks();
});

describe('news', () => {
  it('pages the feed with locked posts, media sent as text and no unreadable item', async () => {
    const api = await signIn();
    const first = await api.getNews(1);
    const second = await api.getNews(2);
    const third = await api.getNews(3);
    expect(first.items).toHaveLength(10);
    expect([first.hasMore, second.hasMore, third.hasMore]).toEqual([true, true, false]);
    // The total counts the whole feed, not the page, so it has to equal the three page lengths
    // added up.
    expect(first.total).toBe(first.items.length + second.items.length + third.items.length);
    // Newest first across pages, with every picture count a card lays out.
    const all = [...first.items, ...second.items, ...third.items];
    // A time that cannot be parsed becomes 0 and would sort as the oldest item.
    const times = all.map((n) => parseServerTime(n.publishedAt)?.getTime() ?? 0);
    // The copy matters: sort works in place, so sorting times itself would compare the list with
    // its own sorted self and could not fail.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Counts above six are folded into 6, so a post with nine pictures would count as 6 and the
    // set must come out as 0 to 6.
    const counts = new Set(all.map((n) => Math.min(n.media.length, 6)));
    expect([...counts].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(new Set(all.filter((n) => n.isLocked).map((n) => n.accessLevel))).toEqual(
      new Set(['blaze', 'wildfire', 'eternal']),
    );
    // A logged "[getNews] " line would mean the client had something to report about the feed.
    expect(logLines.filter((l) => l.startsWith('[getNews] '))).toEqual([]);

    const byId = new Map(first.items.map((n) => [n.id, n]));
    // The seeded fan is "flame": the "blaze" and "eternal" posts are locked for them.
    expect(byId.get(12)?.isLocked).toBe(true);
    expect(byId.get(9)?.isLocked).toBe(true);
    expect(byId.get(14)?.isLocked).toBe(false);
    expect(byId.get(10)?.media).toHaveLength(3);
    const video = byId.get(13)?.media.find((m) => m.mediaType === 'video');
    expect(video).toMatchObject({ url: '/media/clip.mp4', hlsUrl: '/media/hls/clip.m3u8' });
  });

  it('seeds a feed of any length for benchmarks', async () => {
    // Replaces the seeded feed with 25 items, which at 10 a page gives pages of 10, 10 and 5, with
    // hasMore false on the last.
    await backend.control('news-feed', { count: 25 });
    const api = await signIn();
    const pages = [await api.getNews(1), await api.getNews(2), await api.getNews(3)];
    expect(pages.map((p) => [p.items.length, p.hasMore])).toEqual([
      [10, true],
      [10, true],
      [5, false],
    ]);
    // Unique ids across the pages show that no item was repeated at a page boundary.
    expect(new Set(pages.flatMap((p) => p.items.map((n) => n.id))).size).toBe(25);
  });

  it('keeps a like, counts it once and lets it be taken back', async () => {
    const api = await signIn();
    const before = (await api.getNews(1)).items.find((n) => n.id === 13);
    expect(before?.isLiked).toBe(false);
    expect(await api.likeNews(13)).toEqual({ liked: true, like_count: (before?.likeCount ?? 0) + 1 });
    // The feed is fetched again to show that the like was stored, not just echoed in the answer.
    const after = (await api.getNews(1)).items.find((n) => n.id === 13);
    expect(after).toMatchObject({ isLiked: true, likeCount: (before?.likeCount ?? 0) + 1 });
    // The call is a toggle, so the second one takes the like back.
    expect((await api.likeNews(13)).liked).toBe(false);
  });

  it('threads comments, posts a comment and a reply, and shows them afterwards', async () => {
    const api = await signIn();
    const comments = await api.getNewsComments(14);
    const artist = comments.find((c) => c.id === 101);
    expect(artist).toMatchObject({ isArtist: true, nickname: '林远舟', subCount: 4 });
    // The comment carries two of its four replies as a preview; the full list comes from
    // getCommentReplies.
    expect(artist?.replies).toHaveLength(2);
    // The spam account the fan blocked stays hidden.
    expect(comments.some((c) => c.fanId === 35)).toBe(false);
    expect(comments.find((c) => c.id === 108)?.imageUrl).toBeNull();

    // The spaces around the text are dropped before it is stored, as the check on the first
    // comment shows.
    await api.postNewsComment(14, { content: '  广州见！  ' });
    // 104 is itself a reply in the thread of comment 101. The new reply is filed under 101, and
    // the fan it answers is kept as a nickname, so threads stay one level deep.
    await api.postNewsComment(14, { content: '我也去', parentId: 104, replyToFanId: 32 });
    const now = await api.getNewsComments(14);
    expect(now[0]).toMatchObject({ content: '广州见！', fanId: 1, nickname: '舟舟的小太阳' });
    const replies = await api.getCommentReplies(101);
    // The four seeded replies plus the new one make five, with the new one last.
    expect(replies).toHaveLength(5);
    expect(replies.at(-1)).toMatchObject({ content: '我也去', parentId: 101, replyToNickname: '岛屿来信' });
    // The total rises from 860 to 870, so the comment and the reply earn 10 points together, not
    // 10 each.
    expect((await api.getProfile()).totalPoints).toBe(870);
  });

  it('likes a comment and deletes only the fan’s own', async () => {
    const api = await signIn();
    expect(await api.toggleNewsCommentLike(106)).toEqual({ liked: true, likeCount: 87 });
    // Comment 106 belongs to someone else, so deleting it gives 403. Comment 107 is the fan's own,
    // and a second deletion finds nothing and gives 404.
    expect((await refusal(api.deleteNewsComment(106))).statusCode).toBe(403);
    await api.deleteNewsComment(107);
    expect((await api.getNewsComments(14)).map((c) => c.id)).not.toContain(107);
    expect((await refusal(api.deleteNewsComment(107))).statusCode).toBe(404);
  });

  it('downloads by tier and gives an absolute link', async () => {
    const api = await signIn();
    const download = await api.downloadNewsMedia(13, 1301);
    // The feed gives this clip as the relative path /media/clip.mp4; the download answer carries
    // the full address and a watermark flag.
    expect(download.url).toMatch(/^http:\/\/.+\/media\/clip\.mp4\?watermark=1$/);
    // Post 14 is not locked for this fan, yet its media may not be downloaded: reading and
    // downloading are allowed separately.
    expect((await refusal(api.downloadNewsMedia(14, 1401))).statusCode).toBe(403);
  });

  it('hides a reported comment and keeps blocks until lifted', async () => {
    const api = await signIn();
    await api.reportContent({ contentType: 'news_comment', contentId: 106, reason: 'spam' });
    // The report takes the comment out of the reporter's own list at once.
    expect((await api.getNewsComments(14)).map((c) => c.id)).not.toContain(106);
    // The reason must be one the backend knows: "spam" passes above, "rude" gets 400.
    expect(
      (await refusal(api.reportContent({ contentType: 'news_comment', contentId: 110, reason: 'rude' }))).statusCode,
    ).toBe(400);

    await api.blockFan(33);
    const blocks = (await api.getMyBlocks()) as { blocked_fan_id: number; nickname: string }[];
    // Fan 35 is already blocked in the seed data, so one new block makes two entries.
    expect(blocks.map((b) => b.blocked_fan_id).sort()).toEqual([33, 35]);
    // A block hides the fan's comments under other posts as well, here post 13.
    expect((await api.getNewsComments(13)).some((c) => c.fanId === 33)).toBe(false);
    await api.unblockFan(33);
    expect(((await api.getMyBlocks()) as { blocked_fan_id: number }[]).map((b) => b.blocked_fan_id)).toEqual([35]);
    // Fan 1 is the one signed in, and blocking oneself is refused.
    expect((await refusal(api.blockFan(1))).statusCode).toBe(400);
  });
});

describe('events and chat', () => {
  it('lists events by category with every kind of state', async () => {
    const api = await signIn();
    const all = await api.getEvents();
    const concerts = await api.getEvents('concert');
    const schedule = await api.getEvents('schedule');
    expect(concerts.every((e) => e.type === 'concert')).toBe(true);
    expect(schedule.some((e) => e.type === 'concert')).toBe(false);
    // "schedule" stands for everything that is not a concert, so the two categories must add up to
    // the full list with no event lost or counted twice.
    expect(concerts.length + schedule.length).toBe(all.length);
    // The spellings on_sale and on-sale both occur, and neither is folded into the other.
    expect(new Set(concerts.map((e) => e.status))).toEqual(
      new Set(['completed', 'on_sale', 'presale', 'sold-out', 'cancelled', 'on-sale']),
    );
    const newYear = await api.getEventDetail(26);
    expect(newYear.priceInfo.map((p) => p.status)).toEqual(['sold_out', 'on_sale', 'on_sale', 'sold_out']);
    expect(newYear).toMatchObject({ isTicketed: true, ticketUrl: expect.stringMatching(/^https:\/\//) });
  });

  it('chats in an open room and refuses a closed one', async () => {
    const api = await signIn();
    const room = await api.getEventChat(23);
    expect(room.isOpen).toBe(true);
    expect(room.me).toBe(1);
    expect(room.closingAt.getTime()).toBeGreaterThan(Date.now());
    expect(room.messages.some((m) => m.isArtist)).toBe(true);

    const mine = await api.postEventChat(23, { content: '今晚见' });
    expect(mine).toMatchObject({ fanId: 1, content: '今晚见', nickname: '舟舟的小太阳' });
    // The second argument is the id of the last message already seen, and only later messages come
    // back. The check with mine.id shows that the bound itself is left out.
    const after = await api.getEventChat(23, room.messages.at(-1)?.id ?? 0);
    expect(after.messages.map((m) => m.id)).toContain(mine.id);
    expect((await api.getEventChat(23, mine.id)).messages.every((m) => m.id > mine.id)).toBe(true);

    const others = room.messages.find((m) => m.fanId !== 1);
    expect((await refusal(api.deleteEventChat(others?.id ?? 0))).statusCode).toBe(403);
    await api.deleteEventChat(mine.id);
    expect((await api.getEventChat(23)).messages.map((m) => m.id)).not.toContain(mine.id);

    // Reading a closed room succeeds with an empty list; only posting to it is refused.
    const closed = await api.getEventChat(21);
    expect(closed).toMatchObject({ isOpen: false, messages: [] });
    const refused = await refusal(api.postEventChat(21, { content: '还在吗' }));
    expect(refused.message).toContain('关闭');
  });
});

describe('check-in, tasks and points', () => {
  it('checks in once a day, raising the streak and the points', async () => {
    const api = await signIn();
    const status = await api.getCheckinStatus();
    expect(status).toMatchObject({ checkedIn: false, canCheckin: true, streak: 6, goldenStart: '20:00' });
    const result = await api.performCheckin();
    // The base depends on the time of day the test runs. With the streak bonus of 30 the total
    // ends at 910 in the golden hour and at 900 outside it.
    const base = status.isGoldenHour ? 20 : 10;
    // The seventh day in a row brings the streak bonus.
    expect(result.points).toBe(base + 30);
    expect(result.fan).toMatchObject({ id: 1, streakDays: 7, totalPoints: 860 + base + 30 });
    expect(result.rankToday).toBeGreaterThan(12_340);

    const after = await api.getCheckinStatus();
    expect(after.checkedIn).toBe(true);
    expect(after.monthCheckinDates).toContain(after.date);
    // The second check-in gets 409, and the profile below shows that it added no points.
    expect((await refusal(api.performCheckin())).statusCode).toBe(409);
    expect((await api.getProfile()).totalPoints).toBe(860 + base + 30);
  });

  it('opens and closes the golden hour and forgets a check-in for tests', async () => {
    const api = await signIn();
    // Opens the golden hour for 120 seconds from now and clears fan 1's check-in, so the result
    // does not depend on the clock.
    await backend.control('checkin', { goldenSeconds: 120, uncheckFan: 1 });
    const golden = await api.getCheckinStatus();
    expect(golden).toMatchObject({ isGoldenHour: true, checkedIn: false });
    // Some time passes between the control call and the reading, hence a range of over 110 up to
    // 120 instead of an exact value.
    expect(golden.secondsRemaining).toBeGreaterThan(110);
    expect(golden.secondsRemaining).toBeLessThanOrEqual(120);
    await backend.control('checkin', { goldenSeconds: 0 });
    expect(await api.getCheckinStatus()).toMatchObject({ isGoldenHour: false, secondsRemaining: 0 });
  });

  it('claims finished tasks once, weekly ones doubled', async () => {
    const api = await signIn();
    const tasks = await api.getTasks();
    expect([tasks.daily.length, tasks.weekly.length, tasks.monthly.length]).toEqual([3, 3, 3]);
    const like = tasks.daily.find((t) => t.id === 3);
    expect(like).toMatchObject({ claimable: true, claimed: false });
    expect(await api.claimTask(3)).toEqual({ awarded: 10, multiplier: 1 });
    // The awarded points already include the multiplier: 860 + 10 + 60 gives the 930 checked at
    // the end.
    expect(await api.claimTask(5)).toEqual({ awarded: 60, multiplier: 2 });
    // A task claimed before gives 409, one that cannot be claimed yet gives 400.
    expect((await refusal(api.claimTask(3))).statusCode).toBe(409);
    expect((await refusal(api.claimTask(1))).statusCode).toBe(400);
    const again = await api.getTasks();
    expect(again.daily.find((t) => t.id === 3)).toMatchObject({ claimable: false, claimed: true });
    expect((await api.getProfile()).totalPoints).toBe(930);
  });

  it('lists the point history newest first, spends included', async () => {
    const api = await signIn();
    // The claim comes first so that the newest entry of the history is known.
    await api.claimTask(3);
    const history = await api.getPointHistory();
    expect(history[0]).toMatchObject({ eventType: 'bonus', points: 10 });
    expect(history.some((e) => e.points < 0)).toBe(true);
    expect(history.some((e) => e.eventType === 'checkin')).toBe(true);
  });
});

describe('frames, shop, invitations and perks', () => {
  it('buys, equips and takes off frames, spending points', async () => {
    const api = await signIn();
    const catalogue = await api.getAvatarFrames();
    expect(new Set(catalogue.frames.map((f) => f.rarity))).toEqual(new Set(['common', 'rare', 'epic', 'legend']));
    expect(catalogue).toMatchObject({ equippedFrameId: 3, totalPoints: 860 });
    // A high enough tier does not make a frame buyable: frame 7 passes the tier check but cannot
    // be bought, while frame 6 already fails on the tier.
    expect(catalogue.frames.find((f) => f.id === 7)).toMatchObject({ tierOk: true, canBuy: false });
    expect(catalogue.frames.find((f) => f.id === 6)).toMatchObject({ tierOk: false });

    expect(await api.buyAvatarFrame(4)).toEqual({ paid: 200, remainingPoints: 660 });
    // Frame 2 costs nothing, so the balance stays at the 660 left after 860 - 200.
    expect(await api.buyAvatarFrame(2)).toEqual({ paid: 0, remainingPoints: 660 });
    // Buying an owned frame gives 409, while buying above one's tier gives 403.
    expect((await refusal(api.buyAvatarFrame(4))).statusCode).toBe(409);
    expect((await refusal(api.buyAvatarFrame(6))).statusCode).toBe(403);
    expect((await refusal(api.equipAvatarFrame(8))).statusCode).toBe(403);

    await api.equipAvatarFrame(4);
    expect((await api.getProfile()).equippedFrame).toMatchObject({ id: 4, rarity: 'rare' });
    // The equipped frame also shows on comments the fan wrote earlier.
    expect((await api.getNewsComments(14)).find((c) => c.fanId === 1)?.frameCode).toBe('sea_salt');
    await api.unequipAvatarFrame();
    expect((await api.getAvatarFrames()).equippedFrameId).toBeNull();
    // Taking the frame off refunds nothing.
    expect((await api.getProfile()).totalPoints).toBe(660);
  });

  it('lists products with pictures as sent', async () => {
    const api = await signIn();
    const products = await api.getShopProducts();
    // Prices stay strings, as the backend sends them.
    expect(products.map((p) => p.price)).toContain('199.5');
    expect(products.find((p) => p.name === '应援手幅（双面）')?.imageUrl).toBe('/media/pic-5.jpg');
    expect(products.every((p) => p.youzanUrl.startsWith('https://'))).toBe(true);
  });

  it('shows the invitation with its invited friends', async () => {
    const api = await signIn();
    const invite = await api.getMyInvite();
    expect(invite).toMatchObject({ invite_code: 'CY0001', total_invited: 3 });
    expect(invite.recent_invitees).toHaveLength(3);
  });

  it('lets only the top tier claim perks, once, paying their cost', async () => {
    const fan = await signIn();
    const seen = await fan.getEternalPerks();
    expect(seen).toMatchObject({ isEternal: false, tier: 'flame', totalPoints: 860 });
    // A lower tier may see the perks, but none is marked claimable, and a direct claim is refused
    // too.
    expect(seen.perks.every((p) => !p.claimable)).toBe(true);
    expect((await refusal(fan.claimEternalPerk(2))).statusCode).toBe(403);

    const artist = await signIn(ARTIST_PHONE);
    const perks = await artist.getEternalPerks();
    expect(perks.isEternal).toBe(true);
    // A perk with none remaining cannot be claimed even by the top tier.
    expect(perks.perks.find((p) => p.id === 5)).toMatchObject({ remaining: 0, claimable: false });
    expect(perks.perks.find((p) => p.id === 7)?.perkType).toBe('gift');
    // Perk 4 needs a delivery text, so a claim without one gives 400.
    expect((await refusal(artist.claimEternalPerk(4))).statusCode).toBe(400);
    expect(await artist.claimEternalPerk(4, '杭州市西湖区 · 林先生')).toEqual({ paid: 200 });
    const after = await artist.getEternalPerks();
    expect(after.perks.find((p) => p.id === 4)?.myClaim).toEqual({ status: 'claimed' });
    // Only the accepted claim is paid for: 99999 - 200 leaves 99799.
    expect(after.totalPoints).toBe(99999 - 200);
  });
});
