/*
 * Exercises the favourite and follow toggles at two levels: first the view models called directly,
 * then the buttons mounted in a test app. Both levels use a fake back end that records requests,
 * so the tests check what was sent as well as the resulting state. In that state 1 is on, 0 is off
 * and -1 means it could not be read. A view model is first given its state through initState and
 * then tapped, with a gate that decides whether the action runs and a function that returns the
 * current user.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../api/beans/user';
import * as share from '../platform/share';
import { FavoriteAndShareBar, FavoriteStateVM, _parseFavoriteState } from './comment_bar';
import { FollowButton, FollowVM } from './follow_button';
import { envelope, fakeBackend, jsonReply, makeTestApp, quietConsole, renderWithApp, toastTexts, type Answer } from '../../test/app_fixture';

// ---------------------------------------------------------------------------------------------
// A back end per test: each path answers from a queue of replies (the last one repeats).

function backend(routes: Record<string, Answer[]>) {
  const b = fakeBackend(routes, { otherwise: jsonReply(envelope(null, 404, 'no route'), 404), token: 'tok' });
  return {
    // A getter, so each read reflects the requests made so far; a destructured copy would stay at
    // the moment it was taken. Requests are narrowed to three fields so that toEqual can compare
    // them whole.
    get sent() {
      return b.sent.map(({ path, form, headers }) => ({ path, form, auth: headers.get('Authorization') }));
    },
    fetchFn: b.fetchFn,
    netWork: b.net,
  };
}

/**
 * Its token is the one given to the fake back end, and the tests expect it as the Authorization of
 * recorded requests.
 */
const USER = new User({ id: 0, token: 'tok', name: '陈思远' });
/**
 * Waits in real time inside act, so that replies and the renders they cause are finished before
 * the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
/** A gate for a logged-in user: runs the action at once. */
const open = async (action: () => Promise<void>) => action();

beforeEach(() => {
  quietConsole();
  // Toasts sit in the document outside the test's own markup, and one left over could spoil the
  // exact toast lists compared below.
  document.querySelectorAll('.pv-toast').forEach((t) => t.remove());
});

/**
 * The follow tests read their state from this path too, but name the item sourceId where
 * favourites send id.
 */
const STATUS = '/favorite/getConllectStatus';
const TOGGLE = '/favorite/collectOrUncollect';

