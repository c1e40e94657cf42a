// "你问我答": the questions enterprises put to the government units, each with the first reply of a
// unit, mixed with theme posts, in one paged list under a search box. A question opens its detail
// page, a theme post its own link (or, without a web link, its detail page); "发帖" writes a new
// message behind the login gate.

import { createContext, memo, useContext, useRef, type ReactNode } from 'react';
import { Entity, EntityType, ReplyObj } from '../../api/beans/entity';
import { readArr, readBool, readInt, readIntOrNull, readStr, readStrList, readStrOrNull, requireMap, type JsonMap } from '../../api/beans/json';
import { ResBody, type Parsed } from '../../api/beans/response';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { selection, useSelect, useViewModel } from '../../state/hooks';
import { getE, listIsNone } from '../../utils/extensions';
import { openOutsideLink } from '../../utils/outside_link';
import { pageTitle } from '../../widgets/appbar';
import { InkButton } from '../../widgets/buttons';
import { CusListView, ListLoadMoreStatus, PagedList } from '../../widgets/cus_list';
import { AvatarImage, CusTag, ProcessingTag, RED } from '../../widgets/cus_widget';
import { openAppeal, openDetail } from '../../navigation/routes';
import { Glyph } from '../../widgets/icons';
import { ListKeywordBox } from '../../widgets/search_box';
import { createRecordHtmlParam } from '../../records/html_param';
import { dataList, fetchOnePage } from '../../records/reading';
import { CoverPicture, FeedWidthContext, SideCover, ThreeCovers, useFeedWidth } from '../../records/news';
import { useElementWidth } from '../../widgets/element_width';
import { coverText } from '../../records/cover_text';
import './question.css';

// ---------------------------------------------------------------------------------------------
// Reading the list

/** The "type" of a theme post; any other value (or none) is a question. */
export const THEME_ITEM_TYPE = 2;

/**
 * A theme post. Its detail route is built from its own ids like every content record's, so a post
 * without a web link still opens a page of this server, never its link as a route.
 */
function readTheme(m: JsonMap): Entity {
  // The ids are kept nullable here because the route builder takes them as they come; the entity's
  // own id and viewId use -1 for a missing one.
  const informationId = readIntOrNull(m, 'informationId');
  const sourceId = readIntOrNull(m, 'sourceId');
  const slaveId = readIntOrNull(m, 'slaveId');
  const sourceType = readIntOrNull(m, 'sourceType');
  // The value is not stored in the entity. Dropping the call would also drop whatever check the
  // reader makes of this key.
  readIntOrNull(m, 'likeNum');
  // The ids go in as informationId, slaveId, sourceId, sourceType: 1213, 0, 1 and 7 give
  // "messageTwo/1213?sourceId=1&slaveId=0&sourceType=7&informationId=1213". The post's own link
  // goes to url alone, so it cannot end up as a route. The frozen lists keep a row from changing
  // under the memoized tiles that receive it.
  return Entity.create({
    id: informationId ?? -1,
    viewId: sourceType ?? -1,
    type: EntityType.theme,
    coverType: readInt(m, 'coverType', Entity.nul.coverType),
    isTop: readIntOrNull(m, 'isTop') === 1,
    title: readStr(m, 'title', ''),
    author: readStr(m, 'author', ''),
    avatar: readStr(m, 'logo', ''),
    time: readStr(m, 'publishTime', ''),
    url: readStr(m, 'outterUrl', ''),
    htmlParam: createRecordHtmlParam(informationId, slaveId, sourceId, sourceType),
    images: Object.freeze(readArr(m, 'coverUrlList').map(coverText)),
    browseNum: readInt(m, 'browseNum', 0),
    commentNum: readInt(m, 'commentNum', 0),
    replies: Object.freeze([]),
    extentionMap: Object.freeze({ processing: readIntOrNull(m, 'activityStatus') === 1 }),
  });
}

