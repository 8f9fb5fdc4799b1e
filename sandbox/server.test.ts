/*
 * Runs whole sandboxes and checks what a client gets back: envelopes for malformed or failing
 * requests, reply headers, the loopback-only controls, reset, a data folder that outlives one run,
 * and the served app page. Most requests travel over a real connection with `fetch`; some are
 * injected into the Fastify app instead, which lets a test choose the caller's address. Some
 * groups share one sandbox from `beforeAll`, while tests that reset a sandbox or move its clock
 * start their own and close it in `finally`.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, startSandbox } from './server';
import { startTestSandbox, type TestSandbox } from './testing';

describe('envelope and malformed requests', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());

  // Returns the HTTP status beside the parsed body because the two differ here: most refusals
  // arrive as HTTP 200 with the real status inside the envelope. A reply that is not JSON makes
  // the test fail at the parse.
  const raw = (p: string, init: RequestInit = {}) =>
    fetch(`${sb.url}${p}`, init).then(async (r) => ({ http: r.status, body: await r.json() }));

  // The list and the bare text are valid JSON, so they are refused for their shape, with the
  // message of `Fields.from`. A `__proto__` key is valid syntax too, yet must get the same answer
  // as broken JSON.
  it.each([
    ['broken JSON', '{"phone": ', 'application/json', '请求内容不是有效的JSON'],
    ['empty JSON body', '', 'application/json', '请求内容不能为空'],
    ['JSON that is not an object', '[1,2]', 'application/json', '请求内容格式不正确'],
    ['JSON text', '"13800000001"', 'application/json', '请求内容格式不正确'],
    ['form encoding', 'phone=13800000001', 'application/x-www-form-urlencoded', '不支持的请求格式，请以JSON发送'],
    ['a prototype key', '{"__proto__": {"x": 1}, "phone": "13800000001"}', 'application/json', '请求内容不是有效的JSON'],
  ])('%s is refused inside an HTTP 200 envelope', async (_name, body, type, msg) => {
    const reply = await raw('/api/sms/code', { method: 'POST', headers: { 'content-type': type }, body });
    expect(reply.http).toBe(200);
    expect(reply.body.status).not.toBe(200);
    expect(reply.body.msg).toBe(msg);
    expect(reply.body.data).toBeNull();
  });

  it('refuses a JSON body over 1 MB with an envelope', async () => {
    // The padding alone is 1,048,576 characters, so the other fields push the body past the limit.
    const body = JSON.stringify({ phone: '13800000001', key: 'business_check_phone', pad: 'x'.repeat(1024 * 1024) });
    const reply = await raw('/api/sms/code', { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(reply).toEqual({ http: 200, body: { status: 413, msg: '请求内容过大', data: null } });
  });

  // A repeated field is parsed into a list, which `Fields.text` refuses as a wrong format. Missing
  // and empty fields both read as '' there, so `required` answers with its fill-in message.
  it.each([
    ['a repeated query field', '/api/switchStatus?type=a&type=b', '开关类型格式不正确'],
    ['a missing query field', '/api/switchStatus', '请填写开关类型'],
    ['an empty query field', '/api/switchStatus?type=', '请填写开关类型'],
  ])('%s names the field', async (_name, url, msg) => {
    expect(await raw(url)).toEqual({ http: 200, body: { status: 400, msg, data: null } });
  });

  // `has` treats null as absent, so null gets the fill-in message, while an object, a list and a
  // boolean reach the type check in `text` and are refused for their format.
  it.each([
    ['an object', { phone: { a: 1 }, key: 'business_check_phone' }, '手机号格式不正确'],
    ['a list', { phone: ['13800000001'], key: 'business_check_phone' }, '手机号格式不正确'],
    ['a boolean', { phone: true, key: 'business_check_phone' }, '手机号格式不正确'],
    ['null', { phone: null, key: 'business_check_phone' }, '请填写手机号'],
  ])('a field holding %s is refused by name', async (_name, fields, msg) => {
    const reply = await sb.post('sms/code', fields);
    expect(reply).toMatchObject({ status: 400, msg });
  });

  // The first three are answered with HTTP 200. The last exceeds Node's default header size of 16
  // KB, so it fails in the HTTP parser before any route is chosen and keeps its 431 status, but
  // still needs the same body and header.
  it.each([
    ['an over-long id', `/api/business/technician/details/${'9'.repeat(500)}`, 200],
    ['a broken escape in the path', '/api/business/technician/details/%', 200],
    ['a broken escape in an operation name', '/api/%E0%A4%A', 200],
    ['an address past the header limit', `/api/business/order/list?x=${'a'.repeat(20000)}`, 431],
  ])('%s gets the envelope, with nosniff', async (_name, url, http) => {
    const reply = await fetch(`${sb.url}${url}`);
    expect(reply.status).toBe(http);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    const body = await reply.json();
    // Comparing the key list pins the order of the fields as well as their names, and rules out
    // extra ones such as a stack trace.
    expect(Object.keys(body)).toEqual(['status', 'msg', 'data']);
    expect(body.status).not.toBe(200);
    // At least one Chinese character must appear, so a framework's default English error text
    // fails here.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('answers an unknown operation with an envelope, not a crash', async () => {
    expect(await raw('/api/no/such/operation')).toEqual({ http: 200, body: { status: 404, msg: '接口不存在', data: null } });
    expect((await raw('/api/sms/code')).body.status).toBe(404); // GET on a POST operation
  });

  it('answers a loopback dev origin with CORS headers and a preflight', async () => {
    const preflight = await fetch(`${sb.url}/api/business/mobile`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // Without this header a browser does not let the foreign page read the reply.
    const foreign = await fetch(`${sb.url}/api/switchStatus?type=1`, { headers: { origin: 'https://example.com' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('headers of API replies', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());

  // Each row holds a function, not a finished request, because the table is built before
  // `beforeAll` has set `sb`.
  it.each([
    ['a sign-in with its token', () => fetch(`${sb.url}/api/business/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000001', password: 'demo1234' }) })],
    ['a refusal', () => fetch(`${sb.url}/api/business/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })],
    ['a merchant operation without a token', () => fetch(`${sb.url}/api/business/personalCenter`)],
    ['an unknown operation', () => fetch(`${sb.url}/api/no/such`)],
    ['an address the router refuses', () => fetch(`${sb.url}/api/%E0%A4%A`)],
    ['an address past the header limit', () => fetch(`${sb.url}/api/business/order/list?x=${'a'.repeat(20000)}`)],
  ])('%s is never kept by a cache', async (_name, send) => {
    expect((await send()).headers.get('cache-control')).toBe('no-store');
  });

  it('twenty bodies of 2 MB sent together each get the 413 envelope, none a reset', async () => {
    const body = JSON.stringify({ phone: '13800000001', key: 'business_check_phone', pad: 'x'.repeat(2 * 1024 * 1024) });
    // `allSettled` keeps a dropped connection as a rejected entry; its reason then appears as text
    // in the comparison below instead of ending the test without showing the other replies.
    const replies = await Promise.allSettled(
      Array.from({ length: 20 }, () =>
        fetch(`${sb.url}/api/sms/code`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then((r) => r.json()),
      ),
    );
    expect(replies.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual(Array(20).fill({ status: 413, msg: '请求内容过大', data: null }));
  });
});

describe('unexpected faults', () => {
  it('turn into a 500 envelope and one console line, not a crash', async () => {
    const lines: string[] = [];
    const sb = await buildSandbox({ dataDir: ':memory:', log: (l) => lines.push(l) });
    try {
      // The route has to be added before the first `inject`, since Fastify takes no new routes
      // once it is ready.
      sb.app.get('/api/boom', async () => {
        throw new TypeError('cannot read things');
      });
      const reply = await sb.app.inject({ method: 'GET', url: '/api/boom?phone=13800000001' });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status: 500, msg: '服务器开小差了，请稍后再试', data: null });
      expect(lines.join('\n')).toContain('cannot read things');
      // The query string (phone numbers, tokens) stays out of the console.
      expect(lines.join('\n')).not.toContain('13800000001');
      // An ordinary request after the fault shows that the server still answers.
      expect((await sb.app.inject({ method: 'GET', url: '/api/switchStatus?type=1' })).json().status).toBe(200);
    } finally {
      await sb.close();
    }
  });
});

describe('sandbox controls', () => {
  let controlled: TestSandbox;
  beforeAll(async () => {
    controlled = await startTestSandbox();
  });
  afterAll(() => controlled.close());

  // `controlRefusal` looks at the caller's address before the Host and Origin headers, so the
  // remote call gets the message about this machine. `inject` sets that address without needing a
  // second machine.
  it('refuses controls to a caller that is not on this machine', async () => {
    const sb = await buildSandbox({ dataDir: ':memory:', quiet: true });
    try {
      const remote = await sb.app.inject({ method: 'GET', url: '/sandbox/codes', remoteAddress: '192.168.1.20' });
      expect(remote.statusCode).toBe(403);
      expect(remote.json()).toMatchObject({ status: 403, msg: '沙箱管理接口仅限本机访问' });
      const local = await sb.app.inject({ method: 'GET', url: '/sandbox/codes', remoteAddress: '127.0.0.1' });
      expect(local.json()).toMatchObject({ status: 200 });
      // The platform operations themselves stay open to other machines.
      const api = await sb.app.inject({ method: 'GET', url: '/api/switchStatus?type=1', remoteAddress: '192.168.1.20' });
      expect(api.json()).toMatchObject({ status: 200, data: { status: 1 } });
    } finally {
      await sb.close();
    }
  });

  it.each([
    ['a name that merely resolves here', { host: 'rebound.example:PORT' }, 403, '沙箱管理接口仅限以本机地址访问'],
    ['another loopback page', { origin: 'http://localhost:5173' }, 403, '沙箱管理接口不接受其他页面的请求'],
    ['a page elsewhere', { origin: 'https://evil.example' }, 403, '沙箱管理接口不接受其他页面的请求'],
    ['its own page', { origin: 'http://127.0.0.1:PORT' }, 200, ''],
    ['localhost by name', { host: 'localhost:PORT' }, 200, ''],
    ['no page at all', {}, 200, ''],
  ])('controls answer only loopback names from no or the same origin: %s', async (_name, headers, status, msg) => {
    // The port is known only once the sandbox is listening, so PORT in the table is replaced here.
    const port = new URL(controlled.url).port;
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', port)]));
    // fetch keeps its own Host, so the request goes through node:http.
    const reply = await new Promise<{ http: number; body: { status: number; msg: string } }>((resolve, reject) => {
      const req = http.request(`${controlled.url}/sandbox/codes`, { headers: sent }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c)).on('end', () => resolve({ http: res.statusCode ?? 0, body: JSON.parse(text) }));
      });
      req.on('error', reject).end();
    });
    expect(reply.http).toBe(status);
    // Unlike platform operations, a refused control carries 403 both as HTTP status and in the
    // envelope, so one expected value serves for both.
    expect(reply.body.status).toBe(status);
    if (msg) expect(reply.body.msg).toBe(msg);
    // No other page is told it may read the controls.
    const preflight = await fetch(`${controlled.url}/sandbox/pay-password`, { method: 'OPTIONS', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' } });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('reset brings back the demo world and forgets sessions', async () => {
    const sb = await startTestSandbox();
    try {
      const token = await sb.signIn('13900000009');
      await sb.admin('POST', 'switch', { key: 'huawei_business_off', value: 1 });
      expect(await sb.admin('POST', 'reset')).toMatchObject({ status: 200 });
      expect((await sb.get('switchStatus', { type: 'huawei_business_off' })).data.status).toBe(0);
      // `checkLogin` reports the expired session inside its data, so this reads the inner status
      // and not that of the envelope.
      expect((await sb.get('business/checkLogin', {}, token)).data.status).toBe(410000);
      // `sb.admin` returns the envelope under `data`, hence the doubled `data`, whereas `sb.get`
      // returns the envelope itself.
      expect((await sb.admin('GET', 'codes')).data.data).toEqual([]);
      expect(await sb.signInDemo()).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await sb.close();
    }
  });
});

describe('reset', () => {
  // Turns the whole main database into one comparable text. The `sqlite_%` tables are deliberately
  // not filtered out, so the AUTOINCREMENT counters in `sqlite_sequence` are compared too; naming
  // `main` leaves out the attached snapshot. Sorting by table name and rowid keeps the text
  // stable, and requires that every table has a rowid.
  const dump = (sb: TestSandbox) =>
    JSON.stringify(
      (sb.db.prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(({ name }) => [
        name,
        sb.db.prepare(`SELECT * FROM main."${name}" ORDER BY rowid`).all(),
      ]),
    );

  it('puts back exactly the seeded rows and id counters, forgets what is kept in memory, and removes uploads', async () => {
    const sb = await startTestSandbox();
    try {
      const seeded = dump(sb);
      const token = await sb.signIn('13900000011');
      const picture = await sb.uploadPicture();
      await sb.post('business/feedback/add', { feedback_type: '建议', content: '好用', contact_mode: '', image: '' }, token);
      await sb.admin('POST', 'protocol', { type: 'business', pieces: ['换掉'] });
      await sb.admin('POST', 'carrier/device', { phone: '13900000012' });
      // The rows must match the first dump although the clock has moved by 61 seconds. Seeding
      // again would date the demo history from the new time, so this gap has to stay within the
      // age at which a snapshot is still restored.
      sb.clock.advance(61_000);
      await sb.reset();
      expect(dump(sb)).toBe(seeded);
      // The picture was stored before the reset, so its old address must stop working along with
      // its row.
      expect((await fetch(picture)).status).toBe(404);
      expect((await sb.get('protocol/business')).data).not.toEqual(['换掉']);
      expect((await sb.admin('GET', 'carrier/device')).data.masked).toBe('138****0002');
      // A merchant registered after the reset gets the id a fresh sandbox would give.
      await sb.signIn('13900000013');
      const fresh = await startTestSandbox();
      try {
        await fresh.signIn('13900000013');
        // The same number signs in once on each sandbox. The reset one had already registered
        // another merchant, so its id would come out higher if the counter had not been put back.
        const id = (s: TestSandbox) => s.db.prepare("SELECT id FROM merchants WHERE phone = '13900000013'").get();
        expect(id(sb)).toEqual(id(fresh));
      } finally {
        await fresh.close();
      }
    } finally {
      await sb.close();
    }
  });

  it('seeds afresh when the clock has moved on by hours, so the demo history is dated from now', async () => {
    const sb = await startTestSandbox();
    try {
      const latest = () => sb.db.prepare('SELECT MAX(created_at) AS t FROM wallet_withdrawals').get() as { t: number };
      const before = latest().t;
      // Three hours is 10,800,000 ms, and the newest withdrawal must move by exactly that much. A
      // restored snapshot would leave the date unchanged, and a clock that also ran by itself
      // would break the equality.
      sb.clock.advance(3 * 3600_000);
      await sb.admin('POST', 'reset');
      expect(latest().t).toBe(before + 3 * 3600_000);
    } finally {
      await sb.close();
    }
  });
});

describe('data folder', () => {
  it('keeps merchants and pictures across restarts and seeds only once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-'));
    try {
      const first = await startTestSandbox({ dataDir: dir });
      await first.signIn('13900000010');
      const picture = await first.uploadPicture();
      // The first sandbox is closed before the second opens the same folder, as a real restart
      // would do.
      await first.close();

      const second = await startTestSandbox({ dataDir: dir });
      try {
        const versions = second.db.prepare('SELECT version FROM schema_version ORDER BY version').all();
        expect(versions.length).toBeGreaterThan(0);
        // Two seeded merchants and the one signed in above make three; a second seeding or a lost
        // sign-in would change the count.
        expect(second.db.prepare('SELECT COUNT(*) AS n FROM merchants').get()).toEqual({ n: 3 });
        // Just the path is kept, because the stored address names the first sandbox's host and
        // port and the second listens on its own.
        const name = new URL(picture).pathname;
        const served = await fetch(`${second.url}${name}`);
        expect(served.headers.get('content-type')).toBe('image/png');
        // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show
        // that the picture itself came back.
        expect(Buffer.from(await served.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a data folder written by a newer schema', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-'));
    try {
      const first = await buildSandbox({ dataDir: dir, quiet: true });
      // `migrate` compares the stored versions with those it knows and throws before applying
      // anything, naming the unknown ones; that is why the error is matched on 9999.
      first.db.prepare("INSERT INTO schema_version (version, name) VALUES (9999, 'future')").run();
      await first.close();
      await expect(buildSandbox({ dataDir: dir, quiet: true })).rejects.toThrow(/9999/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('serving the app', () => {
  it('serves the built app at / next to the API, and says it is a sandbox on start', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-app-'));
    // `pagePolicy` finds the policy only when `http-equiv` comes directly before `content` in the
    // tag, so the test page keeps that order.
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'" /><title>朗序商家端</title>`,
    );
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'assets', 'index-AbCd1234.js'), 'export {};');
    const lines: string[] = [];
    // Port 0 lets the system pick a free port, so later requests must be built from `sb.url`.
    const sb = await startSandbox({ port: 0, dataDir: ':memory:', appDir, log: (l) => lines.push(l) });
    try {
      const page = await fetch(`${sb.url}/`);
      expect(page.headers.get('content-type')).toMatch(/text\/html/);
      expect(await page.text()).toContain('朗序商家端');
      expect((await fetch(`${sb.url}/missing.js`)).status).toBe(404);
      // `no-cache` lets a browser keep the page but makes it ask again before each use, which is
      // what the 304 exchange further down depends on.
      expect(page.headers.get('cache-control')).toBe('no-cache');
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
      // This is the meta tag's policy with `frame-ancestors 'none'` appended, a directive that
      // browsers ignore in a meta tag and obey in a header.
      expect(page.headers.get('content-security-policy')).toBe("default-src 'self'; script-src 'self'; frame-ancestors 'none'");
      // Node's `fetch` asks for compression by default and unpacks the body itself, so the text
      // above reads normally although this header says gzip.
      expect(page.headers.get('content-encoding')).toBe('gzip');
      const plain = await fetch(`${sb.url}/`, { headers: { 'accept-encoding': 'identity' } });
      expect(plain.headers.get('content-encoding')).toBeNull();
      expect(plain.headers.get('content-security-policy')).toBe(page.headers.get('content-security-policy'));
      expect(await plain.text()).toContain('朗序商家端');
      // The online-service stand-in opens inside the app's frame, so it carries none of the app's framing refusal.
      for (const outside of ['/sandbox/service-chat.html', '/h5/index.html']) {
        const res = await fetch(`${sb.url}${outside}`);
        expect(res.headers.get('content-type')).toMatch(/text\/html/);
        expect(res.headers.get('content-security-policy')).toBeNull();
        expect(res.headers.get('x-frame-options')).toBeNull();
      }
      const asset = await fetch(`${sb.url}/assets/index-AbCd1234.js`);
      // 31,536,000 seconds are 365 days. Such long caching suits a file whose name changes with
      // its content, unlike the page, which keeps its address.
      expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(asset.headers.get('x-content-type-options')).toBe('nosniff');
      expect(lines.join('\n')).toContain(sb.url);
      expect(lines.join('\n')).toContain('沙箱');

      // A browser holding the page revalidates it without its body, until the page changes; its policy follows the new page.
      const etag = page.headers.get('etag')!;
      // The pattern accepts a quoted tag without the W/ prefix, so a weak validator would fail.
      expect(etag).toMatch(/^"[\w-]+"$/);
      const held = await fetch(`${sb.url}/`, { headers: { 'if-none-match': etag } });
      expect([held.status, await held.text(), held.headers.get('etag'), held.headers.get('cache-control')]).toEqual([304, '', etag, 'no-cache']);
      const rebuilt = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8').replace("script-src 'self'", "script-src 'self' 'sha256-bmV3'");
      // The page is rewritten while the server runs, with both a new policy and new text, so a
      // copy of either held since startup would show up in the checks below.
      fs.writeFileSync(path.join(appDir, 'index.html'), `${rebuilt}<p>新版本</p>`);
      // The old tag is sent again on purpose: it no longer matches, so the full page must come
      // back instead of a 304.
      const changed = await fetch(`${sb.url}/`, { headers: { 'if-none-match': etag } });
      expect(changed.status).toBe(200);
      expect(await changed.text()).toContain('新版本');
      expect(changed.headers.get('etag')).not.toBe(etag);
      expect(changed.headers.get('content-security-policy')).toBe("default-src 'self'; script-src 'self' 'sha256-bmV3'; frame-ancestors 'none'");
    } finally {
      // The sandbox stops before its app folder is deleted, so nothing is served from a folder
      // that is already gone.
      await sb.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});

describe('test helper clock', () => {
  // Without real time the clock stands at 2025-01-06 02:00 UTC (months count from 0 in
  // `Date.UTC`), so the result is exact to the millisecond. With real time the wall clock keeps
  // running during the test, so up to five seconds of drift are allowed.
  it.each([
    [false, (ms: number) => expect(ms).toBe(Date.UTC(2025, 0, 6, 2, 0, 0) + 1000)],
    [true, (ms: number) => expect(Math.abs(ms - Date.now() - 1000)).toBeLessThan(5000)],
  ])('realTime %s: advance moves the sandbox clock on', async (realTime, check) => {
    const sb = await startTestSandbox({ realTime });
    try {
      sb.clock.advance(1000);
      await sb.post('sms/code', { phone: '13900000801', key: 'business_check_phone' });
      // A single code was requested from this new sandbox, so the first row is the one whose
      // `sent_at` shows the clock.
      const [row] = (await sb.admin('GET', 'codes')).data.data;
      check(row.sent_at);
    } finally {
      await sb.close();
    }
  });
});
