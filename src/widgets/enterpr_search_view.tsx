// The browsing and picking screen of enterprises or entrepreneurs: a search field across the top, the
// industry categories down the left ("全部" first) and, on the right, the paged list of those in the
// selected category whose name matches the search text. A tap on a row hands its record to the page.

import { createContext, useContext } from 'react';
import { useApp } from '../app_context';
import type { NetWork } from '../api/net';
import type { HttpReply } from '../api/http';
import { LoadDeadline } from '../api/deadline';
import { Entity, EntityType } from '../api/beans/entity';
import { asArr, asMap, readInt, readRaw, readStr, type JsonMap } from '../api/beans/json';
import { ResBody, type Parsed } from '../api/beans/response';
import { compute } from '../platform/compute';
import { ChangeNotifier } from '../state/change_notifier';
import { useOnce, useSelect, useViewModel } from '../state/hooks';
import { getE } from '../utils/extensions';
import { printLog } from '../utils/log';
import { InkButton } from './buttons';
import { CusListView, ListLoadMoreStatus, PagedList, type PageOutcome } from './cus_list';
import { AvatarImage, RED, Spinner } from './cus_widget';
import { SearchBox } from './search_box';
import './enterpr_search_view.css';

export const ENTERPRISE_AVATAR = 'res/images/tx-enterprese.png';
export const ENTREPRENEUR_AVATAR = 'res/images/tx-enterpreneur.png';

// ---------------------------------------------------------------------------------------------
// Records and their readers

/** One industry category. */
export class _Category {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJsonString(map: unknown): _Category {
    const m = asMap(map, 'category');
    if (m === null) throw new TypeError('a category should be an object');
    return new _Category(readInt(m, 'id', -1), readStr(m, 'name', ''));
  }
}

export const ALL_CATEGORY = new _Category(0, '全部');

export function _parseCategoryList(body: string): Parsed<readonly _Category[]> {
  return ResBody.parse(body).preseTo((data) => (asArr(data, 'data') ?? []).map((e) => _Category.fromJsonString(e)), []);
}

export type DirectoryType = typeof EntityType.enterprese | typeof EntityType.enterpreneur;

/**
 * One enterprise or entrepreneur as the lists of them carry it, its name under `nameKey`. The follows
 * list reads its elements with this too (it names enterprises under "name").
 */
export function readDirectoryItem(item: JsonMap, type: DirectoryType, nameKey: string): Entity {
  const name = readStr(item, nameKey, '');
  // Read only to check their kind: a reply of another shape fails as a whole.
  readInt(item, 'sourceId', -1);
  readStr(item, 'content', '');
  return Entity.create({
    id: readInt(item, 'id', -1),
    viewId: readInt(item, 'sourceType', -1),
    type,
    title: name,
    author: name,
    avatar: readStr(item, 'logo', type === EntityType.enterprese ? ENTERPRISE_AVATAR : ENTREPRENEUR_AVATAR),
    descrip: readStr(item, 'introduction', ''),
    url: readStr(item, 'outterUrl', ''),
    extentionMap: Object.freeze({ informationId: readInt(item, 'informationId', -1) }),
  });
}

/** The elements of a page's "data": an object whose "list" is an array of objects. */
export function directoryItems(data: unknown): JsonMap[] {
  const m = asMap(data, 'data');
  const list = asArr(readRaw(m, 'list'), 'list');
  if (list === null) throw new TypeError('the reply has no "list"');
  return list.map((e, i) => {
    const item = asMap(e, `list[${i}]`);
    if (item === null) throw new TypeError(`list[${i}] should be an object`);
    return item;
  });
}

function parseDirectory(body: string, type: DirectoryType): Parsed<readonly Entity[]> {
  const nameKey = type === EntityType.enterprese ? 'companyName' : 'name';
  return ResBody.parse(body).preseTo((data) => directoryItems(data).map((item) => readDirectoryItem(item, type, nameKey)), []);
}

export function _parseEnterpreseEntityList(body: string): Parsed<readonly Entity[]> {
  return parseDirectory(body, EntityType.enterprese);
}

export function _parseEnterpreneurEntityList(body: string): Parsed<readonly Entity[]> {
  return parseDirectory(body, EntityType.enterpreneur);
}

// ---------------------------------------------------------------------------------------------
// View model

/**
 * Loads the categories once, then pages through the list for the selected category and search text.
 * Replies that belong to an earlier category or text are dropped, so the rows are always consecutive
 * pages of what is selected now.
 */
