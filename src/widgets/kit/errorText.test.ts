/*
 * Checks that an ApiException shows its own message even when a fallback is given, while any other
 * thrown value, even a bare string, shows the fallback or the default text.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '#/models/json';
import { ApiException } from '#/services/api/ApiException';
import { errorText } from '#/widgets/kit/errorText';

describe('errorText', () => {
  it.each([
    [new ApiException(0, '网络不可用，无法连接到服务器'), undefined, '网络不可用，无法连接到服务器'],
    [new ApiException(409, '今天已经打过卡了'), '打卡失败', '今天已经打过卡了'],
    [new FormatError('bad'), '打卡失败', '打卡失败'],
    [new TypeError('x is undefined'), undefined, '加载失败'],
    ['a string', undefined, '加载失败'],
  ])('%s → %s', (error, fallback, text) => {
    expect(errorText(error, fallback)).toBe(text);
  });
});
