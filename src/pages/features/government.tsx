// The directory of the city's government units, shown as shops, and a unit's shop page with its
// policies, answered messages and online services.

import { createContext, useContext, type ReactNode } from 'react';
import { mdiChevronRight } from '@mdi/js';
import { Entity, EntityType, ReplyObj } from '../../api/beans/entity';
import { readBool, readInt, readIntOrNull, readRaw, readStr, readStrList, readStrOrNull, requireMap } from '../../api/beans/json';
import { ResBody, type Parsed } from '../../api/beans/response';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { compute } from '../../platform/compute';
import { openOutsideLink } from '../../utils/outside_link';
import { ChangeNotifier } from '../../state/change_notifier';
import { useOnce, useSelect, useViewModel } from '../../state/hooks';
import { getE, isNone, listIsNone } from '../../utils/extensions';
import { printLog } from '../../utils/log';
import { FOLLOW_TYPE_GOVERNMENT, ShopRow, _parseGovernmentDetail, _parseGovernmentEntityList, countOf, shopFollowed } from '../../records/shop';
import { useSubjectDetail, type OpeningBound, type SubjectDetailSource } from '../../records/subject';
import { pageTitle } from '../../widgets/appbar';
import { InkButton, RedRadiusButton, ShareButton } from '../../widgets/buttons';
import { CusDetailHeader, detailPageMaxExtent } from '../../widgets/cus_detail_header';
import { ListLoadMoreStatus, PagedList } from '../../widgets/cus_list';
import { TileTag } from '../../widgets/cus_list_tile';
import { CusTabPage, PagedListTabView, TabStrip, type CusTabItem } from '../../widgets/cus_tab_page';
import { AvatarImage, LodingWidget, MdiIcon, Spinner } from '../../widgets/cus_widget';
import { FollowButton } from '../../widgets/follow_button';
import { openAppeal, openDetail } from '../../navigation/routes';
import { SearchBox } from '../../widgets/search_box';
import { PagerController, TabPagerView, usePagerValue } from '../../widgets/tab_pager';
import { createRecordHtmlParam } from '../../records/html_param';
import { dataItems, fetchOnePage } from '../../records/reading';
import { CoverPicture, CoverWidthBox, SideCover, ThreeCovers, useFeedWidth } from '../../records/news';
import './government.css';

/**
 * These names are both the labels of the tab strip and the input of unitTypeOf, which compares the
 * exact text, so renaming the first entry without changing that function would make its page ask
 * for type 2.
 */
export const SHOP_TABS: readonly string[] = ['部门店铺', '各区店铺'];


// ---------------------------------------------------------------------------------------------
// Readers

export function _parsePolicyEntityList(body: string): Parsed<readonly Entity[]> {
  return ResBody.parse(body).preseTo(
    (data) =>
      dataItems(data).map((m) => {
        // The four numbers stay nullable here because createRecordHtmlParam receives them as read,
        // while the entity's own id and viewId fall back to -1.
        const id = readIntOrNull(m, 'id');
        const sourceId = readIntOrNull(m, 'sourceId');
        const sourceType = readIntOrNull(m, 'sourceType');
        const slaveId = readIntOrNull(m, 'slaveId');
        readStr(m, 'content', '');
        // A status of 0 leaves the processing key out, and _ListTilePolicy then draws no tag
        // because its typeof check finds no boolean. A status of 1 stores true and gives 正在进行. A
        // null status is not 0, so it stores false and gives 已结束, just as 2 would.
        const status = readIntOrNull(m, 'activityStatus');
        const ext: Record<string, unknown> = {};
        // 0: no mark at all; 1: under way; anything else (or none): over.
        if (status !== 0) ext.processing = status === 1;
        return Entity.create({
          id: id ?? -1,
          viewId: sourceType ?? -1,
          type: EntityType.policy,
          htmlParam: createRecordHtmlParam(id, slaveId, sourceId, sourceType),
          title: readStr(m, 'title', ''),
          author: readStr(m, 'publisher', ''),
          time: readStr(m, 'publishTimeFormat', ''),
          url: readStr(m, 'outterUrl', ''),
          descrip: readStr(m, 'introduction', ''),
          browseNum: readInt(m, 'browseNum', 0),
          commentNum: readInt(m, 'commentNum', 0),
          extentionMap: Object.freeze(ext),
        });
      }),
    [] as readonly Entity[],
  );
}

