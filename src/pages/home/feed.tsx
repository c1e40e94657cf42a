// The feed's item reader and its row: the home feed, the hot news and the sections that list news
// (the entrepreneurs' and the enterprises' own) read their items and draw their rows with these.

import { createContext, memo, useContext, useEffect, useState, type ReactNode, type RefObject } from 'react';
import { Entity, EntityType } from '../../api/beans/entity';
import { readArr, readInt, readIntOrNull, readStr, readStrOrNull, requireMap } from '../../api/beans/json';
import { ResBody, type Parsed } from '../../api/beans/response';
import { useRowRecord } from '../../state/hooks';
import { getE } from '../../utils/extensions';
import { InkButton } from '../../widgets/buttons';
import type { PagedList } from '../../widgets/cus_list';
import { CusImage, CusImageFill, CusTag, RED, withAlpha } from '../../widgets/cus_widget';
import { openDetail } from '../../navigation/routes';
import { createRecordHtmlParam } from '../../records/html_param';
import { dataList } from '../../records/reading';
import './feed.css';

// ---------------------------------------------------------------------------------------------
// Reading the feed

/** Which key of an item names the record that its detail route opens. */
export type RouteIdKey = 'informationId' | 'id';

/** The text form of one cover address; a null element becomes "null", which shows no picture. */
export function coverText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * One feed or news item. Every key is optional; a value of the wrong kind throws, which fails the
 * whole page. `routeId` names the key whose id goes first into the detail route.
 */
export function readFeedItem(item: unknown, routeId: RouteIdKey = 'informationId'): Entity {
  const m = requireMap(item, 'list item');
  const id = readInt(m, 'id', -1);
  const sourceType = readIntOrNull(m, 'sourceType');
  const informationId = readIntOrNull(m, 'informationId');
  const slaveId = readIntOrNull(m, 'slaveId');
  const sourceId = readIntOrNull(m, 'sourceId');
  const publishTime = readStrOrNull(m, 'publishTimeFormat');
  const updateTime = readStrOrNull(m, 'updateTime');
  const covers = readArr(m, 'coverUrls').map(coverText);
  const sourceTypeName = readStrOrNull(m, 'sourceTypeName');
  // Read for their kind only: a wrong one fails the page like any other key.
  readIntOrNull(m, 'mediaType');
  readIntOrNull(m, 'likeNum');
  readStrOrNull(m, 'content');
  readStrOrNull(m, 'keywords');
  const routeFirst = routeId === 'id' ? readIntOrNull(m, 'id') : informationId;
  return Entity.create({
    id,
    viewId: sourceType ?? -1,
    type: EntityType.news,
    coverType: readInt(m, 'coverType', 3),
    isTop: readIntOrNull(m, 'isTop') === 1,
    title: readStr(m, 'title', ''),
    author: readStr(m, 'author', ''),
    avatar: readStr(m, 'logo', ''),
    time: publishTime ?? updateTime ?? '',
    url: readStr(m, 'outterUrl', ''),
    htmlParam: createRecordHtmlParam(routeFirst, slaveId, sourceId, sourceType),
    images: Object.freeze(covers),
    descrip: readStr(m, 'abstractInfo', ''),
    browseNum: readInt(m, 'browseNum', 0),
    commentNum: readInt(m, 'commentNum', 0),
    replies: Object.freeze([]),
    extentionMap: Object.freeze({ sourceTypeName }),
  });
}

/** A feed page's records: data's "list", every element an item object. */
export function readFeedPage(data: unknown, routeId: RouteIdKey): Entity[] {
  return dataList(data).map((item) => readFeedItem(item, routeId));
}

/** The recommendation feed's reply; run in a background task. The default is an empty list. */
export function _parseEntityList(body: string): Parsed<Entity[]> {
  return ResBody.parse(body).preseTo((data) => readFeedPage(data, 'informationId'), []);
}

// ---------------------------------------------------------------------------------------------
// The feed row

/** The list whose records the rows below it show. */
export const FeedListContext = createContext<PagedList<Entity> | null>(null);

/** The width inside a row's 15 px of space; the pages measure it and hand it down. */
export const FeedWidthContext = createContext<number | null>(null);

function useFeedWidth(): number {
  const w = useContext(FeedWidthContext);
  if (w !== null) return w;
  return Math.max(0, (typeof window === 'undefined' ? 390 : window.innerWidth) - 30);
}

/**
 * The width inside the rows' space, following the width of the element that holds them. It starts
 * from the window's width (the tabs span it) and is corrected after layout, never forcing one.
 */
export function useMeasuredFeedWidth(ref: RefObject<HTMLElement | null>): number {
  const [w, setW] = useState(() => Math.max(0, (typeof window === 'undefined' ? 390 : window.innerWidth) - 30));
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width ?? 0;
      if (width > 0) setW(width - 30);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return w;
}

const IMAGE_TINT = 'rgba(0, 0, 0, 0.26)';

/** The "+N" over the third cover picture when there are more than three. */
function _createImgTips(images: readonly string[]): ReactNode {
  if (images.length <= 3) return undefined;
  return (
    <CusImageFill>
      <span className="pv-feed-more">+{images.length - 3}</span>
    </CusImageFill>
  );
}

