/*
 * Checks that web content embedded in the app is kept away from the app's own data, and that the
 * legal page shows its progress on each load. The isolation is tested by running a page that tries
 * to reach its parent, and by reading the sandbox tokens chosen for different addresses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Navigator } from '#/navigation/Navigator';
import { LegalWebViewPage } from '#/pages/login/LegalWebViewPage';
import { setupIonic } from '#/widgets/ionic/IonApp';
import { sandboxFor, WebFrame } from '#/widgets/WebFrame';

setupIonic({ mode: 'md', animated: false });

const urls: string[] = [];
/** A page of the app's own origin (a blob address inherits it). */
function ownOriginPage(html: string): string {
  const url = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
  urls.push(url);
  return url;
}
afterEach(() => {
  // Taking the list with splice also empties it, so no address is revoked twice.
  for (const url of urls.splice(0)) URL.revokeObjectURL(url);
  delete (window as { __reached?: unknown }).__reached;
});

const progressBars = () => document.querySelectorAll('ion-progress-bar').length;

describe('the embedded page', () => {
  it('a page of the app origin cannot run scripts or reach the app', async () => {
    // The script stores the length plus one, so even an empty storage would leave a number behind
    // if the script got through.
    const url = ownOriginPage(
      '<p id="p">条款</p><script>try { parent.__reached = parent.localStorage.length + 1 } catch (e) {}</script>',
    );
    let loaded = 0;
    await render(<WebFrame url={url} title="条款" onPageFinished={() => loaded++} />);
    await expect.poll(() => loaded).toBe(1);
    expect((window as { __reached?: unknown }).__reached).toBeUndefined();
  });

  it.each([
    ['a remote page', 'https://fans.example/terms/'],
    ['a page of the app origin', `${location.origin}/terms/`],
    ['a relative address', '/terms/'],
  ])('%s never gets scripts together with the app origin', (_, url) => {
    const tokens = sandboxFor(url).split(' ');
    expect(tokens).not.toContain('allow-same-origin');
    expect(tokens).toContain('allow-popups-to-escape-sandbox');
    // Scripts are allowed only for the foreign site. On the app's own origin, scripts combined
    // with allow-same-origin would let the framed page remove its own sandbox.
    if (url.startsWith('https://fans')) expect(tokens).toContain('allow-scripts');
    else expect(tokens).not.toContain('allow-scripts');
  });
});

describe('LegalWebViewPage', () => {
  it('shows its progress bar again on every load, not only the first', async () => {
    const url = ownOriginPage('<p>用户协议</p>');
    await render(<Navigator root={<LegalWebViewPage url={url} title="用户协议" />} />);
    await expect.poll(progressBars).toBe(0);
    let shown = 0;
    // The bar may appear and vanish between two polls, so an observer records it instead.
    const watch = new MutationObserver(() => {
      if (progressBars() > 0) shown++;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      await page.getByRole('button', { name: '刷新' }).click();
      await expect.poll(() => shown).toBeGreaterThan(0);
      await expect.poll(progressBars).toBe(0);
    } finally {
      watch.disconnect();
    }
  });
});
