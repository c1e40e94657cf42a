/*
 * Checks the entrepreneur section at three levels: the reply readers as plain functions, the view
 * models against scripted back ends, and the mounted section with its tabs. A scripted back end
 * hands out answers per path and logs what was sent, so a case can compare the outcome with the
 * exact request body. Toast messages are collected in one module-wide array that is emptied before
 * each test, and pushed pages are popped afterwards, because both outlive a single test. The view
 * model cases follow the page's own order: load the categories, set the form's fields, then
 * submit, often twice to see what the first attempt left behind.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, envelope, fakeBackend, jsonReply, listPage, makeTestApp, popAllPages, quietConsole, renderInNavigator, type Sent, timingOutOnce } from '../../../test/app_fixture';
import { Entity, EntityType } from '../../api/beans/entity';
import { User } from '../../api/beans/user';
import { appNavigator } from '../../navigation/navigator';
import { ListLoadMoreStatus } from '../../widgets/cus_list';
import type { ResFile } from '../../widgets/local_file_selector';
import { _parseEnterpNewsList, _parseEnterpProductList, _parseEnterpDetail as _parseCompanyDetail } from './enterprise';
import {
  EnterpreneurPage,
  _HotNewsPageViewModel,
  _ListViewModel,
  _ReportingPageViewModel,
  _parseEnterpDetail,
  _parseEntityList,
  enterpreneurSource,
  _parseReportingSelect,
} from './enterpreneur';
import { SubjectDetailViewModel } from '../../records/subject';
import '../login';

/**
 * Vitest moves vi.mock calls above the imports, so the array its factory closes over has to be
 * created by vi.hoisted; an ordinary const could still be uninitialised when the factory's
 * functions need it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../utils/toast', () => ({
  // Null and empty messages are dropped here, so an empty array means that no toast with text was
  // raised through this function.
  showToast: (t: string | null | undefined) => {
    if (t) toasts.push(t);
  },
  showMidToast: (t: string) => toasts.push(t),
}));

/** A back end that answers each path from a queue (the last answer repeats) and records the requests. */
const backend = (routes: Record<string, Answer[]>) =>
  fakeBackend(routes, { otherwise: new Response('not found', { status: 404 }), token: 'token', readFile: async () => new Blob([new Uint8Array([1, 2, 3])]) });

beforeEach(() => {
  quietConsole();
  // Emptied in place, because the mocked toast functions hold a reference to this very array and
  // would not see a replacement.
  toasts.length = 0;
});
afterEach(() => {
  // The navigator is shared by the whole module. A login page left by one test would break the
  // next one that expects zero routes.
  popAllPages();
  vi.restoreAllMocks();
});

