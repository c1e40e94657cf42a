// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_START, API, envelope, startTestServer, uploadBody, type TestServer } from './testutil';

/**
 * The log test compares just the length of these bytes, since a logged file part is expected to
 * carry a size and no content.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/**
 * Each test starts a server of its own and stores it here, where the hook closes it and helpers
 * such as visits() reach its database. The optional call covers a failure before the first server
 * exists.
 */
let s: TestServer;
afterEach(() => s?.close());

describe('replies', () => {
  // One of each kind of reply the server makes.
  const requests: [string, string, RequestInit, RegExp][] = [
    ['success envelope', '/v1/agreement/getAgreementInfo/1', {}, /^application\/json; charset=utf-8$/],
    ['failed envelope', '/v1/agreement/getAgreementInfo/9', {}, /^application\/json; charset=utf-8$/],
    ['not logged in', '/v1/user/matchEnterpriseInfo', {}, /^application\/json; charset=utf-8$/],
    ['unknown operation', '/v1/nothing/here', {}, /^application\/json; charset=utf-8$/],
    ['detail page', '/', {}, /^text\/html; charset=utf-8$/],
    ['unknown page', '/nowhere', {}, /^text\/html; charset=utf-8$/],
    ['picture', '/img/logo/4.svg', {}, /^image\/svg\+xml$/],
    ['preflight', '/v1/common/fileUpload', { method: 'OPTIONS' }, /^text\/plain; charset=utf-8$/],
  ];

  // The preflight row depends on the outermost middleware: a 204 reply has no body and no type of
  // its own, so text/plain is filled in there.
  it.each(requests)('%s: has a content type and CORS headers for the app', async (_name, path, init, type) => {
    s = startTestServer({ test: false });
    const res = await s.fetch(path, { ...init, headers: { Origin: 'http://localhost:5173' } });
    expect(res.headers.get('content-type')).toMatch(type);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // The grant differs by origin, so a cache must keep the replies apart by that header.
    expect(res.headers.get('vary')).toContain('Origin');
  });

  it('answers every unknown API operation with the 404 envelope', async () => {
    s = startTestServer({ test: false });
    for (const [method, path] of [
      ['GET', '/v1/nosuch/getNothingList?page=1&limit=10'],
      ['POST', '/app/register'],
      ['GET', '/app/getLoginCode'], // known path, wrong method
      ['GET', '/v1'],
    ]) {
      // A known path with the wrong method falls through to the same not-found handler, so it
      // gives 404 and not 405. The bare /v1 has to count as an API path too, or it would get the
      // HTML page.
      const res = await s.fetch(path, { method });
      expect(res.status, path).toBe(404);
      expect(await envelope(res)).toEqual({ code: 404, msg: '接口不存在', data: null });
    }
  });
});

