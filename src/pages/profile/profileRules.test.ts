/*
 * Covers the profile page's pure rules: the tier card, the masked id and phone, the days since
 * joining and the birthday texts. Rules that depend on the current date receive a fixed one here,
 * so the results do not change with the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  BIRTHDAY_UNSET,
  birthdayPickerStart,
  birthdayRowText,
  birthdaySavedText,
  daysSinceJoining,
  fullUid,
  maskedUid,
  maskPhone,
  tierCardModel,
} from '#/pages/profile/profileRules';

describe('tier card', () => {
  // The last column is the number of perks. For spark, 40 of 100 points gives 0.4 with 60 missing;
  // at -20 the progress is held at 0 while 120 are missing. The top tier is forced to full
  // progress even with 0 points, and unknown tiers use a threshold of 100.
  it.each([
    ['spark', 40, '星火 ✨', 0.4, 60, 2],
    ['star', 250, '焰火 🔥', 0.5, 250, 3],
    ['blaze', 6000, 'vu 🌋', 1, 0, 3],
    ['wildfire', 15000, '不灭 💎', 1, 0, 3],
    ['eternal', 0, '已达最高等级', 1, 15000, 3],
    ['mystery', 150, '', 1, 0, 0],
    ['mystery', 30, '', 0.3, 70, 0],
    ['spark', -20, '星火 ✨', 0, 120, 2],
  ])('%s with %d points', (tier, points, next, progress, remaining, perks) => {
    const card = tierCardModel(tier, points);
    expect([card.nextName, card.progress, card.remaining, card.perks.length]).toEqual([
      next,
      progress,
      remaining,
      perks,
    ]);
    expect(card.top).toBe(tier === 'eternal');
  });
});

describe('UID and phone', () => {
  // Padding never shortens an id, so eight digits stay whole and get five bullets instead of four.
  it.each([
    [7, '0000007', '••••007'],
    [42, '0000042', '••••042'],
    [12345678, '12345678', '•••••678'],
  ])('id %d', (id, full, masked) => {
    expect([fullUid(id), maskedUid(id)]).toEqual([full, masked]);
  });

  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['', ''],
  ])('phone %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('days since joining', () => {
  const now = new Date('2025-06-10T12:00:00+08:00');
  // One second short of nine full days truncates to 8; a future join time is held at 0 and a very
  // old one at 99999.
  it.each([
    ['2025-06-01T12:00:00+08:00', 9],
    ['2025-06-01T12:00:01+08:00', 8],
    ['2025-07-01T00:00:00+08:00', 0],
    ['not a date', 0],
    ['', 0],
    ['1000-01-01T00:00:00Z', 99999],
  ])('%j gives %d', (joined, days) => {
    expect(daysSinceJoining(joined, now)).toBe(days);
  });
});

describe('birthday row', () => {
  // Date months count from 0, so 4 is May; the local constructor matches the local getters the age
  // is computed with.
  const onBirthday = new Date(2025, 4, 7);
  const dayBefore = new Date(2025, 4, 6);
  // The set flag depends on length alone, so "ab-cd" is set yet shows the unset text. For a birth
  // year of 2026 the age would be -1, and the surprise text replaces it.
  it.each([
    ['1990-05-07', onBirthday, '生日：1990 年 5 月 7 日 · 35 岁', true],
    ['1990-05-07', dayBefore, '生日：1990 年 5 月 7 日 · 34 岁', true],
    ['1990-06-01', onBirthday, '生日：1990 年 6 月 1 日 · 34 岁', true],
    ['2026-01-01', onBirthday, '生日：2026 年 1 月 1 日 · 当天会有惊喜', true],
    ['05-07', onBirthday, '生日：5 月 7 日 · 当天会有惊喜', true],
    ['19x0-05-07', onBirthday, BIRTHDAY_UNSET, true],
    ['ab-cd', onBirthday, BIRTHDAY_UNSET, true],
    ['1990-5-7', onBirthday, BIRTHDAY_UNSET, false],
    ['', onBirthday, BIRTHDAY_UNSET, false],
    [null, onBirthday, BIRTHDAY_UNSET, false],
  ])('%j', (stored, today, text, set) => {
    expect(birthdayRowText(stored, today)).toEqual({ text, set });
  });
});

describe('birthday picker', () => {
  const today = new Date(2025, 4, 7);
  // 30 February rolls over to 1 March because 2000 is a leap year. Month 13 and the malformed
  // ten-character text are ignored, leaving today's month and day in 2000.
  it.each([
    [null, '2000-05-07'],
    ['05-07', '2000-05-07'],
    ['02-30', '2000-03-01'],
    ['13-01', '2000-05-07'],
    ['1990-08-16', '1990-08-16'],
    // Outside the picker's range the start is held to its ends.
    ['1901-01-01', '1950-01-01'],
    ['2030-01-01', '2025-05-07'],
    ['1990-8-16x', '2000-05-07'],
  ])('opens %j on %s', (stored, start) => {
    expect(birthdayPickerStart(stored, today)).toBe(start);
  });

  // Each part passes through Number, which turns "08" into 8.
  it('writes the saved date without leading zeros', () => {
    expect(birthdaySavedText('1999-08-06')).toBe('生日已设为 1999年8月6日 · 当天会自动 +50 光 🎂');
  });
});