describe('readers', () => {
  // Each helper returns a function instead of a result. The table below is built while tests are
  // being collected, and a reader that throws there would stop the collection instead of reaching
  // toThrow.
  const news = (item: Record<string, unknown>) => () => _parseEntityList(listPage([item]));
  const companyNews = (item: Record<string, unknown>) => () => _parseEnterpNewsList(listPage([item]));
  const products = (item: Record<string, unknown>) => () => _parseEnterpProductList(listPage([item]));

  // The readers disagree on purpose about "keywords": the entrepreneurs' news takes one text,
  // while the enterprise news and the products take a list. A value of the other kind must throw,
  // not be converted, and an empty text is still a text, so the product reader refuses it too.
  it.each([
    ['the news reader, "keywords" a text', news({ id: 1, keywords: '企业家,制造业' }), true],
    ['the news reader, "keywords" a list', news({ id: 1, keywords: ['企业家'] }), false],
    ['the enterprise news reader, "keywords" a list', companyNews({ id: 1, keywords: ['制造业', '企业动态'] }), true],
    ['the enterprise news reader, "keywords" a text', companyNews({ id: 1, keywords: '制造业' }), false],
    ['the enterprise news reader, "keywords" a list with a number', companyNews({ id: 1, keywords: ['制造业', 3] }), false],
    ['the product reader, "keywords" a list', products({ informationId: 1, keywords: [] }), true],
    ['the product reader, "keywords" a text', products({ informationId: 1, keywords: '' }), false],
  ])('%s: read %s', (_what, read, ok) => {
    if (ok) expect(read().value).toHaveLength(1);
    else expect(read).toThrow(TypeError);
  });

  it('reads an entrepreneur news item with its route from "id" and the defaults of a bare one', () => {
    // Both ids are present and differ, so the result shows which one wins: 7 from "id" becomes the
    // record's id and also fills "informationId" in the route, while 99 appears nowhere in it.
    const [full] = _parseEntityList(listPage([{ id: 7, informationId: 99, sourceType: 0, sourceId: 2, slaveId: 0, coverType: 1, isTop: 1, title: 't', coverUrls: ['a', 'b'] }])).value;
    expect(full).toMatchObject({ id: 7, type: EntityType.news, coverType: 1, isTop: true, images: ['a', 'b'] });
    expect(full!.htmlParam).toBe('messageOne/7?sourceId=2&slaveId=0&sourceType=0&informationId=7');
    const [bare] = _parseEntityList(listPage([{}])).value;
    // Absent fields fall back to defaults without an error, unlike fields of the wrong kind. With
    // no ids to build it from, the route stays empty.
    expect(bare).toMatchObject({ id: -1, viewId: -1, coverType: 3, isTop: false, title: '', time: '', htmlParam: '' });
    // A successful reply whose data lacks the list is an error, not an empty page; otherwise a
    // broken reply would look like the end of the news.
    expect(() => _parseEntityList(envelope({}))).toThrow();
  });

  it('reads an enterprise news item and a product, with the product\'s route from "informationId"', () => {
    const [n] = _parseEnterpNewsList(listPage([{ id: 70001, sourceType: 0, sourceId: 0, slaveId: 0, title: '动态', coverUrls: ['x'], introduction: '摘要' }])).value;
    expect(n).toMatchObject({ id: 70001, type: EntityType.enterprese_dynamic, title: '动态', descrip: '摘要', images: ['x'] });
    expect(n!.htmlParam).toBe('messageOne/70001?sourceId=0&slaveId=0&sourceType=0&informationId=70001');
    const [p] = _parseEnterpProductList(listPage([{ informationId: 90001, sourceType: 0, sourceId: 101, slaveId: 0, coverType: 0, title: '机床', publisher: '某公司' }])).value;
    expect(p).toMatchObject({ id: 90001, type: EntityType.enterprese_product, author: '某公司', coverType: 0, extentionMap: { tag: '' } });
    expect(p!.htmlParam).toBe('messageOne/90001?sourceId=101&slaveId=0&sourceType=0&informationId=90001');
  });

  it.each([
    ['followed', { concernStatus: 1 }, 1],
    ['not followed', { concernStatus: 0 }, 0],
    ['another value', { concernStatus: 2 }, 2],
    ['no value', {}, 0],
  ])('keeps "concernStatus" of a detail (%s)', (_what, extra, status) => {
    for (const parse of [_parseEnterpDetail, _parseCompanyDetail]) {
      // The status stays a number as received. Only an absent one becomes 0, and 2 must come
      // through as 2, not be folded into followed or not followed.
      expect(parse(envelope({ id: 3, ...extra })).value.extentionMap.concernStatus).toBe(status);
    }
  });

  it('refuses a "concernStatus" of another kind', () => {
    // No conversion takes place: the text '1' and the boolean true are both refused, although
    // either could be read as "followed".
    expect(() => _parseEnterpDetail(envelope({ id: 3, concernStatus: '1' }))).toThrow(TypeError);
    expect(() => _parseCompanyDetail(envelope({ id: 3, concernStatus: true }))).toThrow(TypeError);
  });

  it('shows nothing rather than "null" for an enterprise without name or introduction, and default pictures', () => {
    const company = _parseCompanyDetail(envelope({ id: 3 })).value;
    expect(company).toMatchObject({ title: '', author: '', descrip: '', avatar: 'res/images/tx-enterprese.png', type: EntityType.enterprese });
    const person = _parseEnterpDetail(envelope({ id: 4 })).value;
    // The -1 stands for a detail without an information id. The news request sends it literally as
    // id=-1, which a later case checks.
    expect(person).toMatchObject({ title: '', descrip: '', avatar: 'res/images/tx-enterpreneur.png', extentionMap: { informationId: -1, concernStatus: 0 } });
  });

  it('reads the say categories at the top level of the reply only', () => {
    const top = JSON.stringify({ code: 0, msg: 'success', data: null, questions: [{ id: 101, name: '融资难' }], requires: [{ id: 201, name: '加大金融支持' }] });
    const s = _parseReportingSelect(top);
    expect(s.questions.map((q) => [q.id, q.name])).toEqual([[101, '融资难']]);
    expect(s.requires.map((q) => [q.id, q.name])).toEqual([[201, '加大金融支持']]);
    // The reader looks at the code before the lists, so a refused reply gives the empty selection
    // even though "requires" is absent here. With code 0 the same body would throw.
    expect(_parseReportingSelect(JSON.stringify({ code: 1, msg: '失败', questions: [{ id: 1 }] })).questions).toEqual([]);
    // Here the lists sit inside "data", so the top level has no "questions" and the reader throws
    // instead of searching deeper.
    expect(() => _parseReportingSelect(envelope({ questions: [], requires: [] }))).toThrow(TypeError);
    expect(() => _parseReportingSelect(JSON.stringify({ code: 0, msg: 'success', questions: [{ id: '1' }], requires: [] }))).toThrow(TypeError);
  });
});

