// Test-only page: exposes the app's own start-up state and back-end client to the browser tests,
// so they can drive real requests from Chromium against the stand-in back end.
import { AppViewModel } from '../../src/app_model_view';

const app = new AppViewModel();
(window as unknown as { palvero: unknown }).palvero = { app };
