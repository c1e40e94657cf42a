// A page body of a tall header that collapses completely as the list scrolls, over one paged list.
// Unlike the plain list it has no opening pull: it asks the page for the first load itself.
import { useRef, useState, type ReactNode } from 'react';
import { useOnce } from '../state/hooks';
import {
  NestedScrollFrame,
  NestedSliverListView,
  useShrinkOffset,
  type NestedSliverListViewProps,
} from './nested_sliver_list_view';

export interface SliverListHeader {
  /** Height when fully collapsed. */
  minHeight: number;
  /** Height when fully shown. */
  maxHeight: number;
  /** The header's content, against its bottom edge, so its top leaves first. */
  child: ReactNode;
  /** Drawn over `child`, re-drawn with the header's shrink offset (0 shown … maxHeight gone). */
  builder?: (shrinkOffset: number) => ReactNode;
}

/** The page's one list takes the list's own props, under the page's header. */
export interface CusSliverListPageProps extends Omit<NestedSliverListViewProps, 'storageKey'> {
  header: SliverListHeader;
}

/** The header's overlay: re-drawn only when the shrink offset changed, at most once a frame. */
function HeaderOverlay({ builder }: { builder: (shrinkOffset: number) => ReactNode }) {
  const [shrink, setShrink] = useState(0);
  const pending = useRef(0);
  const latest = useRef(0);
  useShrinkOffset((s) => {
    latest.current = s;
    if (pending.current) return;
    pending.current = requestAnimationFrame(() => {
      pending.current = 0;
      setShrink(latest.current);
    });
  });
  return <div className="pv-sliverpage-overlay">{builder(shrink)}</div>;
}

export function CusSliverListPage(p: CusSliverListPageProps) {
  const onRefresh = useRef(p.onRefresh);
  onRefresh.current = p.onRefresh;
  // The first page: asked for once, right after the page is set up (no refresh flags are set by it).
  useOnce(() => {
    queueMicrotask(() => void onRefresh.current());
  });
  const { minHeight, maxHeight } = p.header;
  return (
    <NestedScrollFrame
      className="pv-sliverpage"
      minExtent={minHeight}
      maxExtent={maxHeight}
      header={
        <div className="pv-sliverpage-head" style={{ height: maxHeight }}>
          <div className="pv-sliverpage-child">{p.header.child}</div>
          {p.header.builder && <HeaderOverlay builder={p.header.builder} />}
        </div>
      }
    >
      <NestedSliverListView
        storageKey=""
        indicatorOffset={p.indicatorOffset}
        itemCount={p.itemCount}
        itemBuilder={p.itemBuilder}
        onRefresh={p.onRefresh}
        onLoad={p.onLoad}
        statusOf={p.statusOf}
        singleLoad={p.singleLoad}
      />
    </NestedScrollFrame>
  );
}