export class _FilterViewModel extends ChangeNotifier {
  categoryLoading = true;
  selectedTab = 0;
  search = '';
  categories: readonly _Category[] = [];
  readonly list: PagedList<Entity>;
  private categoriesPending: Promise<void> | null = null;
  private started: Promise<void> | null = null;
  private starting = false;
  private openingPullSeen = false;
  /** The opening load's deadline, until its first page is asked for. */
  private opening: LoadDeadline | null = null;

  constructor(
    readonly netWork: NetWork,
    readonly type: DirectoryType,
  ) {
    super();
    this.list = new PagedList<Entity>((page) => this.fetchPage(page), { initialStatus: ListLoadMoreStatus.NONE });
    this.list.addListener(() => this.notifyListeners());
  }

  get entities(): readonly Entity[] {
    return this.list.list;
  }

  get status(): ListLoadMoreStatus {
    return this.list.status;
  }

  get page(): number {
    return this.list.currentPage;
  }

  /**
   * Loads the categories, then the first page; once per view. The two share the request time-out as
   * a whole: after slow categories the first page has only what is left of it.
   */
  start(): Promise<void> {
    if (!this.started) {
      this.starting = true;
      this.opening = new LoadDeadline();
      this.started = (async () => {
        try {
          await this._getCategory();
          if (this.disposed) return;
          // Without categories the first page shows every record; only a later pull asks for them again.
          await this.list.loadList(true);
        } finally {
          this.starting = false;
        }
      })();
    }
    return this.started;
  }

  /**
   * A pull of the list. The list's own opening pull is the first one: `start` loads that first
   * page, so the pull waits for it rather than asking for page 1 a second time.
   */
  refreshFromList(): Promise<void> {
    if (!this.openingPullSeen) {
      this.openingPullSeen = true;
      return this.start();
    }
    return this.loadList(true);
  }

  /**
   * Asks for the categories unless they are in. Whatever happens (a failed status or envelope, no
   * connection, a malformed reply) the spinner ends; without categories the list shows every record,
   * and the next pull asks again.
   */
  _getCategory(): Promise<void> {
    if (this.categories.length > 0) return Promise.resolve();
    if (this.categoriesPending) return this.categoriesPending;
    const run = (async () => {
      if (!this.categoryLoading) {
        this.categoryLoading = true;
        this.notifyListeners();
      }
      try {
        const reply = await this.netWork.industryClass();
        if (reply.status === 200) {
          printLog(reply);
          const parsed = await compute(_parseCategoryList, reply.text);
          if (parsed.isSucceed && !this.disposed) this.categories = [ALL_CATEGORY, ...parsed.value];
        } else {
          console.log(`Request failed with status: ${reply.status}.`);
        }
      } catch (e) {
        console.log(`Request failed with exception: ${String(e)}.`);
      } finally {
        this.categoryLoading = false;
        this.categoriesPending = null;
        this.notifyListeners();
      }
    })();
    this.categoriesPending = run;
    return run;
  }

  loadList(refresh: boolean): Promise<void> {
    // While `start` runs, a pull waits for its first page instead of asking for it a second time.
    if (this.starting && this.started) return this.started;
    return this.askPage(refresh);
  }

  private async askPage(refresh: boolean): Promise<void> {
    if (this.categoryLoading) return;
    if (refresh && this.categories.length === 0) {
      await this._getCategory();
      if (this.disposed) return;
    }
    await this.list.loadList(refresh);
  }

  private async fetchPage(page: number): Promise<PageOutcome<Entity>> {
    const industry = getE(this.categories, this.selectedTab)?.id ?? 0;
    const options = { industry, keyword: this.search, page };
    const request = this.type === EntityType.enterpreneur ? this.netWork.enterprList(options) : this.netWork.enterpList(options);
    const opening = this.opening;
    this.opening = null;
    const reply: HttpReply = opening ? await opening.bound(request) : await request;
    if (reply.status !== 200) return { status: reply.status };
    printLog(reply);
    const parser = this.type === EntityType.enterpreneur ? _parseEnterpreneurEntityList : _parseEnterpreseEntityList;
    const parsed = await compute(parser, reply.text);
    return { status: 200, isSucceed: parsed.isSucceed, value: parsed.value, msg: parsed.msg };
  }

  /**
   * A new keyword or category: page 1 for it is asked for at once, also while the first page of the
   * earlier choice is still coming (the list drops that reply), so the latest choice always wins.
   * While the categories are coming nothing is asked: the first page is asked for once they are in,
   * with the choice of that moment.
   */
  private restart(): void {
    this.list.list = [];
    this.list.status = ListLoadMoreStatus.NORMAL;
    this.notifyListeners();
    void this.askPage(true);
  }

  setSearch(text: string): void {
    if (text === this.search) return;
    this.search = text;
    this.restart();
  }

