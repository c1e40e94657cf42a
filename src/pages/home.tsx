/*
 * Draws a bottom tab bar and the pages behind it from one list of entries. A tap goes through
 * select, which moves the index and, on a first visit, adds the position to the set of built
 * pages. Rendering mounts the pages in that set and hides all but the current one. Both states
 * hold positions in the list, not titles.
 */
import { useState, type ReactNode } from 'react';
import { Glyph } from '../widgets/icons';
import { IndexPage } from './home/index_page';
import { HotPage } from './home/hot';
import { RankPage } from './home/rank';
import { MePage } from './home/me';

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
  { title: '热点', icon: 0xe61a, activeIcon: 0xe619, page: () => <HotPage /> },
  { title: '榜单', icon: 0xe618, activeIcon: 0xe617, page: () => <RankPage /> },
  { title: '我的', icon: 0xe616, activeIcon: 0xe615, page: () => <MePage /> },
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
