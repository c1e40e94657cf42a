import type { AppViewModel } from './app_model_view';
import { mountApp } from './app_root';
import { backStack } from './navigation/back_stack';
import { HomePage } from './pages/home';
import { startIndexFeed } from './pages/home/index_page';
import { setDarkStatusBar } from './platform/status_bar';
import { bindHardwareBack } from './platform/back_button';

/** The app's second step: the feed list (taking over the early request), the first page, the platform. */
export function startApp(app: AppViewModel): void {
  startIndexFeed(app);
  mountApp(app, <HomePage />);
  void setDarkStatusBar();
  void bindHardwareBack(() => backStack.depth > 0);
}
