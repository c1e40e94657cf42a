// The policy section (政策通): policies for enterprises with a keyword and filters by area, department
// and category; the interpretations of policies with one category filter; and the policies the back
// end matches to the user's certified enterprise. Three tabs over pages that cannot be swiped.

import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Entity, EntityType } from '../../api/beans/entity';
import { readArr, readInt, readIntOrNull, readStr, readStrOrNull, requireMap, type JsonMap } from '../../api/beans/json';
import { ResBody, type Parsed } from '../../api/beans/response';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { loginCheck } from '../../login_gate';
import { compute } from '../../platform/compute';
import { selection, useOnce, useSelect, useViewModel } from '../../state/hooks';
import { parseDateTime } from '../../utils/date_time';
import { getE } from '../../utils/extensions';
import { printLog } from '../../utils/log';
import { pageTitle } from '../../widgets/appbar';
import { InkButton, SubmitButton } from '../../widgets/buttons';
import { CusListView, ListLoadMoreStatus, PagedList } from '../../widgets/cus_list';
import { TileTag } from '../../widgets/cus_list_tile';
import { CusTag, GREY, LodingWidget, RED } from '../../widgets/cus_widget';
import { SizedBoxDevider } from '../../widgets/divider';
import { FilterSelector, FilterTab, SelectorItem } from '../../widgets/filter_selector';
import { Glyph } from '../../widgets/icons';
import { RetryRow } from '../../widgets/nested_sliver_list_view';
import { SearchBox } from '../../widgets/search_box';
import { CusTabBar, type TabItem } from '../../widgets/tab';
import { openDetail, openEnterpriseEditor } from '../../navigation/routes';
import { createRecordHtmlParam } from '../../records/html_param';
import { dataList, fetchOnePage } from '../../records/reading';
import { SmallCover } from '../../records/news';
import { useElementWidth } from '../../widgets/element_width';
import {
  FilterListLoader,
  NO_FILTER_VALUES,
  PolicyFilterBar,
  PolicyFilterLoader,
  PolicyFilters,
  filterValues,
  readSelectorItems,
  type FilterValues,
} from './policy_filter';
import { coverText } from '../../records/cover_text';
import './policy.css';

export const POLICY_TABS = ['惠企政策', '政策解读', '政策秒配'] as const;

// ---------------------------------------------------------------------------------------------
// Reading the lists

/** What the three lists' items share. A value of another kind throws and fails the whole page. */
function readPolicyBase(item: unknown, type: EntityType): { m: JsonMap; e: Entity } {
  const m = requireMap(item, 'list item');
  const id = readIntOrNull(m, 'id');
  const sourceType = readIntOrNull(m, 'sourceType');
  const sourceId = readIntOrNull(m, 'sourceId');
  const slaveId = readIntOrNull(m, 'slaveId');
  // Read for their kind only.
  readIntOrNull(m, 'mediaType');
  readIntOrNull(m, 'likeNum');
  readStrOrNull(m, 'content');
  readStrOrNull(m, 'keywords');
  const coverType = readIntOrNull(m, 'coverType');
  const commentNum = readIntOrNull(m, 'commentNum');
  const e = Entity.create({
    id: id ?? -1,
    viewId: sourceType ?? -1,
    type,
    coverType: coverType ?? undefined,
    isTop: readIntOrNull(m, 'isTop') === 1,
    title: readStr(m, 'title', ''),
    author: readStr(m, 'publisher', ''),
    avatar: readStr(m, 'logo', ''),
    time: readStr(m, 'publishTimeFormat', ''),
    url: readStr(m, 'outterUrl', ''),
    htmlParam: createRecordHtmlParam(id, slaveId, sourceId, sourceType),
    images: Object.freeze(readArr(m, 'coverUrls').map(coverText)),
    descrip: readStr(m, 'abstractInfo', ''),
    browseNum: readInt(m, 'browseNum', 0),
    commentNum: commentNum ?? undefined,
    replies: Object.freeze([]),
  });
  return { m, e };
}