describe('the detail over the opener\'s record', () => {
  // The map is frozen, so combining this record with a detail has to produce a new map; the
  // opener's own cannot be changed in place.
  const opener = Entity.create({ id: 5, title: '列表里的名字', type: EntityType.enterpreneur, extentionMap: Object.freeze({ informationId: 60205 }) });
  const detail = envelope({ id: 5, name: '详情里的名字', informationId: 99999, concernStatus: 1 });

  // The last column has three states. A detail with concernStatus 1 gives true, one without the
  // field reads as 0 and gives false, and undefined means no usable detail came, so the follow
  // state is unknown. In every failing row the title stays the one the opener brought.
  it.each<[string, Answer, string, boolean | undefined]>([
    ['a detail', detail, '详情里的名字', true],
    ['a detail of someone not followed', envelope({ id: 5, name: '详情里的名字' }), '详情里的名字', false],
    ['a failed envelope', envelope(null, 1, '不存在'), '列表里的名字', undefined],
    ['success without data', envelope(null), '列表里的名字', undefined],
    ['status 500', jsonReply(envelope(null), 500), '列表里的名字', undefined],
    ['no connection', new TypeError('Failed to fetch'), '列表里的名字', undefined],
    ['a body that is not JSON', '<html>', '列表里的名字', undefined],
    ['a detail of the wrong shape', envelope({ id: '5' }), '列表里的名字', undefined],
  ])('%s', async (_what, answer, title, followed) => {
    const { net } = backend({ '/enterpriser/getEnterpriserDetail': [answer] });
    const vm = new SubjectDetailViewModel(opener, enterpreneurSource(net));
    // start() resolves even when the request fails, so the failing rows need no catch; the record
    // it returns must be the same object the view model then shows.
    const shown = await vm.start();
    expect(vm.shown).toBe(shown);
    expect(shown.title).toBe(title);
    expect(vm.followed).toBe(followed);
    // The news are asked for under the opener's id, whatever the detail says.
    expect(shown.extentionMap.informationId).toBe(60205);
  });

  it('asks for the news under the opener\'s id, "-1" when it had none', async () => {
    for (const [informationId, sent] of [[60205, 'id=60205'], [-1, 'id=-1']] as const) {
      const { net, sent: log } = backend({ '/enterpriser/getEnterpriserNewsList': [listPage([])] });
      const vm = new _ListViewModel(Entity.create({ id: 5, extentionMap: { informationId } }), net);
      expect(await vm.loadList('新闻报道', true)).toBe('NODATA');
      // The id comes from the extension map, not from the record's own id 5, and a refresh starts
      // at page 1. The whole body is compared, so a change in field order fails as well.
      expect(log[0]!.body).toBe(`${sent}&type=6&page=1&limit=10`);
    }
  });
});

