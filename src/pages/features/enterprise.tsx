// The enterprise section: the directory of enterprises, and each enterprise's own page with its news
// ("动态") and its products ("产品").

import { createContext, memo, useContext, useRef, useState, type CSSProperties } from 'react';
import { Entity, EntityType } from '../../api/beans/entity';
import { asMap, readArr, readInt, readIntOrNull, readRaw, readStr, readStrList, readStrOrNull, type JsonMap } from '../../api/beans/json';
import { ResBody, type Parsed } from '../../api/beans/response';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { push } from '../../navigation/navigator';
import { ChangeNotifier } from '../../state/change_notifier';
import { useSelect, useViewModel } from '../../state/hooks';
import { getE } from '../../utils/extensions';
import { pageTitle } from '../../widgets/appbar';
import { InkButton, ShareButton } from '../../widgets/buttons';
import { ListLoadMoreStatus, PagedList } from '../../widgets/cus_list';
import { CusDetailHeader, detailPageMaxExtent } from '../../widgets/cus_detail_header';
import { CusTabPage, PagedListTabView, type CusTabItem } from '../../widgets/cus_tab_page';
import { CusImageFill } from '../../widgets/cus_widget';
import { ENTERPRISE_AVATAR, EnterprSearchView } from '../../widgets/enterpr_search_view';
import { openDetail } from '../../navigation/routes';
import type { OpeningBound, SubjectDetailSource } from '../../records/subject';
import { coverText } from '../../records/cover_text';
import { FeedRow, FeedWidthContext, SmallCover, pictureHeight, smallCoverWidth, useFeedWidth } from '../../records/news';
import { useElementWidth } from '../../widgets/element_width';
import { createRecordHtmlParam } from '../../records/html_param';
import { dataItems, fetchOnePage } from '../../records/reading';
import { SUBJECT_BAND, SubjectDetail, SubjectFollowButton, concernSource, informationIdOf } from './subject_detail';
import './enterprise.css';

/** The follow kind of an enterprise. */
const FOLLOW_ENTERPRISE = 0;

/**
 * The names double as keys: the page's builder compares a tab's name with entry 0 to choose the
 * news list and gives every other name the products. The two texts must therefore stay distinct,
 * and swapping them would swap the lists as well.
 */
export const DETAIL_TABS = ['动态', '产品'] as const;

// ---------------------------------------------------------------------------------------------
// Readers

/** An enterprise's detail; the default is the empty record. Runs in a background task. */
export function _parseEnterpDetail(body: string): Parsed<Entity> {
  // A null "data" yields null from the mapper instead of a half-filled entity. Otherwise each
  // missing field gets its own fallback, -1 for the ids and an empty text or the stock avatar for
  // the rest, so the page can render a record that carries little more than an id.
  return ResBody.parse(body).preseTo((data) => {
    const m = asMap(data, 'data');
    if (m === null) return null;
    // Both results are dropped; as in checkUnkept, the reads are there for the kind of the value,
    // not for its content.
    readIntOrNull(m, 'sourceId');
    readStrOrNull(m, 'content');
    // An enterprise that has sent no name or introduction shows nothing there, not "null".
    const name = readStr(m, 'companyName', '');
    // The follow state is always present in the map, 0 when the record has none, while
    // "informationId" is added below only when it was sent.
    const extentionMap: Record<string, unknown> = { concernStatus: readInt(m, 'concernStatus', 0) };
    const informationId = readRaw(m, 'informationId');
    // The raw value is kept without conversion, and the test is against undefined and null, so an
    // id of 0 would still be stored. Leaving the key out matters to the news list, which asks with
    // id=null when the opener has no "informationId" but with id=-1 when it holds -1.
    if (informationId !== undefined && informationId !== null) extentionMap.informationId = informationId;
    return Entity.create({
      id: readInt(m, 'id', -1),
      viewId: readInt(m, 'sourceType', -1),
      type: EntityType.enterprese,
      title: name,
      author: name,
      avatar: readStr(m, 'logo', ENTERPRISE_AVATAR),
      descrip: readStr(m, 'abstractInfo', ''),
      url: readStr(m, 'outterUrl', ''),
      extentionMap: Object.freeze(extentionMap),
    });
  }, Entity.nul);
}

