// The services section ("服务通"): three tabs under one title bar, the online service hall, the
// resource directory and the declarable projects. Each tab is built the first time it is shown and
// then kept, with its view model and its loaded lists, until the section is left.

import { memo, useContext, useRef, useState, createContext, type ReactNode } from 'react';
import { Entity, EntityType, ServerItem } from '../../api/beans/entity';
import { isJsonMap, readArr, readInt, readIntOrNull, readStr, readStrOrNull, requireMap, requireMapList } from '../../api/beans/json';
import { ResBody, type Parsed } from '../../api/beans/response';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { compute } from '../../platform/compute';
import type { PreferencesStore } from '../../platform/preferences';
import { ChangeNotifier } from '../../state/change_notifier';
import { useOnce, useSelect, useViewModel } from '../../state/hooks';
import { getE } from '../../utils/extensions';
import { printLog } from '../../utils/log';
import { openOutsideLink } from '../../utils/outside_link';
import { pageTitle } from '../../widgets/appbar';
import { InkButton } from '../../widgets/buttons';
import { ListLoadMoreStatus, ListLoadingCell, PagedList } from '../../widgets/cus_list';
import { CusTabPage, PagedListTabView, type CusTabItem } from '../../widgets/cus_tab_page';
import { AvatarImage, CusImage, IMAGE_PLACEHOLDER } from '../../widgets/cus_widget';
import { FormTitle } from '../../widgets/from';
import { FooterSpinner } from '../../widgets/nested_sliver_list_view';
import { ListKeywordBox } from '../../widgets/search_box';
import { CusTabBar, type TabItem } from '../../widgets/tab';
import { createRecordHtmlParam } from '../../records/html_param';
import { dataItems, dataList, fetchOnePage } from '../../records/reading';
import { openDetail } from '../../navigation/routes';
import { useElementWidth } from '../../widgets/element_width';
import { _ProjectList } from './services_projects';
import { coverText } from '../../records/cover_text';
import './services.css';

// ---------------------------------------------------------------------------------------------
// The service hall: what is stored of it

/** The recently used services, one JSON text per service, most recent first. */
export const KEY_HISTORY_SERVER_ITEMS = 'HistoryServerItems';

/** What the strip shows before any service was used; it is never stored. */
export const HISTORY_PLACEHOLDER: ServerItem = Object.freeze({ id: -1, name: '暂无', url: '', logo: '' });

/** One stored entry: the four keys in this order, no spaces; JSON escapes keep any text intact. */
export function encodeHistoryEntry(item: ServerItem): string {
  return JSON.stringify({ id: item.id, name: item.name, url: item.url, logo: item.logo });
}

/**
 * The stored entries as services, in stored order. An entry that cannot be read (not JSON, not an
 * object, a value of the wrong kind) is skipped rather than losing the whole history, and so is an
 * entry without an id or with the id of an earlier one; the next write leaves them out.
 */
export function decodeHistory(entries: readonly string[] | null | undefined): ServerItem[] {
  const out: ServerItem[] = [];
  const seen = new Set<number>();
  for (const entry of entries ?? []) {
    let item: ServerItem;
    try {
      const v: unknown = JSON.parse(entry);
      if (!isJsonMap(v)) throw new TypeError('not an object');
      item = ServerItem.fromJsonString(v);
    } catch (e) {
      console.log(`Skipped an unreadable ${KEY_HISTORY_SERVER_ITEMS} entry: ${String(e)}.`);
      continue;
    }
    if (item.id === -1 || seen.has(item.id)) continue;
    seen.add(item.id);
    out.push(item);
  }
  return out;
}

/** The history after a tap on `item`: it moves to the front with its newest texts; the placeholder goes. */
export function withRecorded(history: readonly ServerItem[], item: ServerItem): ServerItem[] {
  return [item, ...history.filter((h) => h.id !== -1 && h.id !== item.id)];
}

/** The service list reply; run in a background task. The default is an empty list. */
export function _parseServerItemList(body: string): Parsed<ServerItem[]> {
  return ResBody.parse(body).preseTo(
    (data) =>
      dataItems(data).map((m) =>
        Object.freeze({
          id: readInt(m, 'id', -1),
          name: readStr(m, 'serviceName', ''),
          url: readStr(m, 'outterUrl', ''),
          logo: readStr(m, 'iconUrl', ''),
        }),
      ),
    [],
  );
}

