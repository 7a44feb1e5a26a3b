/*
 * Runs textAfterSend over rows of text now, text sent and text left: a matching prefix goes
 * together with the whitespace after it, anything else stays whole.
 */
import { describe, expect, it } from 'vitest';
import { textAfterSend } from '#/widgets/kit/useDraft';

describe('textAfterSend', () => {
  it.each([
    ['nothing typed meanwhile', '冲冲冲', '冲冲冲', ''],
    ['sent with blanks around it', ' 冲 ', ' 冲 ', ''],
    ['typed on after it', '冲冲冲还有', '冲冲冲', '还有'],
    ['a new line typed after it', '冲\n下一句', '冲', '下一句'],
    ['rewritten while it ran', '换了一句', '冲冲冲', '换了一句'],
    ['emptied while it ran', '', '冲冲冲', ''],
  ])('%s', (_, current, sent, left) => {
    expect(textAfterSend(current, sent)).toBe(left);
  });
});
