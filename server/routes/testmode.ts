// Routes for automated tests: what the server received, injected faults, the
// SMS codes and a reset. Registered only in test mode.
import type { App, RouteModule, ServerContext } from '../context';
import { json } from '../http';
import { parseFaults } from '../teststate';

export const testmode: RouteModule = {
  register(app: App, ctx: ServerContext) {
    const state = ctx.testState;
    // Returning before the first route leaves none of them registered unless both the test flag
    // and the state are present. It also narrows state for the handlers below.
    if (!ctx.test || !state) return;

    app.get('/__log', (c) => {
      // A missing value counts as 0, and so does text that gives NaN or Infinity: 'abc' lists from
      // 0.
      const since = Number(c.req.query('since') ?? '0');
      return json(state.log(Number.isFinite(since) ? since : 0));
    });
    app.delete('/__log', () => {
      state.clearLog();
      return json({ ok: true });
    });

    app.get('/__faults', () => json(state.listFaults()));
    app.post('/__faults', (c) => {
      let value: unknown;
      try {
        value = JSON.parse(c.get('body').text());
      } catch {
        return json({ ok: false, error: 'body must be JSON' }, 400);
      }
      const faults = parseFaults(value);
      // parseFaults reports a problem by returning its message as a string. Faults are replaced
      // only after this check, so a rejected body leaves the current ones in force.
      if (typeof faults === 'string') return json({ ok: false, error: faults }, 400);
      state.setFaults(faults);
      return json({ ok: true, faults: state.listFaults() });
    });
    app.delete('/__faults', () => {
      state.clearFaults();
      return json({ ok: true });
    });

    app.get('/__sms', (c) => {
      const phone = c.req.query('phone') ?? '';
      return json({ phone, code: ctx.sms.peek(phone) });
    });

    app.post('/__reset', () => {
      ctx.reset();
      return json({ ok: true });
    });
  },
};
