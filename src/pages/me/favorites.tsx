// The records the user has marked as favourites, behind the login gate.

import type { Entity } from '../../api/beans/entity';
import { ResBody, type Parsed } from '../../api/beans/response';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { useViewModel } from '../../state/hooks';
import { ListLoadMoreStatus, PagedList } from '../../widgets/cus_list';
import { RecordListPage, RecordTile, readRecordPage } from './record_list';
import { fetchOnePage } from '../../records/reading';

/** The favourites reply; run in a background task. The default is an empty list. */
export function _parseEntityList(body: string): Parsed<Entity[]> {
  return ResBody.parse(body).preseTo((data) => readRecordPage(data, 'favorites'), []);
}

export class _FavotitesViewModel extends PagedList<Entity> {
  constructor(readonly netWork: NetWork) {
    super((page) => fetchOnePage(netWork.favoriteList(page), _parseEntityList), { initialStatus: ListLoadMoreStatus.NONE });
  }

  override dispose(): void {
    super.dispose();
    console.log('_FavotitesViewModel is disposed');
  }
}

function _ListTile({ index }: { index: number }) {
  return <RecordTile index={index} />;
}

const itemBuilder = (i: number) => <_ListTile index={i} />;

export function FavotitesPage() {
  const app = useApp();
  const vm = useViewModel(() => new _FavotitesViewModel(app.netWork));
  return <RecordListPage title="我的收藏" vm={vm} itemBuilder={itemBuilder} />;
}
