// Test-only page: the whole app, as the entry point mounts it, with one hook more: the browser tests
// open "我的关注" with it, as the Me tab's row does.
import { AppViewModel } from '../../src/app_model_view';
import { mountApp } from '../../src/app_root';
import { push } from '../../src/navigation/navigator';
import { HomePage } from '../../src/pages/home';
import { FollowPage } from '../../src/pages/me/follow';

// The app names its pictures relative to its own root ("res/images/…"); this page lives two
// folders below it.
const base = document.createElement('base');
base.href = new URL('../../', window.location.href).href;
document.head.prepend(base);

const app = new AppViewModel();
mountApp(app, <HomePage />);

(window as unknown as { palvero: unknown }).palvero = { app, openFollows: () => void push(<FollowPage />) };