/** One policy: open while its "endTime" lies after `now`, ended before; neither without one. */
export function readPolicyItem(item: unknown, now: Date = new Date()): Entity {
  const { m, e } = readPolicyBase(item, EntityType.policy);
  const endTime = readStrOrNull(m, 'endTime');
  const processing = endTime === null ? null : parseDateTime(endTime).getTime() > now.getTime();
  return Entity.copyWith(e, { extentionMap: Object.freeze({ processing }) });
}

export function _parsePolicyEntityList(body: string): Parsed<Entity[]> {
  const now = new Date();
  return ResBody.parse(body).preseTo((data) => dataList(data).map((item) => readPolicyItem(item, now)), []);
}

export function readAnalyzingItem(item: unknown): Entity {
  const { m, e } = readPolicyBase(item, EntityType.explanation);
  return Entity.copyWith(e, { extentionMap: Object.freeze({ sourceTypeName: readStrOrNull(m, 'sourceTypeName') }) });
}

export function _parseAnalyzingEntityList(body: string): Parsed<Entity[]> {
  return ResBody.parse(body).preseTo((data) => dataList(data).map(readAnalyzingItem), []);
}

/** The categories of interpretations: "data" is the list of {"name", "id"}. */
export function _parseAnalyzingFilters(body: string): Parsed<SelectorItem<number>[]> {
  return ResBody.parse(body).preseTo((data) => readSelectorItems(data, 'data'), []);
}

/** A matched policy: without "publishTimeFormat" its time is "updateTime". */
export function readAppropriateItem(item: unknown): Entity {
  const { m, e } = readPolicyBase(item, EntityType.policy);
  const time = readStrOrNull(m, 'publishTimeFormat') ?? readStrOrNull(m, 'updateTime') ?? '';
  return Entity.copyWith(e, { time, extentionMap: Object.freeze({ sourceTypeName: readStrOrNull(m, 'sourceTypeName') }) });
}

export function _parseAppropriateEntityList(body: string): Parsed<Entity[]> {
  return ResBody.parse(body).preseTo((data) => dataList(data).map(readAppropriateItem), []);
}

// ---------------------------------------------------------------------------------------------
// View models

/**
 * A list narrowed by a keyword and filter tabs. A new keyword or filter empties the list at once and
 * loads page 1; a reply of an older keyword, filter or refresh is dropped. The filter options are
 * asked for when the tab first shows, and again only while they have not arrived: when the user taps
 * a filter tab or pulls the list (not at the list's own opening pull).
 */
abstract class FilteredList extends PagedList<Entity> {
  filtered: FilterTab<number>[] | null = null;
  keyword = '';
  protected abstract readonly filterLoader: Pick<FilterListLoader<unknown>, 'ensure' | 'listPulled' | 'stop'>;

  /** A pull of the list: page 1, and the filter options again while they have not arrived. */
  pull(): Promise<void> {
    this.filterLoader.listPulled();
    return this.loadList(true);
  }

  setKeyword(text: string): void {
    this.keyword = text;
    this.restart();
  }

  setFiltered(tabs: FilterTab<number>[]): void {
    this.filtered = tabs;
    this.takeFiltered(tabs);
    // While the options have not arrived every tab is a plain choice: its tap asks for them again.
    void this.filterLoader.ensure();
    this.restart();
  }

  /** Takes the request values of a filter report when it comes. */
  protected abstract takeFiltered(tabs: FilterTab<number>[]): void;

  private restart(): void {
    this.reset(ListLoadMoreStatus.NORMAL);
    void this.loadList(true);
  }

  override dispose(): void {
    this.filterLoader.stop();
    super.dispose();
  }
}

