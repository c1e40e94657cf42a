import { AppViewModel, type AppDeps } from '../src/app_model_view';
import { webPreferences } from '../src/platform/preferences';
import { webSecureStore } from '../src/platform/secure_store';

/** An AppViewModel over the test's localStorage and a fake back end. */
export function makeTestApp(fetchFn: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>, deps: Partial<AppDeps> = {}) {
  return new AppViewModel({
    prefs: webPreferences(localStorage),
    secure: webSecureStore(localStorage),
    fetch: fetchFn as typeof fetch,
    version: async () => '1.0.3',
    ...deps,
  });
}
