/*
 * Checks how a search reply becomes a `SearchEntity` and how its records are drawn as rows. The
 * first half feeds JSON to the parser and compares fields, defaults, routes and failures; the
 * second puts records behind a results context and reads the rendered rows. Both halves rely on
 * one flat order of the five kinds, which decides a row's index and where a heading appears. End
 * times are compared with a "now" that the tests pass in, under a fixed time zone that is restored
 * afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Entity, EntityType } from '../../api/beans/entity';
import { appNavigator, pop } from '../../navigation/navigator';
import { ChangeNotifier } from '../../state/change_notifier';
import {
  SearchEntity,
  SearchResultsContext,
  _ListTile,
  _parseSearchEntityList,
  parseDateTime,
  type SearchResultsSource,
} from './search_entity';
import { quietConsole } from '../../../test/app_fixture';

const KINDS = ['policy', 'policyRead', 'askAnswer', 'information', 'service'] as const;
/**
 * Supplies all five lists, because parsing fails when one is absent. A test overrides just the
 * lists it is about, even with values of the wrong type.
 */
const data = (lists: Partial<Record<(typeof KINDS)[number], unknown>> = {}) => ({
  policy: [],
  policyRead: [],
  askAnswer: [],
  information: [],
  service: [],
  ...lists,
});
const body = (d: unknown, code = 0, msg = 'success') => JSON.stringify({ code, msg, data: d });

