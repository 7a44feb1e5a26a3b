/*
 * Runs the app's ApiClient against a test backend and checks the fan event, spending, tour and
 * vault features from end to end. Most tests sign in, read the point balance, act, and compare the
 * new balance with the expected change. They lean on seeded ids and amounts, so changing the seeds
 * can break them. Steps inside a test build on each other and must keep their order.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../src/services/api/ApiClient.ts';
import { refusal, testBackend } from './testBackend.ts';

/**
 * Fetches the profile anew at each call, so the balance compared is the server's and not a sum
 * kept by the client.
 */
async function points(api: ApiClient): Promise<number> {
  return (await api.getProfile()).totalPoints;
}

/**
 * Used as the position a fan claims to be at, both for picking up badges and for proving
 * attendance at a concert.
 */
const ARENA = { lat: 31.1889, lng: 121.4956 };
const HANGZHOU = { lat: 30.2331, lng: 120.2291 };

const backend = testBackend();
/**
 * Called without an argument it signs in the fan with id 1, as the fanId and meId checks further
 * down show.
 */
const signIn = backend.signIn;

describe('fan event and badges', () => {
  it('runs the active event in its burst with badges of every rarity', async () => {
    const api = await signIn();
    const info = await api.getActiveEvent();
    expect(info.phase).toBe('burst');
    expect(info.event?.pointMultiplier).toBe(1.5);
    // Comparing sets ignores order and repeats, so only the presence of exactly these three
    // rarities matters.
    expect(new Set(info.badges.map((b) => b.rarity))).toEqual(new Set(['normal', 'rare', 'legendary']));
    expect(info.badges.some((b) => b.pickupLat !== null && b.pickupRadiusM !== null)).toBe(true);
    expect(info.myBadgeIds.size).toBe(0);
  });

  // Each action is done twice to show that the second call grants nothing and adds no points.
  it('anticipates, witnesses and claims on site once each, and the badges stick', async () => {
    const api = await signIn();
    const before = await points(api);
    expect(await api.anticipateEvent()).toEqual({ awarded: 30, badgeGranted: true });
    expect(await api.anticipateEvent()).toEqual({ awarded: 0, badgeGranted: false });
    expect(await api.witnessEvent()).toEqual({ granted: true, inBurst: true });
    expect(await api.witnessEvent()).toEqual({ granted: false, inBurst: true });

    // A thousandth of a degree of latitude is roughly 111 metres, so this claim is made near the
    // venue rather than exactly on it.
    expect(await api.claimBadge(14, ARENA.lat + 0.001, ARENA.lng)).toMatchObject({ granted: true });
    // A badge already held is answered with a null distance and no error, unlike the claim from
    // too far away, which reports how far.
    expect(await api.claimBadge(14, ARENA.lat, ARENA.lng)).toEqual({ distance: null, granted: false });
    const far = await api.claimBadge(13, HANGZHOU.lat, HANGZHOU.lng);
    expect(far.granted).toBe(false);
    expect(far.distance).toBeGreaterThan(100_000);
    // This refusal is about the time window, so it arrives as an error with its own message
    // instead of granted: false.
    expect((await refusal(api.claimBadge(15, 31.24, 121.4903))).message).toBe('不在领取时段');
    // 30 comes from the first anticipation, and the other 225 from the rest of the steps above.
    // The repeated and failed calls must add nothing, or the sum would not fit.
    expect(await points(api)).toBe(before + 30 + 225);

    // The default sort compares as text, which gives the right order here because the ids all have
    // two digits.
    expect([...(await api.getActiveEvent()).myBadgeIds].sort()).toEqual([11, 12, 14]);
    const wall = await api.getMyBadges();
    // The badge claimed last is expected at the top of the wall.
    expect(wall[0].badge.id).toBe(14);
    expect(wall.map((g) => g.badge.id)).toEqual(expect.arrayContaining([21, 22, 23, 31]));

    const codex = await api.getBadgeCodex();
    expect(codex.total).toBe(codex.badges.length);
    // Three badges from this event (11, 12, 14) and four held from before (21, 22, 23, 31) make
    // seven.
    expect(codex.ownedTotal).toBe(7);
    // Checks the order of the keys too, from the most common rarity to the rarest.
    expect(Object.keys(codex.byRarity)).toEqual(['normal', 'rare', 'legendary']);
    expect(codex.badges.find((b) => b.badge.id === 14)).toMatchObject({ owned: true, eventIsActive: true });
  });

  it('moves the active event through its phases for tests', async () => {
    const api = await signIn();
    for (const phase of ['announce', 'echo', 'burst'] as const) {
      await backend.control('fan-event-phase', { phase });
      expect((await api.getActiveEvent()).phase).toBe(phase);
    }
    await backend.control('fan-event-phase', { phase: 'none' });
    expect(await api.getActiveEvent()).toMatchObject({ event: null, phase: 'none' });
    // Puts the phase back to burst, the one the earlier tests expect, so the change does not
    // linger on the backend.
    await backend.control('fan-event-phase', { phase: 'burst' });
  });
});

