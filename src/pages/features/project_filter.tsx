// The filter bar of the lists filtered by area, department and category (the declarable projects;
// shaped so that the policy list can take the same): its options as the back end gives them, its
// four tabs, and the request values of the bar's choices.

import { asArr, asInt, asMap, decodeJson, isJsonMap, readInt, readRaw, readStr } from '../../api/beans/json';
import { FilterTab, SelectorItem } from '../../widgets/filter_selector';

export interface PolicyFilterOptions {
  /** The envelope's code; -1 while the options are not loaded. */
  readonly code: number;
  readonly areaTypes: readonly SelectorItem<number>[];
  readonly departmentTypes: readonly SelectorItem<number>[];
  readonly categoryTypes: readonly SelectorItem<number>[];
}

export const PolicyFilterOptions = {
  nul: Object.freeze({ code: -1, areaTypes: [], departmentTypes: [], categoryTypes: [] }) as PolicyFilterOptions,
};

function options(data: unknown, key: string): SelectorItem<number>[] {
  const list = asArr(readRaw(asMap(data, 'data'), key), key);
  if (list === null) throw new TypeError(`data has no "${key}"`);
  return list.map((e, i) => {
    const m = asMap(e, `${key}[${i}]`);
    if (m === null) throw new TypeError(`${key}[${i}] is null`);
    return new SelectorItem(readStr(m, 'name', ''), readInt(m, 'id', -1));
  });
}

/**
 * The filter options reply ("/category/getPolicyCategories"); run in a background task. Without
 * "data" it gives the empty options (code -1, so they are asked for again); a missing option list
 * or a value of the wrong kind fails the reply.
 */
export function parsePolicyFilterOptions(body: string): PolicyFilterOptions {
  const root = decodeJson(body);
  if (!isJsonMap(root)) throw new TypeError('The reply is not a JSON object');
  const data = readRaw(root, 'data');
  if (data === null || data === undefined) return PolicyFilterOptions.nul;
  return Object.freeze({
    code: asInt(readRaw(root, 'code'), 'code') ?? -1,
    areaTypes: Object.freeze(options(data, 'areaTypes')),
    departmentTypes: Object.freeze(options(data, 'departmentTypes')),
    categoryTypes: Object.freeze(options(data, 'policyCategoryTypes')),
  }) as PolicyFilterOptions;
}

/** The bar's four tabs; the option lists follow the options as they arrive. */
export function policyFilterTabs(o: PolicyFilterOptions): FilterTab<number>[] {
  return [
    new FilterTab<number>({ text: '推荐', value: 0, items: [], columns: 3 }),
    new FilterTab<number>({ text: '区域', value: 1, items: [...o.areaTypes], columns: 3 }),
    new FilterTab<number>({ text: '部门', value: 2, items: [...o.departmentTypes], columns: 2 }),
    new FilterTab<number>({ text: '分类', value: 3, items: [...o.categoryTypes], columns: 3 }),
  ];
}

export interface PolicyFilterValues {
  areaTag: string;
  publisherId: string;
  categoryTag: string;
}

/** The ids chosen under one tab of the bar's report, joined with ","; "" when none. */
function chosen(filtered: readonly FilterTab<number>[] | null | undefined, position: number): string {
  const tab = filtered?.[position];
  return (tab?.items ?? []).map((i) => String(i.value)).join(',');
}

/** The request values of the bar's report: positions 1 to 3 are area, department and category. */
export function policyFilterValues(filtered: readonly FilterTab<number>[] | null | undefined): PolicyFilterValues {
  return { areaTag: chosen(filtered, 1), publisherId: chosen(filtered, 2), categoryTag: chosen(filtered, 3) };
}