/**
 * Reads the messages answered by the unit. Unlike the policy reader, the entity's id comes from
 * informationId, while sourceId is passed in both the first and the third position of the html
 * parameter.
 */
export function _parseQuestionEntityList(body: string): Parsed<readonly Entity[]> {
  return ResBody.parse(body).preseTo(
    (data) =>
      dataItems(data).map((m) => {
        const sourceId = readIntOrNull(m, 'sourceId');
        const sourceType = readIntOrNull(m, 'sourceType');
        const slaveId = readIntOrNull(m, 'slaveId');
        // Only the title is taken from this nested map; the author, text, counts and pictures come
        // from the outer record.
        const liuyan = requireMap(readRaw(m, 'liuyanData'), 'liuyanData');
        readStr(m, 'content', '');
        readStrOrNull(m, 'keywords');
        readIntOrNull(m, 'likeNum');
        // The reply's fields sit flat in the message record. They are read for each record but
        // become a ReplyObj only when ifReply is true, so replies holds one item or none, which is
        // why _createReply looks at the first item alone.
        const replyKeys = {
          name: readStr(m, 'replyGovName', ''),
          replyGovLogo: readStr(m, 'replyGovLogo', ReplyObj.defaultLogo),
          time: readStr(m, 'updateTime', ''),
          shortReplyContent: readStr(m, 'shortReplyContent', ''),
        };
        // A record without a coverType gets -1, which matches none of the numbered layouts in
        // _ListTileQuestion and so ends in the layout without pictures.
        return Entity.create({
          id: readInt(m, 'informationId', -1),
          viewId: sourceType ?? -1,
          type: EntityType.question,
          htmlParam: createRecordHtmlParam(sourceId, slaveId, sourceId, sourceType),
          coverType: readIntOrNull(m, 'coverType') ?? -1,
          isTop: readIntOrNull(m, 'isTop') === 1,
          title: readStr(liuyan, 'title', ''),
          author: readStr(m, 'author', ''),
          avatar: readStr(m, 'logo', ''),
          time: readStr(m, 'publishTime', ''),
          url: readStr(m, 'outterUrl', ''),
          images: readStrList(m, 'liuyanPictureList'),
          descrip: readStr(m, 'shortContent', ''),
          browseNum: readInt(m, 'browseNum', 0),
          commentNum: readInt(m, 'commentNum', 0),
          replies: readBool(m, 'ifReply', false) ? [ReplyObj.create(replyKeys)] : [],
        });
      }),
    [] as readonly Entity[],
  );
}

/**
 * Here the html parameter is built from informationId, while the entity's id comes from the
 * record's id field. The service's name fills both title and author, and the url matters most,
 * since _ListTileService opens it directly.
 */
export function _parseServiceEntityList(body: string): Parsed<readonly Entity[]> {
  return ResBody.parse(body).preseTo(
    (data) =>
      dataItems(data).map((m) => {
        const informationId = readIntOrNull(m, 'informationId');
        const sourceId = readIntOrNull(m, 'sourceId');
        const sourceType = readIntOrNull(m, 'sourceType');
        const slaveId = readIntOrNull(m, 'slaveId');
        const name = readStr(m, 'serviceName', '');
        return Entity.create({
          id: readInt(m, 'id', -1),
          viewId: sourceType ?? -1,
          type: EntityType.service,
          htmlParam: createRecordHtmlParam(informationId, slaveId, sourceId, sourceType),
          title: name,
          author: name,
          time: readStr(m, 'updateTime', ''),
          url: readStr(m, 'serviceUrl', ''),
        });
      }),
    [] as readonly Entity[],
  );
}

// ---------------------------------------------------------------------------------------------
// The directory

/** The tab indicator's colours from the first tab (red) to the second (blue). */
export const INDICATOR_RAMP: readonly string[] = [
  '#C7000B', '#C4000B', '#BE0113', '#B8051C', '#AC112C', '#A61935', '#A11E3C', '#962A4C', '#903054', '#89365D',
  '#7E416B', '#784774', '#724D7C', '#66578A', '#605D92', '#5A6299', '#4D6DA8', '#4773B0', '#4078B7', '#3E7CBD',
];