describe('favourite state', () => {
  // Failures of the envelope, the HTTP status and the network all end as -1 without throwing. The
  // failed envelope carries data 1 and still reads as -1, so its code outranks its data.
  it.each<[string, Answer, number]>([
    ['data 1', envelope(1), 1],
    ['data 0', envelope(0), 0],
    ['another value, kept as sent', envelope(2), 2],
    ['success without data', envelope(null), -1],
    ['a failed envelope', envelope(1, 1, '请先登录'), -1],
    ['status 500', jsonReply(envelope(null, 500, 'x'), 500), -1],
    ['no network', new TypeError('Failed to fetch'), -1],
  ])('reads %s as %i', async (_why, reply, state) => {
    const b = backend({ [STATUS]: [reply] });
    const vm = new FavoriteStateVM(12, b.netWork, 2, USER);
    await vm.initState();
    expect(vm.state).toBe(state);
    // Pending must be released after a failed read as well, not only after a good one.
    expect(vm.pending).toBe(false);
    expect(b.sent).toEqual([{ path: STATUS, form: { id: '12', sourceType: '2' }, auth: 'tok' }]);
  });

  // No routes are given: the empty request list is what proves that a guest's 0 is a default and
  // not an answer.
  it('is 0 for a guest without asking', async () => {
    const b = backend({});
    const vm = new FavoriteStateVM(12, b.netWork, 2, User.nul);
    await vm.initState();
    expect(vm.state).toBe(0);
    expect(b.sent).toEqual([]);
  });

  // The state moves only once the back end has accepted. The accepting reply has no data, so the
  // new 1 comes from the toggle itself and not from the reply. Of the failures, only the refused
  // envelope has a msg to show; the other two leave no toast.
  it.each<[string, Answer, number, string[]]>([
    ['success', envelope(null), 1, []],
    ['a failed envelope, whose msg is shown', envelope(null, 1, '收藏失败'), 0, ['收藏失败']],
    ['status 500', jsonReply(envelope(null), 500), 0, []],
    ['no network', new TypeError('Failed to fetch'), 0, []],
  ])('toggles from 0 on %s', async (_why, reply, after, shown) => {
    const b = backend({ [STATUS]: [envelope(0)], [TOGGLE]: [reply] });
    const vm = new FavoriteStateVM(12, b.netWork, 2, USER);
    await vm.initState();
    await vm.tap(open, () => USER);
    expect(vm.state).toBe(after);
    expect(vm.pending).toBe(false);
    // Index 0 is the initial read. The flag is the wanted state, so going from 0 sends "1".
    expect(b.sent[1]).toEqual({ path: TOGGLE, form: { collectOrUncollect: '1', id: '12', sourceType: '2' }, auth: 'tok' });
    expect(toastTexts()).toEqual(shown);
  });

  it('asks to remove a favourite that is on, and to add one whose state is another value', async () => {
    // Each row is the state read, the flag sent and the state afterwards. Only 1 counts as on, so
    // 2 is treated like 0: it sends "1" and ends at 1.
    for (const [from, flag, to] of [[1, '0', 0], [2, '1', 1]] as const) {
      const b = backend({ [STATUS]: [envelope(from)], [TOGGLE]: [envelope(null)] });
      const vm = new FavoriteStateVM(5, b.netWork, 0, USER);
      await vm.initState();
      await vm.tap(open, () => USER);
      expect(b.sent[1]!.form.collectOrUncollect).toBe(flag);
      expect(vm.state).toBe(to);
    }
  });

  it('ignores taps while the state is unknown and while a toggle is pending', async () => {
    // The promise executor runs synchronously, so answer is assigned by the time it is called,
    // which the compiler cannot see.
    let answer!: (r: string) => void;
    const slow = new Promise<string>((r) => (answer = r));
    // The first status reply has no data and leaves the state at -1; the second, used by the
    // reload, makes it 0. The toggle reply is held back until the test releases it.
    const b = backend({ [STATUS]: [envelope(null), envelope(0)], [TOGGLE]: [slow] });
    const vm = new FavoriteStateVM(12, b.netWork, 2, USER);
    await vm.initState();
    await vm.tap(open, () => USER);
    expect(b.sent.map((s) => s.path)).toEqual([STATUS]);

    await vm.reload(USER);
    // Neither tap is awaited here, so the second arrives while the first is still waiting for its
    // reply.
    const first = vm.tap(open, () => USER);
    const second = vm.tap(open, () => USER);
    // Gives the first tap time to send its request, so pending is observed with the toggle really
    // under way.
    await new Promise((r) => setTimeout(r, 10));
    expect(vm.pending).toBe(true);
    answer(envelope(null));
    await Promise.all([first, second]);
    expect(b.sent.filter((s) => s.path === TOGGLE)).toHaveLength(1);
    expect(vm.state).toBe(1);
  });

  // Both rows end at 1, so the list of requests is what tells them apart. A status request has no
  // collectOrUncollect field, hence the undefined.
  it.each<[string, number, (string | undefined)[][], number]>([
    // The guest's 0 is a default; the user who logs in may have favourited the item already.
    ['already has the favourite: nothing is sent, and it shows', 1, [[STATUS, undefined]], 1],
    ['has no favourite yet: it is added', 0, [[STATUS, undefined], [TOGGLE, '1']], 1],
  ])('reads the state again after a login through the gate; an account that %s', async (_why, had, sent, after) => {
    const b = backend({ [STATUS]: [envelope(had)], [TOGGLE]: [envelope(null)] });
    const vm = new FavoriteStateVM(12, b.netWork, 2, User.nul);
    await vm.initState();
    expect(vm.state).toBe(0);
    // The tap takes a function instead of a user because the user changes while the gate is open:
    // the action must see the account that has just logged in.
    let current = User.nul;
    const gate = async (action: () => Promise<void>) => {
      current = USER;
      await action();
    };
    await vm.tap(gate, () => current);
    expect(b.sent.map((s) => [s.path, s.form.collectOrUncollect])).toEqual(sent);
    expect(vm.state).toBe(after);
    // The view model was built for the guest and must take over the new user.
    expect(vm.user).toBe(USER);
    expect(vm.pending).toBe(false);
  });

  it('does nothing when the login is given up', async () => {
    const b = backend({});
    const vm = new FavoriteStateVM(12, b.netWork, 2, User.nul);
    await vm.initState();
    // A gate that resolves without running its action stands for an abandoned login. Pending has
    // to be false afterwards, or the button would stay blocked.
    await vm.tap(async () => {}, () => User.nul);
    expect(b.sent).toEqual([]);
    expect(vm.state).toBe(0);
    expect(vm.pending).toBe(false);
  });

  it('parses the state reply', () => {
    expect(_parseFavoriteState(envelope(1)).value).toBe(1);
    expect(_parseFavoriteState(envelope(null)).value).toBe(-1);
    // Data 1 with a nonzero code: the failure wins.
    expect(_parseFavoriteState(envelope(1, 2, 'x')).value).toBe(-1);
  });
});