let savedTz: string | undefined;
beforeAll(() => {
  // Eight hours ahead of UTC, so a zone-less time read as UTC lands on the wrong side of "now".
  savedTz = process.env.TZ;
  // Set before the tests run, since both the parsed end times and `new Date(2024, 5, 1, ...)`
  // depend on the local zone.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so a
  // variable that was not set before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('SearchEntity.fromJson', () => {
  it('reads every kind with its own keys and route', () => {
    const r = SearchEntity.fromJson(
      data({
        policy: [{ id: 11, sourceType: 2, sourceId: 3, slaveId: 4, title: '惠企政策', publisher: '市发改委', publishTimeFormat: '2024-05-01', outterUrl: 'http://x', browseNum: 8 }],
        policyRead: [{ id: 12, sourceType: 3, title: '解读', browseNum: 2 }],
        askAnswer: [
          {
            id: 9, sourceType: 4, sourceId: 31, title: '问', shortContent: '内容', browseNum: 5, commentNum: 1, coverType: 0,
            liuyanPictureList: ['http://p/1.svg'], ifReply: true, replyGovName: '市税务局', updateTime: '2024-05-02 10:00', shortReplyContent: '已办',
          },
        ],
        information: [{ id: 13, sourceType: 0, coverType: 1, mediaType: 0, abstractInfo: '摘要', browseNum: 3, coverUrls: ['a', 'b'] }],
        service: [{ id: 14, sourceType: 7, coverUrls: ['s'] }],
      }),
    );
    expect([r.policyCount, r.policyReadCount, r.askAnswerCount, r.informationCount, r.serviceCount, r.length]).toEqual([1, 1, 1, 1, 1, 5]);
    // `viewId` comes from `sourceType` (2), not from `sourceId` (3). The record has no `coverType`
    // and no end time, hence the default 3 and a `processing` of null, which means neither running
    // nor ended.
    expect(r.policy[0]).toMatchObject({
      id: 11, viewId: 2, type: EntityType.policy, title: '惠企政策', author: '市发改委', time: '2024-05-01', url: 'http://x', browseNum: 8,
      coverType: 3, images: [], extentionMap: { processing: null },
      htmlParam: 'policyDetails/11?sourceId=3&slaveId=4&sourceType=2&informationId=11',
    });
    // Keys absent from the record are written into the route as the text "null"; the route is
    // still built.
    expect(r.policyRead[0]).toMatchObject({ type: EntityType.explanation, browseNum: 2, author: '', htmlParam: 'policyInterpretationDetails?sourceId=null&slaveId=null&sourceType=3&informationId=12' });
    // A question's route names its "sourceId" where the other kinds use "id".
    expect(r.askAnswer[0]).toMatchObject({
      id: 9, type: EntityType.question, coverType: 0, descrip: '内容', browseNum: 5, commentNum: 1, images: ['http://p/1.svg'], htmlParam: 'leaveWord?id=31',
      replies: [{ name: '市税务局', replyGovLogo: 'res/images/def-avatar-gov.jpg', time: '2024-05-02 10:00', shortReplyContent: '已办' }],
    });
    expect(r.information[0]).toMatchObject({ type: EntityType.news, coverType: 1, descrip: '摘要', images: ['a', 'b'], htmlParam: expect.stringMatching(/^messageOne\/13\?/) });
    // Service and news records both take their pictures from `coverUrls`, but their routes start
    // differently: `messageTwo` here and `messageOne` for news.
    expect(r.service[0]).toMatchObject({ type: EntityType.service, coverType: 3, images: ['s'], htmlParam: expect.stringMatching(/^messageTwo\/14\?/) });
  });

  it('gives absent keys their defaults', () => {
    // An empty object is a valid record, unlike an absent list or a value of the wrong type. With
    // no ids to point at, the question's route stays empty.
    const r = SearchEntity.fromJson(data({ askAnswer: [{}], information: [{}] }));
    expect(r.askAnswer[0]).toMatchObject({ id: -1, viewId: -1, title: '', coverType: 3, descrip: '', images: [], replies: [], htmlParam: '' });
    expect(r.information[0]).toMatchObject({ coverType: 3, descrip: '', browseNum: 0, images: [] });
  });

  // "Now" is 02:00 local on 1 June, which is still 31 May in UTC.
  it.each([
    ['2024-06-01 03:00:00', true],
    ['2024-06-01 01:00:00', false],
    ['2024-06-01T01:59:59.999', false],
    ['2024-06-01T02:00:01', true],
    ['2024-06-01', false],
    ['2024-06-02', true],
    ['2024-06-01T01:00:00+08:00', false],
    ['2024-05-31T19:00:00Z', true],
  ])('reads the end time %s as local time: processing %s', (endTime, processing) => {
    // Months count from 0, so 5 is June. Read as UTC, "2024-06-01 01:00:00" would be 09:00 local
    // and wrongly still running; read as local time it is an hour past. A bare date means local
    // midnight, so "2024-06-01" has ended as well. A written offset is respected: 19:00Z on 31 May
    // is 03:00 local, still ahead.
    const now = new Date(2024, 5, 1, 2, 0, 0);
    const r = SearchEntity.fromJson(data({ policy: [{ id: 1, endTime }] }), now);
    expect(r.policy[0]!.extentionMap).toEqual({ processing });
  });

  it.each([
    ['a missing list', { policy: [], policyRead: [], askAnswer: [], information: [] }],
    ['a list that is null', data({ service: null })],
    ['a list that is an object', data({ policy: {} })],
    ['an item that is not an object', data({ information: ['新闻'] })],
    ['"id" as text', data({ policy: [{ id: '5' }] })],
    ['"title" as a number', data({ service: [{ title: 5 }] })],
    ['"browseNum" as a real', data({ policyRead: [{ browseNum: 1.5 }] })],
    ['"coverUrls" holding a number', data({ information: [{ coverUrls: ['a', 2] }] })],
    ['"ifReply" as text', data({ askAnswer: [{ ifReply: 'true' }] })],
    ['"replyGovName" as a number in a reply', data({ askAnswer: [{ ifReply: true, replyGovName: 1 }] })],
    ['"endTime" that is no date', data({ policy: [{ endTime: '明天' }] })],
    ['"endTime" out of range', data({ policy: [{ endTime: '2024-02-30 10:00:00' }] })],
    ['"endTime" as a number', data({ policy: [{ endTime: 1717200000000 }] })],
    ['data that is an array', []],
  ])('fails the whole page for %s', (_name, d) => {
    // The envelope is a successful one, so the failure comes from the data alone. One bad field
    // rejects every record of the page. The date 30 February must be refused too, although
    // JavaScript's own `Date` arithmetic would roll it over to 1 March.
    expect(() => _parseSearchEntityList(body(d))).toThrow();
  });

  it.each([
    ['a failed envelope', body(data({ policy: [{ id: 1 }] }), 1, '失败')],
    ['no data', JSON.stringify({ code: 0, msg: 'success' })],
  ])('gives an empty record for %s', (_name, text) => {
    // These replies do not throw, unlike malformed data. The failed envelope carries a valid
    // policy, which must not reach the result.
    const p = _parseSearchEntityList(text);
    expect(p.value.isEmpty).toBe(true);
    expect(p.value.length).toBe(0);
  });

  it.each(['2024-06-01 10:00', '2024-06-01T10:00:00.5', '2024-06-01 10:00:00+0800'])('accepts the date-time form %s', (text) => {
    // An unreadable date would give a `Date` whose time is NaN. The accepted forms include a time
    // without seconds, a one-digit fraction and an offset without a colon.
    expect(Number.isNaN(parseDateTime(text).getTime())).toBe(false);
  });
});

