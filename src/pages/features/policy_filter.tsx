// The filter bar shared by the lists of policies and of declarable projects: areas, departments and
// policy categories from "/category/getPolicyCategories", chosen in a `FilterSelector` of four tabs.
//
// Exports
// - `PolicyFilters`: the option lists of the three filter tabs (`code` -1 until a usable reply).
//   `PolicyFilters.nul()` is the unloaded value; `PolicyFilters.isUsable(f)` tells a reply worth keeping.
// - `parsePolicyFilters(body)`: the reader of the filter reply. It reads the JSON object itself (not
//   through `ResBody`): no "data" gives `PolicyFilters.nul()`; with "data", its three lists
//   "areaTypes", "departmentTypes" and "policyCategoryTypes" of {"name", "id"} must all be there.
//   Run it off the UI task (`compute`).
// - `FILTER_TAB`: the tab values 0 "推荐", 1 "区域", 2 "部门", 3 "分类".
// - `policyFilterTabs(filters, options)`: the four `FilterTab`s (all multiple choice, 3/3/2/3 option
//   columns); "推荐" has no options and shows no arrow unless `recommendArrow` is set.
// - `PolicyFilterBar({ filters, onChanged, recommendArrow })`: the `FilterSelector` over those tabs,
//   40 high; the tabs are made once per `filters` value, so chosen options stay marked.
// - `filterValues(filtered)`: the request values of the bar's report: `areaTag`, `publisherId` and
//   `categoryTag`, each the ids chosen in tabs 1, 2 and 3 joined with "," in the order chosen ("" for
//   none). The bar keeps one tab's choices at a time, so at most one of them is not empty.
//   `NO_FILTER_VALUES` is the value before any report.
// - `FilterListLoader<T>`: the load-once rule for an option list: `ensure()` asks for it unless it is
//   loaded or a request is already under way (never two at once, never in a loop); a failed, thrown,
//   refused or empty answer leaves it unloaded, so the next `ensure()` asks again. Call `ensure()` when
//   the page first shows and when the user taps a filter tab, and `listPulled()` at every pull of the
//   list: the list's own opening pull asks nothing, later pulls ask as `ensure()` does.
// - `fetchPolicyFilters(netWork)`: one request of the filter lists, logged and read; null for a
//   status other than 200. `PolicyFilterLoader(netWork, onLoaded)`: a `FilterListLoader` over it.

import { useMemo } from 'react';
import { asMap, decodeJson, readInt, readIntRequired, readRaw, readStrOrNull, readStrRequired, requireMap, requireMapList } from '../../api/beans/json';
import type { NetWork } from '../../api/net';
import { compute } from '../../platform/compute';
import { printLog } from '../../utils/log';
import { FilterSelector, FilterTab, SelectorItem } from '../../widgets/filter_selector';

// ---------------------------------------------------------------------------------------------
// The option lists and their reader

export interface PolicyFilters {
  /** The reply's "code"; -1 while nothing usable has arrived. */
  readonly code: number;
  readonly areaTypes: readonly SelectorItem<number>[];
  readonly departmentTypes: readonly SelectorItem<number>[];
  readonly categoryTypes: readonly SelectorItem<number>[];
}

const NUL_FILTERS: PolicyFilters = Object.freeze({ code: -1, areaTypes: [], departmentTypes: [], categoryTypes: [] });

export const PolicyFilters = {
  nul(): PolicyFilters {
    return NUL_FILTERS;
  },
  /**
   * Worth keeping: the server said success and offered at least one option. A refusal ("code" other
   * than 0) or three empty lists would otherwise leave the bar without options for good.
   */
  isUsable(f: PolicyFilters): boolean {
    return f.code === 0 && (f.areaTypes.length > 0 || f.departmentTypes.length > 0 || f.categoryTypes.length > 0);
  },
};

/** A list of {"name": string, "id": int}; one bad element fails the whole reply. */
export function readSelectorItems(v: unknown, key: string): SelectorItem<number>[] {
  return requireMapList(v, key).map((m) => new SelectorItem(readStrRequired(m, 'name'), readIntRequired(m, 'id')));
}

/** The filter reply, read without the envelope. Text that is not a JSON object throws. */
export function parsePolicyFilters(body: string): PolicyFilters {
  const m = requireMap(decodeJson(body), 'reply');
  readStrOrNull(m, 'msg');
  const data = asMap(readRaw(m, 'data'), 'data');
  if (data === null) return PolicyFilters.nul();
  return Object.freeze({
    code: readInt(m, 'code', -1),
    areaTypes: Object.freeze(readSelectorItems(readRaw(data, 'areaTypes'), 'areaTypes')),
    departmentTypes: Object.freeze(readSelectorItems(readRaw(data, 'departmentTypes'), 'departmentTypes')),
    categoryTypes: Object.freeze(readSelectorItems(readRaw(data, 'policyCategoryTypes'), 'policyCategoryTypes')),
  });
}

// ---------------------------------------------------------------------------------------------
// The bar

