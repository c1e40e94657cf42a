// The home feed tab: a collapsing header with the banner and the search card, the function grid as
// the list's first row, then the recommendation feed ten items a page. The feed item reader and the
// feed row live here too; the hot-news tab and the search results draw their rows with them.

import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Entity, EntityType } from '../../api/beans/entity';
import { asArr, asMap, readArr, readInt, readIntOrNull, readRaw, readStr, readStrOrNull, type JsonMap } from '../../api/beans/json';
import { ResBody, type Parsed } from '../../api/beans/response';
import type { HttpReply, NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { push } from '../../navigation/navigator';
import { compute } from '../../platform/compute';
import { setDarkStatusBar, setLightStatusBar } from '../../platform/status_bar';
import { useSelect, useViewModel } from '../../state/hooks';
import { getE } from '../../utils/extensions';
import { printLog } from '../../utils/log';
import { InkButton } from '../../widgets/buttons';
import { PagedList, type PageOutcome } from '../../widgets/cus_list';
import { CusSliverListPage, type SliverListHeader } from '../../widgets/cus_sliver_list_page';
import { CusImage, CusImageFill, CusTag, RED, withAlpha } from '../../widgets/cus_widget';
import { FunctionArea, lazyPage, preloadSections } from '../../widgets/function_area';
import { Glyph } from '../../widgets/icons';
import { createRecordHtmlParam } from '../detail/html_param';
import './index_page.css';

// ---------------------------------------------------------------------------------------------
// Reading the feed

/** Which key of an item names the record that its detail route opens. */
export type RouteIdKey = 'informationId' | 'id';

/** The text form of one cover address; a null element becomes "null", which shows no picture. */
function coverText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * One feed or news item. Every key is optional; a value of the wrong kind throws, which fails the
 * whole page. `routeId` names the key whose id goes first into the detail route.
 */
export function readFeedItem(item: unknown, routeId: RouteIdKey = 'informationId'): Entity {
  const m: JsonMap | null = asMap(item, 'list item');
  if (m === null) throw new TypeError('a list item is null');
  const id = readInt(m, 'id', -1);
  const sourceType = readIntOrNull(m, 'sourceType');
  const informationId = readIntOrNull(m, 'informationId');
  const slaveId = readIntOrNull(m, 'slaveId');
  const sourceId = readIntOrNull(m, 'sourceId');
  const publishTime = readStrOrNull(m, 'publishTimeFormat');
  const updateTime = readStrOrNull(m, 'updateTime');
  const covers = readArr(m, 'coverUrls').map(coverText);
  const sourceTypeName = readStrOrNull(m, 'sourceTypeName');
  // Read for their kind only: a wrong one fails the page like any other key.
  readIntOrNull(m, 'mediaType');
  readIntOrNull(m, 'likeNum');
  readStrOrNull(m, 'content');
  readStrOrNull(m, 'keywords');
  const routeFirst = routeId === 'id' ? readIntOrNull(m, 'id') : informationId;
  return Entity.create({
    id,
    viewId: sourceType ?? -1,
    type: EntityType.news,
    coverType: readInt(m, 'coverType', 3),
    isTop: readIntOrNull(m, 'isTop') === 1,
    title: readStr(m, 'title', ''),
    author: readStr(m, 'author', ''),
    avatar: readStr(m, 'logo', ''),
    time: publishTime ?? updateTime ?? '',
    url: readStr(m, 'outterUrl', ''),
    htmlParam: createRecordHtmlParam(routeFirst, slaveId, sourceId, sourceType),
    images: Object.freeze(covers),
    descrip: readStr(m, 'abstractInfo', ''),
    browseNum: readInt(m, 'browseNum', 0),
    commentNum: readInt(m, 'commentNum', 0),
    replies: Object.freeze([]),
    extentionMap: Object.freeze({ sourceTypeName }),
  });
}

/** A feed page's records: data's "list", every element an item object. */
export function readFeedPage(data: unknown, routeId: RouteIdKey): Entity[] {
  const m = asMap(data, 'data');
  const list = asArr(readRaw(m, 'list'), 'list');
  if (list === null) throw new TypeError('data has no "list"');
  return list.map((item) => readFeedItem(item, routeId));
}

/** The recommendation feed's reply; run in a background task. The default is an empty list. */
export function _parseEntityList(body: string): Parsed<Entity[]> {
  return ResBody.parse(body).preseTo((data) => readFeedPage(data, 'informationId'), []);
}

/**
 * One page of a feed as the paging rule needs it: a status other than 200 as it is; otherwise the
 * reply logged and parsed off the current task. Anything thrown on the way rejects.
 */
export async function fetchFeedPage(request: Promise<HttpReply>, parse: (body: string) => Parsed<Entity[]>): Promise<PageOutcome<Entity>> {
  const reply = await request;
  if (reply.status !== 200) return { status: reply.status };
  printLog(reply);
  const parsed = await compute(parse, reply.text);
  return { status: 200, isSucceed: parsed.isSucceed, value: parsed.value, msg: parsed.msg };
}

// ---------------------------------------------------------------------------------------------
// The view model

/**
 * The feed's rows, page counter and footer state. A reply that belongs to an older refresh is
 * dropped, so the rows are always consecutive pages of the latest refresh.
 */
export class _IndexViewModel extends PagedList<Entity> {
  constructor(readonly netWork: NetWork) {
    super((page) => fetchFeedPage(netWork.indexNewsList(page), _parseEntityList));
  }
}

// ---------------------------------------------------------------------------------------------
// The feed row

/** The list whose records the rows below it show. */
export const FeedListContext = createContext<PagedList<Entity> | null>(null);

/** The width inside a row's 15 px of space; the pages measure it and hand it down. */
export const FeedWidthContext = createContext<number | null>(null);

function useFeedWidth(): number {
  const w = useContext(FeedWidthContext);
  if (w !== null) return w;
  return Math.max(0, (typeof window === 'undefined' ? 390 : window.innerWidth) - 30);
}

/**
 * The width inside the rows' space, following the width of the element that holds them. It starts
 * from the window's width (the tabs span it) and is corrected after layout, never forcing one.
 */
export function useMeasuredFeedWidth(ref: RefObject<HTMLElement | null>): number {
  const [w, setW] = useState(() => Math.max(0, (typeof window === 'undefined' ? 390 : window.innerWidth) - 30));
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width ?? 0;
      if (width > 0) setW(width - 30);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return w;
}

const IMAGE_TINT = 'rgba(0, 0, 0, 0.26)';

/** The "+N" over the third cover picture when there are more than three. */
function _createImgTips(images: readonly string[]): ReactNode {
  if (images.length <= 3) return undefined;
  return (
    <CusImageFill>
      <span className="pv-feed-more">+{images.length - 3}</span>
    </CusImageFill>
  );
}

/** "置顶" for a pinned item, then the time. */
function _createTimeTips(e: Entity): ReactNode {
  return (
    <div className="pv-feed-tips">
      {e.isTop && (
        <CusTag
          text="置顶"
          fontSize={12}
          textColor={RED}
          borderColor="transparent"
          borderWidth={0}
          backgroundColor={withAlpha('#B71C1C', 0)}
          radius={0}
          insets={{ left: 2, right: 4, top: 0, bottom: 0 }}
        />
      )}
      <span className="pv-feed-time">{e.time}</span>
    </div>
  );
}

function Title({ e }: { e: Entity }) {
  return <div className="pv-feed-title">{e.title}</div>;
}

function Gap() {
  return <div className="pv-feed-gap" />;
}

function _createCT3(e: Entity): ReactNode {
  return (
    <>
      <Title e={e} />
      <Gap />
      {_createTimeTips(e)}
    </>
  );
}

/** Picture heights are kept to whole pixels, so the row's line below them stays on a device pixel. */
function pictureHeight(h: number): number {
  return Math.round(h);
}

function _createCT0(e: Entity, W: number): ReactNode {
  const w = (W - 4) / 3;
  return (
    <div className="pv-feed-side">
      <div className="pv-feed-side-text" style={{ width: W - w }}>
        <Title e={e} />
        <Gap />
        {_createTimeTips(e)}
      </div>
      <CusImage url={e.images[0]} width={w} height={pictureHeight(w / 1.45)} radius={4} overlayColor={IMAGE_TINT} />
    </div>
  );
}

function _createCT1(e: Entity, W: number): ReactNode {
  const w = (W - 4) / 3;
  const h = pictureHeight(w / 1.45);
  return (
    <>
      <Title e={e} />
      <Gap />
      <div className="pv-feed-three">
        {[0, 1, 2].map((i) => {
          const url = getE(e.images, i);
          // An item with fewer than three pictures keeps the row's shape with empty cells.
          if (url === undefined) return <span key={i} className="pv-feed-empty-cell" style={{ width: w, height: h }} />;
          return (
            <CusImage
              key={i}
              url={url}
              width={w}
              height={h}
              radius={4}
              overlayColor={IMAGE_TINT}
              overlay={i === 2 ? _createImgTips(e.images) : undefined}
            />
          );
        })}
      </div>
      <Gap />
      {_createTimeTips(e)}
    </>
  );
}

function _createCT2(e: Entity, W: number): ReactNode {
  return (
    <>
      <Title e={e} />
      <Gap />
      <CusImage url={e.images[0]} width={W} height={pictureHeight(W / 1.78)} radius={4} overlayColor={IMAGE_TINT} />
      <Gap />
      {_createTimeTips(e)}
    </>
  );
}

/** Which of the four layouts a record is drawn in. */
export function feedLayoutOf(e: Pick<Entity, 'images' | 'coverType'>): 'CT0' | 'CT1' | 'CT2' | 'CT3' {
  if (e.images.length === 0) return 'CT3';
  switch (e.coverType) {
    case 0:
      return 'CT0';
    case 1:
      return 'CT1';
    case 2:
      return 'CT2';
    default:
      return 'CT3';
  }
}

export interface FeedRowProps {
  entity: Entity;
  /** "line": a 1 px line under the row (the feed); "gap": 1 px of page between rows (hot news). */
  frame?: 'line' | 'gap';
}

/** One content row in the layout its cover type asks for; a tap opens the record's detail page. */
export const FeedRow = memo(function FeedRow({ entity: e, frame = 'line' }: FeedRowProps) {
  const W = useFeedWidth();
  const layout = feedLayoutOf(e);
  let content: ReactNode;
  if (layout === 'CT0') content = _createCT0(e, W);
  else if (layout === 'CT1') content = _createCT1(e, W);
  else if (layout === 'CT2') content = _createCT2(e, W);
  else content = _createCT3(e);
  return (
    <div className={frame === 'line' ? 'pv-feed-frame-line' : 'pv-feed-frame-gap'}>
      <InkButton color="#FFFFFF" radius={0} insets={15} className="pv-feed-row" onTap={() => openDetail(e)}>
        <div className="pv-feed-content" data-layout={layout} data-id={e.id}>
          {content}
        </div>
      </InkButton>
    </div>
  );
});

/** Row `index` of the list above it; re-drawn only when the record at that index changes. */
export const _ListTile = memo(function _ListTile({ index, frame = 'line' }: { index: number; frame?: 'line' | 'gap' }) {
  const list = useContext(FeedListContext);
  if (!list) throw new Error('a feed row needs a FeedListContext above it');
  const e = useSelect(list, (l) => getE(l.list, index));
  if (!e) return <div />;
  return <FeedRow entity={e} frame={frame} />;
});

// ---------------------------------------------------------------------------------------------
// Pages the feed opens

const DetailPage = lazyPage(() => import('../detail/detail').then((m) => m.EntityDetailPage));
const Search = lazyPage(() => import('../other/search').then((m) => m.SearchPage));

export function openDetail(e: Entity): void {
  void push(<DetailPage.Page entity={e} />);
}

/** Once the first page is on screen, the pages a tap opens are fetched while the app is idle. */
export function preloadPages(): void {
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 1000);
  idle(() => {
    DetailPage.preload();
    Search.preload();
    preloadSections();
  });
}

