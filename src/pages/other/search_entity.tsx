// What the global search shows and keeps: one tab's results as five lists of records (one per kind
// the back end searches), the reader of the search reply, the search row with its kind headings and
// the five result tiles, each of which opens the record's detail page.

import { createContext, useContext, type ReactNode } from 'react';
import { Entity, EntityType, ReplyObj, entityTypeName } from '../../api/beans/entity';
import { readBool, readInt, readIntOrNull, readRaw, readStr, readStrList, readStrOrNull, requireMap, requireMapList, type JsonMap } from '../../api/beans/json';
import { ResBody, type Parsed } from '../../api/beans/response';
import type { ChangeNotifier } from '../../state/change_notifier';
import { useSelect } from '../../state/hooks';
import { parseDateTime } from '../../utils/date_time';
import { getE } from '../../utils/extensions';
import { InkButton } from '../../widgets/buttons';
import { TileTag } from '../../widgets/cus_list_tile';
import { AvatarImage, GREY, RED } from '../../widgets/cus_widget';
import { openDetail } from '../../navigation/routes';
import { createRecordHtmlParam } from '../../records/html_param';
import { CoverPicture, SideCover, SmallCover, ThreeCovers } from '../../records/news';
import './search_entity.css';

export { parseDateTime };

// ---------------------------------------------------------------------------------------------
// The record

export interface SearchEntityLists {
  /**
   * A list left out counts as empty. The arrays are readonly because the constructor copies them
   * and leaves the caller's own untouched.
   */
  policy?: readonly Entity[];
  policyRead?: readonly Entity[];
  askAnswer?: readonly Entity[];
  information?: readonly Entity[];
  service?: readonly Entity[];
}

/** One tab's results, kind by kind; the flat order is policy, policyRead, askAnswer, information, service. */
export class SearchEntity {
  policy: Entity[];
  policyRead: Entity[];
  askAnswer: Entity[];
  information: Entity[];
  service: Entity[];
  /**
   * The counts repeat the list lengths, and both `length` and `getE` rely on them. Code that
   * changes a list must finish with `recount`, otherwise new records stay out of reach by index.
   * `isEmpty` looks at the lists themselves.
   */
  policyCount = 0;
  policyReadCount = 0;
  askAnswerCount = 0;
  informationCount = 0;
  serviceCount = 0;

  constructor({ policy = [], policyRead = [], askAnswer = [], information = [], service = [] }: SearchEntityLists = {}) {
    // Copies the arrays, since `add` and `ofRecords` push into these lists and would otherwise
    // change arrays that belong to the caller.
    this.policy = [...policy];
    this.policyRead = [...policyRead];
    this.askAnswer = [...askAnswer];
    this.information = [...information];
    this.service = [...service];
    this.recount();
  }

  /**
   * Makes a new record at each call, so adding to one empty record cannot show up in another.
   */
  static nul(): SearchEntity {
    return new SearchEntity();
  }

  /**
   * Reads the "data" object of a search reply. A missing list, an item that is not an object, a
   * value of another kind than expected or an "endTime" that is no date-time throws.
   */
  static fromJson(data: unknown, now: Date = new Date()): SearchEntity {
    const m = requireMap(data, 'data');
    return new SearchEntity({
      policy: itemsOf(m, 'policy').map((item) => policyOf(item, now)),
      policyRead: itemsOf(m, 'policyRead').map(explanationOf),
      askAnswer: itemsOf(m, 'askAnswer').map(questionOf),
      information: itemsOf(m, 'information').map(newsOf),
      service: itemsOf(m, 'service').map(serviceOf),
    });
  }

  /** Appends each of `other`'s lists to the list of the same kind. */
  add(other: SearchEntity): void {
    this.policy.push(...other.policy);
    this.policyRead.push(...other.policyRead);
    this.askAnswer.push(...other.askAnswer);
    this.information.push(...other.information);
    this.service.push(...other.service);
    this.recount();
  }

  clear(): void {
    // Puts new arrays in place instead of emptying the old ones, so an array someone took from
    // this record earlier keeps its contents.
    this.policy = [];
    this.policyRead = [];
    this.askAnswer = [];
    this.information = [];
    this.service = [];
    this.recount();
  }