/** Keys read for their kind only: here "keywords" is a list of texts. */
function checkUnkept(m: JsonMap): void {
  // None of these four values reaches the entity that the list readers build. The helper is shared
  // so that news and products put the same demands on an element, and it runs before the entity is
  // created.
  readIntOrNull(m, 'sourceId');
  readIntOrNull(m, 'mediaType');
  readStrList(m, 'keywords');
  readStrOrNull(m, 'content');
}

/** An enterprise's news. Runs in a background task. */
export function _parseEnterpNewsList(body: string): Parsed<Entity[]> {
  // Each element of the page becomes one entity, in the order sent. The row's own "id" names it
  // here, whereas the product reader below takes "informationId" for the same field.
  return ResBody.parse(body).preseTo(
    (data) =>
      dataItems(data).map((m) => {
        checkUnkept(m);
        // Read once and used with two different fallbacks: a missing "sourceType" becomes -1 in
        // viewId but goes into the html parameter as null. The ids behave alike, since the
        // parameter is built from the nullable readings and not from the -1 defaults.
        const sourceType = readIntOrNull(m, 'sourceType');
        return Entity.create({
          id: readInt(m, 'id', -1),
          viewId: sourceType ?? -1,
          type: EntityType.enterprese_dynamic,
          title: readStr(m, 'title', ''),
          coverType: readInt(m, 'coverType', 3),
          time: readStr(m, 'publishTimeFormat', ''),
          url: readStr(m, 'outterUrl', ''),
          images: Object.freeze(readArr(m, 'coverUrls').map(coverText)),
          descrip: readStr(m, 'introduction', ''),
          htmlParam: createRecordHtmlParam(readIntOrNull(m, 'id'), readIntOrNull(m, 'slaveId'), readIntOrNull(m, 'sourceId'), sourceType),
        });
      }),
    [],
  );
}

/** An enterprise's products. Runs in a background task. */
export function _parseEnterpProductList(body: string): Parsed<Entity[]> {
  // Works like the news reader but fills the author from "publisher" and adds an extension map
  // with an empty tag, which the product row's chip reads.
  return ResBody.parse(body).preseTo(
    (data) =>
      dataItems(data).map((m) => {
        checkUnkept(m);
        const sourceType = readIntOrNull(m, 'sourceType');
        // This is the product's identity: an element { informationId: 90001, title: '机床' } gives
        // an entity with id 90001, and its own "id" key is not looked at. Without an
        // "informationId" the entity gets -1 and the html parameter gets null.
        const informationId = readIntOrNull(m, 'informationId');
        return Entity.create({
          id: informationId ?? -1,
          viewId: sourceType ?? -1,
          type: EntityType.enterprese_product,
          title: readStr(m, 'title', ''),
          author: readStr(m, 'publisher', ''),
          coverType: readInt(m, 'coverType', 3),
          time: readStr(m, 'publishTimeFormat', ''),
          url: readStr(m, 'outterUrl', ''),
          images: Object.freeze(readArr(m, 'coverUrls').map(coverText)),
          descrip: readStr(m, 'introduction', ''),
          htmlParam: createRecordHtmlParam(informationId, readIntOrNull(m, 'slaveId'), readIntOrNull(m, 'sourceId'), sourceType),
          extentionMap: Object.freeze({ tag: '' }),
        });
      }),
    [],
  );
}

// ---------------------------------------------------------------------------------------------
// View models

/**
 * The two lists of the page, each paged on its own and loaded the first time its tab is selected
 * (and again on selection while it is still empty). A failure thrown on the way ends as ERROR.
 */
export class _ListViewModel extends ChangeNotifier {
  /**
   * Each list notifies its own listeners. The rows subscribe to the list and not to this view
   * model, so a page of news arriving does not wake the product rows.
   */
  readonly news: PagedList<Entity>;
  readonly products: PagedList<Entity>;

  /**
   * Building the view model sends nothing; requests begin with a start or load call. The bound
   * wraps every page fetch of both lists, and when it is left out the default hands each promise
   * back unchanged.
   */
  constructor(
    readonly entity: Entity,
    readonly netWork: NetWork,
    /** Bounds the page's opening request by the time its load has left. */
    opening: OpeningBound = (p) => p,
  ) {
    super();
    // The two lists ask under different ids. For an entity with id 101 and informationId 50101,
    // the news request carries id=50101 and the product request id=101. The value is taken once
    // here, so later pages use the same one as the first.
    const informationId = informationIdOf(entity);
    this.news = new PagedList<Entity>((page) => opening(fetchOnePage(netWork.enterpNewsList(page, { informationId }), _parseEnterpNewsList)));
    this.products = new PagedList<Entity>((page) => opening(fetchOnePage(netWork.enterpProductList(page, { id: entity.id }), _parseEnterpProductList)));
  }

