import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import type { AppViewModel } from './app_model_view';
import { AppProvider } from './app_context';
import { NavigatorHost } from './navigation/navigator';
// Registers the login page with the login gate.
import './pages/login';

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
