// Test-only page: every list family of the app's widgets, fed by a deterministic in-page loader whose
// delays, failures, page sizes and throws the browser tests set on `window.probe`.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/styles.css';
import { ChangeNotifier } from '../../src/state/change_notifier';
import { selection, useSelect } from '../../src/state/hooks';
import { getE } from '../../src/utils/extensions';
import { CusListView, PagedList, callResultOf, ListLoadMoreStatus, type PageOutcome } from '../../src/widgets/cus_list';
import { CusSliverListPage } from '../../src/widgets/cus_sliver_list_page';
import { CusTabPage, PagedListTabView, type CusTabItem } from '../../src/widgets/cus_tab_page';
import { NestedScrollTablePage } from '../../src/widgets/nested_scroll_tabl_page';
import { CusTabBar } from '../../src/widgets/tab';

/**
 * Draws one list widget family at a time: a test sets the switches on `fake`, calls `probe.start`
 * with a view name, then reads rows, footer and pull offset back from the DOM. The paged lists
 * load through `fetcher`, which logs the request, waits, and answers with rows, a status code, a
 * refused envelope or a throw. These lists sit in the module-level map `lists` under their names,
 * so the handler that loads a list and the rows that draw it share one PagedList. `SingleList`
 * logs to the same array but makes its own rows. Nothing renders before `start`, so switches for
 * the first load belong before it.
 */
interface Row {
  id: string;
  title: string;
  time: string;
}

/**
 * In requests made by `fetcher`, `done` stays undefined while the delay runs, so a test can tell a
 * pending load from a finished one. The single list and the rejecting refresh handler set it at
 * once, before their wait.
 */
interface FakeRequest {
  list: string;
  page: number;
  at: number;
  done?: 'ok' | 'status' | 'failed-envelope' | 'threw';
}

/**
 * The delay of a request is read when it begins, the other tables only after the wait. A test can
 * therefore still change the outcome of a request that is under way.
 */
interface Fake {
  delay: number;
  /** Per list and page ("main:2"), or per page ("2"). */
  delays: Record<string, number>;
  /**
   * Rows per page, 10 when no entry matches. A 0 is kept and gives a successful but empty page.
   */
  sizes: Record<string, number>;
  /**
   * The status to answer with. Any entry counts, even 0, because the check is against undefined.
   */
  fail: Record<string, number>;
  /**
   * Tested for truth, as is `envelopeFail`, so a false entry for one list switches off a true
   * entry for the bare page number.
   */
  throws: Record<string, boolean>;
  envelopeFail: Record<string, boolean>;
  requests: FakeRequest[];
  events: string[];
}

const fake: Fake = { delay: 300, delays: {}, sizes: {}, fail: {}, throws: {}, envelopeFail: {}, requests: [], events: [] };

/**
 * The entry for list and page wins over the one for the page alone. With {"main:2": 0, "2": 5},
 * page 2 of main gives 0 and page 2 of feed gives 5; `??` lets the 0 and false stand instead of
 * falling through.
 */
function pick<T>(table: Record<string, T>, list: string, page: number): T | undefined {
  return table[`${list}:${page}`] ?? table[String(page)];
}

const TOPICS = ['惠企政策', '政策解读', '办事指南', '企业动态', '通知公告', '项目申报', '热点资讯'];

/**
 * The same arguments give the same rows, so ids can be predicted: row 0 of page 2 of main is
 * "main-p2-0", with topic (2 * 3 + 0) % 7 = 6, the last one, and time "2024-03-10". The month
 * digit wraps after page 9 to stay a single digit.
 */
function rowsOf(list: string, page: number, n: number): Row[] {
  const out: Row[] = [];
  for (let i = 0; i < n; i++) {
    out.push({
      id: `${list}-p${page}-${i}`,
      title: `${TOPICS[(page * 3 + i) % TOPICS.length]}：莫凡市第${page}批第${i + 1}条服务信息`,
      time: `2024-0${(page % 9) + 1}-${String(10 + i).padStart(2, '0')}`,
    });
  }
  return out;
}

/**
 * Binds a list name and returns the page loader a PagedList expects. The outcomes are tried in the
 * order throw, status, refused envelope, success, so when several switches match one page the
 * first of these wins.
 */
