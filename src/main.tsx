import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { AppViewModel } from './app_model_view';
import { AppProvider } from './app_context';
import { NavigatorHost } from './navigation/navigator';
import { backStack } from './navigation/back_stack';
import { HomePage } from './pages/home';
// Registers the login page with the login gate.
import './pages/login';
import { setDarkStatusBar } from './platform/status_bar';
import { bindHardwareBack } from './platform/back_button';

/** One app-wide state object, created before the first render and kept for the app's life. */
const app = new AppViewModel();

function MyApp() {
  return <NavigatorHost home={<HomePage />} />;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppProvider app={app}>
      <MyApp />
    </AppProvider>
  </StrictMode>,
);

void setDarkStatusBar();
void bindHardwareBack(() => backStack.depth > 0);