/**
 * Holds the colour of the tab indicator. The pager's value comes in through tabChangeProcess, and
 * the strip reads indicatorColor back, so the colour follows a swipe as well as a tapped tab.
 */
export class _PageViewModel extends ChangeNotifier {
  private _indicatorColor = INDICATOR_RAMP[0]!;
  colorIndex = 0;
  lastColorIndex = 0;

  get indicatorColor(): string {
    return this._indicatorColor;
  }
  set indicatorColor(c: string) {
    this._indicatorColor = c;
    this.notifyListeners();
  }

  /** Follows the pager's animation value (0 first tab, 1 second); notifies only when the colour changes. */
  tabChangeProcess({ process }: { process: number }): void {
    // The ramp has 20 colours, so the value is scaled by 19 and cut to a whole index. Halfway, 0.5
    // * 19 = 9.5 gives index 9, '#89365D'; within the range 0 to 1, only exactly 1 reaches the
    // last blue at index 19.
    this.colorIndex = Math.trunc(process * (INDICATOR_RAMP.length - 1));
    // The pager reports many values that fall on the same ramp step; comparing indexes first keeps
    // those from notifying listeners.
    if (this.colorIndex !== this.lastColorIndex) {
      this.lastColorIndex = this.colorIndex;
      const c = INDICATOR_RAMP[this.colorIndex];
      // A value beyond the range has no entry, for example 1.1 * 19 = 20.9 gives index 20, and the
      // last valid colour then stays.
      if (c !== undefined) this.indicatorColor = c;
    }
  }
}

/** One tab's units; the list is not paged. A reply of an older keyword is dropped. */
export class _TabPageViewModel extends ChangeNotifier {
  list: readonly Entity[] = [];
  /**
   * The footer is drawn from this status: NORMAL is a load under way with the spinner, NONE is a
   * filled list with nothing below it, NO_DATA is an empty result and ERROR offers the retry
   * button. It starts as NORMAL, so the spinner shows before the first request is even sent.
   */
  private _listStatus: ListLoadMoreStatus = ListLoadMoreStatus.NORMAL;
  private _keyword = '';
  /**
   * Number of the newest load. Each loadList call raises it and keeps its own copy, and a call
   * whose copy no longer matches must leave the list and the status alone.
   */
  private generation = 0;

  constructor(
    readonly netWork: NetWork,
    readonly type: number,
  ) {
    super();
  }

  get listStatus(): ListLoadMoreStatus {
    return this._listStatus;
  }
  /**
   * Assigning through this setter notifies at once. loadList writes the private field instead, so
   * that its new rows and their status reach listeners in one notification.
   */
  set listStatus(s: ListLoadMoreStatus) {
    this._listStatus = s;
    this.notifyListeners();
  }

  get keyword(): string {
    return this._keyword;
  }
  /** A new name filter: the list empties, the spinner shows, and the units of the new keyword load. */
  set keyword(text: string) {
    // The keyword has to be stored before loadList is called, because loadList reads it in the
    // part that runs synchronously, before its first await.
    this._keyword = text;
    this.list = [];
    void this.loadList();
    // This assignment is what notifies, so listeners see the emptied list and the spinner
    // together. A reply is handled only after an await in loadList, so it lands after this line
    // and is not overwritten by it.
    this.listStatus = ListLoadMoreStatus.NORMAL;
  }

  /**
   * Loads the units for the current type and keyword. The result replaces the list as a whole,
   * while a failure changes only the status and leaves the rows as they were. Failures end in the
   * ERROR status instead of being thrown, so callers can ignore the promise.
   */
  async loadList(): Promise<void> {
    const gen = ++this.generation;
    try {
      const reply = await this.netWork.governmentList(this.type, { keyword: this._keyword });
      // The keyword may change or the page may close during the wait. If "a" starts load 1 and
      // "ab" starts load 2, the reply to load 1 finds 1 against 2 and returns without touching
      // anything, whichever reply arrives first.
      if (gen !== this.generation || this.disposed) return;
      if (reply.status === 200) {
        printLog(reply);
        const parsed = await compute(_parseGovernmentEntityList, reply.text);
        // Parsing is awaited too, so the same test is needed again before the result is stored.
        if (gen !== this.generation || this.disposed) return;
        if (parsed.isSucceed) {
          this.list = [...parsed.value];
          this._listStatus = this.list.length === 0 ? ListLoadMoreStatus.NO_DATA : ListLoadMoreStatus.NONE;
        } else {
          this._listStatus = ListLoadMoreStatus.ERROR;
        }
      } else {
        this._listStatus = ListLoadMoreStatus.ERROR;
      }
    } catch (e) {
      // An outdated request that fails must stay silent as well, or its error would cover the
      // state of the newer load.
      if (gen !== this.generation || this.disposed) return;
      console.log(`Request failed with exception: ${String(e)}.`);
      this._listStatus = ListLoadMoreStatus.ERROR;
    }
    this.notifyListeners();
  }
}