/** The grid of all services: one column per 88 px, never fewer than one; rows of cell positions. */
export function serviceGridLayout(count: number, width: number): { columns: number; rows: number[][] } {
  const columns = Math.max(1, Math.floor(width / 88));
  const rows: number[][] = [];
  for (let start = 0; start < count; start += columns) {
    rows.push(Array.from({ length: Math.min(columns, count - start) }, (_, c) => start + c));
  }
  return { columns, rows };
}

/** What the grid of all services shows. */
export type LoadState = 'loading' | 'ready' | 'failed';

export class _ServiceListViewModel extends ChangeNotifier {
  /** Recently used services, most recent first, or the placeholder alone. */
  historyItems: readonly ServerItem[] = [];
  /** All online services, in the server's order. */
  serviceItems: readonly ServerItem[] = [];
  serviceState: LoadState = 'loading';
  private generation = 0;

  constructor(
    readonly netWork: NetWork,
    private readonly prefs: PreferencesStore,
    private readonly open: (url: string) => Promise<boolean> = openOutsideLink,
  ) {
    super();
  }

  /** Reads the history, then loads all services. */
  async initServiceList(): Promise<void> {
    let stored: string[] | null = null;
    try {
      stored = await this.prefs.getStringList(KEY_HISTORY_SERVER_ITEMS);
    } catch (e) {
      console.log(`Cannot read ${KEY_HISTORY_SERVER_ITEMS}: ${String(e)}.`);
    }
    const items = decodeHistory(stored);
    if (items.length === 0) {
      // Shown with the grid's first notification, as the strip and the grid fill together.
      this.historyItems = [HISTORY_PLACEHOLDER];
    } else {
      this.historyItems = items;
      this.notifyListeners();
    }
    await this.loadServices();
  }

  /** One request for every service; a failure of any kind ends in the retry view, never a spinner. */
  async loadServices(): Promise<void> {
    const gen = ++this.generation;
    if (this.serviceState !== 'loading') {
      this.serviceState = 'loading';
      this.notifyListeners();
    }
    let state: LoadState = 'failed';
    let items: readonly ServerItem[] = this.serviceItems;
    try {
      const reply = await this.netWork.servicesList();
      if (reply.status !== 200) {
        console.log(`Request failed with status: ${reply.status}.`);
      } else {
        printLog(reply);
        const parsed = await compute(_parseServerItemList, reply.text);
        if (parsed.isSucceed) {
          items = parsed.value;
          state = 'ready';
        }
      }
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
    } finally {
      if (gen === this.generation) {
        this.serviceItems = items;
        this.serviceState = state;
        this.notifyListeners();
      }
    }
  }

  /** Records a tap on a service; the store write is started, not awaited. */
  saveHistory(item: ServerItem): void {
    if (item.id === -1) return;
    this.historyItems = withRecorded(this.historyItems, item);
    void this.prefs.setStringList(KEY_HISTORY_SERVER_ITEMS, this.historyItems.map(encodeHistoryEntry));
    this.notifyListeners();
  }

  /** A tap on a cell: recorded (when it has an id), then its address opened outside the app. */
  tap(item: ServerItem, fromHistory: boolean): void {
    if (fromHistory && item.id === -1) return;
    this.saveHistory(item);
    void this.open(item.url);
  }
}

// ---------------------------------------------------------------------------------------------
// The service hall: views

const ServiceListContext = createContext<_ServiceListViewModel | null>(null);

function useServiceVM(): _ServiceListViewModel {
  const vm = useContext(ServiceListContext);
  if (!vm) throw new Error('a service cell needs its view model above it');
  return vm;
}

const _ServiceCell = memo(function _ServiceCell({ history, index }: { history: boolean; index: number }) {
  const vm = useServiceVM();
  const item = useSelect(vm, (v) => getE(history ? v.historyItems : v.serviceItems, index));
  if (!item) return <div className="pv-service-cell-empty" />;
  const placeholder = item.id === -1 && history;
  return (
    <InkButton
      color="#FFFFFF"
      radius={6}
      className={'pv-service-cell' + (history ? ' pv-service-cell-bordered' : '')}
      aria-label={item.name}
      onTap={() => vm.tap(item, history)}
    >
      {placeholder ? (
        <span className="pv-service-cell-name pv-service-cell-placeholder">{item.name}</span>
      ) : (
        <>
          {/* A service is no person: one without a logo shows the picture placeholder, not the avatar. */}
          <AvatarImage url={item.logo} size={32} radius={0} defaultImage={IMAGE_PLACEHOLDER} />
          <span className="pv-service-cell-name">{item.name}</span>
        </>
      )}
    </InkButton>
  );
});