function fetcher(list: string): (page: number) => Promise<PageOutcome<Row>> {
  return async (page) => {
    const req: FakeRequest = { list, page, at: Math.round(performance.now()) };
    fake.requests.push(req);
    await new Promise((r) => setTimeout(r, pick(fake.delays, list, page) ?? fake.delay));
    if (pick(fake.throws, list, page)) {
      req.done = 'threw';
      throw new Error('connection reset');
    }
    const code = pick(fake.fail, list, page);
    if (code !== undefined) {
      req.done = 'status';
      return { status: code };
    }
    // The transport succeeds here with status 200 while the envelope reports failure, a case apart
    // from a bad status code.
    if (pick(fake.envelopeFail, list, page)) {
      req.done = 'failed-envelope';
      return { status: 200, isSucceed: false, value: [] };
    }
    req.done = 'ok';
    return { status: 200, isSucceed: true, value: rowsOf(list, page, pick(fake.sizes, list, page) ?? 10) };
  };
}

const lists = new Map<string, PagedList<Row>>();
/**
 * Gets or creates, and is called during render, so it has to return the same instance each time or
 * the loaded rows would be lost on a rebuild. `initial` counts only in the call that creates the
 * list; later calls with another status leave the list as it is.
 */
function listOf(name: string, initial: ListLoadMoreStatus = ListLoadMoreStatus.NORMAL): PagedList<Row> {
  let l = lists.get(name);
  if (!l) {
    l = new PagedList<Row>(fetcher(name), { initialStatus: initial });
    lists.set(name, l);
  }
  return l;
}

/**
 * Each row subscribes to its own record, not to the whole list. The empty div covers an index for
 * which the list has no record.
 */
function RowView({ list, index }: { list: PagedList<Row>; index: number }) {
  const r = useSelect(list, (l) => getE(l.list, index));
  if (!r) return <div />;
  return (
    <div className="probe-row" data-id={r.id}>
      <div className="probe-row-title">{r.title}</div>
      <div className="probe-row-time">{r.time}</div>
    </div>
  );
}

/**
 * The heights of .probe-search (80px) and .probe-banner (244px) appear again as numbers in CusView
 * and SliverView; change them together, or the space reserved for the header no longer fits its
 * content.
 */
const css = `
body { background: #f4f5f7; }
#root { display: flex; flex-direction: column; }
.probe-bar { flex: none; height: 48px; display: flex; align-items: center; justify-content: center; font-size: 17px; font-weight: 700; background: #fff; box-shadow: 0 1px 0 rgba(0,0,0,.08); position: relative; z-index: 5; }
.probe-row { background: #fff; padding: 15px; border-bottom: 1px solid #eee; }
.probe-row-title { font-size: 17px; line-height: 24px; color: #111; }
.probe-row-time { margin-top: 6px; font-size: 11px; color: #999; }
.probe-search { height: 80px; background: #fff; display: flex; align-items: center; padding: 0 18px; box-shadow: 0 1px 0 #eee; }
.probe-search > div { flex: 1; height: 36px; border-radius: 18px; background: #f2f3f5; color: rgba(0,0,0,.38); font-size: 14px; display: flex; align-items: center; padding: 0 14px; }
.probe-banner { height: 244px; display: flex; flex-direction: column; }
.probe-banner-top { height: 80px; background: #1963dc; }
.probe-banner-img { height: 138px; background: linear-gradient(135deg, #2f7bf0, #6aa8ff); color: #fff; font-size: 22px; font-weight: 700; display: flex; align-items: center; justify-content: center; }
.probe-card { position: absolute; left: 18px; right: 18px; bottom: 6px; height: 42px; border-radius: 48px; background: #fff; box-shadow: 0 3px 6px rgba(0,0,0,.45); display: flex; align-items: center; padding: 0 12px; color: rgba(0,0,0,.38); font-size: 14px; }
.probe-detail { padding: 4px 0 8px; }
.probe-detail h2 { margin: 0 0 6px; font-size: 20px; color: #111; }
.probe-detail p { margin: 0; font-size: 13px; color: #666; line-height: 20px; }
.probe-follow { height: 30px; padding: 0 14px; border-radius: 15px; background: #1963dc; color: #fff; font-size: 13px; display: inline-flex; align-items: center; }
.probe-share { height: 40px; width: 40px; border-radius: 20px; background: rgba(0,0,0,.25); color: #fff; display: inline-flex; align-items: center; justify-content: center; font-size: 12px; }
.probe-bg { height: 480px; background: linear-gradient(180deg, #1963dc, #5a9af5 60%, #f5f5f5); }
.probe-tabhead { padding: 16px 18px; }
`;

