// The hot-news tab: information items of source type 0, ten a page, under a plain title bar. Its
// rows are the feed's rows; only the detail route is taken from the item's own "id".

import { useRef, type ReactNode } from 'react';
import type { Entity } from '../../api/beans/entity';
import { ResBody, type Parsed } from '../../api/beans/response';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { selection, useSelect, useViewModel } from '../../state/hooks';
import { pageTitle } from '../../widgets/appbar';
import { CusListView, ListLoadMoreStatus, PagedList } from '../../widgets/cus_list';
import { useElementWidth } from '../../widgets/element_width';
import { useStatusBarStyle } from '../../widgets/status_bar_style';
import { FeedListContext, FeedWidthContext, _ListTile, readFeedPage } from '../../records/news';
import { fetchOnePage } from '../../records/reading';

/** The hot-news reply; run in a background task. The default is an empty list. */
export function _parseEntityList(body: string): Parsed<Entity[]> {
  return ResBody.parse(body).preseTo((data) => readFeedPage(data, 'id'), []);
}

/**
 * The hot news's rows, page counter and footer state; the footer shows nothing until the first
 * reply. A reply of an older refresh is dropped, so the rows are consecutive pages.
 */
export class _HotViewModel extends PagedList<Entity> {
  constructor(readonly netWork: NetWork) {
    super((page) => fetchOnePage(netWork.hotNewsList(page), _parseEntityList), { initialStatus: ListLoadMoreStatus.NONE });
  }
}

function itemBuilder(i: number): ReactNode {
  return <_ListTile index={i} frame="gap" />;
}

function _HotView({ vm }: { vm: _HotViewModel }) {
  const count = useSelect(vm, (v) => v.list.length);
  return (
    <CusListView
      headerHeight={0}
      itemCount={count}
      itemBuilder={itemBuilder}
      onRefresh={() => vm.loadList(true)}
      onLoad={() => vm.loadList(false)}
      statusOf={selection(vm, (v) => v.status)}
      label="热点"
    />
  );
}

/** The second tab of the home shell; built the first time it is shown, then kept. */
export function HotPage() {
  const app = useApp();
  const vm = useViewModel(() => new _HotViewModel(app.netWork));
  const root = useRef<HTMLDivElement>(null);
  const width = useElementWidth(root, { less: 30 });
  useStatusBarStyle(root, false);
  return (
    <div ref={root} className="pv-hot">
      {pageTitle('热点')}
      <FeedListContext.Provider value={vm}>
        <FeedWidthContext.Provider value={width}>
          <_HotView vm={vm} />
        </FeedWidthContext.Provider>
      </FeedListContext.Provider>
    </div>
  );
}
