/*
 * Renders single bubbles in a browser and reads back computed styles, child order and text, since
 * side, colour and corners come from the stylesheet. The picture cases go through real loads, one
 * that works and one that fails, and on into the full-screen viewer. The last table calls the time
 * formatter directly.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { EventChatMessage } from '#/models/events';
import { formatChatTime, MessageBubble } from '#/pages/events/ChatMessageBubble';
import { ApiClient } from '#/services/api/ApiClient';
import { renderScreen } from '#/testing/renderScreen';

/**
 * Computed colours come back in rgb() or rgba() form, so the expected values are written that way.
 */
const GOLD_85 = 'rgba(244, 201, 107, 0.85)';
const DARK = 'rgb(26, 26, 26)';

/**
 * The given fields are spread last and replace the defaults. An empty object therefore means a
 * plain text message from an ordinary fan with the "blaze" tier.
 */
function message(json: Record<string, unknown>) {
  return EventChatMessage.fromJson({ id: 1, fan_id: 2, nickname: '海风', tier: 'blaze', content: '你好', ...json });
}

/** Pictures are served by the test page itself, so that one loads and a missing one fails. */
async function show(json: Record<string, unknown>, mine: boolean) {
  const api = new ApiClient({ baseUrl: location.origin });
  await renderScreen(() => <MessageBubble message={message(json)} mine={mine} api={api} onDelete={null} />, { api });
  // Takes the last row in the document, which matters when one test calls this twice, as the
  // picture test does.
  const row = [...document.querySelectorAll<HTMLElement>('[data-testid="chat-message"]')].at(-1)!;
  const bubble = row.querySelector<HTMLElement>('[data-testid="chat-bubble"]')!;
  return { row, bubble, style: getComputedStyle(bubble) };
}

describe('MessageBubble', () => {
  it('draws the artist writing as the fan: gold, right, the artist chip and glow, avatar outermost', async () => {
    const { row, style } = await show({ is_artist: 1, nickname: '远舟' }, true);
    expect(getComputedStyle(row).alignItems).toBe('flex-end');
    expect(style.backgroundColor).toBe(GOLD_85);
    expect(style.color).toBe('rgb(0, 0, 0)');
    // Only the bottom corner on the writer's side is tight at 4px; the others keep 14px.
    expect([style.borderBottomRightRadius, style.borderBottomLeftRadius, style.borderTopRightRadius]).toEqual([
      '4px',
      '14px',
      '14px',
    ]);
    const author = row.firstElementChild!;
    // The author parts run backwards for the fan's own message: the chip "本人", the name "远舟", then
    // the avatar, whose only text is the letter "远".
    expect(author.textContent).toBe('本人远舟远');
    expect(author.lastElementChild?.getAttribute('data-testid')).toBe('artist-glow');
    expect(getComputedStyle(page.getByText('远舟', { exact: true }).element()).color).toBe('rgb(244, 201, 107)');
  });

  it("draws another fan's message dark on the left with the tier chip", async () => {
    const { row, style } = await show({}, false);
    expect(getComputedStyle(row).alignItems).toBe('flex-start');
    expect(style.backgroundColor).toBe(DARK);
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect([style.borderBottomLeftRadius, style.borderBottomRightRadius]).toEqual(['4px', '14px']);
    // In normal order the avatar's letter "海" comes first, then the name "海风", then the chip for
    // "blaze".
    expect(row.firstElementChild!.textContent).toBe('海海风🔥 烈火');
    expect(row.querySelector('[data-testid="artist-glow"]')).toBeNull();
  });

  it('puts a picture above the text in one bubble, and shows a picture alone bare', async () => {
    const both = await show({ image_url: '/assets/images/little_pako.png', content: '看这个' }, false);
    await expect.poll(() => both.bubble.querySelector('img')).not.toBeNull();
    // The BUTTON is the picture and the DIV is the text, so this fixes their order.
    expect([...both.bubble.children].map((c) => c.tagName)).toEqual(['BUTTON', 'DIV']);
    expect(both.bubble.lastElementChild!.textContent).toBe('看这个');
    expect(both.style.backgroundColor).toBe(DARK);

    const alone = await show({ image_url: '/assets/images/little_pako.png', content: '' }, true);
    await expect.poll(() => alone.bubble.querySelector('img')).not.toBeNull();
    // Empty content renders no text element at all, and the bubble drops its background and
    // padding but keeps the tight corner.
    expect(alone.bubble.children).toHaveLength(1);
    expect(alone.style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(alone.style.paddingTop).toBe('0px');
    expect(alone.style.borderBottomRightRadius).toBe('4px');
  });

  it('shows the broken-picture box for a picture that fails, and the viewer says so too', async () => {
    const { bubble } = await show({ image_url: '/no-such-picture.png', content: '' }, false);
    await expect.element(page.getByRole('img', { name: '图片加载失败' })).toBeVisible();
    // The broken box is still a button, so a failed picture can be opened. The viewer loads the
    // address again by itself and must reach its own error state.
    await userEvent.click(bubble.querySelector('button')!);
    const viewer = page.getByTestId('fullscreen-image');
    await expect.element(viewer.getByRole('img', { name: '图片加载失败' })).toBeVisible();
    // With no picture to tap, a click anywhere on the viewer has to close it.
    await viewer.click();
    await expect.poll(() => document.querySelector('[data-testid="fullscreen-image"]')).toBeNull();
  });

  it('opens a picture full screen and closes with the button', async () => {
    const { bubble } = await show({ image_url: '/assets/images/little_pako.png', content: '' }, false);
    // The img element appears only after the load has succeeded, so waiting for it means the click
    // lands on the loaded picture.
    await expect.poll(() => bubble.querySelector('img')).not.toBeNull();
    await userEvent.click(bubble.querySelector('button')!);
    await expect.poll(() => document.querySelector('[data-testid="fullscreen-image"] img')).not.toBeNull();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => document.querySelector('[data-testid="fullscreen-image"]')).toBeNull();
  });

  // China is eight hours ahead of UTC: 04:05 becomes 12:05, and 16:30 becomes 00:30 of the next
  // day. A time already given at +08:00 keeps its 20:30.
  it.each([
    // Shown in China time, whatever the phone's zone (this file runs in several).
    ['a time without a zone as UTC', '2026-12-26 04:05:00', '12:05'],
    ['a time with an offset', '2026-12-26T20:30:00+08:00', '20:30'],
    ['a time in UTC late in the day', '2026-12-26T16:30:00Z', '00:30'],
    ['an unreadable time as nothing', '刚才', ''],
  ])('reads %s', (_, text, expected) => {
    expect(formatChatTime(text)).toBe(expected);
  });
});
