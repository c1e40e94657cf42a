// The app starts in two steps. This first one is small: it creates the app-wide state, which reads
// the stored login, and asks for the feed's first page. The second (React, the navigator, the home
// page) is loaded meanwhile, so the first rows no longer wait for the feed request to leave after
// all of it has been evaluated.
import { AppViewModel } from './app_model_view';
import { askFirstFeedPage } from './pages/home/early_feed';

/** One app-wide state object, created before the first render and kept for the app's life. */
const app = new AppViewModel();
askFirstFeedPage(app.netWork, app.ready);

void import('./main_app').then((m) => m.startApp(app));