function Bar({ title }: { title: string }) {
  return <div className="probe-bar">{title}</div>;
}

/**
 * Defaults are applied where an option is read, so they differ by view: without `tabs` the tabs
 * view shows five and the table view one. `strict` and `title` are on unless they are exactly
 * false.
 */
export interface StartOptions {
  view: 'cus' | 'single' | 'sliver' | 'tabs' | 'table' | 'tabbar';
  headerHeight?: number;
  header?: boolean;
  initialStatus?: ListLoadMoreStatus;
  singleLoad?: boolean;
  /** Handlers that reject instead of going through the paging view model. */
  rawReject?: boolean;
  tabs?: number;
  title?: boolean;
  strict?: boolean;
}

function CusView({ o }: { o: StartOptions }) {
  const list = listOf('main', o.initialStatus);
  const count = useSelect(list, (l) => l.list.length);
  // With `rawReject` the handler waits and then rejects without touching the list, so rows and
  // status stay as they were and the widget has to deal with the rejection by itself. Otherwise
  // failures go through the PagedList.
  const onRefresh = o.rawReject
    ? async () => {
        fake.requests.push({ list: 'main', page: 1, at: Math.round(performance.now()), done: 'threw' });
        await new Promise((r) => setTimeout(r, fake.delay));
        throw new Error('the handler itself failed');
      }
    : () => list.loadList(true);
  // An explicit height wins, even 0. With `header` alone the result is 80, with neither it is 0.
  const hh = o.headerHeight ?? (o.header ? 80 : 0);
  return (
    <>
      <Bar title="列表" />
      <CusListView
        headerHeight={hh}
        header={
          o.header ? (
            <div className="probe-search">
              <div>搜索政策、服务</div>
            </div>
          ) : undefined
        }
        itemCount={count}
        itemBuilder={(i) => <RowView list={list} index={i} />}
        onRefresh={onRefresh}
        onLoad={() => list.loadList(false)}
        statusOf={selection(list, (l) => l.status)}
        singleLoad={o.singleLoad}
        label="列表"
      />
    </>
  );
}

/** A list loaded in one request: its footer stays NONE (nothing) once loaded. */
class SingleList extends ChangeNotifier {
  list: readonly Row[] = [];
  status: ListLoadMoreStatus = ListLoadMoreStatus.NONE;
  /**
   * Numbers the loads in the request log. The rows come from page 1 each time, so a reload yields
   * the same ids and only the log shows that it happened.
   */
  private loads = 0;
  /**
   * Replaces the rows instead of appending. List and status are both set before the single
   * notification, so listeners don't see new rows with an old status.
   */
  async load(): Promise<void> {
    this.loads++;
    const page = this.loads;
    fake.requests.push({ list: 'single', page, at: Math.round(performance.now()), done: 'ok' });
    await new Promise((r) => setTimeout(r, fake.delay));
    this.list = rowsOf('single', 1, 3);
    this.status = this.list.length === 0 ? ListLoadMoreStatus.NO_DATA : ListLoadMoreStatus.NONE;
    this.notifyListeners();
  }
}
const single = new SingleList();

/**
 * Refresh and load more run the same full load, so a load from the footer leaves three rows, not
 * six.
 */
function SingleView({ o }: { o: StartOptions }) {
  const count = useSelect(single, (l) => l.list.length);
  return (
    <>
      <Bar title="服务清单" />
      <CusListView
        headerHeight={0}
        itemCount={count}
        itemBuilder={(i) => <SingleRow index={i} />}
        onRefresh={() => single.load()}
        onLoad={() => single.load()}
        statusOf={selection(single, (l) => l.status)}
        singleLoad={o.singleLoad}
      />
    </>
  );
}

function SingleRow({ index }: { index: number }) {
  const r = useSelect(single, (l) => getE(l.list, index));
  if (!r) return <div />;
  return (
    <div className="probe-row" data-id={r.id}>
      <div className="probe-row-title">{r.title}</div>
    </div>
  );
}