describe('CORS', () => {
  const list = (header: string | null) => (header ?? '').split(',').map((item) => item.trim());
  // Loopback is accepted with any port and over the whole 127 range, hence 127.5.6.7. The last
  // entry passes only because the test names it in corsOrigins.
  const allowed = [
    'http://localhost:5173',
    'http://localhost',
    'http://api.localhost:8787',
    'http://127.0.0.1:4173',
    'http://127.5.6.7:8080',
    'http://[::1]:3000',
    'https://localhost',
    'capacitor://localhost',
    'https://app.example.org', // listed by the operator
  ];
  const refused = [
    'http://evil.example',
    'http://localhost.evil.example',
    'http://127.0.0.1.evil.example',
    'http://128.0.0.1',
    'https://app.example.org.evil.example',
    'http://localhost:5173/path',
    'capacitor://evil',
    'null',
  ];

  it('reflects loopback, Capacitor and listed origins, on success, failure and preflight', async () => {
    // Test mode has to be off, because it adds DELETE to the allowed methods and the exact list
    // below would no longer match. The second listed origin shows that the separator does not
    // stick to the first.
    s = startTestServer({ test: false, corsOrigins: 'https://app.example.org, https://other.example.org' });
    for (const origin of allowed) {
      for (const [path, init] of [
        ['/v1/agreement/getAgreementInfo/2', {}],
        ['/v1/not/there', {}],
        ['/v1/common/fileUpload', { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'POST' } }],
      ] as [string, RequestInit][]) {
        // The headers of init are spread in again because the new headers object replaces them;
        // otherwise the preflight would lose its Access-Control-Request-Method.
        const res = await s.fetch(path, { ...init, headers: { ...(init.headers as object), Origin: origin } });
        expect(res.headers.get('access-control-allow-origin'), `${origin} ${path}`).toBe(origin);
        if (init.method === 'OPTIONS') {
          expect(res.status).toBe(204);
          expect(list(res.headers.get('access-control-allow-methods'))).toEqual(['GET', 'POST', 'OPTIONS']);
          // The token and a submit's retry key are the app's own request headers.
          expect(list(res.headers.get('access-control-allow-headers'))).toEqual(['Authorization', 'Content-Type', 'Idempotency-Key']);
        }
      }
    }
  });

  it('gives other origins no CORS grant', async () => {
    s = startTestServer({ test: false, corsOrigins: 'https://app.example.org' });
    for (const origin of refused) {
      for (const method of ['GET', 'OPTIONS']) {
        const res = await s.fetch('/v1/agreement/getAgreementInfo/2', { method, headers: { Origin: origin } });
        // A refused origin still gets an ordinary reply. What is missing is the header without
        // which a browser keeps that reply from the page.
        expect(res.headers.get('access-control-allow-origin'), `${method} ${origin}`).toBeNull();
        expect(res.headers.get('vary')).toContain('Origin');
      }
    }
  });
});

describe('form limits', () => {
  // Counts visits from the test clock's start onwards, so earlier rows do not matter. It reads `s`
  // when called, which is why it can be defined before a server exists.
  const visits = () => s.db.prepare('SELECT COUNT(*) FROM visits WHERE visited_at >= ?').pluck().get(TEST_START);

  // Each row trips one limit alone. 4001 characters at nine encoded bytes each make about 36,000
  // bytes, well under 64 KiB. The second row has 30 fields of 2500 plus one of 3000, about 78,000
  // bytes, with no field over 4000.
  it.each([
    ['a field of 4001 characters', { informationId: '1003', equipmentId: 'dev', extra: '字'.repeat(4001) }],
    ['a body over 64 KiB', { informationId: '1003', equipmentId: 'dev', pad: 'a'.repeat(3000), ...Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`f${i}`, 'b'.repeat(2500)])) }],
  ])('refuses %s on a form route and stores nothing', async (_name, fields) => {
    s = startTestServer({ test: false });
    expect(await envelope(s.post('/v1/common/detailBuryingPoint', fields))).toEqual({ code: 413, msg: '提交的内容过长', data: null });
    expect(visits()).toBe(0);
  });

  it('refuses an overlong query value as well', async () => {
    s = startTestServer({ test: false });
    // The body here is tiny, so the refusal can come only from the check of the query values.
    const res = await s.post(`/v1/common/detailBuryingPoint?informationId=${'9'.repeat(4001)}`, { equipmentId: 'dev' });
    expect((await envelope(res)).code).toBe(413);
    expect(visits()).toBe(0);
  });

  // The limit is inclusive and counts characters, not bytes: these 4000 take 12,000 bytes in UTF-8
  // and still pass.
  it('takes a field of 4000 characters', async () => {
    s = startTestServer({ test: false });
    const reply = await envelope(s.post('/v1/common/detailBuryingPoint', { informationId: '1003', equipmentId: 'dev', note: '字'.repeat(4000) }));
    expect(reply.code).toBe(0);
  });
});