const rec = (type: EntityType, title: string) => Entity.create({ type, title });

describe('SearchEntity', () => {
  it('walks the five lists in flat order', () => {
    const r = new SearchEntity({ policyRead: [rec(EntityType.explanation, 'r1')], information: [rec(EntityType.news, 'n1'), rec(EntityType.news, 'n2')] });
    // Both ends are tested: -1 lies before the first record and 3 is the length, so each yields
    // undefined instead of throwing.
    expect([r.getE(-1), r.getE(3)]).toEqual([undefined, undefined]);
    expect([0, 1, 2].map((i) => r.getE(i)!.title)).toEqual(['r1', 'n1', 'n2']);
    // `add` joins the two records list by list. The new policy moves to the front because policies
    // come first, and `n3` follows the earlier news, so the indexes of existing rows can shift.
    r.add(new SearchEntity({ policy: [rec(EntityType.policy, 'p1')], information: [rec(EntityType.news, 'n3')] }));
    expect(r.flat().map((e) => e.title)).toEqual(['p1', 'r1', 'n1', 'n2', 'n3']);
    expect([r.length, r.informationCount]).toEqual([5, 3]);
    r.clear();
    expect([r.length, r.isEmpty, r.getE(0)]).toEqual([0, true, undefined]);
  });
});

// ---------------------------------------------------------------------------------------------
// Rows and tiles

class Source extends ChangeNotifier implements SearchResultsSource {
  /**
   * The results are fixed for the whole test, so no change is ever announced; the base class is
   * there to satisfy the interface that the tiles read from.
   */
  constructor(private readonly byTab: Record<string, SearchEntity>) {
    super();
  }
  resultsOf(name: string): SearchEntity {
    return this.byTab[name] ?? SearchEntity.nul();
  }
}

/**
 * Renders one tile per record, each in its own wrapper, so that a test can look inside a single
 * row. `heading` gives null for a row without one.
 */
function rowsOf(tab: string, results: SearchEntity) {
  const src = new Source({ [tab]: results });
  render(
    <SearchResultsContext.Provider value={src}>
      {Array.from({ length: results.length }, (_, i) => (
        <div key={i} data-testid={`row-${i}`}>
          <_ListTile name={tab} index={i} />
        </div>
      ))}
    </SearchResultsContext.Provider>,
  );
  const heading = (i: number) => screen.getByTestId(`row-${i}`).querySelector('.pv-search-heading-name')?.textContent ?? null;
  return { heading, row: (i: number) => screen.getByTestId(`row-${i}`) };
}

