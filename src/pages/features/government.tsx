// The directory of the city's government units, shown as shops, and a unit's shop page with its
// policies, answered messages and online services.

import { createContext, useContext, useState, type ReactNode } from 'react';
import { mdiChevronRight } from '@mdi/js';
import { Entity, EntityType, ReplyObj } from '../../api/beans/entity';
import { JsonKindError, asArr, asMap, readBool, readIntOrNull, readMap, readRaw, readStr, readStrOrNull, readStrList, type JsonMap } from '../../api/beans/json';
import { ResBody, type Parsed } from '../../api/beans/response';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { push } from '../../navigation/navigator';
import { compute } from '../../platform/compute';
import { openOutsideLink } from '../../utils/outside_link';
import { ChangeNotifier } from '../../state/change_notifier';
import { useOnce, useSelect, useViewModel } from '../../state/hooks';
import { getE, isNone, listIsNone } from '../../utils/extensions';
import { printLog } from '../../utils/log';
import { pageTitle } from '../../widgets/appbar';
import { InkButton, RedRadiusButton, ShareButton } from '../../widgets/buttons';
import { CusDetailHeader } from '../../widgets/cus_detail_header';
import { ListLoadMoreStatus, PagedList } from '../../widgets/cus_list';
import { TileTag } from '../../widgets/cus_list_tile';
import { CusTabPage, TabStrip, type CusTabItem, type ListTabView } from '../../widgets/cus_tab_page';
import { AvatarImage, LodingWidget, MdiIcon, Spinner } from '../../widgets/cus_widget';
import { FollowButton } from '../../widgets/follow_button';
import { openAppeal, openDetail } from '../../navigation/routes';
import { SearchBox } from '../../widgets/search_box';
import { PagerController, TabPagerView, usePagerValue } from '../../widgets/tab_pager';
import { createRecordHtmlParam } from '../detail/html_param';
import { fetchPage } from '../fetch_page';
import { CoverPicture, CoverWidthBox, SideCover, ThreeCovers, useFeedWidth } from '../../records/news';
import './government.css';

export const DEFAULT_GOV_AVATAR = 'res/images/def-avatar-gov.jpg';
export const SHOP_TABS: readonly string[] = ['部门店铺', '各区店铺'];
/** The follow type of a government unit. */
export const FOLLOW_TYPE_GOVERNMENT = 2;


// ---------------------------------------------------------------------------------------------
// Readers

function objectAt(v: unknown, what: string): JsonMap {
  const m = asMap(v, what);
  if (m === null) throw new JsonKindError(what, 'an object', v);
  return m;
}

/** The elements of a required array. */
function arrayOf(v: unknown, what: string): readonly unknown[] {
  const a = asArr(v, what);
  if (a === null) throw new JsonKindError(what, 'an array', v);
  return a;
}

/** "data" of a paged list: an object whose "list" is an array. */
function pageList(data: unknown): readonly unknown[] {
  return arrayOf(readRaw(objectAt(data, 'data'), 'list'), 'list');
}

function intOr(m: JsonMap, key: string, def: number): number {
  return readIntOrNull(m, key) ?? def;
}

function readShop(m: JsonMap, withDetail: boolean): Entity {
  intOr(m, 'sourceId', -1);
  const name = readStrOrNull(m, 'name');
  const ext: Record<string, unknown> = {
    leaveMessages: intOr(m, 'pulicLiuyanNum', 0),
    releasePolicies: intOr(m, 'policyNum', 0),
    services: intOr(m, 'serviceNum', 0),
  };
  if (withDetail) {
    ext.phone = readStr(m, 'companyContact', '');
    ext.address = readStr(m, 'address', '');
    ext.ifConcern = readBool(m, 'ifConcern', false);
  }
  return Entity.create({
    id: intOr(m, 'id', -1),
    viewId: intOr(m, 'sourceType', -1),
    type: EntityType.government,
    // An absent name shows as nothing, never as "null".
    title: name ?? '',
    author: name ?? '',
    avatar: readStr(m, 'logo', DEFAULT_GOV_AVATAR),
    url: readStr(m, 'outterUrl', ''),
    descrip: withDetail ? readStr(m, 'introduction', '') : undefined,
    extentionMap: Object.freeze(ext),
  });
}

