/*
 * Checks the two rules a shipped page depends on: which backend addresses a release build accepts,
 * and what the content security policy lets the page load. Both functions under test are pure, so
 * each case passes its settings as arguments and needs no build. The player cases also run the
 * tour page's link resolver, which ties the links it accepts to the frames the policy allows.
 */
import { describe, expect, it } from 'vitest';
import { resolveEmbedUrl, VLOG_PLAYER_ORIGINS } from '../src/pages/tour/vlogLinks.ts';
import { checkReleaseApi, contentSecurityPolicy } from './appHtml.ts';

describe('the release build', () => {
  it.each<[string | undefined, string | undefined]>([
    ['https://fans.example', undefined],
    ['https://fans.example/', undefined],
    ['http://127.0.0.1:8790', '1'],
    ['http://localhost:8787', '1'],
  ])('accepts %s (VITE_ALLOW_LOCAL_API=%s)', (base, allow) => {
    expect(() => checkReleaseApi(base, allow)).not.toThrow();
  });

  // With no address given, the check falls back to the loopback http default, which needs the
  // flag. The flag counts only as exactly '1', so 'true' is refused, and it never opens a
  // non-loopback host.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['http://127.0.0.1:8787', undefined],
    ['http://127.0.0.1:8787', 'true'],
    ['http://fans.example', '1'],
    ['http://192.168.1.5:8787', '1'],
    ['https://fans.example/api', undefined],
    ['not an address', undefined],
  ])('refuses %s (VITE_ALLOW_LOCAL_API=%s)', (base, allow) => {
    expect(() => checkReleaseApi(base, allow)).toThrow(/VITE_API_BASE_URL/);
  });
});

describe('the page policy', () => {
  // The space after the name keeps script-src from matching a longer name that starts the same
  // way. The name itself is dropped, and an absent directive gives undefined.
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);

  it('lets the backend in for requests and frames, and nothing run that the app did not ship', () => {
    const policy = contentSecurityPolicy('https://fans.example', false);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'connect-src')).toContain('https://fans.example');
    expect(directive(policy, 'frame-src')).toEqual(['https://fans.example', ...VLOG_PLAYER_ORIGINS]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'none'"]);
  });

  it.each([
    'BV1GJ411x7h7',
    'av170',
    'https://www.bilibili.com/video/BV1GJ411x7h7?p=2',
    'https://player.bilibili.com/player.html?bvid=BV1GJ411x7h7&page=1',
    'https://www.youtube.com/watch?v=Xy7Qm2Lp9Kc',
    'https://m.youtube.com/watch?v=Xy7Qm2Lp9Kc',
    'https://youtu.be/Xy7Qm2Lp9Kc',
    'https://youtube.com/shorts/a_b-C1d2E3f',
    'https://www.youtube.com/embed/Xy7Qm2Lp9Kc',
    'https://youtube.com/embed/Xy7Qm2Lp9Kc',
    'https://m.youtube.com/embed/Xy7Qm2Lp9Kc',
    'https://www.youtube-nocookie.com/embed/Xy7Qm2Lp9Kc',
    'https://youtube-nocookie.com/embed/Xy7Qm2Lp9Kc?start=3',
  ])('frames the player that %s resolves to', (link) => {
    // Only origins are compared, because frame-src lists origins while a resolved link also has a
    // path and perhaps a query.
    const frames = directive(contentSecurityPolicy('https://fans.example', false), 'frame-src');
    const resolved = resolveEmbedUrl(link);
    expect(resolved).not.toBeNull();
    expect(frames).toContain(new URL(resolved as string).origin);
  });

  it("allows the dev server's inline preamble and socket in dev only", () => {
    expect(directive(contentSecurityPolicy('http://127.0.0.1:8787', true), 'script-src')).toContain("'unsafe-inline'");
    expect(directive(contentSecurityPolicy('http://127.0.0.1:8787', true), 'connect-src')).toContain('ws:');
    expect(directive(contentSecurityPolicy('http://127.0.0.1:8787', false), 'connect-src')).not.toContain('ws:');
  });
});