/**
 * Each _TabPage provides its own model here, so the two tabs keep separate lists and keywords.
 * _ListTile and _LoadingTile take the value as non-null and must therefore be rendered below the
 * provider.
 */
const TabContext = createContext<_TabPageViewModel | null>(null);

function _ListTile({ index }: { index: number }) {
  const vm = useContext(TabContext)!;
  // A row selects its own entity by index, because the parent selects only the list's length: a
  // new list of equal length reaches the screen through the rows. When there is no entity at the
  // index, an empty div takes the row's place.
  const e = useSelect(vm, (v) => getE(v.list, index));
  if (!e) return <div />;
  return <ShopRow entity={e} look="directory" />;
}

function _LoadingTile() {
  const vm = useContext(TabContext)!;
  const status = useSelect(vm, (v) => v.listStatus);
  let body: ReactNode = null;
  if (status === ListLoadMoreStatus.NORMAL) body = <Spinner size={24} strokeWidth={2} color="#9E9E9E" />;
  else if (status === ListLoadMoreStatus.NONE) body = null;
  else if (status === ListLoadMoreStatus.NO_DATA) body = <span className="pv-gov-footer-text">-没有数据-</span>;
  else
    body = (
      <button type="button" className="pv-gov-retry" onClick={() => void vm.loadList().then(() => undefined)}>
        <span className="pv-gov-footer-text">Error</span>
        <span className="pv-gov-retry-text">点击重试</span>
      </button>
    );
  return <div className="pv-gov-footer">{body}</div>;
}

function _TabPage({ type }: { type: number }) {
  const app = useApp();
  const vm = useViewModel(() => new _TabPageViewModel(app.netWork, type));
  // The first load is put off to a microtask, so it starts after the synchronous code now running
  // and not in the middle of it. Later loads come from the search box or the retry button.
  useOnce(() => queueMicrotask(() => void vm.loadList()));
  const count = useSelect(vm, (v) => v.list.length);
  const rows: ReactNode[] = [];
  for (let i = 0; i < count; i++) rows.push(<_ListTile key={i} index={i} />);
  return (
    <TabContext.Provider value={vm}>
      <div className="pv-gov-tab">
        <div className="pv-gov-search">
          <SearchBox height={56} hint="请输入关键字搜索" padding={{ left: 12, right: 12, top: 10, bottom: 10 }} onChanged={(t) => (vm.keyword = t)} />
        </div>
        {rows}
        <_LoadingTile />
      </div>
    </TabContext.Provider>
  );
}

/** The two tabs' pages: 1 for the departments, 2 for any other tab. */
export function unitTypeOf(tab: string): number {
  return tab === '部门店铺' ? 1 : 2;
}

function _PagerView({ model }: { model: _PageViewModel }) {
  const pager = useViewModel(() => new PagerController(SHOP_TABS.length));
  // Tapping a tab only asks the pager to animate; the colour changes because the pager's value
  // passes through here, so taps and swipes share one path.
  usePagerValue(pager, (value) => model.tabChangeProcess({ process: value }));
  const index = useSelect(pager, (p) => p.index);
  const color = useSelect(model, (m) => m.indicatorColor);
  const label = { color: '#333333', fontSize: 16, fontWeight: 600 };
  const strip = (
    <div className="pv-gov-tabs">
      <TabStrip
        names={SHOP_TABS}
        index={index}
        onTapIndex={(i) => pager.animateTo(i)}
        labelStyle={label}
        unselectedLabelStyle={label}
        indicatorColor={color}
        label="部门店铺"
      />
    </div>
  );
  return (
    <div className="pv-gov-page">
      {pageTitle('', { showBack: true, bottom: strip })}
      <TabPagerView pager={pager} names={SHOP_TABS} page={(i) => <_TabPage type={unitTypeOf(SHOP_TABS[i]!)} />} />
    </div>
  );
}