describe('the news lists', () => {
  // Ten rows match the limit=10 of the request. A page this long counts as full, so the list
  // expects more; a shorter one ends it.
  const ten = Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }));

  it.each<[string, Answer[], string]>([
    ['a full page, then a short one', [listPage(ten), listPage([{ id: 11 }])], 'DONE ALLDATA'],
    ['a full page, then an empty one', [listPage(ten), listPage([])], 'DONE ALLDATA'],
    ['an empty first page', [listPage([])], 'NODATA'],
    // A refused first page offers its retry; a refused later page ends the list.
    ['a failed envelope', [envelope(null, 1, 'x')], 'ERROR'],
    ['a full page, then a failed envelope', [listPage(ten), envelope(null, 1, 'x')], 'DONE ALLDATA'],
    ['status 500', [jsonReply(envelope(null), 500)], 'ERROR'],
    ['no connection', [new TypeError('Failed to fetch')], 'ERROR'],
    ['a reply without "list"', [envelope({})], 'ERROR'],
  ])('an entrepreneur\'s news end every load with a result: %s', async (_what, answers, results) => {
    const { net } = backend({ '/enterpriser/getEnterpriserNewsList': answers });
    const vm = new _ListViewModel(Entity.create({ id: 5, extentionMap: { informationId: 1 } }), net);
    const got = [await vm.loadList('新闻报道', true)];
    // A second page is asked for only after DONE. The last scripted answer repeats, so loading on
    // after ERROR or NODATA would just add a second result to the joined text.
    if (got[0] === 'DONE') got.push(await vm.loadList('新闻报道', false));
    expect(got.join(' ')).toBe(results);
  });

  it('the section\'s news set ERROR on a thrown failure and keep their rows', async () => {
    // The second answer is a thrown failure, not a refused envelope. A thrown one ends as ERROR
    // even on a later page, so the user can try again, and the ten rows already loaded stay.
    const { net } = backend({ '/information/getInformationList': [listPage(ten), new TypeError('Failed to fetch')] });
    const vm = new _HotNewsPageViewModel(net);
    // Before the first reply the status is NONE, which the view model passes in explicitly as its
    // starting value.
    expect(vm.status).toBe(ListLoadMoreStatus.NONE);
    await vm.loadList(true);
    expect(vm.status).toBe(ListLoadMoreStatus.NORMAL);
    await vm.loadList(false);
    expect(vm.status).toBe(ListLoadMoreStatus.ERROR);
    expect(vm.list).toHaveLength(10);
  });
});