  /** The record at a flat index; nothing for a negative index or one not below `length`. */
  getE(index: number): Entity | undefined {
    // The integer test also turns away NaN and fractions, which would otherwise slip through the
    // comparisons below.
    if (!Number.isInteger(index) || index < 0) return undefined;
    let i = index;
    // The order here must match `flat`, because rows are addressed by flat index. With counts 2,
    // 1, 0, 3, 0, index 4 becomes 2 after the policies and 1 after the explanations, stays 1 past
    // the empty questions, and is below 3, so it yields the second news record.
    const parts: [readonly Entity[], number][] = [
      [this.policy, this.policyCount],
      [this.policyRead, this.policyReadCount],
      [this.askAnswer, this.askAnswerCount],
      [this.information, this.informationCount],
      [this.service, this.serviceCount],
    ];
    for (const [list, count] of parts) {
      // This calls the imported list helper, not this method; the index is already relative to the
      // list.
      if (i < count) return getE(list, i);
      i -= count;
    }
    return undefined;
  }

  get isEmpty(): boolean {
    return this.policy.length === 0 && this.policyRead.length === 0 && this.askAnswer.length === 0 && this.information.length === 0 && this.service.length === 0;
  }

  get length(): number {
    return this.policyCount + this.policyReadCount + this.askAnswerCount + this.informationCount + this.serviceCount;
  }

  /** The records in flat order. */
  flat(): Entity[] {
    // `ofRecords` undoes this step: a page is flattened for the paged list and sorted back into
    // its kinds afterwards.
    return [...this.policy, ...this.policyRead, ...this.askAnswer, ...this.information, ...this.service];
  }

  /** Records of the five kinds, each put back under its kind in the order given (pages appended in turn). */
  static ofRecords(records: readonly Entity[]): SearchEntity {
    // Groups records across pages. Page one as p1, n1 and page two as p2, n2 arrive as p1, n1, p2,
    // n2 and come out in flat order as p1, p2, n1, n2. So a later page can insert rows above ones
    // already shown. A record of a type not listed below is left out.
    const r = new SearchEntity();
    for (const e of records) {
      switch (e.type) {
        case EntityType.policy:
          r.policy.push(e);
          break;
        case EntityType.explanation:
          r.policyRead.push(e);
          break;
        case EntityType.question:
          r.askAnswer.push(e);
          break;
        case EntityType.news:
          r.information.push(e);
          break;
        case EntityType.service:
          r.service.push(e);
          break;
      }
    }
    // The pushes above bypass the counts, which are still 0 at this point; without this call the
    // record would report a length of 0.
    r.recount();
    return r;
  }

  /**
   * Must run after each change to the lists; the constructor, `add`, `clear` and `ofRecords` all
   * end with it.
   */
  private recount(): void {
    this.policyCount = this.policy.length;
    this.policyReadCount = this.policyRead.length;
    this.askAnswerCount = this.askAnswer.length;
    this.informationCount = this.information.length;
    this.serviceCount = this.service.length;
  }
}

// ---------------------------------------------------------------------------------------------
// The reader

function itemsOf(data: JsonMap, key: string): JsonMap[] {
  return requireMapList(readRaw(data, key), key);
}

/** The keys every kind shares; the route names the record by `informationKey`. */
function baseOf(m: JsonMap, type: EntityType, informationKey: 'id' | 'sourceId'): Entity {
  // The ids are kept nullable because two uses treat absence differently: the record falls back to
  // -1, while the route builder is given the null itself.
  const id = readIntOrNull(m, 'id');
  const sourceType = readIntOrNull(m, 'sourceType');
  const sourceId = readIntOrNull(m, 'sourceId');
  const slaveId = readIntOrNull(m, 'slaveId');
  return Entity.create({
    id: id ?? -1,
    viewId: sourceType ?? -1,
    type,
    title: readStr(m, 'title', ''),
    author: readStr(m, 'publisher', ''),
    time: readStr(m, 'publishTimeFormat', ''),
    url: readStr(m, 'outterUrl', ''),
    htmlParam: createRecordHtmlParam(informationKey === 'id' ? id : sourceId, slaveId, sourceId, sourceType),
  });
}

function policyOf(m: JsonMap, now: Date): Entity {
  const endTime = readStrOrNull(m, 'endTime');
  // Three outcomes: null when there is no end time, true while the end lies ahead, and false once
  // it is reached. The comparison is strict, so an end equal to `now` counts as over. A date alone
  // means its local midnight, so a policy ending "2024-06-01" is already over during that day.
  const processing = endTime === null ? null : parseDateTime(endTime).getTime() > now.getTime();
  // Adds the policy's own keys on top of the shared ones. The map is frozen because the record is
  // passed on to tiles and the detail page, which should not change it.
  return Entity.copyWith(baseOf(m, EntityType.policy, 'id'), {
    browseNum: readInt(m, 'browseNum', 0),
    extentionMap: Object.freeze({ processing }),
  });
}

