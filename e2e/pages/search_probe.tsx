// Test-only page: the app's own root (mountApp) over a home
// with one button that opens the global search page, as the home feed's search card does.

// The app names its pictures relative to its own root ("res/images/…"); this page lives two levels below.
const base = document.createElement('base');
base.href = new URL('../../', window.location.href).href;
document.head.prepend(base);

import { AppViewModel } from '../../src/app_model_view';
import { mountApp } from '../../src/app_root';
import { push } from '../../src/navigation/navigator';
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

mountApp(app, <Home />);

(window as unknown as { palvero: unknown }).palvero = { app };