describe('the say form\'s submit', () => {
  const categories = JSON.stringify({
    code: 0,
    msg: 'success',
    questions: [{ id: 101, name: '融资难' }, { id: 102, name: '用工难' }],
    requires: [{ id: 201, name: '金融支持' }],
  });
  // An upload is accepted only if the HTTP status is 200, the envelope succeeded and the status
  // inside its data is 200 too. This helper builds the accepted form; the cases below vary one of
  // the three.
  const uploaded = (url: string) => envelope({ status: 200, fileUrl: url });
  // The submit code uses only the path, both for the upload and for the submit key, so the cast
  // leaves out the other fields.
  const file = (path: string) => ({ path }) as unknown as ResFile;
  const saves = (sent: Sent[]) => sent.filter((r) => r.path === '/wordsToSay/save').map((r) => r.body);
  const uploads = (sent: Sent[]) => sent.filter((r) => r.path === '/common/fileUpload').length;

  // The categories are loaded before the view model is handed over, because choices are positions
  // in those lists and would resolve to no ids without them. The given routes are spread last, so
  // a test may replace the categories answer.
  async function form(routes: Record<string, Answer[]>) {
    const b = backend({ '/category/getWordsToSayCategories': [categories], ...routes });
    const vm = new _ReportingPageViewModel(b.net);
    await vm.loadCategories();
    return { vm, ...b };
  }

  it('sends an empty form at once when nothing is chosen, typed or picked', async () => {
    const { vm, sent } = await form({ '/wordsToSay/save': [envelope(null)] });
    expect(await vm.submit()).toBe(true);
    // Fields without content are sent as empty values and not left out: no chosen position joins
    // to an empty text, and so do no uploaded addresses.
    expect(saves(sent)).toEqual(['question1=&require1=&questionAdvice=&attachmentUrls=']);
    expect(toasts).toEqual(['提交成功']);
  });

  it('tries a failed upload once more; after a second failure it stops, and the retry sends each picture once', async () => {
    const { vm, sent } = await form({
      '/common/fileUpload': [
        // First submission: picture 1 fails then succeeds, picture 2 fails twice (status 200 but not done).
        jsonReply(envelope(null), 500), uploaded('http://x/uploads/a.png'), envelope({ status: 1, fileUrl: 'http://x/uploads/b.png' }), jsonReply(envelope(null), 502),
        // Second submission: both at once.
        uploaded('http://x/uploads/c.png'), uploaded('http://x/uploads/d.png'),
      ],
      '/wordsToSay/save': [envelope(null)],
    });
    // Positions, not ids: question 1 is the second entry, id 102, and claim 0 is the first, id
    // 201. Both ids appear in the saved body below.
    vm.question = [1];
    vm.claim = [0];
    vm.suggest = '希望 简化&审批';
    vm.files = [file('/p/1.jpg'), file('/p/2.jpg')];
    expect(await vm.submit()).toBe(false);
    // Picture 1 takes two requests, a 500 and then a.png. Picture 2 takes two more, an inner
    // status of 1 and then a 502, which makes four. The second failure returns before the save, so
    // no form is stored with a picture missing.
    expect(uploads(sent)).toBe(4);
    expect(saves(sent)).toEqual([]);
    expect(toasts).toEqual(['提交失败']);
    expect(vm.submitting).toBe(false);

    expect(await vm.submit()).toBe(true);
    // Only c.png and d.png are sent. The list of addresses is reset at the start of each
    // submission, otherwise a.png from the first attempt would go along as a third. The text is
    // form-encoded: the space becomes +, the ampersand %26 and the comma between addresses %2C.
    expect(saves(sent)).toEqual([
      'question1=102&require1=201&questionAdvice=%E5%B8%8C%E6%9C%9B+%E7%AE%80%E5%8C%96%26%E5%AE%A1%E6%89%B9' +
        '&attachmentUrls=http%3A%2F%2Fx%2Fuploads%2Fc.png%2Chttp%3A%2F%2Fx%2Fuploads%2Fd.png',
    ]);
  });

  it('uses the pictures picked when the submission started', async () => {
    const { vm, sent } = await form({ '/common/fileUpload': [uploaded('http://x/uploads/a.png')], '/wordsToSay/save': [envelope(null)] });
    const picked = [file('/p/1.jpg')];
    vm.files = picked;
    // An async function runs synchronously up to its first await, so the submission has already
    // copied the list when control returns here. Since vm.files is the same array as `picked`,
    // looping over it without the copy would upload the second picture as well.
    const run = vm.submit();
    // The picker adds to its own list while the upload is on its way.
    picked.push(file('/p/2.jpg'));
    expect(await run).toBe(true);
    expect(uploads(sent)).toBe(1);
  });

  // Only a refused envelope carries a message worth showing, and the server's own text is used.
  // The other failures have none and get the general one.
  it.each<[string, Answer, string[]]>([
    ['no connection', new TypeError('Failed to fetch'), ['提交失败']],
    ['a body that is not JSON', 'oops', ['提交失败']],
    ['status 500', jsonReply(envelope(null), 500), ['提交失败']],
    ['a failed envelope', envelope(null, 1, '问题类别不正确'), ['问题类别不正确']],
  ])('a failed save (%s) says so and lets the user send again', async (_what, failure, said) => {
    const { vm, sent } = await form({ '/wordsToSay/save': [failure, envelope(null)] });
    expect(await vm.submit()).toBe(false);
    expect(toasts).toEqual(said);
    expect(vm.submitting).toBe(false);
    expect(await vm.submit()).toBe(true);
    expect(saves(sent)).toHaveLength(2);
  });

  it('saves once per page: after a success a press sends and says nothing', async () => {
    const { vm, sent } = await form({ '/wordsToSay/save': [envelope(null)] });
    expect(await vm.submit()).toBe(true);
    const before = sent.length;
    // The success path leaves `submitting` set, and that is what blocks this press: it returns
    // false at the first check, before any request or toast. Clearing the flag after a success
    // would let the form be stored twice.
    expect(await vm.submit()).toBe(false);
    expect(sent.length).toBe(before);
    expect(toasts).toEqual(['提交成功']);
  });

  it('ignores a second press while the first runs', async () => {
    const { vm, sent } = await form({ '/wordsToSay/save': [envelope(null)] });
    // The first call sets `submitting` before its first await, so the second, made in the same
    // tick, already finds it set and returns false.
    const [a, b] = await Promise.all([vm.submit(), vm.submit()]);
    expect([a, b]).toEqual([true, false]);
    expect(saves(sent)).toHaveLength(1);
  });

  it.each<[string, boolean]>([
    ['the same form again: under the same key', true],
    ['a changed form: under a new key', false],
  ])('after a timed-out save sends %s', async (_what, same) => {
    quietConsole();
    const b = timingOutOnce('/wordsToSay/save');
    const vm = new _ReportingPageViewModel(b.net(20));
    vm.suggest = '希望简化审批';
    vm.files = [file('/p/1.jpg')];
    // After a timeout it is unknown whether the form was stored. The key is dropped only once a
    // reply has been read, so it survives this failure and the next attempt can be recognised as
    // the same form.
    expect(await vm.submit()).toBe(false);
    if (!same) vm.suggest = '希望简化审批流程';
    expect(await vm.submit()).toBe(true);
    const [first, second] = b.keys();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // The key depends on the chosen ids, the text and the picture paths. Repeating the same form
    // gives the same key although the picture is uploaded again; the longer text makes it a
    // different submission and so gives a new key.
    expect(second === first).toBe(same);
    expect(b.keys()).toHaveLength(2);
  });

  it('shows the form without choices when the categories fail, and can still send it', async () => {
    const b = backend({ '/category/getWordsToSayCategories': [new TypeError('Failed to fetch')], '/wordsToSay/save': [envelope(null)] });
    const vm = new _ReportingPageViewModel(b.net);
    await vm.loadCategories();
    expect(vm.selsect.questions).toEqual([]);
    // Position 0 points at nothing, because no questions were loaded. Such positions are dropped,
    // so question1 is sent empty and not as "undefined".
    vm.question = [0];
    expect(await vm.submit()).toBe(true);
    expect(saves(b.sent)).toEqual(['question1=&require1=&questionAdvice=&attachmentUrls=']);
  });

  it.each<[string, Answer]>([
    ['no connection', new TypeError('Failed to fetch')],
    ['status 500', jsonReply(envelope(null), 500)],
    ['a refused envelope', JSON.stringify({ code: 1, msg: '失败', questions: [], requires: [] })],
    ['a body that is not JSON', 'oops'],
  ])('after %s the categories are marked failed and asked again until they come', async (_what, failure) => {
    const b = backend({ '/category/getWordsToSayCategories': [failure, categories] });
    const vm = new _ReportingPageViewModel(b.net);
    await vm.loadCategories();
    // The refused envelope reaches this state by another way than the rest: it parses without an
    // error, but into two empty lists, and the loader counts categories as loaded only if at least
    // one list has an entry.
    expect([vm.categoriesFailed, vm.selsect.questions.length]).toEqual([true, 0]);
    await vm.loadCategories();
    expect([vm.categoriesFailed, vm.selsect.questions.map((q) => q.name)]).toEqual([false, ['融资难', '用工难']]);
    await vm.loadCategories();
    // The first load fails, the second brings the categories, and the third finds them in and
    // sends nothing, so there are two requests.
    expect(b.sent.filter((r) => r.path === '/category/getWordsToSayCategories')).toHaveLength(2);
  });
});