/** The policies for enterprises, by keyword, areas, departments and categories. */
export class _PolicyTabPageViewModel extends FilteredList {
  filters: PolicyFilters = PolicyFilters.nul();
  /** The request values of the last filter report, taken when it came. */
  values: FilterValues = NO_FILTER_VALUES;
  protected readonly filterLoader: PolicyFilterLoader;

  constructor(readonly netWork: NetWork) {
    super((page) =>
      fetchOnePage(
        netWork.policyList(page, { keyword: this.keyword, areaTag: this.values.areaTag, publisherId: this.values.publisherId, categoryTag: this.values.categoryTag }),
        _parsePolicyEntityList,
      ),
      { initialStatus: ListLoadMoreStatus.NONE },
    );
    this.filterLoader = new PolicyFilterLoader(netWork, (filters) => {
      this.filters = filters;
      this.notifyListeners();
    });
  }

  loadPolicyFilters(): Promise<void> {
    return this.filterLoader.ensure();
  }

  protected takeFiltered(tabs: FilterTab<number>[]): void {
    this.values = filterValues(tabs);
  }
}

async function fetchAnalyzingFilters(netWork: NetWork): Promise<SelectorItem<number>[] | null> {
  const reply = await netWork.analyzingFliterList();
  if (reply.status !== 200) {
    console.log(`Request failed with status: ${reply.status}.`);
    return null;
  }
  printLog(reply);
  const parsed = await compute(_parseAnalyzingFilters, reply.text);
  return parsed.isSucceed ? parsed.value : null;
}

/** The interpretations, by keyword and at most one category. */
export class _AnalyzingTabPageViewModel extends FilteredList {
  filters: readonly SelectorItem<number>[] = [];
  /** The chosen category's id, 0 for none, taken when the bar reported it. */
  categoryId = 0;
  protected readonly filterLoader: FilterListLoader<SelectorItem<number>[]>;

  constructor(readonly netWork: NetWork) {
    super((page) => fetchOnePage(netWork.analyzingList(page, { id: this.categoryId, keyword: this.keyword }), _parseAnalyzingEntityList), {
      initialStatus: ListLoadMoreStatus.NONE,
    });
    this.filterLoader = new FilterListLoader(
      () => fetchAnalyzingFilters(netWork),
      (list) => list.length > 0,
      (list) => {
        this.filters = Object.freeze(list);
        this.notifyListeners();
      },
    );
  }

  loadAnalyzingFilters(): Promise<void> {
    return this.filterLoader.ensure();
  }

  protected takeFiltered(tabs: FilterTab<number>[]): void {
    this.categoryId = tabs[0]?.items?.[0]?.value ?? 0;
  }
}

/** The policies matched to the user's enterprise; the back end knows the user by the token. */
export class _AppropriateTabPageViewModel extends PagedList<Entity> {
  constructor(readonly netWork: NetWork) {
    super((page) => fetchOnePage(netWork.appropriateList(page), _parseAppropriateEntityList), { initialStatus: ListLoadMoreStatus.NONE });
  }

  /** Another user's matches must not show while the first page for this one loads. */
  forget(): void {
    this.reset(ListLoadMoreStatus.NONE);
  }
}

// ---------------------------------------------------------------------------------------------
// Rows

const GREY_TAG = 'rgba(0, 0, 0, 0.26)';
const ORANGE = '#FF9800';

const RowsContext = createContext<PagedList<Entity> | null>(null);

function useRow(index: number): Entity | undefined {
  const vm = useContext(RowsContext)!;
  return useSelect(vm, (v) => getE(v.list, index));
}

function TopLabel() {
  return (
    <CusTag
      text="置顶"
      fontSize={12}
      textColor={RED}
      borderColor="transparent"
      borderWidth={0}
      backgroundColor="transparent"
      radius={0}
      insets={{ left: 0, right: 6, top: 0, bottom: 0 }}
    />
  );
}

