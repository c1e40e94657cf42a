// The content records that reply parsers build and list rows and detail pages show. All are plain,
// frozen data, so they can be handed between tasks (or workers) unchanged.

import { asMap, readInt, readStr } from './json';

// ---------------------------------------------------------------------------------------------
// EntityType

/** The content kinds, numbered in their fixed order. */
export const EntityType = {
  unknown: 0,
  news: 1,
  questionnaire: 2,
  policy: 3,
  explanation: 4,
  notice: 5,
  service: 6,
  activity: 7,
  message: 8,
  question: 9,
  theme: 10,
  topic: 11,
  enterprese: 12,
  enterprese_dynamic: 13,
  enterprese_product: 14,
  enterpreneur: 15,
  government: 16,
  project: 17,
} as const;
export type EntityType = (typeof EntityType)[keyof typeof EntityType];

const ENTITY_TYPE_NAMES: readonly string[] = [
  '未知类型',
  '资讯',
  '调查问卷',
  '政策',
  '政策解读',
  '通知',
  '服务',
  '活动',
  '留言',
  '问答',
  '主题',
  '专题',
  '企业',
  '企业动态',
  '企业产品',
  '企业家',
  '政府单位',
  '项目申报',
];

/** The display name of a kind; anything outside the eighteen kinds shows "未知类型". */
export function entityTypeName(t: number | null | undefined): string {
  if (t === null || t === undefined || !Number.isInteger(t)) return ENTITY_TYPE_NAMES[0]!;
  return ENTITY_TYPE_NAMES[t] ?? ENTITY_TYPE_NAMES[0]!;
}

// ---------------------------------------------------------------------------------------------
// ReplyObj

/** A government unit's reply to a message or question. */
export interface ReplyObj {
  readonly name: string;
  readonly replyGovLogo: string;
  readonly time: string;
  readonly shortReplyContent: string;
  /** 1 when the asker rated the reply satisfactory, else 0. */
  readonly satisfied: number;
}

export const ReplyObj = {
  /** The logo shown when a reply names none. */
  defaultLogo: 'res/images/def-avatar-gov.jpg',
  create(init: Partial<ReplyObj> = {}): ReplyObj {
    return Object.freeze({
      name: init.name ?? '',
      replyGovLogo: init.replyGovLogo ?? ReplyObj.defaultLogo,
      time: init.time ?? '',
      shortReplyContent: init.shortReplyContent ?? '',
      satisfied: init.satisfied ?? 0,
    });
  },
};

// ---------------------------------------------------------------------------------------------
// Entity

export interface Entity {
  readonly id: number;
  /** The record's source type number ("sourceType"); the favourite toggle sends it as the item's kind. */
  readonly viewId: number;
  readonly type: EntityType;
  /** Cover layout code 0 to 3, chosen by the server. */
  readonly coverType: number;
  readonly isTop: boolean;
  readonly title: string;
  readonly author: string;
  readonly avatar: string;
  readonly time: string;
  readonly url: string;
  readonly htmlParam: string;
  readonly images: readonly string[];
  readonly descrip: string;
  readonly browseNum: number;
  readonly commentNum: number;
  readonly replies: readonly ReplyObj[];
  readonly extentionMap: { readonly [key: string]: unknown };
}

const ENTITY_NUL: Entity = Object.freeze({
  id: -1,
  viewId: -1,
  type: EntityType.unknown,
  coverType: 3,
  isTop: false,
  title: '',
  author: '',
  avatar: '',
  time: '',
  url: '',
  htmlParam: '',
  images: Object.freeze([]) as readonly string[],
  descrip: '',
  browseNum: 0,
  commentNum: 0,
  replies: Object.freeze([]) as readonly ReplyObj[],
  extentionMap: Object.freeze({}),
});

export const Entity = {
  /** The empty record, the default of detail parsers. */
  nul: ENTITY_NUL,
  /** A record whose fields not given keep their empty values. */
  create(init: Partial<Entity> = {}): Entity {
    const fields: Partial<Entity> = {};
    for (const [k, v] of Object.entries(init)) {
      if (v !== undefined) (fields as Record<string, unknown>)[k] = v;
    }
    return Object.freeze({ ...ENTITY_NUL, ...fields });
  },
  /** A copy with the given fields replaced. */
  copyWith(e: Entity, patch: Partial<Entity>): Entity {
    return Entity.create({ ...e, ...patch });
  },
};

// ---------------------------------------------------------------------------------------------
// ServerItem, FileUpload, Rank

/** An online service. */
export interface ServerItem {
  readonly id: number;
  readonly name: string;
  readonly url: string;
  readonly logo: string;
}

export const ServerItem = {
  nul: Object.freeze({ id: -1, name: '', url: '', logo: '' }) as ServerItem,
  /** Reads one service object; nothing gives id -1 and empty texts. A value of the wrong kind throws. */
  fromJsonString(map: unknown): ServerItem {
    const m = asMap(map, 'ServerItem');
    if (m === null) return ServerItem.nul;
    return Object.freeze({
      id: readInt(m, 'id', -1),
      name: readStr(m, 'name', ''),
      url: readStr(m, 'url', ''),
      logo: readStr(m, 'logo', ''),
    });
  },
};

/** The result of one upload. */
export interface FileUpload {
  readonly status: number;
  readonly fileUrl: string;
}

export const FileUpload = {
  nul: Object.freeze({ status: 0, fileUrl: '' }) as FileUpload,
  create(status: number, fileUrl: string): FileUpload {
    return Object.freeze({ status, fileUrl });
  },
};

/** One row of a ranking: the unit's name and its score as text. */
export interface Rank {
  readonly key: string;
  readonly value: string;
}

export const Rank = {
  create(key: string, value: string): Rank {
    return Object.freeze({ key, value });
  },
};