// ---------------------------------------------------------------------------------------------
// Status bar

/**
 * Sets the status bar's icons while the element is on screen (its tab shown and no page pushed over
 * it). A page with light icons gives the bar back dark when it leaves the screen.
 */
export function useStatusBarStyle(ref: RefObject<HTMLElement | null>, light: boolean): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof MutationObserver === 'undefined') return;
    let shown = false;
    const check = () => {
      const now = el.isConnected && el.closest('[hidden], [aria-hidden="true"]') === null;
      if (now === shown) return;
      shown = now;
      if (now) void (light ? setLightStatusBar() : setDarkStatusBar());
      else if (light) void setDarkStatusBar();
    };
    check();
    const mo = new MutationObserver(check);
    mo.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['hidden', 'aria-hidden'] });
    return () => {
      mo.disconnect();
      if (shown && light) void setDarkStatusBar();
    };
  }, [ref, light]);
}

// ---------------------------------------------------------------------------------------------
// The tab

/** The header's content: a blue band, the banner and some space, against the header's bottom edge. */
function _CusIndexHeader() {
  return (
    <div className="pv-index-header">
      <div className="pv-index-band" />
      <img className="pv-index-banner" src="res/images/sy-banner.png" alt="" width={750} height={265} draggable={false} />
      <div className="pv-index-header-space" />
    </div>
  );
}