export function Government() {
  const model = useViewModel(() => new _PageViewModel());
  return <_PagerView model={model} />;
}

// ---------------------------------------------------------------------------------------------
// The shop

export class _ListViewModel extends ChangeNotifier {
  /**
   * The three lists are independent, each with its own pages and loading state, and they notify
   * their own listeners. This model sends no notifications itself, so a widget that shows rows
   * must subscribe to the list and not to the model.
   */
  readonly policy: PagedList<Entity>;
  readonly question: PagedList<Entity>;
  readonly service: PagedList<Entity>;

  constructor(
    readonly netWork: NetWork,
    readonly entity: Entity,
    /** Bounds the page's opening request by the time its load has left. */
    opening: OpeningBound = (p) => p,
  ) {
    super();
    // The id is taken once, so the three lists stay bound to the unit given at construction;
    // showing another unit needs a new model.
    const id = entity.id;
    this.policy = new PagedList((page) => opening(fetchOnePage(netWork.governmentPolicyList(id, page), _parsePolicyEntityList)));
    this.question = new PagedList((page) => opening(fetchOnePage(netWork.governmentQuestionList(id, page), _parseQuestionEntityList)));
    this.service = new PagedList((page) => opening(fetchOnePage(netWork.governmentServiceList(id, page), _parseServiceEntityList)));
  }

  get policyList(): readonly Entity[] {
    return this.policy.list;
  }
  get questionList(): readonly Entity[] {
    return this.question.list;
  }
  get serviceList(): readonly Entity[] {
    return this.service.list;
  }

  loadPolicyList(refresh: boolean): Promise<void> {
    return this.policy.loadList(refresh);
  }
  loadQuestionList(refresh: boolean): Promise<void> {
    return this.question.loadList(refresh);
  }
  loadServiceList(refresh: boolean): Promise<void> {
    return this.service.loadList(refresh);
  }

  /**
   * A tab that became current loads while it is still empty (also after an empty first page), unless
   * its first page is already on the way: quick taps back and forth ask for it once.
   */
  policyListStart(): void {
    this.start(this.policy);
  }
  questionListStart(): void {
    this.start(this.question);
  }
  serviceListStart(): void {
    this.start(this.service);
  }

  private start(list: PagedList<Entity>): void {
    // A list that already has rows is left as it is, so returning to a tab does not reload it or
    // lose its further pages. Going from 政策 to 留言 and back while the first policy page is loading
    // finds refreshing set and sends nothing.
    if (list.list.length > 0 || list.refreshing) return;
    void list.loadList(true);
  }

  /**
   * The model created the three lists and so disposes of them, before its own disposal.
   */
  override dispose(): void {
    this.policy.dispose();
    this.question.dispose();
    this.service.dispose();
    super.dispose();
  }
}

const ShopContext = createContext<_ListViewModel | null>(null);

// --- Rows ------------------------------------------------------------------------------------

export function _ListTilePolicy({ index }: { index: number }) {
  const vm = useContext(ShopContext)!;
  // The selection is made on vm.policy because that list does the notifying; selecting on vm would
  // miss newly loaded pages.
  const e = useSelect(vm.policy, (v) => getE(v.list, index));
  if (!e) return <div />;
  const processing = e.extentionMap.processing;
  return (
    <InkButton className="pv-shop-row" onTap={() => openDetail(e)}>
      <div className="pv-shop-policy">
        <div className="pv-shop-policy-title">{e.title}</div>
        <div className="pv-shop-tags">
          {!isNone(e.author) && <TileTag text={e.author} color="#9E9E9E" />}
          {typeof processing === 'boolean' && <TileTag text={processing ? '正在进行' : '已结束'} color={processing ? '#F44336' : '#9E9E9E'} />}
        </div>
        <div className="pv-shop-meta">{`发布日期：${e.time}  阅读数：${e.browseNum}`}</div>
      </div>
      <div className="pv-gov-tile-divider" />
    </InkButton>
  );
}

function _createContentText(text: string) {
  return <div className="pv-shop-content-text">{text}</div>;
}

function _createTips(e: Entity) {
  return <div className="pv-shop-meta">{`${e.browseNum} 浏览 · ${e.commentNum} 评论`}</div>;
}

