/*
 * Sends malformed envelopes, wrong members and cross-origin requests to one shared server and
 * checks how they are answered. A refused CMS request has to carry a code other than "000" and a
 * readable message, whether its HTTP status is 200 or an error, and must not show internals. The
 * server is started with one extra allowed origin, which the cross-origin tests contrast with
 * foreign origins and with the server's own. The last test reads settings.json and checks the
 * addresses it hands to clients. No test here logs in.
 */
import { TestServer, newsQuery } from './helpers';

const s = new TestServer();
// the Vite dev server's origin, allowed by setting
beforeAll(() => s.start({ config: { corsOrigins: 'http://localhost:5173' } }));
afterAll(() => s.stop());

/**
 * Takes the body as text, not as an object, so that broken JSON can be sent as it is.
 */
const post = (body: string, type = 'application/json') =>
  s.raw('/cms/cms', { method: 'POST', headers: { 'content-type': type, token: '', deviceId: '1111' }, body });

/**
 * What a CMS refusal has in common whatever its cause. The HTTP status is left to the caller,
 * because some refusals come with 200.
 */
function refused(r: { body: any }) {
  expect(r.body.dispose.status).not.toBe('000');
  expect(typeof r.body.dispose.msg).toBe('string');
  expect(r.body.dispose.msg.length).toBeGreaterThan(0);
  // Looks through the whole answer, in any letter case, for a stack frame of a .ts file, SQL, the
  // database's name or an error's name.
  expect(JSON.stringify(r.body)).not.toMatch(/at .*\.ts:|SELECT|sqlite|Error:/i);
}