export function _ListTilePolicy({ index }: { index: number }) {
  const e = useRow(index);
  if (!e) return <div className="pv-policy-row-none" />;
  const processing = e.extentionMap['processing'];
  const hasState = processing === true || processing === false;
  return (
    <InkButton className="pv-policy-row" onTap={() => openDetail(e)}>
      <div className="pv-policy-title pv-policy-title-bold">{e.title}</div>
      {(e.author !== '' || hasState) && (
        <div className="pv-policy-tags">
          {e.author !== '' && <TileTag text={e.author} color={GREY} />}
          {hasState && (processing ? <TileTag text="正在进行" color={RED} /> : <TileTag text="已结束" color={GREY_TAG} />)}
        </div>
      )}
      <div className="pv-policy-line">
        {e.isTop && <TopLabel />}
        <span className="pv-policy-meta">{`发布日期：${e.time}    阅读数：${e.browseNum}`}</span>
      </div>
      <div className="pv-policy-divider" />
    </InkButton>
  );
}

/** The width inside a row's padding, for the interpretation pictures. */
const RowWidthContext = createContext(390 - 36);

export function _ListTileAnalyzing({ index }: { index: number }) {
  const e = useRow(index);
  const w = useContext(RowWidthContext);
  if (!e) return <div className="pv-policy-row-none" />;
  const image = e.images[0];
  return (
    <InkButton className="pv-policy-row" onTap={() => openDetail(e)}>
      <div className="pv-policy-side">
        <div className="pv-policy-side-text">
          <div className="pv-policy-title">{e.title}</div>
          {e.author !== '' && (
            <div className="pv-policy-tags">
              <TileTag text={e.author} color={GREY} />
            </div>
          )}
          <div className="pv-policy-line">
            {e.isTop && <TopLabel />}
            <span className="pv-policy-meta">{`发布日期：${e.time}`}</span>
          </div>
        </div>
        {image !== undefined && (
          <div className="pv-policy-side-image">
            <SmallCover W={w} url={image} />
          </div>
        )}
      </div>
      <div className="pv-policy-divider" />
    </InkButton>
  );
}

