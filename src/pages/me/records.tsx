// The browsing history: the user's, or for a guest the history of this device.

import type { Entity } from '../../api/beans/entity';
import { ResBody, type Parsed } from '../../api/beans/response';
import type { User } from '../../api/beans/user';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { useViewModel } from '../../state/hooks';
import { ListLoadMoreStatus, PagedList } from '../../widgets/cus_list';
import { RecordListPage, RecordTile, readRecordPage } from './record_list';
import { fetchOnePage } from '../../records/reading';

/** The history reply; run in a background task. The default is an empty list. */
export function _parseEntityList(body: string): Parsed<Entity[]> {
  return ResBody.parse(body).preseTo((data) => readRecordPage(data, 'records'), []);
}

/**
 * The history keeps the user who was current when the page opened: a login or logout meanwhile
 * changes neither whose history it asks for nor how.
 */
export class _RecordsPageViewModel extends PagedList<Entity> {
  constructor(
    readonly netWork: NetWork,
    readonly user: User,
    /** Reads the stored device id ("AndroidId"); "" when there is none. */
    deviceId: () => Promise<string>,
  ) {
    super(
      async (page) => {
        // Only a guest names the device; a user's history is known to the back end by the token.
        const equipmentId = user.id === -1 ? await deviceId() : '';
        return fetchOnePage(netWork.recordList(page, equipmentId), _parseEntityList);
      },
      { initialStatus: ListLoadMoreStatus.NONE },
    );
  }
}

function _ListTile({ index }: { index: number }) {
  return <RecordTile index={index} />;
}

const itemBuilder = (i: number) => <_ListTile index={i} />;

export function RecordsPage() {
  const app = useApp();
  const vm = useViewModel(() => new _RecordsPageViewModel(app.netWork, app.user, () => app.deviceId()));
  return <RecordListPage title="浏览记录" vm={vm} itemBuilder={itemBuilder} />;
}
