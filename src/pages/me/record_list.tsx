// What the favourites and the browsing history share: the reader of their reply items, one page's
// request as the paging rule needs it, and the page itself (a title bar over a paged list of titles,
// where only a title opens its record).

import { createContext, memo, useContext, type ReactNode } from 'react';
import { Entity, ReplyObj } from '../../api/beans/entity';
import { readArr, readBool, readBoolRequired, readInt, readIntOrNull, readStr, requireMap, type JsonMap } from '../../api/beans/json';
import { selection, useSelect } from '../../state/hooks';
import { getE } from '../../utils/extensions';
import { pageTitle } from '../../widgets/appbar';
import { CusListView, type PagedList } from '../../widgets/cus_list';
import { openDetail } from '../../navigation/routes';
import { createRecordHtmlParam } from '../../records/html_param';
import { dataList } from '../../records/reading';
import { coverText } from '../../records/cover_text';
import './record_list.css';

/** The two lists differ in how they name a record and how strictly they read its rating. */
export type RecordListKind = 'favorites' | 'records';

function replyOf(m: JsonMap, satisfied: number): ReplyObj {
  return ReplyObj.create({
    name: readStr(m, 'replyGovName', ''),
    replyGovLogo: readStr(m, 'replyGovLogo', ReplyObj.defaultLogo),
    time: readStr(m, 'govReplyTimeFormat', ''),
    shortReplyContent: readStr(m, 'shortReplyContent', ''),
    satisfied,
  });
}

/**
 * One item of "/favorite/mylist" or "/browse/mylist". A favourite is named by its "browseId" (an
 * int); a visited record by its "informationId", with the visit's "browseId" (a text) kept aside.
 */
export function readRecordItem(item: unknown, kind: RecordListKind): Entity {
  const m = requireMap(item, 'list item');
  const favorites = kind === 'favorites';
  const routeId = favorites ? readIntOrNull(m, 'browseId') : readIntOrNull(m, 'informationId');
  const browseId = favorites ? null : readStr(m, 'browseId', '0');
  const sourceId = readIntOrNull(m, 'sourceId');
  const sourceType = readIntOrNull(m, 'sourceType');
  const slaveId = readIntOrNull(m, 'slaveId');
  const ifReply = readBoolRequired(m, 'ifReply');
  let replies: readonly ReplyObj[] = [];
  if (favorites) {
    if (ifReply) replies = [replyOf(m, readBoolRequired(m, 'ifSatisfaction') ? 1 : 0)];
  } else {
    const satisfied = readBool(m, 'ifSatisfaction', false) ? 1 : 0;
    if (ifReply) replies = [replyOf(m, satisfied)];
  }
  const browseNum = readIntOrNull(m, 'browseNum');
  const commentNum = readIntOrNull(m, 'commentNum');
  return Entity.create({
    id: routeId ?? -1,
    viewId: sourceType ?? -1,
    coverType: readInt(m, 'coverType', 3),
    title: readStr(m, 'title', ''),
    time: readStr(m, 'publishTimeFormat', ''),
    url: readStr(m, 'outterUrl', ''),
    htmlParam: createRecordHtmlParam(routeId, slaveId, sourceId, sourceType),
    images: Object.freeze(readArr(m, 'coverUrlList').map(coverText)),
    descrip: readStr(m, 'shortContent', ''),
    browseNum: browseNum ?? undefined,
    commentNum: commentNum ?? undefined,
    replies: Object.freeze(replies),
    extentionMap: browseId === null ? undefined : Object.freeze({ browseId }),
  });
}

/** A page of either list: data's "list", every element a record item. */
export function readRecordPage(data: unknown, kind: RecordListKind): Entity[] {
  return dataList(data).map((item) => readRecordItem(item, kind));
}

// ---------------------------------------------------------------------------------------------
// The page


const RecordListContext = createContext<PagedList<Entity> | null>(null);

/** Row `index`: the record's title on a white block; only the title text opens the record. */
export const RecordTile = memo(function RecordTile({ index }: { index: number }) {
  const list = useContext(RecordListContext);
  if (!list) throw new Error('a record row needs its list above it');
  const e = useSelect(list, (l) => getE(l.list, index));
  if (!e) return <div />;
  return (
    <div className="pv-record-tile" data-id={e.id}>
      <button type="button" className="pv-record-title" onClick={() => openDetail(e)}>
        {e.title}
      </button>
    </div>
  );
});

export interface RecordListPageProps {
  title: string;
  vm: PagedList<Entity>;
  itemBuilder: (index: number) => ReactNode;
}

export function RecordListPage({ title, vm, itemBuilder }: RecordListPageProps) {
  const count = useSelect(vm, (v) => v.list.length);
  return (
    <div className="pv-record-page">
      {pageTitle(title, { showBack: true })}
      <RecordListContext.Provider value={vm}>
        <CusListView
          headerHeight={0}
          itemCount={count}
          itemBuilder={itemBuilder}
          onRefresh={() => vm.loadList(true)}
          onLoad={() => vm.loadList(false)}
          statusOf={selection(vm, (v) => v.status)}
          label={title}
        />
      </RecordListContext.Provider>
    </div>
  );
}
