// The loader through which pages that are only opened by a tap are fetched when they are first
// needed, not with the app.

import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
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

/** A page fetched the first time it is pushed (or preloaded); until then it is no part of the first bundle. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  let Lazy = makeLazy();
  function get() {
    pending ??= load().then((c) => ({ default: c }));
    return pending;
  }
  function makeLazy() {
    return lazy(() => get());
  }
  const forget = () => {
    pending = null;
    Lazy = makeLazy();
  };
  function Page(props: P) {
    const L = Lazy as unknown as ComponentType<P>;
    return (
      <PageLoadFailure onFailure={forget}>
        <Suspense fallback={<PageLoading />}>
          <L {...props} />
        </Suspense>
      </PageLoadFailure>
    );
  }
  return {
    Page,
    preload: () => {
      get().catch(forget);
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
