// Test-only page: the app's root (StrictMode, the app-wide view model, the navigator) over a home
// that holds the global search box, with a hook for the browser tests to open a record's detail
// page as a content row would.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/styles.css';
import { Entity } from '../../src/api/beans/entity';
import { AppViewModel } from '../../src/app_model_view';
import { AppProvider } from '../../src/app_context';
import { NavigatorHost, pop, push } from '../../src/navigation/navigator';
import { EntityDetailPage } from '../../src/pages/detail/detail';
import { createRecordHtmlParam } from '../../src/pages/detail/html_param';
import { SearchBox } from '../../src/widgets/search_box';
// Registers the login page with the login gate, as the app's entry point does.
import '../../src/pages/login';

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

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppProvider app={app}>
      <NavigatorHost home={<Home />} />
    </AppProvider>
  </StrictMode>,
);

/** Opens a record as a row would: informationId, slaveId, sourceId, sourceType build its htmlParam. */
function openRecord(r: { id: number; viewId: number; slaveId?: number | null; sourceId?: number | null; title?: string }) {
  const htmlParam = createRecordHtmlParam(r.id, r.slaveId ?? null, r.sourceId ?? null, r.viewId);
  void push(<EntityDetailPage entity={Entity.create({ id: r.id, viewId: r.viewId, title: r.title ?? '', htmlParam })} />);
}

(window as unknown as { palvero: unknown }).palvero = { app, openRecord, pop, submitted };