export const FILTER_TAB = { recommend: 0, area: 1, department: 2, category: 3 } as const;

export interface PolicyFilterTabOptions {
  /** The declarable projects show the arrow at "推荐" too. */
  recommendArrow?: boolean;
}

export function policyFilterTabs(filters: PolicyFilters, { recommendArrow = false }: PolicyFilterTabOptions = {}): FilterTab<number>[] {
  return [
    new FilterTab<number>({ text: '推荐', value: FILTER_TAB.recommend, items: null, showArrow: recommendArrow, columns: 3 }),
    new FilterTab<number>({ text: '区域', value: FILTER_TAB.area, items: [...filters.areaTypes], columns: 3 }),
    new FilterTab<number>({ text: '部门', value: FILTER_TAB.department, items: [...filters.departmentTypes], columns: 2 }),
    new FilterTab<number>({ text: '分类', value: FILTER_TAB.category, items: [...filters.categoryTypes], columns: 3 }),
  ];
}

export interface PolicyFilterBarProps extends PolicyFilterTabOptions {
  filters: PolicyFilters;
  onChanged: (filtered: FilterTab<number>[]) => void;
}

export function PolicyFilterBar({ filters, onChanged, recommendArrow = false }: PolicyFilterBarProps) {
  const tabs = useMemo(() => policyFilterTabs(filters, { recommendArrow }), [filters, recommendArrow]);
  return <FilterSelector<number> height={40} tabs={tabs} onChanged={onChanged} />;
}

// ---------------------------------------------------------------------------------------------
// From the bar's report to the request

export interface FilterValues {
  readonly areaTag: string;
  readonly publisherId: string;
  readonly categoryTag: string;
}

export const NO_FILTER_VALUES: FilterValues = Object.freeze({ areaTag: '', publisherId: '', categoryTag: '' });

function chosenIds(tab: FilterTab<number> | undefined): string {
  return (tab?.items ?? []).map((o) => String(o.value)).join(',');
}

/**
 * The request values of a report, read at once: the bar hands over the same list every time and
 * changes it in place, so the page keeps this snapshot rather than the list.
 */
export function filterValues(filtered: readonly FilterTab<number>[] | null | undefined): FilterValues {
  if (!filtered || filtered.length === 0) return NO_FILTER_VALUES;
  return Object.freeze({
    areaTag: chosenIds(filtered[FILTER_TAB.area]),
    publisherId: chosenIds(filtered[FILTER_TAB.department]),
    categoryTag: chosenIds(filtered[FILTER_TAB.category]),
  });
}

// ---------------------------------------------------------------------------------------------
// Loading the option lists

export class FilterListLoader<T> {
  private pending: Promise<void> | null = null;
  private done = false;
  private stopped = false;
  private openingPullSeen = false;

  constructor(
    /** One request: the parsed answer, or null when the reply had another status than 200. */
    private readonly fetch: () => Promise<T | null>,
    /** Whether an answer is worth keeping; others are asked for again at the next `ensure()`. */
    private readonly usable: (value: T) => boolean,
    /** Told once, with the answer that is kept. */
    private readonly onLoaded: (value: T) => void,
  ) {}

  get loaded(): boolean {
    return this.done;
  }

  get loading(): boolean {
    return this.pending !== null;
  }

  /** Asks for the lists unless they are loaded or on their way; never rejects. */
  ensure(): Promise<void> {
    if (this.done || this.stopped) return Promise.resolve();
    if (this.pending) return this.pending;
    // The flag is cleared after it is set, also when the request fails at once.
    const run = this.load().finally(() => {
      this.pending = null;
    });
    this.pending = run;
    return run;
  }

  private async load(): Promise<void> {
    try {
      const value = await this.fetch();
      if (this.stopped || value === null || !this.usable(value)) return;
      this.done = true;
      this.onLoaded(value);
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
    }
  }

  /**
   * The list was pulled. Its first pull is the list's own opening one, which comes just after the
   * page showed and asked: that one asks nothing, so a failed first answer is not asked again unless
   * the user pulls.
   */
  listPulled(): void {
    if (!this.openingPullSeen) {
      this.openingPullSeen = true;
      return;
    }
    void this.ensure();
  }

  /** The page has closed: an answer still on its way is dropped and nothing more is asked. */
  stop(): void {
    this.stopped = true;
  }
}

export async function fetchPolicyFilters(netWork: NetWork): Promise<PolicyFilters | null> {
  const reply = await netWork.policyFliterList();
  if (reply.status !== 200) {
    console.log(`Request failed with status: ${reply.status}.`);
    return null;
  }
  printLog(reply);
  return compute(parsePolicyFilters, reply.text);
}

export class PolicyFilterLoader extends FilterListLoader<PolicyFilters> {
  constructor(netWork: NetWork, onLoaded: (filters: PolicyFilters) => void) {
    super(() => fetchPolicyFilters(netWork), PolicyFilters.isUsable, onLoaded);
  }
}
