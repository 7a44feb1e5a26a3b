/*
 * Checks how a lazily loaded screen behaves inside a real navigator: one load is shared by its
 * uses, and a failed load shows an error page and is tried afresh on a later push. Each test
 * renders the harness first, because `nav` is assigned only when `Grab` renders at the root, and
 * pushes go through that handle. The call count of the mocked loader is what proves sharing or
 * reloading.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { lazyPage } from '#/navigation/lazyPage';
import { Navigator } from '#/navigation/Navigator';
import { deferred } from '#/testing/deferred';
import { IonApp, setupIonic } from '#/widgets/ionic/IonApp';
import { type NavApi, useNav } from '#/widgets/kit/pageContext';

setupIonic({ mode: 'md', animated: false });

let nav: NavApi;
function Grab() {
  nav = useNav();
  return null;
}

function Greeting({ name }: { name: string }) {
  return <div>你好，{name}</div>;
}

const harness = () => (
  <IonApp>
    <Navigator root={<Grab />} />
  </IonApp>
);

describe('lazyPage', () => {
  it('shows the page once its code is there, loading it once for every use', async () => {
    // The load stays pending until `gate.resolve`, so the loading view can be seen before the
    // page.
    const gate = deferred<typeof Greeting>();
    const load = vi.fn(() => gate.promise);
    const Lazy = lazyPage(load);
    await render(harness());
    void nav.push(<Lazy name="小岛" />, { animated: false });
    // Joins the pending load whichever of the two asks first; the single call counted at the end
    // depends on that.
    const preloaded = Lazy.preload();
    await expect.element(page.getByTestId('page-loading')).toBeInTheDocument();
    gate.resolve(Greeting);
    await expect.element(page.getByText('你好，小岛')).toBeVisible();
    await preloaded;
    nav.pop();
    void nav.push(<Lazy name="阿澄" />, { animated: false });
    await expect.element(page.getByText('你好，阿澄')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows the error with "返回"; the next push loads afresh', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyPage(load);
    await render(harness());
    void nav.push(<Lazy name="小岛" />, { animated: false });
    await expect.element(page.getByText('加载失败')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => nav.depth()).toBe(0);
    // A failure is kept for 500 ms so that the render after it meets the same error. Waiting 600
    // ms gets past that, and the next push calls `load` a second time.
    await new Promise((resolve) => setTimeout(resolve, 600));
    void nav.push(<Lazy name="小岛" />, { animated: false });
    await expect.element(page.getByText('你好，小岛')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