function ThinSpinner() {
  return (
    <div className="pv-service-spinner">
      <FooterSpinner />
    </div>
  );
}

function _ServiceHistory() {
  const vm = useServiceVM();
  const count = useSelect(vm, (v) => v.historyItems.length);
  if (count === 0) return <ThinSpinner />;
  return (
    <div className="pv-service-history" role="list" aria-label="最近使用">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} role="listitem" className="pv-service-history-item">
          <_ServiceCell history index={i} />
        </div>
      ))}
    </div>
  );
}

function _ServiceTable() {
  const vm = useServiceVM();
  const state = useSelect(vm, (v) => v.serviceState);
  const count = useSelect(vm, (v) => v.serviceItems.length);
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, { initial: 0 });
  let body: ReactNode;
  if (state === 'loading') body = <ThinSpinner />;
  else if (state === 'failed') body = <ListLoadingCell status={ListLoadMoreStatus.RETRY} onRetry={() => void vm.loadServices()} />;
  else if (count === 0) body = <div className="pv-service-none">暂无服务</div>;
  else {
    const { columns, rows } = serviceGridLayout(count, width || 360);
    body = rows.map((row, r) => (
      <div key={r} className="pv-service-row" role="row">
        {Array.from({ length: columns }, (_, c) => (
          <div key={c} className="pv-service-col" role="gridcell">
            {row[c] !== undefined && <_ServiceCell history={false} index={row[c]!} />}
          </div>
        ))}
      </div>
    ));
  }
  return (
    <div ref={box} className="pv-service-table" role={state === 'ready' && count > 0 ? 'grid' : undefined} aria-label="全部服务">
      {body}
    </div>
  );
}

const SECTION_TITLE = { fontSize: 16, fontWeight: 600, color: '#333333' } as const;

function _ServiceList() {
  const app = useApp();
  const vm = useViewModel(() => new _ServiceListViewModel(app.netWork, app.prefs));
  useOnce(() => {
    queueMicrotask(() => {
      vm.initServiceList().catch((e: unknown) => console.log(`Request failed with exception: ${String(e)}.`));
    });
  });
  return (
    <ServiceListContext.Provider value={vm}>
      <div className="pv-service-list">
        <div className="pv-service-block">
          <FormTitle showMark={false} title="最近使用" titleStyle={SECTION_TITLE} />
          <_ServiceHistory />
        </div>
        <div className="pv-service-block">
          <FormTitle showMark={false} title="全部服务" titleStyle={SECTION_TITLE} />
          <_ServiceTable />
        </div>
      </div>
    </ServiceListContext.Provider>
  );
}

// ---------------------------------------------------------------------------------------------
// The resource directory: replies

export interface _ResourceType {
  readonly id: number;
  readonly name: string;
}

/** The type "全部": no type filter is sent. */
export const ALL_RESOURCES: _ResourceType = Object.freeze({ id: -1, name: '全部' });

/** The resource types reply; run in a background task. The default is an empty list. */
export function _parseResourceTypeList(body: string): Parsed<_ResourceType[]> {
  return ResBody.parse(body).preseTo(
    (data) =>
      requireMapList(data, 'data').map((m) => {
        readStrOrNull(m, 'type');
        return Object.freeze({ id: readInt(m, 'id', -1), name: readStr(m, 'name', '') });
      }),
    [],
  );
}

/** One resource: a record of the service kind whose "tag" is its kind (1 training, 2 institution). */
export function readResource(item: unknown): Entity {
  const m = requireMap(item, 'list item');
  const sourceType = readIntOrNull(m, 'sourceType');
  const tag = readIntOrNull(m, 'logoType');
  const time = readStrOrNull(m, 'publishTimeFormat') ?? readStrOrNull(m, 'updateTime') ?? '';
  return Entity.create({
    id: readInt(m, 'id', -1),
    viewId: sourceType ?? -1,
    type: EntityType.service,
    coverType: readInt(m, 'coverType', Entity.nul.coverType),
    isTop: readIntOrNull(m, 'isTop') === 1,
    title: readStr(m, 'title', ''),
    author: readStr(m, 'author', ''),
    avatar: readStr(m, 'logo', ''),
    time,
    url: readStr(m, 'outterUrl', ''),
    htmlParam: createRecordHtmlParam(readIntOrNull(m, 'informationId'), readIntOrNull(m, 'slaveId'), readIntOrNull(m, 'sourceId'), sourceType),
    images: Object.freeze(readArr(m, 'coverUrls').map(coverText)),
    descrip: readStr(m, 'abstractInfo', ''),
    browseNum: readInt(m, 'browseNum', 0),
    commentNum: readInt(m, 'commentNum', 0),
    replies: Object.freeze([]),
    extentionMap: Object.freeze(tag === null ? {} : { tag }),
  });
}

