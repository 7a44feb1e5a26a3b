import { useEffect, useRef } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { preloadWhenIdle, QUIET_MS, resetIdlePreload, startIdlePreload } from '#/utils/idlePreload';
import { IonApp, setupIonic } from '#/widgets/ionic/IonApp';
import { ScrollContent } from '#/widgets/kit/ScrollContent';
import { useScrollElement } from '#/widgets/kit/scrollContext';

setupIonic({ mode: 'md', animated: false });

afterEach(() => resetIdlePreload());

/**
 * Marks itself once the content has handed out its scroll element: from an effect, which runs in the same
 * pass as the content's own effect that starts listening to that element.
 */
function Long() {
  const scrollElement = useScrollElement();
  const self = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (scrollElement) self.current?.setAttribute('data-ready', '');
  }, [scrollElement]);
  return (
    <div ref={self} style={{ height: 20_000 }}>
      long
    </div>
  );
}

it('holds the background loads back while its content scrolls, though the window hears no scroll', async () => {
  await render(
    <div style={{ position: 'relative', height: 600 }}>
      <IonApp>
        <div className="ion-page">
          <ScrollContent>
            <Long />
          </ScrollContent>
        </div>
      </IonApp>
    </div>,
  );
  // The first scroll must be heard, or the loads would seem to have had a quiet moment before it.
  await vi.waitFor(() => expect(document.querySelector('[data-ready]')).not.toBeNull());
  const scroller = await document.querySelector('ion-content')!.getScrollElement();
  resetIdlePreload();
  const load = vi.fn(() => Promise.resolve());
  // The clock is the test's: a busy machine's late timer or frame cannot pass for a quiet moment.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestIdleCallback', 'cancelIdleCallback'],
  });
  try {
    preloadWhenIdle(load);
    startIdlePreload(0);
    // Scrolling for twice the quiet time, a step every tenth of it; each scroll event comes with a frame.
    for (let i = 0; i < 20; i++) {
      scroller.scrollTop += 300;
      await new Promise((r) => requestAnimationFrame(r));
      await vi.advanceTimersByTimeAsync(QUIET_MS / 10);
    }
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3 * QUIET_MS);
    expect(load).toHaveBeenCalledTimes(1);
  } finally {
    vi.useRealTimers();
  }
});