describe('bad bodies', () => {
  // An envelope that cannot be read gets 400; one that is well formed but names an unknown ifno
  // gets 200, and only its code tells the refusal. The array as condition matters because typeof
  // [] is 'object' in JavaScript. The ifno "constructor" matters because a plain object inherits a
  // member of that name, so a bare lookup by ifno would find a function.
  it.each([
    ['not JSON', '{"ifno": "CMS-NEWS-0001",', 400],
    ['a JSON array', '[1,2]', 400],
    ['a JSON text', '"CMS-NEWS-0001"', 400],
    ['no ifno', '{"condition":{},"content":{}}', 400],
    ['condition not an object', '{"ifno":"CMS-NEWS-0001","condition":[],"content":{}}', 400],
    ['unknown ifno', '{"ifno":"CMS-NEWS-9999","condition":{},"content":{}}', 200],
    ['inherited name as ifno', '{"ifno":"constructor","condition":{},"content":{}}', 200],
    // only the upload route reads multipart forms; here one is a body that is no JSON envelope
    ['a multipart form', '--b\r\nContent-Disposition: form-data; name="ifno"\r\n\r\nCMS-NEWS-0001\r\n--b--\r\n', 400, 'multipart/form-data; boundary=b'],
  ])('answers %s with a refusal', async (_c, body, http, type?: string) => {
    // The rows without a type pass undefined, for which the default application/json steps in.
    const r = await post(body, type);
    expect(r.http).toBe(http);
    refused(r);
  });

  it('answers a body over 1 MB with 413 and a refusal', async () => {
    // The text alone is 1,048,586 characters, ten over 1 MB, before the envelope is added.
    const big = JSON.stringify({ ifno: 'CMS-WORD-0002', condition: {}, content: { content: 'x'.repeat(1024 * 1024 + 10) } });
    const r = await post(big);
    expect(r.http).toBe(413);
    refused(r);
  });

  it.each([
    // a page of any origin can send these without a preflight
    ['JSON sent as text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
  ])('refuses %s with 415: the CMS takes application/json only', async (_c, type) => {
    // The body is a valid news query, so the content type is the only thing left to refuse.
    const r = await post(JSON.stringify({ ifno: 'CMS-NEWS-0001', condition: newsQuery(), content: {} }), type);
    expect(r.http).toBe(415);
    expect(r.body.dispose.status).toBe('010');
    refused(r);
  });
});

describe('bad members', () => {
  // JSON.stringify drops members that are undefined, so the first row really sends no rowCnt. The
  // two hsPrice rows differ in kind: '500' is not a range at all, while '1000-500' is one whose
  // lower end is above its upper end. The last row sends the text 'true' where a boolean is
  // expected.
  it.each([
    ['CMS-NEWS-0001', 'rowCnt missing', { ...newsQuery(), rowCnt: undefined }],
    ['CMS-NEWS-0001', 'rowCnt not a number', newsQuery({ rowCnt: 'ten' })],
    ['CMS-NEWS-0001', 'rowCnt too large', newsQuery({ rowCnt: '100000' })],
    ['CMS-NEWS-0001', 'pageNo zero', newsQuery({ pageNo: 0 })],
    ['CMS-NEWS-0001', 'pageNo fractional', newsQuery({ pageNo: 1.5 })],
    ['CMS-NEWS-0001', 'newsClsId a number', newsQuery({ newsClsId: 5 })],
    ['CMS-NEWS-0001', 'another domain', newsQuery({ dmnId: 'xx' })],
    ['CMS-NEWS-0001', 'attnId unknown', newsQuery({ attnId: 'yes' })],
    ['CMS-NEWS-0002', 'newsId missing', { dmnId: 'cl' }],
    ['CMS-WORD-0001', 'rltEntt not an array', { dmnId: 'cl', pageNo: '1', rowCnt: '5', rltEntt: { enttTypeId: '28', enttId: 'n05001' } }],
    ['CMS-WORD-0001', 'unknown entity type', { dmnId: 'cl', pageNo: '1', rowCnt: '5', rltEntt: [{ enttTypeId: '99', enttId: 'n05001' }] }],
    ['CMS-USER-0001', 'password a number', { dmnId: 'cl', loginName: '13800138000', password: 123 }],
    ['CMS-RECR-0001', 'rlsFromTime not a date', { dmnId: 'cl', rowCnt: '10', pageNo: 1, rlsStat: '1', rlsFromTime: 'yesterday', rlsEndTime: '' }],
    ['CMS-HS-0001', 'hsPrice malformed', { dmnId: 'cl', saleType: '01', hsPrice: '500', hsBedRoom: '', hsDecor: '', hsType: '', rowCnt: 10, pageNo: 1, findCtt: '' }],
    ['CMS-HS-0001', 'hsPrice upside down', { dmnId: 'cl', saleType: '01', hsPrice: '1000-500', hsBedRoom: '', hsDecor: '', hsType: '', rowCnt: 10, pageNo: 1, findCtt: '' }],
    ['CMS-HS-0001', 'saleType unknown', { dmnId: 'cl', saleType: '03', hsPrice: '', hsBedRoom: '', hsDecor: '', hsType: '', rowCnt: 10, pageNo: 1, findCtt: '' }],
    ['CMS-INTER-0001', 'interCls unknown', { dmnId: 'cl', rowCnt: '10', interCls: '07' }],
    ['CMS-INTER-0003', 'mngFlg as text', { dmnId: 'cl', objectId: '', interId: '', oprTypeId: '02', mngFlg: 'true' }],
  ])('%s with %s is refused with "008"', async (ifno, _c, condition) => {
    // Sent without a token, including the row for CMS-INTER-0003, so "008" for a bad member is
    // given even when there is no session.
    const r = await s.cms(ifno, condition);
    refused(r);
    expect(r.body.dispose.status).toBe('008');
  });

  it('keeps serving after all of that', async () => {
    // Runs after the rows above on the same server, so it would show a bad request that had left
    // the server broken.
    const r = await s.cms('CMS-NEWS-0001', newsQuery());
    expect(r.body.dispose.status).toBe('000');
  });
});

describe('cross-origin requests', () => {
  it('allows the session headers and the advert header from another origin', async () => {
    // Written as a browser would ask before a JSON post with session headers: the names come in
    // lower case, and the post itself is not sent until this is allowed.
    const r = await s.raw('/cms/cms', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,token,deviceid,access-control-allow-headers' },
    });
    expect(r.http).toBeLessThan(300);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Header names do not depend on case, so both sides are compared in lower case. A missing
    // header becomes an empty text and fails the check instead of throwing.
    const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['content-type', 'token', 'deviceid', 'access-control-allow-headers']) expect(allowed).toContain(h);
    // The preflight alone is not enough: without the origin header on the real answer a browser
    // would keep the body from the page.
    const got = await s.raw('/cms/cms', {
      method: 'POST',
      headers: { Origin: 'http://localhost:5173', 'content-type': 'application/json' },
      body: JSON.stringify({ ifno: 'CMS-NEWS-0001', condition: newsQuery(), content: {} }),
    });
    expect(got.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  const ORIGIN = 'http://localhost:5173';
  // The max age is in seconds, so a browser may reuse a preflight's answer for up to ten minutes.
  const PREFLIGHT = {
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'Content-Type, token, deviceId, Access-Control-Allow-Headers, X-Requested-With',
    'access-control-max-age': '600',
  };
  // Headers.get gives null for an absent header, so null here demands that the header is not sent.
  const NO_PREFLIGHT = { 'access-control-allow-methods': null, 'access-control-allow-headers': null, 'access-control-max-age': null };
  // A preflight is answered even for a path that does not exist, while the GET of that path gets
  // 404, still with the origin header so that the page can read it. OPTIONS without an Origin is
  // not a preflight and gets 404. A GET from a foreign origin is served with 200 but without the
  // origin header, which leaves it to the browser to withhold the answer.
  it.each([
    ['a preflight of the CMS', 'OPTIONS', '/cms/cms', { Origin: ORIGIN, 'Access-Control-Request-Method': 'POST' }, 204, { 'access-control-allow-origin': ORIGIN, ...PREFLIGHT, 'content-length': '0' }],
    ['a preflight of an unknown path', 'OPTIONS', '/no/such/path', { Origin: ORIGIN, 'Access-Control-Request-Method': 'GET' }, 204, { 'access-control-allow-origin': ORIGIN, ...PREFLIGHT }],
    ['a preflight without the method asked', 'OPTIONS', '/cms/cms', { Origin: ORIGIN }, 400, { 'access-control-allow-origin': ORIGIN, ...NO_PREFLIGHT, 'content-type': 'text/plain' }],
    ['an OPTIONS request without an origin', 'OPTIONS', '/cms/cms', { 'Access-Control-Request-Method': 'POST' }, 404, { 'access-control-allow-origin': null, ...NO_PREFLIGHT }],
    ['a GET from another origin', 'GET', '/settings.json', { Origin: ORIGIN }, 200, { 'access-control-allow-origin': ORIGIN, ...NO_PREFLIGHT }],
    ['a GET of an unknown path from another origin', 'GET', '/no/such/path', { Origin: ORIGIN }, 404, { 'access-control-allow-origin': ORIGIN }],
    ['a GET from a foreign origin', 'GET', '/settings.json', { Origin: 'http://example.test' }, 200, { 'access-control-allow-origin': null }],
    ['a GET without an origin', 'GET', '/settings.json', {}, 200, { 'access-control-allow-origin': null, ...NO_PREFLIGHT }],
  ])('answers %s with the cross-origin headers it needs', async (_c, method, path, headers, http, expected) => {
    const r = await s.raw(path, { method, headers });
    expect(r.http).toBe(http);
    // Expected on all rows, also those without an Origin: the answer depends on that header, and a
    // cache must not give one origin's answer to another. The split turns 'Origin, Accept' into
    // two names to compare whole.
    expect(r.headers.get('vary')?.split(/,\s*/)).toContain('Origin');
    // Name and value are compared as a pair, so that a failure says which header was wrong.
    for (const [name, value] of Object.entries(expected)) expect([name, r.headers.get(name)]).toEqual([name, value]);
  });

  // A browser sends a multipart form to another origin without a preflight, so withholding CORS
  // headers would not stop the upload; the server has to refuse the request itself. The CMS post
  // shows the same refusal for a request that would change data.
  it.each([
    ['a preflight of the CMS', 'OPTIONS', '/cms/cms', { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,token,deviceid' }],
    ['a preflight of the upload', 'OPTIONS', '/cl10086/public/3.0/files', { 'Access-Control-Request-Method': 'POST' }],
    ['a form posted to the upload', 'POST', '/cl10086/public/3.0/files', { 'content-type': 'multipart/form-data; boundary=b' }],
    ['a like posted to the CMS', 'POST', '/cms/cms', { 'content-type': 'application/json' }],
  ])('refuses %s from a foreign page with 403 and no CORS headers', async (_c, method, path, headers) => {
    // Both POST rows send this JSON, even the one labelled as a multipart form. The answer is 403
    // all the same, not a complaint about the form, so the origin decides first.
    const body = method === 'POST' ? JSON.stringify({ ifno: 'CMS-NEWS-0003', condition: { dmnId: 'cl' }, content: { entity: [{ oprTypeId: '17', enttTypeId: '28', enttId: 'n05001' }] } }) : undefined;
    const r = await s.raw(path, { method, headers: { Origin: 'http://evil.example', ...headers }, body });
    expect(r.http).toBe(403);
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    expect(r.headers.get('access-control-allow-methods')).toBeNull();
  });

  // The port is picked at start, so this origin could not have been listed in the settings
  // beforehand. The address is read inside the test, because it is still empty while the tests are
  // being collected.
  it('allows the stand-in\'s own origin without any setting', async () => {
    const r = await s.raw('/cms/cms', { method: 'OPTIONS', headers: { Origin: s.base, 'Access-Control-Request-Method': 'POST' } });
    expect(r.http).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(s.base);
  });
});

describe('settings.json', () => {
  it('points every service at the public origin the request came to, never at a Host of its own', async () => {
    for (const host of [null, 'example.test:9000']) {
      // fetch cannot set Host, so the other one goes through Fastify's own injection (to port 80 of localhost)
      const r = host ? { body: (await s.app.inject({ url: '/settings.json', headers: { host } })).json() } : await s.raw('/settings.json');
      const origin = host ? 'http://localhost' : s.base;
      // Extra members are allowed by toMatchObject. The address for pictures ends in a slash, as
      // an id is put after it, while the upload address does not. The braces in the tile address
      // are literal text to be sent as they are, since a template fills in only what follows a
      // dollar sign.
      expect(r.body).toMatchObject({
        chenglingUrl: `${origin}/cms/cms`,
        pictureUrl: `${origin}/cl10086/public/3.0/files/`,
        uploadHttp: `${origin}/cl10086/public/3.0/files`,
        baiduWeatherUrl: `${origin}/telematics/v3/weather`,
        merchantUrl: origin,
        merchantImageUrl: origin,
        appStoreUrl: origin,
        shareBaseUrl: origin,
        emmUrl: `${origin}/emm`,
        mapServiceUrl: `${origin}/map`,
        mapTileUrl: `${origin}/map/tiles/{z}/{x}/{y}.png`,
        mapDefaultCenter: { longitude: expect.any(String), latitude: expect.any(String) },
      });
      // Only the shape is checked for the keys and passwords here, so their values can change
      // without touching this test.
      expect(r.body.baiduWeatherAk).toMatch(/^[A-Za-z0-9]{24}$/);
      for (const k of ['platformAppId', 'waterBillAppId', 'powerBillAppId', 'gasBillAppId']) expect(r.body[k]).toMatch(/^sdk\d{5}$/);
      expect(r.body.emmLoginPass).toMatch(/^\d{6}$/);
      expect(r.body.codeRequestPassword).toMatch(/^\d{6}$/);
    }
    // The address in the answer is absolute and is fetched unchanged, which shows that it leads to
    // a picture and is not merely well formed.
    const sample = (await s.raw('/settings.json')).body.sampleShareImageUrl as string;
    const pic = await fetch(sample);
    expect(pic.headers.get('content-type')).toBe('image/png');
  });
});
