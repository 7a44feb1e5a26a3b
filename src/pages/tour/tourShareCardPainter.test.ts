/*
 * Paints the share card into a recording context and checks what was written: the wording, the
 * colour and the position of its texts. A concert goes through TourConcert.fromJson before it
 * reaches the painter, so the tests also run the mapping from backend field names. Each call to
 * paint starts from a new context, and the tests share no state. Nothing is compared as pixels, so
 * shapes such as the tier icon and the glows go unchecked here.
 */
import { describe, expect, it } from 'vitest';
import { TourConcert } from '#/models/tour';
import { paintShareCard } from '#/pages/tour/tourShareCardPainter';
import { RecordingContext } from '#/testing/recordingContext';

/**
 * The overrides are spread last, so a test names only the fields it changes; a null there replaces
 * the default too.
 */
const concert = (fields: Record<string, unknown>) =>
  TourConcert.fromJson({
    id: 1,
    city: '广州',
    province: '广东',
    concert_name: '林远舟「潮汐」巡回演唱会',
    venue: '广州体育馆',
    date: '2025-03-08',
    me_attended: true,
    ...fields,
  });

function paint(fields: Record<string, unknown> = {}, nickname = '小岛', width = 320) {
  const ctx = new RecordingContext();
  paintShareCard(ctx.asContext(), { concert: concert(fields), fan: { nickname }, siteHost: 'fans.test' }, width);
  return ctx;
}

/**
 * Matches the whole string and returns the first hit, so a text that was cut with "…" is not found
 * by its full wording.
 */
const textOf = (ctx: RecordingContext, text: string) => ctx.texts.find((t) => t.text === text);

describe('the share card', () => {
  it('writes the show, the date in the tier colour, the fan and the site', () => {
    const ctx = paint({ me_proof_tier: 'silver' });
    const texts = ctx.texts.map((t) => t.text);
    expect(texts).toEqual(
      expect.arrayContaining(['澄屿', 'TOUR FOOTPRINT', '广州', '广东', '林远舟「潮汐」巡回演唱会', '广州体育馆']),
    );
    expect(textOf(ctx, '2025.03.08 星期六')?.color).toBe('rgba(208, 208, 208, 1)');
    expect(textOf(ctx, '银 · 票根')?.color).toBe('rgba(208, 208, 208, 1)');
    expect(textOf(ctx, '小')).toBeDefined();
    expect(textOf(ctx, '澄屿 APP · fans.test')).toBeDefined();
    // top to bottom: brand, city, date, fan box, foot
    const ys = ['澄屿', '广州', '2025.03.08 星期六', '银 · 票根', '澄屿 APP · fans.test'].map(
      (t) => textOf(ctx, t)?.y ?? -1,
    );
    // The spread sorts a copy; sorting ys in place would make the comparison pass for any order.
    expect([...ys].sort((a, b) => a - b)).toEqual(ys);
    expect(ys[4]).toBeLessThanOrEqual(400 - 24);
  });

  it('shows a show without a tier as bronze, an empty nickname as 粉, and a province equal to the city once', () => {
    const ctx = paint({ city: '上海', province: '上海', me_proof_tier: null }, '');
    expect(textOf(ctx, '铜 · 支持')?.color).toBe('rgba(188, 161, 109, 1)');
    expect(textOf(ctx, '粉')).toBeDefined();
    expect(ctx.texts.filter((t) => t.text === '上海')).toHaveLength(1);
  });

  it('cuts a long concert name to three lines and keeps a long city inside the card', () => {
    const ctx = paint({ concert_name: '很长的名字'.repeat(20), city: '乌鲁木齐市天山区' });
    // At 14 px per character, 18 fit into 264 px, so the lines start at characters 0, 18 and 36 of
    // the repeated name: 很, 名 and 长.
    const lines = ctx.texts.filter(
      (t) => t.text.startsWith('很') || t.text.startsWith('长') || t.text.startsWith('名'),
    );
    expect(lines).toHaveLength(3);
    expect(lines[2].text.endsWith('…')).toBe(true);
    for (const t of ctx.texts) expect(t.x).toBeLessThanOrEqual(320);
  });

  it('scales to the width it is given', () => {
    const small = textOf(paint(), '广州');
    const big = textOf(paint({}, '小岛', 960), '广州');
    expect(big?.x).toBeCloseTo((small?.x ?? 0) * 3, 6);
    expect(big?.y).toBeCloseTo((small?.y ?? 0) * 3, 6);
  });
});
