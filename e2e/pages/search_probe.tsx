// Test-only page: the app's root (StrictMode, the app-wide view model, the navigator) over a home
// with one button that opens the global search page, as the home feed's search card does.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The app names its pictures relative to its own root ("res/images/…"); this page lives two levels below.
const base = document.createElement('base');
base.href = new URL('../../', window.location.href).href;
document.head.prepend(base);

import '../../src/styles.css';
import { AppViewModel } from '../../src/app_model_view';
import { AppProvider } from '../../src/app_context';
import { NavigatorHost, push } from '../../src/navigation/navigator';
import { SearchPage } from '../../src/pages/other/search';

const app = new AppViewModel();

function Home() {
  return (
    <div style={{ padding: 24 }}>
      <button type="button" data-testid="open-search" onClick={() => void push(<SearchPage />)}>
        打开搜索
      </button>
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

(window as unknown as { palvero: unknown }).palvero = { app };