function _createReply(e: Entity) {
  const reply = e.replies[0];
  if (listIsNone(e.replies) || !reply) return null;
  return (
    <div className="pv-shop-reply">
      <div className="pv-shop-reply-head">
        <AvatarImage url={reply.replyGovLogo} size={24} radius={12} defaultImage="res/images/tx.png" />
        <span className="pv-shop-reply-name">{reply.name}</span>
      </div>
      {_createContentText(reply.shortReplyContent)}
    </div>
  );
}

function _createCT0(e: Entity, W: number) {
  return (
    <>
      <SideCover W={W} images={e.images} top>
        <div className="pv-shop-ct0-text">
          <div className="pv-shop-q-title">{e.title}</div>
          {_createContentText(e.descrip)}
          {_createTips(e)}
        </div>
      </SideCover>
      {_createReply(e)}
    </>
  );
}

function _createCT1(e: Entity, W: number) {
  return (
    <>
      <div className="pv-shop-q-title">{e.title}</div>
      {_createContentText(e.descrip)}
      <ThreeCovers W={W} images={e.images} />
      {_createTips(e)}
      {_createReply(e)}
    </>
  );
}

function _createCT2(e: Entity, W: number) {
  return (
    <>
      <div className="pv-shop-q-title">{e.title}</div>
      {_createContentText(e.descrip)}
      {e.images.length > 0 && <CoverPicture url={e.images[0]} width={W} ratio={1.78} />}
      {_createTips(e)}
      {_createReply(e)}
    </>
  );
}

function _createCT3(e: Entity) {
  return (
    <>
      <div className="pv-shop-q-title pv-shop-q-title-bold">{e.title}</div>
      {_createContentText(e.descrip)}
      {_createTips(e)}
      {_createReply(e)}
    </>
  );
}

export function _ListTileQuestion({ index }: { index: number }) {
  const vm = useContext(ShopContext)!;
  // The hooks must stay above the early return for a missing entity, since React needs the same
  // hooks in the same order on every render.
  const W = useFeedWidth();
  const e = useSelect(vm.question, (v) => getE(v.list, index));
  if (!e) return <div />;
  // Cover type 0 puts a picture beside the text, 1 shows a set of covers, 2 one picture across the
  // full width, and any other value, including the fallback -1, shows text alone. The layouts are
  // called as plain functions, so a hook inside one would break the hook order when the type
  // changes.
  const layout = e.coverType === 0 ? _createCT0 : e.coverType === 1 ? _createCT1 : e.coverType === 2 ? _createCT2 : _createCT3;
  return (
    <InkButton className="pv-shop-row" onTap={() => openDetail(e)}>
      <div className="pv-shop-question" data-cover={e.coverType}>
        {layout(e, W)}
      </div>
      <div className="pv-gov-tile-divider" />
    </InkButton>
  );
}

function _createTypeTag() {
  return <span className="pv-shop-service-tag">政务服务网</span>;
}

/**
 * Unlike policies and messages, which open a detail page, a service opens its own url through
 * openOutsideLink.
 */
export function _ListTileService({ index }: { index: number }) {
  const vm = useContext(ShopContext)!;
  const e = useSelect(vm.service, (v) => getE(v.list, index));
  if (!e) return <div />;
  return (
    <div className="pv-shop-service-box">
      <InkButton className="pv-shop-service" radius={8} onTap={() => void openOutsideLink(e.url)}>
        <div className="pv-shop-service-body">
          {_createTypeTag()}
          <div className="pv-shop-service-title">{e.title}</div>
        </div>
        <MdiIcon path={mdiChevronRight} size={24} color="#BBBBBB" />
      </InkButton>
    </div>
  );
}

// --- Page ------------------------------------------------------------------------------------

function _CountsRow({ e }: { e: Entity }) {
  const groups: [number, string][] = [
    [countOf(e, 'leaveMessages'), '留言'],
    [countOf(e, 'releasePolicies'), '政策'],
    [countOf(e, 'services'), '服务'],
  ];
  return (
    <div className="pv-shop-counts">
      {groups.map(([n, word], i) => (
        <span key={word} className="pv-shop-count-group">
          {i > 0 && <span className="pv-shop-count-bar" aria-hidden="true" />}
          <b>{n}</b>
          <span>{word}</span>
        </span>
      ))}
    </div>
  );
}

