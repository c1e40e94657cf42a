/*
 * Checks what reaches the console for a request and its reply, and what each masking function
 * leaves readable. The printing tests drive real request methods over a stubbed fetch and capture
 * console.log, so the address, headers and form are those the network layer builds. The masking
 * tests call the string functions directly, with tables that pair an input with its exact expected
 * text. Exact comparison matters because masking must leave everything around a secret unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetWork, UserAgentClient, type HttpReply } from '../api/net';
import { formatHeaders, maskFormBody, maskJsonText, maskUrl, maskUserJson, printLog } from './log';

/**
 * The stub ignores what it is asked and answers with `body` and status 200, so nothing leaves the
 * process, while the returned reply still describes the request that `call` made.
 */
async function replyOf(
  token: string,
  body: string,
  call: (n: NetWork) => Promise<HttpReply>,
  headers: Record<string, string> = { 'content-type': 'application/json' },
): Promise<HttpReply> {
  const inner = (async () => new Response(body, { status: 200, headers })) as typeof fetch;
  return call(new NetWork(new UserAgentClient(inner, token)));
}

// Puts the real console.log back, so calls captured by one test are not counted in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('printLog', () => {
  it('prints the request and the reply as two lines, the token masked', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const reply = await replyOf('tok-secret', '{"code":0,"msg":"success","data":[]}', (n) => n.analyzingList(1));
    printLog(reply);
    // The two calls are halves of one object: the first leaves the outer brace open, and the
    // second starts with a comma and closes it. The integer "code":0 stays, since only string
    // values are masked.
    expect(log.mock.calls).toEqual([
      [
        `{"Request":{"url":"${NetWork.host}/policyRead/getPolicyReadList","method":"POST",` +
          '"headers":{content-type: application/x-www-form-urlencoded; charset=utf-8, Authorization: ****}' +
          ',"body":{"page=1&limit=10&sourceType=3&ids=0&searchwords="}}',
      ],
      [',"Response":{"code":0,"msg":"success","data":[]}}'],
    ]);
    // Joining both lines catches the token wherever it might appear, not just in the header.
    expect(log.mock.calls.flat().join('\n')).not.toContain('tok-secret');
  });

  it('prints a GET with empty headers and an empty body', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    printLog(await replyOf('', '{"code":1,"msg":"x"}', (n) => n.rankList(0)));
    // An empty form text between the fixed quotes and braces gives {""}. With an empty token the
    // expected headers are {} as well.
    expect(log.mock.calls[0]![0]).toBe(`{"Request":{"url":"${NetWork.host}/rank/getRankList?rankCategory=0","method":"GET","headers":{},"body":{""}}`);
  });

  it('masks phone numbers, SMS codes and tokens in the address, the form and the reply', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const loginReply = '{"code":0,"msg":"success","data":{"token":"abc.def","phone":"13812345678","name":"张三"}}';
    printLog(await replyOf('', loginReply, (n) => n.login('13812345678', '654321')));
    printLog(await replyOf('t', '{"code":0,"msg":"success"}', (n) => n.fetchQc('13912345678')));
    const printed = log.mock.calls.flat().join('\n');
    for (const secret of ['abc.def', '13812345678', '654321', '13912345678']) expect(printed).not.toContain(secret);
    // In a form each value is text, so `code` is masked whatever it holds; the reply's integer
    // `code` is not.
    expect(printed).toContain('"body":{"phone=138****5678&code=****&registerSource=3"}');
    expect(printed).toContain('"data":{"token":"****","phone":"138****5678","name":"张三"}');
    expect(printed).toContain('contactPhone=139****5678');
    expect(printed).toContain('{"code":0,"msg":"success"}');
  });

  it('masks the feedback\'s contact in the request', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    printLog(await replyOf('t', '{"code":0,"msg":"success"}', (n) => n.feedback({ desc: '闪退', contact: '13712345678' })));
    // A contact that is not 11 characters long is replaced whole, whereas the phone above keeps
    // its first three and last four digits.
    printLog(await replyOf('t', '{"code":0,"msg":"success"}', (n) => n.feedback({ desc: '闪退', contact: 'me@example.com' })));
    const printed = log.mock.calls.flat().join('\n');
    expect(printed).not.toContain('13712345678');
    expect(printed).not.toContain('example.com');
    expect(printed).toContain('contactStyle=137****5678');
  });
});