/** A question; its route names the message by its "sourceId", and its first reply comes with it. */
function readQuestion(m: JsonMap): Entity {
  // Unlike a theme post, a question is addressed by this id, which is passed below in the place of
  // informationId as well.
  const sourceId = readIntOrNull(m, 'sourceId');
  const sourceType = readIntOrNull(m, 'sourceType');
  const slaveId = readIntOrNull(m, 'slaveId');
  // These three reads keep nothing: neither the full text nor the keywords are needed by a row,
  // which shows "shortContent".
  readStrOrNull(m, 'content');
  readStrOrNull(m, 'keywords');
  readIntOrNull(m, 'likeNum');
  // Ends up with no reply or one, since the record carries the fields of a single reply.
  const replies: ReplyObj[] = [];
  // With "ifReply" false or absent the reply's keys are not read at all, so leftover values there
  // neither show nor fail the page. A value that is not a boolean, such as 1, throws.
  if (readBool(m, 'ifReply', false)) {
    replies.push(
      ReplyObj.create({
        name: readStr(m, 'replyGovName', ''),
        replyGovLogo: readStr(m, 'replyGovLogo', ReplyObj.defaultLogo),
        shortReplyContent: readStr(m, 'shortReplyContent', ''),
        time: readStr(m, 'updateTime', ''),
      }),
    );
  }
  // The entity's id is "informationId" while its route uses "sourceId"; the two may differ, so one
  // must not be taken for the other. A missing "coverType" takes the default of the empty entity,
  // and "isTop" has to be exactly 1.
  return Entity.create({
    id: readInt(m, 'informationId', -1),
    viewId: sourceType ?? -1,
    type: EntityType.question,
    coverType: readInt(m, 'coverType', Entity.nul.coverType),
    isTop: readIntOrNull(m, 'isTop') === 1,
    title: readStr(m, 'title', ''),
    author: readStr(m, 'author', ''),
    avatar: readStr(m, 'logo', ''),
    time: readStr(m, 'publishTime', ''),
    url: readStr(m, 'outterUrl', ''),
    htmlParam: createRecordHtmlParam(sourceId, slaveId, sourceId, sourceType),
    images: Object.freeze(readStrList(m, 'liuyanPictureList')),
    descrip: readStr(m, 'shortContent', ''),
    browseNum: readInt(m, 'browseNum', 0),
    commentNum: readInt(m, 'commentNum', 0),
    replies: Object.freeze(replies),
  });
}

/** One row of the list: a theme post when its "type" is 2, otherwise a question. */
export function readQuestionItem(item: unknown): Entity {
  // An error raised for one row leaves the mapping over the list, so a page is read completely or
  // not at all.
  const m = requireMap(item, 'list item');
  // A missing "type" reads as null, which is not 2, and so falls to the question side together
  // with values such as 1 or 7.
  return readIntOrNull(m, 'type') === THEME_ITEM_TYPE ? readTheme(m) : readQuestion(m);
}

/** A page of the list; run in a background task. The default is an empty list. */
export function _parseEntityList(body: string): Parsed<Entity[]> {
  return ResBody.parse(body).preseTo((data) => dataList(data).map(readQuestionItem), []);
}

// ---------------------------------------------------------------------------------------------
// The view model

/**
 * The rows, page counter and footer. Every change of the search text empties the list and loads
 * page 1 of the new text; a reply of an older text or refresh is dropped.
 */
export class _QuestionViewModel extends PagedList<Entity> {
  /**
   * Initialized once super() has returned, as for any field of a derived class, so nothing may
   * read it during the base constructor.
   */
  #keyword = '';