function SliverView() {
  const list = listOf('feed');
  const count = useSelect(list, (l) => l.list.length);
  return (
    <CusSliverListPage
      header={{
        minHeight: 0,
        maxHeight: 244,
        child: (
          <div className="probe-banner">
            <div className="probe-banner-top" />
            <div className="probe-banner-img">莫凡企业服务</div>
            <div style={{ height: 26, background: '#fff' }} />
          </div>
        ),
        // Puts the value passed by the header, rounded, on the card as `data-shrink`, where a test
        // can read it. The banner beneath is 80 + 138 + 26 = 244 high, equal to `maxHeight`.
        builder: (s) => (
          <div className="probe-card" data-shrink={Math.round(s)}>
            找政策，找服务，找合作
          </div>
        ),
      }}
      indicatorOffset={6}
      itemCount={count}
      itemBuilder={(i) => <RowView list={list} index={i} />}
      onRefresh={() => list.loadList(true)}
      onLoad={() => list.loadList(false)}
      statusOf={selection(list, (l) => l.status)}
    />
  );
}

const TAB_NAMES = ['资讯', '政策', '政策解读', '通知', '服务', '活动', '问答'];

class TabsState extends ChangeNotifier {
  loaded = new Set<string>();
}
/**
 * Lives outside the component, so a remount, such as the extra one StrictMode does in development,
 * doesn't forget which tabs were loaded.
 */
const tabsState = new TabsState();

function TabsView({ o }: { o: StartOptions }) {
  // Cuts the names to the wanted number; asking for more than seven still gives seven.
  const names = TAB_NAMES.slice(0, o.tabs ?? 5);
  const tabs: CusTabItem[] = names.map((name) => ({
    name,
    // The event is logged at each selection, but the list loads only at the first. The name is
    // added before the load starts, so selecting the tab again while it runs sends no second
    // request; a failed first load isn't repeated by selecting the tab either.
    onSelected: () => {
      fake.events.push(`selected:${name}`);
      if (!tabsState.loaded.has(name)) {
        tabsState.loaded.add(name);
        void listOf(name).loadList(true);
      }
    },
    onTap: () => fake.events.push(`tap:${name}`),
  }));
  return (
    <CusTabPage
      background={<div className="probe-bg" />}
      header={{
        minExtent: 120,
        maxExtent: 400,
        title: o.title === false ? undefined : <span style={{ fontSize: 18, fontWeight: 600 }}>市场监督管理局</span>,
        child: (
          <div style={{ background: '#fff', borderRadius: '18px 18px 0 0', padding: '20px 18px 12px' }} className="probe-detail">
            <h2>市场监督管理局</h2>
            <p>负责全市市场综合监督管理，统一登记市场主体并建立信息公示和共享机制。</p>
          </div>
        ),
      }}
      tabs={tabs}
      isScrollable
      showAllTabs
      labelStyle={{ fontSize: 16, fontWeight: 600, color: '#1963dc' }}
      unselectedLabelStyle={{ fontSize: 15, color: '#666666' }}
      builder={(tab) => {
        // Finds the same PagedList that `onSelected` loads, since both use the tab's name as key.
        const list = listOf(tab.name);
        return <PagedListTabView list={list} itemBuilder={(i) => <RowView list={list} index={i} />} />;
      }}
    />
  );
}

function TableView({ o }: { o: StartOptions }) {
  const names = ['新闻报道', '企业动态', '企业产品'].slice(0, o.tabs ?? 1);
  return (
    <NestedScrollTablePage
      avatar=""
      title={o.title === false ? undefined : '莫凡精工集团'}
      headerContent={
        <div className="probe-detail">
          <h2>陈立衡</h2>
          <p>莫凡精工集团董事长，深耕高端装备制造二十年。</p>
        </div>
      }
      shareButton={<span className="probe-share">分享</span>}
      followButton={<span className="probe-follow">+ 关注</span>}
      tabs={names}
      loader={async (tab, refresh) => {
        // The prefix keeps these lists apart from those of other views in the shared map. Loader,
        // count and row builder must form the name in the same way, or rows would load into one
        // list and be read from another.
        const list = listOf('table-' + tab, ListLoadMoreStatus.NORMAL);
        // Has to finish before the status is read below, because the call result is derived from
        // the status that the load leaves behind.
        await list.loadList(refresh);
        return callResultOf(list.status);
      }}
      countOf={(tab) => selection(listOf('table-' + tab), (l) => l.list.length)}
      rowBuilder={(tab, i) => <RowView list={listOf('table-' + tab)} index={i} />}
      background={<div className="probe-bg" />}
    />
  );
}

