// The declarable projects, third tab of the services section: a paged list of calls for
// applications under a search box and the area, department and category filter bar. Each row says
// whether the call is still open and how long is left.

import { memo, useContext, createContext } from 'react';
import { Entity, EntityType } from '../../api/beans/entity';
import { readArr, readInt, readIntOrNull, readStr, readStrOrNull, requireMap } from '../../api/beans/json';
import { ResBody, type Parsed } from '../../api/beans/response';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { selection, useOnce, useSelect, useViewModel } from '../../state/hooks';
import { getDeadLineFormatString, getE, isNone } from '../../utils/extensions';
import { InkButton } from '../../widgets/buttons';
import { CusListView, ListLoadMoreStatus, PagedList } from '../../widgets/cus_list';
import { TileTag } from '../../widgets/cus_list_tile';
import { CusTag, RED } from '../../widgets/cus_widget';
import { SizedBoxDevider } from '../../widgets/divider';
import type { FilterTab } from '../../widgets/filter_selector';
import { ListKeywordBox } from '../../widgets/search_box';
import { createRecordHtmlParam } from '../../records/html_param';
import { dataList, fetchOnePage } from '../../records/reading';
import { openDetail } from '../../navigation/routes';
import { NO_FILTER_VALUES, PolicyFilterBar, PolicyFilterLoader, PolicyFilters, filterValues, type FilterValues } from './policy_filter';
import { coverText } from '../../records/cover_text';

/**
 * A date and time as the back end writes it ("2027-03-31 18:25:00", a "T" in place of the blank, or a
 * date alone), local time unless it names a zone. Anything else throws: the reply cannot be read.
 */
