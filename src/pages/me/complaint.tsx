// The user's own messages to the government units, with the units' replies, in four tabs by reply
// state. The list is read only: rows open nothing.

import { createContext, useContext, type ReactNode } from 'react';
import { mdiPencilOff } from '@mdi/js';
import { Entity, EntityType, ReplyObj } from '../../api/beans/entity';
import { readArr, readBoolRequired, readIntOrNull, readStr, requireMap } from '../../api/beans/json';
import { ResBody, type Parsed } from '../../api/beans/response';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { selection, useSelect, useViewModel } from '../../state/hooks';
import { getE } from '../../utils/extensions';
import { pageTitle } from '../../widgets/appbar';
import { CusListView, ListLoadMoreStatus, PagedList } from '../../widgets/cus_list';
import { TabStrip } from '../../widgets/cus_tab_page';
import { AvatarImage, MdiIcon, inkSplash } from '../../widgets/cus_widget';
import { Glyph, ReplyStatus } from '../../widgets/icons';
import { PagerController, TabPagerView } from '../../widgets/tab_pager';
import { createRecordHtmlParam } from '../../records/html_param';
import { dataList, fetchOnePage } from '../../records/reading';
import { CoverPicture, CoverWidthBox, ThreeCovers, useFeedWidth } from '../../records/news';
import './complaint.css';

/** The tabs in order; a tab's reply state is its position minus 1 (-1: all, no "status" sent). */
export const COMPLAINT_TABS: readonly string[] = ['全部', '待回复', '已回复', '待评价'];

/**
 * For example, 已回复 stands at position 2 and gives 1. A name that is not in the list gives -2,
 * since indexOf answers -1, so pass only names from COMPLAINT_TABS.
 */
export function replyStateOf(tab: string): number {
  return COMPLAINT_TABS.indexOf(tab) - 1;
}

// ---------------------------------------------------------------------------------------------
// The reader

function readMessage(v: unknown, i: number): Entity {
  // The position goes into the label so that a failure can tell which item of the list was wrong.
  const m = requireMap(v, `list[${i}]`);
  // The four ids stay nullable here because createRecordHtmlParam receives them as they came; the
  // -1 defaults are applied only to the entity's own fields.
  const id = readIntOrNull(m, 'id');
  const sourceId = readIntOrNull(m, 'sourceId');
  const sourceType = readIntOrNull(m, 'sourceType');
  const slaveId = readIntOrNull(m, 'slaveId');
  const images = readArr(m, 'attachmentList').map((e) => String(e));
  // Required, because it decides between the waiting and the answered card. A missing or
  // non-boolean value throws, and with it the whole page of messages fails instead of showing a
  // wrong state.
  const replied = readBoolRequired(m, 'ifReply');
  let replies: ReplyObj[] = [];
  if (replied) {
    // Read only for an answered message, so a waiting one may leave it out without failing.
    const satisfied = readBoolRequired(m, 'ifSatisfaction');
    replies = [
      ReplyObj.create({
        name: readStr(m, 'replyGovName', ''),
        replyGovLogo: readStr(m, 'replyGovLogo', ReplyObj.defaultLogo),
        time: readStr(m, 'govReplyTimeFormat', ''),
        shortReplyContent: readStr(m, 'shortReplyContent', ''),
        satisfied: satisfied ? 1 : 0,
      }),
    ];
  }
  // viewId takes the sourceType, not an id: an item with id 7 and sourceType 4 becomes id 7,
  // viewId 4. The replies list holds one entry for an answered message and none for a waiting one,
  // and the row picks its layout by that.
  return Entity.create({
    id: id ?? -1,
    viewId: sourceType ?? -1,
    type: EntityType.message,
    htmlParam: createRecordHtmlParam(id, slaveId, sourceId, sourceType),
    title: readStr(m, 'title', ''),
    time: readStr(m, 'updateTime', ''),
    url: readStr(m, 'outterUrl', ''),
    images,
    descrip: readStr(m, 'shortContent', ''),
    browseNum: readIntOrNull(m, 'browseNum') ?? undefined,
    commentNum: readIntOrNull(m, 'commentNum') ?? undefined,
    replies,
  });
}