/** A page of resources; run in a background task. The default is an empty list. */
export function _parseResourceEntityList(body: string): Parsed<Entity[]> {
  return ResBody.parse(body).preseTo((data) => dataList(data).map(readResource), []);
}

/** The kind tag of a resource card: none without a kind, an empty white tag for an unknown one. */
export function resourceTag(tag: unknown): { text: string; from: string; to: string } | null {
  if (tag === undefined || tag === null) return null;
  if (tag === 1) return { text: '培训', from: '#FEA036', to: '#FF7B03' };
  if (tag === 2) return { text: '机构', from: '#35A3F9', to: '#005EC6' };
  return { text: '', from: '#FFFFFF', to: '#FFFFFF' };
}

/** Row `index` of a tab's list as positions of cards: even rows hold two cards, odd rows none. */
export function resourceRowCards(index: number): [number, number] | null {
  return index % 2 === 1 ? null : [index, index + 1];
}

// ---------------------------------------------------------------------------------------------
// The resource directory: view model

export class _ResourceListViewModel extends ChangeNotifier {
  types: readonly _ResourceType[] = [];
  tabs: readonly CusTabItem[] = [];
  /** Each tab's list, by the tab's name; none until the types are loaded. */
  lists = new Map<string, PagedList<Entity>>();
  currentTab: string | null = null;
  typesState: LoadState = 'loading';
  #keyword = '';
  private generation = 0;

  constructor(readonly netWork: NetWork) {
    super();
  }

  get keyword(): string {
    return this.#keyword;
  }

  /** Loads the types and sets up one tab per type behind "全部". */
  async initServiceList(): Promise<void> {
    const gen = ++this.generation;
    if (this.typesState !== 'loading') {
      this.typesState = 'loading';
      this.notifyListeners();
    }
    let types: _ResourceType[] | null = null;
    try {
      const reply = await this.netWork.resourceTypeList();
      if (reply.status !== 200) {
        console.log(`Request failed with status: ${reply.status}.`);
      } else {
        printLog(reply);
        const parsed = await compute(_parseResourceTypeList, reply.text);
        types = parsed.isSucceed ? parsed.value : [];
      }
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
    }
    if (gen !== this.generation || this.disposed) return;
    if (types === null) {
      this.typesState = 'failed';
      this.notifyListeners();
      return;
    }
    // A tab is named by its type; a second type of the same name would share its list, so it is left out.
    const named = new Map<string, _ResourceType>([[ALL_RESOURCES.name, ALL_RESOURCES]]);
    for (const t of types) if (!named.has(t.name)) named.set(t.name, t);
    this.types = [...named.values()];
    for (const l of this.lists.values()) l.dispose();
    this.lists = new Map(this.types.map((t) => [t.name, this.makeList(t)]));
    this.tabs = this.types.map((t) => ({ name: t.name, onSelected: () => this.changeTab(t.name), onTap: () => {} }));
    this.currentTab = this.types[0]!.name;
    this.typesState = 'ready';
    this.notifyListeners();
  }