function _createLodingPage() {
  return (
    <div className="pv-shop-loading">
      {pageTitle('店铺详情', { showBack: true, elevation: 0 })}
      <LodingWidget />
    </div>
  );
}

function _ShopPage({ entity, ifConcern, opening }: { entity: Entity; ifConcern: boolean | undefined; opening: OpeningBound }) {
  const app = useApp();
  const vm = useViewModel(() => new _ListViewModel(app.netWork, entity, opening));
  // The names are also keys: the builder below compares the same texts to find a tab's list and
  // row, so a renamed tab must be changed in both places. Loading hangs on onSelected, and the
  // onTap handlers do nothing more.
  const tabs: CusTabItem[] = [
    { name: '政策', onSelected: () => vm.policyListStart(), onTap: () => {} },
    { name: '留言', onSelected: () => vm.questionListStart(), onTap: () => {} },
    { name: '服务', onSelected: () => vm.serviceListStart(), onTap: () => {} },
  ];
  // The recipient travels as text made from the unit's id, so a unit with id 12 gives
  // "companyId:12". The hint uses the unit's author field, while the page header shows its title.
  const leave = () =>
    void openAppeal(app, { title: '我要留言', hint: `给${entity.author}留言`, appealTo: `companyId:${entity.id}` });
  const action = (
    <div className="pv-shop-actions">
      <FollowButton
        id={entity.id}
        type={FOLLOW_TYPE_GOVERNMENT}
        initialFollowed={ifConcern}
        text="+ 关注"
        followedText="已关注"
        textColor="#FFFFFF"
        borderColor="#1963DC"
        backgroundColor="#1963DC"
        followedTextColor="#999999"
        followedBorderColor="#DDDDDD"
        followedBackgroundColor="#FFFFFF"
        radius={18}
        width={80}
      />
      <RedRadiusButton onPressed={leave} text="留言" icon={0xe621} width={80} height={36} />
    </div>
  );
  return (
    <ShopContext.Provider value={vm}>
      <CoverWidthBox className="pv-shop-page" less={32}>
        <CusTabPage
          background={<div className="pv-shop-band" />}
          header={{
            minExtent: 120,
            maxExtent: detailPageMaxExtent(true, entity.descrip),
            title: <span className="pv-shop-bar-title">{entity.title}</span>,
            child: (
              <CusDetailHeader
                avatarUrl={entity.avatar}
                shareButton={<ShareButton url={entity.url} />}
                action={action}
                title={entity.title}
                infoRow={<_CountsRow e={entity} />}
                description={entity.descrip}
              />
            ),
          }}
          tabs={tabs}
          labelStyle={{ fontSize: 17, fontWeight: 600, color: '#222222' }}
          unselectedLabelStyle={{ fontSize: 15, color: '#666666' }}
          builder={(tab) => {
            const list = tab.name === '政策' ? vm.policy : tab.name === '留言' ? vm.question : tab.name === '服务' ? vm.service : null;
            // With unknown names stopped here, the last branch of the row choice below can only
            // mean 服务.
            if (!list) return null;
            const Row = tab.name === '政策' ? _ListTilePolicy : tab.name === '留言' ? _ListTileQuestion : _ListTileService;
            return <PagedListTabView list={list} itemBuilder={(i) => <Row index={i} />} />;
          }}
        />
      </CoverWidthBox>
    </ShopContext.Provider>
  );
}

/** A government unit's shop, opened with the directory's (or the follows list's) record. */
export function GovernmentDetail({ entity }: { entity: Entity }) {
  const vm = useSubjectDetail(entity, shopSource);
  // Until there is a record to show, the loading page stands in. _ShopPage is mounted only
  // afterwards, so its lists are built from the shown record and not directly from the entity the
  // opener passed.
  const record = useSelect(vm, (v) => v.shown);
  if (!record) return _createLodingPage();
  return <_ShopPage entity={record} ifConcern={vm.followed} opening={vm.firstPage} />;
}

/** How a shop's own record is asked for; it keeps nothing of the opener's. */
export function shopSource(netWork: NetWork): SubjectDetailSource {
  return { request: (id) => netWork.governmentDetail(id), parse: _parseGovernmentDetail, followedOf: shopFollowed };
}
