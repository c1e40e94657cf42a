/*
 * Checks the enterprise profile editor: its reply readers, its view model, and the page opened
 * while the certification state is unknown. A fake back end answers by path and records the
 * requests, so the cases can compare the exact form body that was sent. The stored profile holds
 * option ids while the form holds positions in the option lists, and much of the checking is about
 * going from one to the other and back. View model cases call start first, because it fills the
 * form and loads the lists that submit needs.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, fakeBackend, jsonReply, makeTestApp, quietConsole, renderWithApp, toastTexts, type Answer } from '../../../test/app_fixture';
import { KEY_EC_UNKNOWN, KEY_TOKEN, KEY_USER } from '../../app_model_view';
import { WEB_PREFIX } from '../../platform/preferences';
import { webSecureStore } from '../../platform/secure_store';
import { Enterp, User } from '../../api/beans/user';
import {
  OPTIONS_NOT_LOADED,
  SAVE_FAILED,
  SAVE_SUCCEEDED,
  _EnterpTag,
  EnterpriseEditPage,
  _EnterpriseEditPageViewModel,
  _parseEnterpId,
  _parseEnterpTags,
} from './enterprise';

const tag = (id: number, name: string) => ({ id, name });
/**
 * The order is fixed: industries, areas, sizes, types. The type ids 1, 3 and 4 stand at positions
 * 0, 1 and 2, so code that confuses an id with a position gives a visibly wrong result.
 */
const TAGS = envelope([
  [tag(1, '制造业'), tag(2, '软件业')],
  [tag(1, '中心城区'), tag(2, '河港区')],
  [tag(1, '大型企业'), tag(2, '中型企业')],
  [tag(1, '高新技术企业'), tag(3, '科技型中小企业'), tag(4, '规模以上工业企业')],
]);

// The body is emptied so that toasts left by an earlier case cannot count in the next one.
beforeEach(() => {
  quietConsole();
  document.body.innerHTML = '';
});

describe('readers', () => {
  it('reads the four lists in their order', () => {
    const t = _parseEnterpTags(TAGS);
    // Takes one fact from each list, so two swapped lists would show.
    expect([t.industies.length, t.areas[1]!.name, t.sizes[0]!.id, t.types.map((x) => x.id)]).toEqual([2, '河港区', 1, [1, 3, 4]]);
  });

  // The second row has code 0 and still gives the empty lists, because msg must be success as
  // well.
  it.each([
    ['a refusal', envelope([[], [], [], []], 1, '失败')],
    ['"msg" other than success', envelope([[], [], [], []], 0, 'ok')],
  ])('gives the empty lists for %s', (_name, body) => {
    expect(_parseEnterpTags(body)).toEqual(_EnterpTag.nul());
  });

  // These differ from a refusal: the reply claims success or is no JSON at all, so the reader
  // throws instead of giving empty lists.
  it.each([
    ['three lists', envelope([[], [], []])],
    ['an option without name', envelope([[{ id: 1 }], [], [], []])],
    ['a body that is no JSON', '<html>'],
  ])('fails for %s', (_name, body) => {
    expect(() => _parseEnterpTags(body)).toThrow();
  });

  // The refused reply carries an id on purpose: it must be ignored and the default -1 returned.
  it.each<[string, string, number]>([
    ['the id of the profile', envelope({ id: 42, companyName: 'x' }), 42],
    ['no profile', envelope(null), -1],
    ['a refusal', envelope({ id: 42 }, 401, '请先登录'), -1],
  ])('reads %s', (_name, body, id) => {
    expect(_parseEnterpId(body).value).toBe(id);
  });
});

// ---------------------------------------------------------------------------------------------

const SAVE = '/policyRead/savePersonalCompanyInfo';
const INFO = '/policyRead/getPersonalCompanyInfo';
const OPTIONS = '/policyRead/getAreaScaleAndTagsList';

/**
 * The types are stored as 4 then 1, against the order of the option list, so the cases can tell
 * whether the user's order is kept.
 */
const stored = new Enterp({
  id: 42, name: '莫尔文启明科技有限公司', capital: 100, person: '王敏', phone: '13912345678',
  area: 2, industry: 2, size: 1, type: [4, 1], typeName: '规模以上工业企业,高新技术企业', sizeName: '大型企业',
});
/**
 * Certification follows the id unless it is given. Passing true with an id of -1 makes the special
 * state of a profile that was saved but whose id was never learned.
 */