function explanationOf(m: JsonMap): Entity {
  // The view count is the one key read beyond the shared ones; a "coverUrls" sent with an
  // explanation is not looked at.
  return Entity.copyWith(baseOf(m, EntityType.explanation, 'id'), { browseNum: readInt(m, 'browseNum', 0) });
}

function questionOf(m: JsonMap): Entity {
  // Yields one reply or none. The reply keys are read inside this branch, so a wrong value in one
  // of them goes unnoticed when "ifReply" is false or missing. The time comes from the question's
  // "updateTime".
  const replies = readBool(m, 'ifReply', false)
    ? [
        ReplyObj.create({
          name: readStr(m, 'replyGovName', ''),
          replyGovLogo: readStr(m, 'replyGovLogo', ReplyObj.defaultLogo),
          time: readStr(m, 'updateTime', ''),
          shortReplyContent: readStr(m, 'shortReplyContent', ''),
        }),
      ]
    : [];
  // Questions are the one kind whose route is built from "sourceId"; the record's own id still
  // comes from "id".
  return Entity.copyWith(baseOf(m, EntityType.question, 'sourceId'), {
    coverType: readInt(m, 'coverType', 3),
    descrip: readStr(m, 'shortContent', ''),
    browseNum: readInt(m, 'browseNum', 0),
    commentNum: readInt(m, 'commentNum', 0),
    images: Object.freeze(readStrList(m, 'liuyanPictureList')),
    replies: Object.freeze(replies),
  });
}

function newsOf(m: JsonMap): Entity {
  // The value is not kept. Reading it makes a "mediaType" of the wrong kind fail the page, as it
  // would for any other key.
  readIntOrNull(m, 'mediaType');
  // A missing cover type becomes 3, for which the news tile draws just title and time, even when
  // pictures were sent.
  return Entity.copyWith(baseOf(m, EntityType.news, 'id'), {
    coverType: readInt(m, 'coverType', 3),
    descrip: readStr(m, 'abstractInfo', ''),
    browseNum: readInt(m, 'browseNum', 0),
    images: Object.freeze(readStrList(m, 'coverUrls')),
  });
}

function serviceOf(m: JsonMap): Entity {
  return Entity.copyWith(baseOf(m, EntityType.service, 'id'), { images: Object.freeze(readStrList(m, 'coverUrls')) });
}

/** The search reply's body text to its results; the empty record when the envelope did not succeed. */
export function _parseSearchEntityList(body: string): Parsed<SearchEntity> {
  // The page's fetcher hands this function to `compute` with the reply text. Policies are judged
  // against the moment of parsing, so a status does not change while the row stays on screen.
  // Malformed data throws to the caller, whereas a failed envelope returns normally with the empty
  // record.
  return ResBody.parse(body).preseTo((data) => SearchEntity.fromJson(data), SearchEntity.nul());
}

// ---------------------------------------------------------------------------------------------
// The search row

/** Where the rows read a tab's results; it notifies whenever any tab's results change. */
export interface SearchResultsSource extends ChangeNotifier {
  /**
   * Rows call this inside a selector, so it is expected to answer for an unknown tab as well, with
   * an empty record rather than an error.
   */
  resultsOf(tabName: string): SearchEntity;
}

/**
 * The null default lets `useResults` notice that no provider is present.
 */
export const SearchResultsContext = createContext<SearchResultsSource | null>(null);

/** The width inside a tile, W; the page measures it. */
export const TileWidthContext = createContext<number>(390 - 2 * 18);

/** The tab that groups every kind under its heading. */
export const ALL_TAB = '全部';

function useResults(): SearchResultsSource {
  const src = useContext(SearchResultsContext);
  if (!src) throw new Error('a search row needs the search results above it');
  return src;
}

/** One search result, under a kind heading where a new kind begins. */
export function _ListTile({ name, index }: { name: string; index: number }) {
  const src = useResults();
  // Selects the single record, not the whole result, so the row depends on what stands at its own
  // index.
  const entity = useSelect(src, (s) => s.resultsOf(name).getE(index));
  // Just the type of the row above is selected, as that is all the heading decision needs.
  const previousType = useSelect(src, (s) => (index > 0 ? s.resultsOf(name).getE(index - 1)?.type : undefined));
  // A row can outlive its record: an edit in the search field empties the tabs, and an index that
  // was valid then finds nothing.
  if (!entity) return <span className="pv-search-row-none" />;
  // The first row has nothing above it to compare with, so its heading depends on the tab: shown
  // on the tab of all kinds, left out on a tab for one kind. Later rows compare types on any tab.
  // Policy, policy, news on the first tab gives headings at rows 0 and 2.
  const heading = (index === 0 && name === ALL_TAB) || (index > 0 && entity.type !== previousType);
  const tile = _createTile(entity);
  if (!heading) return tile;
  return (
    <div className="pv-search-group">
      <div className="pv-search-heading">
        <span className="pv-search-heading-name">{entityTypeName(entity.type)}</span>
        <button type="button" className="pv-search-heading-more">
          更多
        </button>
      </div>
      <div className="pv-search-heading-divider" />
      {tile}
    </div>
  );
}