  get entitiesNews(): readonly Entity[] {
    return this.news.list;
  }
  get entitiesProduct(): readonly Entity[] {
    return this.products.list;
  }
  get newsListStatus(): ListLoadMoreStatus {
    return this.news.status;
  }
  get productListStatus(): ListLoadMoreStatus {
    return this.products.status;
  }

  /**
   * Goes straight to the list without the checks of startList, so it asks even when rows are
   * there. With refresh set to true it begins at page 1.
   */
  loadNewsList(refresh: boolean): Promise<void> {
    return this.news.loadList(refresh);
  }

  loadProductList(refresh: boolean): Promise<void> {
    return this.products.loadList(refresh);
  }

  /**
   * Starts in flight, keyed by the list object itself. An entry lives from the moment a start is
   * sent until its load settles, which lets one tab be started while the other is still waiting.
   */
  private pendingStart = new Map<PagedList<Entity>, Promise<void>>();

  /** The first page of a list that has no rows yet; a start already on its way is not repeated. */
  private startList(list: PagedList<Entity>): void {
    // Both conditions are needed. Two quick selections send one request because of the pending
    // entry; a first page that came back empty leaves no rows and no entry, so the next selection
    // asks again; once a single row is in, selecting the tab does nothing.
    if (list.list.length > 0 || this.pendingStart.has(list)) return;
    // The entry is removed on failure as well as on success, otherwise a failed first page could
    // never be started again by selecting the tab. The callback of finally runs asynchronously, so
    // the removal comes after the set on the next line even if the load has already settled.
    const run = list.loadList(true).finally(() => this.pendingStart.delete(list));
    this.pendingStart.set(list, run);
  }

  newsListStart(): void {
    this.startList(this.news);
  }

  productListStart(): void {
    this.startList(this.products);
  }

  /**
   * The view model created both lists and so ends them, before its own base class is disposed.
   */
  override dispose(): void {
    this.news.dispose();
    this.products.dispose();
    super.dispose();
  }
}

// ---------------------------------------------------------------------------------------------
// Rows

const ListContext = createContext<_ListViewModel | null>(null);

/**
 * The context defaults to null, so a row rendered outside the provider fails at once with a clear
 * message instead of later on a missing list.
 */
function useLists(): _ListViewModel {
  const vm = useContext(ListContext);
  if (!vm) throw new Error('an enterprise row needs its page above it');
  return vm;
}

/**
 * The row gets only its index and picks its entity out of the list by subscription. With memo, a
 * new render of the parent leaves it alone, while a change of the entity at that index still
 * reaches it. An index without an entity draws an empty div.
 */
const _ListTileNews = memo(function _ListTileNews({ index }: { index: number }) {
  const vm = useLists();
  const e = useSelect(vm.news, (l) => getE(l.list, index));
  if (!e) return <div />;
  return <FeedRow entity={e} frame="gap" pinTag={false} />;
});

/** The product's type chip; the products carry no type yet, so it shows an empty chip. */
function _createTypeTag(e: Entity) {
  // The extension map is untyped for this key, so anything but a text is shown as an empty chip
  // instead of being rendered.
  const tag = e.extentionMap.tag;
  return <span className="pv-product-tag">{typeof tag === 'string' ? tag : ''}</span>;
}

/**
 * The cover slot exists only for coverType 0; the reader's default of 3 therefore gives a row of
 * text alone. A product with coverType 0 but no image gets a blank box measured with the same
 * small-cover width, so its text keeps its place beside the gap.
 */
const _ListTileProduct = memo(function _ListTileProduct({ index }: { index: number }) {
  const vm = useLists();
  const W = useFeedWidth();
  const e = useSelect(vm.products, (l) => getE(l.list, index));
  if (!e) return <div />;
  const first = getE(e.images, 0);
  return (
    <InkButton color="#FFFFFF" radius={0} className="pv-product-row" onTap={() => openDetail(e)}>
      <div className="pv-product-content" data-id={e.id}>
        <div className="pv-product-text">
          <div className="pv-product-title">{e.title}</div>
          <div className="pv-product-author">{e.author}</div>
        </div>
        {e.coverType === 0 &&
          (first === undefined ? (
            <span className="pv-product-image-space" style={{ width: smallCoverWidth(W), height: pictureHeight(smallCoverWidth(W), 1.45) }} />
          ) : (
            <SmallCover
              W={W}
              url={first}
              tinted
              overlay={
                <CusImageFill style={{ alignItems: 'flex-start', justifyContent: 'flex-start' }}>{_createTypeTag(e)}</CusImageFill>
              }
            />
          ))}
      </div>
    </InkButton>
  );
});