/** The shop directory: "data" is an array of units; the default is an empty list. */
export function _parseGovernmentEntityList(body: string): Parsed<readonly Entity[]> {
  return ResBody.parse(body).preseTo((data) => arrayOf(data, 'data').map((v, i) => readShop(objectAt(v, `data[${i}]`), false)), [] as readonly Entity[]);
}

/** A shop's detail; the default is `Entity.nul`. */
export function _parseGovernmentDetail(body: string): Parsed<Entity> {
  return ResBody.parse(body).preseTo((data) => readShop(objectAt(data, 'data'), true), Entity.nul);
}

export function _parsePolicyEntityList(body: string): Parsed<readonly Entity[]> {
  return ResBody.parse(body).preseTo(
    (data) =>
      pageList(data).map((v, i) => {
        const m = objectAt(v, `list[${i}]`);
        const id = readIntOrNull(m, 'id');
        const sourceId = readIntOrNull(m, 'sourceId');
        const sourceType = readIntOrNull(m, 'sourceType');
        const slaveId = readIntOrNull(m, 'slaveId');
        readStr(m, 'content', '');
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
          browseNum: intOr(m, 'browseNum', 0),
          commentNum: intOr(m, 'commentNum', 0),
          extentionMap: Object.freeze(ext),
        });
      }),
    [] as readonly Entity[],
  );
}

export function _parseQuestionEntityList(body: string): Parsed<readonly Entity[]> {
  return ResBody.parse(body).preseTo(
    (data) =>
      pageList(data).map((v, i) => {
        const m = objectAt(v, `list[${i}]`);
        const sourceId = readIntOrNull(m, 'sourceId');
        const sourceType = readIntOrNull(m, 'sourceType');
        const slaveId = readIntOrNull(m, 'slaveId');
        const liuyan = readMap(m, 'liuyanData');
        if (liuyan === null) throw new JsonKindError('liuyanData', 'an object', readRaw(m, 'liuyanData'));
        readStr(m, 'content', '');
        readStrOrNull(m, 'keywords');
        readIntOrNull(m, 'likeNum');
        const replyKeys = {
          name: readStr(m, 'replyGovName', ''),
          replyGovLogo: readStr(m, 'replyGovLogo', ReplyObj.defaultLogo),
          time: readStr(m, 'updateTime', ''),
          shortReplyContent: readStr(m, 'shortReplyContent', ''),
        };
        return Entity.create({
          id: intOr(m, 'informationId', -1),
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
          browseNum: intOr(m, 'browseNum', 0),
          commentNum: intOr(m, 'commentNum', 0),
          replies: readBool(m, 'ifReply', false) ? [ReplyObj.create(replyKeys)] : [],
        });
      }),
    [] as readonly Entity[],
  );
}