export function parseDateTime(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
  if (!m) throw new TypeError(`not a date and time: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // The calendar checks the fields: a day or an hour out of range would roll over into another date.
  const utc = new Date(Date.UTC(...fields));
  if (utc.getUTCMonth() !== fields[1] || utc.getUTCDate() !== fields[2] || utc.getUTCHours() !== fields[3] || utc.getUTCMinutes() !== fields[4]) {
    throw new TypeError(`not a date and time: ${text}`);
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(...fields);
  } else {
    const offset = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    date = new Date(utc.getTime() - offset * 60_000);
  }
  return date;
}

/** One project; "processing" and "timeLine" only when it has an end time. */
export function readProject(item: unknown, now: Date = new Date()): Entity {
  const m = requireMap(item, 'list item');
  const id = readIntOrNull(m, 'id');
  const sourceType = readIntOrNull(m, 'sourceType');
  const endTime = readStrOrNull(m, 'endTime');
  const ext: Record<string, unknown> = {};
  if (endTime !== null) {
    const end = parseDateTime(endTime);
    ext.processing = end.getTime() > now.getTime();
    ext.timeLine = getDeadLineFormatString(end, now);
  }
  return Entity.create({
    id: id ?? -1,
    viewId: sourceType ?? -1,
    type: EntityType.project,
    coverType: readInt(m, 'coverType', Entity.nul.coverType),
    isTop: readIntOrNull(m, 'isTop') === 1,
    title: readStr(m, 'title', ''),
    author: readStr(m, 'publisher', ''),
    avatar: readStr(m, 'logo', ''),
    time: endTime ?? '',
    url: readStr(m, 'outterUrl', ''),
    htmlParam: createRecordHtmlParam(id, readIntOrNull(m, 'slaveId'), readIntOrNull(m, 'sourceId'), sourceType),
    images: Object.freeze(readArr(m, 'coverUrls').map(coverText)),
    descrip: readStr(m, 'abstractInfo', ''),
    browseNum: readInt(m, 'browseNum', 0),
    commentNum: readInt(m, 'commentNum', 0),
    replies: Object.freeze([]),
    extentionMap: Object.freeze(ext),
  });
}

/** A page of projects; run in a background task. The default is an empty list. */
export function _parseProjectEntityList(body: string, now: Date = new Date()): Parsed<Entity[]> {
  return ResBody.parse(body).preseTo((data) => dataList(data).map((e) => readProject(e, now)), []);
}

/**
 * The projects, their filter options and the current query. Setting the keyword or the filter bar's
 * choices empties the list and reloads page 1; a reply of an older query is dropped. The filter
 * options are asked for when the tab first shows, and again only while they have not arrived: when
 * the bar reports a tap or the list is pulled.
 */
export class _ProjectListStateViewModel extends PagedList<Entity> {
  filters: PolicyFilters = PolicyFilters.nul();
  #filtered: FilterTab<number>[] | null = null;
  /** The request values of the bar's last report, taken when it came (the bar changes its list in place). */
  #values: FilterValues = NO_FILTER_VALUES;
  #keyword = '';
  private readonly filterLoader: PolicyFilterLoader;

  constructor(readonly netWork: NetWork) {
    super((page) => {
      const v = this.#values;
      return fetchOnePage(
        netWork.projectList(page, { keyword: this.#keyword, areaTag: v.areaTag, publisherId: v.publisherId, categoryTag: v.categoryTag }),
        _parseProjectEntityList,
      );
    }, { initialStatus: ListLoadMoreStatus.NONE });
    this.filterLoader = new PolicyFilterLoader(netWork, (filters) => {
      this.filters = filters;
      this.notifyListeners();
    });
  }

  /** Asks for the filter options unless they are loaded or on their way. */
  loadFilters(): Promise<void> {
    return this.filterLoader.ensure();
  }

  /** A pull of the list: page 1, and the filter options again while they have not arrived. */
  pull(): Promise<void> {
    this.filterLoader.listPulled();
    return this.loadList(true);
  }

  get keyword(): string {
    return this.#keyword;
  }

  set keyword(text: string) {
    this.#keyword = text;
    this.restart();
  }

  get filtered(): FilterTab<number>[] | null {
    return this.#filtered;
  }

  set filtered(tabs: FilterTab<number>[] | null) {
    this.#filtered = tabs;
    this.#values = filterValues(tabs);
    // While the options have not arrived every tab is a plain choice: its tap asks for them again.
    void this.loadFilters();
    this.restart();
  }

  private restart(): void {
    this.reset(ListLoadMoreStatus.NORMAL);
    void this.loadList(true);
  }

  override dispose(): void {
    this.filterLoader.stop();
    super.dispose();
  }
}

// ---------------------------------------------------------------------------------------------
// Views

const ProjectListContext = createContext<_ProjectListStateViewModel | null>(null);

const GREY = '#999999';

const _ListTileProject = memo(function _ListTileProject({ index }: { index: number }) {
  const vm = useContext(ProjectListContext)!;
  const e = useSelect(vm, (v) => getE(v.list, index));
  if (!e) return <div />;
  const processing = e.extentionMap.processing === true;
  const timeLine = typeof e.extentionMap.timeLine === 'string' ? e.extentionMap.timeLine : '';
  return (
    <InkButton color="#FFFFFF" radius={0} className="pv-project-row" onTap={() => openDetail(e)}>
      <div className="pv-project-title">{e.title}</div>
      <div className="pv-project-line">
        {!isNone(e.author) && (
          <>
            <TileTag text={e.author} color={GREY} />
            <span className="pv-project-gap" />
          </>
        )}
        {processing ? <TileTag text="正在进行" color={RED} /> : <TileTag text="已结束" color={GREY} />}
        <span className="pv-project-space" />
        <span className="pv-project-left" data-testid="time-left">
          {timeLine}
        </span>
      </div>
      <div className="pv-project-line">
        {e.isTop && (
          <>
            <CusTag text="置顶" fontSize={11} textColor={RED} borderColor={RED} borderWidth={1} backgroundColor="transparent" radius={2} insets={{ left: 4, right: 4, top: 0, bottom: 0 }} />
            <span className="pv-project-gap" />
          </>
        )}
        <span className="pv-project-deadline">{`截止日期：${e.time}  阅读数：${e.browseNum}`}</span>
        <span className="pv-project-space" />
        <span className="pv-project-caption">截止时间</span>
      </div>
    </InkButton>
  );
});

function itemBuilder(i: number) {
  return <_ListTileProject index={i} />;
}

function ProjectFilterBar({ vm }: { vm: _ProjectListStateViewModel }) {
  const filters = useSelect(vm, (v) => v.filters);
  // Every tab of this bar shows its arrow, "推荐" too.
  return (
    <PolicyFilterBar
      filters={filters}
      recommendArrow
      onChanged={(selection) => {
        vm.filtered = selection;
      }}
    />
  );
}

const BAND_HEIGHT = 8;
const SEARCH_HEIGHT = 64;
const FILTER_HEIGHT = 40;

export function _ProjectList() {
  const app = useApp();
  const vm = useViewModel(() => new _ProjectListStateViewModel(app.netWork));
  useOnce(() => {
    queueMicrotask(() => void vm.loadFilters());
  });
  const count = useSelect(vm, (v) => v.list.length);
  return (
    <ProjectListContext.Provider value={vm}>
      <div className="pv-project-list">
        <CusListView
          headerHeight={BAND_HEIGHT + SEARCH_HEIGHT + FILTER_HEIGHT}
          header={
            <div className="pv-project-header">
              <SizedBoxDevider height={BAND_HEIGHT} color="#F4F5F7" />
              <ListKeywordBox height={SEARCH_HEIGHT} onChanged={(text) => (vm.keyword = text)} />
              <ProjectFilterBar vm={vm} />
            </div>
          }
          itemCount={count}
          itemBuilder={itemBuilder}
          onRefresh={() => vm.pull()}
          onLoad={() => vm.loadList(false)}
          statusOf={selection(vm, (v) => v.status)}
          label="项目申报"
        />
      </div>
    </ProjectListContext.Provider>
  );
}
