import { AppViewModel } from './app_model_view';
import { mountApp } from './app_root';
import { backStack } from './navigation/back_stack';
import { HomePage } from './pages/home';
import { startIndexFeed } from './pages/home/index_page';
import { setDarkStatusBar } from './platform/status_bar';
import { bindHardwareBack } from './platform/back_button';

/** One app-wide state object, created before the first render and kept for the app's life. */
const app = new AppViewModel();
startIndexFeed(app);

mountApp(app, <HomePage />);

void setDarkStatusBar();
void bindHardwareBack(() => backStack.depth > 0);