/** A "/leaveMessage/my" reply: "data" with its "list" of messages; the default is an empty list. */
export function _parseEntityList(body: string): Parsed<readonly Entity[]> {
  // map hands readMessage the item and its position, which is where the list[i] label comes from.
  // A throw for one item leaves the map at once, so the result is all the messages or none.
  return ResBody.parse(body).preseTo((data) => dataList(data).map(readMessage), [] as readonly Entity[]);
}

// ---------------------------------------------------------------------------------------------
// The view model

/** One tab's messages, loaded by the paging rule; its footer shows nothing until the first reply. */
export class _ListViewModel extends PagedList<Entity> {
  constructor(
    readonly netWork: NetWork,
    readonly tab: string,
  ) {
    // The base class gets a loader that turns a page number into one request and its reader. The
    // reply state is worked out from the tab on each call, so 待回复 asks with type 0 on every page.
    super((page) => fetchOnePage(netWork.complaintList(page, { type: replyStateOf(tab) }), _parseEntityList), {
      initialStatus: ListLoadMoreStatus.NONE,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// The rows

const ListContext = createContext<_ListViewModel | null>(null);

/**
 * An area that shows the touch ripple and does nothing more: it is no button, so assistive tech
 * does not offer it as one (a named area is a group).
 */
function Ripple({ className, children, label }: { className: string; children: ReactNode; label?: string }) {
  // Without a label React leaves out both role and aria-label, so the area stays a plain div. Only
  // pointer down is handled: there is no click handler and no tabindex, and the page test relies
  // on that.
  return (
    <div className={`${className} pv-ink`} role={label === undefined ? undefined : 'group'} aria-label={label} onPointerDown={inkSplash}>
      {children}
    </div>
  );
}

function _createTitleText(text: string) {
  return <div className="pv-complaint-title">{text}</div>;
}

function _createTimeText(text: string) {
  return <div className="pv-complaint-time">{text}</div>;
}

function _createDescText(text: string) {
  return <div className="pv-complaint-desc">{text}</div>;
}

/** Thumbnails laid out for the width inside the card (W). */
function _createDescImages(images: readonly string[], W: number) {
  if (images.length === 0) return null;
  // A single picture takes four sevenths of the card's inner width: with W = 350 it is 200 px
  // wide.
  if (images.length === 1) {
    return (
      <div className="pv-complaint-images">
        <CoverPicture url={images[0]} width={(W * 4) / 7} />
      </div>
    );
  }
  // Two pictures share the width less a 2 px gap: with W = 350 each is 174 px wide.
  if (images.length === 2) {
    return (
      <div className="pv-complaint-images">
        {images.map((u, i) => (
          <CoverPicture key={i} url={u} width={(W - 2) / 2} />
        ))}
      </div>
    );
  }
  // Reached with three or more pictures; the whole list is passed on.
  return <ThreeCovers W={W} images={images} />;
}

/**
 * The waiting card shows the user's own message in full: title, update time, short text and
 * pictures.
 */
function _createNoReply(e: Entity, W: number) {
  return (
    <>
      <div className="pv-complaint-head">
        <div className="pv-complaint-head-text">
          {_createTitleText(e.title)}
          {_createTimeText(e.time)}
        </div>
        <ReplyStatus waiting />
      </div>
      {_createDescText(e.descrip)}
      {_createDescImages(e.images, W)}
    </>
  );
}

/**
 * The answered card puts the reply first: the unit and its answer time on top, the reply text in
 * the title style, and below it the user's message quoted by its title and first picture, at a
 * third of W (109 px for W = 327). A satisfied value of exactly 0 shows 去评价; any other value shows
 * 已评价.
 */
function _createOneReply(e: Entity, reply: ReplyObj, W: number) {
  return (
    <>
      <div className="pv-complaint-head">
        <AvatarImage url={reply.replyGovLogo} size={32} radius={16} defaultImage="res/images/tx.png" />
        <div className="pv-complaint-head-text">
          <div className="pv-complaint-unit">{reply.name}</div>
          {_createTimeText(`${reply.time} · 回答了问题`)}
        </div>
        <ReplyStatus waiting={false} />
      </div>
      {_createTitleText(reply.shortReplyContent)}
      <Ripple className="pv-complaint-quote" label="原留言">
        <div className="pv-complaint-quote-text">
          <Glyph code={0xe62b} size={16} color="#BBBBBB" />
          {_createDescText(e.title)}
        </div>
        {e.images.length > 0 && <CoverPicture url={e.images[0]} width={W / 3} />}
      </Ripple>
      {reply.satisfied === 0 ? (
        <Ripple className="pv-complaint-rate">
          <MdiIcon path={mdiPencilOff} size={16} color="#F44336" />
          <span className="pv-complaint-rate-open">去评价</span>
        </Ripple>
      ) : (
        <div className="pv-complaint-rate">
          <span className="pv-complaint-rate-done">已评价</span>
        </div>
      )}
    </>
  );
}

/**
 * The tile receives only a position and finds its view model through ListContext, so it must be
 * rendered below the provider in _TabPage; elsewhere the context is null and the selection would
 * fail.
 */
function _ListTile({ index }: { index: number }) {
  const vm = useContext(ListContext)!;
  const e = useSelect(vm, (v) => getE(v.list, index));
  const W = useFeedWidth();
  // The position may have no entry, for instance after a refresh brought a shorter list; an empty
  // div then fills the row.
  if (!e) return <div />;
  // readMessage stores at most one reply, so the first entry alone settles which card is drawn.
  const reply = e.replies[0];
  return (
    <Ripple className="pv-complaint-card">
      <div className="pv-complaint-content">{reply ? _createOneReply(e, reply, W) : _createNoReply(e, W)}</div>
    </Ripple>
  );
}

/**
 * Kept at module level because it needs nothing from a render: the tile takes its list from the
 * context, and the function stays the same one for every tab.
 */
function itemBuilder(i: number): ReactNode {
  return <_ListTile index={i} />;
}

function _TabPage({ tab }: { tab: string }) {
  const app = useApp();
  // Each tab builds its own view model, so rows, page position and status are separate between
  // tabs.
  const vm = useViewModel(() => new _ListViewModel(app.netWork, tab));
  // The row count is selected here and the row contents in the tiles, so this component depends on
  // the length of the list alone.
  const count = useSelect(vm, (v) => v.list.length);
  return (
    <ListContext.Provider value={vm}>
      <CusListView
        headerHeight={0}
        itemCount={count}
        itemBuilder={itemBuilder}
        onRefresh={() => vm.loadList(true)}
        onLoad={() => vm.loadList(false)}
        statusOf={selection(vm, (v) => v.status)}
        label={tab}
        className="pv-complaint-list"
      />
    </ListContext.Provider>
  );
}

export function ComplaintPage() {
  // One controller links the strip and the pages: a tap calls animateTo, and the index selected
  // from the controller tells the strip which name to mark.
  const pager = useViewModel(() => new PagerController(COMPLAINT_TABS.length));
  const index = useSelect(pager, (p) => p.index);
  const strip = (
    <div className="pv-complaint-tabs">
      <TabStrip
        names={COMPLAINT_TABS}
        index={index}
        onTapIndex={(i) => pager.animateTo(i)}
        labelStyle={{ color: '#F44336', fontSize: 15, fontWeight: 600 }}
        unselectedLabelStyle={{ color: '#555555', fontSize: 15 }}
        label="我的留言"
      />
    </div>
  );
  // The 48 px are 12 outside plus 12 inside on both sides, which makes the feed width the inner
  // width of a card, the W used for the pictures.
  return (
    // The cards stand 12 px in from each side and keep 12 px of space inside.
    <CoverWidthBox className="pv-complaint-page" less={48}>
      {pageTitle('我的留言', { showBack: true, bottom: strip })}
      <TabPagerView pager={pager} names={COMPLAINT_TABS} page={(i) => <_TabPage tab={COMPLAINT_TABS[i]!} />} />
    </CoverWidthBox>
  );
}