  private makeList(type: _ResourceType): PagedList<Entity> {
    return new PagedList<Entity>((page) => {
      console.log(`加载[${type.name}]数据 -> ${page}`);
      return fetchOnePage(this.netWork.resourceList(page, { keyword: this.#keyword, type: type.id }), _parseResourceEntityList);
    });
  }

  /** The tab `name` became current; it loads when it holds nothing yet. */
  changeTab(name: string): void {
    console.log(`------> 切换${name}显示`);
    this.currentTab = name;
    const list = this.lists.get(name);
    if (list && list.list.length === 0) void list.loadList(true);
  }

  loadList(name: string, refresh: boolean): Promise<void> {
    return this.lists.get(name)?.loadList(refresh) ?? Promise.resolve();
  }

  /** One keyword for every tab: all tabs empty, the current one reloads, the others when next shown. */
  set keyword(text: string) {
    this.#keyword = text;
    for (const l of this.lists.values()) l.reset(ListLoadMoreStatus.NORMAL);
    if (this.currentTab !== null) void this.loadList(this.currentTab, true);
    this.notifyListeners();
  }

  override dispose(): void {
    for (const l of this.lists.values()) l.dispose();
    super.dispose();
  }
}

// ---------------------------------------------------------------------------------------------
// The resource directory: views

function _ResourceCard({ list, index }: { list: PagedList<Entity>; index: number }) {
  const e = useSelect(list, (l) => getE(l.list, index));
  if (!e) return <div className="pv-resource-half" />;
  const tag = e.images.length > 0 ? resourceTag(e.extentionMap.tag) : null;
  return (
    <div className="pv-resource-half">
      <InkButton color="#FFFFFF" radius={6} className="pv-resource-card" onTap={() => openDetail(e)}>
        <div className="pv-resource-image">
          {e.images.length > 0 && <CusImage url={e.images[0]} width="100%" height="100%" radius={0} />}
          {tag && (
            <span className="pv-resource-tag" style={{ background: `linear-gradient(to right, ${tag.from}, ${tag.to})` }} data-tag={String(e.extentionMap.tag)}>
              {tag.text}
            </span>
          )}
        </div>
        <div className="pv-resource-title">{e.title}</div>
        <div className="pv-resource-author">{e.author}</div>
      </InkButton>
    </div>
  );
}

const _ListTile = memo(function _ListTile({ list, index }: { list: PagedList<Entity>; index: number }) {
  const cards = resourceRowCards(index);
  if (!cards) return <div />;
  return (
    <div className="pv-resource-row">
      <_ResourceCard list={list} index={cards[0]} />
      <_ResourceCard list={list} index={cards[1]} />
    </div>
  );
});

const RESOURCE_SEARCH_HEIGHT = 64;
const TAB_STRIP_HEIGHT = 55;

function _ResourceList() {
  const app = useApp();
  const vm = useViewModel(() => new _ResourceListViewModel(app.netWork));
  useOnce(() => {
    queueMicrotask(() => {
      if (!vm.disposed) void vm.initServiceList();
    });
  });
  const state = useSelect(vm, (v) => v.typesState);
  const tabs = useSelect(vm, (v) => v.tabs);
  if (state === 'failed') {
    return (
      <div className="pv-resource-state">
        <ListLoadingCell status={ListLoadMoreStatus.RETRY} onRetry={() => void vm.initServiceList()} />
      </div>
    );
  }
  if (tabs.length === 0) {
    return (
      <div className="pv-resource-state">
        <ThinSpinner />
      </div>
    );
  }
  return (
    <div className="pv-resource-list">
      <CusTabPage
        header={{
          minExtent: TAB_STRIP_HEIGHT,
          maxExtent: RESOURCE_SEARCH_HEIGHT + TAB_STRIP_HEIGHT,
          child: (
            <ListKeywordBox height={RESOURCE_SEARCH_HEIGHT} onChanged={(text) => (vm.keyword = text)} />
          ),
        }}
        tabs={tabs}
        isScrollable
        showAllTabs
        labelStyle={{ color: '#1963DC', fontSize: 15, fontWeight: 600 }}
        unselectedLabelStyle={{ color: '#555555', fontSize: 15 }}
        builder={(tab) => {
          const list = vm.lists.get(tab.name);
          return list ? <PagedListTabView list={list} itemBuilder={(i) => <_ListTile list={list} index={i} />} /> : null;
        }}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The section

export const SERVICE_TABS = ['办理大厅', '资源服务', '项目申报'] as const;

const TAB_STYLE = { fontSize: 16, color: '#333333' } as const;

function tabView(name: string): ReactNode {
  if (name === SERVICE_TABS[0]) return <_ServiceList />;
  if (name === SERVICE_TABS[1]) return <_ResourceList />;
  return <_ProjectList />;
}

/** The services section; only its tab bar changes tabs (no swiping), and every tab once shown is kept. */
export function ServiceResource() {
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [items] = useState<TabItem[]>(() =>
    SERVICE_TABS.map((name, i) => ({
      name,
      style: TAB_STYLE,
      selectedStyle: TAB_STYLE,
      onTap: () => {
        setIndex(i);
        setShown((s) => (s.has(i) ? s : new Set([...s, i])));
        return false;
      },
    })),
  );
  return (
    <div className="pv-services">
      {pageTitle('', { showBack: true, toolbarHeight: 86, bottom: <CusTabBar items={items} initialIndex={0} /> })}
      <div className="pv-services-body">
        {SERVICE_TABS.map((name, i) =>
          shown.has(i) ? (
            <div key={name} className="pv-services-pane" role="tabpanel" aria-label={name} hidden={i !== index}>
              {tabView(name)}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
