/*
 * Checks that the reconnect button starts one retry when several clicks land before React can
 * render again, which a disabled state set by rendering would come too late to stop.
 */
import { expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { NetworkErrorPage } from '#/app/NetworkErrorPage';
import { memoryPreferences } from '#/platform/preferences';
import { ApiClient } from '#/services/api/ApiClient';
import { AppController } from '#/state/AppController';
import { mockFetch } from '#/testing/mockFetch';
import { setupIonic } from '#/widgets/ionic/IonApp';

setupIonic({ mode: 'md', animated: false });

it('sends one reconnect however often it is tapped in one task', async () => {
  const controller = new AppController({
    api: new ApiClient({ baseUrl: 'https://fans.test', fetch: mockFetch().fetch }),
    prefs: memoryPreferences(),
    tokenStore: memoryPreferences(),
  });
  // This promise never settles, so the first attempt is still running when the later clicks arrive
  // and they meet a guard that is still held.
  const retry = vi.spyOn(controller, 'retryBootstrap').mockImplementation(() => new Promise(() => {}));
  await render(<NetworkErrorPage controller={controller} />);
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '重新连接');
  if (!button) throw new Error('no reconnect button');
  // Three clicks before React can re-render the button as busy.
  button.click();
  button.click();
  button.click();
  expect(retry).toHaveBeenCalledTimes(1);
});
