/*
 * Runs `copyText` down each of its routes with the plugin, `navigator` and `document` replaced by
 * fakes. The shared `native.on` flag is read at call time, so one test can cross from the phone
 * branch to the web branch. After each test the flag, the globals and the call records are put
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, write: vi.fn() }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: native.write } }));

import { copyText } from '#/platform/clipboard';

afterEach(() => {
  native.on = false;
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('copyText', () => {
  it('uses the plugin on a phone and the async clipboard on the web', async () => {
    native.on = true;
    await copyText('邀请码 CY0001');
    expect(native.write).toHaveBeenCalledWith({ string: '邀请码 CY0001' });

    native.on = false;
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await copyText('链接');
    expect(writeText).toHaveBeenCalledWith('链接');
  });

  it('falls back to the copy command and rejects when that fails too', async () => {
    // With no `clipboard` here, reading `writeText` throws a TypeError, and the catch goes on to
    // the copy command.
    vi.stubGlobal('navigator', {});
    const area = { value: '', style: {}, setAttribute() {}, select() {}, remove: vi.fn() };
    const execCommand = vi.fn(() => true);
    vi.stubGlobal('document', { createElement: () => area, body: { appendChild() {} }, execCommand });
    await copyText('文本');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(area.value).toBe('文本');
    expect(area.remove).toHaveBeenCalled();

    // Both routes fail now, so the TypeError from the first one is rethrown.
    execCommand.mockReturnValue(false);
    await expect(copyText('文本')).rejects.toThrow();
  });
});
