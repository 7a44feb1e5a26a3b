/*
 * Drives the dev server through the API client, one feature area per `describe`: companion chat
 * and speech, creations with their social bindings, letters, feedback and wishes. The tests share
 * the one backend made at module level, and each signs in for itself before it starts. Within a
 * test the order of steps matters, because later expectations rest on what earlier calls changed.
 * Refused calls go through `refusal`, which hands back the error so that its `statusCode` can be
 * compared.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FanCreation, SocialBinding } from '../src/models/creations.ts';
import { refusal, testBackend } from './testBackend.ts';

const backend = testBackend();
const signIn = backend.signIn;

// Nothing in these tests restores console.log, so a log line added while debugging one of them
// prints nothing.
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('companion', () => {
  it('greets, keeps the session and answers with every kind of card', async () => {
    const api = await signIn();
    // A null session opens a new conversation; the number that comes back has to be sent with the
    // questions that follow. The nickname expected in the reply is the one seeded for fan 1 in
    // core.ts.
    const greeting = await api.companionChat([{ role: 'user', content: '请先自然地和我打个招呼' }], null);
    expect(greeting.reply).toContain('舟舟的小太阳');
    expect(greeting.detectedSkill).toBe('greeting');
    const session = greeting.sessionId;
    expect(session).toEqual(expect.any(Number));

    const history = [{ role: 'assistant' as const, content: greeting.reply }];
    // Sends the greeting plus a single question, not the earlier questions, so the cards of an
    // answer can be checked against that question alone. Each answer must also stay in the same
    // session.
    const ask = async (content: string) => {
      const reply = await api.companionChat([...history, { role: 'user', content }], session);
      expect(reply.sessionId).toBe(session);
      return reply;
    };
    const music = await ask('听首歌，推荐一首林远舟的歌吧');
    expect(music.cards[0].song?.audioUrl).toBe('/media/song.mp3');
    const news = await ask('最近有什么新动态');
    expect(news.cards.map((c) => c.news?.id)).toEqual([14, 12]);
    expect(news.cards[1].news?.isLocked).toBe(true); // fan 1 is "flame", the post is for "blaze"
    const events = await ask('最近的演唱会日程');
    expect(events.cards).not.toHaveLength(0);
    // A card has to lead somewhere: its id must open in the events API and show the same title
    // there.
    for (const c of events.cards) expect((await api.getEventDetail(c.event!.id)).title).toBe(c.event!.title);
    const merch = await ask('有什么周边');
    expect(merch.cards[0].product?.youzanUrl).toMatch(/^https:\/\//);
    const membership = await ask('我的等级权益');
    expect(membership.cards.map((c) => c.type)).toEqual(['membership']);
    // 860 is the seeded total of fan 1, so this holds only while nothing before it earns or spends
    // points.
    expect(membership.reply).toContain('860 光');
  });

  it('speaks a reply with an audio file the server serves', async () => {
    const api = await signIn();
    const { audioPath } = await api.companionTts('你好呀');
    // A plain fetch sends no Authorization header, so the audio has to be served without one.
    const audio = await fetch(api.resolveUrl(audioPath));
    expect(audio.status).toBe(200);
    expect(audio.headers.get('content-type')).toBe('audio/mpeg');
    // Text made only of blanks is refused instead of being turned into audio.
    expect((await refusal(api.companionTts('  '))).statusCode).toBe(400);
  });
});

describe('creations and bindings', () => {
  it('binds, submits, checks and unbinds', async () => {
    const api = await signIn();
    // Kept for the end of the test, where the total may have grown by exactly one award.
    const before = (await api.getProfile()).totalPoints;
    const bindings = await api.getSocialBindings();
    expect(bindings.map((b) => [b.platform, SocialBinding.isVerified(b)])).toEqual([['douyin', true]]);

    const code = await api.createSocialBinding({
      platform: 'xiaohongshu',
      externalUserId: '5f2a9c0e',
      externalNickname: '舟舟的小太阳',
    });
    expect(code.verifyToken).not.toBe('');
    expect(code.instruction).toContain(code.verifyToken);
    const pending = (await api.getSocialBindings()).find((b) => b.platform === 'xiaohongshu');
    expect(pending && SocialBinding.isVerified(pending)).toBe(false);
    // Asking again while the binding is still pending is allowed and gives a new token, whereas
    // douyin, already verified, is refused with 409 below.
    const again = await api.createSocialBinding({
      platform: 'xiaohongshu',
      externalUserId: '5f2a9c0e',
      externalNickname: '舟舟的小太阳',
    });
    expect(again.verifyToken).not.toBe(code.verifyToken);
    expect(
      (await refusal(api.createSocialBinding({ platform: 'douyin', externalUserId: 'x', externalNickname: 'y' })))
        .statusCode,
    ).toBe(409);

    const screenshotUrl = await api.uploadCircleImage(new Blob([new Uint8Array([137, 80, 78, 71])]), 'shot.png');
    const url = 'https://v.douyin.com/iSmoke01/';
    const id = await api.submitCreation({ platform: 'douyin', url, screenshotUrl });
    expect(id).toBeGreaterThan(0);
    const fresh = (await api.getMyCreations()).find((c) => c.id === id)!;
    expect(FanCreation.statusLabel(fresh)).toBe('🔄 AI 验证中');
    // The same link a second time is a conflict, even though the first submission is still being
    // checked.
    expect((await refusal(api.submitCreation({ platform: 'douyin', url, screenshotUrl }))).statusCode).toBe(409);
    // The xiaohongshu binding is still pending at this point, and a creation for that platform is
    // refused with 400.
    expect(
      (await refusal(api.submitCreation({ platform: 'xiaohongshu', url: 'https://xhslink.com/a', screenshotUrl })))
        .statusCode,
    ).toBe(400);

    // Later the automatic check approves it and the points arrive once.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_000);
    // Date.now is now fixed one minute ahead, and this first read already shows the finished
    // check.
    const checked = (await api.getMyCreations()).find((c) => c.id === id)!;
    // The second read guards against paying twice. With an award of 50, a start of 860 must end at
    // 910; paying on each read would give 960.
    await api.getMyCreations();
    clock.mockRestore();
    expect(checked.reviewStatus).toBe('approved');
    expect(checked.awardedPoints).toBeGreaterThan(0);
    expect((await api.getProfile()).totalPoints).toBe(before + checked.awardedPoints);
    // No call in between confirmed the token: the pending binding has become verified by the time
    // of this read.
    const verified = (await api.getSocialBindings()).find((b) => b.platform === 'xiaohongshu')!;
    expect(SocialBinding.isVerified(verified)).toBe(true);

    await api.deleteSocialBinding('xiaohongshu');
    expect((await api.getSocialBindings()).map((b) => b.platform)).toEqual(['douyin']);
    expect((await refusal(api.deleteSocialBinding('xiaohongshu'))).statusCode).toBe(404);
    // No HTTP answer has status 0, so this refusal differs in kind from the 404 above, which is
    // for a known platform without a binding.
    expect((await refusal(api.deleteSocialBinding('weibo'))).statusCode).toBe(0);
  });
});

describe('letters', () => {
  it('reads, marks a reply read and posts one letter a week', async () => {
    const api = await signIn();
    const first = await api.getMyLetters();
    expect(first.wroteThisWeek).toBe(false);
    expect(first.unreadReplyCount).toBe(1);
    const unread = first.letters.find((l) => l.replyUnread)!;
    expect(unread.replyContent).toBeTruthy();

    await api.markLetterReplyRead(unread.id);
    expect((await api.getMyLetters()).unreadReplyCount).toBe(0);
    // Letter 4 is a fixed id from the seeded data, and marking it is forbidden to this fan.
    expect((await refusal(api.markLetterReplyRead(4))).statusCode).toBe(403);

    // A refused letter must not use up the week: the valid one that follows is still accepted.
    expect((await refusal(api.postLetter({ content: '太短了' }))).statusCode).toBe(400);
    // The sentence has 14 characters, so 22 repeats give 308, against the 3 characters refused
    // above.
    const content = '这周去看了上海站的彩排直播，'.repeat(22);
    const id = await api.postLetter({ content, title: '上海站之后' });
    const after = await api.getMyLetters();
    expect(after.wroteThisWeek).toBe(true);
    expect(after.letters[0]).toMatchObject({ id, title: '上海站之后', weekStart: after.weekStart });
    // The content is the one just accepted, so the 409 comes from the weekly limit and not from
    // the length.
    expect((await refusal(api.postLetter({ content }))).statusCode).toBe(409);
  });
});

describe('feedback', () => {
  it('lists replies, marks them read, posts and deletes only its own', async () => {
    const api = await signIn();
    const first = await api.getMyFeedback();
    expect(first.unreadReplyCount).toBe(1);
    // Takes no id, unlike the call for letters: one call clears the unread count of the whole
    // list.
    await api.markFeedbackRepliesRead();
    expect((await api.getMyFeedback()).unreadReplyCount).toBe(0);

    const id = await api.postFeedback({ content: '希望信件可以保存成图片', appVersion: '1.0.0' });
    expect((await api.getMyFeedback()).items[0]).toMatchObject({ id, appVersion: '1.0.0', adminReply: null });
    await api.deleteFeedback(id);
    expect((await api.getMyFeedback()).items.some((f) => f.id === id)).toBe(false);
    // Entry 19 is not the one posted here; the fan may not delete it.
    expect((await refusal(api.deleteFeedback(19))).statusCode).toBe(403);
  });
});

describe('wishes', () => {
  it('posts, echoes, reports and deletes wishes', async () => {
    const api = await signIn();
    const tree = await api.getWishingTree();
    expect(tree.wishes.length).toBeGreaterThan(0);
    expect(tree.wishes.every((w) => w.visibility === 'public_anon')).toBe(true);

    // Three wishes ask for the same visibility and end differently: the plain one stays public,
    // the one that hints at a crisis turns private and brings a hint, and the one with a phone
    // number turns private without a hint.
    const posted = await api.postWish({ content: '愿大家都能在现场见面', visibility: 'public_anon' });
    expect(posted).toMatchObject({ visibility: 'public_anon', forcedPrivate: false, crisisHint: null });
    const crisis = await api.postWish({ content: '最近真的有点不想活了', visibility: 'public_anon' });
    expect(crisis).toMatchObject({ visibility: 'private', forcedPrivate: true });
    expect(crisis.crisisHint).toBeTruthy();
    const contact = await api.postWish({ content: '想换票的加我 13912345678', visibility: 'public_anon' });
    expect(contact).toMatchObject({ visibility: 'private', forcedPrivate: true, crisisHint: null });
    const mine = await api.getMyWishes();
    // arrayContaining ignores order and extra entries, so wishes the fan already had do no harm.
    expect(mine.map((w) => w.id)).toEqual(expect.arrayContaining([posted.wishId, crisis.wishId]));

    // Must be someone else's wish that is not echoed yet, otherwise the first call below would
    // switch the echo off. The seeded tree has to hold at least one such wish.
    const other = (await api.getWishingTree()).wishes.find((w) => !mine.some((m) => m.id === w.id) && !w.meEchoed)!;
    const on = await api.echoWish(other.id);
    expect(on).toEqual({ echoed: true, echoCount: other.echoCount + 1 });
    expect((await api.getWishingTree()).wishes.find((w) => w.id === other.id)?.meEchoed).toBe(true);
    // Echoing is a toggle: a count of 7 goes to 8 with the first call and back to 7 with this one.
    expect(await api.echoWish(other.id)).toEqual({ echoed: false, echoCount: other.echoCount });

    expect((await refusal(api.deleteWish(other.id))).statusCode).toBe(403);
    await api.deleteWish(posted.wishId!);
    expect((await api.getMyWishes()).some((w) => w.id === posted.wishId)).toBe(false);

    await api.reportContent({ contentType: 'fan_wish', contentId: other.id, reason: 'spam' });
    // A report hides the wish from the fan who reported it, while fan 2, signed in below, still
    // sees it.
    expect((await api.getWishingTree()).wishes.some((w) => w.id === other.id)).toBe(false);
    const elsewhere = await signIn('13700000002');
    expect((await elsewhere.getWishingTree()).wishes.some((w) => w.id === other.id)).toBe(true);
  });
});