describe('spend hub', () => {
  it('claims a pass, contributes to rallies and enters a lottery, spending points', async () => {
    const api = await signIn();
    // Lowered by hand after each purchase and compared with the server's balance: 300, then 40,
    // then 200, or 540 in total.
    let left = await points(api);

    const passes = await api.getActivePreorderPasses();
    expect(passes.map((p) => p.meClaimed)).toContain(true);
    const claim = await api.claimPreorderPass(1);
    expect(claim).toEqual({ paid: 300, preorderUrl: expect.stringMatching(/^https:\/\//) });
    left -= 300;
    expect(await points(api)).toBe(left);
    expect((await api.getActivePreorderPasses()).find((p) => p.id === 1)).toMatchObject({ meClaimed: true });
    // A second claim of the same pass is an error, not a free repeat as in the vault.
    expect((await refusal(api.claimPreorderPass(1))).statusCode).toBe(400);
    expect((await refusal(api.claimPreorderPass(2))).message).toBe('名额已抢完');

    // Two units for 20 means 10 points a unit here, while the next rally takes 20 for four, or 5 a
    // unit. Those four units are also what brings the second rally to its goal.
    expect(await api.contributeRally(1, 2)).toEqual({ justReached: false, paid: 20, units: 2 });
    expect(await api.contributeRally(2, 4)).toEqual({ justReached: true, paid: 20, units: 4 });
    left -= 40;
    const rallies = await api.getActiveRallies();
    // The fan had 3 units before this test, and the 2 just added make 5.
    expect(rallies.find((r) => r.id === 1)).toMatchObject({ myUnits: 5, currentValue: 3622 });
    expect(rallies.find((r) => r.id === 2)).toMatchObject({ status: 'reached' });

    const lotteries = await api.getActiveLotteries();
    expect(lotteries.find((l) => l.id === 4)).toMatchObject({ status: 'drawn', meEntered: true, meWinner: 1 });
    // The call resolves to the points paid, which is why 200 is taken off next.
    expect(await api.enterLottery(1)).toBe(200);
    left -= 200;
    expect((await api.getActiveLotteries()).find((l) => l.id === 1)).toMatchObject({ meEntered: true });
    expect(await points(api)).toBe(left);
  });

  it('refuses a spend when the points are too few', async () => {
    // Signs in a different fan, whose balance is too low for the pass that costs 300.
    const other = await signIn('13700000002');
    const before = await points(other);
    const error = await refusal(other.claimPreorderPass(1));
    expect(error.statusCode).toBe(400);
    expect(error.message).toContain('光不足');
    // A refused purchase must leave the balance untouched, not merely return an error.
    expect(await points(other)).toBe(before);
  });
});

describe('tour and concerts', () => {
  it('lists the tour for a visitor without a session', async () => {
    // Built directly and without a token, so the request goes out with no session.
    const guest = new ApiClient({ baseUrl: backend.baseUrl });
    const concerts = await guest.getTourConcerts();
    expect(concerts.map((c) => c.city)).toEqual(
      expect.arrayContaining(['上海', '北京', '广州', '成都', '杭州', '武汉', '西安', '深圳']),
    );
    // With no fan to look up, no concert may be marked as attended.
    expect(concerts.every((c) => !c.meAttended)).toBe(true);
  });

  it('records attendance in the three levels and withdraws it', async () => {
    const api = await signIn();
    const concerts = await api.getTourConcerts();
    expect(concerts.find((c) => c.id === 1)).toMatchObject({ meProofTier: 'gold', photos: expect.any(Array) });
    expect(concerts.find((c) => c.id === 4)).toMatchObject({
      meProofTier: 'silver',
      meProofStatus: 'pending',
      note: null,
    });
    const before = await points(api);

    // Bronze gives 50, and moving up to gold gives 150 more, so the two steps add the 200 checked
    // below.
    expect(await api.attendTourConcert(5, 'bronze')).toMatchObject({ awarded: 50, tier: 'bronze', status: 'verified' });
    expect(await api.attendTourConcert(5, 'gold', { gpsLat: HANGZHOU.lat, gpsLng: HANGZHOU.lng })).toMatchObject({
      awarded: 150,
      tier: 'gold',
    });
    // Going down from gold to silver is refused, even with a proof image attached.
    expect((await refusal(api.attendTourConcert(5, 'silver', { proofImageUrl: '/x.png' }))).statusCode).toBe(400);
    expect(await points(api)).toBe(before + 200);
    expect((await api.getTourConcerts()).find((c) => c.id === 5)).toMatchObject({
      meAttended: true,
      meProofTier: 'gold',
    });

    const stub = await api.uploadAvatar(new Blob([new Uint8Array([137, 80, 78, 71])]), 'ticket.png');
    // Silver rests on an uploaded image and so stays pending, where the bronze claim above was
    // verified at once.
    expect(await api.attendTourConcert(6, 'silver', { proofImageUrl: stub })).toMatchObject({ status: 'pending' });
    expect((await refusal(api.attendTourConcert(7, 'bronze'))).statusCode).toBe(400);
    expect((await refusal(api.attendTourConcert(6, 'gold', { gpsLat: ARENA.lat, gpsLng: ARENA.lng }))).statusCode).toBe(
      400,
    );

    await api.unattendTourConcert(5);
    expect((await api.getTourConcerts()).find((c) => c.id === 5)).toMatchObject({
      meAttended: false,
      meProofTier: null,
    });
    // Withdrawing takes back the full 200 from both levels. The balance also shows that the
    // pending silver claim has added no points.
    expect(await points(api)).toBe(before);
  });

  it('shows posts with pictures, keeps likes, posts and deletes only own posts', async () => {
    const api = await signIn();
    const { posts, total } = await api.getConcertPosts(1);
    expect(total).toBe(posts.length);
    expect(posts.some((p) => p.images.length > 1)).toBe(true);
    // Kept to try the switch from the other side: this post starts out liked, while the new one
    // does not.
    const liked = posts.find((p) => p.isLiked);
    expect(liked).toBeDefined();

    const before = await points(api);
    const mine = await api.createConcertPost(1, '终场见！', ['/media/pic-8.jpg']);
    expect(mine).toMatchObject({ content: '终场见！', images: ['/media/pic-8.jpg'], fanId: 1, concertId: 1 });
    expect(await points(api)).toBe(before + 3);
    // The newest post comes first in the list.
    expect((await api.getConcertPosts(1)).posts[0].id).toBe(mine.id);
    expect((await refusal(api.createConcertPost(7, '还没去', []))).statusCode).toBe(403);

    await api.likeFanPost(mine.id);
    // Liking a post that is already liked removes the like, so its count drops by one while the
    // new post's count rises from 0 to 1.
    await api.likeFanPost(liked!.id);
    const after = (await api.getConcertPosts(1)).posts;
    expect(after.find((p) => p.id === mine.id)).toMatchObject({ isLiked: true, likeCount: 1 });
    expect(after.find((p) => p.id === liked!.id)).toMatchObject({ isLiked: false, likeCount: liked!.likeCount - 1 });

    // Sends the request with fetch and the client's own token, so the HTTP status can be read for
    // both the refused and the accepted delete.
    const remove = (id: number) =>
      fetch(`${backend.baseUrl}/api/fan/circle/${id}`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${api.token}` },
      });
    const others = after.find((p) => p.fanId === 2);
    expect((await remove(others!.id)).status).toBe(403);
    expect((await remove(mine.id)).status).toBe(200);
    expect((await api.getConcertPosts(1)).posts.map((p) => p.id)).not.toContain(mine.id);
  });

  it('carries media for past concerts', async () => {
    const concerts = await (await signIn()).getTourConcerts();
    const shanghai = concerts.find((c) => c.id === 1);
    expect(shanghai).toMatchObject({
      videoUrl: '/media/hls/clip.m3u8',
      vlogUrl: expect.stringContaining('bilibili.com'),
    });
    expect(concerts.find((c) => c.id === 2)?.vlogUrl).toContain('youtube.com');
  });
});

describe('vault', () => {
  it('lists every kind, locked and unlocked, and unlocks with points', async () => {
    const api = await signIn();
    const items = await api.getVault();
    expect(new Set(items.map((i) => i.contentType))).toEqual(
      new Set(['single', 'album', 'photoset', 'video', 'shortvideo']),
    );
    // Item 1 is exclusive and nobody has unlocked it, so its media address must be withheld.
    const locked = items.find((i) => i.id === 1);
    expect(locked).toMatchObject({ accessible: false, meUnlocked: false, contentUrl: null, exclusive: true });

    const backstage = await api.getVaultDetail(3);
    expect(backstage).toMatchObject({ meUnlocked: true, accessible: true });
    // The server sends a string, so this checks that the client has turned it into a Date.
    expect(backstage.unlockedAt).toBeInstanceOf(Date);

    const before = await points(api);
    const redeem = await api.redeemVault(1);
    // The price is taken from the earlier listing, which ties the discount shown to the amount
    // charged. firstUnlock is true because item 1 is seeded without unlocks.
    expect(redeem).toEqual({ paid: locked!.discountedCost, contentUrl: '/media/song.mp3', firstUnlock: true });
    expect(await points(api)).toBe(before - locked!.discountedCost);
    expect(await api.getVaultDetail(1)).toMatchObject({ meUnlocked: true, accessible: true, paidPoints: redeem.paid });
    // A repeated redeem succeeds and charges nothing.
    expect((await api.redeemVault(1)).paid).toBe(0);

    const album = await api.redeemVault(2);
    // Fan 2 holds a seeded unlock of this album, so fan 1 pays for it but is not the first.
    expect(album.firstUnlock).toBe(false);
  });

  it('shows the artist among the comments and deletes only own comments', async () => {
    const api = await signIn();
    const { comments, meId, locked } = await api.getVaultComments(3);
    expect(meId).toBe(1);
    // Fan 1 has a seeded unlock for item 3, which opens its comment form.
    expect(locked).toBe(false);
    expect(comments.some((c) => c.isArtist && c.nickname === '林远舟')).toBe(true);

    // The spaces at both ends are there to show that the server trims the text before storing it.
    const mine = await api.postVaultComment(3, '  想要更多花絮  ');
    expect(mine).toMatchObject({ content: '想要更多花絮', fanId: 1, contentId: 3, isArtist: false });
    expect((await api.getVaultComments(3)).comments[0].id).toBe(mine.id);
    // Item 5 is exclusive and this fan has not unlocked it, so posting is refused.
    expect((await refusal(api.postVaultComment(5, '锁着呢'))).statusCode).toBe(403);

    const others = comments.find((c) => c.fanId === 2);
    // The comment exists and can be read by this fan, so the answer is 403 and not 404.
    expect((await refusal(api.deleteVaultComment(others!.id))).statusCode).toBe(403);
    await api.deleteVaultComment(mine.id);
    expect((await api.getVaultComments(3)).comments.map((c) => c.id)).not.toContain(mine.id);
  });
});