function TabBarView() {
  const names = ['部门榜单', '区县榜单', '企业评价'];
  return (
    <>
      <Bar title="榜单" />
      <div style={{ background: '#fff' }} data-testid="strip">
        <CusTabBar
          items={names.map((name) => ({
            name,
            style: { fontSize: 16, color: '#666' },
            selectedStyle: { fontSize: 17, fontWeight: 700, color: '#111' },
            // The tap is logged whatever the answer; only the last of the three names returns
            // true, so a test sees both answers.
            onTap: (n: string) => {
              fake.events.push(`tap:${n}`);
              return n === '企业评价';
            },
          }))}
          indicatorHeight={2}
          indicatorWidth={40}
        />
      </div>
    </>
  );
}

function View({ o }: { o: StartOptions }): ReactNode {
  switch (o.view) {
    case 'single':
      return <SingleView o={o} />;
    case 'sliver':
      return <SliverView />;
    case 'tabs':
      return <TabsView o={o} />;
    case 'table':
      return <TableView o={o} />;
    case 'tabbar':
      return <TabBarView />;
    // Takes 'cus' as well as any name that matches no case.
    default:
      return <CusView o={o} />;
  }
}

/** The rows of the list on screen (a tab page keeps hidden tabs' lists mounted). */
function visibleContent(): HTMLElement | undefined {
  // `offsetParent` is null for an element inside a `display: none` subtree, which drops the lists
  // of hidden tabs. The first list that remains is taken.
  return [...document.querySelectorAll<HTMLElement>('.pv-list-content')].find((e) => e.offsetParent !== null);
}

/**
 * Ids come in document order. An empty array can mean no visible list or a list without rows.
 */
function rowIds(): string[] {
  const c = visibleContent();
  return c ? [...c.querySelectorAll<HTMLElement>('.probe-row')].map((e) => e.dataset.id!) : [];
}

const probe = {
  fake,
  lists,
  // Meant for one call per page load: a second would append the styles again and create another
  // React root on the same element, while the lists would keep their rows.
  start(o: StartOptions) {
    const style = document.createElement('style');
    style.textContent = css;
    document.head.appendChild(style);
    const root = createRoot(document.getElementById('root')!);
    // StrictMode is the default, so in a development build effects run, clean up and run again on
    // mount, and the widgets have to stand that.
    root.render(o.strict === false ? <View o={o} /> : <StrictMode><View o={o} /></StrictMode>);
  },
  rowIds,
  /** The pull layer's vertical offset of the visible list's rows (positive: pulled down). */
  offset(): number {
    // The computed transform is a matrix, whatever form the style was written in. The vertical
    // shift is the sixth number of a 2D matrix, so matrix(1, 0, 0, 1, 0, 60) gives 60, and the
    // fourteenth of a matrix3d. No transform gives 0, and NaN means that no list is visible, so
    // the two can't be confused.
    const el = visibleContent();
    if (!el) return NaN;
    const t = getComputedStyle(el).transform;
    if (!t || t === 'none') return 0;
    const m = t.match(/matrix(3d)?\(([^)]+)\)/);
    if (!m) return 0;
    const v = m[2]!.split(',').map(Number);
    return m[1] ? v[13]! : v[5]!;
  },
  footer(): string {
    // The marker returned without a footer keeps that case distinct from a footer that is there
    // but has no text, which gives an empty string.
    const el = visibleContent()?.querySelector<HTMLElement>('.pv-list-footer');
    return el ? el.innerText.trim() : '<none>';
  },
  /** The footer's state: its status or call result, or "" when no footer is built. */
  footerState(): string {
    const el = visibleContent()?.querySelector<HTMLElement>('.pv-list-footer');
    // The status wins when the footer carries both attributes.
    return el ? (el.dataset.status ?? el.dataset.result ?? '') : '';
  },
  // Takes the first scroller in the document without a visibility check, unlike the helpers above.
  scroller(): HTMLElement {
    return document.querySelector<HTMLElement>('.pv-list-scroller')!;
  },
};

(window as unknown as { probe: typeof probe }).probe = probe;
