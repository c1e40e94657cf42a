/*
 * Checks the project list from its date parser up to its view model, with a fake back end in place
 * of the network. The item reader gets a fixed clock, so the time-left labels don't depend on the
 * day of the run. The view model tests hold list replies back and release them by hand, which lets
 * them choose the order in which queries are answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilterTab, SelectorItem } from '../../widgets/filter_selector';
import { PolicyFilters, policyFilterTabs } from './policy_filter';
import { _ProjectListStateViewModel, _parseProjectEntityList, parseDateTime } from './services_projects';
import { envelope, fakeBackend, jsonReply, listPage, quietConsole } from '../../../test/app_fixture';

beforeEach(() => {
  quietConsole();
});
afterEach(() => vi.restoreAllMocks());

describe('parseDateTime', () => {
  // Text without a zone is compared with a date built from local fields, so these cases pass in
  // whichever zone the tests run. With +08:00 the offset is 480 minutes, taken off 18:25 to give
  // 10:25 UTC.
  it.each<[string, Date]>([
    ['2027-03-31 18:25:00', new Date(2027, 2, 31, 18, 25, 0)],
    ['2027-03-31T18:25', new Date(2027, 2, 31, 18, 25, 0)],
    ['2027-03-31', new Date(2027, 2, 31)],
    ['2027-03-31T10:25:00Z', new Date(Date.UTC(2027, 2, 31, 10, 25, 0))],
    ['2027-03-31 18:25:00+08:00', new Date(Date.UTC(2027, 2, 31, 10, 25, 0))],
  ])('%s', (text, date) => {
    expect(parseDateTime(text).getTime()).toBe(date.getTime());
  });

  // The first three fail the pattern. The last two match it and fail the calendar check: February
  // 30 rolls over to March 2, and hour 25 to 01:00 the next day.
  it.each(['', '明天', '2027/03/31', '2027-02-30 10:00:00', '2027-03-31 25:00:00'])('refuses %j', (text) => {
    expect(() => parseDateTime(text)).toThrow();
  });
});

describe('_parseProjectEntityList', () => {
  const now = new Date(2027, 0, 1, 12, 0, 0);
  const read = (item: Record<string, unknown>) => _parseProjectEntityList(envelope({ list: [item] }), now).value[0]!;

  // Counted from noon on January 1, the first end time is 12 days and 1 hour off, the second 3
  // hours 30 minutes; the label drops the remainder.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['12 whole days ahead: open, "12天"', { endTime: '2027-01-13 13:00:00' }, { processing: true, timeLine: '12天' }, '2027-01-13 13:00:00'],
    ['three hours ahead: "3小时"', { endTime: '2027-01-01 15:30:00' }, { processing: true, timeLine: '3小时' }, '2027-01-01 15:30:00'],
    ['past: ended, "0"', { endTime: '2026-12-01 17:30:00' }, { processing: false, timeLine: '0' }, '2026-12-01 17:30:00'],
    ['no end time: no mark at all and an empty deadline', {}, {}, ''],
  ])('%s', (_name, item, ext, time) => {
    const e = read({ id: 9, title: '申报通知', ...item });
    expect(e.extentionMap).toEqual(ext);
    expect(e.time).toBe(time);
  });

  it('takes the publisher as author, counts as 0 when absent, and its own id first in the route', () => {
    const e = read({ id: 1186, sourceType: 2, sourceId: 2, slaveId: 0, publisher: '市工信局', isTop: 1 });
    expect([e.author, e.isTop, e.browseNum, e.commentNum]).toEqual(['市工信局', true, 0, 0]);
    expect(e.htmlParam).toBe('policyDetails/1186?sourceId=2&slaveId=0&sourceType=2&informationId=1186');
  });

  // One unreadable item throws out of the whole parse instead of being skipped.
  it.each([
    ['an end time that is no date', { endTime: '下月底' }],
    ['a publisher that is a number', { publisher: 3 }],
  ])('fails the page for %s', (_name, item) => {
    expect(() => read(item)).toThrow();
  });
});

describe('the projects\' filter bar', () => {
  it('shows the drop-down arrow on all four tabs, "推荐" too, and allows several choices in each', () => {
    const tabs = policyFilterTabs(PolicyFilters.nul(), { recommendArrow: true });
    expect(tabs.map((t) => [t.text, t.showArrow, t.multiple])).toEqual([['推荐', true, true], ['区域', true, true], ['部门', true, true], ['分类', true, true]]);
  });
});

describe('_ProjectListStateViewModel', () => {
  function make() {
    const asked: URL[] = [];
    const waiting: ((r: Response) => void)[] = [];
    // The filter options are answered by path and stay out of both arrays, so entry n of `asked`
    // and of `waiting` belong to the same list request.
    const backend = fakeBackend(
      { '/category/getPolicyCategories': envelope({ areaTypes: [], departmentTypes: [], policyCategoryTypes: [] }) },
      {
        otherwise: (r) =>
          new Promise<Response>((resolve) => {
            asked.push(r.url);
            waiting.push(resolve);
          }),
      },
    );
    const vm = new _ProjectListStateViewModel(backend.net);
    return { vm, asked, waiting };
  }
  const page = (n: number, prefix = 'p') => jsonReply(listPage(Array.from({ length: n }, (_, i) => ({ id: i, title: `${prefix}${i}` }))));
  const tick = () => new Promise((r) => setTimeout(r, 5));

  it('sends the chosen areas, then only the department; "推荐" sends no filter', async () => {
    const { vm, asked } = make();
    // Each assignment replaces the whole filter and starts its own request, hence four URLs below.
    vm.filtered = [new FilterTab({ text: '推荐', value: 0 }), new FilterTab({ text: '区域', value: 1, items: [new SelectorItem('北岭区', 3), new SelectorItem('南湖区', 5)] })];
    vm.filtered = [new FilterTab({ text: '推荐', value: 0 }), new FilterTab({ text: '区域', value: 1, items: [] }), new FilterTab({ text: '部门', value: 2, items: [new SelectorItem('市工信局', 2)] })];
    vm.filtered = [new FilterTab({ text: '推荐', value: 0 })];
    vm.keyword = '资金';
    await tick();
    expect(asked.map((u) => u.search)).toEqual([
      '?page=1&limit=10&areaTag=3,5',
      '?page=1&limit=10&publisherId=2',
      '?page=1&limit=10',
      `?page=1&limit=10&keyword=${encodeURIComponent('资金')}`,
    ]);
  });

  it('keeps only the reply of the newest query; a full page lets the next load ask for page 2', async () => {
    const { vm, asked, waiting } = make();
    vm.keyword = '旧';
    vm.keyword = '新';
    await tick();
    waiting[1]!(page(10, '新'));
    await tick();
    // The older query is answered last; if its reply were not dropped, 3 rows would replace the
    // 10.
    waiting[0]!(page(3, '旧'));
    await tick();
    expect([vm.list.length, vm.list[0]!.title, vm.status]).toEqual([10, '新0', 'NORMAL']);
    // Not awaited: nothing answers this third request, so the promise stays pending.
    void vm.loadList(false);
    await tick();
    expect(asked[2]!.searchParams.get('page')).toBe('2');
  });

  it('a first page of none gives NO_DATA', async () => {
    const { vm, waiting } = make();
    // Held, not awaited, since the load ends only after the reply released below.
    const done = vm.loadList(true);
    await tick();
    waiting[0]!(page(0));
    await done;
    expect(vm.status).toBe('NO_DATA');
  });
});
