// The entrepreneur section: the entrepreneurs' news, the directory of entrepreneurs with each one's
// own page, and "我有话说", in which a logged-in user tells the government about problems and wishes.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Entity, EntityType } from '../../api/beans/entity';
import { asMap, decodeJson, readInt, readIntOrNull, readRaw, readStr, readStrOrNull, requireMap, requireMapList } from '../../api/beans/json';
import { ResBody, parseDataBool, parseFileUpload, type Parsed } from '../../api/beans/response';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { loginCheck } from '../../login_gate';
import { push } from '../../navigation/navigator';
import { compute } from '../../platform/compute';
import { ChangeNotifier } from '../../state/change_notifier';
import { selection, useSelect, useViewModel } from '../../state/hooks';
import { isNone } from '../../utils/extensions';
import { printLog } from '../../utils/log';
import { SubmitKey } from '../../utils/submit_key';
import { showToast } from '../../utils/toast';
import type { OpeningBound, SubjectDetailSource } from '../../records/subject';
import { pageTitle } from '../../widgets/appbar';
import { ShareButton, SubmitButton } from '../../widgets/buttons';
import { CallResult, CusListView, ListLoadMoreStatus, PagedList, callResultOf } from '../../widgets/cus_list';
import { LodingWidget, MoreDialogText } from '../../widgets/cus_widget';
import { ENTREPRENEUR_AVATAR, EnterprSearchView } from '../../widgets/enterpr_search_view';
import { FormRadioSelector, FormTitleLight, OptionsRetry } from '../../widgets/from';
import { LocalFileSelector, type ResFile } from '../../widgets/local_file_selector';
import { NestedScrollTablePage } from '../../widgets/nested_scroll_tabl_page';
import { CusTabBar, type TabItem } from '../../widgets/tab';
import { LimitedTextArea } from '../../widgets/text_field';
import { useElementWidth } from '../../widgets/element_width';
import { FeedListContext, FeedWidthContext, _ListTile, readFeedPage } from '../../records/news';
import { FilterListLoader } from './policy_filter';
import { SUBJECT_BAND, SubjectDetail, SubjectFollowButton, concernSource, informationIdOf } from './subject_detail';
import { fetchOnePage } from '../../records/reading';
import './enterpreneur.css';

/** The section's tabs, always in this order. */
export const TAB_NAMES = ['热点新闻', '企业家风采', '我有话说'] as const;
const SAY_TAB = '我有话说';

/** The follow kind of an entrepreneur. */
const FOLLOW_ENTREPRENEUR = 1;

// ---------------------------------------------------------------------------------------------
// The news, here and on an entrepreneur's page

/** A page of news about entrepreneurs; "keywords" is one text. Runs in a background task. */
export function _parseEntityList(body: string): Parsed<Entity[]> {
  return ResBody.parse(body).preseTo((data) => readFeedPage(data, 'id'), []);
}

/**
 * The news tab's rows, page counter and footer (nothing until the first reply). A failure thrown on
 * the way ends as ERROR, and a reply of an older refresh is dropped.
 */
export class _HotNewsPageViewModel extends PagedList<Entity> {
  constructor(readonly netWork: NetWork) {
    super((page) => fetchOnePage(netWork.enterpHotNewsList(page), _parseEntityList), { initialStatus: ListLoadMoreStatus.NONE });
  }
}

function _ListTileHotNews({ index }: { index: number }) {
  return <_ListTile index={index} frame="gap" />;
}

function hotNewsRow(i: number) {
  return <_ListTileHotNews index={i} />;
}