const userWith = (enterp: Enterp, isECed = enterp.id !== -1) => new User({ id: 0, token: 't', name: 'u', isECed, enterp });
/**
 * Decodes the latest save request into pairs, which keeps the field order for comparison.
 */
const saved = (b: ReturnType<typeof fakeBackend>) => [...new URLSearchParams(b.to(SAVE).at(-1)!.body)];

describe('_EnterpriseEditPageViewModel', () => {
  it('prefills the form from the stored profile, its choices placed in the option lists', async () => {
    const b = fakeBackend({ [OPTIONS]: () => jsonReply(TAGS) });
    const vm = new _EnterpriseEditPageViewModel(b.net, userWith(stored));
    await vm.start();
    expect([vm.id, vm.companyName, vm.name, vm.phone, vm.capital]).toEqual([42, '莫尔文启明科技有限公司', '王敏', '13912345678', '100.0']);
    // Ids become positions: industry 2 and area 2 are at position 1, size 1 is at position 0, and
    // types 4 and 1 are at positions 2 and 0.
    expect([vm.industry, vm.area, vm.size, vm.type]).toEqual([1, 1, 0, [2, 0]]);
    // With a stored id there is nothing to ask for, so start sends no profile request.
    expect(b.to(INFO)).toHaveLength(0);
  });

  // Each row gives the positions to write into the form and the eight choice fields expected after
  // the five text fields. An unchosen single option is sent as the text null with an empty name,
  // while no types at all give two empty texts. Positions 1 and 0 become the ids 3,1 in that
  // order.
  it.each<[string, Partial<Record<'industry' | 'area' | 'size', number>> & { type?: number[] }, [string, string][]]>([
    ['as prefilled, types in the stored order', {}, [
      ['industryIds', '2'], ['industries', '软件业'], ['districtId', '2'], ['district', '河港区'], ['scales', '1'], ['scaleNames', '大型企业'],
      ['tags', '4,1'], ['tagNames', '规模以上工业企业,高新技术企业'],
    ]],
    ['nothing chosen', { industry: -1, area: -1, size: -1, type: [] }, [
      ['industryIds', 'null'], ['industries', ''], ['districtId', 'null'], ['district', ''], ['scales', 'null'], ['scaleNames', ''], ['tags', ''], ['tagNames', ''],
    ]],
    ['types chosen B then A', { type: [1, 0] }, [
      ['industryIds', '2'], ['industries', '软件业'], ['districtId', '2'], ['district', '河港区'], ['scales', '1'], ['scaleNames', '大型企业'],
      ['tags', '3,1'], ['tagNames', '科技型中小企业,高新技术企业'],
    ]],
  ])('saves the thirteen fields in order: %s', async (_name, change, choices) => {
    const b = fakeBackend({ [OPTIONS]: () => jsonReply(TAGS), [SAVE]: () => jsonReply(envelope(null)) });
    const vm = new _EnterpriseEditPageViewModel(b.net, userWith(stored));
    await vm.start();
    // This has to follow start, since loading the lists sets the four choices from the stored
    // profile and would overwrite the change.
    Object.assign(vm, change);
    vm.capital = '100.0';
    expect(await vm.submit()).toBe(true);
    expect(saved(b)).toEqual([
      ['id', '42'], ['companyName', '莫尔文启明科技有限公司'], ['contactPerson', '王敏'], ['contactPhone', '13912345678'], ['registryFund', '100.0'],
      ...choices,
    ]);
    expect(toastTexts()).toContain(SAVE_SUCCEEDED);
  });

  it('reads a stored -1 type as no types and sends no -1 for a type the list no longer has', async () => {
    const b = fakeBackend({ [OPTIONS]: () => jsonReply(TAGS), [SAVE]: () => jsonReply(envelope(null)) });
    const vm = new _EnterpriseEditPageViewModel(b.net, userWith(stored.copyWith({ type: [-1] })));
    await vm.start();
    expect(vm.type).toEqual([]);
    // No option has id 99, so its position would be -1 and it is dropped; id 3 is found at
    // position 1 and survives.
    const gone = new _EnterpriseEditPageViewModel(b.net, userWith(stored.copyWith({ type: [99, 3] })));
    await gone.start();
    await gone.submit();
    expect(new URLSearchParams(b.to(SAVE).at(-1)!.body).get('tags')).toBe('3');
    expect(gone.getNewEnterp().type).toEqual([3]);
  });

  it('saves a new profile with an empty id, keeps the fetched id, and updates with it next time', async () => {
    const b = fakeBackend({ [OPTIONS]: () => jsonReply(TAGS), [SAVE]: () => jsonReply(envelope(null)), [INFO]: () => jsonReply(envelope({ id: 77 })) });
    // An empty profile without certification counts as nothing stored, so start leaves every field
    // at its initial value.
    const vm = new _EnterpriseEditPageViewModel(b.net, userWith(Enterp.nul));
    await vm.start();
    expect([vm.companyName, vm.industry, vm.area, vm.size, vm.type]).toEqual(['', -1, -1, -1, []]);
    vm.companyName = '新企业';
    vm.area = 0;
    vm.capital = '';
    expect(await vm.submit()).toBe(true);
    // The view model's id is still -1 at this point, and the request carries it as an empty text.
    expect(new URLSearchParams(b.to(SAVE)[0]!.body).get('id')).toBe('');
    // A successful submit with an unknown id fetches the profile at once, and 77 comes from that
    // reply.
    expect(vm.id).toBe(77);
    const profile = vm.getNewEnterp();
    // Position 0 in the areas is written back as id 1, and the empty capital text becomes the
    // number 0.
    expect([profile.id, profile.name, profile.capital, profile.area, profile.type, profile.typeName]).toEqual([77, '新企业', 0, 1, [], '']);
    await vm.submit();
    expect(new URLSearchParams(b.to(SAVE)[1]!.body).get('id')).toBe('77');
  });

  it('asks for the id on the next open when the fetch after the first save failed', async () => {
    let infoOk = false;
    const b = fakeBackend({
      [OPTIONS]: () => jsonReply(TAGS),
      [SAVE]: () => jsonReply(envelope(null)),
      [INFO]: () => (infoOk ? jsonReply(envelope({ id: 77 })) : jsonReply('', 502)),
    });
    const first = new _EnterpriseEditPageViewModel(b.net, userWith(Enterp.nul));
    await first.start();
    first.companyName = '新企业';
    first.area = 1;
    // The save itself went through, so the 502 on the id fetch does not turn the result into
    // false; the id merely stays -1.
    expect(await first.submit()).toBe(true);
    const written = first.getNewEnterp();
    expect(written.id).toBe(-1);

    infoOk = true;
    // Certified with id -1 is the combination that makes start restore the texts and ask for the
    // id again. Without it the next save would go out with an empty id, as for a new profile.
    const second = new _EnterpriseEditPageViewModel(b.net, userWith(written, true));
    await second.start();
    // The area went out as id 2 and comes back as position 1. The capital stays empty because a 0
    // stored without an id is not shown as 0.0.
    expect([second.id, second.companyName, second.area, second.capital]).toEqual([77, '新企业', 1, '']);
    await second.submit();
    expect(new URLSearchParams(b.to(SAVE).at(-1)!.body).get('id')).toBe('77');
  });

  // The four failures take different ways through loadTags: a status other than 200, empty lists
  // that are not usable, a rejected request and a reader that throws. Each leaves tagsLoaded
  // false.
  it.each<[string, Answer]>([
    ['the lists fail', () => jsonReply('', 500)],
    ['the lists are refused', () => jsonReply(envelope(null, 1, '失败'))],
    ['the request throws', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the reply cannot be read', () => jsonReply('<html>')],
  ])('keeps the stored texts and refuses to save, without a request, when %s', async (_name, options) => {
    const b = fakeBackend({ [OPTIONS]: options, [SAVE]: () => jsonReply(envelope(null)) });
    const vm = new _EnterpriseEditPageViewModel(b.net, userWith(stored));
    await vm.start();
    // The texts are copied from the stored profile before the lists are asked for, so they are
    // there even when the choices are not.
    expect([vm.companyName, vm.capital, vm.industry, vm.type]).toEqual(['莫尔文启明科技有限公司', '100.0', -1, []]);
    expect(await vm.submit()).toBe(false);
    // Sending now would replace the stored choices with empty ones, so submit has to stop before
    // the request.
    expect(b.to(SAVE)).toHaveLength(0);
    expect(toastTexts()).toContain(OPTIONS_NOT_LOADED);
  });

  it('places the stored choices once a retry brings the lists', async () => {
    let fail = true;
    const b = fakeBackend({ [OPTIONS]: () => (fail ? jsonReply('', 500) : jsonReply(TAGS)) });
    const vm = new _EnterpriseEditPageViewModel(b.net, userWith(stored));
    await vm.start();
    vm.companyName = '改过的名字';
    fail = false;
    expect(await vm.loadTags()).toBe(true);
    // The retry sets only the four choices, so a name typed in the meantime is kept.
    expect([vm.companyName, vm.industry, vm.type]).toEqual(['改过的名字', 1, [2, 0]]);
  });

  // A refusal shows the back end's own message; a bad status or a lost connection shows the
  // general text.
  it.each<[string, Answer, string]>([
    ['another status', () => jsonReply('', 500), SAVE_FAILED],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), SAVE_FAILED],
    ['a refusal', () => jsonReply(envelope(null, 1, '请输入企业名称')), '请输入企业名称'],
  ])('reports %s and keeps the form', async (_name, save, text) => {
    const b = fakeBackend({ [OPTIONS]: () => jsonReply(TAGS), [SAVE]: save });
    const vm = new _EnterpriseEditPageViewModel(b.net, userWith(stored));
    await vm.start();
    vm.companyName = '';
    expect(await vm.submit()).toBe(false);
    // Compares the whole list, so a second toast for the same failure would break the case.
    expect(toastTexts()).toEqual([text]);
    expect(vm.companyName).toBe('');
    expect(vm.id).toBe(42);
  });

  it('logs the saved form with the contact masked', async () => {
    const b = fakeBackend({ [OPTIONS]: () => jsonReply(TAGS), [SAVE]: () => jsonReply(envelope(null)) });
    const vm = new _EnterpriseEditPageViewModel(b.net, userWith(stored));
    await vm.start();
    await vm.submit();
    // Reads the calls recorded by the console.log mock, which must be in place before the save for
    // this to work.
    const printed = (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => String(c[0])).join('\n');
    // The mask keeps the first three and the last four digits: 13912345678 becomes 139****5678.
    expect(printed).toContain('contactPhone=139****5678');
    expect(printed).not.toContain('13912345678');
    // The name is looked for in its percent-encoded form, the way a form body would carry it.
    expect(printed).not.toContain(encodeURIComponent('王敏'));
  });
});