describe('follow state', () => {
  // The account follows in both rows, since the read returns 1; only what the guest saw differs.
  // The tap keeps the meaning it had on screen: from "followed" it asks for 0, which differs from
  // the 1 read and is sent, while from "not followed" it asks for 1, which is already so.
  it.each<[boolean, number, string[], number]>([
    // Shown as followed, tapped to stop: the account follows, so the follow is removed.
    [true, 1, ['/concern/concernOrCancel'], 0],
    // Shown as "+ 关注", tapped to follow: the account follows already, so nothing is sent.
    [false, 0, [], 1],
  ])('takes initialFollowed %s as %i without asking, and after a login carries out the tap on the read state', async (initial, state, toggles, after) => {
    const b = backend({ '/favorite/getConllectStatus': [envelope(1)], '/concern/concernOrCancel': [envelope(null)] });
    const vm = new FollowVM(initial, 7, b.netWork, 2, User.nul);
    await vm.initState();
    expect(vm.state).toBe(state);
    expect(b.sent).toEqual([]);
    let current = User.nul;
    await vm.tap(async (action) => {
      current = USER;
      await action();
    }, () => current);
    // The state is read before any toggle goes out, and already with the new user's token.
    expect(b.sent[0]).toEqual({ path: '/favorite/getConllectStatus', form: { sourceId: '7', sourceType: '2' }, auth: 'tok' });
    expect(b.sent.slice(1).map((s) => s.path)).toEqual(toggles);
    if (toggles.length) expect(b.sent[1]!.form).toEqual({ concernOrCancel: '0', sourceId: '7', sourceType: '2' });
    expect(vm.state).toBe(after);
  });

  it('keeps the state and shows the msg when the back end refuses', async () => {
    const b = backend({ '/favorite/getConllectStatus': [envelope(0)], '/concern/concernOrCancel': [envelope(null, 1, '关注失败')] });
    // With initialFollowed undefined the state has to come from the back end, unlike the cases
    // above that start from a given value.
    const vm = new FollowVM(undefined, 7, b.netWork, 1, USER);
    await vm.initState();
    await vm.tap(open, () => USER);
    expect(vm.state).toBe(0);
    expect(toastTexts()).toEqual(['关注失败']);
  });
});

// ---------------------------------------------------------------------------------------------
// The views

async function mount(ui: React.ReactNode, b: ReturnType<typeof backend>, user: User) {
  const app = makeTestApp(b.fetchFn, { version: async () => '1' });
  await app.ready;
  // User and token are set separately, and both before rendering, because the widgets read their
  // state as soon as they mount.
  app.user = user;
  app.client.updateAuthorization(user.token);
  // StrictMode mounts effects twice in development, so the request counts below also show that a
  // second mount does not ask again.
  renderWithApp(app, ui, { strict: true });
  return app;
}

