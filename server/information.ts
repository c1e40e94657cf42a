// How information rows are read and listed: the columns every list selects, and the item the feed,
// the information lists and the policy and service lists give for a row.
import type { ServerContext } from './context';
import { picturesOf } from './params';
import { SOURCE_TYPE_NAMES } from './seed_content';
import { formatDate, formatDateTime } from './seedkit';

/** An information row with how it is listed; rows without meta list with the defaults. */
export interface ContentRow {
  id: number;
  source_type: number;
  title: string;
  author: string;
  avatar: string;
  published_at: number;
  pictures: string;
  browse_num: number;
  cover_type: number;
  is_top: number;
  abstract: string;
  source_id: number;
  slave_id: number;
  outer_url: string;
  keywords: string;
  comment_num: number;
  like_num: number;
  end_time: number | null;
  reply_unit: string | null;
  reply_logo: string | null;
  replied_at: number | null;
  reply_text: string | null;
}

export const CONTENT_COLUMNS = `
  i.id, i.source_type, i.title, i.author, i.avatar, i.published_at, i.pictures, i.browse_num,
  COALESCE(m.cover_type, 3) AS cover_type, COALESCE(m.is_top, 0) AS is_top,
  COALESCE(m.abstract, '') AS abstract, COALESCE(m.source_id, 0) AS source_id,
  COALESCE(m.slave_id, 0) AS slave_id, COALESCE(m.outer_url, '') AS outer_url,
  COALESCE(m.keywords, '') AS keywords, COALESCE(m.comment_num, 0) AS comment_num,
  COALESCE(m.like_num, 0) AS like_num, m.end_time, m.reply_unit, m.reply_logo, m.replied_at, m.reply_text`;

export const CONTENT_FROM = 'information i LEFT JOIN information_meta m ON m.information_id = i.id';

/**
 * A row as the feed and the information lists give it. "id" and
 * "informationId" are the same row, so favourites and visits recorded under
 * the row's id name the record its route opens.
 */
export function listItem(ctx: ServerContext, row: ContentRow, isTop: boolean): Record<string, unknown> {
  const item: Record<string, unknown> = {
    id: row.id,
    informationId: row.id,
    sourceType: row.source_type,
    sourceTypeName: SOURCE_TYPE_NAMES[row.source_type] ?? '',
    sourceId: row.source_id,
    slaveId: row.slave_id,
    coverType: row.cover_type,
    isTop: isTop ? 1 : 0,
    mediaType: 0,
    title: row.title,
    author: row.author,
    publisher: row.author,
    logo: ctx.url(row.avatar),
    publishTimeFormat: formatDate(row.published_at),
    updateTime: formatDateTime(row.published_at),
    outterUrl: row.outer_url,
    coverUrls: picturesOf(ctx, row.pictures),
    abstractInfo: row.abstract,
    keywords: row.keywords,
    browseNum: row.browse_num,
    commentNum: row.comment_num,
    likeNum: row.like_num,
  };
  if (row.end_time !== null) item.endTime = formatDateTime(row.end_time);
  return item;
}