  setSelectedTab(index: number): void {
    if (index === this.selectedTab) return;
    this.selectedTab = index;
    this.restart();
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}

// ---------------------------------------------------------------------------------------------
// Views

const FilterContext = createContext<_FilterViewModel | null>(null);

function useFilter(): _FilterViewModel {
  const vm = useContext(FilterContext);
  if (!vm) throw new Error('outside EnterprSearchView');
  return vm;
}

function _TabTile({ index }: { index: number }) {
  const vm = useFilter();
  const selected = useSelect(vm, (v) => v.selectedTab === index);
  const name = useSelect(vm, (v) => getE(v.categories, index)?.name ?? '');
  return (
    <button
      type="button"
      className={selected ? 'pv-enterpr-tab pv-enterpr-tab-on' : 'pv-enterpr-tab'}
      aria-pressed={selected}
      onClick={() => {
        if (!selected) vm.setSelectedTab(index);
      }}
    >
      <span style={{ color: selected ? RED : '#000000' }}>{name}</span>
    </button>
  );
}

function CategoryColumn() {
  const vm = useFilter();
  const loading = useSelect(vm, (v) => v.categoryLoading);
  const count = useSelect(vm, (v) => v.categories.length);
  if (loading) {
    return (
      <div className="pv-enterpr-column" aria-busy="true">
        <_TabTile index={0} />
        <div className="pv-enterpr-column-wait">
          <Spinner size={24} strokeWidth={1} color="rgba(0, 0, 0, 0.38)" />
        </div>
      </div>
    );
  }
  const tiles = [];
  for (let i = 0; i < count; i++) tiles.push(<_TabTile key={i} index={i} />);
  return (
    <div className="pv-enterpr-column" role="group" aria-label="行业分类">
      {tiles}
    </div>
  );
}

function _ListTileEnterpr({ index }: { index: number }) {
  const vm = useFilter();
  const record = useSelect(vm, (v) => getE(v.entities, index));
  if (!record) return <div />;
  return (
    <div className="pv-enterpr-tile" data-id={record.id}>
      <span className="pv-enterpr-tile-avatar">
        <AvatarImage
          url={record.avatar}
          size={80}
          radius={4}
          defaultImage={record.type === EntityType.enterpreneur ? ENTREPRENEUR_AVATAR : ENTERPRISE_AVATAR}
        />
      </span>
      <span className="pv-enterpr-tile-text">
        <span className="pv-enterpr-tile-name">{record.author}</span>
        {record.type === EntityType.enterpreneur && <span className="pv-enterpr-tile-descrip">{record.descrip}</span>}
      </span>
    </div>
  );
}

function _FilterView({ onTap }: { onTap?: (record: Entity) => void }) {
  const vm = useFilter();
  useOnce(() => {
    queueMicrotask(() => void vm.start());
  });
  const count = useSelect(vm, (v) => v.entities.length);
  return (
    <div className="pv-enterpr-view">
      <div className="pv-enterpr-search">
        <SearchBox
          height={80}
          hint="请输入关键字搜索"
          onChanged={(text) => vm.setSearch(text)}
          padding={{ left: 18, top: 14, right: 18, bottom: 18 }}
          fontSize={16}
          borderColor="rgba(0, 0, 0, 0.26)"
          bgColor="#FFFFFF"
        />
      </div>
      <CategoryColumn />
      <div className="pv-enterpr-list">
        <CusListView
          headerHeight={0}
          itemCount={count}
          onRefresh={() => vm.refreshFromList()}
          onLoad={() => vm.loadList(false)}
          statusOf={() => useSelect(vm, (v) => v.status)}
          label={vm.type === EntityType.enterpreneur ? '企业家' : '企业'}
          itemBuilder={(i) => (
            <InkButton
              color="#FFFFFF"
              radius={0}
              onTap={() => {
                const record = getE(vm.entities, i);
                if (onTap && record) onTap(record);
              }}
            >
              <_ListTileEnterpr index={i} />
            </InkButton>
          )}
        />
      </div>
    </div>
  );
}

export interface EnterprSearchViewProps {
  /** Called with the tapped row's record. */
  onTap?: (record: Entity) => void;
  /** `EntityType.enterprese` lists enterprises, `EntityType.enterpreneur` entrepreneurs. */
  type: DirectoryType;
}

export function EnterprSearchView({ onTap, type }: EnterprSearchViewProps) {
  const app = useApp();
  const vm = useViewModel(() => new _FilterViewModel(app.netWork, type));
  return (
    <FilterContext.Provider value={vm}>
      <_FilterView onTap={onTap} />
    </FilterContext.Provider>
  );
}
