// Test-only page: the app's own root (mountApp) over a home
// that holds the global search box, with a hook for the browser tests to open a record's detail
// page as a content row would.
import { Entity } from '../../src/api/beans/entity';
import { AppViewModel } from '../../src/app_model_view';
import { mountApp } from '../../src/app_root';
import { pop, push } from '../../src/navigation/navigator';
import { EntityDetailPage } from '../../src/pages/detail/detail';
import { createRecordHtmlParam } from '../../src/records/html_param';
import { SearchBox } from '../../src/widgets/search_box';

// The app names its pictures relative to its own root ("res/images/…"); this page lives two
// folders below it.
const base = document.createElement('base');
base.href = new URL('../../', window.location.href).href;
document.head.prepend(base);

const app = new AppViewModel();
const submitted: string[] = [];

function Home() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SearchBox
        height={72}
        hint="请输入关键字搜索"
        padding={{ left: 16, right: 16, top: 16, bottom: 16 }}
        fontSize={16}
        showHistoryOverlay
        showInputOverlay
        onSubmitted={(text) => submitted.push(text)}
      />
      <p data-testid="home">probe home</p>
    </div>
  );
}

mountApp(app, <Home />);

/** Opens a record as a row would: informationId, slaveId, sourceId, sourceType build its htmlParam. */
function openRecord(r: { id: number; viewId: number; slaveId?: number | null; sourceId?: number | null; title?: string }) {
  const htmlParam = createRecordHtmlParam(r.id, r.slaveId ?? null, r.sourceId ?? null, r.viewId);
  void push(<EntityDetailPage entity={Entity.create({ id: r.id, viewId: r.viewId, title: r.title ?? '', htmlParam })} />);
}

(window as unknown as { palvero: unknown }).palvero = { app, openRecord, pop, submitted };