describe('masking', () => {
  it('masks the names in the stored user: the user\'s own, the enterprise contact\'s and, being a "name" too, the company\'s', () => {
    const stored =
      '{"id":0,"name":"陈思远","phone":"13800000001","avatar":"","isECed":1,' +
      '"enterp":{"id":12,"name":"恒信","capital":500.0,"person":"王敏","phone":"13912345678","area":3}}';
    // The capital stays 500.0 because the masker copies the text around each secret. Parsing and
    // writing the JSON again would give 500.
    expect(maskUserJson(stored)).toBe(
      '{"id":0,"name":"****","phone":"138****0001","avatar":"","isECed":1,' +
        '"enterp":{"id":12,"name":"****","capital":500.0,"person":"****","phone":"139****5678","area":3}}',
    );
  });


  // Several rows guard the scanner. Escaped quotes inside "note" do not end that string, so the
  // real token after it is still found. In "title":"code" the scan resumes after the value, so a
  // value is not taken for a key. A five-character phone comes back as it was, because only 11
  // characters are shortened. Spaces, tabs and line breaks around a colon are kept.
  it.each<[string, string]>([
    ['{"code":0,"msg":"success","data":{"code":"123456"}}', '{"code":0,"msg":"success","data":{"code":"****"}}'],
    ['{"Authorization" : "tok","contactPhone":"13812345678"}', '{"Authorization" : "****","contactPhone":"138****5678"}'],
    ['{"phone":"12345"}', '{"phone":"12345"}'],
    ['{"a":["v",":"],"token":"secret"}', '{"a":["v",":"],"token":"****"}'],
    ['{"note":"\\"token\\":\\"x\\"","token":"y"}', '{"note":"\\"token\\":\\"x\\"","token":"****"}'],
    ['not json at all', 'not json at all'],
    ['{"token"\n :\t"x","list":[{"title":"code","phone":1}]}', '{"token"\n :\t"****","list":[{"title":"code","phone":1}]}'],
    ['{"list":[{"title":"phone","code":0}],"msg":"token"}', '{"list":[{"title":"phone","code":0}],"msg":"token"}'],
    ['{"Authorization":"t","nickName":"陈思远"}', '{"Authorization":"****","nickName":"****"}'],
    ['{"enterp":{"name":"恒信","person":"王敏","phone":"13912345678"}}', '{"enterp":{"name":"恒信","person":"****","phone":"139****5678"}}'],
    ['{"contactStyle":"13812345678"}', '{"contactStyle":"138****5678"}'],
    ['{"contactStyle":"chen@example.com"}', '{"contactStyle":"****"}'],
    ['{"contactStyle":""}', '{"contactStyle":""}'],
    ['{"name":"尔文市人力资源和社会保障局"}', '{"name":"尔文市人力资源和社会保障局"}'],
  ])('JSON %s', (text, masked) => {
    expect(maskJsonText(text)).toBe(masked);
  });

  // Values are decoded before they are judged: 12345%40qq.com becomes 12 characters, not 11, and
  // is masked whole. Pairs without a secret keep their original spelling, so a+b and %E5%A5%BD are
  // not encoded anew. The multipart description contains blanks, fails the form pattern and is
  // returned untouched, as is the empty body.
  it.each<[string, string]>([
    ['phone=13812345678&code=1234', 'phone=138****5678&code=****'],
    ['title=a+b&contactPhone=13812345678&token=x', 'title=a+b&contactPhone=138****5678&token=****'],
    ['title=t&contactPerson=%E9%99%88%E6%80%9D%E8%BF%9C&contactPhone=13800000001', 'title=t&contactPerson=****&contactPhone=138****0001'],
    ['companyName=x&contactPerson=%E7%8E%8B%E6%95%8F&contactPhone=13912345678', 'companyName=x&contactPerson=****&contactPhone=139****5678'],
    ['content=%E5%A5%BD', 'content=%E5%A5%BD'],
    ['content=x&contactStyle=13812345678', 'content=x&contactStyle=138****5678'],
    ['content=x&contactStyle=12345%40qq.com', 'content=x&contactStyle=****'],
    ['multipart/form-data: file=/a.png, description=d', 'multipart/form-data: file=/a.png, description=d'],
    ['', ''],
  ])('form %s', (body, masked) => {
    expect(maskFormBody(body)).toBe(masked);
  });

  it('masks the query of an address only', () => {
    expect(maskUrl('http://api.x/v1/leaveMessage/getcode?contactPhone=13812345678')).toBe(
      'http://api.x/v1/leaveMessage/getcode?contactPhone=138****5678',
    );
    // Without a question mark the address is returned as it is, so path segments named like secret
    // fields survive. In the next case `code` is a value under `keyword`, not a field name.
    expect(maskUrl('http://api.x/v1/code/phone')).toBe('http://api.x/v1/code/phone');
    expect(maskUrl('http://api.x/v1/s?page=1&keyword=code')).toBe('http://api.x/v1/s?page=1&keyword=code');
  });

  it('formats headers in the order set, masking Authorization in any case', () => {
    // The name is lowercased just for the comparison and printed as given. Headers come as pairs,
    // which keeps their order.
    expect(formatHeaders([['a', '1'], ['authorization', 'tok'], ['b', '2']])).toBe('{a: 1, authorization: ****, b: 2}');
    expect(formatHeaders([])).toBe('{}');
  });
});
