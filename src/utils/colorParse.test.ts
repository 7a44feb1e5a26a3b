/*
 * Pins how colour texts become unsigned ARGB integers, and what CSS text and luminance come out of
 * such integers.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, parseHexColor, relativeLuminance } from '#/utils/colorParse';

describe('parseHexColor', () => {
  it.each([
    ['#F4C96B', 0xfff4c96b],
    ['F4C96B', 0xfff4c96b],
    ['#f4c96b', 0xfff4c96b],
    ['#80A855F7', 0x80a855f7],
    ['##F4C96B', 0xfff4c96b],
    ['#00000000', 0],
  ])('%s gives %s', (text, want) => {
    expect(parseHexColor(text)).toBe(want);
  });

  // The last two would get past Number.parseInt, which takes a sign and stops at a blank, so the
  // digit check must refuse them.
  it.each([
    [null],
    [undefined],
    [''],
    ['#'],
    ['#FFF'],
    ['#12345'],
    ['#1234567'],
    ['#GGGGGG'],
    ['#12 456'],
    ['+1234567'],
  ])('%j gives no colour', (text) => {
    expect(parseHexColor(text)).toBeNull();
  });

  it('reads eight digits starting with 80 as about half alpha', () => {
    // 0x80 is 128, and 128 / 255 = 0.50196, which rounds to 0.502.
    expect(argbToCss(parseHexColor('80F4C96B')!)).toBe('rgba(244, 201, 107, 0.502)');
  });
});

describe('colour helpers', () => {
  it.each([
    [0xffffffff, 1],
    [0xff000000, 0],
    [0xffff0000, 0.2126],
    [0xff808080, 0.2158605],
  ])('luminance of %s is %s', (argb, want) => {
    expect(relativeLuminance(argb)).toBeCloseTo(want, 6);
  });
});