export function _parseServiceEntityList(body: string): Parsed<readonly Entity[]> {
  return ResBody.parse(body).preseTo(
    (data) =>
      pageList(data).map((v, i) => {
        const m = objectAt(v, `list[${i}]`);
        const informationId = readIntOrNull(m, 'informationId');
        const sourceId = readIntOrNull(m, 'sourceId');
        const sourceType = readIntOrNull(m, 'sourceType');
        const slaveId = readIntOrNull(m, 'slaveId');
        const name = readStr(m, 'serviceName', '');
        return Entity.create({
          id: intOr(m, 'id', -1),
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

/** A count of the record's `extentionMap`; 0 when it has none. */
export function countOf(e: Entity, key: string): number {
  const v = e.extentionMap[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

// ---------------------------------------------------------------------------------------------
// The directory

/** The tab indicator's colours from the first tab (red) to the second (blue). */
export const INDICATOR_RAMP: readonly string[] = [
  '#C7000B', '#C4000B', '#BE0113', '#B8051C', '#AC112C', '#A61935', '#A11E3C', '#962A4C', '#903054', '#89365D',
  '#7E416B', '#784774', '#724D7C', '#66578A', '#605D92', '#5A6299', '#4D6DA8', '#4773B0', '#4078B7', '#3E7CBD',
];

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
    this.colorIndex = Math.trunc(process * (INDICATOR_RAMP.length - 1));
    if (this.colorIndex !== this.lastColorIndex) {
      this.lastColorIndex = this.colorIndex;
      const c = INDICATOR_RAMP[this.colorIndex];
      if (c !== undefined) this.indicatorColor = c;
    }
  }
}

/** One tab's units; the list is not paged. A reply of an older keyword is dropped. */
export class _TabPageViewModel extends ChangeNotifier {
  list: readonly Entity[] = [];
  private _listStatus: ListLoadMoreStatus = ListLoadMoreStatus.NORMAL;
  private _keyword = '';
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
  set listStatus(s: ListLoadMoreStatus) {
    this._listStatus = s;
    this.notifyListeners();
  }

  get keyword(): string {
    return this._keyword;
  }
  /** A new name filter: the list empties, the spinner shows, and the units of the new keyword load. */
  set keyword(text: string) {
    this._keyword = text;
    this.list = [];
    void this.loadList();
    this.listStatus = ListLoadMoreStatus.NORMAL;
  }

  async loadList(): Promise<void> {
    const gen = ++this.generation;
    try {
      const reply = await this.netWork.governmentList(this.type, { keyword: this._keyword });
      if (gen !== this.generation || this.disposed) return;
      if (reply.status === 200) {
        printLog(reply);
        const parsed = await compute(_parseGovernmentEntityList, reply.text);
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
      if (gen !== this.generation || this.disposed) return;
      console.log(`Request failed with exception: ${String(e)}.`);
      this._listStatus = ListLoadMoreStatus.ERROR;
    }
    this.notifyListeners();
  }
}

const TabContext = createContext<_TabPageViewModel | null>(null);

function openGovernmentDetail(e: Entity): void {
  void push(<GovernmentDetail entity={e} />);
}

function _ListTile({ index }: { index: number }) {
  const vm = useContext(TabContext)!;
  const e = useSelect(vm, (v) => getE(v.list, index));
  if (!e) return <div />;
  return (
    <InkButton className="pv-gov-tile" onTap={() => openGovernmentDetail(e)}>
      <div className="pv-gov-tile-row">
        <AvatarImage url={e.avatar} size={48} radius={24} defaultImage="res/images/tx.png" />
        <div className="pv-gov-tile-text">
          <div className="pv-gov-tile-name">{e.author}</div>
          <div className="pv-gov-tile-line">{`留言${countOf(e, 'leaveMessages')}条 · 政策发布${countOf(e, 'releasePolicies')}条`}</div>
          <div className="pv-gov-tile-line">{`提供服务${countOf(e, 'services')}项`}</div>
        </div>
        <MdiIcon path={mdiChevronRight} size={24} color="#BBBBBB" />
      </div>
      <div className="pv-gov-tile-divider" />
    </InkButton>
  );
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
  useOnce(() => queueMicrotask(() => void vm.loadList()));
  const count = useSelect(vm, (v) => v.list.length);
  const rows: ReactNode[] = [];
  for (let i = 0; i < count; i++) rows.push(<_ListTile key={i} index={i} />);
  return (
    <TabContext.Provider value={vm}>
      <div className="pv-gov-tab" role="list">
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

export class _DetailViewModel extends ChangeNotifier {
  /** Whether the user follows the unit, as the detail reply said; undefined when it said nothing. */
  ifConcern: boolean | undefined = undefined;

  constructor(
    readonly netWork: NetWork,
    public entity: Entity,
  ) {
    super();
  }

  /**
   * Completes with the unit's record: the detail reply's when it has one, else the opener's (a failed,
   * empty or thrown reply never replaces it, so the tabs never ask for an unknown unit).
   */
  async start(): Promise<Entity> {
    try {
      const reply = await this.netWork.governmentDetail(this.entity.id);
      if (reply.status === 200) {
        printLog(reply);
        const parsed = await compute(_parseGovernmentDetail, reply.text);
        if (parsed.isSucceed && parsed.value !== Entity.nul) {
          this.entity = parsed.value;
          this.ifConcern = parsed.value.extentionMap.ifConcern === true;
        }
      }
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
    }
    return this.entity;
  }
}

export class _ListViewModel extends ChangeNotifier {
  readonly policy: PagedList<Entity>;
  readonly question: PagedList<Entity>;
  readonly service: PagedList<Entity>;

  constructor(
    readonly netWork: NetWork,
    readonly entity: Entity,
  ) {
    super();
    const id = entity.id;
    this.policy = new PagedList((page) => fetchPage(netWork.governmentPolicyList(id, page), _parsePolicyEntityList));
    this.question = new PagedList((page) => fetchPage(netWork.governmentQuestionList(id, page), _parseQuestionEntityList));
    this.service = new PagedList((page) => fetchPage(netWork.governmentServiceList(id, page), _parseServiceEntityList));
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

  /** A tab that became current loads while it is still empty (also after an empty first page). */
  policyListStart(): void {
    if (this.policy.list.length === 0) void this.loadPolicyList(true);
  }
  questionListStart(): void {
    if (this.question.list.length === 0) void this.loadQuestionList(true);
  }
  serviceListStart(): void {
    if (this.service.list.length === 0) void this.loadServiceList(true);
  }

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
  const W = useFeedWidth();
  const e = useSelect(vm.question, (v) => getE(v.list, index));
  if (!e) return <div />;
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

function _ShopPage({ entity, ifConcern }: { entity: Entity; ifConcern: boolean | undefined }) {
  const app = useApp();
  const vm = useViewModel(() => new _ListViewModel(app.netWork, entity));
  const tabs: CusTabItem[] = [
    { name: '政策', onSelected: () => vm.policyListStart(), onTap: () => {} },
    { name: '留言', onSelected: () => vm.questionListStart(), onTap: () => {} },
    { name: '服务', onSelected: () => vm.serviceListStart(), onTap: () => {} },
  ];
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
            maxExtent: 400,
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
          builder={(tab): ListTabView | null => {
            const list = tab.name === '政策' ? vm.policy : tab.name === '留言' ? vm.question : tab.name === '服务' ? vm.service : null;
            if (!list) return null;
            const Row = tab.name === '政策' ? _ListTilePolicy : tab.name === '留言' ? _ListTileQuestion : _ListTileService;
            // eslint-disable-next-line react-hooks/rules-of-hooks
            const count = useSelect(list, (l) => l.list.length);
            return {
              count,
              itemBuilder: (i) => <Row index={i} />,
              onRefresh: () => list.loadList(true),
              onLoad: () => list.loadList(false),
              // eslint-disable-next-line react-hooks/rules-of-hooks
              status: () => useSelect(list, (l) => l.status),
            };
          }}
        />
      </CoverWidthBox>
    </ShopContext.Provider>
  );
}

/** A government unit's shop, opened with the directory's (or the follows list's) record. */
export function GovernmentDetail({ entity }: { entity: Entity }) {
  const app = useApp();
  const vm = useViewModel(() => new _DetailViewModel(app.netWork, entity));
  const [record, setRecord] = useState<Entity | null>(null);
  useOnce(() => void vm.start().then((e) => !vm.disposed && setRecord(e)));
  if (!record) return _createLodingPage();
  return <_ShopPage entity={record} ifConcern={vm.ifConcern} />;
}
