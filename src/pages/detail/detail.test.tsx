/*
 * Mounts the detail page in a test navigator over a fake back end and moves a fake clock across
 * the page's two-second start delay. The open helper sets the user, pushes the page and returns a
 * reader for the visit requests seen so far, which the tests call before and after the delay. A
 * separate table checks the sandbox flags chosen from a page address and the app's origin.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Entity } from '../../api/beans/entity';
import { NetWork } from '../../api/net';
import { User } from '../../api/beans/user';
import { pop, push } from '../../navigation/navigator';
import { WEB_PREFIX } from '../../platform/preferences';
import * as share from '../../platform/share';
import { EntityDetailPage, webViewSandbox } from './detail';
import { createRecordHtmlParam } from '../../records/html_param';
import { envelope, fakeBackend, makeTestApp, popAllPages, quietConsole, renderInNavigator } from '../../../test/app_fixture';

const DEVICE = '1700000000000_123456789012';
const record = Entity.create({ id: 15, viewId: 2, title: '政策', htmlParam: createRecordHtmlParam(15, null, 3, 2) });
/**
 * The null passed to createRecordHtmlParam shows up here as an empty slaveId, not as the word
 * null.
 */
const ADDRESS = `${NetWork.detailUrl}/#/h5/policyDetails/15?sourceId=3&slaveId=&sourceType=2&informationId=15&type=android`;

async function open(user: User) {
  localStorage.setItem(WEB_PREFIX + 'AndroidId', DEVICE);
  const backend = fakeBackend({}, { otherwise: envelope(0) });
  const app = makeTestApp(backend.fetchFn, { version: async () => '1' });
  await act(() => app.ready);
  // The user must be in place before the push, because the page's view model takes app.user once,
  // when it is created.
  app.user = user;
  app.client.updateAuthorization(user.token);
  // StrictMode runs mount effects twice, so a visit sent from a plain effect would be counted
  // twice below.
  renderInNavigator(app, <div>home</div>, { strict: true });
  act(() => void push(<EntityDetailPage entity={record} />));
  const visits = () =>
    backend.to('/common/detailBuryingPoint').map(({ url, body }) => ({ path: url.pathname, query: url.search, form: body }));
  return { visits };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const frame = () => document.querySelector('iframe');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  quietConsole();
});
afterEach(() => {
  popAllPages();
  vi.useRealTimers();
});

describe('EntityDetailPage', () => {
  // Id 0 is falsy yet still a real user: only the id -1 makes record() fall back to the device id.
  it.each([
    ['a guest, by the stored device id', User.nul, DEVICE],
    ['a logged-in user, by the user id', new User({ id: 0, token: 'tok' }), '0'],
  ])('shows the loading view for 2 s, then the web view, and records the visit of %s once', async (_who, user, equipmentId) => {
    const { visits } = await open(user);
    // 1990 ms stays just short of the 2000 ms delay; the next 20 ms bring the clock to 2010, past
    // it.
    await advance(1990);
    expect(screen.getByTestId('loding')).toBeTruthy();
    expect(frame()).toBeNull();
    expect(visits()).toEqual([]);
    await advance(20);
    expect(frame()!.getAttribute('src')).toBe(ADDRESS);
    expect(screen.queryByTestId('loding')).toBeNull();
    await advance(3000);
    expect(visits()).toEqual([
      {
        path: '/v1/common/detailBuryingPoint',
        query: `?equipmentId=${equipmentId}&informationId=15`,
        form: `informationId=15&equipmentId=${equipmentId}`,
      },
    ]);
    expect(console.log).toHaveBeenCalledWith(`Page started loading: ${ADDRESS}`);
  });

  it('still records the visit once when the page is left within the 2 s', async () => {
    const { visits } = await open(User.nul);
    await advance(500);
    // Leaving does not clear the timer inside start(), so record() still runs at 2000 ms; only the
    // state update depends on the view model not being disposed.
    act(() => pop());
    await advance(3000);
    expect(visits()).toHaveLength(1);
    expect(visits()[0]!.form).toBe(`informationId=15&equipmentId=${DEVICE}`);
  });

  it('hands the full page address to the share sheet', async () => {
    const spy = vi.spyOn(share, 'shareText').mockResolvedValue('shared');
    await open(User.nul);
    await advance(2100);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await advance(10);
    expect(spy).toHaveBeenCalledWith(ADDRESS);
  });
});

describe('webViewSandbox', () => {
  // A different port or scheme makes another origin, which earns the second flag; text that URL
  // cannot parse takes the catch branch and gets scripts only.
  it.each([
    ['http://localhost:8787/#/h5/x', 'http://127.0.0.1:5173', 'allow-scripts allow-same-origin'],
    ['http://localhost:8787/#/h5/x', 'https://localhost', 'allow-scripts allow-same-origin'],
    ['http://127.0.0.1:5173/#/h5/x', 'http://127.0.0.1:5173', 'allow-scripts'],
    ['not an address', 'http://127.0.0.1:5173', 'allow-scripts'],
  ])('gives %s inside %s: %s', (address, app, sandbox) => {
    expect(webViewSandbox(address, app)).toBe(sandbox);
  });
});