/** The search card over the header's bottom; it opens the global search. Its name is the text it shows. */
function _createSearchBox(_shrinkOffset: number): ReactNode {
  return (
    <div className="pv-index-search">
      <InkButton color="#FFFFFF" radius={48} className="pv-index-search-card" onTap={() => void push(<Search.Page />)}>
        <div className="pv-index-search-row">
          <Glyph code={0xe61d} size={18} color="rgba(0, 0, 0, 0.38)" />
          <span className="pv-index-search-hint">找政策，找服务，找合作</span>
        </div>
      </InkButton>
    </div>
  );
}

const INDEX_HEADER: SliverListHeader = {
  minHeight: 0,
  maxHeight: 244,
  child: <_CusIndexHeader />,
  builder: _createSearchBox,
};

/** The list's first row: the function grid, then a band that parts it from the feed. */
const _IndexHeader = memo(function _IndexHeader() {
  return (
    <div className="pv-index-grid-row">
      <div className="pv-index-grid">
        <FunctionArea />
      </div>
      <div className="pv-index-grid-white" />
      <div className="pv-index-grid-band" />
    </div>
  );
});

function itemBuilder(i: number): ReactNode {
  return i === 0 ? <_IndexHeader /> : <_ListTile index={i - 1} />;
}

function _IndexView({ vm }: { vm: _IndexViewModel }) {
  const count = useSelect(vm, (v) => v.list.length);
  return (
    <CusSliverListPage
      header={INDEX_HEADER}
      indicatorOffset={6}
      itemCount={count + 1}
      itemBuilder={itemBuilder}
      onRefresh={() => vm.loadList(true)}
      onLoad={() => vm.loadList(false)}
      statusOf={() => useSelect(vm, (v) => v.status)}
    />
  );
}

/** The first tab of the home shell; the shell keeps it mounted, so its rows and scroll survive. */
export function IndexPage() {
  const app = useApp();
  const vm = useViewModel(() => new _IndexViewModel(app.netWork));
  const root = useRef<HTMLDivElement>(null);
  const width = useMeasuredFeedWidth(root);
  useStatusBarStyle(root, true);
  useEffect(() => {
    const once = () => {
      vm.removeListener(once);
      preloadPages();
    };
    vm.addListener(once);
    return () => vm.removeListener(once);
  }, [vm]);
  return (
    <div ref={root} className="pv-index">
      <FeedListContext.Provider value={vm}>
        <FeedWidthContext.Provider value={width}>
          <_IndexView vm={vm} />
        </FeedWidthContext.Provider>
      </FeedListContext.Provider>
    </div>
  );
}