/**
 * Fixes "now" at local midnight on 1 June 2024, so whether a policy has ended does not depend on
 * the day the tests run.
 */
const parsed = (d: unknown) => SearchEntity.fromJson(data(d as object), new Date(2024, 5, 1));

describe('_ListTile', () => {
  const twoPoliciesOneNews = () =>
    new SearchEntity({ policy: [rec(EntityType.policy, '甲'), rec(EntityType.policy, '乙')], information: [rec(EntityType.news, '丙')] });

  it('heads each kind on "全部"', () => {
    const { heading } = rowsOf('全部', twoPoliciesOneNews());
    // The second policy gets no heading because the row before it is of the same kind. News is
    // headed "资讯" here, though its tab is called "热点".
    expect([0, 1, 2].map(heading)).toEqual(['政策', null, '资讯']);
  });

  it('shows no heading above the first row of a one-kind tab', () => {
    // The same records as on "全部", so the tab name alone makes the difference.
    const { heading } = rowsOf('政策', twoPoliciesOneNews());
    expect(heading(0)).toBeNull();
  });

  it('draws the reply box only for a replied question, with the government logo when none is given', () => {
    // Covers a false flag, an absent flag and a true one. Only the last produces a reply entry,
    // and with no logo in the data the default picture is used.
    const { row } = rowsOf('留言', parsed({ askAnswer: [{ title: 'a', ifReply: false }, { title: 'b' }, { title: 'c', ifReply: true, replyGovName: '区政府' }] }));
    expect(row(0).querySelector('[data-testid="reply-box"]')).toBeNull();
    expect(row(1).querySelector('[data-testid="reply-box"]')).toBeNull();
    const box = row(2).querySelector('[data-testid="reply-box"]')!;
    expect(box.textContent).toContain('区政府');
    expect(box.querySelector('img')!.getAttribute('src')).toBe('res/images/def-avatar-gov.jpg');
  });

  it('tags a policy by its end time', () => {
    const { row } = rowsOf(
      '政策',
      parsed({ policy: [{ title: 'a', publisher: '市发改委' }, { title: 'b', publisher: '市发改委', endTime: '2024-05-01' }, { title: 'c', endTime: '2025-01-01 00:00:00' }] }),
    );
    const tags = (i: number) => Array.from(row(i).querySelectorAll('.pv-tile-tag'), (t) => t.textContent);
    // Without an end time there is just the publisher's tag. 1 May lies before the fixed "now" and
    // adds "已结束"; 2025 lies after it and gives "正在进行", alone because that record has no publisher.
    expect([tags(0), tags(1), tags(2)]).toEqual([['市发改委'], ['市发改委', '已结束'], ['正在进行']]);
    expect(row(0).querySelector('.pv-search-policy-line')!.textContent).toBe('发布日期：    阅读数：0');
  });

  it('shows three of five news pictures, the third marked "+2"', () => {
    const { row } = rowsOf('热点', parsed({ information: [{ title: 'n', coverType: 1, coverUrls: ['http://i/1', 'http://i/2', 'http://i/3', 'http://i/4', 'http://i/5'] }] }));
    const images = row(0).querySelectorAll('.pv-cus-image');
    expect(images).toHaveLength(3);
    // Five pictures less the three shown leave two, and the count is drawn on the last visible one
    // only.
    expect(images[2]!.textContent).toBe('+2');
    expect(images[0]!.textContent).toBe('');
  });

  it('opens the record in the detail page when tapped', () => {
    quietConsole();
    const { row } = rowsOf('服务', parsed({ service: [{ id: 14, sourceType: 7, title: '办事' }] }));
    act(() => (row(0).querySelector('[role="button"]') as HTMLElement).click());
    expect(appNavigator.routes).toHaveLength(1);
    // The navigator is shared by the whole module, so the opened route is removed again; otherwise
    // it would still be there for later tests.
    act(() => pop());
  });
});