/** The tile for a record's kind; any other kind shows nothing. */
export function _createTile(entity: Entity): ReactNode {
  // Each tile takes the record alone; measurements such as the width come from context inside the
  // tile.
  switch (entity.type) {
    case EntityType.news:
      return <_NewsTile entity={entity} />;
    case EntityType.policy:
      return <_PolicyTile entity={entity} />;
    case EntityType.explanation:
      return <_ExplanationTile entity={entity} />;
    case EntityType.service:
      return <_ServiceTile entity={entity} />;
    case EntityType.question:
      return <_QuestionTile entity={entity} />;
    default:
      return <span className="pv-search-row-none" />;
  }
}

// ---------------------------------------------------------------------------------------------
// Tiles

const BLACK26 = 'rgba(0, 0, 0, 0.26)';

function TileFrame({ entity, children, kind }: { entity: Entity; children: ReactNode; kind: string }) {
  return (
    <InkButton
      className={`pv-search-tile pv-search-tile-${kind}`}
      color="#FFFFFF"
      radius={0}
      onTap={() => openDetail(entity)}
    >
      {children}
      <div className="pv-search-tile-divider" />
    </InkButton>
  );
}

function Gap({ h, w }: { h?: number; w?: number }) {
  // A spacer in one direction; the side not given is 0.
  return <span className="pv-search-gap" style={{ height: h ?? 0, width: w ?? 0 }} />;
}

function Title({ text, weight }: { text: string; weight: number }) {
  return (
    <div className="pv-search-title" style={{ fontWeight: weight }}>
      {text}
    </div>
  );
}

function Time({ text }: { text: string }) {
  return <div className="pv-search-time">{text}</div>;
}

/** Title (and what follows it) at the left, the first picture at the right. */
function SideImageRow({ entity, w, children }: { entity: Entity; w: number; children: ReactNode }) {
  return (
    <SideCover W={w} images={entity.images} top>
      {children}
    </SideCover>
  );
}

export function _NewsTile({ entity }: { entity: Entity }) {
  const w = useContext(TileWidthContext);
  const hasImage = entity.images.length > 0;
  let body: ReactNode;
  if (entity.coverType === 0 && hasImage) {
    body = (
      <SideImageRow entity={entity} w={w}>
        <Title text={entity.title} weight={600} />
        <Gap h={6} />
        <Time text={entity.time} />
      </SideImageRow>
    );
  } else if (entity.coverType === 1 && hasImage) {
    body = (
      <>
        <Title text={entity.title} weight={600} />
        <Gap h={6} />
        <ThreeCovers W={w} images={entity.images} />
        <Gap h={6} />
        <Time text={entity.time} />
      </>
    );
  } else if (entity.coverType === 2) {
    body = (
      <>
        <Title text={entity.title} weight={600} />
        <Gap h={6} />
        {hasImage && (
          <>
            <CoverPicture url={entity.images[0]} width={w} ratio={1.78} />
            <Gap h={6} />
          </>
        )}
        <Time text={entity.time} />
      </>
    );
  } else {
    body = (
      <>
        <Title text={entity.title} weight={600} />
        <Gap h={6} />
        <Time text={entity.time} />
      </>
    );
  }
  return (
    <TileFrame entity={entity} kind="news">
      {body}
    </TileFrame>
  );
}

function PublisherTag({ entity }: { entity: Entity }) {
  // The gap goes away together with the tag, so a status tag that follows starts at the left edge.
  if (entity.author === '') return null;
  return (
    <>
      <TileTag text={entity.author} color={GREY} />
      <Gap w={6} />
    </>
  );
}

export function _PolicyTile({ entity }: { entity: Entity }) {
  // Only the policy reader sets this key, so both null and undefined have to be treated as "no end
  // time known" below; false is a real answer and shows the ended tag.
  const processing = entity.extentionMap['processing'];
  return (
    <TileFrame entity={entity} kind="policy">
      <Title text={entity.title} weight={700} />
      <Gap h={6} />
      <div className="pv-search-tags">
        <PublisherTag entity={entity} />
        {processing !== null && processing !== undefined &&
          (processing === true ? <TileTag text="正在进行" color={RED} /> : <TileTag text="已结束" color={BLACK26} />)}
      </div>
      <Gap h={6} />
      <div className="pv-search-counter pv-search-policy-line">{`发布日期：${entity.time}    阅读数：${entity.browseNum}`}</div>
      <Gap h={3} />
    </TileFrame>
  );
}

