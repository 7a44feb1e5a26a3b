import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { type NavApi, Navigator, useNav, usePage } from '#/navigation/Navigator';

setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: false });

let nav: NavApi;

function Grab() {
  nav = useNav();
  return null;
}

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const pageApi = usePage();
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>
        {label} {n}
      </button>
      <button type="button" onClick={() => pageApi.close(`${label} closed`)}>
        close {label}
      </button>
    </div>
  );
}

function Harness({ root }: { root: string }) {
  return (
    <IonApp>
      <Navigator
        root={
          <>
            <Grab />
            <Counter label={root} />
          </>
        }
      />
    </IonApp>
  );
}

const back = () => document.dispatchEvent(new Event('backbutton'));

describe('Navigator', () => {
  it('resolves a push with the value the page closes with, or undefined on back', async () => {
    await render(<Harness root="root" />);
    const first = nav.push<string>(<Counter label="A" />);
    await page.getByRole('button', { name: 'close A' }).click();
    await expect(first).resolves.toBe('A closed');

    const second = nav.push(<Counter label="B" />);
    await expect.element(page.getByRole('button', { name: 'B 0' })).toBeVisible();
    back();
    await expect(second).resolves.toBeUndefined();
  });

  it('keeps the pages below mounted with their state, and never pops the root', async () => {
    await render(<Harness root="root" />);
    await page.getByRole('button', { name: 'root 0' }).click();
    void nav.push(<Counter label="A" />);
    await page.getByRole('button', { name: 'A 0' }).click();
    void nav.push(<Counter label="B" />);
    await expect.element(page.getByRole('button', { name: 'B 0' })).toBeVisible();
    back();
    await expect.element(page.getByRole('button', { name: 'A 1' })).toBeVisible();
    back();
    await expect.element(page.getByRole('button', { name: 'root 1' })).toBeVisible();
    back();
    back();
    await expect.element(page.getByRole('button', { name: 'root 1' })).toBeVisible();
    expect(nav.depth()).toBe(0);
  });

  it('swapping the root view leaves the pushed pages where they are', async () => {
    const screen = await render(<Harness root="login" />);
    void nav.push(<Counter label="about" />);
    await page.getByRole('button', { name: 'about 0' }).click();
    await screen.rerender(<Harness root="shell" />);
    await expect.element(page.getByRole('button', { name: 'about 1' })).toBeVisible();
    back();
    await expect.element(page.getByRole('button', { name: 'shell 0' })).toBeVisible();
  });

  it('an open Ionic overlay takes the back press before the page', async () => {
    await render(<Harness root="root" />);
    const pushed = nav.push(<Counter label="A" />);
    let overlayClosed = false;
    const onBack = (ev: Event) =>
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(100, () => {
        overlayClosed = true;
        document.removeEventListener('ionBackButton', onBack);
      });
    document.addEventListener('ionBackButton', onBack);
    back();
    await expect.poll(() => overlayClosed).toBe(true);
    expect(nav.depth()).toBe(1);
    back();
    await expect(pushed).resolves.toBeUndefined();
  });
});