describe('FavoriteAndShareBar', () => {
  // Looked up again at each call, by position, because its accessible name changes with the state.
  const left = () => screen.getAllByRole('button')[0]!;
  const icon = () => left().querySelector('img')?.getAttribute('src') ?? null;

  it('shows the spinner, then the favourite state; a tap flips it', async () => {
    const b = backend({ [STATUS]: [envelope(1)], [TOGGLE]: [envelope(null)] });
    await mount(<FavoriteAndShareBar sourceType={2} id={12} shareText="http://x/#/h5/a&type=android" />, b, USER);
    // Checked before settling, while the status reply has not been rendered yet.
    expect(left().querySelector('[role=progressbar]')).not.toBeNull();
    await settle();
    expect(left().textContent).toBe('已收藏');
    expect(icon()).toMatch(/xq-sc-2/);
    // Named by the text it shows, its state told apart.
    expect(screen.getByRole('button', { name: '已收藏', pressed: true })).toBe(left());
    // Read once, also under StrictMode.
    expect(b.sent).toHaveLength(1);
    fireEvent.click(left());
    await settle();
    expect(left().textContent).toBe('收藏');
    expect(icon()).toMatch(/xq-sc-1/);
    expect(screen.getByRole('button', { name: '收藏', pressed: false })).toBe(left());
    expect(b.sent[1]!.form).toEqual({ collectOrUncollect: '0', id: '12', sourceType: '2' });
  });

  it('keeps the spinner when the state cannot be read, and ignores taps on it', async () => {
    const b = backend({ [STATUS]: [envelope(null)] });
    await mount(<FavoriteAndShareBar sourceType={2} id={12} shareText="x" />, b, USER);
    await settle();
    // A tap on the unread state must add no request, so the initial read remains the only one.
    fireEvent.click(left());
    await settle();
    expect(left().querySelector('[role=progressbar]')).not.toBeNull();
    expect(left().textContent).toBe('');
    expect(b.sent).toHaveLength(1);
  });

  // The text "null" is a string here, not a missing value; like the empty string, it must neither
  // open the share sheet nor show a toast.
  it.each([
    ['http://localhost:8787/#/h5/leaveWord?id=12&type=android', 1],
    ['null', 0],
    ['', 0],
  ])('hands %j to the share sheet %i times', async (text, times) => {
    // The stub resolves to "copied", the outcome that leads to the toast about the copied link.
    const spy = vi.spyOn(share, 'shareText').mockResolvedValue('copied');
    const b = backend({});
    await mount(<FavoriteAndShareBar sourceType={2} id={12} shareText={text} />, b, User.nul);
    await settle();
    expect(left().textContent).toBe('收藏');
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await settle();
    expect(spy).toHaveBeenCalledTimes(times);
    if (times) expect(spy).toHaveBeenCalledWith(text);
    expect(toastTexts()).toEqual(times ? ['链接已复制'] : []);
  });
});

describe('FollowButton', () => {
  const props = {
    id: 7,
    type: 2,
    text: '+ 关注',
    followedText: '已关注',
    textColor: '#000000',
    borderColor: '#A9A9A9',
    backgroundColor: 'transparent',
    followedTextColor: '#000000',
    followedBorderColor: '#A9A9A9',
    followedBackgroundColor: 'transparent',
    radius: 56,
    width: 86,
  };

  it('shows "+ 关注" then "已关注" after a follow, with the followed look', async () => {
    const b = backend({ '/favorite/getConllectStatus': [envelope(0)], '/concern/concernOrCancel': [envelope(null)] });
    // The shared props use one border colour for both states. Overriding the unfollowed one makes
    // the change of look visible in the assertions.
    await mount(<FollowButton {...props} textColor="#F44336" borderColor="#F44336" followedBorderColor="#A9A9A9" />, b, USER);
    await settle();
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('+ 关注');
    // The button and this box are held across the click, so the follow has to update the same
    // elements and not replace them.
    const box = button.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('86px');
    // The DOM reports hex colours as rgb: F4, 43 and 36 are 244, 67 and 54.
    expect(box.style.borderColor).toBe('rgb(244, 67, 54)');
    fireEvent.click(button);
    await settle();
    expect(button.textContent).toBe('已关注');
    expect(box.style.borderColor).toBe('rgb(169, 169, 169)');
    expect(b.sent.map((s) => s.path)).toEqual(['/favorite/getConllectStatus', '/concern/concernOrCancel']);
  });

  it('created with initialFollowed false shows "+ 关注" at once and asks nothing', async () => {
    const b = backend({});
    await mount(<FollowButton {...props} initialFollowed={false} />, b, USER);
    // Asserted before settling, so the label has to be there from the first render, with no
    // spinner in between. The user is logged in, so the silence is due to the given value and not
    // to a guest's default.
    expect(screen.getByRole('button').textContent).toBe('+ 关注');
    await settle();
    expect(b.sent).toEqual([]);
  });
});