  /**
   * The loader passed to super() is a closure over "this" and may run only after construction. It
   * reads the keyword when a page is requested, not when the model is built, so later pages carry
   * the text that is current then.
   */
  constructor(readonly netWork: NetWork) {
    super((page) => fetchOnePage(netWork.questionList(page, { keyword: this.#keyword }), _parseEntityList), {
      initialStatus: ListLoadMoreStatus.NONE,
    });
  }

  get keyword(): string {
    return this.#keyword;
  }

  /**
   * The order matters. The text is stored first because the loader reads it; reset then clears the
   * old rows; the load comes last and starts again from page 1. There is no test for an unchanged
   * text, so assigning the same one again also reloads.
   */
  set keyword(text: string) {
    this.#keyword = text;
    this.reset(ListLoadMoreStatus.NORMAL);
    void this.loadList(true);
  }
}

/** Where a theme post goes: its web link outside the app, else its detail page. */
export async function openTheme(e: Entity, open: (url: string) => Promise<boolean> = openOutsideLink): Promise<void> {
  // The opener's answer makes the choice: true means the link was opened and nothing more is done,
  // false leads to the detail page. A "javascript:" link, refused by the opener, therefore ends on
  // the detail page.
  if (!(await open(e.url))) openDetail(e);
}

// ---------------------------------------------------------------------------------------------
// The rows

const QuestionListContext = createContext<_QuestionViewModel | null>(null);

/**
 * "flex: none" keeps the given height when the gap sits in a flex column that would otherwise
 * shrink it.
 */
function Gap({ h }: { h: number }) {
  return <div style={{ height: h, flex: 'none' }} />;
}

function topTag(): ReactNode {
  return (
    <CusTag
      text="置顶"
      fontSize={11}
      textColor={RED}
      borderColor={RED}
      borderWidth={1}
      backgroundColor="transparent"
      radius={2}
      insets={{ left: 4, right: 4, top: 0, bottom: 0 }}
    />
  );
}

function _createContentText(e: Entity): ReactNode {
  return <div className="pv-q-content">{e.descrip}</div>;
}

function _createTips(e: Entity): ReactNode {
  return (
    <div className="pv-q-tips">
      {e.isTop && topTag()}
      <span className="pv-q-counts">{`${e.browseNum} 浏览 · ${e.commentNum} 评论`}</span>
    </div>
  );
}

/**
 * A question without a reply takes no room for one. The guard comes first, which is what allows
 * the "!" on the first element below; further replies would not be drawn.
 */
function _createReply(e: Entity): ReactNode {
  if (listIsNone(e.replies)) return null;
  const r = e.replies[0]!;
  return (
    <div className="pv-q-reply" data-testid="reply">
      <div className="pv-q-reply-unit">
        <AvatarImage url={r.replyGovLogo} size={24} radius={12} defaultImage="res/images/tx.png" />
        <span className="pv-q-reply-name">{r.name}</span>
      </div>
      <div className="pv-q-content">{r.shortReplyContent}</div>
    </div>
  );
}

function Title({ e, bold }: { e: Entity; bold?: boolean }) {
  return <div className={'pv-q-title' + (bold ? ' pv-q-title-bold' : '')}>{e.title}</div>;
}

/**
 * Memoized on the entity, so a row is drawn again when its entity is replaced or the feed width
 * changes, not whenever the list around it renders.
 */
const _TileQuestion = memo(function _TileQuestion({ entity: e }: { entity: Entity }) {
  // The width already excludes the tile's insets: the page subtracts 30, which is 15 on the left
  // plus 15 on the right. Change one and the other has to follow.
  const W = useFeedWidth();
  // A record with fewer pictures than its layout shows draws the ones it has.
  const pictured = e.images.length > 0;
  let content: ReactNode;
  switch (e.coverType) {
    case 0:
      // The text is passed into SideCover as children, and the picture check is left to it: an
      // empty image list goes in as it is and draws no picture. The reply stays outside, so it
      // spans the full width below.
      content = (
        <>
          <SideCover W={W} images={e.images} top>
            <Title e={e} />
            <Gap h={6} />
            {_createContentText(e)}
            <Gap h={6} />
            {_createTips(e)}
          </SideCover>
          <Gap h={6} />
          {_createReply(e)}
        </>
      );
      break;
    case 1:
      // The gap after the pictures is inside the condition, so a question without any keeps a
      // single gap between its text and its counts.
      content = (
        <>
          <Title e={e} />
          <Gap h={6} />
          {_createContentText(e)}
          <Gap h={6} />
          {pictured && (
            <>
              <ThreeCovers W={W} images={e.images} />
              <Gap h={6} />
            </>
          )}
          {_createTips(e)}
          <Gap h={6} />
          {_createReply(e)}
        </>
      );
      break;
    case 2:
      // One picture at four sevenths of the feed width: at 345 that is 345 × 4 / 7, about 197.
      // Further images of the record are not drawn.
      content = (
        <>
          <Title e={e} />
          <Gap h={6} />
          {_createContentText(e)}
          <Gap h={6} />
          {pictured && (
            <>
              <CoverPicture url={e.images[0]} width={(W * 4) / 7} ratio={1.4} />
              <Gap h={6} />
            </>
          )}
          {_createTips(e)}
          <Gap h={6} />
          {_createReply(e)}
        </>
      );
      break;
    default:
      // Other cover types get a text-only row with a bold title, even if the record has pictures.
      content = (
        <>
          <Title e={e} bold />
          <Gap h={6} />
          {_createContentText(e)}
          <Gap h={6} />
          {_createTips(e)}
          <Gap h={6} />
          {_createReply(e)}
        </>
      );
  }
  // data-layout mirrors the switch above: 0, 1 and 2 give CT0, CT1 and CT2, and any other value,
  // say 7, gives CT3, the text-only layout. Keep the two in step when adding a layout.
  return (
    <InkButton color="#FFFFFF" radius={0} insets={15} className="pv-q-tile" onTap={() => openDetail(e)}>
      <div className="pv-q-body" data-layout={`CT${[0, 1, 2].includes(e.coverType) ? e.coverType : 3}`} data-kind="question">
        {content}
      </div>
    </InkButton>
  );
});

/**
 * Compares with true because extentionMap is an open map: an absent key counts as not processing.
 */
function _createProcessingTag(e: Entity): ReactNode {
  return (
    <span className="pv-q-processing">
      <ProcessingTag processing={e.extentionMap.processing === true} />
    </span>
  );
}

/**
 * The tag is an optional argument because the picture layouts hand theirs to the picture instead;
 * only the text-only layout passes it here.
 */
function _createThemeTips(e: Entity, processingTag?: ReactNode): ReactNode {
  return (
    <div className="pv-q-tips">
      {e.isTop && topTag()}
      {CusTag.borderedText('主题上线')}
      <span style={{ width: 6, flex: 'none' }} />
      {processingTag}
    </div>
  );
}

const _TileTheme = memo(function _TileTheme({ entity: e }: { entity: Entity }) {
  const W = useFeedWidth();
  const pictured = e.images.length > 0;
  let content: ReactNode;
  switch (e.coverType) {
    case 0:
      // The processing tag is drawn over the side picture, so the tips below are called without
      // one.
      content = (
        <SideCover W={W} images={e.images} top overlay={_createProcessingTag(e)}>
          <Title e={e} />
          <Gap h={8} />
          {_createThemeTips(e)}
        </SideCover>
      );
      break;
    case 1:
      // The tag is handed to the group through its third slot. The gap before the tips is outside
      // the condition and stays when there are no pictures.
      content = (
        <>
          <Title e={e} />
          <Gap h={6} />
          {pictured && <ThreeCovers W={W} images={e.images} third={_createProcessingTag(e)} />}
          <Gap h={8} />
          {_createThemeTips(e)}
        </>
      );
      break;
    case 2:
      // Uses the whole feed width, where the same cover type of a question uses four sevenths of
      // it.
      content = (
        <>
          <Title e={e} />
          <Gap h={6} />
          {pictured && <CoverPicture url={e.images[0]} width={W} ratio={1.78} overlay={_createProcessingTag(e)} />}
          <Gap h={8} />
          {_createThemeTips(e)}
        </>
      );
      break;
    default:
      // No picture can carry the tag in this layout, so it moves into the line of tips.
      content = (
        <>
          <Title e={e} />
          <Gap h={8} />
          {_createThemeTips(e, <ProcessingTag processing={e.extentionMap.processing === true} />)}
        </>
      );
  }
  // The tap handler cannot wait for the opener, so the promise is dropped explicitly with void.
  return (
    <InkButton color="#FFFFFF" radius={0} insets={15} className="pv-q-tile" onTap={() => void openTheme(e)}>
      <div className="pv-q-body" data-layout={`CT${[0, 1, 2].includes(e.coverType) ? e.coverType : 3}`} data-kind="theme">
        {content}
      </div>
    </InkButton>
  );
});

/**
 * Takes an index instead of an entity and selects its own row from the model, so the item builder
 * needs no access to the list.
 */
const _ListTile = memo(function _ListTile({ index }: { index: number }) {
  // The "!" relies on the provider in Question; a tile rendered outside it would find null here.
  const vm = useContext(QuestionListContext)!;
  const e = useSelect(vm, (v) => getE(v.list, index));
  let tile: ReactNode = null;
  // A missing entity, for example an index past the end after the list was emptied, or one of
  // another type, leaves the frame empty instead of throwing.
  if (e?.type === EntityType.question) tile = <_TileQuestion entity={e} />;
  else if (e?.type === EntityType.theme) tile = <_TileTheme entity={e} />;
  return <div className="pv-q-frame">{tile}</div>;
});

/**
 * Defined at module level, so the list receives the same function on each render of the page.
 */
function itemBuilder(i: number): ReactNode {
  return <_ListTile index={i} />;
}

// ---------------------------------------------------------------------------------------------
// The page

const SEARCH_HEIGHT = 64;

/**
 * The app is passed along because openAppeal needs it to decide about login before the form opens.
 */
function PostButton() {
  const app = useApp();
  return (
    <button
      type="button"
      className="pv-q-post"
      aria-label="发帖"
      onClick={() => void openAppeal(app, { title: '我要留言', hint: '请输入标题' })}
    >
      <Glyph code={58922} size={22} color="#FFFFFF" />
      <span>发帖</span>
    </button>
  );
}

export function Question() {
  const app = useApp();
  // Built by a factory, so the model and its rows live on across renders instead of being made
  // anew.
  const vm = useViewModel(() => new _QuestionViewModel(app.netWork));
  const root = useRef<HTMLDivElement>(null);
  // Measures the page's own element, not the window. The 30 matches the side insets of the tiles,
  // so a page 375 wide gives them 345 to lay out pictures in.
  const width = useElementWidth(root, { less: 30 });
  // Selects the length alone, because the page needs nothing else from the rows; each tile selects
  // its own.
  const count = useSelect(vm, (v) => v.list.length);
  // The search box and the list header share one height constant, since the list reserves exactly
  // the room the box fills. Typing goes through the keyword setter, which resets and reloads; a
  // refresh starts over with loadList(true), and loading more continues with loadList(false).
  return (
    <div ref={root} className="pv-question">
      {pageTitle('你问我答', { showBack: true })}
      <div className="pv-question-body">
        <QuestionListContext.Provider value={vm}>
          <FeedWidthContext.Provider value={width}>
            <CusListView
              headerHeight={SEARCH_HEIGHT}
              header={
                <ListKeywordBox height={SEARCH_HEIGHT} onChanged={(text) => (vm.keyword = text)} />
              }
              itemCount={count}
              itemBuilder={itemBuilder}
              onRefresh={() => vm.loadList(true)}
              onLoad={() => vm.loadList(false)}
              statusOf={selection(vm, (v) => v.status)}
              label="你问我答"
            />
          </FeedWidthContext.Provider>
        </QuestionListContext.Provider>
        <PostButton />
      </div>
    </div>
  );
}