describe('test mode', () => {
  const testRoutes: [string, string][] = [
    ['GET', '/__log'],
    ['DELETE', '/__log'],
    ['POST', '/__faults'],
    ['DELETE', '/__faults'],
    ['GET', '/__sms?phone=13800000001'],
    ['POST', '/__reset'],
  ];

  it('has no test routes outside test mode', async () => {
    s = startTestServer({ test: false });
    for (const [method, path] of testRoutes) {
      // A GET request may not have a body, so only the POST routes are given one.
      const res = await s.fetch(path, { method, body: method === 'POST' ? '{}' : undefined });
      expect(res.status, `${method} ${path}`).toBe(404);
    }
  });

  it('logs requests with raw query, headers and body, and reads them since a sequence number', async () => {
    s = startTestServer();
    // The value holds an ampersand and the two parameters come in opposite order in query and
    // form. A log that decoded the query, or mixed it up with the body, would not match the
    // strings below.
    await s.post('/v1/common/detailBuryingPoint?equipmentId=e%261&informationId=1001', { informationId: '1001', equipmentId: 'e&1' }, {
      Authorization: 'tok',
    });
    await s.fetch('/img/cover/1.svg');
    await s.fetch('/__sms?phone=1');
    const { body, contentType } = uploadBody(PNG, '/sdcard/a b.png');
    await s.fetch('/v1/common/fileUpload', { method: 'POST', headers: { 'Content-Type': contentType }, body });

    const log = await (await s.fetch('/__log')).json();
    expect(log).toHaveLength(2); // /img and /__ routes are left out
    expect(log[0]).toMatchObject({
      seq: 1,
      method: 'POST',
      path: '/v1/common/detailBuryingPoint',
      query: 'equipmentId=e%261&informationId=1001',
      url: `${API}/v1/common/detailBuryingPoint?equipmentId=e%261&informationId=1001`,
      body: 'informationId=1001&equipmentId=e%261',
      status: 200,
    });
    expect(log[0].headers).toMatchObject({
      authorization: 'tok',
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    expect(typeof log[0].time).toBe('number');
    // The upload has two parts named "file", first the path as text and then the file itself, so
    // the log must keep parts as an ordered list and not as a map by name.
    expect(log[1].body).toEqual([
      { name: 'file', filename: null, contentType: null, size: 15, value: '/sdcard/a b.png' },
      { name: 'description', filename: null, contentType: null, size: 22, value: 'descriptiondescription' },
      { name: 'file', filename: '/sdcard/a b.png', contentType: 'image/jpg', size: PNG.length },
    ]);

    // The bound is exclusive: passing the first entry's number returns only what came after it, so
    // a reader can pass the last number it saw.
    const newer = await (await s.fetch(`/__log?since=${log[0].seq}`)).json();
    expect(newer.map((e: { seq: number }) => e.seq)).toEqual([log[1].seq]);
    await s.fetch('/__log', { method: 'DELETE' });
    expect(await (await s.fetch('/__log')).json()).toEqual([]);
  });

  it('keeps at most 8 KiB of each logged body, so a flood of large bodies cannot exhaust the log', async () => {
    s = startTestServer();
    // Each field within its limit, the body near the 64 KiB a form may have.
    const fields = { informationId: '1003', equipmentId: 'dev', ...Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`big${i}`, 'x'.repeat(4000)])) };
    for (let i = 0; i < 3; i++) await s.post('/v1/common/detailBuryingPoint', fields);
    const log = await (await s.fetch('/__log')).json();
    expect(log).toHaveLength(3);
    for (const entry of log) {
      // Each body is 60,129 characters long. 8192 of them may stay, and the extra 64 leave room
      // for the note that says how many were cut.
      expect(entry.body.length).toBeLessThan(8 * 1024 + 64);
      expect(entry.body.startsWith('informationId=1003&equipmentId=dev&big0=xxx')).toBe(true);
      expect(entry.body).toMatch(/…\[\d+ more characters\]$/);
    }
  });

  it('injects faults per path: status, envelope, malformed body, delay, limited times', async () => {
    s = startTestServer();
    const setFaults = (faults: unknown) =>
      s.fetch('/__faults', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(faults) });
    const agreement = '/v1/agreement/getAgreementInfo/1';
    const match = '/v1/user/matchEnterpriseInfo';
    const visit = '/v1/common/detailBuryingPoint';
    expect((await setFaults({ [agreement]: { status: 503 }, [match]: { envelope: { code: 9, msg: '系统维护中' } } })).status).toBe(200);
    // This second call adds to the faults already set and does not replace them: all three paths
    // answer with their fault below.
    expect((await setFaults({ [visit]: { malformed: true, times: 2 } })).status).toBe(200);

    const down = await s.fetch(agreement, { headers: { Origin: 'http://localhost:5173' } });
    expect(down.status).toBe(503);
    // Faults are answered inside the CORS middleware, so the app in a browser can read the failure
    // instead of seeing a blocked request.
    expect(down.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // A fault with just a status gets an envelope whose code is that status, here 503.
    expect((await envelope(down)).code).not.toBe(0);

    // Without a status the fault is sent as HTTP 200, so the failure shows in the envelope's code
    // alone. The route itself would have answered 401, as no token is sent.
    const refused = await s.fetch(match);
    expect(refused.status).toBe(200);
    expect(await envelope(refused)).toEqual({ code: 9, msg: '系统维护中', data: null });

    for (let i = 0; i < 2; i++) {
      const broken = await s.post(visit, { informationId: '1', equipmentId: 'e' });
      expect(broken.status).toBe(200);
      expect(broken.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const text = await broken.text();
      expect(() => JSON.parse(text)).toThrow();
    }
    // Used up after two: the real operation answers again (and only then records the visit).
    expect(await envelope(s.post(visit, { informationId: '1', equipmentId: 'e' }))).toEqual({ code: 0, msg: 'success', data: null });
    // Three visits were posted but one is stored, because a faulted request is answered before it
    // reaches its route.
    expect(s.db.prepare('SELECT COUNT(*) FROM visits WHERE visited_at >= ?').pluck().get(TEST_START)).toBe(1);

    // Faulted requests are logged like any other.
    const log = await (await s.fetch('/__log')).json();
    expect(log.map((e: { path: string; status: number }) => [e.path, e.status])).toEqual([
      [agreement, 503],
      [match, 200],
      [visit, 200],
      [visit, 200],
      [visit, 200],
    ]);

    // Setting a fault for the same path replaces the earlier one; otherwise the code below would
    // still be 9.
    await setFaults({ [match]: { delayMs: 60 } });
    const started = performance.now();
    const slow = await envelope(s.fetch(match));
    // The bound is 10 ms under the delay, which leaves room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(50);
    expect(slow.code).toBe(401); // the delay alone leaves the answer as it is

    await s.fetch('/__faults', { method: 'DELETE' });
    expect((await envelope(s.fetch(agreement))).code).toBe(0);
  });

  it('refuses malformed fault descriptions', async () => {
    s = startTestServer();
    // In order: no JSON, an array instead of an object, a path without its leading slash, a status
    // given as text, an envelope without msg, a count of zero, and an unknown key.
    for (const body of ['not json', '[]', '{"v1/x":{}}', '{"/x":{"status":"500"}}', '{"/x":{"envelope":{"code":1}}}', '{"/x":{"times":0}}', '{"/x":{"oops":1}}']) {
      const res = await s.fetch('/__faults', { method: 'POST', body });
      expect(res.status, body).toBe(400);
    }
    // A refused description must leave nothing behind.
    expect(await (await s.fetch('/__faults')).json()).toEqual({});
  });

  it('resets data, codes, log and faults', async () => {
    s = startTestServer();
    // Logging in with a new number adds a user and a session, so the reset has rows to remove from
    // both tables.
    await s.login('13700000000');
    await s.post('/app/getLoginCode', { phone: '13800000001' });
    await s.fetch('/__faults', { method: 'POST', body: JSON.stringify({ '/v1/x': { status: 500 } }) });
    // The number of users a fresh database holds; it must change together with that starting data.
    const initialUsers = 32;
    expect(s.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(initialUsers + 1);

    expect((await s.fetch('/__reset', { method: 'POST' })).status).toBe(200);
    expect(s.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(initialUsers);
    expect(s.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
    expect(await (await s.fetch('/__sms?phone=13800000001')).json()).toEqual({ phone: '13800000001', code: null });
    expect(await (await s.fetch('/__faults')).json()).toEqual({});
    // This has to come before the next code request, which would itself be logged. The /__
    // requests above leave no entries.
    expect(await (await s.fetch('/__log')).json()).toEqual([]);
    // The minute's limit went with the codes.
    expect((await envelope(s.post('/app/getLoginCode', { phone: '13800000001' }))).code).toBe(0);
  });
});
