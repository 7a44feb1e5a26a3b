/*
 * Checks how `enterFullscreen` and `exitFullscreen` count stacked pages, with the document's
 * Fullscreen API faked. The count is module state that outlives a test, so each test has to make
 * as many exits as enters, refused ones included.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enterFullscreen, exitFullscreen } from '#/platform/fullscreen';

function fakeFullscreen() {
  let on = false;
  // Reads `on` at every access, so the code under test sees the state its last request or exit
  // left.
  vi.spyOn(document, 'fullscreenElement', 'get').mockImplementation(() => (on ? document.documentElement : null));
  const request = vi.spyOn(document.documentElement, 'requestFullscreen').mockImplementation(async () => {
    on = true;
  });
  const exit = vi.spyOn(document, 'exitFullscreen').mockImplementation(async () => {
    on = false;
  });
  return { request, exit, isOn: () => on };
}

afterEach(() => vi.restoreAllMocks());

describe('full-screen mode', () => {
  it('stays on until the last of two stacked full-screen pages leaves', async () => {
    const fs = fakeFullscreen();
    await enterFullscreen();
    await enterFullscreen();
    expect(fs.request).toHaveBeenCalledTimes(1);
    await exitFullscreen();
    expect(fs.isOn()).toBe(true);
    await exitFullscreen();
    expect(fs.isOn()).toBe(false);
    expect(fs.exit).toHaveBeenCalledTimes(1);
  });

  it('a refused request still counts, so the page’s exit leaves the next page a clean start', async () => {
    const fs = fakeFullscreen();
    fs.request.mockRejectedValueOnce(new TypeError('Permissions check failed'));
    await expect(enterFullscreen()).rejects.toThrow('Permissions check failed');
    // The refused enter had already raised the count to 1. Without this exit the next enter would
    // make it 2 and return before requesting anything.
    await exitFullscreen();
    await enterFullscreen();
    expect(fs.isOn()).toBe(true);
    await exitFullscreen();
    expect(fs.isOn()).toBe(false);
  });
});
