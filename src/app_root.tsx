import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import type { AppViewModel } from './app_model_view';
import { AppProvider } from './app_context';
import { provideLoginPage } from './login_gate';
import { NavigatorHost } from './navigation/navigator';
import { lazyPage, preloadLater } from './navigation/lazy_page';

// The login gate opens the login page, whose code (with the agreement page and the HTML sanitiser)
// is fetched when it is first needed, or while the app is idle, not with the first bundle.
const Login = lazyPage(() => import('./pages/login').then((m) => m.LoginPage));
provideLoginPage(() => <Login.Page />);
preloadLater(Login.preload);

/** Mounts the app's root: the app-wide state, the navigator and its first page. */
export function mountApp(app: AppViewModel, home: ReactNode, el: HTMLElement = document.getElementById('root')!): void {
  createRoot(el).render(
    <StrictMode>
      <AppProvider app={app}>
        <NavigatorHost home={home} />
      </AppProvider>
    </StrictMode>,
  );
}
