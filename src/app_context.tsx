/*
 * Hands one AppViewModel down the React tree: AppProvider publishes it, and useApp returns it or
 * throws when no provider above supplies one.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppViewModel } from './app_model_view';

/**
 * The null default lets useApp detect a missing provider.
 */
const AppContext = createContext<AppViewModel | null>(null);

export function AppProvider({ app, children }: { app: AppViewModel; children: ReactNode }) {
  return <AppContext.Provider value={app}>{children}</AppContext.Provider>;
}

export function useApp(): AppViewModel {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp outside AppProvider');
  return app;
}
