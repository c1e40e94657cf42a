// News items: the feed's item reader and row, and the cover pictures every row of a record with
// pictures draws (the feed, hot news, the sections' news, questions, a shop's messages, the search
// results, the user's own messages). Picture heights are whole pixels, so the line under a row
// always falls on a device pixel.

import { createContext, memo, useContext, useRef, type ReactNode } from 'react';
import { Entity, EntityType } from '../api/beans/entity';
import { readArr, readInt, readIntOrNull, readStr, readStrOrNull, requireMap } from '../api/beans/json';
import { ResBody, type Parsed } from '../api/beans/response';
import { useRowRecord } from '../state/hooks';
import { getE } from '../utils/extensions';
import { InkButton } from '../widgets/buttons';
import type { PagedList } from '../widgets/cus_list';
import { CusImage, CusImageFill, CusTag, RED, withAlpha } from '../widgets/cus_widget';
import { useElementWidth } from '../widgets/element_width';
import { openDetail } from '../navigation/routes';
import { createRecordHtmlParam } from './html_param';
import { dataList } from './reading';
import { coverText } from './cover_text';
import './news.css';

// ---------------------------------------------------------------------------------------------
// Reading the feed

/** Which key of an item names the record that its detail route opens. */
export type RouteIdKey = 'informationId' | 'id';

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
// Cover pictures

/**
 * The width the covers of a row span, inside the row's own padding (W). The pages measure their
 * list and hand it down; without one, the window's width less the feed row's 15 px each side.
 */
export const FeedWidthContext = createContext<number | null>(null);

export function useFeedWidth(): number {
  const w = useContext(FeedWidthContext);
  if (w !== null) return w;
  return Math.max(0, (typeof window === 'undefined' ? 390 : window.innerWidth) - 30);
}

/**
 * An element that hands the rows inside it their covers' width: its own width less the rows'
 * space at both sides (`less`).
 */
export function CoverWidthBox({ className, less, children }: { className?: string; less: number; children: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  const width = useElementWidth(root, { less });
  return (
    <div ref={root} className={className}>
      <FeedWidthContext.Provider value={width}>{children}</FeedWidthContext.Provider>
    </div>
  );
}

/** The tint under a mark laid over a picture. */
const COVER_TINT = 'rgba(0, 0, 0, 0.26)';

/** A picture's height for its width: whole pixels, so whatever is drawn below stays on a device pixel. */
export function pictureHeight(width: number, ratio: number): number {
  return Math.round(width / ratio);
}

/** The small picture of a row W wide: three of them fill W with 2 px between them. */
export function smallCoverWidth(W: number): number {
  return (W - 4) / 3;
}

export interface CoverPictureProps {
  url: string | undefined;
  width: number;
  /** Width over height. */
  ratio?: number;
  /** A mark over the picture; `tinted` darkens the picture under it. */
  overlay?: ReactNode;
  tinted?: boolean;
}

/** One cover picture with rounded corners, its height in whole pixels. */
export function CoverPicture({ url, width, ratio = 1.45, overlay, tinted = false }: CoverPictureProps) {
  return (
    <CusImage
      url={url}
      width={width}
      height={pictureHeight(width, ratio)}
      radius={4}
      overlay={overlay}
      overlayColor={tinted ? COVER_TINT : 'transparent'}
    />
  );
}

/** A small picture of a row W wide. */
export function SmallCover({ W, ...rest }: Omit<CoverPictureProps, 'width' | 'ratio'> & { W: number }) {
  return <CoverPicture width={smallCoverWidth(W)} {...rest} />;
}

/** The "+N" of pictures beyond the three shown; nothing with three or fewer. */
function _createImgTips(images: readonly string[]): ReactNode {
  if (images.length <= 3) return undefined;
  return (
    <CusImageFill>
      <span className="pv-cover-more">+{images.length - 3}</span>
    </CusImageFill>
  );
}

/**
 * The first three pictures side by side, 2 px apart, the third marked with the count beyond three
 * (over the tint) or with `third` when given. A record with fewer pictures draws the ones it has;
 * `keepShape` keeps the row's shape with empty cells instead.
 */
export function ThreeCovers({ W, images, third, keepShape = false }: { W: number; images: readonly string[]; third?: ReactNode; keepShape?: boolean }) {
  const w = smallCoverWidth(W);
  const cells = keepShape ? [0, 1, 2] : images.slice(0, 3).map((_, i) => i);
  if (cells.length === 0) return null;
  const mark = third ?? _createImgTips(images);
  return (
    <div className="pv-cover-three">
      {cells.map((i) => {
        const url = getE(images, i);
        if (url === undefined) return <span key={i} className="pv-cover-empty" style={{ width: w, height: pictureHeight(w, 1.45) }} />;
        return <SmallCover key={i} W={W} url={url} overlay={i === 2 ? mark : undefined} tinted={i === 2 && third === undefined} />;
      })}
    </div>
  );
}

/**
 * A line of the row's text column (W less one small picture, 8 px free at its right) and the first
 * picture; without a picture the text spans the row. `top` aligns the two at the top, else centred.
 */
export function SideCover({
  W,
  images,
  top = false,
  overlay,
  tinted,
  children,
}: {
  W: number;
  images: readonly string[];
  top?: boolean;
  overlay?: ReactNode;
  tinted?: boolean;
  children: ReactNode;
}) {
  const first = images[0];
  if (first === undefined) return <div className="pv-cover-side-text pv-cover-side-full">{children}</div>;
  return (
    <div className={top ? 'pv-cover-side pv-cover-side-top' : 'pv-cover-side'}>
      <div className="pv-cover-side-text" style={{ width: W - smallCoverWidth(W) }}>
        {children}
      </div>
      <SmallCover W={W} url={first} overlay={overlay} tinted={tinted} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The feed row

/** The list whose records the rows below it show. */
export const FeedListContext = createContext<PagedList<Entity> | null>(null);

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

function _createCT0(e: Entity, W: number, pin: boolean): ReactNode {
  return (
    <SideCover W={W} images={e.images}>
      <Title e={e} />
      <Gap />
      {_createTimeTips(e, pin)}
    </SideCover>
  );
}

function _createCT1(e: Entity, W: number, pin: boolean): ReactNode {
  return (
    <>
      <Title e={e} />
      <Gap />
      {/* An item with fewer than three pictures keeps the row's shape with empty cells. */}
      <ThreeCovers W={W} images={e.images} keepShape />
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
      <CoverPicture url={e.images[0]} width={W} ratio={1.78} />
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
