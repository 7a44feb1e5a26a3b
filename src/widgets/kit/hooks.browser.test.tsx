/*
 * Tests the hooks that load data, page through a list and guard actions, by rendering them in a
 * browser. Tests mount a hook through `renderHook` and read `result.current`, which changes only
 * when React renders again. Most answers are deferred promises that the test resolves or rejects
 * by hand, so it decides the order in which they arrive. `settle` comes between a step and the
 * assertions on its state, because it lets React finish the updates that the step caused.
 */
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { type Deferred, deferred } from '#/testing/deferred';
import { useActionGuard, useKeyedActionGuard } from '#/widgets/kit/useActionGuard';
import { useLoad } from '#/widgets/kit/useLoad';
import { type Page, usePagedList } from '#/widgets/kit/usePagedList';

declare global {
  // Must be `var`: `let` or `const` here would not add the name to the type of `globalThis`.
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

/**
 * Runs `fn` inside act and returns once React has applied the updates. The flag is up only during
 * the call; `finally` lowers it even when `fn` throws, since React warns about updates outside act
 * while it is up.
 */
async function settle(fn: () => unknown = () => {}) {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      await fn();
      // Lets work started outside act (a fire-and-forget load) reach React's scheduler too.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  } finally {
    globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

/**
 * Hooks run only inside a component, so this one calls `use` while rendering and writes the value
 * to `into`. The value stays as it was until the next render.
 */
function Probe({ use, into }: { use: () => unknown; into: { current: unknown } }) {
  into.current = use();
  return null;
}

/** Renders a hook; `result.current` is its value from the latest render. */
async function renderHook<T>(useHook: () => T) {
  const result = { current: undefined as unknown as T };
  const screen = await render(<Probe use={useHook} into={result} />);
  // The mount's effects may start a load; this lets it begin before the test looks at the first
  // result.
  await settle();
  return { result, unmount: () => screen.unmount() };
}

describe('useLoad', () => {
  // `answers` is in the order of the load calls: 0 is the mount's, 1 the reload's. Answer 1
  // arrives first and is shown; answer 0 arrives later and must not replace it.
  it('keeps only the newest answer when an older one arrives late', async () => {
    const answers: Deferred<string>[] = [];
    const { result } = await renderHook(() =>
      useLoad(() => {
        const d = deferred<string>();
        answers.push(d);
        return d.promise;
      }, []),
    );
    expect(result.current.loading).toBe(true);
    const newer = result.current.reload();
    await settle();
    expect(answers).toHaveLength(2);
    answers[1].resolve('new');
    await settle();
    answers[0].resolve('old');
    await settle();
    expect(result.current.data).toBe('new');
    expect(result.current.loading).toBe(false);
    // reload tells whether its own answer is the one shown.
    expect(await newer).toBe(true);
    // These two reloads take answers 2 and 3. Both report false, for different reasons: 3 is the
    // newest but fails, and 2 succeeds but was already superseded when it arrived.
    const older = result.current.reload();
    const newest = result.current.reload();
    await settle();
    answers[3].reject(new Error('down'));
    answers[2].resolve('late');
    await settle();
    expect([await older, await newest]).toEqual([false, false]);
  });

  it('shows the failure, keeps or clears the data as asked, and recovers on retry', async () => {
    for (const resetOnError of [false, true]) {
      // The loader reads this variable when it is called, so flipping it changes the next reload
      // although the dependency list is empty and the hook sees no new input.
      let fail = false;
      const { result } = await renderHook(() =>
        useLoad(
          async () => {
            if (fail) throw new Error('down');
            return 7;
          },
          [],
          { resetOnError },
        ),
      );
      await settle();
      expect(result.current.data).toBe(7);
      fail = true;
      // `settle` awaits the promise from `reload`, so this line also needs that promise to resolve
      // when the load fails; a rejection would end the test here.
      await settle(() => result.current.reload());
      expect((result.current.error as Error).message).toBe('down');
      expect(result.current.data).toBe(resetOnError ? undefined : 7);
      fail = false;
      await settle(() => result.current.reload());
      expect(result.current.error).toBeNull();
      expect(result.current.data).toBe(7);
    }
  });

  it('drops an answer that arrives after the screen has gone, and keeps silent failures out of error', async () => {
    const d = deferred<number>();
    const onError = vi.fn();
    const { result, unmount } = await renderHook(() => useLoad(() => d.promise, [], { silent: true, onError }));
    // The rejection comes after the unmount, so not even `onError` may hear of it.
    await unmount();
    d.reject(new Error('late'));
    await settle();
    expect(result.current.error).toBeNull();
    expect(onError).not.toHaveBeenCalled();

    // The same `onError` mock serves a hook that stays mounted. Its total of one call therefore
    // comes from this failure alone, and `silent` keeps the error out of the state without keeping
    // it from the callback.
    const { result: quiet } = await renderHook(() =>
      useLoad(() => Promise.reject(new Error('x')), [], { silent: true, onError }),
    );
    await settle();
    expect(quiet.current.error).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('usePagedList', () => {
  type Item = { id: number };
  const page = (ids: number[], hasMore: boolean): Page<Item> => ({ items: ids.map((id) => ({ id })), hasMore });

  // Records each request with its page number and leaves it open. An index into `calls` is the
  // order of the request, not the page: a refresh after page 2 is `calls[2]` and asks for page 1
  // again. `fetchPage` is made once per harness, so all renders get the same function.
  function pagedHarness(keepOnError?: boolean) {
    const calls: { page: number; answer: Deferred<Page<Item>> }[] = [];
    const fetchPage = (n: number) => {
      const answer = deferred<Page<Item>>();
      calls.push({ page: n, answer });
      return answer.promise;
    };
    return { calls, hook: () => usePagedList(fetchPage, { idOf: (i) => i.id, keepOnError }) };
  }

  it('appends the next page without duplicates and sends one page at a time', async () => {
    const { calls, hook } = pagedHarness();
    const { result } = await renderHook(hook);
    calls[0].answer.resolve(page([1, 2, 3], true));
    await settle();
    expect(result.current.items.map((i) => i.id)).toEqual([1, 2, 3]);
    // The second call comes before React has rendered the first one's loading state, so the hook
    // can't rely on rendered state to drop it. Only one request for page 2 may go out.
    void result.current.loadMore();
    void result.current.loadMore();
    await settle();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    // Item 3 is in both pages, as happens when a list shifts between requests: [1, 2, 3] and [3,
    // 4] must give [1, 2, 3, 4].
    calls[1].answer.resolve(page([3, 4], false));
    await settle();
    expect(result.current.items.map((i) => i.id)).toEqual([1, 2, 3, 4]);
    expect(result.current.hasMore).toBe(false);
    // With `hasMore` false, `loadMore` sends nothing, so the count of requests stays at 2.
    await settle(() => result.current.loadMore());
    expect(calls).toHaveLength(2);
  });

  it('drops a next page that arrives after a page-1 reload began', async () => {
    const { calls, hook } = pagedHarness();
    const { result } = await renderHook(hook);
    calls[0].answer.resolve(page([1, 2], true));
    await settle();
    void result.current.loadMore();
    await settle();
    void result.current.refresh();
    await settle();
    calls[2].answer.resolve(page([10, 11], true));
    await settle();
    // Page 2 was asked for before the refresh and answers after it. Adding 3 and 4 behind 10 and
    // 11 would mix two states of the list, so the page number stays 1 and `loadingMore` must not
    // stay stuck at true.
    calls[1].answer.resolve(page([3, 4], true));
    await settle();
    expect(result.current.items.map((i) => i.id)).toEqual([10, 11]);
    expect(result.current.page).toBe(1);
    expect(result.current.loadingMore).toBe(false);
  });

  it('keeps the old items on a failed reload unless told not to; a failed next page can be retried', async () => {
    for (const keepOnError of [true, false]) {
      const { calls, hook } = pagedHarness(keepOnError);
      const { result } = await renderHook(hook);
      calls[0].answer.resolve(page([1], true));
      await settle();
      void result.current.refresh();
      await settle();
      calls[1].answer.reject(new Error('down'));
      await settle();
      expect(result.current.error).toBeInstanceOf(Error);
      expect(result.current.items.map((i) => i.id)).toEqual(keepOnError ? [1] : []);
    }
    const { calls, hook } = pagedHarness();
    const { result } = await renderHook(hook);
    calls[0].answer.resolve(page([1], true));
    await settle();
    void result.current.loadMore();
    await settle();
    calls[1].answer.reject(new Error('next'));
    await settle();
    expect(result.current.moreError).toBeInstanceOf(Error);
    // A failed next page must not advance the page number: the retry asks for page 2 again, which
    // gives the requests 1, 2, 2.
    void result.current.loadMore();
    await settle();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });
});

describe('action guards', () => {
  it('runs one action for three taps in one task, then accepts the next', async () => {
    const { result } = await renderHook(() => useActionGuard());
    const gate = deferred<void>();
    const action = vi.fn(() => gate.promise);
    // All three calls happen before any render, so `busy` is still false for each. The ref inside
    // `run` stops the second and third, which resolve with undefined.
    const runs = [result.current.run(action), result.current.run(action), result.current.run(action)];
    expect(action).toHaveBeenCalledTimes(1);
    await settle();
    expect(result.current.busy).toBe(true);
    gate.resolve();
    await settle(() => Promise.all(runs));
    expect(result.current.busy).toBe(false);
    await settle(() => result.current.run(async () => {}));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('keeps each item busy until its own action ends; a second tap on a busy item is dropped', async () => {
    const { result } = await renderHook(() => useKeyedActionGuard<number>());
    const four = deferred<string>();
    const five = deferred<string>();
    const action4 = vi.fn(() => four.promise);
    const run4 = result.current.run(4, action4);
    const run5 = result.current.run(5, () => five.promise);
    // Can be awaited while `four` is still open, because a dropped call returns at once instead of
    // joining the running action.
    expect(await result.current.run(4, action4)).toBeUndefined();
    expect(action4).toHaveBeenCalledTimes(1);
    await settle();
    expect([result.current.isBusy(4), result.current.isBusy(5), result.current.anyBusy]).toEqual([true, true, true]);
    // The later item ending first frees only itself.
    five.resolve('five');
    await settle(() => expect(run5).resolves.toBe('five'));
    expect([result.current.isBusy(4), result.current.isBusy(5)]).toEqual([true, false]);
    // The failure reaches the caller of `run`, yet the `finally` there still removes key 4, so the
    // same item can run again below.
    four.reject(new Error('fail'));
    await settle(() => expect(run4).rejects.toThrow('fail'));
    expect(result.current.anyBusy).toBe(false);
    let again: string | undefined;
    await settle(async () => {
      again = await result.current.run(4, async () => 'again');
    });
    expect(again).toBe('again');
  });
});