describe('EnterpriseEditPage over a certification the check could not read', () => {
  it('asks again before it opens, offers a retry while there is no answer, and never shows the form empty', async () => {
    // The user, the token and the unknown flag must be stored before the app is made, so that it
    // starts up signed in with its certification undecided.
    localStorage.setItem(WEB_PREFIX + KEY_USER, new User({ id: 0, name: 'u', phone: '13800000001' }).toJsonString());
    await webSecureStore(localStorage).set(KEY_TOKEN, 'tok');
    localStorage.setItem(WEB_PREFIX + KEY_EC_UNKNOWN, '1');
    // The answers are used up in order: two that cannot be read, then a good one. The later count
    // of three requests shows that the retry's check was the last.
    const checks = [jsonReply('oops', 500), jsonReply('<html>502</html>'), jsonReply(envelope(null))];
    const b = fakeBackend({
      '/user/matchEnterpriseInfo': () => checks.shift() ?? jsonReply(envelope(null)),
      [INFO]: () => jsonReply(envelope({ id: 42, companyName: '莫尔文启明科技有限公司', contactPerson: '王敏', contactPhone: '13912345678', registryFund: 100 })),
      [OPTIONS]: () => jsonReply(TAGS),
    });
    const app = makeTestApp(b.fetchFn);
    await app.ready;
    // The check asked at the start fails too.
    expect(await app.refreshCertification()).toBe(false);

    renderWithApp(app, <EnterpriseEditPage />);
    const retry = await screen.findByRole('button', { name: '请重试' });
    // The label belongs to the form, so its absence shows that no empty form was drawn while the
    // answer was missing.
    expect(screen.queryByText('企业名称')).toBeNull();
    // Starting the view model would ask for the option lists, so no such request means that it has
    // not started yet.
    expect(b.to(OPTIONS)).toHaveLength(0);

    await act(async () => retry.click());
    expect(await screen.findByDisplayValue('莫尔文启明科技有限公司')).toBeTruthy();
    expect(screen.getByDisplayValue('王敏')).toBeTruthy();
    expect(b.to('/user/matchEnterpriseInfo')).toHaveLength(3);
    expect(app.ecUnknown).toBe(false);
    // The user now holds the profile with id 42, which the form needs in order to be prefilled and
    // to save under the right id.
    expect(app.user).toMatchObject({ isECed: true, enterp: { id: 42 } });
  });
});
