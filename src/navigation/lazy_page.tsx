// The loader through which pages that are only opened by a tap are fetched when they are first
// needed, not with the app.

import { Component, Suspense, type ComponentType, type ReactNode } from 'react';
import { pageTitle } from '../widgets/appbar';
import { LodingWidget } from '../widgets/cus_widget';
import './lazy_page.css';

/** What a pushed page shows while its code is on the way. */
function PageLoading() {
  return (
    <div className="pv-lazy-page">
      {pageTitle('', { showBack: true, elevation: 0 })}
      <LodingWidget />
    </div>
  );
}

/**
 * A page whose code could not be fetched (no connection): the user can go back, and the next push
 * tries again, instead of the whole app failing with it.
 */
class PageLoadFailure extends Component<{ children: ReactNode; onFailure: () => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.log(`Request failed with exception: ${String(error)}.`);
    this.props.onFailure();
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="pv-lazy-page">
        {pageTitle('', { showBack: true, elevation: 0 })}
        <div className="pv-lazy-page-failed">出错了，请检查网络</div>
      </div>
    );
  }
}

export interface LazyPage<P> {
  /** The page, to be pushed like any other: `push(<X.Page ... />)`. */
  Page: (props: P) => ReactNode;
  /** Fetches the page's code ahead of the first push; harmless when called again. */
  preload: () => void;
}

/**
 * Code fetched on demand, kept once it has come. `Render` shows the loaded component at once, in the
 * same commit as whatever showed it; only while the code is really missing does it suspend (and the
 * nearest Suspense shows its fallback). `React.lazy` would suspend on its first render even after the
 * code had come, and React then holds the reveal some 300 ms after the fallback went in. A failed
 * fetch is thrown to the nearest error boundary and forgotten, so the next try fetches again.
 */
export interface OnDemand<P> {
  /** Renders the component with these props, or suspends until its code is here. */
  Render: (props: { props: P }) => ReactNode;
  /** Starts the fetch (once; again after a failure) and tells when it settles. */
  get: () => Promise<ComponentType<P>>;
  /** Drops a failed fetch, so the next render or `get` fetches again. */
  forget: () => void;
}

export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>, already?: () => ComponentType<P> | null): OnDemand<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  let failure: { error: unknown } | null = null;
  function get() {
    if (pending === null) {
      const p = load().then(
        (c) => (loaded = c),
        (error: unknown) => {
          if (pending === p) failure = { error };
          throw error;
        },
      );
      pending = p;
    }
    return pending;
  }
  const forget = () => {
    if (loaded !== null) return;
    pending = null;
    failure = null;
  };
  function Render({ props }: { props: P }) {
    // Code that came for another page of the same module is here as well.
    const C = (loaded ??= already?.() ?? null);
    if (C !== null) return <C {...props} />;
    if (failure !== null) throw failure.error;
    // Suspends the way React.lazy does until the code has come or failed; React renders again then.
    throw get().then(
      () => {},
      () => {},
    );
  }
  return { Render, get, forget };
}

/** A page fetched the first time it is pushed (or preloaded); until then it is no part of the first bundle. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return pageOf(onDemand(load));
}

/**
 * The pages of one module (a section and its detail page): its code is fetched once for all of
 * them, and once it has come for one, every other renders at once on its first push too.
 */
export function pagesFrom<M>(load: () => Promise<M>): <P extends object>(pick: (m: M) => ComponentType<P>) => LazyPage<P> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  const get = () =>
    (pending ??= load().then(
      (m) => (module = m),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  return (pick) => pageOf(onDemand(() => get().then(pick), () => (module === null ? null : pick(module))));
}

function pageOf<P extends object>(code: OnDemand<P>): LazyPage<P> {
  function Page(props: P) {
    return (
      <PageLoadFailure onFailure={code.forget}>
        <Suspense fallback={<PageLoading />}>
          <code.Render props={props} />
        </Suspense>
      </PageLoadFailure>
    );
  }
  return {
    Page,
    preload: () => {
      code.get().catch(code.forget);
    },
  };
}

const laterPreloads = new Set<() => void>();

/** Adds code (a page, a tab) to what is fetched while the app is idle, once the feed is on screen. */
export function preloadLater(preload: () => void): void {
  laterPreloads.add(preload);
}

/** Runs every preload added with `preloadLater`. */
export function runLaterPreloads(): void {
  for (const p of laterPreloads) p();
}
