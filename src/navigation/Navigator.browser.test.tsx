/*
 * Drives the real Navigator in a browser: pages are pushed through the nav API and closed by their
 * own button, by the error view or by a back press. Each test renders `Harness`, whose root view
 * holds `Grab`, and `Grab` hands the nav API to the test through a module variable. Counters show
 * in their labels whether a view kept its state, and probes expose the covered flag as a data
 * attribute. The tests check what each push promise resolves to, which views stay mounted, who
 * receives a back press and where focus lands.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Navigator } from '#/navigation/Navigator';
import { IonApp, setupIonic } from '#/widgets/ionic/IonApp';
import { type NavApi, useCovered, useNav, usePage } from '#/widgets/kit/pageContext';

// With `hardwareBackButton` on, Ionic listens for `backbutton` on the document and answers with an
// `ionBackButton` event in which handlers register a priority; the `back` helper relies on this.
setupIonic({ mode: 'md', hardwareBackButton: true, animated: false });

/**
 * Set while `Grab` renders, so a test must render `Harness` before using it.
 */
let nav: NavApi;

function Grab() {
  nav = useNav();
  return null;
}

function Counter({ label }: { label: string }) {
  // The count lives only in this component, so a label such as "A 1" seen again later proves the
  // page was never unmounted.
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

function CoveredProbe({ name }: { name: string }) {
  return <div data-probe={name} data-covered={String(useCovered())} />;
}

function Broken(): never {
  throw new Error('page broke');
}

function Harness({ root }: { root: string }) {
  return (
    <IonApp>
      <Navigator
        root={
          <>
            <Grab />
            <Counter label={root} />
            <CoveredProbe name={root} />
          </>
        }
      />
    </IonApp>
  );
}

const back = () => document.dispatchEvent(new Event('backbutton'));

/**
 * Replaced when `LateTitle` renders; calling it before then does nothing.
 */
let showTitle: () => void = () => {};
/** A page whose title comes a moment after it is pushed, as a lazily loaded one's does. */
function LateTitle() {
  const [ready, setReady] = useState(false);
  showTitle = () => setReady(true);
  return ready ? <h1>迟到的标题</h1> : <p>加载中</p>;
}

describe('Navigator', () => {
  it('resolves a push with the value the page closes with, or undefined on back', async () => {
    await render(<Harness root="root" />);
    const first = nav.push<string>(<Counter label="A" />);
    await page.getByRole('button', { name: 'close A' }).click();
    await expect(first).resolves.toBe('A closed');

    const second = nav.push(<Counter label="B" />);
    // Waits until the page is on screen before pressing back.
    await expect.element(page.getByRole('button', { name: 'B 0' })).toBeVisible();
    back();
    await expect(second).resolves.toBeUndefined();
  });

  it('keeps the pages below mounted with their state, and never pops the root', async () => {
    await render(<Harness root="root" />);
    await page.getByRole('button', { name: 'root 0' }).click();
    // `void` marks the promise as deliberately not awaited; it settles only when the page closes.
    void nav.push(<Counter label="A" />);
    await page.getByRole('button', { name: 'A 0' }).click();
    void nav.push(<Counter label="B" />);
    await expect.element(page.getByRole('button', { name: 'B 0' })).toBeVisible();
    back();
    await expect.element(page.getByRole('button', { name: 'A 1' })).toBeVisible();
    back();
    await expect.element(page.getByRole('button', { name: 'root 1' })).toBeVisible();
    // Both presses arrive at depth 0, where the handler calls `exitAtRoot` instead of popping, so
    // the root and its count stay.
    back();
    back();
    await expect.element(page.getByRole('button', { name: 'root 1' })).toBeVisible();
    expect(nav.depth()).toBe(0);
  });

  it('swapping the root view leaves the pushed pages where they are', async () => {
    const screen = await render(<Harness root="login" />);
    void nav.push(<Counter label="about" />);
    await page.getByRole('button', { name: 'about 0' }).click();
    // Only the `root` prop changes. The pushed pages are held in the Navigator's own state, so
    // "about" keeps its count of 1.
    await screen.rerender(<Harness root="shell" />);
    await expect.element(page.getByRole('button', { name: 'about 1' })).toBeVisible();
    back();
    await expect.element(page.getByRole('button', { name: 'shell 0' })).toBeVisible();
  });

  it('an open Ionic overlay takes the back press before the page', async () => {
    await render(<Harness root="root" />);
    const pushed = nav.push(<Counter label="A" />);
    let overlayClosed = false;
    // Plays the part of an open overlay. Ionic runs the registered handler with the highest
    // priority, so 100 has to rank above the page's own handler. The listener removes itself when
    // it runs, which lets the next press reach the page.
    const onBack = (ev: Event) =>
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(100, () => {
        overlayClosed = true;
        document.removeEventListener('ionBackButton', onBack);
      });
    document.addEventListener('ionBackButton', onBack);
    back();
    await expect.poll(() => overlayClosed).toBe(true);
    // The page must still be open here: the first press was used up by the overlay handler.
    expect(nav.depth()).toBe(1);
    back();
    await expect(pushed).resolves.toBeUndefined();
  });

  it('tells each view whether a page covers it', async () => {
    await render(<Harness root="root" />);
    const covered = (name: string) => document.querySelector<HTMLElement>(`[data-probe="${name}"]`)?.dataset.covered;
    expect(covered('root')).toBe('false');
    // The flags are polled because they change only after the push has rendered and the page
    // counts as entered. With A as id 1 and B as id 2, everything below id 2 is covered: A is, B
    // is not. After one back the limit drops to 1, which uncovers A while the root stays covered.
    void nav.push(<CoveredProbe name="A" />);
    await expect.poll(() => covered('root')).toBe('true');
    expect(covered('A')).toBe('false');
    void nav.push(<CoveredProbe name="B" />);
    await expect.poll(() => covered('A')).toBe('true');
    expect(covered('B')).toBe('false');
    back();
    await expect.poll(() => covered('A')).toBe('false');
    back();
    await expect.poll(() => covered('root')).toBe('false');
  });

  it('a page that fails to render shows an error view whose "返回" closes it; the root keeps working', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Silenced because React also reports errors caught by a boundary to the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await render(<Harness root="root" />);
    const pushed = nav.push(<Broken />);
    await expect.element(page.getByText('加载失败')).toBeVisible();
    // Expects one log line with the error's text first and then its stack, which starts with the
    // same text again.
    expect(log.mock.calls.some(([line]) => /^\[ReactError\] Error: page broke\nError: page broke\n/.test(line))).toBe(
      true,
    );
    // The error view's button closes the page with no value, so the push resolves to undefined,
    // just as on back.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.depth()).toBe(0);
    await page.getByRole('button', { name: 'root 0' }).click();
    await expect.element(page.getByRole('button', { name: 'root 1' })).toBeVisible();
    vi.restoreAllMocks();
  });

  it('a pushed page starts at its title, also once its code has come; back puts focus on what opened it', async () => {
    await render(<Harness root="start" />);
    const opener = page.getByRole('button', { name: 'start 0' });
    // The click gives the button focus, which the push records as the page's opener. It also
    // raises the count, so the same button is looked up as "start 1" at the end.
    await opener.click();
    // The title comes last on purpose: a level-one heading is preferred over the button and the
    // `h2` that precede it.
    void nav.push(
      <div>
        <button type="button">first control</button>
        <h2>小节</h2>
        <h1>标题</h1>
      </div>,
    );
    await expect.element(page.getByRole('heading', { name: '标题' })).toHaveFocus();

    const inner = page.getByRole('button', { name: 'first control' });
    // Moves focus off the title, so this button becomes the opener of the next page.
    await inner.click();
    void nav.push(<LateTitle />);
    // `LateTitle` must have rendered before `showTitle` is called, since rendering is what
    // installs the working function. No heading exists yet, so the Navigator is left watching the
    // page for one.
    await expect.element(page.getByText('加载中')).toBeVisible();
    showTitle();
    await expect.element(page.getByRole('heading', { name: '迟到的标题' })).toHaveFocus();

    // Focus can return to the button only because the page holding it is on top again and no
    // longer inert.
    back();
    await expect.element(inner).toHaveFocus();
    back();
    await expect.element(page.getByRole('button', { name: 'start 1' })).toHaveFocus();
  });
});