/** "置顶" for a pinned item (where the list shows pins), then the time. */
function _createTimeTips(e: Entity, pin: boolean): ReactNode {
  return (
    <div className="pv-feed-tips">
      {pin && e.isTop && (
        <CusTag
          text="置顶"
          fontSize={12}
          textColor={RED}
          borderColor="transparent"
          borderWidth={0}
          backgroundColor={withAlpha('#B71C1C', 0)}
          radius={0}
          insets={{ left: 2, right: 4, top: 0, bottom: 0 }}
        />
      )}
      <span className="pv-feed-time">{e.time}</span>
    </div>
  );
}

function Title({ e }: { e: Entity }) {
  return <div className="pv-feed-title">{e.title}</div>;
}

function Gap() {
  return <div className="pv-feed-gap" />;
}

function _createCT3(e: Entity, pin: boolean): ReactNode {
  return (
    <>
      <Title e={e} />
      <Gap />
      {_createTimeTips(e, pin)}
    </>
  );
}

/** Picture heights are kept to whole pixels, so the row's line below them stays on a device pixel. */
function pictureHeight(h: number): number {
  return Math.round(h);
}

function _createCT0(e: Entity, W: number, pin: boolean): ReactNode {
  const w = (W - 4) / 3;
  return (
    <div className="pv-feed-side">
      <div className="pv-feed-side-text" style={{ width: W - w }}>
        <Title e={e} />
        <Gap />
        {_createTimeTips(e, pin)}
      </div>
      <CusImage url={e.images[0]} width={w} height={pictureHeight(w / 1.45)} radius={4} overlayColor={IMAGE_TINT} />
    </div>
  );
}

function _createCT1(e: Entity, W: number, pin: boolean): ReactNode {
  const w = (W - 4) / 3;
  const h = pictureHeight(w / 1.45);
  return (
    <>
      <Title e={e} />
      <Gap />
      <div className="pv-feed-three">
        {[0, 1, 2].map((i) => {
          const url = getE(e.images, i);
          // An item with fewer than three pictures keeps the row's shape with empty cells.
          if (url === undefined) return <span key={i} className="pv-feed-empty-cell" style={{ width: w, height: h }} />;
          return (
            <CusImage
              key={i}
              url={url}
              width={w}
              height={h}
              radius={4}
              overlayColor={IMAGE_TINT}
              overlay={i === 2 ? _createImgTips(e.images) : undefined}
            />
          );
        })}
      </div>
      <Gap />
      {_createTimeTips(e, pin)}
    </>
  );
}

function _createCT2(e: Entity, W: number, pin: boolean): ReactNode {
  return (
    <>
      <Title e={e} />
      <Gap />
      <CusImage url={e.images[0]} width={W} height={pictureHeight(W / 1.78)} radius={4} overlayColor={IMAGE_TINT} />
      <Gap />
      {_createTimeTips(e, pin)}
    </>
  );
}

/** Which of the four layouts a record is drawn in. */
export function feedLayoutOf(e: Pick<Entity, 'images' | 'coverType'>): 'CT0' | 'CT1' | 'CT2' | 'CT3' {
  if (e.images.length === 0) return 'CT3';
  switch (e.coverType) {
    case 0:
      return 'CT0';
    case 1:
      return 'CT1';
    case 2:
      return 'CT2';
    default:
      return 'CT3';
  }
}

export interface FeedRowProps {
  entity: Entity;
  /** "line": a 1 px line under the row (the feed); "gap": 1 px of page between rows (hot news). */
  frame?: 'line' | 'gap';
  /** The title in bold (an entrepreneur's news reports). */
  boldTitle?: boolean;
  /** "置顶" before the time of a pinned item; lists that have no pins leave it out. */
  pinTag?: boolean;
}

/** One content row in the layout its cover type asks for; a tap opens the record's detail page. */
export const FeedRow = memo(function FeedRow({ entity: e, frame = 'line', boldTitle = false, pinTag = true }: FeedRowProps) {
  const W = useFeedWidth();
  const layout = feedLayoutOf(e);
  let content: ReactNode;
  if (layout === 'CT0') content = _createCT0(e, W, pinTag);
  else if (layout === 'CT1') content = _createCT1(e, W, pinTag);
  else if (layout === 'CT2') content = _createCT2(e, W, pinTag);
  else content = _createCT3(e, pinTag);
  return (
    <div className={frame === 'line' ? 'pv-feed-frame-line' : 'pv-feed-frame-gap'}>
      <InkButton color="#FFFFFF" radius={0} insets={15} className="pv-feed-row" onTap={() => openDetail(e)}>
        <div className={boldTitle ? 'pv-feed-content pv-feed-bold' : 'pv-feed-content'} data-layout={layout} data-id={e.id}>
          {content}
        </div>
      </InkButton>
    </div>
  );
});

/** Row `index` of the list above it; re-drawn only when the record at that index changes. */
export const _ListTile = memo(function _ListTile({ index, ...look }: { index: number } & Omit<FeedRowProps, 'entity'>) {
  const list = useContext(FeedListContext);
  if (!list) throw new Error('a feed row needs a FeedListContext above it');
  const e = useRowRecord(list, index);
  if (!e) return <div />;
  return <FeedRow entity={e} {...look} />;
});