describe('the say form\'s categories in the section', () => {
  const NOTICE = '问题、要求等选项加载失败';
  /** The section for a logged-in user on "我有话说"; the categories fail while `state.fail` is set. */
  async function sayTab(failure: () => Response) {
    const state = { fail: true, asked: 0 };
    const categories = () => {
      state.asked++;
      if (state.fail) return failure();
      return JSON.stringify({ code: 0, msg: 'success', questions: [{ id: 101, name: '融资难' }], requires: [{ id: 201, name: '金融支持' }] });
    };
    const app = makeTestApp(fakeBackend({ '/category/getWordsToSayCategories': categories }, { otherwise: listPage([]) }).fetchFn);
    renderInNavigator(app, <EnterpreneurPage />);
    await act(async () => {
      await app.ready;
      // A user id of -1 counts as a guest and would be sent to the login page by the tap below, so
      // the user has to be set first.
      app.user = new User({ id: 7, token: 't' });
    });
    // Panes are built on their first tap, so this click both creates the form and starts the first
    // ask for its categories.
    await act(async () => screen.getByRole('tab', { name: '我有话说' }).click());
    await screen.findByText(NOTICE);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    return state;
  }
  // The texts come in document order, problems before requests, so one array covers both groups.
  const choices = () => screen.getAllByRole('radio').map((r) => r.textContent);

  it('shows a notice when they fail, asks again when the tab is next shown, and keeps what was typed', async () => {
    const state = await sayTab(() => new Response('', { status: 502 }));
    fireEvent.change(screen.getByLabelText('问题和建议'), { target: { value: '融资难' } });
    state.fail = false;
    await act(async () => screen.getByRole('tab', { name: '热点新闻' }).click());
    // Leaving the tab only hides the form; its effect returns early while it is not shown, so the
    // count stays at 1.
    expect(state.asked).toBe(1);
    // Back on the tab: one more ask, which brings the choices and takes the notice away.
    await act(async () => screen.getByRole('tab', { name: '我有话说' }).click());
    await waitFor(() => expect(choices()).toEqual(['融资难', '金融支持']));
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(state.asked).toBe(2);
    // The typed text survives for two reasons: a pane once built stays mounted and is merely
    // hidden, and the spinner replaces the form only before the first ask has ended. Showing it on
    // later asks would remount the text area and empty it.
    expect((screen.getByLabelText('问题和建议') as HTMLTextAreaElement).value).toBe('融资难');
  });

  it('asks again from the notice\'s button', async () => {
    const state = await sayTab(() => {
      throw new TypeError('Failed to fetch');
    });
    state.fail = false;
    // The button asks directly, without a change of tab, so this covers the way out for a user who
    // stays on the form.
    await act(async () => screen.getByRole('button', { name: '重新加载' }).click());
    await waitFor(() => expect(choices()).toEqual(['融资难', '金融支持']));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the section\'s tabs', () => {
  function mount() {
    const app = makeTestApp(fakeBackend({}, { otherwise: listPage([]) }).fetchFn);
    renderInNavigator(app, <EnterpreneurPage />);
    return app;
  }
  const selected = () => screen.getAllByRole('tab', { hidden: true }).find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
  // Testing Library leaves hidden elements out of role queries by default. Here they are included
  // and then filtered by the `hidden` property, so the answer comes from the pane's real state.
  const shown = () => screen.getAllByRole('tabpanel', { hidden: true }).find((p) => !p.hidden)?.getAttribute('aria-label');

  it('sends a guest who taps "我有话说" to the login page and stays on the tab that was shown', async () => {
    const app = mount();
    await act(async () => app.ready);
    // The guest first moves off the initial tab, so that staying on the shown tab can be told from
    // falling back to the first one.
    await act(async () => screen.getByRole('tab', { name: '企业家风采' }).click());
    expect([selected(), shown()]).toEqual(['企业家风采', '企业家风采']);
    await act(async () => screen.getByRole('tab', { name: '我有话说' }).click());
    expect(toasts).toEqual(['请先登录']);
    // The toast is raised within the tap itself, but the login check is started without being
    // awaited, so the new route has to be waited for.
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
    expect([selected(), shown()]).toEqual(['企业家风采', '企业家风采']);
  });

  it('switches a logged-in user to "我有话说" at once; tapping the shown tab does nothing', async () => {
    const app = mount();
    await act(async () => {
      await app.ready;
      app.user = new User({ id: 7, token: 't' });
    });
    await act(async () => screen.getByRole('tab', { name: '我有话说' }).click());
    expect([selected(), shown()]).toEqual(['我有话说', '我有话说']);
    // The submit button appears only after the first ask for the categories has ended, whatever
    // its outcome; until then the pane holds a spinner.
    await screen.findByRole('button', { name: '提交' });
    await act(async () => screen.getByRole('tab', { name: '我有话说' }).click());
    expect(appNavigator.routes).toHaveLength(0);
    expect(toasts).toEqual([]);
  });
});
