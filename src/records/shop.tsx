// A government unit, shown as a shop: how its records are read (the directory, a shop's own detail, the
// follows list), its row, and how it opens.

import type { ReactNode } from 'react';
import { mdiChevronRight } from '@mdi/js';
import { Entity, EntityType } from '../api/beans/entity';
import { readBool, readIntOrNull, readStr, readStrOrNull, requireMap, requireMapList, type JsonMap } from '../api/beans/json';
import { dataItems } from './reading';
import { ResBody, type Parsed } from '../api/beans/response';
import { openGovernmentDetail } from '../navigation/routes';
import { InkButton } from '../widgets/buttons';
import { AvatarImage, DEFAULT_AVATAR, MdiIcon } from '../widgets/cus_widget';
import { FollowsRow } from './follows_row';
import './shop.css';

const DEFAULT_GOV_AVATAR = 'res/images/def-avatar-gov.jpg';
/** The follow type of a government unit. */
export const FOLLOW_TYPE_GOVERNMENT = 2;

// ---------------------------------------------------------------------------------------------
// Readers

/** What a reply tells of a unit beyond what every list carries. */
type ShopKeys = 'detail' | 'listed' | 'followed';

/**
 * One unit. Every reply carries its name, logo, link and three counts; a shop's own detail adds its
 * introduction, contact, address and follow state; the follows list its short "info".
 */
function readShop(m: JsonMap, keys: ShopKeys): Entity {
  readIntOrNull(m, 'sourceId');
  // An absent name shows as nothing, never as "null".
  const name = readStrOrNull(m, 'name') ?? '';
  const ext: Record<string, unknown> = {
    leaveMessages: readIntOrNull(m, 'pulicLiuyanNum') ?? 0,
    releasePolicies: readIntOrNull(m, 'policyNum') ?? 0,
    services: readIntOrNull(m, 'serviceNum') ?? 0,
  };
  if (keys === 'detail') {
    ext.phone = readStr(m, 'companyContact', '');
    ext.address = readStr(m, 'address', '');
    ext.ifConcern = readBool(m, 'ifConcern', false);
  }
  return Entity.create({
    id: readIntOrNull(m, 'id') ?? -1,
    viewId: readIntOrNull(m, 'sourceType') ?? -1,
    type: EntityType.government,
    title: name,
    author: name,
    avatar: readStr(m, 'logo', DEFAULT_GOV_AVATAR),
    url: readStr(m, 'outterUrl', ''),
    descrip: keys === 'detail' ? readStr(m, 'introduction', '') : keys === 'followed' ? readStr(m, 'info', '') : undefined,
    extentionMap: Object.freeze(ext),
  });
}

/** The shop directory: "data" is an array of units; the default is an empty list. */
export function _parseGovernmentEntityList(body: string): Parsed<readonly Entity[]> {
  return ResBody.parse(body).preseTo((data) => requireMapList(data, 'data').map((m) => readShop(m, 'listed')), [] as readonly Entity[]);
}

/** A shop's detail; the default is `Entity.nul`. */
export function _parseGovernmentDetail(body: string): Parsed<Entity> {
  return ResBody.parse(body).preseTo((data) => readShop(requireMap(data, 'data'), 'detail'), Entity.nul);
}

/** The units the user follows: "data" is a page whose "list" holds them. Runs in a background task. */
export function _parseGovList(body: string): Parsed<Entity[]> {
  return ResBody.parse(body).preseTo(
    (data) => dataItems(data).map((m) => readShop(m, 'followed')),
    [],
  );
}

/** A count of the record's `extentionMap`; 0 when it has none. */
export function countOf(e: Entity, key: string): number {
  const v = e.extentionMap[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Whether the user follows the unit, as its detail said. */
export function shopFollowed(e: Entity): boolean {
  return e.extentionMap.ifConcern === true;
}

// ---------------------------------------------------------------------------------------------
// Row

export interface ShopRowProps {
  entity: Entity;
  /**
   * "directory": the shop directory's row, a chevron at its right and a divider under it; "follows":
   * the follows list's row, with `trailing` (its follow button) at the right.
   */
  look: 'directory' | 'follows';
  trailing?: ReactNode;
}

/** A unit's logo, name and counts; a tap opens its shop. */
export function ShopRow({ entity: e, look, trailing }: ShopRowProps) {
  const directory = look === 'directory';
  const avatar = <AvatarImage url={e.avatar} size={directory ? 48 : 56} radius={directory ? 24 : 28} defaultImage={DEFAULT_AVATAR} />;
  const lines = (
    <>
      <div className="pv-unit-tile-name">{e.author}</div>
      <div className="pv-unit-tile-line">{`留言${countOf(e, 'leaveMessages')}条 · 政策发布${countOf(e, 'releasePolicies')}条`}</div>
      <div className="pv-unit-tile-line">{`提供服务${countOf(e, 'services')}项`}</div>
    </>
  );
  if (!directory) {
    return (
      <FollowsRow id={e.id} avatar={avatar} onOpen={() => openGovernmentDetail(e)} trailing={trailing}>
        {lines}
      </FollowsRow>
    );
  }
  return (
    <InkButton color="#FFFFFF" radius={0} className="pv-unit-tile" onTap={() => openGovernmentDetail(e)}>
      <div className="pv-unit-tile-row" data-id={e.id}>
        {avatar}
        <div className="pv-unit-tile-text">{lines}</div>
        <MdiIcon path={mdiChevronRight} size={24} color="#BBBBBB" />
      </div>
      <div className="pv-unit-tile-divider" />
    </InkButton>
  );
}
