import { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { LodingWidget } from '../widgets/cus_widget';
import { onDemand, preloadLater } from '../navigation/lazy_page';
import { Glyph } from '../widgets/icons';
import { IndexPage } from './home/index_page';

/** A tab whose code could not be fetched: it says so, and a tap on it tries again. */
class TabLoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.log(`Request failed with exception: ${String(error)}.`);
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    const retry = () => {
      this.props.onRetry();
      this.setState({ failed: false });
    };
    return (
      <div className="pv-center-text" role="button" tabIndex={0} onClick={retry}>
        出错了，请检查网络
      </div>
    );
  }
}

/**
 * A tab whose code is fetched when it is first shown (or preloaded while the app is idle): only the
 * feed, the tab the app opens on, is part of the first bundle.
 */
function lazyTab(load: () => Promise<ComponentType>): { Tab: () => ReactNode; preload: () => void } {
  const code = onDemand<object>(load);
  function Tab() {
    const [, setTry] = useState(0);
    return (
      <TabLoadFailure
        onRetry={() => {
          code.forget();
          setTry((n) => n + 1);
        }}
      >
        <Suspense fallback={<LodingWidget />}>
          <code.Render props={{}} />
        </Suspense>
      </TabLoadFailure>
    );
  }
  return { Tab, preload: () => void code.get().catch(code.forget) };
}

const Hot = lazyTab(() => import('./home/hot').then((m) => m.HotPage));
const Rank = lazyTab(() => import('./home/rank').then((m) => m.RankPage));
const Me = lazyTab(() => import('./home/me').then((m) => m.MePage));

// Fetched while the app is idle once the feed shows, so a tap shows a tab at once.
preloadLater(Hot.preload);
preloadLater(Rank.preload);
preloadLater(Me.preload);

interface _HomePageEntity {
  title: string;
  icon: number;
  activeIcon: number;
  /**
   * A function rather than an element, called only for tabs in the built set.
   */
  page: () => ReactNode;
}

const entries: readonly _HomePageEntity[] = [
  { title: '首页', icon: 0xe61c, activeIcon: 0xe61b, page: () => <IndexPage /> },
  { title: '热点', icon: 0xe61a, activeIcon: 0xe619, page: () => <Hot.Tab /> },
  { title: '榜单', icon: 0xe618, activeIcon: 0xe617, page: () => <Rank.Tab /> },
  { title: '我的', icon: 0xe616, activeIcon: 0xe615, page: () => <Me.Tab /> },
];

/**
 * The home shell: four tab pages over a fixed bottom bar. A tab's page is built the first time
 * it is shown and then stays mounted, hidden, so its rows and scroll position survive.
 */
export function HomePage({ tabs = entries }: { tabs?: readonly _HomePageEntity[] }) {
  const [index, setIndex] = useState(0);
  // Holds 0 from the start because index starts there; otherwise the first render would show no
  // page.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));

  // Stays below the hooks, since React needs the same hook calls on every render.
  if (tabs.length < 2) return <div className="pv-center-text">缺少内容</div>;

  const select = (i: number) => {
    if (i === index) return;
    setIndex(i);
    // Copied, not mutated, as React compares state by identity. From tab 0, a tap on tab 2 gives
    // {0, 2}, and tab 1 stays unmounted.
    if (!built.has(i)) setBuilt(new Set([...built, i]));
  };

  return (
    <div className="pv-home">
      <div className="pv-home-pages">
        {tabs.map((t, i) =>
          built.has(i) ? (
            <section
              key={t.title}
              className="pv-home-page"
              role="tabpanel"
              id={`pv-home-tab-${i}`}
              aria-label={t.title}
              hidden={i !== index}
              inert={i !== index}
            >
              {t.page()}
            </section>
          ) : null,
        )}
      </div>
      <nav className="pv-bottom-bar" role="tablist" aria-label="主导航">
        {tabs.map((t, i) => (
          <button
            key={t.title}
            type="button"
            role="tab"
            className="pv-bottom-item"
            aria-selected={i === index}
            aria-controls={`pv-home-tab-${i}`}
            onClick={() => select(i)}
          >
            <Glyph code={i === index ? t.activeIcon : t.icon} />
            <span>{t.title}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
