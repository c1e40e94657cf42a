// What the user follows: government units (shown as shops), enterprises and entrepreneurs, a tab
// each. A row opens the item's own page; its follow button unfollows and follows again in place, and
// the row stays until the list is refreshed.

import { createContext, memo, useContext, type MouseEvent } from 'react';
import { Entity, EntityType } from '../../api/beans/entity';
import type { Parsed } from '../../api/beans/response';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { FOLLOW_TYPE_GOVERNMENT, ShopRow, _parseGovList } from '../../records/shop';
import { FollowsRow } from '../../records/follows_row';
import { _parseEnterpList, _parseEnterprList, openSubject } from '../../records/subject';
import { selection, useSelect, useViewModel } from '../../state/hooks';
import { getE } from '../../utils/extensions';
import { pageTitle } from '../../widgets/appbar';
import { CusListView, ListLoadMoreStatus, PagedList } from '../../widgets/cus_list';
import { TabStrip } from '../../widgets/cus_tab_page';
import { PagerController, TabPagerView } from '../../widgets/tab_pager';
import { AvatarImage, DEFAULT_AVATAR, RED } from '../../widgets/cus_widget';
import { FollowButton } from '../../widgets/follow_button';
import { fetchOnePage } from '../../records/reading';
import './follow.css';

/** The tabs in order, each with the follow kind it lists. */
export const FOLLOW_TABS = [
  { name: '部门店铺', type: 2 },
  { name: '@企业', type: 0 },
  { name: 'i企业家', type: 1 },
] as const;
export type FollowTab = (typeof FOLLOW_TABS)[number]['name'];

const PARSERS: Record<number, (body: string) => Parsed<Entity[]>> = { 2: _parseGovList, 1: _parseEnterprList, 0: _parseEnterpList };

// ---------------------------------------------------------------------------------------------
// View model

/**
 * One tab's follows, ten a page, the footer empty until the first reply. A failure thrown on the way
 * ends as ERROR, and a reply of an older refresh is dropped.
 */
export class _ListViewModel extends PagedList<Entity> {
  readonly type: number;

  constructor(
    readonly netWork: NetWork,
    readonly tab: FollowTab,
  ) {
    const type = FOLLOW_TABS.find((t) => t.name === tab)?.type ?? 2;
    super((page) => fetchOnePage(netWork.followList(page, { type }), PARSERS[type]!), { initialStatus: ListLoadMoreStatus.NONE });
    this.type = type;
  }

  get entities(): readonly Entity[] {
    return this.list;
  }

  get listStatus(): ListLoadMoreStatus {
    return this.status;
  }
}

// ---------------------------------------------------------------------------------------------
// Rows


const ListContext = createContext<_ListViewModel | null>(null);

/** A tap on the button is the button's alone: it does not also open the row. */
function stop(e: MouseEvent) {
  e.stopPropagation();
}

/**
 * Every row starts as followed; keyed by the record, so a row that shows another record after a
 * refresh gets a button of its own instead of the previous record's state.
 */
function RowFollowButton({ e, type }: { e: Entity; type: number }) {
  return (
    <span className="pv-follow-row-button" onClick={stop}>
      <FollowButton
        key={`${type}:${e.id}`}
        id={e.id}
        type={type}
        initialFollowed
        text="+ 关注"
        followedText="已关注"
        textColor="#FFFFFF"
        borderColor={RED}
        backgroundColor={RED}
        followedTextColor="#666666"
        followedBorderColor="#CCCCCC"
        followedBackgroundColor="#FFFFFF"
        radius={18}
        width={76}
      />
    </span>
  );
}

function _ListTileGov({ entity: e }: { entity: Entity }) {
  return <ShopRow entity={e} look="follows" trailing={<RowFollowButton e={e} type={FOLLOW_TYPE_GOVERNMENT} />} />;
}

function _ListTileEnterp({ entity: e }: { entity: Entity }) {
  const person = e.type === EntityType.enterpreneur;
  return (
    <FollowsRow
      id={e.id}
      avatar={<AvatarImage url={e.avatar} size={56} radius={4} defaultImage={DEFAULT_AVATAR} />}
      onOpen={() => openSubject(e)}
      trailing={<RowFollowButton e={e} type={person ? 1 : 0} />}
    >
      <div className="pv-follow-row-name">{e.author}</div>
      {person && <div className="pv-follow-row-descrip">{e.descrip}</div>}
    </FollowsRow>
  );
}

const _ListTile = memo(function _ListTile({ index }: { index: number }) {
  const vm = useContext(ListContext);
  if (!vm) throw new Error('a follow row needs its tab above it');
  const e = useSelect(vm, (v) => getE(v.entities, index));
  if (!e) return <div />;
  if (e.type === EntityType.government) return <_ListTileGov entity={e} />;
  if (e.type === EntityType.enterprese || e.type === EntityType.enterpreneur) return <_ListTileEnterp entity={e} />;
  return <div />;
});

function row(i: number) {
  return <_ListTile index={i} />;
}

// ---------------------------------------------------------------------------------------------
// Tabs and page

export function _TabPage({ tab }: { tab: FollowTab }) {
  const app = useApp();
  const vm = useViewModel(() => new _ListViewModel(app.netWork, tab));
  const n = useSelect(vm, (v) => v.entities.length);
  return (
    <ListContext.Provider value={vm}>
      <CusListView
        headerHeight={0}
        itemCount={n}
        itemBuilder={row}
        onRefresh={() => vm.loadList(true)}
        onLoad={() => vm.loadList(false)}
        statusOf={selection(vm, (v) => v.listStatus)}
        label={tab}
      />
    </ListContext.Provider>
  );
}

const NAMES = FOLLOW_TABS.map((t) => t.name);

export function FollowPage() {
  const pager = useViewModel(() => new PagerController(NAMES.length));
  const index = useSelect(pager, (p) => p.index);
  const strip = (
    <div className="pv-follow-tabs">
      <TabStrip
        names={NAMES}
        index={index}
        onTapIndex={(i) => pager.animateTo(i)}
        labelStyle={{ color: '#333333', fontSize: 16 }}
        unselectedLabelStyle={{ color: '#333333', fontSize: 16 }}
        label="我的关注"
      />
    </div>
  );
  return (
    <div className="pv-follow-page">
      {pageTitle('我的关注', { showBack: true, toolbarHeight: 86, bottom: strip })}
      <TabPagerView pager={pager} names={NAMES} className="pv-follow-body" page={(i) => <_TabPage tab={NAMES[i]!} />} />
    </div>
  );
}
