// @vitest-environment happy-dom
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, type RenderResult } from '@testing-library/react';
import type { Context } from '../app/context.ts';
import { deferredScreen } from './deferredScreen.tsx';
import { lazyComponent } from './lazyComponent.tsx';
import type { RouteParams } from './types.ts';

// Queries on `screen` search the whole document body, so a tree left mounted by one test would
// still be found by the next.
afterEach(cleanup);

// A component that suspends on a promise must be rendered in an awaited act.
async function mount(tree: ReactNode): Promise<RenderResult> {
  let result: RenderResult | undefined;
  // Awaiting the act lets promises that are already settled reach React before this returns: a
  // load that resolves at once is past its fallback, while one still pending leaves the fallback
  // showing.
  await act(async () => {
    result = render(tree);
  });
  // The callback runs before the awaited act finishes, so `result` is set by now; the compiler
  // cannot see an assignment made inside a closure.
  return result!;
}

/**
 * Once a child throws, `failed` stays true for the life of this instance, so a retry shows only
 * after the boundary is unmounted and mounted afresh.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

/**
 * The promise's executor runs synchronously, so `resolve` and `reject` are assigned before they
 * are returned, which is what the `!` on their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Hello = ({ name }: { name: string }) => <p>hello {name}</p>;

describe('lazy components', () => {
  it('shows the fallback until the code arrives, then the component', async () => {
    const code = deferred<typeof Hello>();
    const Lazy = lazyComponent('Hello', () => code.promise);
    await mount(
      <Suspense fallback={<p>waiting</p>}>
        <Lazy name="zuvo" />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => code.resolve(Hello));
    expect(screen.getByText('hello zuvo')).toBeTruthy();
  });

  it('renders at once after a preload, and fetches the code only once', async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const Lazy = lazyComponent('Hello', load);
    // `cachedLoad` registers its marking callback before `preload` chains its own, so the promise
    // already carries `status: 'fulfilled'` when this await ends. `use` then reads the value
    // without suspending, which is why a plain `render` is enough below.
    await Lazy.preload();
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Lazy name="again" />
      </Suspense>,
    );
    expect(screen.getByText('hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed fetch to the error boundary, and fetches again when opened later', async () => {
    // Only the first call rejects; later calls fall through to the resolved default set on the
    // next line.
    const load = vi.fn<() => Promise<typeof Hello>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(Hello);
    const Lazy = lazyComponent('Hello', load);
    // React reports errors caught by a boundary through `console.error`; silencing it keeps the
    // expected failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const now = vi.spyOn(Date, 'now');
    const tree = (
      <Boundary>
        <Suspense fallback={<p>waiting</p>}>
          <Lazy name="later" />
        </Suspense>
      </Boundary>
    );
    // With the clock held at 1,000,000, renders that follow the failure see an elapsed time of 0,
    // which is not over the 1000 ms limit, so they get the same rejected promise and `load` stays
    // at one call.
    now.mockReturnValue(1_000_000);
    const first = await mount(tree);
    expect(screen.getByText('failed')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    first.unmount();
    // Now 1,002,000 - 1,000,000 = 2000 ms, over the limit, so the next render drops the failed
    // promise and fetches again.
    now.mockReturnValue(1_002_000);
    await mount(tree);
    expect(screen.getByText('hello later')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    now.mockRestore();
    quiet.mockRestore();
  });
});

describe('deferred screens', () => {
  it('builds the controller once per mount with the context and parameters, and disposes it on unmount', async () => {
    const built: string[] = [];
    const dispose = vi.fn();
    const { View } = deferredScreen('Terms', () =>
      Promise.resolve({
        controller: (_ctx: Context, params: RouteParams) => {
          built.push(params.id ?? '');
          return { id: params.id, dispose };
        },
        View: ({ ctrl }: { ctrl: { id?: string } }) => <p>terms {ctrl.id}</p>,
      }),
    );
    const ctx = {} as Context;
    const mounted = await mount(
      <Suspense fallback={<p>waiting</p>}>
        <View ctrl={{}} ctx={ctx} params={{ id: '7' }} />
      </Suspense>,
    );
    expect(screen.getByText('terms 7')).toBeTruthy();
    // The same component types stand at the same positions, so React keeps the state holding the
    // controller and does not run its initialiser again, even though the elements and `params` are
    // new objects.
    mounted.rerender(
      <Suspense fallback={<p>waiting</p>}>
        <View ctrl={{}} ctx={ctx} params={{ id: '7' }} />
      </Suspense>,
    );
    expect(built).toEqual(['7']);
    mounted.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