function _HotNewsPage() {
  const app = useApp();
  const vm = useViewModel(() => new _HotNewsPageViewModel(app.netWork));
  const root = useRef<HTMLDivElement>(null);
  const width = useElementWidth(root, { less: 30 });
  const count = useSelect(vm, (v) => v.list.length);
  return (
    <div ref={root} className="pv-enterpr-news">
      <FeedListContext.Provider value={vm}>
        <FeedWidthContext.Provider value={width}>
          <CusListView
            headerHeight={0}
            itemCount={count}
            itemBuilder={hotNewsRow}
            onRefresh={() => vm.loadList(true)}
            onLoad={() => vm.loadList(false)}
            statusOf={selection(vm, (v) => v.status)}
            label="热点新闻"
          />
        </FeedWidthContext.Provider>
      </FeedListContext.Provider>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The directory and an entrepreneur's page

function _EnterpreneurStylePage() {
  return <EnterprSearchView type={EntityType.enterpreneur} onTap={(e) => void push(<EnterpreneurDetail entity={e} />)} />;
}

/** An entrepreneur's detail; the default is the empty record. Runs in a background task. */
export function _parseEnterpDetail(body: string): Parsed<Entity> {
  return ResBody.parse(body).preseTo((data) => {
    const m = asMap(data, 'data');
    if (m === null) return null;
    // Read for their kind only.
    readIntOrNull(m, 'sourceId');
    readStrOrNull(m, 'content');
    const name = readStr(m, 'name', '');
    return Entity.create({
      id: readInt(m, 'id', -1),
      viewId: readInt(m, 'sourceType', -1),
      type: EntityType.enterpreneur,
      title: name,
      author: name,
      avatar: readStr(m, 'logo', ENTREPRENEUR_AVATAR),
      descrip: readStr(m, 'introduction', ''),
      url: readStr(m, 'outterUrl', ''),
      extentionMap: Object.freeze({
        informationId: readRaw(m, 'informationId') ?? -1,
        concernStatus: readInt(m, 'concernStatus', 0),
      }),
    });
  }, Entity.nul);
}

/** The news reports of one entrepreneur, asked for under the entrepreneur's information id. */
export class _ListViewModel extends ChangeNotifier {
  readonly news: PagedList<Entity>;

  constructor(
    readonly entity: Entity,
    readonly netWork: NetWork,
    /** Bounds the page's opening request by the time its load has left. */
    opening: OpeningBound = (p) => p,
  ) {
    super();
    const informationId = informationIdOf(entity);
    this.news = new PagedList<Entity>((page) => opening(fetchOnePage(netWork.enterprNewsList(page, { informationId }), _parseEntityList)));
  }

  get list(): readonly Entity[] {
    return this.news.list;
  }

  /** One page of the news; the tab name is not used. A thrown failure ends as ERROR. */
  async loadList(_tab: string, refresh: boolean): Promise<CallResult> {
    await this.news.loadList(refresh);
    return callResultOf(this.news.status);
  }

  override dispose(): void {
    this.news.dispose();
    super.dispose();
  }
}

function _ListTileEnterpreneurNews({ index }: { index: number }) {
  return <_ListTile index={index} frame="gap" boldTitle pinTag={false} />;
}

const NEWS_TABS = ['新闻报道'] as const;

function newsRow(_tab: string, i: number) {
  return <_ListTileEnterpreneurNews index={i} />;
}

function _EnterpreneurPage({ entity: e, followed, opening }: { entity: Entity; followed: boolean | undefined; opening: OpeningBound }) {
  const app = useApp();
  const vm = useViewModel(() => new _ListViewModel(e, app.netWork, opening));
  const root = useRef<HTMLDivElement>(null);
  const width = useElementWidth(root, { less: 30 });
  return (
    <div ref={root} className="pv-subject-page" data-id={e.id}>
      <FeedListContext.Provider value={vm.news}>
        <FeedWidthContext.Provider value={width}>
          <NestedScrollTablePage
            avatar={isNone(e.avatar) ? ENTREPRENEUR_AVATAR : e.avatar}
            title={e.title}
            headerContent={<MoreDialogText title={e.title} text={'简介：' + e.descrip} />}
            shareButton={<ShareButton url={e.url} />}
            followButton={<SubjectFollowButton id={e.id} type={FOLLOW_ENTREPRENEUR} followed={followed} />}
            tabs={NEWS_TABS}
            loader={(tab, refresh) => vm.loadList(tab, refresh)}
            countOf={() => selection(vm.news, (l) => l.list.length)}
            rowBuilder={newsRow}
            background={SUBJECT_BAND}
          />
        </FeedWidthContext.Provider>
      </FeedListContext.Provider>
    </div>
  );
}

/** An entrepreneur's own page, opened with the directory's (or the follows list's) record. */
export function EnterpreneurDetail({ entity }: { entity: Entity }) {
  return <SubjectDetail entity={entity} source={enterpreneurSource} title="企业家详情" Page={_EnterpreneurPage} />;
}

/** How an entrepreneur's own record is asked for. */
export function enterpreneurSource(netWork: NetWork): SubjectDetailSource {
  return concernSource((id) => netWork.enterprDetail(id), _parseEnterpDetail);
}

// ---------------------------------------------------------------------------------------------
// 我有话说

/** One category of the form. */
export class _Item {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

/** The problems and the requests the form offers. */
export class _ReportingSelect {
  constructor(
    readonly questions: readonly _Item[],
    readonly requires: readonly _Item[],
  ) {
    Object.freeze(this);
  }

  static nul(): _ReportingSelect {
    return new _ReportingSelect([], []);
  }
}

/**
 * The categories, which this reply carries at its top level beside "code" and "msg". A reply that did
 * not succeed offers none; a missing list or an element of another shape fails the reader.
 */
export function _parseReportingSelect(body: string): _ReportingSelect {
  const top = requireMap(decodeJson(body), 'reply');
  if (!ResBody.fromJsonString(top).isSucceed) return _ReportingSelect.nul();
  const items = (key: string): _Item[] => {
    return requireMapList(readRaw(top, key), key).map((m) => new _Item(readInt(m, 'id', -1), readStr(m, 'name', '')));
  };
  return new _ReportingSelect(items('questions'), items('requires'));
}

export const SUGGEST_MAX_LENGTH = 1000;

/**
 * What the form holds and its one save. Uploads run one at a time, each tried once more when it
 * fails; the save goes only after the last picture. After a save succeeded the page sends nothing more.
 */
export class _ReportingPageViewModel extends ChangeNotifier {
  selsect: _ReportingSelect = _ReportingSelect.nul();
  question: number[] = [];
  claim: number[] = [];
  suggest = '';
  files: readonly ResFile[] = [];
  fileUrls: string[] = [];
  submitting = false;
  /** The last ask for the categories brought none: the form says so, and asks again when next shown. */
  categoriesFailed = false;
  private readonly categories: FilterListLoader<_ReportingSelect>;
  /** Shared by the attempts to send the form as it stands, so a retry cannot store it twice. */
  readonly submitKey = new SubmitKey();

  constructor(readonly netWork: NetWork) {
    super();
    this.categories = new FilterListLoader(
      () => this.fetchCategories(),
      (s) => s.questions.length > 0 || s.requires.length > 0,
      (s) => {
        this.selsect = s;
      },
    );
  }

  private async fetchCategories(): Promise<_ReportingSelect | null> {
    const reply = await this.netWork.wordsToSayCategories();
    if (reply.status !== 200) {
      console.log(`Request failed with status: ${reply.status}.`);
      return null;
    }
    printLog(reply);
    return compute(_parseReportingSelect, reply.text);
  }

  /**
   * Asks for the categories unless they are in or on their way; never rejects. Whatever happens the
   * form can be shown: without choices, and with `categoriesFailed`, when none came.
   */
  async loadCategories(): Promise<void> {
    await this.categories.ensure();
    if (this.disposed) return;
    this.categoriesFailed = !this.categories.loaded;
    this.notifyListeners();
  }

  override dispose(): void {
    this.categories.stop();
    super.dispose();
  }

  /** Uploads one picture; true when its address was added to `fileUrls`. */
  async _uploadFile(file: ResFile): Promise<boolean> {
    try {
      const reply = await this.netWork.upload(file.path);
      if (reply.status !== 200) return false;
      const parsed = await compute(parseFileUpload, reply.text);
      if (!parsed.isSucceed || parsed.value.status !== 200) return false;
      this.fileUrls.push(parsed.value.fileUrl);
      return true;
    } catch (e) {
      console.log(e);
      return false;
    }
  }

  private idsOf(items: readonly _Item[], chosen: readonly number[]): string {
    return chosen
      .map((i) => items[i]?.id)
      .filter((id): id is number => id !== undefined)
      .join(',');
  }

  /** Sends the form; true when it was saved. A press while one runs, or after a save, does nothing. */
  async submit(): Promise<boolean> {
    if (this.submitting) return false;
    this.submitting = true;
    try {
      // Each submission starts afresh: a retry after a failure must not send the earlier uploads again,
      // and pictures picked or removed meanwhile do not change what this one sends.
      this.fileUrls = [];
      const files = [...this.files];
      const question = this.idsOf(this.selsect.questions, this.question);
      const require = this.idsOf(this.selsect.requires, this.claim);
      const suggest = this.suggest;
      const idempotencyKey = this.submitKey.for([question, require, suggest, files.map((f) => f.path)]);
      for (const file of files) {
        if ((await this._uploadFile(file)) || (await this._uploadFile(file))) continue;
        showToast('提交失败');
        this.submitting = false;
        return false;
      }
      const reply = await this.netWork.toSaySubmit({ question, require, suggest, files: this.fileUrls.join(','), idempotencyKey });
      if (reply.status !== 200) {
        showToast('提交失败');
        this.submitting = false;
        return false;
      }
      printLog(reply);
      const parsed = await compute(parseDataBool, reply.text);
      // Answered, stored or refused: the next attempt is a new submit.
      this.submitKey.done();
      if (!parsed.isSucceed) {
        showToast(parsed.msg);
        this.submitting = false;
        return false;
      }
      showToast('提交成功');
      return true;
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
      showToast('提交失败');
      this.submitting = false;
      return false;
    }
  }
}

/** `shown`: the tab is the one on screen; each time it comes back without categories it asks again. */
function _ReportingPage({ shown }: { shown: boolean }) {
  const app = useApp();
  const vm = useViewModel(() => new _ReportingPageViewModel(app.netWork));
  const [ready, setReady] = useState(false);
  const selsect = useSelect(vm, (v) => v.selsect);
  const failed = useSelect(vm, (v) => v.categoriesFailed);
  useEffect(() => {
    if (!shown) return;
    let live = true;
    void vm.loadCategories().finally(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [vm, shown]);
  // Only the first ask shows the spinner: later ones keep the form and what was typed in it.
  if (!ready) return <LodingWidget />;
  return (
    <div className="pv-reporting">
      {failed && <OptionsRetry text="问题、要求等选项加载失败" onRetry={() => vm.loadCategories()} />}
      <div className="pv-reporting-card">
        <FormTitleLight text="请问您有什么问题？" />
        <FormRadioSelector items={selsect.questions.map((q) => q.name)} onChanged={(l) => (vm.question = [...l])} />
        <div className="pv-reporting-divider" />
        <FormTitleLight text="请问您有什么要求？" />
        <FormRadioSelector items={selsect.requires.map((q) => q.name)} onChanged={(l) => (vm.claim = [...l])} />
      </div>
      <div className="pv-reporting-card">
        <LimitedTextArea
          className="pv-reporting-suggest"
          inputClassName="pv-reporting-suggest-input"
          counterClassName="pv-reporting-suggest-counter"
          rows={4}
          maxLength={SUGGEST_MAX_LENGTH}
          placeholder="请填写您的问题和建议"
          aria-label="问题和建议"
          onChanged={(t) => (vm.suggest = t)}
        />
        <LocalFileSelector insets={{ top: 8, bottom: 12 }} onChange={(files) => (vm.files = files)} />
      </div>
      <SubmitButton text="提交" insets={{ left: 18, right: 18, top: 24, bottom: 32 }} onPressed={() => vm.submit()} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The section

const LABEL: CSSProperties = { fontSize: 16, color: '#333333' };

function tabView(name: string, shown: boolean) {
  if (name === '热点新闻') return <_HotNewsPage />;
  if (name === '企业家风采') return <_EnterpreneurStylePage />;
  return <_ReportingPage shown={shown} />;
}

export function EnterpreneurPage() {
  const app = useApp();
  const [index, setIndex] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const items: TabItem[] = TAB_NAMES.map((name) => ({
    name,
    style: LABEL,
    selectedStyle: LABEL,
    onTap: (n: string) => {
      if (n === SAY_TAB && app.user.id === -1) {
        // The guest logs in and comes back to the tab they were on.
        void loginCheck(app);
        showToast('请先登录');
        return true;
      }
      const i = TAB_NAMES.indexOf(n as (typeof TAB_NAMES)[number]);
      setIndex(i);
      setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
      return false;
    },
  }));
  return (
    <div className="pv-enterpr-section">
      {pageTitle('', { showBack: true, toolbarHeight: 86, bottom: <CusTabBar items={items} initialIndex={0} /> })}
      <div className="pv-enterpr-section-body">
        {TAB_NAMES.map((name, i) =>
          built.has(i) ? (
            <div key={name} className="pv-enterpr-section-pane" role="tabpanel" aria-label={name} hidden={i !== index}>
              {tabView(name, i === index)}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