export function _ListTileAppropriate({ index }: { index: number }) {
  const e = useRow(index);
  if (!e) return <div className="pv-policy-row-none" />;
  return (
    <div className="pv-policy-row pv-policy-row-plain">
      <div className="pv-policy-title pv-policy-title-bold">{e.title}</div>
      <div className="pv-policy-tags">
        {e.isTop && <TileTag text="置顶" color={ORANGE} />}
        <TileTag text={e.author} color={GREY} />
      </div>
      <div className="pv-policy-line">
        <span className="pv-policy-meta">{`发布日期：${e.time}  阅读数：${e.browseNum}`}</span>
      </div>
      <div className="pv-policy-divider" />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The tabs

const BAND = 10;
const SEARCH_HEIGHT = 72;
const FILTER_HEIGHT = 40;
const SEARCH_HEADER_HEIGHT = BAND + SEARCH_HEIGHT + FILTER_HEIGHT;

function SearchHeader({ onChanged, filter }: { onChanged: (text: string) => void; filter: ReactNode }) {
  return (
    <div className="pv-policy-header" style={{ height: SEARCH_HEADER_HEIGHT }}>
      <SizedBoxDevider height={BAND} color="#F4F5F7" />
      <SearchBox
        height={SEARCH_HEIGHT}
        hint="请输入关键字搜索"
        onChanged={onChanged}
        padding={{ left: 18, top: 14, right: 18, bottom: 14 }}
        fontSize={14}
        borderColor="rgba(0, 0, 0, 0.26)"
        bgColor="#FFFFFF"
      />
      {filter}
    </div>
  );
}

function _PolicyTabPage() {
  const app = useApp();
  const vm = useViewModel(() => new _PolicyTabPageViewModel(app.netWork));
  const count = useSelect(vm, (v) => v.list.length);
  const filters = useSelect(vm, (v) => v.filters);
  useEffect(() => {
    void vm.loadPolicyFilters();
  }, [vm]);
  return (
    <RowsContext.Provider value={vm}>
      <CusListView
        headerHeight={SEARCH_HEADER_HEIGHT}
        header={<SearchHeader onChanged={(t) => vm.setKeyword(t)} filter={<PolicyFilterBar filters={filters} onChanged={(tabs) => vm.setFiltered(tabs)} />} />}
        itemCount={count}
        itemBuilder={(i) => <_ListTilePolicy index={i} />}
        onRefresh={() => vm.pull()}
        onLoad={() => vm.loadList(false)}
        statusOf={selection(vm, (v) => v.status)}
        label="惠企政策"
      />
    </RowsContext.Provider>
  );
}

function _AnalyzingTabPage() {
  const app = useApp();
  const vm = useViewModel(() => new _AnalyzingTabPageViewModel(app.netWork));
  const count = useSelect(vm, (v) => v.list.length);
  const filters = useSelect(vm, (v) => v.filters);
  const tabs = useMemo(() => [new FilterTab<number>({ text: '政策分类', value: 0, items: [...filters], columns: 3, multiple: false })], [filters]);
  useEffect(() => {
    void vm.loadAnalyzingFilters();
  }, [vm]);
  return (
    <RowsContext.Provider value={vm}>
      <CusListView
        headerHeight={SEARCH_HEADER_HEIGHT}
        header={
          <SearchHeader onChanged={(t) => vm.setKeyword(t)} filter={<FilterSelector<number> height={FILTER_HEIGHT} tabs={tabs} onChanged={(t) => vm.setFiltered(t)} />} />
        }
        itemCount={count}
        itemBuilder={(i) => <_ListTileAnalyzing index={i} />}
        onRefresh={() => vm.pull()}
        onLoad={() => vm.loadList(false)}
        statusOf={selection(vm, (v) => v.status)}
        label="政策解读"
      />
    </RowsContext.Provider>
  );
}

const BANNER_HEIGHT = 10 + 12 + 120 + 12;

function MatchedBanner() {
  return (
    <div className="pv-policy-header" style={{ height: BANNER_HEIGHT }}>
      <SizedBoxDevider height={10} color="#F4F5F7" />
      <div className="pv-match-banner-wrap">
        <div className="pv-match-banner">
          <img className="pv-match-banner-image" src="res/images/banner_ap.png" alt="" draggable={false} />
          <div className="pv-match-banner-title">智能匹配</div>
          <div className="pv-match-banner-subtitle">为您推荐定制化服务</div>
          <button type="button" className="pv-match-banner-edit" onClick={() => void openEnterpriseEditor()}>
            <Glyph code={58913} size={14} color={RED} />
            <span>编辑企业信息</span>
          </button>
        </div>
      </div>
    </div>
  );
}

function MatchedList({ vm }: { vm: _AppropriateTabPageViewModel }) {
  const count = useSelect(vm, (v) => v.list.length);
  const [ready, setReady] = useState(false);
  // The rows of an earlier certified session are let go before this list first shows.
  useEffect(() => {
    vm.forget();
    setReady(true);
  }, [vm]);
  if (!ready) return null;
  return (
    <RowsContext.Provider value={vm}>
      <CusListView
        headerHeight={BANNER_HEIGHT}
        header={<MatchedBanner />}
        itemCount={count}
        itemBuilder={(i) => <_ListTileAppropriate index={i} />}
        onRefresh={() => vm.loadList(true)}
        onLoad={() => vm.loadList(false)}
        statusOf={selection(vm, (v) => v.status)}
        label="政策秒配"
      />
    </RowsContext.Provider>
  );
}

function Invitation() {
  const app = useApp();
  const certify = async () => {
    if (app.user.id === -1) {
      // Waits until the login page closes, whatever it answers; a login then switches the tab itself.
      await loginCheck(app);
      return;
    }
    void openEnterpriseEditor();
  };
  return (
    <div className="pv-match-invite">
      <SizedBoxDevider height={10} color="#F4F5F7" />
      <div className="pv-match-invite-scroll">
        <div className="pv-match-invite-column">
          <img className="pv-match-invite-image" src="res/images/banner_rz.png" alt="" draggable={false} />
          <div className="pv-match-invite-title">请先完成企业认证</div>
          <div className="pv-match-invite-text">您还未通过企业认证，</div>
          <div className="pv-match-invite-text">认证成功后即可开启更多服务！</div>
          <SubmitButton text="立即认证" insets={{ left: 40, right: 40, top: 30, bottom: 30 }} onPressed={certify} />
        </div>
      </div>
    </div>
  );
}

function _AppropriateTabPage() {
  const app = useApp();
  const vm = useViewModel(() => new _AppropriateTabPageViewModel(app.netWork));
  const certified = useSelect(app, (a) => a.user.isECed);
  const userId = useSelect(app, (a) => a.user.id);
  // A certification the last check could not read is asked again here; until it is answered, an
  // uncertified-looking user is not invited to certify an enterprise that may well be certified.
  const unknown = useSelect(app, (a) => a.ecUnknown);
  const [checking, setChecking] = useState(false);
  const check = () => {
    setChecking(true);
    void app.refreshCertification().finally(() => setChecking(false));
  };
  useOnce(() => {
    if (app.ecUnknown) check();
  });
  if (certified) return <MatchedList key={userId} vm={vm} />;
  if (checking) return <LodingWidget />;
  return unknown ? <RetryRow onRetry={check} /> : <Invitation />;
}

// ---------------------------------------------------------------------------------------------
// The section

function tabBody(name: string): ReactNode {
  if (name === '惠企政策') return <_PolicyTabPage />;
  if (name === '政策解读') return <_AnalyzingTabPage />;
  return <_AppropriateTabPage />;
}

// The sections' tab strips share one label look; the underline marks the chosen tab.
const TAB_LABEL = { fontSize: 16, color: '#333333' } as const;

/** `initialIndex`: the tab to open first, 0 to 2; absent opens "惠企政策". */
export function PolicyAccesse({ initialIndex = 0 }: { initialIndex?: number }) {
  const first = initialIndex >= 0 && initialIndex < POLICY_TABS.length ? Math.trunc(initialIndex) : 0;
  const [index, setIndex] = useState(first);
  // A tab page is built the first time it shows, then kept with its list, scroll and choices.
  const [built, setBuilt] = useState<readonly boolean[]>(() => POLICY_TABS.map((_, i) => i === first));
  const root = useRef<HTMLDivElement>(null);
  const rowWidth = useElementWidth(root, { less: 36 });

  const items: TabItem[] = POLICY_TABS.map((name) => ({
    name,
    style: TAB_LABEL,
    selectedStyle: TAB_LABEL,
    onTap: (tapped: string) => {
      const i = POLICY_TABS.indexOf(tapped as (typeof POLICY_TABS)[number]);
      setIndex(i);
      setBuilt((b) => (b[i] ? b : b.map((v, k) => v || k === i)));
      return false;
    },
  }));

  return (
    <div ref={root} className="pv-policy-section">
      {pageTitle('', { showBack: true, toolbarHeight: 86, bottom: <CusTabBar items={items} initialIndex={first} /> })}
      <RowWidthContext.Provider value={rowWidth}>
        <div className="pv-policy-pages">
          {POLICY_TABS.map((name, i) =>
            built[i] ? (
              <div key={name} className="pv-policy-page" role="tabpanel" aria-label={name} hidden={i !== index} aria-hidden={i !== index || undefined}>
                {tabBody(name)}
              </div>
            ) : null,
          )}
        </div>
      </RowWidthContext.Provider>
    </div>
  );
}