/**
 * Kept at module level, like productRow, so the list view receives the same function on every
 * render of the page.
 */
function newsRow(i: number) {
  return <_ListTileNews index={i} />;
}

function productRow(i: number) {
  return <_ListTileProduct index={i} />;
}

// ---------------------------------------------------------------------------------------------
// Pages

const LABEL: CSSProperties = { color: '#111111', fontSize: 18, fontWeight: 600 };
const UNSELECTED_LABEL: CSSProperties = { color: '#666666', fontSize: 15, fontWeight: 400 };

/**
 * SubjectDetail renders this page and hands it the entity, the follow state and the bound for the
 * opening requests. The view model is created from them and shared with the rows through
 * ListContext, while the width measured on the root div travels through FeedWidthContext to size
 * the covers.
 */
function _EnterprisePage({ entity: e, followed, opening }: { entity: Entity; followed: boolean | undefined; opening: OpeningBound }) {
  const app = useApp();
  const vm = useViewModel(() => new _ListViewModel(e, app.netWork, opening));
  const root = useRef<HTMLDivElement>(null);
  const width = useElementWidth(root, { less: 30 });
  // The state initializer builds the array once, so its identity is stable across renders. Its
  // closures hold the view model of the first render and rely on that one staying in use for the
  // life of the page. Loading hangs on selection; a tap by itself adds nothing.
  const [tabs] = useState<readonly CusTabItem[]>(() => [
    { name: DETAIL_TABS[0], onSelected: () => vm.newsListStart(), onTap: () => {} },
    { name: DETAIL_TABS[1], onSelected: () => vm.productListStart(), onTap: () => {} },
  ]);
  const builder = (tab: CusTabItem) =>
    tab.name === DETAIL_TABS[0] ? <PagedListTabView list={vm.news} itemBuilder={newsRow} /> : <PagedListTabView list={vm.products} itemBuilder={productRow} />;
  // The same text goes into detailPageMaxExtent and into the header, so the height is worked out
  // for what is really displayed, prefix included. Changing it in one place only would let the two
  // drift apart.
  const description = '简介：' + e.descrip;
  return (
    <div ref={root} className="pv-subject-page" data-id={e.id}>
      <ListContext.Provider value={vm}>
        <FeedWidthContext.Provider value={width}>
          <CusTabPage
            background={SUBJECT_BAND}
            header={{
              minExtent: 120,
              maxExtent: detailPageMaxExtent(false, description),
              title: e.title,
              child: (
                <CusDetailHeader
                  avatarUrl={e.avatar}
                  title={e.title}
                  description={description}
                  shareButton={<ShareButton url={e.url} />}
                  action={<SubjectFollowButton id={e.id} type={FOLLOW_ENTERPRISE} followed={followed} />}
                />
              ),
            }}
            tabs={tabs}
            labelStyle={LABEL}
            unselectedLabelStyle={UNSELECTED_LABEL}
            builder={builder}
          />
        </FeedWidthContext.Provider>
      </ListContext.Provider>
    </div>
  );
}

/** An enterprise's own page, opened with the directory's (or the follows list's) record. */
export function EnterpriseDetail({ entity }: { entity: Entity }) {
  return <SubjectDetail entity={entity} source={enterpriseSource} title="企业详情" Page={_EnterprisePage} />;
}

/** How an enterprise's own record is asked for. */
export function enterpriseSource(netWork: NetWork): SubjectDetailSource {
  // Pairs the detail request with its reader, so that SubjectDetail can load an enterprise without
  // knowing either.
  return concernSource((id) => netWork.enterpDetail(id), _parseEnterpDetail);
}

/**
 * Tapping a search result pushes the detail page with that result as its opening record, whose id
 * and extension map the later requests build on.
 */
export function EnterprisePage() {
  return (
    <div className="pv-enterprise-section">
      {pageTitle('@企业', { showBack: true })}
      <div className="pv-enterprise-section-body">
        <EnterprSearchView type={EntityType.enterprese} onTap={(e) => void push(<EnterpriseDetail entity={e} />)} />
      </div>
    </div>
  );
}