export function _ExplanationTile({ entity }: { entity: Entity }) {
  const w = useContext(TileWidthContext);
  return (
    <TileFrame entity={entity} kind="explanation">
      <div className="pv-search-side">
        <div className="pv-search-side-fill">
          <Title text={entity.title} weight={400} />
          <Gap h={6} />
          {entity.author !== '' && (
            <>
              <div className="pv-search-tags">
                <TileTag text={entity.author} color={GREY} />
              </div>
              <Gap h={6} />
            </>
          )}
          <div className="pv-search-counter">{`发布日期：${entity.time}`}</div>
        </div>
        <Gap w={8} />
        {entity.images.length > 0 && <SmallCover W={w} url={entity.images[0]} />}
      </div>
    </TileFrame>
  );
}

export function _ServiceTile({ entity }: { entity: Entity }) {
  const w = useContext(TileWidthContext);
  return (
    <TileFrame entity={entity} kind="service">
      <div className="pv-search-side">
        <div className="pv-search-side-fill">
          <Title text={entity.title} weight={400} />
          {entity.author !== '' && (
            <>
              <Gap h={6} />
              <div className="pv-search-tags">
                <TileTag text={entity.author} color={GREY} />
              </div>
            </>
          )}
        </div>
        <Gap w={8} />
        {entity.images.length > 0 && <SmallCover W={w} url={entity.images[0]} />}
      </div>
      <Gap h={3} />
    </TileFrame>
  );
}

function _createContentText(text: string): ReactNode {
  // Shared by the question's own text and the text of its reply, so a style change affects both.
  return <div className="pv-search-descrip">{text}</div>;
}

function _createTips(entity: Entity): ReactNode {
  return <div className="pv-search-counter">{`${entity.browseNum} 浏览 · ${entity.commentNum} 评论`}</div>;
}

function _createReply(entity: Entity): ReactNode {
  // Just the first reply is drawn, and the reader creates at most one. An unanswered question has
  // an empty list, so the box and the gap above it are both left out.
  const reply = entity.replies[0];
  if (!reply) return null;
  return (
    <>
      <Gap h={6} />
      <div className="pv-search-reply" data-testid="reply-box">
        <div className="pv-search-reply-head">
          <AvatarImage url={reply.replyGovLogo} size={16} radius={0} defaultImage="res/images/tx.png" />
          <Gap w={4} />
          <span className="pv-search-reply-name">{reply.name}</span>
        </div>
        <Gap h={6} />
        {_createContentText(reply.shortReplyContent)}
      </div>
    </>
  );
}

export function _QuestionTile({ entity }: { entity: Entity }) {
  const w = useContext(TileWidthContext);
  const hasImage = entity.images.length > 0;
  let body: ReactNode;
  if (entity.coverType === 0 && hasImage) {
    body = (
      <SideImageRow entity={entity} w={w}>
        <Title text={entity.title} weight={400} />
        <Gap h={6} />
        {_createContentText(entity.descrip)}
        <Gap h={6} />
        {_createTips(entity)}
      </SideImageRow>
    );
  } else if (entity.coverType === 1 && hasImage) {
    body = (
      <>
        <Title text={entity.title} weight={400} />
        <Gap h={6} />
        {_createContentText(entity.descrip)}
        <Gap h={6} />
        <ThreeCovers W={w} images={entity.images} />
        <Gap h={6} />
        {_createTips(entity)}
      </>
    );
  } else if (entity.coverType === 2 && hasImage) {
    const iw = (4 * w) / 7;
    body = (
      <>
        <Title text={entity.title} weight={400} />
        <Gap h={6} />
        {_createContentText(entity.descrip)}
        <Gap h={6} />
        <CoverPicture url={entity.images[0]} width={iw} ratio={1.4} />
        <Gap h={6} />
        {_createTips(entity)}
      </>
    );
  } else {
    body = (
      <>
        <Title text={entity.title} weight={entity.coverType >= 0 && entity.coverType <= 2 ? 400 : 600} />
        <Gap h={6} />
        {_createContentText(entity.descrip)}
        <Gap h={6} />
        {_createTips(entity)}
      </>
    );
  }
  return (
    <TileFrame entity={entity} kind="question">
      {body}
      {_createReply(entity)}
    </TileFrame>
  );
}
