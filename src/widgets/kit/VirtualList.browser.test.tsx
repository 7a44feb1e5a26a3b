import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonic } from '#/widgets/ionic/IonApp';
import { ScrollContent } from '#/widgets/kit/ScrollContent';
import { VirtualList } from '#/widgets/kit/VirtualList';

setupIonic({ mode: 'md', animated: false });

const items = Array.from({ length: 500 }, (_, i) => ({ id: i, text: `card ${i}` }));

describe('VirtualList', () => {
  it('renders only the cards near the viewport and asks for more near the end', async () => {
    const onEnd = vi.fn();
    const screen = await render(
      <div style={{ position: 'relative', height: 600 }}>
        <IonApp>
          <div className="ion-page">
            <ScrollContent>
              <VirtualList
                items={items}
                itemKey={(it) => it.id}
                header={<div style={{ height: 120 }}>header</div>}
                renderItem={(it) => <div style={{ height: 100 }}>{it.text}</div>}
                onEndReached={onEnd}
              />
            </ScrollContent>
          </div>
        </IonApp>
      </div>,
    );
    await expect.element(screen.getByText('card 0', { exact: true })).toBeVisible();
    const rendered = document.querySelectorAll('ion-content div[style*="height: 100px"]').length;
    expect(rendered).toBeGreaterThan(3);
    expect(rendered).toBeLessThan(40);
    expect(onEnd).not.toHaveBeenCalled();

    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(screen.getByText('card 499', { exact: true })).toBeVisible();
    await vi.waitFor(() => expect(onEnd).toHaveBeenCalled());
    expect(screen.getByText('card 0', { exact: true }).query()).toBeNull();
  });
});
