/*
 * Pins down how creation and account-binding answers are read. Raw objects go through `fromJson`,
 * where most missing keys become a default and a value of the wrong type raises FormatError. The
 * resulting records then go to the helpers for the verified check and the Chinese labels, so the
 * label cases also exercise the defaults. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { FanCreation, isSocialPlatform, SocialBinding, SocialBindingCode } from '#/models/creations';
import { FormatError } from '#/models/json';

describe('SocialBinding', () => {
  it('gives the defaults and is not verified without "verified_at"', () => {
    const b = SocialBinding.fromJson({});
    expect(b).toEqual({ platform: '', externalUserId: '', externalNickname: '', verifyToken: '', verifiedAt: null });
    expect(SocialBinding.isVerified(b)).toBe(false);
  });

  // The empty text counts as verified: `fromJson` uses `?? null`, which replaces only an absent or
  // null value, and `isVerified` compares with null. A truthiness test would turn the second row
  // to false.
  it.each([
    ['2026-12-01T10:00:00+08:00', true],
    ['', true],
    [null, false],
  ])('with "verified_at" %j is verified: %s', (verifiedAt, verified) => {
    const b = SocialBinding.fromJson({
      platform: 'douyin',
      external_user_id: 'dy_1',
      external_nickname: '小太阳',
      verify_token: 'CY7K2Q',
      verified_at: verifiedAt,
    });
    expect(b.externalUserId).toBe('dy_1');
    expect(SocialBinding.isVerified(b)).toBe(verified);
  });

  // Each run sends a single key holding 1. The other keys are absent and have defaults, so the
  // failure can only come from the key named in the title.
  it.each([['platform'], ['external_user_id'], ['external_nickname'], ['verify_token'], ['verified_at']])(
    'fails when "%s" is not a text',
    (key) => {
      expect(() => SocialBinding.fromJson({ [key]: 1 })).toThrow(FormatError);
    },
  );
});

describe('SocialBindingCode', () => {
  it('reads the code and the instruction, empty when absent', () => {
    expect(SocialBindingCode.fromJson({ verifyToken: 'A1B2', instruction: '写到简介' })).toEqual({
      verifyToken: 'A1B2',
      instruction: '写到简介',
    });
    // Null is treated like an absent key, while a number is refused rather than turned into text.
    expect(SocialBindingCode.fromJson({ verifyToken: null })).toEqual({ verifyToken: '', instruction: '' });
    expect(() => SocialBindingCode.fromJson({ verifyToken: 123456 })).toThrow(FormatError);
  });
});

describe('FanCreation', () => {
  it('gives the defaults beside the required id', () => {
    expect(FanCreation.fromJson({ id: 4 })).toEqual({
      id: 4,
      platform: '',
      url: '',
      screenshotUrl: null,
      aiStatus: 'pending',
      aiTier: null,
      aiLikes: null,
      aiReasoning: null,
      reviewStatus: 'auto',
      awardedPoints: 0,
      createdAt: '',
    });
  });

  it('reads every key', () => {
    expect(
      FanCreation.fromJson({
        id: 9,
        platform: 'xiaohongshu',
        url: 'https://www.xiaohongshu.com/explore/abc',
        screenshot_url: '/media/uploads/upload-1.png',
        ai_status: 'done',
        ai_tier: '1k-1万',
        ai_likes: 3200,
        ai_reasoning: '账号一致，内容相关',
        review_status: 'approved',
        awarded_points: 500,
        created_at: '2026-12-18 21:03:00',
      }),
    ).toMatchObject({ screenshotUrl: '/media/uploads/upload-1.png', aiLikes: 3200, awardedPoints: 500 });
  });

  it.each([
    ['no id', {}],
    ['a text id', { id: '9' }],
    ['an id with a fraction', { id: 9.5 }],
    ['likes as a text', { id: 1, ai_likes: '12' }],
    ['points with a fraction', { id: 1, awarded_points: 1.5 }],
    ['a url that is not a text', { id: 1, url: ['x'] }],
  ])('fails with %s', (_, o) => {
    expect(() => FanCreation.fromJson(o)).toThrow(FormatError);
  });

  // The review status decides first, so a rejected row reads the same whatever `ai_status` says.
  // Matching is case-sensitive: "Approved" hits no case, falls to the default branch and is
  // labelled by the pending AI check. In that branch a status other than "pending", even "failed",
  // gives the processing label.
  it.each([
    [{ review_status: 'approved', awarded_points: 50 }, '✅ 通过 · +50 光'],
    [{ review_status: 'approved', awarded_points: 0 }, '✅ 通过 · +0 光'],
    [{ review_status: 'approved' }, '✅ 通过 · +0 光'],
    [{ review_status: 'rejected', ai_status: 'pending' }, '❌ 未通过'],
    [{ review_status: 'rejected', ai_status: 'done' }, '❌ 未通过'],
    [{ review_status: 'pending_manual', ai_status: 'pending' }, '⏳ 人工审核中'],
    [{}, '🔄 AI 验证中'],
    [{ ai_status: 'done' }, '🔄 处理中'],
    [{ review_status: 'Approved', ai_status: 'pending' }, '🔄 AI 验证中'],
    [{ review_status: 'auto', ai_status: 'failed' }, '🔄 处理中'],
  ])('labels %j as %s', (o, label) => {
    expect(FanCreation.statusLabel(FanCreation.fromJson({ id: 1, ...o }))).toBe(label);
  });

  // Only the exact "douyin" gets its own label; any other text, the empty one included, falls to
  // the second.
  it.each([
    ['douyin', '抖音'],
    ['xiaohongshu', '小红书'],
    ['Douyin', '小红书'],
    ['', '小红书'],
  ])('names the platform %j %s', (platform, label) => {
    expect(FanCreation.platformLabel(FanCreation.fromJson({ id: 1, platform }))).toBe(label);
  });
});

describe('isSocialPlatform', () => {
  it.each([
    ['douyin', true],
    ['xiaohongshu', true],
    ['Douyin', false],
    ['weibo', false],
    ['../account', false],
    ['', false],
  ])('%j → %s', (name, ok) => {
    expect(isSocialPlatform(name)).toBe(ok);
  });
});
